// @vitest-environment node
// What the development cashier learns from the stand-in: the sum, kind and state of the order it is asked to pay,
// which a WeChat record does not carry.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../main'
import { orderSnFromPayment } from './cashierRecords'
import { call, control, loginAs, testSandbox } from '../core/sandboxTestkit'

const POOR = 10003 // no coin: a draw goes to the cashier

/** places a classic draw with this pay type and asks pay/pay for what the cashier is handed */
async function placed(pay_type: number) {
  const sb = testSandbox()
  const token = await loginAs(sb, POOR)
  const order = await call(
    sb,
    'box_order',
    { box_id: 101, set: '', submit: 1, draw_id: 1, coin: 1, pay_type },
    { token },
  )
  const sn: string = order.data.order_sn
  // Only the order number is sent, so the pay type kept on the order decides the shape that comes
  // back: an object of text fields for 4, one joined text for 5. That is why handed stays unknown.
  const pay = await call(sb, 'pay/pay', { order_sn: sn }, { token })
  return { sb, sn, handed: pay.data.data as unknown }
}

/**
 * Calls the sandbox's fetch directly, so no port is opened. The query is appended as it stands and
 * must bring its own question mark and encoding.
 */
const ask = (sb: { fetch(r: Request): Promise<Response> }, query: string, headers: Record<string, string> = {}) =>
  sb.fetch(new Request(`http://sandbox.test/sandbox/order${query}`, { headers }))

describe('GET /sandbox/order', () => {
  it.each([
    ['a WeChat record', 4],
    ['an Alipay order text', 5],
  ])('answers the sum of the order %s names, and follows it as it is paid', async (_what, payType) => {
    const { sb, sn, handed } = await placed(payType)
    expect(orderSnFromPayment(handed)).toBe(sn)
    // The expected sum comes from the order book, so the test does not depend on the price of the
    // draw, as long as something is due. It is text, hence the Number below.
    const due = sb.state.orders.get(sn)!.amount
    expect(Number(due)).toBeGreaterThan(0)

    const before = await ask(sb, `?sn=${encodeURIComponent(orderSnFromPayment(handed)!)}`)
    expect(before.status).toBe(200)
    expect(before.headers.get('content-type')).toMatch(/^application\/json/)
    expect(await before.json()).toEqual({ ok: true, order_sn: sn, amount: due, kind: 'box', status: 'pending' })

    // The handed value goes back unchanged. Paying alters the status and paid_at but not the
    // amount, so the second reading must show the same sum.
    expect((await control(sb, 'pay', { provider: payType === 4 ? 'wxpay' : 'alipay', order: handed })).status).toBe(200)
    expect(await (await ask(sb, `?sn=${sn}`)).json()).toMatchObject({ amount: due, status: 'paid' })
  })

  it('gives the Alipay text the same sum the text states itself', async () => {
    const { sb, sn, handed } = await placed(5)
    // If an object were handed over instead of text, String would give no total_amount, exec would
    // return null and the test would stop here.
    const stated = /(?:^|&)total_amount=([^&]+)/.exec(String(handed))![1]
    expect((await (await ask(sb, `?sn=${sn}`)).json()).amount).toBe(stated)
  })

  // The last number has the form nextSn builds, a date and six digits, but with the counter at
  // 999999, which a fresh sandbox has not reached. It is well formed and still unknown, hence 404
  // rather than 400.
  it.each([
    ['no order number', '', 400],
    ['an empty one', '?sn=', 400],
    ['one never placed', '?sn=JL20260115999999', 404],
  ])('refuses %s', async (_case, query, status) => {
    const res = await ask(testSandbox(), query)
    expect(res.status).toBe(status)
    expect(await res.json()).toMatchObject({ ok: false })
  })

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['a cross-site fetch', { 'sec-fetch-site': 'cross-site' }],
  ])('answers %s with 403 and no CORS headers', async (_case, headers) => {
    const { sb, sn } = await placed(4)
    const res = await ask(sb, `?sn=${sn}`, headers)
    expect(res.status).toBe(403)
    expect(res.headers.get('access-control-allow-origin')).toBeNull()
    // The order does exist, so the refusal is also checked for its sum: a 403 whose body still
    // held the amount would fail here.
    expect(JSON.stringify(await res.json())).not.toContain(sb.state.orders.get(sn)!.amount)
  })

  it('answers its own origin', async () => {
    const { sb, sn } = await placed(4)
    expect(
      (await ask(sb, `?sn=${sn}`, { origin: 'http://sandbox.test', 'sec-fetch-site': 'same-origin' })).status,
    ).toBe(200)
  })
})

describe('GET /sandbox/order over HTTP', () => {
  let running: RunningSandbox
  beforeAll(async () => {
    running = await startSandbox()
  })
  afterAll(() => running.close())

  // http.get lets the Host header differ from the address connected to, so each case reaches the
  // same local server under another name.
  const get = (host: string) =>
    new Promise<number>((done, fail) => {
      http
        .get({ host: '127.0.0.1', port: running.port, path: '/sandbox/order?sn=JL1', headers: { host } }, (res) => {
          // The body is not needed, but Node keeps an unread response waiting until it is drained.
          res.resume()
          done(res.statusCode ?? 0)
        })
        .on('error', fail)
    })

  // A 404 means the host was accepted: JL1 was never placed, so the request got as far as the
  // order lookup. A 403 is given for the host itself, before the number matters.
  it.each([
    [`127.0.0.1`, 404],
    ['localhost', 404],
    ['shop.evil.example', 403],
  ])('under the host %s answers %s', async (host, status) => {
    expect(await get(`${host}:${running.port}`)).toBe(status)
  })
})
