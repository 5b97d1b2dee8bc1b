import type { Platform } from '../platform/types'
import type { Body, Req } from './http-types'
import { askOutcome } from './ask'
import { saysAlreadyPaid, type Attempt, type Verdict } from './payCheck'

/**
 * `failed`: the payment parameters never came or the payment failed without a cancel; `refused`: the service
 * would not give payment parameters for this order (already paid, released, unknown), with its words. Neither
 * says the order is unpaid: the caller asks the service (see payCheck.ts).
 */
export type PayOutcome =
  | { status: 'paid'; text: '支付成功' }
  | { status: 'cancelled'; text: '取消支付' }
  | { status: 'failed'; text: '' }
  | { status: 'refused'; text: ''; msg: string }

const FAILED: PayOutcome = { status: 'failed', text: '' }
const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** Pays a code-family order; settles once, in every case (see `PayOutcome`). */
export function createPayZ(p: Pick<Platform, 'payment' | 'feedback'>, req: Req) {
  return async function pay_z(order_sn: string, payType: number): Promise<PayOutcome> {
    const asked = await askOutcome(req, 'pay/pay', { order_sn }, true)
    if (asked.kind !== 'answered') return FAILED
    const res: Body = asked.body
    if (res.code !== 200) return { status: 'refused', text: '', msg: typeof res.msg === 'string' ? res.msg : '' }
    const inner = (res.data as { data?: unknown } | null | undefined)?.data
    const src = (inner && typeof inner === 'object' ? inner : {}) as Record<string, unknown>
    const wx: Record<string, unknown> = {}
    for (const k of WX_FIELDS) wx[k] = src[k]
    const provider = payType === 4 ? 'wxpay' : 'alipay'
    const r = await p.payment.request(provider, provider === 'wxpay' ? wx : inner).catch(() => null)
    if (!r) return FAILED
    if (r.errMsg === 'requestPayment:fail cancel' || r.code === -100) {
      p.feedback.toast({ title: '取消支付', icon: 'none', duration: 1000 })
      req({ url: 'pay/cancel', Loading: true, data: { order_sn } })
      return { status: 'cancelled', text: '取消支付' }
    }
    if (r.errMsg === 'requestPayment:ok') {
      p.feedback.toast({ title: '支付成功', icon: 'success', duration: 1000 })
      return { status: 'paid', text: '支付成功' }
    }
    return FAILED
  }
}

/** A payment through `pay_z` as the order's check sees it: only a paid or a cancel is clear. */
export function attemptOf(o: PayOutcome): Attempt {
  return o.status === 'paid' ? 'ok' : o.status === 'cancelled' ? 'cancel' : 'unclear'
}

/**
 * What became of an order paid through `pay_z`, for a flow without a reveal: the payment request answers
 * with parameters while the order waits, and refuses once it is paid ("already paid" is paid) or released.
 */
export async function checkByPayRequest(req: Req, order_sn: string): Promise<Verdict> {
  const a = await askOutcome(req, 'pay/pay', { order_sn }, true)
  if (a.kind !== 'answered') return { kind: 'unknown' }
  if (a.body.code === 200) return { kind: 'unpaid' }
  if (saysAlreadyPaid(a.body.msg)) return { kind: 'paid' }
  // a refusal for another reason: released or unknown there; anything else (a sign-in prompt) says nothing
  return a.body.code === 400 ? { kind: 'gone' } : { kind: 'unknown' }
}
