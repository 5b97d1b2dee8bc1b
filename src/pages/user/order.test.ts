/*
 * Checks the parcel detail for the id in the route: a full answer is laid out with its labels, a
 * refusal shows its reason, and a failed load offers a retry. In both failing cases the labels
 * must be absent, so that an empty template is not taken for a real order.
 */
import { describe, expect, it } from 'vitest'
import { ok, open } from '../../../tests/unit/harness'

describe('parcel detail', () => {
  it('shows the delivery address, the pieces and the payment facts of the route parcel', async () => {
    const h = await open({
      url: 'pages/user/order?id=8',
      storage: { token: 'tk' },
      service: {
        ship_info: ok({
          name: '林小狸',
          mobile: '13800000001',
          address: '浙江省杭州市西湖区文三路 478 号',
          num: 3,
          status: 1,
          list: [{ thumb: '/web/prize/p1.png', num: 3, title: '赏品1' }],
          pay_type_desc: '微信支付',
          pay_time: '2026-01-15 10:00:00',
          order_sn: 'JL20260115000001',
        }),
      },
    })
    // The id is passed on as the string '8', just as it stood in the route.
    expect(h.sent('ship_info')).toEqual([{ ship_id: '8' }])
    // only the launch step's own call shows the indicator
    expect(h.platform.feedback.loading.shown).toBe(
      h.platform.http.sent.filter((r) => r.endpoint === 'config_app_update').length,
    )
    const t = h.text()
    for (const s of [
      '订单详情',
      '林小狸13800000001',
      '浙江省杭州市西湖区文三路 478 号',
      '包裹内共3件商品待收货',
      'X3赏品1',
      '支付方式：微信支付',
      '下单时间：2026-01-15 10:00:00',
      '订单编号：JL20260115000001',
    ]) {
      expect(t).toContain(s)
    }
  })

  // The service's own message comes first; when it is empty, the page says "订单不存在" so that the
  // user is not left without an explanation.
  it.each([
    ['with its reason', { code: 400, msg: '包裹不存在', data: null }, '包裹不存在'],
    ['without one', { code: 400, msg: '', data: null }, '订单不存在'],
  ])("a refused detail (another user's order) says so %s, with no labels left empty", async (_n, body, said) => {
    const h = await open({
      url: 'pages/user/order?id=8',
      storage: { token: 'tk' },
      service: { ship_info: body },
    })
    expect(h.text()).toContain(said)
    expect(h.text()).not.toContain('支付方式：')
    expect(h.text()).not.toContain('包裹内共')
    // A way out must remain on the refused page, and exactly one.
    expect(h.findText('返回')).toHaveLength(1)
  })

  // A lost connection and an unreadable 502 page are handled alike, and unlike a refusal: the same
  // request may succeed later, so "重试" is offered.
  it.each([
    ['a lost answer', { fault: 'transport' }],
    ['a page of garbage', { http: 502, text: '<html>' }],
  ])('says so after %s, with no blank template, and loads again on "重试"', async (_n, failure) => {
    let calls = 0
    const detail = ok({ name: '林小狸', num: 3, list: [] })
    // The first call fails and later ones succeed, so the detail can appear only if the retry
    // sends a second request, with the same ship_id.
    const h = await open({
      url: 'pages/user/order?id=8',
      storage: { token: 'tk' },
      service: { ship_info: () => (++calls === 1 ? failure : detail) } as never,
    })
    expect(h.text()).toContain('加载失败，请检查网络后重试')
    expect(h.text()).not.toContain('包裹内共')
    await h.tap('重试')
    expect(h.sent('ship_info')).toEqual([{ ship_id: '8' }, { ship_id: '8' }])
    expect(h.text()).toContain('包裹内共3件商品')
  })
})
