// The development cashier shows the sum it is asked to pay: the one the Alipay order text states, the one the
// stand-in gives for a WeChat record, and never a figure of its own.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import CashierSheet from '../../src/platform/browser/CashierSheet.vue'
import { createSandboxPayment } from '../../src/platform/browser/devCashier'
import { overlays } from '../../src/platform/browser/overlays'

const ORIGIN = 'https://shop.test'
/**
 * Only the prepay id varies between tests, and it sits in both `prepayid` and `package`. What
 * follows `sbx_` is the order number looked up: sbx_JL20260115000007 is asked for as
 * sn=JL20260115000007.
 */
const wechat = (prepayid: string) => ({
  appid: 'wxsandbox0000001',
  noncestr: '00000001',
  package: `prepay_id=${prepayid}`,
  partnerid: '1900000109',
  prepayid,
  timestamp: '1768449600',
  sign: 'ABCDEF01',
})
/**
 * Without an amount the field is left out altogether, not sent empty: alipay('8.5') carries
 * total_amount=8.5 between out_trade_no and sign, while alipay() goes straight from one to the
 * other.
 */
const alipay = (amount?: string) =>
  [
    'app_id=2021000000000000',
    'out_trade_no=JL1',
    ...(amount === undefined ? [] : [`total_amount=${amount}`]),
    'sign=X',
  ].join('&')
const json = (body: unknown, status = 200) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } })

/** a fetch whose answers the test gives, one call at a time */
function fakeFetch() {
  // Each call's promise stays pending until its `answer` runs, so a test can look at the sheet
  // before the reply. An Error rejects the promise like a broken network; a Response resolves it
  // whatever its status, as real fetch does.
  const calls: Array<{ url: string; init?: RequestInit; answer: (r: Response | Error) => void }> = []
  const fn = vi.fn(
    (url: string, init?: RequestInit) =>
      new Promise<Response>((resolve, reject) =>
        calls.push({ url, init, answer: (r) => (r instanceof Error ? reject(r) : resolve(r)) }),
      ),
  )
  return { fn: fn as unknown as typeof fetch, calls }
}

let sheet: VueWrapper | undefined
afterEach(() => {
  // `overlays` is imported state that outlives a test, so a cashier still open is cancelled before
  // its sheet goes; left alone, it could carry over into the next test.
  overlays.cashier?.choose('cancel')
  sheet?.unmount()
  sheet = undefined
})

/** opens the cashier for this order and mounts its sheet; what the sheet says about the sum */
async function cashierFor(provider: 'wxpay' | 'alipay', order: unknown, fetchFn: typeof fetch) {
  // Not awaited, because the sheet has to be mounted while the request is still open.
  void createSandboxPayment(ORIGIN, fetchFn).request(provider, order)
  sheet = mount(CashierSheet, { attachTo: document.body })
  await flushPromises()
  // A reader rather than a text: each call queries the document afresh, so a test can follow the
  // sum as it changes. It gives null when no amount is on screen.
  return () => document.body.querySelector('.cashier .amount')?.textContent ?? null
}

describe('the sum on the development cashier', () => {
  it.each([
    ['36.00', '￥36.00'],
    ['8.5', '￥8.50'],
    ['1288', '￥1288.00'],
  ])('is the Alipay text\'s total_amount "%s" as %s, asking nothing', async (amount, shown) => {
    const f = fakeFetch()
    const said = await cashierFor('alipay', alipay(amount), f.fn)
    expect(said()).toBe(shown)
    expect(f.calls).toHaveLength(0)
  })

  // Being a number is not enough: -5.00 parses, yet it is turned down just like 12.0.0.
  it.each([
    ['no total_amount', alipay()],
    ['a total_amount that is no sum', alipay('12.0.0')],
    ['a negative one', alipay('-5.00')],
  ])('is "金额未知" for an Alipay text with %s', async (_case, text) => {
    const f = fakeFetch()
    const said = await cashierFor('alipay', text, f.fn)
    expect(said()).toBe('金额未知')
    expect(f.calls).toHaveLength(0)
  })

  it("asks the stand-in for a WeChat record's order, shows a placeholder meanwhile, then the sum", async () => {
    const f = fakeFetch()
    const said = await cashierFor('wxpay', wechat('sbx_JL20260115000007'), f.fn)
    expect(f.calls.map((c) => [c.url, c.init?.method ?? 'GET'])).toEqual([
      [`${ORIGIN}/sandbox/order?sn=JL20260115000007`, 'GET'],
    ])
    expect(said()).toBe('金额查询中…')
    // No digit may appear while the answer is out, so the placeholder cannot pass for a sum.
    expect(said()).not.toMatch(/\d/)
    f.calls[0].answer(
      json({ ok: true, order_sn: 'JL20260115000007', amount: '128.00', kind: 'box', status: 'pending' }),
    )
    await flushPromises()
    expect(said()).toBe('￥128.00')
  })

  // The answers are functions, so each case builds its own when it runs. The `<html>` case has
  // status 200 and fails only once its body is read as JSON; the TypeError takes the rejecting
  // path of `fakeFetch`.
  it.each([
    ['the order is unknown to it', () => json({ ok: false, msg: 'unknown order' }, 404)],
    ['it refuses the page', () => json({ ok: false, msg: 'controls answer only their own origin' }, 403)],
    ['its answer names no sum', () => json({ ok: true, status: 'pending' })],
    ['its sum is no sum', () => json({ ok: true, amount: 'NaN' })],
    ['its answer is no JSON', () => new Response('<html>', { status: 200 })],
    ['the network fails', () => new TypeError('Failed to fetch')],
  ])('is "金额未知" for a WeChat record when %s', async (_case, answer) => {
    const f = fakeFetch()
    const said = await cashierFor('wxpay', wechat('sbx_JL1'), f.fn)
    f.calls[0].answer(answer())
    await flushPromises()
    expect(said()).toBe('金额未知')
  })

  it('is "金额未知" for a WeChat record whose prepay id names no stand-in order, asking nothing', async () => {
    const f = fakeFetch()
    const said = await cashierFor('wxpay', wechat('wx2026011512000000'), f.fn)
    expect(said()).toBe('金额未知')
    expect(f.calls).toHaveLength(0)
  })

  it("never shows a closed cashier's late answer on the next one", async () => {
    const f = fakeFetch()
    const said = await cashierFor('wxpay', wechat('sbx_JL1'), f.fn)
    overlays.cashier!.choose('cancel')
    // The sheet mounted for the first cashier stays and shows this one too, so `said` keeps
    // working. The first lookup is still unanswered here.
    void createSandboxPayment(ORIGIN, f.fn).request('alipay', alipay('10.00'))
    await flushPromises()
    expect(said()).toBe('￥10.00')
    f.calls[0].answer(json({ ok: true, amount: '99.00' }))
    await flushPromises()
    expect(said()).toBe('￥10.00')
    // Checks the shared state as well as the text, so the late 99.00 may not replace 10.00 there
    // either.
    expect(overlays.cashier?.amount).toEqual({ kind: 'known', yuan: '10.00' })
  })
})
