// Ticket pools (竞技赏 type 1, 碎片赏 type 3, 扭胶赏 type 4): numbered sets of tickets, drawn at payment.
import type { Api } from '../core/endpointRegistry'
import type { Rng } from '../core/seededRandom'
import type { SandboxState, User } from '../core/sandboxState'
import type { Order } from '../orders/orderBook'
import {
  bagPrize,
  buyAnswer,
  limitUnpaid,
  openOrder,
  buyerOf,
  deduct,
  pic,
  pickByStock,
  poolIn,
  quoteFields,
  refund,
  registerCancel,
  registerWon,
  gradedPrize,
  setIn,
  stop,
  sweep,
  ticketCount,
  who,
  yes,
  type Deduction,
  type GradedPrize,
  type PrizeRow,
} from './poolsModel'
import { FANS, type Fan } from '../catalogue/catalogueSeed'
import { cents, yuan } from '../core/moneyText'
import { pageOf, stamp } from '../core/recordPaging'
import { move } from '../wallet/balanceLedger'

/**
 * Passed to bagPrize as get_type, so a prize from a ticket pool stays distinguishable in the bag
 * from a timed pool's, which carries 5.
 */
const GET_TYPE_TICKET = 4

export interface BoxItem {
  imgurl: string
  shang_title: string
  shang_color: string
  real_pro: number
  title: string
}

export interface TicketPrize extends GradedPrize {
  /** highlighted in the records */
  top: boolean
  /**
   * Set on just the second prize of a type 1 pool. Its presence turns is_box to 2 in goodsdetail
   * and gives goods_box_list something to return.
   */
  box?: BoxItem[]
}

/**
 * One drawn ticket. `prize` is a position in the pool's `prizes`, not a prize id; `index` counts
 * draws within the set from 1.
 */
export interface TicketLog {
  user: Fan
  at: number
  prize: number
  index: number
}

export interface TicketSet {
  num: number
  /**
   * Runs parallel to the pool's `prizes`: entry i is what is left of prizes[i]. It falls when a
   * ticket is drawn at payment, so tickets held by unpaid orders are still counted in it.
   */
  surplus: number[]
  /** tickets held by unpaid orders */
  held: number
  /**
   * Newest first: both the seeding and draw add at the front.
   */
  logs: TicketLog[]
}

export interface TicketPool {
  id: number
  type: 1 | 3 | 4
  title: string
  price: string
  imgurl_detail: string
  box_type: number
  /** points usable per ticket (100 points = ¥1) */
  use_integral: number
  /**
   * The order matters: surplus, logs and goodsdetail all refer to a prize by its position, and
   * position 0 is the highlighted one.
   */
  prizes: TicketPrize[]
  sets: TicketSet[]
  rule: string
  msg: string
  buy_illustrate: string
  buy_send_illustrate: string
}

export interface Won {
  goodslist_imgurl: string
  shang_title: string
  num: number
}

/**
 * What an order carries to draw and release. It keeps the pool id and the set number (from 1)
 * rather than the objects, and both steps look them up again.
 */
interface TicketMeta {
  pool: number
  set: number
  count: number
  deduction: Deduction
  /** jiao: 扭胶值 taken, in cents */
  score: number
}

/** points are usable per ticket; `sold` tickets of the first set are gone */
type PoolHead = [
  id: number,
  type: 1 | 3 | 4,
  name: string,
  price: string,
  use_integral: number,
  sets: number,
  sold: number,
]

const TITLE_OF: Record<PoolHead[1], string> = { 1: '竞技赏', 3: '碎片赏', 4: '扭胶赏' }

/**
 * Tickets per set are the sum of the per-prize counts: 35 for pool 301, 24 for 302 and 20 for 303.
 * `sold` must not pass that sum, or the seeding runs out of stock to pick from. Points per ticket
 * must not be worth more than the price, or deduct throws.
 */
const POOL_ROWS: Array<[PoolHead, PrizeRow[]]> = [
  [
    [301, 1, '热血擂台', '35.00', 100, 3, 14],
    [
      ['A赏', '#b3261e', '擂台冠军 1/7 比例手办', '1299.00', 1, '限定涂装'],
      ['B赏', '#6d28d9', '盲盒·战魂系列', '399.00', 2, '随机一款'],
      ['C赏', '#1d4ed8', '亚克力立牌', '89.00', 6, '双面印刷'],
      ['D赏', '#047857', '徽章套组', '39.00', 10, '3枚一组'],
      ['E赏', '#7c4a03', '明信片', '12.00', 16, '随机图案'],
    ],
  ],
  [
    [302, 3, '星座守护', '18.80', 50, 4, 9],
    [
      ['A赏', '#b3261e', '星座守护神 完整形态', '699.00', 1, '可动关节'],
      ['B赏', '#6d28d9', '星图夜灯', '199.00', 2, 'USB 供电'],
      ['C赏', '#1d4ed8', '守护神 Q 版挂件', '59.00', 7, ''],
      ['D赏', '#047857', '星座贴纸包', '19.90', 14, '12张'],
    ],
  ],
  [
    [303, 4, 'Q版英雄', '12.00', 0, 3, 6],
    [
      ['A赏', '#b3261e', 'Q版英雄 扭蛋全套', '168.00', 1, '6款'],
      ['B赏', '#6d28d9', '英雄扭蛋 单只', '28.00', 5, '随机'],
      ['C赏', '#1d4ed8', '英雄明信片', '8.00', 14, ''],
    ],
  ],
]

const BOX_ITEMS: BoxItem[] = [
  { imgurl: pic('战魂·赤焰'), shang_title: '隐藏款', shang_color: '#b3261e', real_pro: 2, title: '战魂·赤焰 隐藏款' },
  { imgurl: pic('战魂·疾风'), shang_title: '普通款', shang_color: '#1d4ed8', real_pro: 32.6, title: '战魂·疾风' },
  { imgurl: pic('战魂·磐石'), shang_title: '普通款', shang_color: '#1d4ed8', real_pro: 32.7, title: '战魂·磐石' },
  { imgurl: pic('战魂·流光'), shang_title: '普通款', shang_color: '#1d4ed8', real_pro: 32.7, title: '战魂·流光' },
]

function build(rng: Rng, now: number): Map<number, TicketPool> {
  const out = new Map<number, TicketPool>()
  for (const [[id, type, name, price, use_integral, setCount, sold], prizeRows] of POOL_ROWS) {
    const title = `${TITLE_OF[type]}·${name}`
    // Prize ids come from the pool id and the position, so pool 301 has 30101 to 30105 and its
    // blind box is 30102. Reordering rows therefore changes ids. BOX_ITEMS is shared, not copied,
    // here.
    const prizes: TicketPrize[] = prizeRows.map((row, i) => ({
      ...gradedPrize(row, id * 100 + i + 1, pic(`${name}${row[0]}`)),
      top: i === 0,
      ...(type === 1 && i === 1 ? { box: BOX_ITEMS } : {}),
    }))
    const sets: TicketSet[] = []
    // Each set gets its own surplus array from map; a shared one would make a draw in one set
    // empty the others.
    for (let n = 1; n <= setCount; n++) sets.push({ num: n, surplus: prizes.map((p) => p.per_set), held: 0, logs: [] })
    const pool: TicketPool = {
      id,
      type,
      title,
      price,
      imgurl_detail: pic(name, '600x600'),
      box_type: 2,
      use_integral,
      prizes,
      sets,
      rule:
        `<p><b>${title}</b> 每箱共 ${prizes.reduce((a, p) => a + p.per_set, 0)} 张商品卡，抽完即开下一箱。</p>` +
        '<p>1. 支付成功后立即揭晓所得赏品，赏品自动放入格纳库。</p><p>2. 可使用积分与扭胶币抵扣，剩余金额通过支付宝支付。</p><p>3. 未支付的订单15分钟后自动取消。</p>',
      msg: `<p>本箱赏品随机发放，${prizes[0].shang_title}仅${prizes[0].per_set}张，先到先得！</p>`,
      buy_illustrate:
        type === 4 ? '每张商品卡随机获得一款赏品，使用扭胶值支付时无需另付现金。' : '每张商品卡随机获得一款赏品。',
      buy_send_illustrate: type === 4 ? '购买后赏品将直接放入格纳库，可随时申请发货。' : '',
    }
    // a sold part of the first set, drawn from the area's own PRNG so it is the same after every reset
    const first = sets[0]
    // Sales are backdated seven minutes apart, oldest first: with 14 sold, the first is 98 minutes
    // old and the last 7. Adding each at the front leaves the newest on top.
    for (let k = 0; k < sold; k++) {
      const idx = pickByStock(rng, first.surplus)
      first.surplus[idx] -= 1
      first.logs.unshift({ user: rng.pick(FANS), at: now - (sold - k) * 7 * 60 * 1000, prize: idx, index: k + 1 })
    }
    out.set(id, pool)
  }
  return out
}

function ticketPools(state: SandboxState): Map<number, TicketPool> {
  return state.slot('pools:ticket', (rng) => build(rng, state.now()))
}

/** What each paid order of the ticket and timed pools won, by order number. */
export function results(state: SandboxState): Map<string, Won[]> {
  return state.slot('pools:won', () => new Map<string, Won[]>())
}

/**
 * Undrawn tickets, including those held by unpaid orders; subtract `held` to get what can still be
 * sold.
 */
const left = (s: TicketSet) => s.surplus.reduce((a, b) => a + b, 0)
/**
 * Tickets in a full set, which stays the same as tickets are drawn.
 */
const size = (p: TicketPool) => p.prizes.reduce((a, x) => a + x.per_set, 0)

const poolOf = (state: SandboxState, id: unknown) => poolIn(ticketPools(state), id)
/** on sale: tickets left that no unpaid order holds */
const setOf = (p: TicketPool, num: unknown) => setIn(p.sets, num, (s) => left(s) - s.held > 0)

function goodsRecord(p: TicketPool, s: TicketSet) {
  return {
    id: p.id,
    title: p.title,
    price: p.price,
    imgurl_detail: p.imgurl_detail,
    type: p.type,
    box_type: p.box_type,
    stock: p.sets.length,
    num: s.num,
    goodslist_stock: size(p),
    goodslist_surplus_stock: left(s),
    use_integral: p.use_integral,
  }
}

/**
 * The result of pricing that quote and buy share: amounts in `d` and `score` are cents for the
 * order, while `quote` is the answer for the client.
 */
interface Priced {
  pool: TicketPool
  set: TicketSet
  count: number
  d: Deduction
  score: number
  quote: Record<string, unknown>
}

/**
 * Works out an order without changing any state, so ticketQuote can return its quote and ticketBuy
 * can run it again on the current stock and balances. Every refusal leaves through stop or refuse,
 * which throw.
 */
function price(state: SandboxState, user: User, body: Record<string, unknown>): Priced {
  const pool = poolOf(state, body.goods_id)
  const set = setOf(pool, body.goods_num)
  const count = ticketCount(body.prize_num)
  // With 21 tickets undrawn and 3 of them held, 18 are free: asking for 19 is refused with the
  // number that remains.
  const free = left(set) - set.held
  if (count > free) stop(free > 0 ? `本箱仅剩${free}张` : '本箱已售罄，请换一箱')
  const total = cents(pool.price) * count
  const goods = { imgurl_detail: pool.imgurl_detail, title: pool.title, price: pool.price, prize_num: count }
  if (pool.type === 4) {
    // priced in 扭胶值 (1 扭胶值 = ¥1); paid with it when the option is on, else with Alipay
    const held = cents(user.score)
    // In a type 4 pool the points flag switches payment by score; the coin flag is not read.
    const byScore = yes(body.use_integral_is)
    // Score pays for the whole order or for none of it; there is no part payment topped up through
    // Alipay.
    if (byScore && held < total) stop('扭胶值不足')
    // Points and coin stay 0, so the shared deduction code takes nothing for them; the score
    // travels separately. With score chosen, rest is 0 and the order settles at once.
    const d: Deduction = { total, points: 0, pointsOffer: 0, coin: 0, rest: byScore ? 0 : total }
    return {
      pool,
      set,
      count,
      d,
      score: byScore ? total : 0,
      quote: {
        goods,
        buy_illustrate: pool.buy_illustrate,
        buy_send_illustrate: pool.buy_send_illustrate,
        order_total: yuan(total),
        price: yuan(d.rest),
        score: user.score,
        use_score: yuan(total),
      },
    }
  }
  // Example: two tickets of pool 301 cost 7000 cents. A user with 150 points and 20.00 in coins,
  // using both, gets 150 off for points (the cap is 200), then 2000 for coins, leaving 4850 for
  // Alipay.
  const d = deduct(
    user,
    total,
    count,
    pool.use_integral,
    yes(body.use_integral_is),
    yes(body.use_money_is),
    pool.box_type !== 1,
  )
  return {
    pool,
    set,
    count,
    d,
    score: 0,
    quote: { goods, buy_illustrate: pool.buy_illustrate, ...quoteFields(user, d) },
  }
}

/** Draws the paid tickets from the set's remaining stock and puts the prizes in the bag. */
function draw(state: SandboxState, order: Order): void {
  // Runs as the order's paid step, so the prizes are decided at payment and not when the order is
  // placed.
  const m = order.meta as unknown as TicketMeta
  const pool = ticketPools(state).get(m.pool)
  const user = buyerOf(state, order)
  if (!pool || !user) return
  const set = pool.sets[m.set - 1]
  // The hold ends here because the loop below takes the same tickets out of surplus; keeping both
  // would count them twice.
  set.held = Math.max(0, set.held - m.count)
  const won = new Map<number, number>()
  // The stock check ends the loop before pickByStock could return -1 on an empty set.
  for (let k = 0; k < m.count && left(set) > 0; k++) {
    const idx = pickByStock(state.rng, set.surplus)
    set.surplus[idx] -= 1
    // Read after the decrement, so the number includes this ticket: in a set of 35 with 20 now
    // left, it is #15.
    set.logs.unshift({ user: who(user), at: state.now(), prize: idx, index: size(pool) - left(set) })
    // Groups by prize, so three tickets that win two of E赏 and one of C赏 give two rows, with num 2
    // and 1.
    won.set(idx, (won.get(idx) ?? 0) + 1)
  }
  const list: Won[] = []
  for (const [idx, n] of won) {
    const p = pool.prizes[idx]
    list.push({ goodslist_imgurl: p.imgurl, shang_title: p.shang_title, num: n })
    bagPrize(state, user.id, p, GET_TYPE_TICKET, n)
  }
  // prizeorderlog reads this by order number, for ticket and timed orders alike.
  results(state).set(order.order_sn, list)
}

/**
 * Undoes ticketBuy for an order that was not paid: the tickets go back on sale and points, coins
 * and score return to the user. Surplus needs no change, as nothing was drawn.
 */
function release(state: SandboxState, order: Order): void {
  const m = order.meta as unknown as TicketMeta
  const pool = ticketPools(state).get(m.pool)
  if (pool) pool.sets[m.set - 1].held = Math.max(0, pool.sets[m.set - 1].held - m.count)
  refund(state, order, m.deduction)
  const u = buyerOf(state, order)
  if (u) move(state, u, 'score', m.score, '订单取消退回', 'refund', order.order_sn)
}

/** What a blind-box prize of a ticket pool holds; null when the id is no ticket-pool prize. */
export function ticketBoxItems(state: SandboxState, prizeId: number): BoxItem[] | null {
  for (const p of ticketPools(state).values()) {
    const prize = p.prizes.find((x) => x.id === prizeId)
    // An ordinary prize gives an empty list, not null: goods_box_list goes on to the endless pools
    // on null alone. The rows are copied because the pools share BOX_ITEMS.
    if (prize) return prize.box ? prize.box.map((b) => ({ ...b })) : []
  }
  return null
}

export function ticketQuote(state: SandboxState, user: User, body: Record<string, unknown>) {
  return price(state, user, body).quote
}

export function ticketBuy(state: SandboxState, u: User, body: Record<string, unknown>) {
  const q = price(state, u, body)
  // price has already refused a count above what is free, so this catches the opposite case: the
  // user asked for all 18 free tickets, but a released order has since made it 20.
  if (Number(body.all_choose) === 1 && q.count !== left(q.set) - q.set.held) stop('本箱剩余数量已变化，请刷新后再试')
  // Must come before the new hold is taken. An order with nothing left to pay counts as 0 tickets,
  // since it settles in this request. With 8 tickets already unpaid, asking for 3 more makes 11
  // and is refused.
  limitUnpaid(state, u, 'pool_ticket', q.pool.id, {
    tickets: q.d.rest > 0 ? q.count : 0,
    of: (o) => (o.meta as unknown as TicketMeta).count,
  })
  // Held before buyAnswer, which may settle the order and run draw at once; draw takes the hold
  // off again. Added afterwards, it would stay on the set for good.
  q.set.held += q.count
  const meta: TicketMeta = { pool: q.pool.id, set: q.set.num, count: q.count, deduction: q.d, score: q.score }
  const order = openOrder(state, 'pool_ticket', u, q.d, meta, draw, release)
  // Needs the order to exist, as the ledger entry carries its number.
  move(state, u, 'score', -q.score, '兑换抽赏', 'exchange', order.order_sn)
  return buyAnswer(state, order, q.d.rest)
}

export function registerTickets(api: Api): void {
  api.status('goodsdetail', ({ body, state }) => {
    // Releasing expired orders first returns their tickets, which can change which set setOf picks
    // when no number is given.
    sweep(state)
    const p = poolOf(state, body.goods_id)
    const s = setOf(p, body.goods_num)
    return {
      goods: goodsRecord(p, s),
      goodslist: p.prizes.map((x, i) => ({
        id: x.id,
        imgurl: x.imgurl,
        title: x.title,
        shang_title: x.shang_title,
        pro: x.pro,
        price: x.price,
        stock: x.per_set,
        surplus_stock: s.surplus[i],
        is_box: x.box ? 2 : 1,
      })),
      rule: { rule: p.rule, msg: p.msg },
    }
  })

  api.status('shang_log', ({ body, state }) => {
    const p = poolOf(state, body.goods_id)
    const s = setOf(p, body.goods_num)
    const { rows, pages } = pageOf(s.logs, body.page)
    return {
      data: rows.map((l) => ({
        headimg: l.user.avatar,
        nickname: l.user.nickName,
        shang_title: p.prizes[l.prize].shang_title,
        addtime: stamp(l.at),
        goodslist_title: p.prizes[l.prize].title,
        color_is: p.prizes[l.prize].top ? 1 : 0,
        key_index: `#${l.index}`,
      })),
      last_page: pages,
    }
  })

  // the timed pool places its orders through the same endpoint, so the same log answers for them
  registerWon(api, 'prizeorderlog', ['pool_ticket', 'pool_timed'], results)
  // Cancels ticket orders alone; timed orders have their own endpoint, although both are placed
  // through orderbuy.
  registerCancel(api, 'order_buy_cancel_one', 'pool_ticket')
}
