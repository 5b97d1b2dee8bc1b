import type { Platform } from '../platform/types'
import type { Body, Req } from './http-types'
import { askOutcome } from './ask'

/**
 * `failed`: the payment parameters never came or the payment failed without a cancel; `refused`: the service
 * would not give payment parameters for this order (already paid, released, unknown). Nothing is shown and
 * nothing more happens, as for a cancel, but the caller learns that its order is no longer under way.
 */
export type PayOutcome =
  | { status: 'paid'; text: '支付成功' }
  | { status: 'cancelled'; text: '取消支付' }
  | { status: 'failed'; text: '' }
  | { status: 'refused'; text: '' }

const FAILED: PayOutcome = { status: 'failed', text: '' }
const REFUSED: PayOutcome = { status: 'refused', text: '' }
const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** Pays a code-family order; settles once, in every case (see `PayOutcome`). */
export function createPayZ(p: Pick<Platform, 'payment' | 'feedback'>, req: Req) {
  return async function pay_z(order_sn: string, payType: number): Promise<PayOutcome> {
    const asked = await askOutcome(req, 'pay/pay', { order_sn }, true)
    if (asked.kind !== 'answered') return FAILED
    const res: Body = asked.body
    if (res.code !== 200) return REFUSED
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
