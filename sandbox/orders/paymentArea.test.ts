// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { SEED_USERS } from '../account/accountSeed'
import { call, control, loginAs, testSandbox } from '../core/sandboxTestkit'

describe('payments', () => {
  /** a classic draw of the first seeded user, placed for `payType` */
  async function setup(payType = 4) {
    const sb = testSandbox()
    const token = await loginAs(sb)
    const onPaid = vi.fn()
    const onReleased = vi.fn()
    // Goes straight into the order book instead of through box_order, which lets the test attach
    // its own spies to both hooks. The user_id has to be that of the signed-in user, or ownOrder
    // would refuse the order as missing.
    const order = sb.state.orders.create({
      amount: '25',
      kind: 'box',
      user_id: SEED_USERS[0].id,
      meta: { pay_type: payType },
      onPaid,
      onReleased,
    })
    return { sb, token, order, onPaid, onReleased }
  }

  it('pay/pay gives the seven WeChat fields; /sandbox/pay with them marks the order paid once', async () => {
    const { sb, token, order, onPaid } = await setup()
    const answer = await call(sb, 'pay/pay', { order_sn: order.order_sn }, { token })
    expect(answer.code).toBe(200)
    const record = answer.data.data
    // Sorted, so the order of the fields does not matter, while an extra or a lost field still
    // fails.
    expect(Object.keys(record).sort()).toEqual([
      'appid',
      'noncestr',
      'package',
      'partnerid',
      'prepayid',
      'sign',
      'timestamp',
    ])
    // This includes timestamp, which wechatRecord turns from whole seconds into text.
    expect(Object.values(record).every((v) => typeof v === 'string')).toBe(true)

    const paid = await control(sb, 'pay', { provider: 'wxpay', order: record })
    expect(paid).toEqual({ status: 200, body: expect.objectContaining({ ok: true, order_sn: order.order_sn }) })
    expect(onPaid).toHaveBeenCalledTimes(1)
    // create returned the same object the book keeps, so the change shows without another lookup.
    expect(order.status).toBe('paid')

    // markPaid turns away an order that is no longer pending before it reaches the hook, so the
    // repeat gives 409 and the count of onPaid stays at one.
    expect((await control(sb, 'pay', { provider: 'wxpay', order: record })).status).toBe(409)
    expect(onPaid).toHaveBeenCalledTimes(1)
    expect((await call(sb, 'pay/pay', { order_sn: order.order_sn }, { token })).msg).toBe('订单已支付')
  })

  // orderSnFromPayment goes by the shape of the value, not by the provider: an object is read at
  // prepayid, and text starting with a brace is parsed and then read as that object.
  it.each([
    ['the WeChat record handed to Alipay unchanged', (rec: any) => rec],
    ['the record as JSON text', (rec: any) => JSON.stringify(rec)],
  ])('recovers the order number from %s', async (_, shape) => {
    const { sb, token, order, onPaid } = await setup()
    const { data } = await call(sb, 'pay/pay', { order_sn: order.order_sn }, { token })
    expect((await control(sb, 'pay', { provider: 'alipay', order: shape(data.data) })).status).toBe(200)
    expect(onPaid).toHaveBeenCalledTimes(1)
  })

  it('an Alipay order text carries out_trade_no', async () => {
    const { sb, token, order } = await setup(5)
    const { data } = await call(sb, 'pay/pay', { order_sn: order.order_sn }, { token })
    // The closing group demands an ampersand or the end, so a longer number that merely begins the
    // same would not match.
    expect(data.data).toMatch(new RegExp(`out_trade_no=${order.order_sn}(&|$)`))
    expect((await control(sb, 'pay', { provider: 'alipay', order: data.data })).status).toBe(200)
  })

  it('refuses unknown orders and payments without an order number', async () => {
    const { sb } = await setup()
    expect(
      (await control(sb, 'pay', { provider: 'alipay', order: 'out_trade_no=JL404&total_amount=1.00' })).status,
    ).toBe(404)
    // sbx_nope yields the number nope, which no order has, hence 404. wx123 lacks the sbx_ prefix,
    // so no number is found at all and the answer is 400.
    expect((await control(sb, 'pay', { provider: 'wxpay', order: { prepayid: 'sbx_nope' } })).status).toBe(404)
    expect((await control(sb, 'pay', { provider: 'wxpay', order: { prepayid: 'wx123' } })).status).toBe(400)
    expect((await control(sb, 'pay', { provider: 'wxpay' })).status).toBe(400)
  })

  it('pay/cancel releases a pending order, which then cannot be paid', async () => {
    const { sb, token, order, onPaid, onReleased } = await setup()
    const { data } = await call(sb, 'pay/pay', { order_sn: order.order_sn }, { token })
    // The payment record was fetched before the cancel and still names the order; the released
    // status is what stops it from being paid afterwards.
    expect((await call(sb, 'pay/cancel', { order_sn: order.order_sn }, { token })).code).toBe(200)
    expect(onReleased).toHaveBeenCalledTimes(1)
    expect((await control(sb, 'pay', { provider: 'wxpay', order: data.data })).status).toBe(409)
    expect(onPaid).not.toHaveBeenCalled()
    // A second cancel is harmless and does not release again.
    expect((await call(sb, 'pay/cancel', { order_sn: order.order_sn }, { token })).code).toBe(200)
    // pay/cancel calls release only while the order is pending and otherwise just returns the
    // number, so the repeat succeeds without running the hook.
    expect(onReleased).toHaveBeenCalledTimes(1)
  })
})
