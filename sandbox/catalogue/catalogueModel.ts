// What the classic and infinite-board pool areas share: the catalogue and the favourites it is
// looked up in, and one quote, order and reveal flow for their draws.
import { refuse } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import { cents, yuan } from '../core/moneyText'
import type { Order } from '../orders/orderBook'
import { GRADES, buildCatalogue, type BoxPool, type BoxsPool, type Catalogue } from './catalogueSeed'
import { move } from '../wallet/balanceLedger'
import { ownOrder } from '../orders/ownerRule'

/** an unpaid draw holds its tickets this long */
const HOLD_MS = 15 * 60_000

export function catalogueOf(state: SandboxState): Catalogue {
  return state.slot('catalogue', (rng) => buildCatalogue(rng, state.now()))
}

export function favourites(state: SandboxState): Map<number, Array<{ key: string; at: number }>> {
  return state.slot('catalogue:favourites', () => new Map())
}

export const mark = (grade: string) => ({
  title: GRADES[grade].title,
  color: GRADES[grade].color,
  icon: GRADES[grade].icon,
})

export function boxPool(state: SandboxState, id: unknown): BoxPool {
  const p = catalogueOf(state).box.get(Number(id))
  if (!p) refuse('赏池不存在')
  return p
}

export function boxsPool(state: SandboxState, id: unknown): BoxsPool {
  const p = catalogueOf(state).boxs.get(Number(id))
  if (!p) refuse('赏池不存在')
  return p
}

export function isCollected(state: SandboxState, user: User | null, key: string): number {
  return user && (favourites(state).get(user.id) ?? []).some((f) => f.key === key) ? 1 : 2
}

/** Unpaid draws give their tickets and coin back after a while, so an abandoned cashier never locks a set. */
export function releaseStale(state: SandboxState) {
  const now = state.now()
  for (const o of state.orders.list()) {
    if ((o.kind === 'box' || o.kind === 'boxs') && o.status === 'pending' && now - o.created_at > HOLD_MS)
      state.orders.release(o.order_sn)
  }
}

export function chosenDraw(p: { draws: { id: number; num: number }[] }, drawId: unknown) {
  const d = p.draws.find((x) => String(x.id) === String(drawId ?? ''))
  if (!d) refuse('请选择抽赏方式')
  return d
}

/** A draw's price in cents: the whole, the coin taken towards it and what is left to pay. */
export interface Priced {
  total: number
  coinUse: number
  pay: number
}

export function price(user: User, unit: string, n: number, coin: unknown): Priced {
  const total = cents(unit) * n
  const coinUse = Number(coin) === 1 ? Math.min(cents(user.money), total) : 0
  return { total, coinUse, pay: total - coinUse }
}

export function payType(v: unknown) {
  const t = Number(v)
  if (t !== 4 && t !== 5) refuse('请选择支付方式')
  return t
}

export function quote(user: User, title: string, unit: string, n: number, pr: Priced) {
  return {
    box: { title, price: unit, num: n },
    discount: { coin_last: user.money, coin_use: yuan(pr.coinUse), pay_money: yuan(pr.pay) },
  }
}

/** Takes the coin at placement and gives it back when the order is released. */
export function placeOrder(
  state: SandboxState,
  user: User,
  kind: 'box' | 'boxs',
  pr: Priced,
  meta: Record<string, unknown>,
  onPaid: (o: Order, st: SandboxState) => void,
  onReleased: (o: Order, st: SandboxState) => void,
) {
  const order = state.orders.create({
    amount: yuan(pr.pay),
    kind,
    user_id: user.id,
    // cents, as the rankings add them up
    meta: { ...meta, total: pr.total, coin_use: pr.coinUse, prizes: [] },
    onPaid,
    onReleased: (o, st) => {
      const u = st.users.get(user.id)
      if (u) move(st, u, 'coin', pr.coinUse, '订单取消，退回扭胶币', 'refund', o.order_sn)
      onReleased(o, st)
    },
  })
  move(state, user, 'coin', -pr.coinUse, '抽赏消费', 'draw', order.order_sn)
  if (pr.pay === 0) state.orders.markPaid(order.order_sn)
  return { order_sn: order.order_sn, pay_money: order.amount }
}

export function revealed(state: SandboxState, user: User, sn: unknown, kind: string) {
  const order = ownOrder(state, user, sn, kind)
  if (order.status === 'pending') refuse('订单未支付')
  if (order.status === 'released') refuse('订单已取消')
  return order.meta.prizes
}

/** what a classic and an infinite-board pool's detail both open with, and their draw options */
export const headOf = (p: BoxPool | BoxsPool) => ({ id: p.id, thumb: p.thumb, title: p.title, price: p.price })
export const drawsOf = (p: BoxPool | BoxsPool) => p.draws.map((d) => ({ id: d.id, title: d.title }))
