import type { Beacon } from '../types'

/**
 * navigator.sendBeacon with a text body: a plain-text post needs no preflight, so a collector on
 * another origin takes it, and it leaves even while the page closes.
 */
export function createBeacon(): Beacon {
  return {
    send(url, body) {
      try {
        return typeof navigator.sendBeacon === 'function' && navigator.sendBeacon(url, body)
      } catch {
        return false
      }
    },
  }
}
