/*
 * Reaches the object a native shell puts on the global scope and makes its payment call fit the
 * app's `Payment`. Each member is optional, so callers test for the one they need.
 */
import type { Payment, PayProvider, PayResult } from '../types'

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

export function createNativePayment(): Payment {
  return {
    async request(provider, order) {
      const b = nativeBridge()
      if (!b?.requestPayment) return { errMsg: 'requestPayment:fail no payment service on this device' }
      try {
        // The `await` matters: without it a rejected payment would skip the catch below and reach
        // the caller as an exception.
        return await b.requestPayment(provider, order)
      } catch (e) {
        // `Error('timeout')` gives 'requestPayment:fail timeout'; a thrown string has no `message`
        // and is used whole.
        return { errMsg: 'requestPayment:fail ' + String((e as Error)?.message ?? e) }
      }
    },
  }
}
