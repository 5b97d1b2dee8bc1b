// Timed pools (满开赏, type 5): each set is a grid of numbered cards, bought until a cut-off; a bought
// card is locked, and opens (shows its prize) a while after payment, at the cut-off, or when the set sells out.
import type { Api } from '../core/endpointRegistry'
import { refuse } from '../core/endpointRegistry'
import type { Rng } from '../core/seededRandom'
import type { SandboxState, User } from '../core/sandboxState'
import type { Order } from '../orders/orderBook'
import { results } from './ticketPoolsArea'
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
  gradedPrize,
  setIn,
  stop,
  sweep,
  who,
  yes,
  type Deduction,
  type GradedPrize,
  type PrizeRow,
} from './poolsModel'
import { FANS, type Fan } from '../catalogue/catalogueSeed'
import { cents } from '../core/moneyText'

/**
 * The get_type that bagPrize puts on prizes won from a timed pool.
 */
const GET_TYPE_TIMED = 5
/** a paid card opens this long after payment */
const OPEN_MS = 60 * 1000

/**
 * A card is free while `buyer` and `order` are both null. An unpaid order sets `order`; payment
 * clears it and fills `prize`, `buyer` and `paidAt` together. The prize is thus known from payment
 * on, but the client sees it once the card opens.
 */
export interface Card {
  /**
   * Counts from 1, so card n sits at cards[n - 1]; the lookups rely on the array keeping this
   * order.
   */
  no: number
  prize: number | null
  buyer: Fan | null
  paidAt: number | null
  /** an unpaid order holding the card */
  order: string | null
}

interface TimedSet {
  num: number
  cards: Card[]
  /**
   * What is left of each prize, parallel to the pool's `prizes`. It falls at payment, not when an
   * unpaid order takes a card.
   */
  stock: number[]
}

export interface TimedPool {
  id: number
  title: string
  price: string
  imgurl_detail: string
  box_type: number
  use_integral: number
  cutoff: number
  prizes: GradedPrize[]
  sets: TimedSet[]
}

/**
 * Keeps card numbers rather than the cards themselves; open and release find them again through
 * the pool and the set number.
 */
interface TimedMeta {
  pool: number
  set: number
  cards: number[]
  deduction: Deduction
}

/**
 * The counts add up to 24, which is also the number of cards in each set, so there is one prize
 * for every card.
 */
const PRIZES: PrizeRow[] = [
  ['A赏', '#b3261e', '花见限定 樱花和服手办', '1580.00', 1, '全球限量'],
  ['B赏', '#6d28d9', '夜樱灯笼摆件', '329.00', 2, ''],
  ['C赏', '#1d4ed8', '花见亚克力色纸', '79.00', 6, '3款随机'],
  ['D赏', '#047857', '樱花徽章', '29.00', 15, ''],
]

function build(rng: Rng, now: number): Map<number, TimedPool> {
  const prizes = PRIZES.map((row, i) => gradedPrize(row, 30400 + i + 1, pic(`花见限定${row[0]}`)))
  const size = prizes.reduce((a, p) => a + p.per_set, 0)
  const sets: TimedSet[] = [1, 2, 3].map((num) => ({
    num,
    cards: Array.from({ length: size }, (_, i) => ({ no: i + 1, prize: null, buyer: null, paidAt: null, order: null })),
    stock: prizes.map((p) => p.per_set),
  }))
  // part of the first set: some cards long open, a few just bought and still locked
  const first = sets[0]
  // The order matters as well as the numbers: the first seven cards were bought 3 to 9 hours ago
  // and have opened, while 11, 15 and 22 were bought 20 seconds ago and stay locked for another
  // 40. Numbers must be distinct and within 1 to 24.
  const sold = [2, 5, 6, 9, 13, 17, 20, 11, 15, 22]
  sold.forEach((no, k) => {
    const c = first.cards[no - 1]
    c.prize = pickByStock(rng, first.stock)
    first.stock[c.prize] -= 1
    c.buyer = rng.pick(FANS)
    c.paidAt = k < 7 ? now - (3 + k) * 3600 * 1000 : now - 20 * 1000
  })
  const pool: TimedPool = {
    id: 304,
    title: '满开赏·花见限定',
    price: '49.00',
    imgurl_detail: pic('花见限定', '600x600'),
    box_type: 2,
    use_integral: 100,
    cutoff: now + (2 * 24 + 3) * 3600 * 1000,
    prizes,
    sets,
  }
  return new Map([[pool.id, pool]])
}

export function timedPools(state: SandboxState): Map<number, TimedPool> {
  return state.slot('pools:timed', (rng) => build(rng, state.now()))
}

/**
 * Decides which pool family answers ordermoney and orderbuy. An unknown or unreadable id gives
 * false and goes to the ticket pools, whose lookup refuses it.
 */
export function isTimedPool(state: SandboxState, id: unknown): boolean {
  return timedPools(state).has(Number(id))
}

/**
 * A card under an unpaid order is not free either, so two users can't order the same card.
 */
const free = (c: Card) => c.buyer === null && c.order === null
const freeCount = (s: TimedSet) => s.cards.filter(free).length

/** 0 free, 1 bought and locked, 2 opened */
function cardStatus(pool: TimedPool, set: TimedSet, c: Card, now: number): 0 | 1 | 2 {
  if (free(c)) return 0
  // Neither free nor paid: an unpaid order holds the card, and it is reported like a locked one.
  if (c.paidAt === null) return 1
  // Opening is worked out on each read, with no timer or stored flag. A card paid at 12:00:00
  // opens at 12:01:00, or sooner when the cut-off passes or no card is free.
  if (now >= c.paidAt + OPEN_MS || now >= pool.cutoff || freeCount(set) === 0) return 2
  return 1
}

const poolOf = (state: SandboxState, id: unknown) => poolIn(timedPools(state), id)
const setOf = (p: TimedPool, num: unknown) => setIn(p.sets, num, (s) => freeCount(s) > 0)

/** The cards asked for (a list of numbers), or none when the list is empty text. */
function chosen(set: TimedSet, v: unknown): Card[] {
  // No choice is valid and leaves the pick to timedBuy.
  if (v === '' || v === undefined || v === null) return []
  const list = Array.isArray(v) ? v : String(v).split(',')
  // Repeats are dropped, so "3,7,3" becomes cards 3 and 7; otherwise one card would be charged and
  // drawn twice.
  const nos = [...new Set(list.map((x) => Number(x)))]
  return nos.map((no) => {
    const c = set.cards[no - 1]
    if (!Number.isInteger(no) || !c) stop(`没有${String(no)}号卡`)
    if (!free(c)) stop(`${no}号卡已被购买，请重新选择`)
    return c
  })
}

/**
 * Prices the order for both quote and buy without changing state. No random card is picked here,
 * so a quote reserves nothing.
 */
function priceOf(state: SandboxState, user: User, body: Record<string, unknown>) {
  const pool = poolOf(state, body.goods_id)
  const set = setOf(pool, body.goods_num)
  // Uses the same boundary as cardStatus: from the very moment all bought cards open, no more can
  // be ordered.
  if (state.now() >= pool.cutoff) stop('本期已截单')
  const cards = chosen(set, body.choose_num)
  // chosen cards are free and distinct; with none chosen the service needs one free card to pick
  if (cards.length === 0 && freeCount(set) === 0) stop('本箱已售罄，请换一箱')
  // An empty choice is priced as the one card timedBuy will pick.
  const count = cards.length || 1
  // Example: three cards cost 14700 cents and allow up to 300 points. A user with 250 points who
  // uses them, but no coins, has 14450 left to pay.
  const d = deduct(
    user,
    cents(pool.price) * count,
    count,
    pool.use_integral,
    yes(body.use_integral_is),
    yes(body.use_money_is),
    pool.box_type !== 1,
  )
  const goods = { imgurl_detail: pool.imgurl_detail, title: pool.title, price: pool.price, prize_num: count }
  return {
    pool,
    set,
    cards,
    count,
    d,
    quote: { goods, buy_illustrate: '所选卡片将在支付后锁定，开卡后即可查看所得赏品。', ...quoteFields(user, d) },
  }
}

export function timedQuote(state: SandboxState, user: User, body: Record<string, unknown>) {
  return priceOf(state, user, body).quote
}

export function timedBuy(state: SandboxState, user: User, body: Record<string, unknown>) {
  const q = priceOf(state, user, body)
  // Refuses before a card is picked or a balance touched. A fully covered order counts as 0 cards,
  // as it holds nothing once this request ends.
  limitUnpaid(state, user, 'pool_timed', q.pool.id, {
    tickets: q.d.rest > 0 ? q.count : 0,
    // Counts from the stored numbers, so a card picked by the service counts too.
    of: (o) => (o.meta as unknown as TimedMeta).cards.length,
  })
  // nothing ticked: the service picks one free card
  const cards = q.cards.length ? q.cards : [state.rng.pick(q.set.cards.filter(free))]
  const meta: TimedMeta = { pool: q.pool.id, set: q.set.num, cards: cards.map((c) => c.no), deduction: q.d }
  const order = openOrder(state, 'pool_timed', user, q.d, meta, open, release)
  // Must come before buyAnswer: with nothing left to pay, that settles the order and open clears
  // this field. Set afterwards, the bought card would keep a finished order's number.
  for (const c of cards) c.order = order.order_sn
  return buyAnswer(state, order, q.d.rest)
}

/**
 * The paid step: turns the held cards into bought ones, draws a prize for each, puts it in the bag
 * and records the totals for prizeorderlog.
 */
function open(state: SandboxState, order: Order) {
  const m = order.meta as unknown as TimedMeta
  const pool = timedPools(state).get(m.pool)
  const user = buyerOf(state, order)
  if (!pool || !user) return
  const set = pool.sets[m.set - 1]
  const won = new Map<number, number>()
  for (const no of m.cards) {
    const c = set.cards[no - 1]
    c.order = null
    c.buyer = who(user)
    c.paidAt = state.now()
    // The card number has no influence on the prize; the draw is weighted by remaining stock. Each
    // payment uses up one card and one prize, so a card still unpaid has stock left to draw from.
    c.prize = pickByStock(state.rng, set.stock)
    set.stock[c.prize] -= 1
    const p = pool.prizes[c.prize]
    bagPrize(state, user.id, p, GET_TYPE_TIMED)
    won.set(c.prize, (won.get(c.prize) ?? 0) + 1)
  }
  results(state).set(
    order.order_sn,
    [...won].map(([i, num]) => ({
      goodslist_imgurl: pool.prizes[i].imgurl,
      shang_title: pool.prizes[i].shang_title,
      num,
    })),
  )
}

/**
 * Frees the cards of an unpaid order and gives back its points and coins. The prize stock stays as
 * it is, because prizes are drawn at payment.
 */
function release(state: SandboxState, order: Order) {
  const m = order.meta as unknown as TimedMeta
  const pool = timedPools(state).get(m.pool)
  if (pool) for (const no of m.cards) pool.sets[m.set - 1].cards[no - 1].order = null
  refund(state, order, m.deduction)
}

const RULES =
  '<p><b>满开赏玩法说明</b></p><p>1. 每箱为一组编号卡片，勾选想要的卡片后购买，未勾选时系统随机分配一张。</p>' +
  '<p>2. 购买成功的卡片立即锁定，约1分钟后开卡显示赏品；本箱售罄或截单时全部开卡。</p>' +
  '<p>3. 截单倒计时结束后停止售卖。赏品自动放入格纳库。</p>'

export function registerTimed(api: Api): void {
  api.status('danye', ({ body }) => {
    if (Number(body.type) !== 15) refuse('内容不存在')
    return RULES
  })

  api.status('goodsdetail_other', ({ body, state }) => {
    sweep(state)
    const now = state.now()
    const p = poolOf(state, body.goods_id)
    const s = setOf(p, body.goods_num)
    return {
      goods: {
        title: p.title,
        price: p.price,
        imgurl_detail: p.imgurl_detail,
        type: 5,
        box_type: p.box_type,
        stock: p.sets.length,
        num: s.num,
        goodslist_stock: s.cards.length,
        goodslist_surplus_stock: freeCount(s),
        end_time: Math.max(0, Math.ceil((p.cutoff - now) / 1000)),
      },
      choose_number: s.cards.map((c) => {
        const st = cardStatus(p, s, c, now)
        // The prize is looked up only for an opened card, so for a locked one the answer holds no
        // more than a placeholder title.
        const prize = st === 2 && c.prize !== null ? p.prizes[c.prize] : null
        return {
          no: c.no,
          status: st,
          goodslist_imgurl: prize ? prize.imgurl : '',
          color_is: prize && c.prize === 0 ? 1 : 0,
          goodslist_title: st === 0 ? '' : prize ? `${prize.shang_title} ${prize.title}` : '待开卡',
          h: c.buyer?.avatar ?? (c.order ? '/web/avatar/pending_120x120.png' : ''),
          u: c.buyer?.nickName ?? (c.order ? '待支付' : ''),
        }
      }),
    }
  })

  api.status('goodsdetail_other1', ({ body, state }) => {
    const p = poolOf(state, body.goods_id)
    const s = setOf(p, body.goods_num)
    return p.prizes.map((x, i) => ({
      imgurl: x.imgurl,
      title: `${x.shang_title} ${x.title}`,
      surplus_stock: s.stock[i],
      stock: x.per_set,
      pro: x.pro,
      price: x.price,
    }))
  })

  registerCancel(api, 'order_buy_cancel', 'pool_timed')
}
