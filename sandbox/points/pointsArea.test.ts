// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, control, loginAs, testSandbox } from '../core/sandboxTestkit'

/**
 * Drives the points shop through its endpoints and checks the replies against the seeded goods,
 * balances and streaks. A test signs a user in to a sandbox, sends calls with that user's token
 * and reads the effect back through other endpoints or straight from the sandbox state. The three
 * groups cover listing and filters, favourites and exchanges, and the daily sign-in. Many expected
 * numbers come from the seed rows, so a change to a price, stock, sales figure or seeded streak
 * there shows up here.
 */
const ME = 10001 // 2600 points, signed in yesterday and the day before
const OTHER = 10002 // 320 points, never signed in

/**
 * Starts from a new sandbox on every call, so points spent or days moved in one test don't reach
 * the next. `ask` carries the token along; a test that needs a second user or no user at all goes
 * through `call` with the same `sb`.
 */
async function signedIn(userId = ME) {
  const sb = testSandbox()
  const token = await loginAs(sb, userId)
  return { sb, token, ask: (ep: string, body: unknown = {}) => call(sb, ep, body, { token }) }
}

/**
 * The empty strings stand for untouched filter fields and must read as no bound: an empty
 * `end_price` taken as 0 would hide the whole shelf. Sort 3 is cheapest first, which fixes the
 * order that the filter cases below expect.
 */
const HOME = { page: 1, goods_type: 2, sort: 3, title: '', begin_price: '', end_price: '', category_id: '' }
const names = (r: { data: { list: Array<{ goods_name: string }> } }) => r.data.list.map((g) => g.goods_name)
/**
 * Prices arrive as strings, so they are turned into numbers before being compared or sorted.
 */
const prices = (r: { data: { list: Array<{ price: string }> } }) => r.data.list.map((g) => Number(g.price))

describe('points goods', () => {
  it('pages the points shelf ten at a time with the banners and the points of the user', async () => {
    const { ask } = await signedIn()
    const p1 = await ask('getGoddsBySh', HOME)
    expect(p1).toMatchObject({ code: 200, status: 1 })
    expect(p1.data.list).toHaveLength(10)
    expect(p1.data.user_socre).toBe(2600)
    expect(p1.data.advert).toEqual([
      { imgurl: expect.stringMatching(/^http:\/\/sandbox\.test\/web\/points\//) },
      { imgurl: expect.any(String) },
    ])
    // `toEqual` fails on an extra field, so this also holds that sales, category and `is_box` stay
    // out of list rows.
    expect(p1.data.list[0]).toEqual({
      id: expect.any(Number),
      imgurl: expect.stringContaining('/web/points/'),
      goods_stock: expect.any(Number),
      goods_name: expect.any(String),
      price: expect.any(String),
    })
    // The seed has 14 goods, so ten on the first page leave four.
    expect((await ask('getGoddsBySh', { ...HOME, page: 2 })).data.list).toHaveLength(4)
  })

  it('serves the direct-buy shelf of the exchange zone from the mall, and refuses other shelves', async () => {
    const { ask } = await signedIn()
    // This shelf needs neither sort nor filters in the request; its rows have the same shape as
    // points rows, but the price is a decimal string.
    const p1 = await ask('getGoddsBySh', { page: 1, goods_type: 1 })
    expect(p1.data.list).toHaveLength(10)
    expect(p1.data.list[0]).toEqual({
      id: 1,
      imgurl: expect.stringContaining('/web/mall/'),
      goods_stock: 12,
      goods_name: '霁狸 X1 旗舰手机 12+256G',
      price: '3299.00',
    })
    expect((await ask('getGoddsBySh', { page: 2, goods_type: 1 })).data.list.length).toBeLessThan(10)
    expect(await ask('getGoddsBySh', { page: 1, goods_type: 3 })).toMatchObject({ status: 0 })
  })

  it('orders by sales, by newness and by price both ways; an unknown sort is the first overall order', async () => {
    const { ask } = await signedIn()
    // The bound lies above the dearest goods (2600), so nothing is filtered out, while a price
    // sent as text still has to be parsed.
    const all = { ...HOME, end_price: '100000' }
    const first = async (sort: number) => names(await ask('getGoddsBySh', { ...all, sort }))[0]
    // The coupon leads with 860 sales; under sort 2 the figurine leads with the highest listing
    // order, 14.
    expect(await first(1)).toBe('5元无门槛优惠券')
    expect(await first(2)).toBe('Q版英雄摆件')
    const up = prices(await ask('getGoddsBySh', { ...all, sort: 3 }))
    expect(up).toEqual([...up].sort((a, b) => a - b))
    const down = prices(await ask('getGoddsBySh', { ...all, sort: 4 }))
    expect(down[0]).toBe(2600)
    expect(down).toEqual([...down].sort((a, b) => b - a))
    // Sort 9 has no comparator and falls back to sort 3, so both lists must agree row by row.
    expect(names(await ask('getGoddsBySh', { ...all, sort: 9 }))).toEqual(
      names(await ask('getGoddsBySh', { ...all, sort: 3 })),
    )
  })

  // Each case lays its fields over `HOME` and gives the prices in ascending order. Two goods cost
  // exactly 500, which is why that number appears twice and shows that the upper end is included.
  it.each([
    ['a price range, both ends included', { begin_price: '300', end_price: '500' }, [300, 350, 450, 500, 500]],
    ['a lowest price only', { begin_price: '1800' }, [1800, 2600]],
    ['a category', { category_id: 11 }, [260, 350]],
    ['a title', { title: '马克杯' }, [800]],
    ['an unreadable price, which counts as none', { begin_price: 'abc', category_id: 31 }, [500]],
  ])('filters by %s', async (_n, filter, want) => {
    const { ask } = await signedIn()
    expect(prices(await ask('getGoddsBySh', { ...HOME, ...filter }))).toEqual(want)
  })
})

describe('points favourites and exchange', () => {
  it('adds and removes a favourite with one call, and lists the favourites newest first', async () => {
    const { sb, ask } = await signedIn()
    // With `my_collect` set, `category_id` 2 is not used as a goods category. No goods has
    // category 2, so filtering by it would give an empty list.
    const favs = { page: 1, category_id: 2, my_collect: 1 }
    // Goods 3 is the favourite that the seed gives this user.
    expect(names(await ask('getGoddsBySh', favs))).toEqual(['积分兑换·马克杯'])
    expect(await ask('userCollection', { goods_id: 8 })).toMatchObject({ status: 1, msg: '收藏成功' })
    expect((await ask('getGoddsDetail', { goods_id: 8 })).data.is_collect).toBe(1)
    expect(names(await ask('getGoddsBySh', favs))).toEqual(['Q版英雄摆件', '积分兑换·马克杯'])
    expect(await ask('userCollection', { goods_id: 8 })).toMatchObject({ status: 1, msg: '已取消收藏' })
    expect((await ask('getGoddsDetail', { goods_id: 8 })).data.is_collect).toBe(0)
    // another user's favourites are their own
    const theirs = await call(sb, 'getGoddsBySh', favs, { token: await loginAs(sb, OTHER) })
    expect(theirs.data.list).toEqual([])
    // The goods shelves answer without a token, but the favourites list belongs to a user, so a
    // call without one gets the login code.
    expect((await call(sb, 'getGoddsBySh', favs)).code).toBe(1002)
  })

  it('quotes, then exchanges for points: points and stock go down and the record heads the list', async () => {
    const { ask } = await signedIn()
    const detail = (await ask('getGoddsDetail', { goods_id: 3 })).data
    expect(detail).toMatchObject({ price: '800', goods_stock: 30, user_socre: 2600, is_box: 1 })
    // The quote must change nothing: the exchange below still starts from 2600 points and a stock
    // of 30.
    const quote = await ask('goodsMoney', {
      goods_id: 3,
      goods_num: 1,
      goods_type: 2,
      use_money_is: 0,
      use_integral_is: 0,
    })
    expect(quote.data).toEqual({
      goods: { imgurl: detail.imgurl, goods_name: '积分兑换·马克杯', price: '800' },
      integral: 2600,
      order_total: 800,
    })
    const done = await ask('goodsExchange', {
      goods_id: 3,
      goods_num: 1,
      goods_type: 2,
      name: '林小狸',
      mobile: '13800000001',
      address: '浙江省杭州市西湖区文三路 478 号',
    })
    expect(done).toMatchObject({ status: 1, msg: '兑换成功' })
    // One piece leaves the stock, 30 to 29, and the price leaves the balance, 2600 - 800 = 1800.
    expect((await ask('getGoddsDetail', { goods_id: 3 })).data).toMatchObject({ goods_stock: 29, user_socre: 1800 })
    expect((await ask('user_info')).data.integral).toBe(1800)
    const records = (await ask('scoreOrderList', { page: 1, category_id: 2 })).data.list
    // Two records are seeded for this user, and the new one makes three.
    expect(records).toHaveLength(3)
    expect(records[0]).toEqual({
      order_num: done.data.order_num,
      imgurl: detail.imgurl,
      good_name: '积分兑换·马克杯',
      pay_time: '2026-01-15 12:00:00',
      price: '800',
    })
    // The date part follows the sandbox clock, and the counter is padded to six digits.
    expect(records[0].order_num).toMatch(/^JF20260115\d{6}$/)
  })

  // Passing false leaves out all three delivery fields, as a client would for goods that need no
  // address.
  const exchange = (goods_id: number, address = true) => ({
    goods_id,
    goods_num: 1,
    goods_type: 2,
    ...(address ? { name: '林小狸', mobile: '13800000001', address: '上海市上海市浦东新区张杨路' } : {}),
  })

  // Each case breaks one condition only. Goods 8 costs 2600 against 2599 points, goods 3 ships and
  // is affordable, and goods 5 has no stock although the user could pay its 1200 points.
  it.each([
    ['points one short of the price', { integral: 2599 }, exchange(8), '积分不足'],
    ['no address for goods that ship', {}, exchange(3, false), '请选择地址'],
    ['a sold-out goods', {}, exchange(5), '库存不足'],
  ])('refuses an exchange with %s and takes nothing', async (_n, fields, body, msg) => {
    const { sb, ask } = await signedIn()
    // Writes the balance directly into the state, so the case needs no earlier spending to reach
    // it.
    Object.assign(sb.state.users.get(ME)!, fields)
    const before = sb.state.users.get(ME)!.integral
    expect(await ask('goodsExchange', body)).toMatchObject({ code: 400, msg })
    expect(sb.state.users.get(ME)!.integral).toBe(before)
    // Still the two seeded records, so a refused exchange leaves no trace in the list.
    expect((await ask('scoreOrderList', { page: 1, category_id: 2 })).data.list).toHaveLength(2)
  })

  it('takes points equal to the price, and exchanges goods without an address when they need none', async () => {
    const { ask } = await signedIn()
    expect(await ask('goodsExchange', exchange(8))).toMatchObject({ status: 1 })
    // 2600 points against a price of 2600 leaves 0, so an equal balance is enough.
    expect((await ask('user_info')).data.integral).toBe(0)
    const { ask: other } = await signedIn(OTHER)
    // This user has 320 points and goods 14 costs 150, so only the missing address can cause the
    // refusal.
    expect(await other('goodsExchange', exchange(14, false))).toMatchObject({ code: 400, msg: '请选择地址' })
    const { sb, ask: rich } = await signedIn()
    sb.state.users.get(ME)!.integral = 600
    expect(await rich('goodsExchange', exchange(12, false))).toMatchObject({ status: 1 })
    // The coupon costs 500 of the 600 points and goes through without an address.
    expect((await rich('user_info')).data.integral).toBe(100)
  })
})

describe('sign-in streak', () => {
  const list = async (ask: (ep: string) => Promise<any>) => (await ask('sign_list')).data
  // Tier states in day order: 1 is claimed, 2 is ready to claim, 0 is not reached yet.
  const states = (d: { sign_data: Array<{ status: number }> }) => d.sign_data.map((t) => t.status)

  it('shows the seeded streak, signs once a day and claims each tier once', async () => {
    const { ask } = await signedIn()
    const start = await list(ask)
    // The last sign-in was yesterday, so the streak of 2 still stands although today is unsigned.
    expect(start).toMatchObject({ sign_count: 2, sign_day_status: 0 })
    expect(start.sign_data).toHaveLength(7)
    expect(start.sign_data[6]).toEqual({ id: 7, sign_day: 7, score: 100, status: 0 })
    expect(states(start)).toEqual([1, 2, 0, 0, 0, 0, 0])

    expect(await ask('user_sign')).toMatchObject({ status: 1, msg: '签到成功' })
    const signed = await list(ask)
    expect(signed).toMatchObject({ sign_count: 3, sign_day_status: 1 })
    expect(states(signed)).toEqual([1, 2, 2, 0, 0, 0, 0])
    expect(await ask('user_sign')).toMatchObject({ code: 400, msg: '今天已签到' })

    expect(await ask('receiv_sign', { id: 3 })).toMatchObject({ status: 1, msg: '领取成功' })
    // Tier 3 pays 30, so 2600 becomes 2630; signing in adds no points by itself.
    expect((await ask('user_info')).data.integral).toBe(2630)
    expect(await ask('receiv_sign', { id: 3 })).toMatchObject({ code: 400, msg: '已领取' })
    expect(await ask('receiv_sign', { id: 4 })).toMatchObject({ code: 400, msg: '连续签到天数不足' })
    // The balance is unchanged after a repeated claim and a claim made too early.
    expect((await ask('user_info')).data.integral).toBe(2630)
  })

  it('the next-day control lets the streak grow; a missed day starts it over with no tier claimed', async () => {
    const { sb, ask } = await signedIn()
    await ask('user_sign')
    expect((await control(sb, 'next-day', {})).body).toEqual({ ok: true, day: expect.any(Number) })
    // One day on, the last sign-in counts as yesterday's: the streak stays and today is open
    // again.
    expect(await list(ask)).toMatchObject({ sign_count: 3, sign_day_status: 0 })
    await ask('user_sign')
    expect((await list(ask)).sign_count).toBe(4)

    // Two days on from the last sign-in leaves one whole day unsigned, which breaks the streak.
    await control(sb, 'next-day', { days: 2 })
    const broken = await list(ask)
    expect(broken).toMatchObject({ sign_count: 0, sign_day_status: 0 })
    expect(states(broken)).toEqual([0, 0, 0, 0, 0, 0, 0])
    await ask('user_sign')
    // Tier 1 was claimed in the seeded streak and can be claimed again, since the break cleared
    // the claims too.
    expect(states(await list(ask))).toEqual([2, 0, 0, 0, 0, 0, 0])
  })

  it('a finished week starts the next one at day 1', async () => {
    const { sb, ask } = await signedIn(OTHER)
    for (let day = 1; day <= 7; day++) {
      await ask('user_sign')
      // The day is not moved after the seventh sign-in, so the list below still shows the finished
      // week.
      if (day < 7) await control(sb, 'next-day', {})
    }
    expect(states(await list(ask))).toEqual([2, 2, 2, 2, 2, 2, 2])
    await control(sb, 'next-day', {})
    await ask('user_sign')
    // The eighth sign-in gives a count of 1, not 8.
    expect(await list(ask)).toMatchObject({ sign_count: 1, sign_day_status: 1 })
  })
})
