// The development cashier: only a build for the stand-in service (VITE_PAYMENT=sandbox) carries it.
import type { Payment, PayResult } from '../types'
import { overlays, type CashierChoice } from './overlays'

/** Development cashier: the user decides the outcome; "确认付款" settles the order on the stand-in service. */
export function createSandboxPayment(origin: string, fetchFn: typeof fetch = (...a) => fetch(...a)): Payment {
  return {
    request(provider, order) {
      return new Promise<CashierChoice>((resolve) => {
        overlays.cashier = {
          provider,
          choose: (c) => {
            overlays.cashier = null
            resolve(c)
          },
        }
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
