import type { Platform } from '../platform/types'
import type { Body, Req } from './http-types'

/**
 * `failed`: the payment parameters were refused or the payment failed without a cancel. Nothing is shown and
 * nothing more happens, as for a cancel, but the caller learns that its order is no longer under way.
 */
export type PayOutcome =
  { status: 'paid'; text: '支付成功' } | { status: 'cancelled'; text: '取消支付' } | { status: 'failed'; text: '' }

const FAILED: PayOutcome = { status: 'failed', text: '' }
const WX_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'timestamp', 'sign'] as const

/** Pays a code-family order; settles once, in every case (see `PayOutcome`). */
export function createPayZ(p: Pick<Platform, 'payment' | 'feedback'>, req: Req) {
  return function pay_z(order_sn: string, payType: number): Promise<PayOutcome> {
    return new Promise<PayOutcome>((resolve) => {
      let answered = false
      req({
        url: 'pay/pay',
        Loading: true,
        data: { order_sn },
        success(res: Body) {
          answered = true
          if (res.code !== 200) return resolve(FAILED)
          const inner = (res.data as { data?: unknown } | null | undefined)?.data
          const src = (inner && typeof inner === 'object' ? inner : {}) as Record<string, unknown>
          const wx: Record<string, unknown> = {}
          for (const k of WX_FIELDS) wx[k] = src[k]
          const provider = payType === 4 ? 'wxpay' : 'alipay'
          p.payment.request(provider, provider === 'wxpay' ? wx : inner).then(
            (r) => {
              if (r.errMsg === 'requestPayment:fail cancel' || r.code === -100) {
                p.feedback.toast({ title: '取消支付', icon: 'none', duration: 1000 })
                resolve({ status: 'cancelled', text: '取消支付' })
                req({ url: 'pay/cancel', Loading: true, data: { order_sn } })
              } else if (r.errMsg === 'requestPayment:ok') {
                p.feedback.toast({ title: '支付成功', icon: 'success', duration: 1000 })
                resolve({ status: 'paid', text: '支付成功' })
              } else resolve(FAILED)
            },
            () => resolve(FAILED),
          )
        },
        complete() {
          if (!answered) resolve(FAILED)
        },
        dropped() {
          resolve(FAILED)
        },
      })
    })
  }
}
