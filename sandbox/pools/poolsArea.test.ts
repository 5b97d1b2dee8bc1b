// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bagOf } from '../bag/prizeBag'
import { timedPools } from './timedPoolsArea'
import { FIXED_NOW, call, control, loginAs, testSandbox } from '../core/sandboxTestkit'

const RICH = 10001 // coin 1288.00, points 2600, 扭胶值 35.50
const MID = 10002 // coin 56.80, points 320
const LOCKER = 10003 // holds the seeded lock of the endless pool

/**
 * Builds a separate sandbox for a test, with three users logged in. The sandbox and the calls read
 * the same clock variable, so advance() moves time for both at once and no test waits for real
 * time.
 */
async function world() {
  let clock = FIXED_NOW
  const sb = testSandbox({ now: () => clock })
  const tokens = new Map<number, string>()
  for (const id of [RICH, MID, LOCKER]) tokens.set(id, await loginAs(sb, id))
  // Binds a user once and returns a caller for any endpoint. The clock is read at call time, so a
  // caller made before advance() still sends the new time.
  const as =
    (id: number) =>
    (ep: string, body: unknown = {}) =>
      call(sb, ep, body, { token: tokens.get(id), nowMs: clock })
  return {
    sb,
    as,
    // Reads the live user from the state, so balances can be checked without going through an
    // endpoint. The assertion holds for the seeded ids used here.
    user: (id: number) => sb.state.users.get(id)!,
    advance(ms: number) {
      clock += ms
    },
    // Plays the payment provider: it takes the res string that an order answer returned and
    // reports it as paid.
    cashier: (res: string) => control(sb, 'pay', { provider: 'alipay', order: res }),
  }
}

/**
 * Adds up num because equal prizes share an entry; the length of the bag can be smaller than the
 * number of tickets.
 */
const tickets = (bag: { num: number }[]) => bag.reduce((a, e) => a + e.num, 0)

describe('ticket pools', () => {
  it('deducts points then coin, sends the rest to the cashier, and draws the paid tickets into the bag', async () => {
    const w = await world()
    const ask = w.as(MID)
    // An empty goods_num asks for the set on sale. Its number is then fixed in the later calls so
    // that they all look at the same set.
    const before = (await ask('goodsdetail', { goods_id: 302, goods_num: '' })).data
    const set = before.goods.num
    // For the two use flags, 1 switches a deduction on and 2 leaves it off.
    const fields = { prize_num: 5, goods_id: 302, goods_num: set, use_money_is: 1, use_integral_is: 1 }

    const quote = await ask('ordermoney', fields)
    expect(quote).toMatchObject({ code: 200, status: 1 })
    // 5 × 18.80 = 94.00; points: 50 a ticket → 250 points = ¥2.50; coin 56.80; Alipay 34.70
    expect(quote.data).toMatchObject({
      order_total: '94.00',
      integral: 320,
      use_integral: '2.50',
      money: '56.80',
      use_money: '56.80',
      price: '34.70',
    })
    expect(quote.data.goods).toMatchObject({ title: before.goods.title, price: '18.80', prize_num: 5 })

    const placed = await ask('orderbuy', { ...fields, all_choose: 0 })
    // Status 1 means that something is left for the cashier; status 0, in the next test, means the
    // order is already settled.
    expect(placed.data).toMatchObject({ status: 1, res: expect.stringContaining('total_amount=34.70') })
    // the deductions are taken when the order is placed; the tickets are held
    expect(w.user(MID)).toMatchObject({ integral: 70, money: '0.00' })
    const held = (await ask('goodsdetail', { goods_id: 302, goods_num: set })).data.goods
    // Tickets held for an unpaid order still count as stock in this answer. The drop by 5 shows up
    // after payment, further down.
    expect(held.goodslist_surplus_stock).toBe(before.goods.goodslist_surplus_stock)
    expect(await ask('prizeorderlog', { order_num: placed.data.order_num })).toMatchObject({
      code: 400,
      msg: '订单未支付',
    })
    // The bag must still be empty: prizes are handed out on payment, not on placing.
    expect(bagOf(w.sb.state, MID)).toEqual([])

    expect((await w.cashier(placed.data.res)).body.ok).toBe(true)
    const won = (await ask('prizeorderlog', { order_num: placed.data.order_num })).data
    // Rows are grouped by prize, so the sum of num has to be 5 while the number of rows may be
    // lower.
    expect(won.reduce((a: number, x: { num: number }) => a + x.num, 0)).toBe(5)
    for (const x of won)
      expect(x).toEqual({
        goodslist_imgurl: expect.any(String),
        shang_title: expect.any(String),
        num: expect.any(Number),
      })

    const after = (await ask('goodsdetail', { goods_id: 302, goods_num: set })).data
    expect(after.goods.goodslist_surplus_stock).toBe(before.goods.goodslist_surplus_stock - 5)
    // The log starts with the newest draws, so its first five rows must belong to this buyer.
    const log = (await ask('shang_log', { page: 1, goods_id: 302, goods_num: set })).data.data.slice(0, 5)
    expect(log.every((r: { nickname: string }) => r.nickname === w.user(MID).nickname)).toBe(true)
    const bag = bagOf(w.sb.state, MID)
    expect(tickets(bag)).toBe(5)
    expect(bag.every((e) => e.get_type === 4 && e.cat_id === 1)).toBe(true)
  })

  it('pays at once when in-app value covers the order, and a cancelled Alipay order gives value and tickets back', async () => {
    const w = await world()
    const ask = w.as(RICH)
    const set = (await ask('goodsdetail', { goods_id: 301, goods_num: '' })).data.goods.num
    const base = { goods_id: 301, goods_num: set, use_integral_is: 1 }

    const paid = await ask('orderbuy', { ...base, prize_num: 3, use_money_is: 1, all_choose: 0 })
    expect(paid.data).toMatchObject({ status: 0 })
    // 105.00: ¥3.00 of points (300), 102.00 of coin
    expect(w.user(RICH)).toMatchObject({ integral: 2300, money: '1186.00' })
    expect((await ask('prizeorderlog', { order_num: paid.data.order_num })).data.length).toBeGreaterThan(0)

    // Taken after the first purchase, so the later comparison covers the cancelled order alone.
    const left = (await ask('goodsdetail', { goods_id: 301, goods_num: set })).data.goods.goodslist_surplus_stock
    // With coin switched off, 2 × 35.00 = 70.00 less ¥2.00 for 200 points leaves 68.00 for the
    // cashier. Points go from 2300 to 2100.
    const open = await ask('orderbuy', { ...base, prize_num: 2, use_money_is: 2, all_choose: 0 })
    expect(open.data).toMatchObject({ status: 1, res: expect.stringContaining('total_amount=68.00') })
    expect(w.user(RICH).integral).toBe(2100)
    await ask('order_buy_cancel_one', { order_num: open.data.order_num })
    expect(w.user(RICH)).toMatchObject({ integral: 2300, money: '1186.00' })
    expect((await ask('goodsdetail', { goods_id: 301, goods_num: set })).data.goods.goodslist_surplus_stock).toBe(left)
    // A payment that arrives after the cancellation must be turned down, since value and tickets
    // have already gone back.
    expect((await w.cashier(open.data.res)).status).toBe(409)
  })

  it('prices the score pool in 扭胶值, refuses what the score cannot cover, and checks a whole-set order', async () => {
    const w = await world()
    const ask = w.as(RICH)
    const set = (await ask('goodsdetail', { goods_id: 303, goods_num: '' })).data.goods.num
    const q = await ask('ordermoney', {
      prize_num: 2,
      goods_id: 303,
      goods_num: set,
      use_money_is: 2,
      use_integral_is: 1,
    })
    // A ticket costs 12.00 here. Two take 24.00 of the 35.50, leaving 11.50, which is 0.50 short
    // of a third; that is why the next quote is refused.
    expect(q.data).toMatchObject({ order_total: '24.00', score: '35.50', use_score: '24.00', price: '0.00' })
    expect(
      (await ask('orderbuy', { prize_num: 2, goods_id: 303, goods_num: set, use_money_is: 2, use_integral_is: 1 })).data
        .status,
    ).toBe(0)
    expect(w.user(RICH).score).toBe('11.50')
    expect(
      await ask('ordermoney', { prize_num: 1, goods_id: 303, goods_num: set, use_money_is: 2, use_integral_is: 1 }),
    ).toMatchObject({
      code: 400,
      msg: '扭胶值不足',
    })

    const on = (await ask('goodsdetail', { goods_id: 302, goods_num: '' })).data.goods
    const rest = on.goodslist_surplus_stock
    const whole = { goods_id: 302, goods_num: on.num, use_money_is: 1, use_integral_is: 1, all_choose: 1 }
    // With all_choose set, the count must match what is left in the set; one ticket fewer is
    // refused.
    expect(await ask('orderbuy', { ...whole, prize_num: rest - 1 })).toMatchObject({ code: 400 })
    // Status 0 needs the user's coin and points to cover the entire remainder, so this step
    // depends on the seeded balances.
    expect((await ask('orderbuy', { ...whole, prize_num: rest })).data.status).toBe(0)
    // sold out: the set on sale is the next one
    expect((await ask('goodsdetail', { goods_id: 302, goods_num: '' })).data.goods.num).toBe(on.num + 1)
  })

  // These answers keep code 200 and signal the failure through status, unlike the refusals with
  // code 400 elsewhere in this suite.
  it('answers status 0 for a pool or set that does not exist', async () => {
    const w = await world()
    expect(await w.as(RICH)('goodsdetail', { goods_id: 999, goods_num: '' })).toMatchObject({ code: 200, status: 0 })
    expect(await w.as(RICH)('goodsdetail', { goods_id: 301, goods_num: 9 })).toMatchObject({ code: 200, status: 0 })
  })
})

describe('endless pool lock', () => {
  it('refuses others while a buyer holds the lock, and lets them in once it ends', async () => {
    const w = await world()
    const fields = { prize_num: 1, goods_id: 305, use_money_is: 1, use_integral_is: 1 }
    // seeded: user 10003 holds the pool for 45 s
    const seen = (await w.as(RICH)('infinite_goodsdetail', { goods_id: 305 })).data
    expect(seen.goods.lock_is).toBe(1)
    expect(seen.lock_info).toMatchObject({
      goods_lock_surplus_time: 45,
      goods_lock_user_is: 1,
      goods_lock_user_nickname: '欧皇本皇',
    })
    // The same lock seen by its holder gives 2 instead of 1.
    expect((await w.as(LOCKER)('infinite_goodsdetail', { goods_id: 305 })).data.lock_info.goods_lock_user_is).toBe(2)
    // Both the quote and the order must refuse, as each of them can be called without the other.
    expect(await w.as(RICH)('infinite_ordermoney', fields)).toMatchObject({ code: 400, msg: '锁箱中，请稍后再试' })
    expect(await w.as(RICH)('infinite_orderbuy', fields)).toMatchObject({ code: 400 })

    // Lands exactly on the end of the lock, which proves that the end itself no longer counts as
    // locked.
    w.advance(45_000)
    expect((await w.as(RICH)('infinite_goodsdetail', { goods_id: 305 })).data).toMatchObject({
      goods: { lock_is: 0 },
      lock_info: { goods_lock_surplus_time: 0 },
    })

    // a paid draw locks the pool for its buyer
    const hot = (await w.as(MID)('infinite_shang_log', { page: 1, goods_id: 305 })).data.hot_count
    // Both deductions are off on purpose. The balance of 56.80 would otherwise cover the 8.80
    // ticket, and the order would settle without the cashier.
    const placed = await w.as(MID)('infinite_orderbuy', { ...fields, use_money_is: 2, use_integral_is: 2 })
    expect(placed.data.status).toBe(1)
    await w.cashier(placed.data.res)
    expect((await w.as(MID)('infinite_prizeorderlog', { order_num: placed.data.order_num })).data).toHaveLength(1)
    const log = (await w.as(MID)('infinite_shang_log', { page: 1, goods_id: 305 })).data
    // One ticket adds exactly one number, and the newest row must carry it.
    expect(log.hot_count).toBe(hot + 1)
    expect(log.data[0]).toMatchObject({ no: hot + 1, nickname: w.user(MID).nickname })
    expect(tickets(bagOf(w.sb.state, MID))).toBe(1)

    expect(await w.as(RICH)('infinite_ordermoney', fields)).toMatchObject({ code: 400, msg: '锁箱中，请稍后再试' })
    // The holder can still get a quote while others are refused.
    expect((await w.as(MID)('infinite_ordermoney', fields)).status).toBe(1)
    // Checks both sides of the 30 seconds: one second is left at 29, and at exactly 30 another
    // user gets a quote again.
    w.advance(29_000)
    expect((await w.as(RICH)('infinite_goodsdetail', { goods_id: 305 })).data.lock_info.goods_lock_surplus_time).toBe(1)
    w.advance(1_000)
    expect((await w.as(RICH)('infinite_ordermoney', fields)).status).toBe(1)
  })
})

describe('timed pool cards', () => {
  it('refuses an order that ticks no card on a set with none free, and takes nothing', async () => {
    const w = await world()
    // Sets are indexed from 0 here while goods_num counts from 1, so this is the set ordered below
    // as number 3.
    const set = timedPools(w.sb.state).get(304)!.sets[2]
    // Marks all cards as taken by some other order, which leaves none that the sandbox could pick
    // by itself.
    for (const c of set.cards) c.order = 'JL_elsewhere'
    const money = w.user(RICH).money
    const body = { prize_num: 1, goods_id: 304, goods_num: 3, choose_num: '', use_money_is: 1, use_integral_is: 2 }
    expect(await w.as(RICH)('orderbuy', body)).toMatchObject({ code: 400, msg: '本箱已售罄，请换一箱' })
    // Compared with the balance read before the call, to show that the refusal comes before any
    // deduction.
    expect(w.user(RICH).money).toBe(money)
  })

  it('locks the chosen cards for an order, frees them on cancel, and opens them a minute after payment', async () => {
    const w = await world()
    const ask = w.as(RICH)
    const grid = async () => (await ask('goodsdetail_other', { page: 1, goods_id: 304, goods_num: 1 })).data
    const first = await grid()
    // Takes the numbers of two cards that are free now, so the test does not depend on which cards
    // the seed has already used.
    const free = first.choose_number
      .filter((c: { status: number }) => c.status === 0)
      .slice(0, 2)
      .map((c: { no: number }) => c.no)
    // prize_num is 1 but two cards are chosen, and the total is 98.00, or 2 × 49.00: the chosen
    // cards decide the count.
    const fields = { prize_num: 1, goods_id: 304, goods_num: 1, choose_num: free, use_money_is: 2, use_integral_is: 2 }
    expect((await ask('ordermoney', fields)).data).toMatchObject({ order_total: '98.00', price: '98.00' })

    const cancelled = await ask('orderbuy', fields)
    // Card numbers start at 1 and the grid is in number order, hence the index no - 1. The
    // statuses seen here are 0 for free, 1 for locked and 2 for opened.
    const statusOf = (g: { choose_number: { no: number; status: number }[] }) =>
      free.map((no: number) => g.choose_number[no - 1].status)
    expect(statusOf(await grid())).toEqual([1, 1])
    // Another user asking for the same cards is refused already at the quote, while the first
    // order is still unpaid.
    expect(await w.as(MID)('ordermoney', { ...fields })).toMatchObject({ code: 400 })
    await ask('order_buy_cancel', { order_num: cancelled.data.order_num })
    expect(statusOf(await grid())).toEqual([0, 0])

    // Ordering the same cards again shows that the cancellation really released them.
    const placed = await ask('orderbuy', fields)
    // the order log answers for a timed order too: unpaid until the cashier has taken it
    expect(await ask('prizeorderlog', { order_num: placed.data.order_num })).toMatchObject({ msg: '订单未支付' })
    await w.cashier(placed.data.res)
    const log = await ask('prizeorderlog', { order_num: placed.data.order_num })
    expect(log.status).toBe(1)
    expect(log.data.reduce((n: number, x: { num: number }) => n + x.num, 0)).toBe(2)
    // someone else's order is not found
    expect(await w.as(MID)('prizeorderlog', { order_num: placed.data.order_num })).toMatchObject({ msg: '订单不存在' })
    // Payment alone does not change the status; the cards open when the minute has passed.
    expect(statusOf(await grid())).toEqual([1, 1])
    w.advance(60_000)
    const opened = await grid()
    expect(statusOf(opened)).toEqual([2, 2])
    expect(opened.choose_number[free[0] - 1]).toMatchObject({
      u: w.user(RICH).nickname,
      goodslist_imgurl: expect.stringMatching(/^\/web\//),
    })
    // Compared with the grid from the very beginning: the cancelled order must leave no trace, so
    // the stock is down by just the two paid cards.
    expect(opened.goods.goodslist_surplus_stock).toBe(first.goods.goodslist_surplus_stock - 2)
    // end_time falls by 60 after a minute, so it holds the seconds remaining and not a point in
    // time.
    expect(opened.goods.end_time).toBe(first.goods.end_time - 60)
    expect(tickets(bagOf(w.sb.state, RICH))).toBe(2)
  })
})

describe('milk box', () => {
  it('pays the rebate of the highest mark reached into the coin balance, and clears', async () => {
    const w = await world()
    const meter = async (id: number) => (await w.as(id)('infinite_goodsdetail', { goods_id: 305 })).data.goods
    // 45.50 of 50.00 is 91 percent. That is past the mark at 60 but not at 100, so the rate is 10
    // percent and the rebate 4.55.
    expect(await meter(RICH)).toMatchObject({ is_bottle: 2, bili: 91, bottle_money: '45.50', is_hx: 1, is_q: 1 })
    expect(await w.as(RICH)('add_bottle', { goods_id: 305 })).toMatchObject({
      status: 1,
      msg: '回血成功，获得4.55扭胶币',
    })
    // 1288.00 + 4.55, paid into the coin balance.
    expect(w.user(RICH).money).toBe('1292.55')
    expect(await meter(RICH)).toMatchObject({ bili: 0, is_hx: 0, is_q: 0 })
    // The payout has already emptied the meter, so there is nothing left to clear.
    expect(await w.as(RICH)('bottle_qf', { goods_id: 305 })).toMatchObject({ status: 0 })

    // 4.20 of 50.00 is 8.4 percent, rounded down to 8. Below the first mark no rebate is offered,
    // yet clearing is, because the meter is not empty.
    expect(await meter(MID)).toMatchObject({ bili: 8, is_hx: 0, is_q: 1 })
    expect(await w.as(MID)('add_bottle', { goods_id: 305 })).toMatchObject({
      status: 0,
      msg: '奶箱未达30%，暂不能回血',
    })
    expect(await w.as(MID)('bottle_qf', { goods_id: 305 })).toMatchObject({ status: 1, msg: '清分成功' })
    expect(await meter(MID)).toMatchObject({ bili: 0, bottle_money: '0.00', is_q: 0 })
  })
})
