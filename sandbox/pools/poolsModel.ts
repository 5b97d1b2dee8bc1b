// What the ticket, timed and endless pools share: deductions from the balances, limits on unpaid orders, orders.
import { refuse, type Api } from '../core/endpointRegistry'
import type { Rng } from '../core/seededRandom'
import type { SandboxState, User } from '../core/sandboxState'
import { alipayText } from '../orders/cashierRecords'
import { cents, money, yuan } from '../core/moneyText'
import type { Order } from '../orders/orderBook'
import { addToBag } from '../bag/prizeBag'
import type { Fan } from '../catalogue/catalogueSeed'
import { moveDeduction } from '../wallet/balanceLedger'
import { ownOrder } from '../orders/ownerRule'

/** unpaid orders are released after this long */
const PENDING_MS = 15 * 60 * 1000
/** 100 points are worth ¥1 */
const POINT_CENTS = 1

export const yes = (v: unknown) => Number(v) === 1

export function pic(name: string, size = '400x400'): string {
  return `/web/pool/${name.replace(/[/\s]/g, '')}_${size}.png`
}

export function who(user: User): Fan {
  return { user_id: user.id, nickName: user.nickname, avatar: user.avatar }
}

/** A whole number of tickets asked for, at least 1. */
export function ticketCount(v: unknown): number {
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1) stop('购买数量不正确')
  if (n > 1000) stop('单次最多购买1000张')
  return n
}

export interface Deduction {
  /** cents */
  total: number
  /** points deduction: points taken and their value in cents; `offer` is what the row offers */
  points: number
  pointsOffer: number
  coin: number
  /** cents left for Alipay */
  rest: number
}

/**
 * Yuan-priced pools: points first (up to `pointsPerTicket` per ticket and the user's points), then
 * the coin balance on what is left; the rest goes to Alipay.
 */
export function deduct(
  user: User,
  total: number,
  count: number,
  pointsPerTicket: number,
  usePoints: boolean,
  useCoin: boolean,
  enabled = true,
): Deduction {
  if (!enabled) return { total, points: 0, pointsOffer: 0, coin: 0, rest: total }
  // a pool's points per ticket are never worth more than its ticket: a fault of the pool's data otherwise
  if (pointsPerTicket * count * POINT_CENTS > total) throw new Error('points per ticket worth more than the ticket')
  const pointsOffer = Math.min(user.integral, pointsPerTicket * count) * POINT_CENTS
  const points = usePoints ? pointsOffer : 0
  const coin = useCoin ? Math.min(cents(user.money), total - points) : 0
  return { total, points, pointsOffer, coin, rest: total - points - coin }
}

export function quoteFields(user: User, d: Deduction) {
  return {
    order_total: yuan(d.total),
    price: yuan(d.rest),
    integral: user.integral,
    use_integral: yuan(d.pointsOffer),
    money: user.money,
    use_money: yuan(d.coin),
  }
}

/** Gives a released order's deduction back. */
export function refund(state: SandboxState, order: Order, d: Deduction): void {
  const user = buyerOf(state, order)
  if (user) moveDeduction(state, user, d.coin, d.points / POINT_CENTS, 1, order.order_sn)
}

/** unpaid orders one user may hold in one pool: enough for any honest user */
export const UNPAID_PER_POOL = 3
/**
 * tickets of a set one user's unpaid orders may hold in one pool: a ten-draw still goes to the
 * cashier, but a few orders no longer lock a whole set away from everyone else
 */
export const UNPAID_TICKETS_PER_POOL = 10
const UNPAID_ORDERS_MSG = '您有未支付的订单，请先支付或取消后再下单'
export const UNPAID_TICKETS_MSG = '未支付订单过多，请先完成支付'

/** What a new order of a pool with sets holds until it is paid: its tickets, and how to count an order's. */
export interface Hold {
  /** 0 when the order is settled at once and holds nothing */
  tickets: number
  of: (o: Order) => number
}

/**
 * Refuses a new order while the user already holds `UNPAID_PER_POOL` unpaid ones of this pool,
 * or, in a pool whose sets run out, when the tickets held unpaid would pass `UNPAID_TICKETS_PER_POOL`.
 */
export function limitUnpaid(state: SandboxState, user: User, kind: string, pool: number, hold?: Hold): void {
  const held = state.orders
    .list()
    .filter((o) => o.status === 'pending' && o.user_id === user.id && o.kind === kind && o.meta.pool === pool)
  if (held.length >= UNPAID_PER_POOL) stop(UNPAID_ORDERS_MSG)
  if (!hold || hold.tickets === 0) return
  const tickets = held.reduce((n, o) => n + hold.of(o), 0)
  if (tickets + hold.tickets <= UNPAID_TICKETS_PER_POOL) return
  stop(tickets === 0 ? `待支付最多${UNPAID_TICKETS_PER_POOL}张，请减少数量` : UNPAID_TICKETS_MSG)
}

/** Releases this area's unpaid orders that have waited too long. */
export function sweep(state: SandboxState): void {
  const limit = state.now() - PENDING_MS
  for (const o of state.orders.list()) {
    if (o.status === 'pending' && o.kind.startsWith('pool_') && o.created_at < limit) state.orders.release(o.order_sn)
  }
}

/** Refusals of a draw that the user should read: code 400 is toasted by the client. */
export function stop(msg: string): never {
  refuse(msg, { code: 400 })
}

/** A prize index weighted by what is left of each; the first one in stock when the draw runs past the end. */
export function pickByStock(rng: Rng, stock: readonly number[]): number {
  const total = stock.reduce((a, b) => a + b, 0)
  let x = rng() * total
  for (let i = 0; i < stock.length; i++) {
    x -= stock[i]
    if (x < 0) return i
  }
  return stock.findIndex((n) => n > 0)
}

export function poolIn<T>(pools: Map<number, T>, id: unknown): T {
  const p = pools.get(Number(id))
  if (!p) refuse('商品不存在')
  return p
}

/** The set asked for (numbered from 1); empty asks for the first one still on sale, else the last. */
export function setIn<S>(sets: readonly S[], num: unknown, onSale: (s: S) => boolean): S {
  if (num === '' || num === undefined || num === null) return sets.find(onSale) ?? sets[sets.length - 1]
  const s = sets[Number(num) - 1]
  if (!s) refuse('该箱不存在')
  return s
}

export function buyerOf(state: SandboxState, order: Order): User | undefined {
  return order.user_id === null ? undefined : state.users.get(order.user_id)
}

type OrderStep = (state: SandboxState, order: Order) => void

/**
 * A pool order for what is left after the deduction, which it takes from the balances it was
 * quoted from in the same request; `meta` travels with it to its paid and released steps.
 */
export function openOrder(
  state: SandboxState,
  kind: string,
  user: User,
  d: Deduction,
  meta: object,
  paid: OrderStep,
  released: OrderStep,
): Order {
  const order = state.orders.create({
    amount: yuan(d.rest),
    kind,
    user_id: user.id,
    meta: meta as Record<string, unknown>,
    onPaid: (o, st) => paid(st, o),
    onReleased: (o, st) => released(st, o),
  })
  moveDeduction(state, user, d.coin, d.points / POINT_CENTS, -1, order.order_sn)
  return order
}

/** The order answer: nothing left to pay settles it at once, else the text that opens Alipay. */
export function buyAnswer(state: SandboxState, order: Order, rest: number) {
  if (rest === 0) {
    state.orders.markPaid(order.order_sn)
    return { status: 0, res: '', order_num: order.order_sn }
  }
  return { status: 1, res: alipayText(order), order_num: order.order_sn }
}

/** `name` cancels the caller's own unpaid order of `kind`; a settled one is left as it is. */
export function registerCancel(api: Api, name: string, kind: string): void {
  api.status(
    name,
    ({ body, user, state }) => {
      const o = ownOrder(state, user, body.order_num, kind)
      if (o.status === 'pending') state.orders.release(o.order_sn)
      return { order_num: o.order_sn }
    },
    { auth: true },
  )
}

/** `name` lists what the caller's paid order of `kind` (or of one of several kinds) won. */
export function registerWon<W extends object>(
  api: Api,
  name: string,
  kind: string | readonly string[],
  won: (state: SandboxState) => Map<string, W[]>,
): void {
  api.status(
    name,
    ({ body, user, state }) => {
      const o = ownOrder(state, user, body.order_num, kind)
      if (o.status !== 'paid') stop('订单未支付')
      return (won(state).get(o.order_sn) ?? []).map((w) => ({ ...w }))
    },
    { auth: true },
  )
}

/** A graded prize of a ticket or timed pool. */
export interface GradedPrize {
  id: number
  title: string
  shang_title: string
  color: string
  imgurl: string
  pro: string
  price: string
  per_set: number
}

export type PrizeRow = [grade: string, color: string, title: string, price: string, perSet: number, pro?: string]

export function gradedPrize(
  [grade, color, title, price, perSet, pro]: PrizeRow,
  id: number,
  imgurl: string,
): GradedPrize {
  return { id, title, shang_title: grade, color, imgurl, pro: pro ?? '', price, per_set: perSet }
}

/** Puts `num` of a won graded prize in the user's bag, marked with its grade. */
export function bagPrize(state: SandboxState, userId: number, p: GradedPrize, getType: number, num = 1): void {
  addToBag(state, userId, [
    {
      goods_id: p.id,
      get_type: getType,
      num,
      thumb: p.imgurl,
      title: p.title,
      marks: { title: p.shang_title, color: p.color },
      coin: money(p.price),
    },
  ])
}
