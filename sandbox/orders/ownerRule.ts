// The one ownership rule of every endpoint that takes a number of the caller's: an order (paying,
// cancelling, reading), a parcel, an address. Another user's record is answered like a missing one,
// so a number tells a stranger nothing.
import { refuse } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import type { Order } from './orderBook'

/** The caller's own order of `kind` (or of one of several kinds); one of another kind is missing too. */
export function ownOrder(state: SandboxState, user: User, sn: unknown, kind: string | readonly string[]): Order {
  const o = typeof sn === 'string' && sn ? state.orders.get(sn) : undefined
  const kinds: readonly string[] = typeof kind === 'string' ? [kind] : kind
  // code 400 on both envelopes: the client toasts it
  if (!o || o.user_id !== user.id || !kinds.includes(o.kind)) refuse('订单不存在', { code: 400 })
  return o
}

/** The caller's own record numbered `id` among an area's `rows`, or the refusal `missing`. */
export function ownRecord<T extends { id: number; user_id: number }>(
  rows: readonly T[],
  userId: number,
  id: unknown,
  missing: string,
): T {
  const n = Number(id)
  const row = Number.isInteger(n) ? rows.find((r) => r.id === n && r.user_id === userId) : undefined
  if (!row) refuse(missing)
  return row
}
