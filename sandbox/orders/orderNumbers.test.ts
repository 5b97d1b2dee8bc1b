// @vitest-environment node
// What the stand-in does with an order number once an order is placed: the payment parameters follow
// the pay type the order was placed with, and every endpoint that takes an order number answers its
// owner only.
import { describe, expect, it } from 'vitest'
import { alipayText } from './cashierRecords'
import type { Order } from './orderBook'
import { call, control, loginAs, testSandbox } from '../core/sandboxTestkit'

const RICH = 10001 // holds a bag to ship and an address
const MID = 10002
const POOR = 10003 // no coin, no points: every draw goes to the cashier; holds the endless pool's lock

const WECHAT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']

/**
 * Each call builds a new sandbox, so orders of one case cannot reach another. The three users are
 * signed in up front, which lets as(id) return a ready caller without awaiting a login.
 */
async function world() {
  const sb = testSandbox()
  const tokens = new Map<number, string>()
  for (const id of [RICH, MID, POOR]) tokens.set(id, await loginAs(sb, id))
  const as =
    (id: number) =>
    (ep: string, body: unknown = {}) =>
      call(sb, ep, body, { token: tokens.get(id) })
  // Returns the order object the book itself holds, so a status read after a call shows what that
  // call did. An unknown number gives undefined despite the type.
  const order = (sn: string): Order => sb.state.orders.get(sn)!
  return { sb, as, order }
}

type World = Awaited<ReturnType<typeof world>>

/** places an order the way the app does; its owner and its number */
type Place = (w: World) => Promise<{ owner: number; sn: string }>

/**
 * Draw and freight answers name the number order_sn, others order_num. A refused order has
 * neither, and throwing with the whole answer shows the reason instead of passing undefined to the
 * next call.
 */
const snOf = (placed: any): string => {
  const sn = placed.data?.order_sn ?? placed.data?.order_num
  if (typeof sn !== 'string') throw new Error(`no order placed: ${JSON.stringify(placed)}`)
  return sn
}

/**
 * Takes the pay type first and returns a Place, so the case tables can name an order without
 * placing it; it is placed only once the test has its own world.
 */
const classic =
  (pay_type: number): Place =>
  async (w) => ({
    owner: POOR,
    sn: snOf(await w.as(POOR)('box_order', { box_id: 101, set: '', submit: 1, draw_id: 1, coin: 1, pay_type })),
  })

const board =
  (pay_type: number): Place =>
  async (w) => ({
    owner: POOR,
    sn: snOf(await w.as(POOR)('boxs_order', { boxs_id: 201, submit: 1, draw_id: 11, coin: 1, pay_type })),
  })

/**
 * The one order here that RICH owns, so in the ownership cases its stranger is POOR instead of
 * MID.
 */
const freight =
  (pay_type: number): Place =>
  async (w) => ({
    owner: RICH,
    sn: snOf(
      await w.as(RICH)('award_ship', {
        data: [{ goods_id: 9102, get_type: 1, num: 2 }],
        coin: 2,
        add_id: 1,
        submit: 1,
        pay_type,
      }),
    ),
  })

/**
 * Sends no pay type, so it is a Place itself rather than a function that returns one.
 */
const ticket: Place = async (w) => ({
  owner: POOR,
  sn: snOf(
    await w.as(POOR)('orderbuy', {
      prize_num: 1,
      goods_id: 302,
      goods_num: '',
      use_money_is: 2,
      use_integral_is: 2,
      all_choose: 0,
    }),
  ),
})

const timed: Place = async (w) => {
  const grid = (await w.as(POOR)('goodsdetail_other', { page: 1, goods_id: 304, goods_num: 1 })).data
  // Takes the first cell whose status is 0 instead of a fixed number, since others may be taken.
  // With none free, find gives undefined and reading its no throws.
  const free = grid.choose_number.find((c: { status: number }) => c.status === 0).no
  const body = { prize_num: 1, goods_id: 304, goods_num: 1, choose_num: [free], use_money_is: 2, use_integral_is: 2 }
  return { owner: POOR, sn: snOf(await w.as(POOR)('orderbuy', body)) }
}

const endless: Place = async (w) => ({
  owner: POOR,
  sn: snOf(await w.as(POOR)('infinite_orderbuy', { prize_num: 1, goods_id: 305, use_money_is: 2, use_integral_is: 2 })),
})

/**
 * A bare out_trade_no pair is enough for orderSnFromPayment to find the number, so an order of any
 * kind can be paid without pay/pay, which answers only for draws and freight.
 */
const cashier = (w: World, sn: string) => control(w.sb, 'pay', { provider: 'alipay', order: `out_trade_no=${sn}` })

describe('payment parameters', () => {
  it.each<[string, Place, 'wechat' | 'alipay']>([
    ['a classic draw placed for WeChat Pay', classic(4), 'wechat'],
    ['a classic draw placed for Alipay', classic(5), 'alipay'],
    ['a board draw placed for WeChat Pay', board(4), 'wechat'],
    ['a board draw placed for Alipay', board(5), 'alipay'],
    ['a freight placed for WeChat Pay', freight(4), 'wechat'],
    ['a freight placed for Alipay', freight(5), 'alipay'],
  ])('%s: pay/pay with the order number alone answers for that provider', async (_n, place, provider) => {
    const w = await world()
    const { owner, sn } = await place(w)
    // With no pay_type in the body, payTypeOf falls back to the one stored in the order's meta.
    const answer = await w.as(owner)('pay/pay', { order_sn: sn })
    expect(answer.code).toBe(200)
    const params = answer.data.data
    // The Alipay text is built from the order alone, so it can be compared whole. The WeChat
    // record also depends on the clock through timestamp, noncestr and sign, so only its field
    // names are compared.
    if (provider === 'alipay') expect(params).toBe(alipayText(w.order(sn)))
    else expect(Object.keys(params).sort()).toEqual(WECHAT_FIELDS)
    // what the app hands its payment request pays that order
    const paid = await control(w.sb, 'pay', { provider: provider === 'alipay' ? 'alipay' : 'wxpay', order: params })
    expect(paid.body).toMatchObject({ ok: true, order_sn: sn })
    expect(w.order(sn).status).toBe('paid')
  })

  // payTypeOf turns the text '4' into a number before comparing it, so it selects WeChat like 4
  // does. An empty text is passed over there, and the stored 5 applies.
  it.each<[string, Place, unknown, 'wechat' | 'alipay']>([
    ['Alipay asked of a WeChat order', classic(4), 5, 'alipay'],
    ['WeChat asked of an Alipay order', classic(5), 4, 'wechat'],
    ['WeChat asked as text', freight(5), '4', 'wechat'],
    ['an empty pay_type, which asks nothing', classic(5), '', 'alipay'],
  ])('a pay_type in the request wins: %s', async (_n, place, pay_type, provider) => {
    const w = await world()
    const { owner, sn } = await place(w)
    const params = (await w.as(owner)('pay/pay', { order_sn: sn, pay_type })).data.data
    if (provider === 'alipay') expect(params).toBe(alipayText(w.order(sn)))
    else expect(Object.keys(params).sort()).toEqual(WECHAT_FIELDS)
  })

  it('a freight paid by Alipay is filed as paid by Alipay', async () => {
    const w = await world()
    const { sn } = await freight(5)(w)
    const params = (await w.as(RICH)('pay/pay', { order_sn: sn })).data.data
    await control(w.sb, 'pay', { provider: 'alipay', order: params })
    // The first row is taken to be the parcel just paid for; the order_sn expected below would
    // show if it were another one.
    const parcel = (await w.as(RICH)('ship', { page: 1, status: 0 })).data.data[0]
    expect((await w.as(RICH)('ship_info', { ship_id: parcel.id })).data).toMatchObject({
      order_sn: sn,
      pay_type_desc: '支付宝',
    })
  })
})

describe('an order answers its owner only', () => {
  // [endpoint, its order number field, the order, paid before the stranger asks]
  const CASES: Array<[string, 'order_sn' | 'order_num', Place, boolean]> = [
    ['order_buy_cancel_one', 'order_num', ticket, false],
    ['order_buy_cancel', 'order_num', timed, false],
    ['pay/cancel', 'order_sn', classic(4), false],
    ['pay/cancel', 'order_sn', freight(4), false],
    ['prizeorderlog', 'order_num', ticket, true],
    ['prizeorderlog', 'order_num', timed, true],
    ['infinite_prizeorderlog', 'order_num', endless, true],
    ['box_order_award', 'order_sn', classic(4), true],
    ['boxs_order_award', 'order_sn', board(4), true],
    ['pay/pay', 'order_sn', classic(5), false],
    ['pay/pay', 'order_sn', board(4), false],
    ['pay/pay', 'order_sn', freight(4), false],
  ]

  it.each(CASES)('%s refuses another user’s order like a missing one', async (endpoint, field, place, paid) => {
    const w = await world()
    const { owner, sn } = await place(w)
    // The payment itself must succeed, or the owner's answer at the end would be tested on an
    // order in the wrong state.
    if (paid) expect((await cashier(w, sn)).body.ok).toBe(true)
    // The text is copied before the stranger asks, because w.order returns the live object.
    // Comparing afterwards catches an endpoint that refuses and yet cancels the order.
    const status = w.order(sn).status
    const stranger = owner === POOR ? MID : POOR
    const missing = await w.as(stranger)(endpoint, { [field]: 'JL20260115999999' })
    expect(missing).toMatchObject({ code: 400, msg: '订单不存在' })
    // The answer for a number never placed is the yardstick, and the whole answer must equal it,
    // so no field or wording tells the two cases apart.
    expect(await w.as(stranger)(endpoint, { [field]: sn })).toEqual(missing)
    expect(w.order(sn).status).toBe(status)
    // the owner is answered: the refusal was the stranger's
    const mine = await w.as(owner)(endpoint, { [field]: sn })
    expect(mine.code).toBe(200)
    // Some endpoints refuse inside a code 200 answer with status 0, so the code alone does not
    // prove success. Answers that carry no status count as 1.
    expect(mine.status ?? 1).toBe(1)
  })

  // The caller owns the order here, so the kind is what must cause the refusal. In ownOrder a
  // wrong owner and a wrong kind end in the same message.
  it.each<[string, 'order_sn' | 'order_num', Place]>([
    ['pay/pay', 'order_sn', ticket],
    ['pay/cancel', 'order_sn', endless],
    ['prizeorderlog', 'order_num', endless],
    ['infinite_prizeorderlog', 'order_num', ticket],
    ['box_order_award', 'order_sn', board(4)],
    ['order_buy_cancel', 'order_num', ticket],
  ])('%s answers its owner’s order of another kind like a missing one', async (endpoint, field, place) => {
    const w = await world()
    const { owner, sn } = await place(w)
    // Paid first, so that being unpaid cannot be the reason a reading endpoint refuses. For
    // pay/pay it also shows the order of checks: the kind is judged before the status, otherwise
    // the message would be 订单已支付.
    await cashier(w, sn)
    expect(await w.as(owner)(endpoint, { [field]: sn })).toMatchObject({ code: 400, msg: '订单不存在' })
  })
})
