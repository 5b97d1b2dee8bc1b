import type { Settings } from '../../config/settings'
import { nonce, signatureWith } from './signature'
import { inner, outer } from './appDigests'

// Where the service is and how a call to it is signed: shared by the service client and the launch's head start.

/** The service's origin: its own when the deployment names one, else the page's. */
export function serviceOrigin(settings: Pick<Settings, 'serviceOrigin'>, pageOrigin: string): string {
  return settings.serviceOrigin || pageOrigin
}

/** The service's address for calls. */
export function apiBase(settings: Pick<Settings, 'serviceOrigin'>, pageOrigin: string): string {
  return serviceOrigin(settings, pageOrigin) + '/api/v1/'
}

/** The root of the service's own pictures. */
export function pictureBase(settings: Pick<Settings, 'serviceOrigin'>, pageOrigin: string): string {
  return serviceOrigin(settings, pageOrigin) + '/web/'
}

/** The signature headers of a call made now: the time in seconds, a nonce, and their signature. */
export function signatureHeaders(signKey: string, nowMs: number): { t: string; r: string; s: string } {
  const t = String(Math.floor(nowMs / 1000))
  const r = nonce()
  return { t, r, s: signatureWith(signKey, t, r, inner, outer) }
}

/** Servers and proxies refuse headers far shorter than a browser sends: a longer token is taken as lost. */
export const TOKEN_MAX_LENGTH = 4096

/**
 * A token that can go after "bearer" as it is: visible ASCII only. fetch throws on CR/LF or a
 * character beyond Latin-1 before anything leaves, so such a token would fail every call.
 */
export function isSendableToken(token: unknown): boolean {
  const s = typeof token === 'number' ? String(token) : token
  return typeof s === 'string' && s.length > 0 && s.length <= TOKEN_MAX_LENGTH && /^[\x21-\x7e]+$/.test(s)
}

/** Every header of a service call; a token that cannot be sent goes as none (the launch's calls too). */
export function serviceHeaders(o: {
  token: unknown
  versionCode: number
  signKey: string
  nowMs: number
}): Record<string, string> {
  const token = isSendableToken(o.token) ? String(o.token) : ''
  return {
    'content-type': 'application/json',
    Authorization: 'bearer' + token,
    logintype: '2',
    versionnum: String(o.versionCode),
    ...signatureHeaders(o.signKey, o.nowMs),
  }
}
