/*
 * Opens the parcel tracking page on a scripted `ship_express` answer and checks what it draws and
 * copies. `track` signs in with a stored token and uses route id 8; the tests vary the answer from
 * a full record, through one with an empty or malformed event list, to a refusal. They read the
 * rendered page, the recorded requests and the fake clipboard and toasts.
 */
import { describe, expect, it } from 'vitest'
import { ok, open } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * The later event stands first, and the page is expected to keep this order as sent.
 */
const TRACK = {
  thumb: '/web/prize/p1.png',
  express: {
    deliverystatus_desc: '运输中',
    expName: '顺丰速运',
    number: 'SF1234567890123',
    list: [
      { status: '【杭州市】快件已到达营业点', time: '2026-01-15 10:00:00' },
      { status: '【深圳市】顺丰速运 已收取快件', time: '2026-01-14 09:00:00' },
    ],
  },
}

async function track(body: Script = ok(TRACK)) {
  return open({ url: 'pages/user/wuliu_detail?id=8', storage: { token: 'tk' }, service: { ship_express: body } })
}

describe('tracking', () => {
  it('asks for the route parcel and shows the carrier lines and the events in order, the first emphasised', async () => {
    const h = await track()
    // The id is the string '8', as it comes out of the route's query and is passed on unconverted.
    expect(h.sent('ship_express')).toEqual([{ ship_id: '8' }])
    const t = h.text()
    expect(t).toContain('物流状态：运输中')
    expect(t).toContain('快递公司：顺丰速运')
    // The copy button's label follows the number directly because text content joins neighbouring
    // elements without a space.
    expect(t).toContain('快递单号：SF1234567890123复制')
    const evs = Array.from(h.page().querySelectorAll('.ev'))
    expect(evs.map((e) => e.querySelector('.ev-text')!.textContent)).toEqual([
      '【杭州市】快件已到达营业点',
      '【深圳市】顺丰速运 已收取快件',
    ])
    expect(evs.map((e) => e.classList.contains('first'))).toEqual([true, false])
    expect(h.page().querySelector('.pic img')!.getAttribute('src')).toBe(
      'https://shop.test/web/prize/p1.png?x-oss-process=image/resize,w_152',
    )
  })

  it('copies the tracking number and says so only when the copy worked', async () => {
    const h = await track()
    await h.tap('复制')
    expect(h.platform.clipboard.texts).toEqual(['SF1234567890123'])
    expect(h.platform.feedback.toasts).toEqual([{ title: '复制成功', icon: 'success' }])
    // With the write now resolving to false, the second tap must add no toast, so the count stays
    // at the one from the first tap.
    h.platform.clipboard.write = async () => false
    await h.tap('复制')
    expect(h.platform.feedback.toasts).toHaveLength(1)
  })

  it.each([
    ['no events', ok({ ...TRACK, express: { ...TRACK.express, list: [] } })],
    ['fields of the wrong type', ok({ thumb: 7, express: { list: 'x', number: null } })],
  ])('with %s shows the labels and an empty timeline', async (_n, body) => {
    const h = await track(body as Script)
    expect(h.text()).toContain('物流状态：')
    expect(h.text()).toContain('快递单号：')
    // The string 'x' has length 1, so a loop over it unchecked would draw one event; zero shows
    // that a non-array counts as empty.
    expect(h.page().querySelectorAll('.ev')).toHaveLength(0)
  })

  it("a refused tracking (another user's parcel) says so, with no labels left empty", async () => {
    const h = await track({ code: 400, msg: '包裹不存在', data: null } as Script)
    expect(h.text()).toContain('包裹不存在')
    expect(h.text()).not.toContain('物流状态：')
  })
})
