// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { bagOf } from './prizeBag'
import { call, control, loginAs, testSandbox } from '../core/sandboxTestkit'

const ME = 10001 // seeded with a bag, shipments and addresses
/**
 * Starts with an empty bag and no parcels, which makes this user fit for the checks that one user
 * cannot see or move another's things.
 */
const OTHER = 10002

/**
 * Builds a new sandbox on each call, so tests share no state. `ask` already carries the token;
 * `sb` is returned for tests that read the state directly, use the control channel or sign in a
 * second user.
 */
async function signedIn(userId = ME) {
  const sb = testSandbox()
  const token = await loginAs(sb, userId)
  return { sb, token, ask: (ep: string, body: unknown = {}) => call(sb, ep, body, { token }) }
}

type Ask = Awaited<ReturnType<typeof signedIn>>['ask']
/** one row of an answer, as the tests read it */
type Row = Record<string, unknown> & { goods_id?: number; num: number; id: number; status: number; title: string }

/** every row of one compartment, all pages */
async function compartment(ask: Ask, cat_id: 1 | 2) {
  // Walks the pages until the answer's `total`, which is a page count and not a row count: 12
  // entries at ten a page give a total of 2 and two requests.
  const out: Row[] = []
  for (let page = 1; ; page++) {
    const r = await ask('award', { page, cat_id })
    expect(r.code).toBe(200)
    out.push(...r.data.data)
    if (page >= r.data.total) return out
  }
}

/**
 * Adds up pieces, not entries, so the result stays right when a stack is split over several
 * entries. It ignores get_type and gives 0 when nothing matches.
 */
const held = (list: Row[], goods_id: number) =>
  list.filter((e) => e.goods_id === goods_id).reduce((s, e) => s + e.num, 0)
/**
 * The balance comes as text with two decimals, so the tests compare strings.
 */
const coinOf = async (ask: Ask) => (await ask('user_info')).data.coin

describe('prize bag: compartments, lock and unlock', () => {
  it('lists the seeded pieces by compartment, ten a page, with the page count as total and absolute pictures', async () => {
    const { ask } = await signedIn()
    const p1 = await ask('award', { page: 1, cat_id: 1 })
    expect(p1.data.data).toHaveLength(10)
    expect(p1.data.total).toBe(2)
    // toEqual also shows that bookkeeping such as cat_id and created_at stays out of the answer.
    expect(p1.data.data[0]).toEqual({
      goods_id: 9101,
      get_type: 1,
      num: 1,
      thumb: expect.stringMatching(/^http:\/\/sandbox\.test\/web\//),
      title: '星河旅人·限定手办',
      coin: '399.00',
      marks: { title: 'A赏', color: '#b3261e' },
    })
    expect(await compartment(ask, 1)).toHaveLength(12)
    expect((await compartment(ask, 2)).map((e) => e.goods_id)).toEqual([9201, 9202])
    // An unknown compartment is refused, not answered with an empty page.
    expect(await ask('award', { page: 1, cat_id: 3 })).toMatchObject({ code: 400 })
  })

  it('moves part of a stack into the safe as a split entry, merges the rest onto it, and takes it all back out', async () => {
    const { ask } = await signedIn()
    // 9103 holds 3 pieces
    expect((await ask('award_lock', { lock: 2, data: [{ goods_id: 9103, get_type: 1, num: 1 }], submit: 1 })).msg).toBe(
      '已放入保险柜',
    )
    // One of the three pieces has moved, so the warehouse stack is down to 2 and the safe has 1.
    expect(held(await compartment(ask, 1), 9103)).toBe(2)
    expect(held(await compartment(ask, 2), 9103)).toBe(1)

    await ask('award_lock', { lock: 2, data: [{ goods_id: 9103, get_type: 1, num: 2 }], submit: 1 })
    expect(held(await compartment(ask, 1), 9103)).toBe(0)
    const safe = await compartment(ask, 2)
    // A single entry of 3 proves the merge: the second move added its 2 to the 1 already there.
    // held() alone could not tell this from two entries.
    expect(safe.filter((e) => e.goods_id === 9103)).toEqual([expect.objectContaining({ num: 3 })])

    // `lock` names the direction: 2 moves into the safe, 1 moves back to the warehouse.
    expect((await ask('award_lock', { lock: 1, data: [{ goods_id: 9103, get_type: 1, num: 3 }], submit: 1 })).msg).toBe(
      '已移出保险柜',
    )
    expect(held(await compartment(ask, 1), 9103)).toBe(3)
    expect(held(await compartment(ask, 2), 9103)).toBe(0)
  })

  // Locking takes from the warehouse, so 9201, which lies in the safe, counts as not held, and 4
  // is one more than the stack of 9103. The mixed case demands all or nothing: the good line must
  // not move when the other one fails.
  it.each([
    ['more than held', [{ goods_id: 9103, get_type: 1, num: 4 }]],
    ['a piece that is in the other compartment', [{ goods_id: 9201, get_type: 1, num: 1 }]],
    [
      'one good line and one bad',
      [
        { goods_id: 9102, get_type: 1, num: 1 },
        { goods_id: 9999, get_type: 1, num: 1 },
      ],
    ],
    ['a zero count', [{ goods_id: 9102, get_type: 1, num: 0 }]],
    ['a fractional count', [{ goods_id: 9102, get_type: 1, num: 1.5 }]],
    ['an empty list', []],
    ['no list at all', 'x'],
  ])('refuses to lock %s and changes nothing', async (_n, data) => {
    const { sb, ask } = await signedIn()
    // A fresh sandbox has an empty bag in its state until an endpoint reads it. Without this call
    // the snapshot would be [] and the comparison below would prove nothing, which is what the
    // next check guards.
    await ask('award', { page: 1, cat_id: 1 })
    const before = JSON.stringify(bagOf(sb.state, ME))
    expect(before).not.toBe('[]')
    const r = await ask('award_lock', { lock: 2, data, submit: 1 })
    expect(r.code).toBe(400)
    // Comparing the serialized bag catches a change in counts, compartments or order alike.
    expect(JSON.stringify(bagOf(sb.state, ME))).toBe(before)
  })

  it('sums repeated lines of one entry before checking what is held', async () => {
    const { ask } = await signedIn()
    const two = { goods_id: 9103, get_type: 1, num: 2 }
    // Each line of 2 would pass alone against the 3 held; together they ask for 4. Checking line
    // by line would let this through.
    expect((await ask('award_lock', { lock: 2, data: [two, two], submit: 1 })).code).toBe(400)
    expect(held(await compartment(ask, 1), 9103)).toBe(3)
  })

  // The lines name goods only, not an owner, so the bag searched must be the one of the signed-in
  // user.
  it('keeps bags apart: another user cannot move my pieces', async () => {
    const { ask } = await signedIn(OTHER)
    expect((await ask('award', { page: 1, cat_id: 1 })).data.data).toEqual([])
    expect(
      (await ask('award_lock', { lock: 2, data: [{ goods_id: 9101, get_type: 1, num: 1 }], submit: 1 })).code,
    ).toBe(400)
  })
})

describe('recycling', () => {
  it('quotes without changing anything, then takes the pieces, credits the coin and files a batch', async () => {
    const { ask } = await signedIn()
    const data = [
      { goods_id: 9104, get_type: 1, num: 2 }, // 19.90 each
      { goods_id: 9106, get_type: 1, num: 1 }, // 25.00
    ]
    const coin = await coinOf(ask)
    expect(coin).toBe('1288.00')

    // `submit: 2` only quotes and `submit: 1` carries the sale out. The total is 2 × 19.90 + 25.00
    // = 64.80 for 3 pieces.
    const quote = await ask('award_sale', { data, submit: 2 })
    expect(quote.data).toMatchObject({ total: 3, total_coin: '64.80' })
    expect(quote.data.list.map((l: Row) => [l.title, l.num])).toEqual([
      ['Q版英雄·扭蛋公仔', 2],
      ['热血擂台·拳套钥匙扣', 1],
    ])
    expect(await coinOf(ask)).toBe('1288.00')
    // The quote left all four pieces of 9104 in place; the sale below takes two of them.
    expect(held(await compartment(ask, 1), 9104)).toBe(4)

    const done = await ask('award_sale', { data, submit: 1 })
    expect(done).toMatchObject({ code: 200, msg: '退货成功，获得64.80vobo币' })
    // 1288.00 + 64.80 = 1352.80.
    expect(await coinOf(ask)).toBe('1352.80')
    const warehouse = await compartment(ask, 1)
    expect(held(warehouse, 9104)).toBe(2)
    expect(held(warehouse, 9106)).toBe(0)

    // The sale is filed as one batch with a line per prize, in the order they were sent. The exact
    // time can be checked because the sandbox runs on a fixed clock.
    const records = await ask('warehouse_recovery_record', { page: 1 })
    expect(records.data.data[0]).toMatchObject({ count: 3, money: '64.80', addtime: '2026-01-15 12:00:00' })
    expect(records.data.data[0].order_list).toEqual([
      {
        goodslist_imgurl: expect.stringContaining('/web/prize/'),
        shang_title: 'D赏',
        prize_num: 2,
        goodslist_title: 'Q版英雄·扭蛋公仔',
      },
      {
        goodslist_imgurl: expect.stringContaining('/web/prize/'),
        shang_title: 'C赏',
        prize_num: 1,
        goodslist_title: '热血擂台·拳套钥匙扣',
      },
    ])
    // selling the same pieces again is refused: they are gone
    expect((await ask('award_sale', { data, submit: 1 })).code).toBe(400)
    // The refused repeat must not credit the coin a second time.
    expect(await coinOf(ask)).toBe('1352.80')
  })

  it('does not recycle pieces kept in the safe', async () => {
    const { ask } = await signedIn()
    // Even a quote is refused, so the compartment is checked before the submit mode matters.
    expect((await ask('award_sale', { data: [{ goods_id: 9201, get_type: 1, num: 1 }], submit: 2 })).code).toBe(400)
  })
})

describe('shipping: quote → order → cashier → sent → received', () => {
  // Two pieces pay freight and five do not: the quote gives min_num as 5, and MANY sits exactly on
  // that limit, so reaching it is enough.
  const FEW = [{ goods_id: 9102, get_type: 1, num: 2 }] // below the free-shipping count
  const MANY = [{ goods_id: 9108, get_type: 1, num: 5 }]

  it('quotes freight by the piece count', async () => {
    const { ask } = await signedIn()
    // `fare` is a number while `pay_money` is text with two decimals; the client gets both forms.
    expect((await ask('award_ship', { data: FEW, coin: 2, submit: 2, pay_type: 4 })).data).toMatchObject({
      discount: { pay_money: '12.00' },
      min_num: 5,
      fare: 12,
      list: [expect.objectContaining({ num: 2, title: '星河旅人·亚克力立牌' })],
    })
    expect((await ask('award_ship', { data: MANY, coin: 2, submit: 2, pay_type: 4 })).data.discount.pay_money).toBe(
      '0.00',
    )
  })

  it('refuses an order without an address of mine and keeps the pieces', async () => {
    const { ask } = await signedIn()
    // A missing id and an id that is not in the user's address book get the same message.
    for (const add_id of [undefined, 999]) {
      const r = await ask('award_ship', { data: FEW, coin: 2, add_id, submit: 1, pay_type: 4 })
      expect(r).toMatchObject({ code: 400, msg: '请选择收货地址' })
    }
    // The address has to be settled before pieces leave the bag, or a refused order would lose
    // them.
    expect(held(await compartment(ask, 1), 9102)).toBe(2)
  })

  it('holds the pieces while the freight is unpaid, files the parcel when paid, and follows it to receipt', async () => {
    const { sb, ask } = await signedIn()
    // Status -1 lists parcels of all states. The count is taken first so that the later check does
    // not depend on how many are seeded.
    const shipsBefore = (await ask('ship', { page: 1, status: -1 })).data.data.length

    // Address 2 is not the default, so the parcel's address below proves that the chosen one was
    // used. The blanks around the remark are there to be trimmed.
    const placed = await ask('award_ship', {
      data: FEW,
      coin: 2,
      add_id: 2,
      submit: 1,
      pay_type: 4,
      remark: '  请放门卫  ',
    })
    expect(placed.code).toBe(200)
    expect(placed.data).toMatchObject({ pay_money: '12.00', pay_type: 4 })
    // The pieces leave the warehouse when the order is placed, not when it is paid, so they cannot
    // be sold or shipped twice in between.
    expect(held(await compartment(ask, 1), 9102)).toBe(0)
    // not a parcel before the freight is paid
    expect((await ask('ship', { page: 1, status: -1 })).data.data).toHaveLength(shipsBefore)

    // The cashier's answer nests the provider's parameters under data.data. They go to the control
    // channel, which plays the provider reporting the payment.
    const pay = await ask('pay/pay', { order_sn: placed.data.order_sn })
    expect((await control(sb, 'pay', { provider: 'wxpay', order: pay.data.data })).body.ok).toBe(true)

    const waiting = (await ask('ship', { page: 1, status: 0 })).data.data
    // The new parcel comes ahead of the seeded one that is also waiting.
    const parcel = waiting[0]
    expect(parcel).toMatchObject({
      num: 2,
      status: 0,
      list: [expect.objectContaining({ num: 2, title: '星河旅人·亚克力立牌' })],
    })
    const info = (await ask('ship_info', { ship_id: parcel.id })).data
    expect(info).toMatchObject({
      name: '林小狸',
      address: '上海市浦东新区张杨路 500 号 8 楼前台代收',
      status: 0,
      pay_type_desc: '微信支付',
      order_sn: placed.data.order_sn,
      remark: '请放门卫',
    })
    // Receipt can be confirmed only after sending; at status 0 it is refused.
    expect((await ask('ship_receipt', { ship_id: parcel.id })).msg).toBe('包裹尚未发货')

    // Plays the warehouse: moves the parcel from waiting (0) to sent (1) and gives it a tracking
    // number.
    const sent = await ask('sandbox_ship', { ship_id: parcel.id })
    expect(sent.code).toBe(200)
    expect((await ask('ship', { page: 1, status: 1 })).data.data.map((s: Row) => s.id)).toContain(parcel.id)
    const track = (await ask('ship_express', { ship_id: parcel.id })).data
    // The number has to be the one handed out on sending, so it must be stored with the parcel and
    // not made up on each request.
    expect(track.express).toMatchObject({
      deliverystatus_desc: '运输中',
      expName: '顺丰速运',
      number: sent.data.shipped[0].number,
    })
    expect(track.express.number).toMatch(/^SF\d{13}$/)
    expect(track.express.list.length).toBeGreaterThan(0)
    expect(track.thumb).toMatch(/^http:\/\/sandbox\.test\/web\//)

    expect((await ask('ship_receipt', { ship_id: parcel.id })).msg).toBe('确认收货成功')
    expect((await ask('ship_info', { ship_id: parcel.id })).data.status).toBe(2)
    // A received parcel moves to status 2 and must drop out of the list of sent ones.
    expect((await ask('ship', { page: 1, status: 1 })).data.data.map((s: Row) => s.id)).not.toContain(parcel.id)
    expect((await ask('ship_express', { ship_id: parcel.id })).data.express.deliverystatus_desc).toBe('已签收')
    // Status 2 is final: the parcel can be neither received again nor sent again.
    expect((await ask('ship_receipt', { ship_id: parcel.id })).code).toBe(400)
    expect((await ask('sandbox_ship', { ship_id: parcel.id })).code).toBe(400)
  })

  it('gives the pieces back when the freight payment is cancelled', async () => {
    const { ask } = await signedIn()
    const placed = await ask('award_ship', { data: FEW, coin: 2, add_id: 1, submit: 1, pay_type: 4 })
    expect(held(await compartment(ask, 1), 9102)).toBe(0)
    // Cancelling a pending order releases it, and the release has to undo the hold made when the
    // order was placed: 2 pieces, then 0, then 2 again.
    expect((await ask('pay/cancel', { order_sn: placed.data.order_sn })).code).toBe(200)
    expect(held(await compartment(ask, 1), 9102)).toBe(2)
  })

  it('files a free shipment at once, without a payment', async () => {
    const { ask } = await signedIn()
    const placed = await ask('award_ship', { data: MANY, coin: 2, add_id: 1, submit: 1, pay_type: 4 })
    // With nothing to pay, the parcel is in the waiting list at once, with no call to the cashier.
    expect(placed.data.pay_money).toBe('0.00')
    const parcel = (await ask('ship', { page: 1, status: 0 })).data.data[0]
    expect(parcel).toMatchObject({ num: 5, status: 0 })
    expect((await ask('ship_info', { ship_id: parcel.id })).data.pay_type_desc).toBe('包邮免运费')
    // A free order counts as paid from the start, so the cashier refuses it instead of asking for
    // 0.00.
    expect((await ask('pay/pay', { order_sn: placed.data.order_sn })).msg).toBe('订单已支付')
  })

  it('lists the seeded parcels per state, and keeps them from other users', async () => {
    const { sb, ask } = await signedIn()
    const states = async (status: number) =>
      (await ask('ship', { page: 1, status })).data.data.map((s: Row) => s.status)
    // The seeds hold one parcel in each state, so a status filter has exactly one to find.
    expect(await states(-1)).toEqual([0, 1, 2])
    expect(await states(1)).toEqual([1])
    const mine = (await ask('ship', { page: 1, status: -1 })).data.data[0].id

    // Signs in to the same sandbox, so the parcel does exist while the second user asks for it.
    const token = await loginAs(sb, OTHER)
    expect((await call(sb, 'ship', { page: 1, status: -1 }, { token })).data.data).toEqual([])
    // Another user's parcel is answered like a missing one on reading and on changing, so ids
    // cannot be probed.
    for (const ep of ['ship_info', 'ship_express', 'ship_receipt', 'sandbox_ship']) {
      expect(await call(sb, ep, { ship_id: mine }, { token })).toMatchObject({ code: 400, msg: '包裹不存在' })
    }
  })
})

describe('records, score pools and participations', () => {
  it('lists the score-priced pools and the participations, a paid draw first', async () => {
    const { sb, ask } = await signedIn()
    const pools = (await ask('goods', { page: 1, type: 4 })).data.data
    // Matching the whole array shows that the type filter lets no other pool through.
    expect(pools).toEqual([expect.objectContaining({ id: 303, title: '扭胶赏·Q版英雄', price: '12.00' })])

    const seeded = (await ask('order_list', { page: 1 })).data
    expect(seeded.last_page).toBe(1)
    // a classic draw paid through the cashier becomes a participation
    const info = (await ask('box_info', { box_id: 101, set: '' })).data
    // The order names the set that box_info has just reported as current, so the test does not
    // rely on a seeded set number.
    const placed = await ask('box_order', {
      box_id: 101,
      set: info.now_set,
      submit: 1,
      draw_id: 1,
      coin: 2,
      pay_type: 4,
    })
    // Draws settle through the same cashier and control channel as freight does.
    const pay = await ask('pay/pay', { order_sn: placed.data.order_sn })
    await control(sb, 'pay', { provider: 'wxpay', order: pay.data.data })
    const after = (await ask('order_list', { page: 1 })).data.data
    // Exactly one participation is added, and it stands first because the newest comes first.
    expect(after).toHaveLength(seeded.data.length + 1)
    expect(after[0]).toMatchObject({
      title: info.title,
      num: 1,
      total_money: info.price,
      created_at: '2026-01-15 12:00:00',
    })
    expect(after[0].lists).toHaveLength(1)
  })
})

describe('the bag fill control', () => {
  it('gives the warehouse exactly the chosen number of distinct entries, keeps the safe, and they act like won ones', async () => {
    const { sb, ask } = await signedIn()
    // Kept to compare after the fill, which may replace the warehouse but not the safe.
    const safe = await compartment(ask, 2)
    // 205 entries make 21 pages at ten a page, so the listing is also tried well beyond the seeded
    // two.
    const out = await control(sb, 'bag', { user_id: ME, entries: 205 })
    expect(out).toEqual({ status: 200, body: { ok: true, user_id: ME, entries: 205 } })
    const warehouse = await compartment(ask, 1)
    expect(warehouse).toHaveLength(205)
    // Distinct goods ids matter because the same prize from the same source would stack on one
    // entry and lower the count.
    expect(new Set(warehouse.map((r) => r.goods_id)).size).toBe(205)
    expect(await compartment(ask, 2)).toEqual(safe)
    const [first] = warehouse
    const locked = await ask('award_lock', {
      lock: 2,
      data: [{ goods_id: first.goods_id, get_type: 1, num: 1 }],
      submit: 1,
    })
    expect(locked.code).toBe(200)
    // Locking the only piece of an entry removes the entry, leaving 204; a larger stack just
    // shrinks and the count stays at 205.
    expect((await compartment(ask, 1)).length).toBe(first.num === 1 ? 204 : 205)
    // a smaller fill replaces, never adds
    await control(sb, 'bag', { user_id: ME, entries: 3 })
    expect(await compartment(ask, 1)).toHaveLength(3)
  })

  // `entries` must be a whole number within limits: numeric text is refused as well as a missing
  // value, and 5001 is too many.
  it.each([[{ entries: -1 }], [{ entries: 2.5 }], [{ entries: '10' }], [{}], [{ entries: 5001 }]])(
    'refuses %j',
    async (body) => {
      const sb = testSandbox()
      expect((await control(sb, 'bag', body)).status).toBe(400)
      // Read straight from the state, because asking an endpoint would bring in the seeded pieces.
      // Zero shows that the refused fill wrote nothing.
      expect(bagOf(sb.state, ME).length).toBe(0)
    },
  )

  it('answers 404 for an unknown user', async () => {
    const sb = testSandbox()
    // The entry count is valid here, so the 404 can come only from the user id and stays distinct
    // from the 400 for a bad count.
    expect((await control(sb, 'bag', { user_id: 1, entries: 5 })).status).toBe(404)
  })
})
