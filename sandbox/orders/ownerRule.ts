// The one ownership rule of every endpoint that takes an order number: paying, cancelling, reading.
import { refuse } from '../core'
import type { Order, SandboxState, User } from '../state'

/**
 * The caller's own order of `kind` (or of one of several kinds). Another user's order, or one of
 * another kind, is answered like a missing one, so an order number tells a stranger nothing.
 */
export function ownOrder(state: SandboxState, user: User, sn: unknown, kind: string | readonly string[]): Order {
  const o = typeof sn === 'string' && sn ? state.orders.get(sn) : undefined
  const kinds: readonly string[] = typeof kind === 'string' ? [kind] : kind
  // code 400 on both envelopes: the client toasts it
  if (!o || o.user_id !== user.id || !kinds.includes(o.kind)) refuse('订单不存在', { code: 400 })
  return o
}
