// The balance books: one entry each time a user's coin, points or value balance moves, so the
// ledger screens show what the user did elsewhere. Every balance moves through move(), which
// writes the entry with the change, so a book always sums to its balance's moves.
// Also what the draws cost each user, which the member level and the referral earnings build on.
import type { SandboxState, User } from '../core/sandboxState'
import { cents, yuan } from '../core/moneyText'
import type { Order } from '../orders/orderBook'
import { stamp } from '../core/recordPaging'

export type Book = 'coin' | 'integral' | 'score'

export type EntryKind =
  'draw' | 'refund' | 'recycle' | 'milk' | 'recharge' | 'exchange' | 'mall' | 'packet' | 'level' | 'signin' | 'other'

export interface Entry {
  id: number
  user_id: number
  book: Book
  /** signed; cents for coin and score, whole points for integral */
  change: number
  content: string
  kind: EntryKind
  at: number
  /** the draw order the move belongs to, when there is one */
  order_sn?: string
}

const DAY = 24 * 3600_000

/** What the seeded users did before the sandbox started: [user, book, change, content, kind, days ago]. */
const HISTORY: ReadonlyArray<readonly [number, Book, number, string, EntryKind, number]> = [
  [10001, 'coin', 100000, '扭胶币充值', 'recharge', 30],
  [10001, 'coin', -12800, '抽赏消费', 'draw', 28],
  [10001, 'coin', 39900, '赏品回收', 'recycle', 26],
  [10001, 'coin', -6900, '抽赏消费', 'draw', 24],
  [10001, 'coin', 20000, '扭胶币充值', 'recharge', 21],
  [10001, 'coin', -3500, '抽赏消费', 'draw', 19],
  [10001, 'coin', 1280, '奶盒回血', 'milk', 17],
  [10001, 'coin', -9900, '抽赏消费', 'draw', 14],
  [10001, 'coin', 5000, '扭胶币充值', 'recharge', 11],
  [10001, 'coin', -2580, '抽赏消费', 'draw', 9],
  [10001, 'coin', 2600, '赏品回收', 'recycle', 6],
  [10001, 'coin', -1900, '抽赏消费', 'draw', 3],
  [10001, 'integral', 3000, '新人注册奖励', 'other', 30],
  [10001, 'integral', -500, '抽赏抵扣', 'draw', 20],
  [10001, 'integral', 66, '领取好友红包', 'packet', 12],
  [10001, 'integral', 34, '红包好友助力', 'packet', 4],
  [10001, 'score', 4050, '抽赏赠送扭胶值', 'other', 25],
  [10001, 'score', -500, '兑换抽赏', 'exchange', 8],
  [10002, 'coin', 10000, '扭胶币充值', 'recharge', 10],
  [10002, 'coin', -4320, '抽赏消费', 'draw', 7],
  [10002, 'integral', 320, '新人注册奖励', 'other', 10],
]

interface Books {
  entries: Entry[]
  next: number
}

function books(state: SandboxState): Books {
  return state.slot('wallet:ledger', () => {
    const now = state.now()
    const b: Books = { entries: [], next: 1 }
    for (const [user_id, book, change, content, kind, days] of HISTORY)
      b.entries.push({ id: b.next++, user_id, book, change, content, kind, at: now - days * DAY })
    return b
  })
}

/** A balance in the unit of its book: cents of coin and value, whole points. */
export function balanceOf(user: User, book: Book): number {
  if (book === 'integral') return user.integral
  return cents(book === 'coin' ? user.money : user.score)
}

/**
 * The one money move: changes a balance by `change` (signed; cents for coin and value, whole points
 * for points) and writes its ledger entry. A move of nothing is not recorded. Callers refuse a
 * short balance with a message first, so an overdraft here is a fault of the stand-in itself.
 */
export function move(
  state: SandboxState,
  user: User,
  book: Book,
  change: number,
  content: string,
  kind: EntryKind,
  orderSn?: string,
): void {
  if (!Number.isSafeInteger(change)) throw new Error(`a ${book} move must be whole units: ${change}`)
  if (change === 0) return
  const next = balanceOf(user, book) + change
  if (next < 0) throw new Error(`a ${book} move of ${change} overdraws user ${user.id}`)
  if (book === 'integral') user.integral = next
  else if (book === 'coin') user.money = yuan(next)
  else user.score = yuan(next)
  const b = books(state)
  b.entries.push({ id: b.next++, user_id: user.id, book, change, content, kind, at: state.now(), order_sn: orderSn })
}

/** A draw's deduction of coin (cents) and points: taken (-1, with its order) or given back (+1). */
export function moveDeduction(
  state: SandboxState,
  user: User,
  coin: number,
  points: number,
  sign: 1 | -1,
  orderSn?: string,
): void {
  if (sign < 0) {
    move(state, user, 'coin', -coin, '抽赏消费', 'draw', orderSn)
    move(state, user, 'integral', -points, '抽赏抵扣', 'draw', orderSn)
  } else {
    move(state, user, 'coin', coin, '订单取消退回', 'refund', orderSn)
    move(state, user, 'integral', points, '订单取消退回', 'refund', orderSn)
  }
}

/** One user's entries of one book, newest first. */
export function entriesOf(state: SandboxState, userId: number, book: Book): Entry[] {
  return books(state)
    .entries.filter((e) => e.user_id === userId && e.book === book)
    .sort((a, b) => b.at - a.at || b.id - a.id)
}

/** The change as the ledgers write it: a sign, and two decimals for money. */
export function signedChange(e: Entry): string {
  const text = e.book === 'integral' ? String(Math.abs(e.change)) : yuan(Math.abs(e.change))
  return (e.change > 0 ? '+' : '-') + text
}

export const entryTime = (e: Entry) => stamp(e.at)

const isDrawOrder = (o: Order) => o.kind === 'box' || o.kind === 'boxs' || o.kind.startsWith('pool_')

/** A user's paid draw orders, oldest first. */
export function paidDraws(state: SandboxState, userId: number): Order[] {
  return state.orders
    .list()
    .filter((o) => o.user_id === userId && o.status === 'paid' && isDrawOrder(o))
    .sort((a, b) => (a.paid_at ?? 0) - (b.paid_at ?? 0))
}

/** Cents a paid draw cost its buyer: the money paid at the cashier and the coin taken with it. */
export function drawSpend(state: SandboxState, order: Order): number {
  const coin = books(state)
    .entries.filter((e) => e.order_sn === order.order_sn && e.book === 'coin' && e.kind === 'draw')
    .reduce((s, e) => s - e.change, 0)
  return Math.round(Number(order.amount) * 100) + coin
}

/** Cents a user has spent on draws since the sandbox started. */
export function totalSpend(state: SandboxState, user: User): number {
  return paidDraws(state, user.id).reduce((s, o) => s + drawSpend(state, o), 0)
}
