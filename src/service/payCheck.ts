// A placed order whose payment did not end in a clear success or a clear cancel may still have been charged:
// a cashier whose answer was cut, a native payment that failed after charging, a refused payment request.
// Such an order is never followed by a new one for the same confirmation. The service is asked what became
// of it, and until it has said "paid" or "not paid", the only things the user can do with it are to ask
// again or, once it is known unpaid, to pay that same order again.
import { computed, readonly, ref, type ComputedRef, type Ref, type WritableComputedRef } from 'vue'
import type { Body } from './http-types'
import type { Feedback } from '../platform/types'

/** How one payment attempt ended, as this phone saw it. */
export type Attempt = 'ok' | 'cancel' | 'unclear'

/**
 * What the service says of the order: `paid` (with the answer that proved it, when that answer is what the
 * flow shows next, such as the prizes), `unpaid` (it still waits for its payment), `gone` (it can no longer
 * be paid and was not: released or unknown there), `unknown` (no readable answer).
 */
export type Verdict = { kind: 'paid'; proof?: Body } | { kind: 'unpaid' } | { kind: 'gone' } | { kind: 'unknown' }

/** An order this phone has placed and tried to pay. */
export interface PlacedPayment {
  /** pays this same order once more */
  pay(): Promise<Attempt>
  /** asks the service what became of it; never rejects */
  check(): Promise<Verdict>
  /** the order is left unpaid by the user: give its hold back on the service (answer not read) */
  release?(): void
  /** it is paid: show what it bought (`proof` when the check already read it); runs once per order */
  paid(proof?: Body): Promise<unknown> | unknown
}

/** Where an order stands while it is not settled; `null`: no order waits. */
export type PendingState = 'checking' | 'unpaid' | 'unknown'

/** How a payment ended once the service's word is in. */
export type Settled = 'paid' | 'cancelled' | 'gone' | 'pending'

export const CHECKING = '正在确认支付结果…'
export const PAY_AGAIN = '支付失败，请重新支付'
export const NOT_CONFIRMED = '支付结果暂未确认，请稍后再查'

/** What the order's main button says while an order waits, by its state. */
const PENDING_LABEL: Record<PendingState, string> = {
  checking: '确认中…',
  unpaid: '重新支付',
  unknown: '查询支付结果',
}

/** A payment service that says the order is paid already: the service's own words for it. */
export function saysAlreadyPaid(msg: unknown): boolean {
  return typeof msg === 'string' && /已支付|已付款/.test(msg)
}

export interface PayCheckOptions {
  feedback: Pick<Feedback, 'toast'>
}

export interface PayCheck {
  /** `null` while no order waits; otherwise why the next tap does not place a new order */
  readonly state: Readonly<Ref<PendingState | null>>
  /** pays a newly placed order and follows it to the end this phone can know */
  start(order: PlacedPayment): Promise<Settled>
  /** the main button while an order waits: pays it again when it is known unpaid, else asks again */
  resume(): Promise<Settled>
  /** the user leaves a waiting order (closes its sheet): an unpaid one is released; one not known stays */
  leave(): void
  /** whether an order waits */
  pending(): boolean
  /** the order's main button text: `idle` while no order waits, else what a tap does for the waiting one */
  label(idle: string): ComputedRef<string>
  /** the order sheet's shown flag: closing it leaves the waiting order (see `leave`) */
  sheet(shown: Ref<boolean>): WritableComputedRef<boolean>
}

/**
 * One rule for every paying flow. The flow places its order, then hands it here; this pays it, asks the
 * service whenever the result is unclear, and calls the order's `paid` once however that was learnt.
 */
export function usePayCheck(o: PayCheckOptions): PayCheck {
  const state = ref<PendingState | null>(null)
  let current: PlacedPayment | null = null

  function clear() {
    current = null
    state.value = null
  }

  async function settle(order: PlacedPayment, a: Attempt): Promise<Settled> {
    if (a === 'ok') {
      clear()
      await order.paid()
      return 'paid'
    }
    if (a === 'cancel') {
      clear()
      return 'cancelled'
    }
    return verify(order)
  }

  async function verify(order: PlacedPayment): Promise<Settled> {
    state.value = 'checking'
    o.feedback.toast({ title: CHECKING, icon: 'loading', duration: 1500 })
    const v = await order.check().catch((): Verdict => ({ kind: 'unknown' }))
    // a newer order took its place meanwhile (cannot happen through the guards, but never mix two orders)
    if (current !== order) return 'pending'
    if (v.kind === 'paid') {
      clear()
      o.feedback.toast({ title: '支付成功', icon: 'success', duration: 1000 })
      await order.paid(v.proof)
      return 'paid'
    }
    if (v.kind === 'gone') {
      // released or unknown there, and not paid: the screen may place a new one
      clear()
      return 'gone'
    }
    state.value = v.kind
    o.feedback.toast({ title: v.kind === 'unpaid' ? PAY_AGAIN : NOT_CONFIRMED, icon: 'none', duration: 2000 })
    return 'pending'
  }

  async function start(order: PlacedPayment): Promise<Settled> {
    current = order
    const a = await order.pay().catch((): Attempt => 'unclear')
    return settle(order, a)
  }

  async function resume(): Promise<Settled> {
    const order = current
    if (!order) return 'gone'
    if (state.value === 'unpaid') {
      const a = await order.pay().catch((): Attempt => 'unclear')
      return settle(order, a)
    }
    if (state.value === 'unknown') return verify(order)
    return 'pending'
  }

  function leave() {
    if (state.value !== 'unpaid' || !current) return
    current.release?.()
    clear()
  }

  return {
    state: readonly(state),
    start,
    resume,
    leave,
    pending: () => current !== null,
    label: (idle) => computed(() => (state.value ? PENDING_LABEL[state.value] : idle)),
    sheet: (shown) =>
      computed({
        get: () => shown.value,
        set: (v: boolean) => {
          shown.value = v
          if (!v) leave()
        },
      }),
  }
}
