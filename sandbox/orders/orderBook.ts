// The order book: every order any area places, by number, with its state and what paying or
// releasing it does.
import { money } from '../core/moneyText'
import type { SandboxState } from '../core/sandboxState'

export type OrderStatus = 'pending' | 'paid' | 'released'

export interface Order {
  order_sn: string
  /** Money due, text with two decimals. */
  amount: string
  /** Which area owns the order, e.g. 'box', 'ship', 'recharge'. */
  kind: string
  user_id: number | null
  status: OrderStatus
  created_at: number
  paid_at: number | null
  meta: Record<string, unknown>
  onPaid?: (order: Order, state: SandboxState) => void
  onReleased?: (order: Order, state: SandboxState) => void
}

export interface OrderInput {
  order_sn?: string
  amount: number | string
  kind: string
  user_id?: number | null
  meta?: Record<string, unknown>
  /** Runs once, when the order is paid (sandbox payment or in-app value). */
  onPaid?: (order: Order, state: SandboxState) => void
  /** Runs once, when a pending order is released (pay/cancel). */
  onReleased?: (order: Order, state: SandboxState) => void
}

export type PayOutcome = { ok: true; order: Order } | { ok: false; reason: 'unknown' | 'paid' | 'released' }

export class Orders {
  private readonly map = new Map<string, Order>()
  private counter = 0
  constructor(private readonly owner: SandboxState) {}

  create(input: OrderInput): Order {
    const sn = input.order_sn ?? this.nextSn()
    if (this.map.has(sn)) throw new Error(`order exists: ${sn}`)
    const order: Order = {
      order_sn: sn,
      amount: money(input.amount),
      kind: input.kind,
      user_id: input.user_id ?? null,
      status: 'pending',
      created_at: this.owner.now(),
      paid_at: null,
      meta: input.meta ?? {},
      onPaid: input.onPaid,
      onReleased: input.onReleased,
    }
    this.map.set(sn, order)
    return order
  }

  get(sn: string): Order | undefined {
    return this.map.get(sn)
  }

  list(): Order[] {
    return [...this.map.values()]
  }

  markPaid(sn: string): PayOutcome {
    const order = this.map.get(sn)
    if (!order) return { ok: false, reason: 'unknown' }
    if (order.status !== 'pending') return { ok: false, reason: order.status }
    order.status = 'paid'
    order.paid_at = this.owner.now()
    order.onPaid?.(order, this.owner)
    return { ok: true, order }
  }

  release(sn: string): PayOutcome {
    const order = this.map.get(sn)
    if (!order) return { ok: false, reason: 'unknown' }
    if (order.status !== 'pending') return { ok: false, reason: order.status }
    order.status = 'released'
    order.onReleased?.(order, this.owner)
    return { ok: true, order }
  }

  private nextSn(): string {
    this.counter += 1
    const d = new Date(this.owner.now())
    const ymd = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
    return `JL${ymd}${String(this.counter).padStart(6, '0')}`
  }
}
