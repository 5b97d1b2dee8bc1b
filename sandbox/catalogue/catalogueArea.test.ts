// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bagOf } from '../bag/prizeBag'
import { call, control, loginAs, testSandbox } from '../core/sandboxTestkit'

const POOR = 10003 // no coin: every draw goes through the cashier
const RICH = 10001 // coin covers draws

/**
 * Builds a new sandbox for the calling test, so stock, balances and ticket numbers do not carry
 * over between tests; ask sends the session token with each call.
 */
async function signedIn(userId: number) {
  const sb = testSandbox()
  const token = await loginAs(sb, userId)
  return { sb, o: { token }, ask: (ep: string, body: unknown = {}) => call(sb, ep, body, { token }) }
}

describe('classic pool: draw → stock → bag', () => {
  it('holds the tickets while unpaid, draws them from stock when the cashier pays, and files the prizes in the bag', async () => {
    const { sb, ask } = await signedIn(POOR)
    // The reply names the current set, and later calls pass that number so that they stay on the
    // same set.
    const before = (await ask('box_info', { box_id: 101, set: '' })).data
    const set = before.now_set
    const stock = (d: any) => d.award.reduce((a: number, x: any) => a + x.stock, 0)

    // With submit 2 this is a quote. Three tickets at 29.90 make 89.70, and although coin is asked
    // for, an empty balance contributes 0.00.
    const quote = await ask('box_order', { box_id: 101, set, submit: 2, draw_id: 2, coin: 1, pay_type: 4 })
    expect(quote.data).toEqual({
      box: { title: before.title, price: before.price, num: 3 },
      discount: { coin_last: '0.00', coin_use: '0.00', pay_money: '89.70' },
    })

    // The same choice with submit 1 places the order. As 89.70 is left to pay, it stays pending
    // instead of being settled at once.
    const placed = await ask('box_order', { box_id: 101, set, submit: 1, draw_id: 2, coin: 1, pay_type: 4 })
    expect(placed.data.pay_money).toBe('89.70')
    const sn = placed.data.order_sn
    // unpaid: reserved, not revealed, nothing in the bag
    expect((await ask('box_info', { box_id: 101, set })).data.last).toBe(before.last - 3)
    expect(await ask('box_order_award', { order_sn: sn })).toMatchObject({ code: 400, msg: '订单未支付' })
    expect(bagOf(sb.state, POOR)).toEqual([])

    const pay = await ask('pay/pay', { order_sn: sn })
    // Plays the payment provider's part; settling the order is what triggers the draw.
    expect((await control(sb, 'pay', { provider: 'wxpay', order: pay.data.data })).body.ok).toBe(true)

    const prizes = (await ask('box_order_award', { order_sn: sn })).data
    expect(prizes).toHaveLength(3)
    const after = (await ask('box_info', { box_id: 101, set })).data
    // The tickets were already taken off last while on hold, so paying must not lower it a second
    // time. Prize stock falls by the three drawn.
    expect(after.last).toBe(before.last - 3)
    expect(stock(after)).toBe(stock(before) - 3)
    const log = (await ask('box_log', { page: 1, box_id: 101, set })).data.data.slice(0, 3)
    // Both sides are sorted because the log and the reveal need not list the tickets in the same
    // order.
    expect(log.map((r: any) => r.title).sort()).toEqual(prizes.map((p: any) => p.title).sort())

    const bag = bagOf(sb.state, POOR)
    // Equal prizes may share one bag entry, so the quantities are added up instead of counting
    // entries.
    expect(bag.reduce((a, e) => a + e.num, 0)).toBe(3)
    for (const e of bag) {
      expect(e).toMatchObject({
        get_type: 1,
        cat_id: 1,
        coin: expect.stringMatching(/^\d+\.\d{2}$/),
        marks: { title: expect.any(String), color: expect.any(String) },
      })
      expect(prizes.some((p: any) => p.title === e.title)).toBe(true)
    }
  })

  it('pays at once from coin, deducting it, and a cancelled cashier order gives tickets and coin back', async () => {
    const { sb, ask } = await signedIn(RICH)
    const money = () => sb.state.users.get(RICH)!.money
    const set = (await ask('box_info', { box_id: 102, set: '' })).data.now_set
    // Coin covers the full price, so nothing is left to pay and the order is settled within the
    // call, without a cashier step.
    const placed = await ask('box_order', { box_id: 102, set, submit: 1, draw_id: 1, coin: 1, pay_type: 5 })
    expect(placed.data.pay_money).toBe('0.00')
    expect(money()).toBe('1249.00')
    expect((await ask('box_order_award', { order_sn: placed.data.order_sn })).data).toHaveLength(1)

    // without coin the order waits for the cashier; cancelling it releases the ticket
    const left = (await ask('box_info', { box_id: 102, set })).data.last
    // Any coin value other than 1 leaves the balance alone, so even a user with enough coin gets a
    // pending order. Draw option 3 holds five tickets.
    const unpaid = await ask('box_order', { box_id: 102, set, submit: 1, draw_id: 3, coin: 2, pay_type: 4 })
    expect((await ask('box_info', { box_id: 102, set })).data.last).toBe(left - 5)
    await ask('pay/cancel', { order_sn: unpaid.data.order_sn })
    expect((await ask('box_info', { box_id: 102, set })).data.last).toBe(left)
    // This order used no coin, so its release returns 0 and the balance stays where the first draw
    // left it.
    expect(money()).toBe('1249.00')
    expect(await ask('box_order_award', { order_sn: unpaid.data.order_sn })).toMatchObject({ code: 400 })
  })

  it('keeps a sold-out set viewable but refuses to sell from it, and refuses more tickets than are left', async () => {
    const { ask } = await signedIn(RICH)
    const sold = (await ask('box_info', { box_id: 101, set: 1 })).data
    expect(sold).toMatchObject({ now_set: 1, last: 0 })
    // Even a quote is refused for a sold-out set.
    expect(await ask('box_order', { box_id: 101, set: 1, submit: 2, draw_id: 1, coin: 1, pay_type: 4 })).toMatchObject({
      code: 400,
      msg: '本箱已售罄，请换一箱',
    })
    const cur = (await ask('box_info', { box_id: 101, set: '' })).data
    const ten = { box_id: 101, set: cur.now_set, submit: 1, draw_id: 4, coin: 1, pay_type: 4 }
    // The two bounds guard the test's premise: with 10 to 19 tickets left, one ten-shot fits and a
    // second cannot. From 14, for instance, the second is told that 4 remain.
    expect(cur.last).toBeGreaterThanOrEqual(10)
    expect(cur.last).toBeLessThan(20)
    expect((await ask('box_order', ten)).code).toBe(200)
    expect(await ask('box_order', ten)).toMatchObject({ code: 400, msg: `本箱仅剩${cur.last - 10}抽` })
  })

  it('selling a set out hands the Last prize to the buyer of the final ticket and moves the current set on', async () => {
    const { sb, ask } = await signedIn(RICH)
    const cur = (await ask('box_info', { box_id: 105, set: '' })).data
    let left = cur.last
    const won: string[] = []
    // Single tickets are bought until the set is empty, which makes this user the buyer of the
    // final one.
    while (left > 0) {
      const placed = await ask('box_order', {
        box_id: 105,
        set: cur.now_set,
        submit: 1,
        draw_id: 1,
        coin: 1,
        pay_type: 4,
      })
      won.push(
        ...(await ask('box_order_award', { order_sn: placed.data.order_sn })).data.map((p: any) => p.marks.title),
      )
      left -= 1
    }
    expect(won.filter((t) => t === 'Last赏')).toHaveLength(1)
    // Position matters as well as count: the Last prize has to close the final order's reveal.
    expect(won[won.length - 1]).toBe('Last赏')
    expect((await ask('box_info', { box_id: 105, set: '' })).data.now_set).toBe(cur.now_set + 1)
    expect(bagOf(sb.state, RICH).some((e) => e.marks?.title === 'Last赏')).toBe(true)
  })
})

describe('infinite-board pool', () => {
  it('numbers tickets one after another, fills the milk box, and its actions work once', async () => {
    const { sb, ask } = await signedIn(RICH)
    // The log lists the newest ticket first, so this is the highest number sold before the test
    // buys.
    const first = (await ask('boxs_log', { page: 1, boxs_id: 201 })).data.data[0].number
    const placed = await ask('boxs_order', { boxs_id: 201, submit: 1, draw_id: 13, coin: 1, pay_type: 4 })
    expect(placed.data.pay_money).toBe('0.00')
    const prizes = (await ask('boxs_order_award', { order_sn: placed.data.order_sn })).data
    expect(prizes).toHaveLength(10)
    const log = (await ask('boxs_log', { page: 1, boxs_id: 201 })).data
    // Ten tickets after number 120 would read 130 down to 121, without gaps.
    expect(log.data.slice(0, 10).map((r: any) => r.number)).toEqual(
      Array.from({ length: 10 }, (_, i) => first + 10 - i),
    )
    expect(log.total_page).toBeGreaterThan(1)

    const info = (await ask('boxs_info', { boxs_id: 201 })).data
    // Ten tickets at 9.90 put 99.00 in the box although coin paid for them. That is short of the
    // copper level, so the rebate is closed while clearing is open.
    expect(info.milk).toMatchObject({ switch: 1, user_profit: 99, is_back: 2, is_clear: 1 })
    expect(await ask('boxs_milk_back', { boxs_id: 201 })).toMatchObject({ code: 400 })
    expect(await ask('boxs_milk_clear', { boxs_id: 201 })).toMatchObject({ code: 200, msg: '清分成功' })
    expect((await ask('boxs_info', { boxs_id: 201 })).data.milk).toMatchObject({ user_profit: 0, is_clear: 2 })

    // two more ten-shots pass the first level: the rebate pays coin back and empties the meter
    for (let i = 0; i < 2; i++) await ask('boxs_order', { boxs_id: 201, submit: 1, draw_id: 13, coin: 1, pay_type: 4 })
    // Read after both orders have been paid, so the rebate is the sole difference measured below.
    const coin = Number(sb.state.users.get(RICH)!.money)
    // The box was cleared, so two ten-shots make 198.00; at 1 per cent that is 198 cents, or 1.98.
    expect(await ask('boxs_milk_back', { boxs_id: 201 })).toMatchObject({ code: 200, msg: '回血成功，获得1.98vobo币' })
    expect(Number(sb.state.users.get(RICH)!.money)).toBeCloseTo(coin + 1.98, 2)
    // Three orders of ten give 30 drawn prizes. The filter on get_type 2 leaves out run awards,
    // which are filed as 3 and could arrive if a run closes along the way.
    expect(
      bagOf(sb.state, RICH)
        .filter((e) => e.get_type === 2)
        .reduce((a, e) => a + e.num, 0),
    ).toBe(30)
  })

  it('closes a run every 50 tickets with a lucky and an unlucky winner whose details list the run', async () => {
    const { ask } = await signedIn(RICH)
    const runs = async () => (await ask('boxs_ouhuang', { page: 1, boxs_id: 201 })).data.data
    const before = await runs()
    const info = (await ask('boxs_info', { boxs_id: 201 })).data
    const sold = (await ask('boxs_log', { page: 1, boxs_id: 201 })).data.data[0].number
    // Tickets still needed to close the open run: with 120 sold and an end of 150, that is 30.
    let toGo = info.feiqiu.end - sold
    expect(info.feiqiu.end - info.feiqiu.begin + 1).toBe(50)
    while (toGo > 0) {
      // Option 13 sells ten tickets and option 11 one, so the run is filled exactly and does not
      // spill into the next.
      await ask('boxs_order', { boxs_id: 201, submit: 1, draw_id: toGo >= 10 ? 13 : 11, coin: 1, pay_type: 4 })
      toGo -= toGo >= 10 ? 10 : 1
    }
    const after = await runs()
    // Compares first pages, so it relies on the seeded runs leaving room there for one more.
    expect(after).toHaveLength(before.length + 1)
    expect(after[0]).toMatchObject({ begin_num: info.feiqiu.begin, end_num: info.feiqiu.end })
    expect(after[0].number).toBeGreaterThanOrEqual(info.feiqiu.begin)
    const detail = (await ask('boxs_ouhuang_info', { ouhuang_id: after[0].id })).data
    // The detail must span the whole run, including tickets sold before this test began.
    expect(detail.list.data).toHaveLength(50)
    const fei = (await ask('boxs_feiqiu', { page: 1, boxs_id: 201 })).data.data[0]
    expect(fei).toMatchObject({ begin_num: info.feiqiu.begin, user_id: expect.any(Number) })
    // Selling the last ticket moves the open run on at once, so the ranking starts at the next
    // number and this user has bought nothing in it.
    expect((await ask('boxs_feiqiu_rank', { boxs_id: 201 })).data).toMatchObject({
      begin: info.feiqiu.end + 1,
      buy_num: 0,
    })
  })
})

describe('catalogue, switcher, favourites and rankings', () => {
  it('pages the home list by category with every pool kind', async () => {
    const { ask } = await signedIn(RICH)
    const all = (await ask('boxs_list', { page: 1, type: 0 })).data
    const page2 = (await ask('boxs_list', { page: 2, type: 0 })).data
    const items = [...all.data, ...page2.data]
    expect(all.last_page).toBe(2)
    // The pairs are compared as a set, so neither their order nor repeated kinds matter.
    expect(new Set(items.map((i: any) => `${i.list_type}/${i.type}`))).toEqual(
      new Set(['2/2', '0/2', '1/7', '0/1', '0/3', '0/4', '0/5', '0/7']),
    )
    const fights = (await ask('boxs_list', { page: 1, type: 3 })).data.data
    expect(fights.length).toBeGreaterThan(0)
    expect(fights.every((i: any) => items.some((x: any) => x.id === i.id))).toBe(true)
    // A category without pools gives an empty page, not an error.
    expect((await ask('boxs_list', { page: 1, type: 9 })).data.data).toEqual([])
  })

  // Each row pairs a sort order with its comparator: most tickets left, fewest left, set number
  // rising, set number falling.
  it.each([
    [1, (a: any, b: any) => b.last - a.last],
    [2, (a: any, b: any) => a.last - b.last],
    [3, (a: any, b: any) => a.set - b.set],
    [4, (a: any, b: any) => b.set - a.set],
  ])('sorts the sets of an interval by order %i', async (sort, cmp) => {
    const { ask } = await signedIn(RICH)
    // The 25 sets are cut into tens, with a shorter last interval.
    expect((await ask('box_interval', { box_id: 101 })).data.interval).toEqual(['1-10', '11-20', '21-25'])
    const sets = (await ask('box_case', { box_id: 101, sort, interval: '1-10' })).data
    expect(sets).toHaveLength(10)
    // Checks neighbouring pairs; zero is allowed because two sets may have equally many tickets
    // left.
    for (let i = 1; i < sets.length; i++) expect(cmp(sets[i - 1], sets[i])).toBeLessThanOrEqual(0)
  })

  it('toggles favourites of both kinds and lists them', async () => {
    const { ask } = await signedIn(RICH)
    expect(await ask('boxs_collect', { box_id: 101, type: 1 })).toMatchObject({ code: 200, msg: '收藏成功' })
    await ask('boxs_collect', { box_id: 201, type: 2 })
    expect((await ask('box_info', { box_id: 101, set: '' })).data.is_collect).toBe(1)
    // The latest favourite comes first, so 201 precedes 101.
    expect((await ask('boxs_collect_list', { page: 1 })).data.data.map((e: any) => e.id)).toEqual([201, 101])
    // Repeating the same request removes the favourite, after which is_collect goes from 1 to 2.
    expect(await ask('boxs_collect', { box_id: 101, type: 1 })).toMatchObject({ msg: '已取消收藏' })
    expect((await ask('box_info', { box_id: 101, set: '' })).data.is_collect).toBe(2)
    expect(await ask('boxs_collect', { box_id: 999, type: 1 })).toMatchObject({ code: 400 })
  })

  it('ranks spenders per period with a period end in seconds, counting what the user paid', async () => {
    const { ask } = await signedIn(RICH)
    // FIXED_NOW is Thursday 2026-01-15 12:00 China time
    const ends = await Promise.all([1, 2, 3].map(async (type) => (await ask('index_rank', { type })).data.end_time))
    // From Thursday noon the day has 12 hours left. The week runs to the end of Sunday, three more
    // days, and the month to the end of the 31st, sixteen more days.
    expect(ends).toEqual([12 * 3600, (3 * 24 + 12) * 3600, (16 * 24 + 12) * 3600])
    const placed = await ask('boxs_order', { boxs_id: 203, submit: 1, draw_id: 13, coin: 1, pay_type: 4 })
    expect(placed.code).toBe(200)
    const day = (await ask('index_rank', { type: 1 })).data
    // The draw was paid for with coin, yet its full price of 120.00 counts as spending.
    expect(day.user).toMatchObject({ total_pay: '120.00', nickName: '霁狸小当家' })
    // Ranks start at 1, hence the shift by one for the array index.
    expect(day.rank[day.user.rank - 1].total_pay).toBe('120.00')
  })

  it('pages the draw ranking of a set by 10', async () => {
    const { ask } = await signedIn(RICH)
    const pages = await Promise.all(
      [1, 2, 3].map(async (page) => (await ask('shang_log_rank', { page, goods_id: 301, goods_num: 1 })).data.length),
    )
    // 23 ranked buyers fill two pages and leave three for the last.
    expect(pages).toEqual([10, 10, 3])
  })
})
