import type { Payment, PayProvider, PayResult } from '../types'
import { overlays, type CashierChoice } from './overlays'

/** What a native shell injects as window.JiliNative (see README). */
export interface NativeBridge {
  requestPayment?(provider: PayProvider, orderInfo: unknown): Promise<PayResult>
  shareCard?(card: unknown): Promise<boolean>
  loginCode?(): Promise<string>
  phoneNumber?(): Promise<{ code: string; encryptedData: string; iv: string }>
  installHotUpdate?(url: string): Promise<boolean>
  downloadApk?(opts: { downloadUrl: string }): Promise<boolean>
  statusBarHeight?: number
  platform?: string
}

export function nativeBridge(): NativeBridge | undefined {
  return (globalThis as { JiliNative?: NativeBridge }).JiliNative
}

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

export function createNativePayment(): Payment {
  return {
    async request(provider, order) {
      const b = nativeBridge()
      if (!b?.requestPayment) return { errMsg: 'requestPayment:fail no payment service on this device' }
      try {
        return await b.requestPayment(provider, order)
      } catch (e) {
        return { errMsg: 'requestPayment:fail ' + String((e as Error)?.message ?? e) }
      }
    },
  }
}
