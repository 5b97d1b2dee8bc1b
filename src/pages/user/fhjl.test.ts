/*
 * Runs the shipment records screen against three parcels, one in each state. The scripted ship
 * endpoint filters them by the status a tab asks for, so the requests sent and the parcels drawn
 * can be checked together. Confirming a receipt sends the parcel's id and reloads the current tab
 * after a delay. Other cases cover failed receipts, unreadable answers and an answer that arrives
 * after another tab was chosen. The parcel list is shared by the tests, so one that changes it has
 * to put it back.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness, buttons } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'
import { NO_ANSWER } from './parts/profileTestkit'

/**
 * The count of 3 is the sum of the two pieces, 2 + 1, and the id is part of the titles so that a
 * test can tell whose piece it sees.
 */
const parcel = (id: number, status: number) => ({
  id,
  num: 3,
  status,
  list: [
    { thumb: `/web/prize/s${id}a.png`, num: 2, title: `赏品${id}A` },
    { thumb: `/web/prize/s${id}b.png`, num: 1, title: `赏品${id}B` },
  ],
})

/**
 * Ids run against the states: parcel 3 is status 0, parcel 2 is status 1 and parcel 1 is status 2.
 * Parcel 2 is therefore the one that offers tracking and receipt.
 */
const ALL = [parcel(3, 0), parcel(2, 1), parcel(1, 2)]
/**
 * Status -1 returns the whole list and any other value filters it, so status 1 gives parcel 2
 * alone. The filter runs at each call, so a change made to a parcel shows up in the next answer.
 */
const shipAnswer = (d: Record<string, unknown>) =>
  ok({ data: d.status === -1 ? ALL : ALL.filter((p) => p.status === d.status), total: 1 })
const ship: Script = shipAnswer

/**
 * The given scripts are spread last, so a test can replace ship itself.
 */
async function records(service: Record<string, Script> = {}) {
  return open({ url: 'pages/user/fhjl', storage: { token: 'tk' }, service: { ship, ...service } })
}

const parcels = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.parcel'))

describe('shipment records', () => {
  it('opens on "全部" without the loading indicator and shows each parcel with its state and pieces', async () => {
    const h = await records()
    expect(h.sent('ship')).toEqual([{ page: 1, status: -1 }])
    // only the launch step's own call shows the indicator
    expect(h.platform.feedback.loading.shown).toBe(
      h.platform.http.sent.filter((r) => r.endpoint === 'config_app_update').length,
    )
    expect(parcels(h).map((p) => p.querySelector('.head')!.textContent!.replace(/\s+/g, ''))).toEqual([
      '包裹内共3件商品待发货',
      '包裹内共3件商品待收货',
      '包裹内共3件商品已完成',
    ])
    const first = parcels(h)[0]
    expect(Array.from(first.querySelectorAll('.tile-badge')).map((b) => b.textContent)).toEqual(['x2', 'x1'])
    expect(first.textContent).toContain('赏品3A')
  })

  it.each([
    ['待发货', 0],
    ['已发货', 1],
    ['已收货', 2],
    ['全部', -1],
  ])('the tab "%s" asks for status %i, also when tapped again', async (tab, status) => {
    const h = await records()
    await h.tap(tab)
    await h.tap(tab)
    // The first request is the load made on opening; the two after it come from the two taps, so
    // tapping the current tab loads again.
    expect(h.sent('ship').slice(1)).toEqual([
      { page: 1, status },
      { page: 1, status },
    ])
    expect(h.page().querySelector('.tab.on')!.textContent!.trim()).toBe(tab)
    expect(parcels(h).every((p) => status === -1 || p.querySelector('.state')!.classList.contains('s' + status))).toBe(
      true,
    )
  })

  it('offers tracking and receipt only on parcels that are on their way', async () => {
    const h = await records()
    expect(parcels(h).map((p) => buttons(p))).toEqual([
      ['查看详情'],
      ['查看物流', '确认收货', '查看详情'],
      ['查看详情'],
    ])
  })

  it('opens the tracking and the detail of a parcel', async () => {
    const h = await records({ ship_express: ok({}), ship_info: ok({}) })
    await h.tap('查看物流')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/user/wuliu_detail', params: { id: '2' } })
    await h.back()
    // The index counts from 0, so 2 is the third detail button, that of parcel 1.
    await h.tap('查看详情', 2)
    expect(h.stack().at(-1)).toEqual({ route: 'pages/user/order', params: { id: '1' } })
    // coming back does not reload
    await h.back()
    expect(h.sent('ship')).toHaveLength(1)
  })

  it('confirms receipt at once, then reloads page 1 of the current tab, where the parcel is gone', async () => {
    const h = await records({ ship_receipt: ok(null, '确认收货成功') })
    await h.tap('已发货')
    await h.tap('确认收货')
    expect(h.modals).toEqual([])
    expect(h.sent('ship_receipt')).toEqual([{ ship_id: 2 }])
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '确认收货成功', icon: 'success', duration: 1500 })
    // Plays the service's part: once received, the parcel has status 2, so the reload for status 1
    // finds nothing.
    ALL[1].status = 2
    try {
      await h.advance(999)
      // These two are the opening load and the tab's own; the reload must not start before 1000
      // ms.
      expect(h.sent('ship')).toHaveLength(2)
      await h.advance(1)
      expect(h.sent('ship').at(-1)).toEqual({ page: 1, status: 1 })
      expect(parcels(h)).toHaveLength(0)
    } finally {
      // Restored even if an expectation fails, because later tests read the same list.
      ALL[1].status = 1
    }
  })

  it('a refused receipt changes nothing; a double tap sends one receipt', async () => {
    // The first receipt is left waiting by the fault, so the second tap comes while it is still
    // pending and must send nothing.
    const h = await records({ ship_receipt: { fault: 'timeout' } })
    await h.tap('确认收货')
    await h.tap('确认收货')
    expect(h.sent('ship_receipt')).toHaveLength(1)
    // Lets the pending receipt run out, so that the button answers again and the next tap meets
    // the refusal.
    await h.advance(60000)
    h.script('ship_receipt', { code: 400, msg: '包裹尚未发货', data: null })
    await h.tap('确认收货')
    // The refusal is the only toast, so the receipt that timed out showed none.
    expect(h.toasts).toEqual(['包裹尚未发货'])
    await h.advance(2000)
    expect(h.sent('ship')).toHaveLength(1)
    expect(parcels(h)).toHaveLength(3)
  })

  it.each(NO_ANSWER)('a receipt %s leaves "确认收货" working: the next tap confirms it', async (_n, fail) => {
    const h = await records({ ship_receipt: ok(null, '确认收货成功') })
    // Until recover is called the receipt gets no usable answer; the tap after it must go through
    // without reloading the screen.
    const recover = fail(h, 'ship_receipt', ok(null, '确认收货成功'))
    await h.tap('确认收货')
    expect(h.toasts).toEqual([])
    recover()
    await h.tap('确认收货')
    expect(h.sent('ship_receipt').at(-1)).toEqual({ ship_id: 2 })
    expect(h.toasts).toEqual(['确认收货成功'])
  })

  it.each([
    ['data null', ok(null)],
    ['rows of the wrong type', ok({ data: 'x', total: 'y' })],
    ['a refusal', { code: 400, msg: '稍后再试', data: null }],
    ['parcels with odd fields', ok({ data: [{ id: {}, num: null, status: '9', list: 'x' }], total: 1 })],
  ])('shows no parcel it cannot read (%s)', async (_n, body) => {
    const h = await records({ ship: body as Script })
    expect(h.text()).not.toMatch(/undefined|null|\[object/)
    // A parcel with unreadable fields may still be drawn, but then it offers only its detail; with
    // no parcels the check holds by itself.
    expect(parcels(h).every((p) => buttons(p).join() === '查看详情')).toBe(true)
  })

  it('a tab whose answer comes late never overwrites the tab chosen after it', async () => {
    // The promise's executor runs at once, so letGo is the real resolver by the time it is called;
    // the empty function is only a starting value.
    let letGo: (v: unknown) => void = () => undefined
    const slow = new Promise((r) => (letGo = r))
    const h = await records({
      // Only the status 0 answer is held back; the other tabs are answered straight away.
      ship: (d) => (d.status === 0 ? slow.then(() => shipAnswer(d)) : shipAnswer(d)),
    })
    await h.tap('待发货')
    await h.tap('已收货')
    // The held answer carries parcel 3 with status 0 and arrives when 已收货 is already on screen, so
    // a screen that took it would show s0 instead of s2.
    letGo(null)
    await h.settle()
    expect(h.page().querySelector('.tab.on')!.textContent!.trim()).toBe('已收货')
    expect(parcels(h).map((p) => p.querySelector('.state')!.className)).toEqual([expect.stringContaining('s2')])
  })
})
