// What the cashier is handed for an order (the WeChat Pay record, the Alipay order text), and the
// order number read back from either.
import { hash32 } from '../core/seededRandom'
import type { Order } from './orderBook'

/** WeChat Pay record of an order; prepayid carries the order number for /sandbox/pay. */
export function wechatRecord(order: Order, now: number): Record<string, string> {
  const ts = String(Math.floor(now / 1000))
  return {
    appid: 'wxsandbox0000001',
    noncestr: order.order_sn.slice(-8) + ts.slice(-8),
    package: `prepay_id=sbx_${order.order_sn}`,
    partnerid: '1900000109',
    prepayid: `sbx_${order.order_sn}`,
    timestamp: ts,
    sign: hash32(order.order_sn + ts)
      .toString(16)
      .toUpperCase()
      .padStart(8, '0'),
  }
}

/** Alipay order text of an order; out_trade_no carries the order number for /sandbox/pay. */
export function alipayText(order: Order): string {
  return [
    'app_id=2021000000000000',
    'method=alipay.trade.app.pay',
    'charset=utf-8',
    `out_trade_no=${order.order_sn}`,
    `total_amount=${order.amount}`,
    `subject=${encodeURIComponent('霁狸潮玩订单')}`,
    'sign_type=RSA2',
    'sign=SANDBOX',
  ].join('&')
}

/** Order number from what the app handed to its payment request, or null. */
export function orderSnFromPayment(order: unknown): string | null {
  if (typeof order === 'string') {
    const t = order.trim()
    if (t.startsWith('{')) {
      try {
        return orderSnFromPayment(JSON.parse(t))
      } catch {
        return null
      }
    }
    const m = /(?:^|[&?])out_trade_no=([^&]+)/.exec(t) ?? /\bsbx_([A-Za-z0-9_-]+)/.exec(t)
    return m ? decodeURIComponent(m[1]) : null
  }
  if (order && typeof order === 'object') {
    const o = order as Record<string, unknown>
    if (typeof o.prepayid === 'string' && o.prepayid.startsWith('sbx_')) return o.prepayid.slice(4)
    for (const k of ['out_trade_no', 'order_sn', 'orderInfo']) {
      if (typeof o[k] === 'string') return k === 'orderInfo' ? orderSnFromPayment(o[k]) : (o[k] as string)
    }
  }
  return null
}
