// What the ticket, timed and endless pools share: money in cents, balances, deductions, paging, orders.
import { refuse } from '../core'
import { money, type SandboxState, type User } from '../state'
import { FANS, type Fan } from './catalogue-data'

export { FANS, type Fan }

export const PAGE = 10
/** unpaid orders are released after this long */
export const PENDING_MS = 15 * 60 * 1000
/** 100 points are worth ¥1 */
export const POINT_CENTS = 1

export const cents = (v: unknown): number => {
  const n = Math.round(Number(v) * 100)
  return Number.isFinite(n) ? n : 0
}
export const yuan = (c: number): string => money(c / 100)

const CST = 8 * 3600 * 1000
export function stamp(ms: number): string {
  return new Date(ms + CST).toISOString().slice(0, 19).replace('T', ' ')
}

export function pageOf<T>(list: readonly T[], page: unknown) {
  const p = Math.max(1, Math.floor(Number(page)) || 1)
  const pages = Math.ceil(list.length / PAGE)
  return { rows: list.slice((p - 1) * PAGE, p * PAGE), page: p, pages }
}

export const yes = (v: unknown) => Number(v) === 1

export function pic(name: string, size = '400x400'): string {
  return `/web/pool/${name.replace(/[/\s]/g, "")}_${size}.png`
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
export function deduct(user: User, total: number, count: number, pointsPerTicket: number, usePoints: boolean, useCoin: boolean, enabled = true): Deduction {
  if (!enabled) return { total, points: 0, pointsOffer: 0, coin: 0, rest: total }
  const pointsOffer = Math.min(user.integral, pointsPerTicket * count, Math.floor(total / POINT_CENTS)) * POINT_CENTS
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

/** Takes the deduction from the user's balances (refused when they no longer cover it). */
export function charge(user: User, d: Deduction): void {
  const pts = d.points / POINT_CENTS
  if (user.integral < pts) stop('积分不足')
  if (cents(user.money) < d.coin) stop('扭胶币余额不足')
  user.integral -= pts
  user.money = yuan(cents(user.money) - d.coin)
}

/** Gives a deduction back (order released). */
export function refund(state: SandboxState, userId: number, d: Deduction): void {
  const user = state.users.get(userId)
  if (!user) return
  user.integral += d.points / POINT_CENTS
  user.money = yuan(cents(user.money) + d.coin)
}

/** Releases this area's unpaid orders that have waited too long. */
export function sweep(state: SandboxState): void {
  const limit = state.now() - PENDING_MS
  for (const o of state.orders.list()) {
    if (o.status === 'pending' && o.kind.startsWith('pool_') && o.created_at < limit) state.orders.release(o.order_sn)
  }
}

/** The caller's own order by `order_num`. */
export function ownOrder(state: SandboxState, user: User, sn: unknown, kind: string) {
  const o = typeof sn === 'string' && sn ? state.orders.get(sn) : undefined
  if (!o || o.user_id !== user.id || o.kind !== kind) stop('订单不存在')
  return o
}

/** Refusals of a draw that the user should read: code 400 is toasted by the client. */
export function stop(msg: string): never {
  refuse(msg, { code: 400 })
}
