// The development cashier: only a build for the stand-in service (VITE_PAYMENT=sandbox) carries it.
import type { Payment, PayResult } from '../types'
import { overlays, type CashierAmount, type CashierChoice } from './overlays'

const UNKNOWN: CashierAmount = { kind: 'unknown' }
const YUAN_RE = /^\d{1,10}(\.\d{1,2})?$/

/** A sum in yuan as two-decimal text; null for anything that is not one. */
function yuanOf(v: unknown): string | null {
  const s = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  return YUAN_RE.test(s) ? Number(s).toFixed(2) : null
}

/** The sum the Alipay order text names (`total_amount=`), or null. */
function textAmount(order: unknown): string | null {
  if (typeof order !== 'string') return null
  const m = /(?:^|&)total_amount=([^&]*)/.exec(order.trim())
  if (!m) return null
  try {
    return yuanOf(decodeURIComponent(m[1]))
  } catch {
    return null
  }
}

/** The stand-in's order number in a WeChat record (`prepayid` "sbx_<order_sn>"), or null. */
function prepayOrderSn(order: unknown): string | null {
  if (!order || typeof order !== 'object') return null
  const id = (order as Record<string, unknown>).prepayid
  return typeof id === 'string' && /^sbx_./.test(id) ? id.slice(4) : null
}

/** Development cashier: the user decides the outcome; "确认付款" settles the order on the stand-in service. */
export function createSandboxPayment(origin: string, fetchFn: typeof fetch = (...a) => fetch(...a)): Payment {
  /** The WeChat record names no sum (the prepay id holds it on the service): the stand-in tells it. */
  async function amountOnService(sn: string): Promise<CashierAmount> {
    try {
      const res = await fetchFn(`${origin}/sandbox/order?sn=${encodeURIComponent(sn)}`, {
        headers: { accept: 'application/json' },
        cache: 'no-store',
      })
      if (res.status !== 200) return UNKNOWN
      const yuan = yuanOf(((await res.json()) as { amount?: unknown } | null)?.amount)
      return yuan ? { kind: 'known', yuan } : UNKNOWN
    } catch {
      return UNKNOWN
    }
  }

  return {
    request(provider, order) {
      const stated = textAmount(order)
      const sn = stated === null ? prepayOrderSn(order) : null
      return new Promise<CashierChoice>((resolve) => {
        overlays.cashier = {
          provider,
          // never a figure of its own: what the order says, what the service says, or "unknown"
          amount: stated !== null ? { kind: 'known', yuan: stated } : sn ? { kind: 'asking' } : UNKNOWN,
          choose: (c) => {
            overlays.cashier = null
            resolve(c)
          },
        }
        // a late answer lands on this cashier's own record, never on a later one
        const sheet = overlays.cashier
        if (sn) void amountOnService(sn).then((amount) => (sheet.amount = amount))
      }).then(async (choice): Promise<PayResult> => {
        if (choice === 'cancel') return { errMsg: 'requestPayment:fail cancel' }
        if (choice === 'fail') return { errMsg: 'requestPayment:fail' }
        try {
          const res = await fetchFn(origin + '/sandbox/pay', {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify({ provider, order }),
          })
          return res.status === 200
            ? { errMsg: 'requestPayment:ok' }
            : { errMsg: `requestPayment:fail http ${res.status}` }
        } catch {
          return { errMsg: 'requestPayment:fail network' }
        }
      })
    },
  }
}
