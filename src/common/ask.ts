// Small helpers that many screens share for talking to the service and showing what it sends.
import type { Body, ReqOptions } from './http-types'
import { str } from './data'

/**
 * What became of a service call: its body when the screen's `success` would run; `lost` when it was sent and
 * no readable answer came (a broken connection, a time-out, a page of garbage); `unsent` when the client
 * dropped it before sending. Never rejects.
 */
export type Outcome = { kind: 'answered'; body: Body } | { kind: 'lost' } | { kind: 'unsent' }

export function askOutcome(
  req: (o: ReqOptions) => void,
  url: string,
  data: Record<string, unknown> = {},
  quiet = false,
): Promise<Outcome> {
  return new Promise((resolve) => {
    let settled = false
    const done = (o: Outcome) => {
      if (settled) return
      settled = true
      resolve(o)
    }
    req({
      url,
      data,
      ...(quiet ? { Loading: true } : {}),
      success: (body) => done({ kind: 'answered', body }),
      fail: () => done({ kind: 'lost' }),
      complete: () => done({ kind: 'lost' }),
      dropped: () => done({ kind: 'unsent' }),
    })
  })
}

/** One service call as a promise: the body when the screen's `success` would run, null otherwise. */
export function ask(
  req: (o: ReqOptions) => void,
  url: string,
  data: Record<string, unknown> = {},
  quiet = false,
): Promise<Body | null> {
  return askOutcome(req, url, data, quiet).then((o) => (o.kind === 'answered' ? o.body : null))
}

/** The service's words for a success when it sent some in Chinese (not a bare "ok"), else `text`. */
export function saidOr(res: Body, text: string): string {
  const msg = str(res.msg)
  return /\p{Script=Han}/u.test(msg) ? msg : text
}

/**
 * A picture address from the service: absolute kept, "/web/…" under the service origin, bare names under the
 * picture root; with a slot width, one of the service's own pictures is asked for at that size.
 */
export function picUrl(shop: { siteBaseUrl: string; $z_img: string }, v: unknown, slotWidth?: number): string {
  const s = str(v).trim()
  if (!s) return ''
  if (/^(data:image\/|blob:)/i.test(s)) return s
  if (/^https?:/i.test(s)) return slotWidth && isServicePicture(shop, s) ? sizedForSlot(s, slotWidth) : s
  // anything else with a scheme (javascript: and friends) is dropped
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return ''
  if (s.startsWith('/static/')) return s
  const url = s.startsWith('/') ? shop.siteBaseUrl.replace(/\/api\/v1\/$/, '') + s : shop.$z_img + s
  return slotWidth ? sizedForSlot(url, slotWidth) : url
}

/** A screen's picture helper: the address of `v` for a slot `slotWidth` CSS pixels wide. */
export type SlotPic = (v: unknown, slotWidth: number) => string

/** A picture kept by the service itself: under the picture root or the service's own /web/. */
function isServicePicture(shop: { siteBaseUrl: string; $z_img: string }, url: string): boolean {
  const site = shop.siteBaseUrl.replace(/\/api\/v1\/$/, '')
  return url.startsWith(shop.$z_img) || (site !== '' && url.startsWith(site + '/web/'))
}

/**
 * The service's picture storage resizes on request: a slot of this many CSS pixels asks for twice its width
 * (sharp on a 2× screen), so a thumbnail never downloads the full picture.
 */
function sizedForSlot(url: string, slotWidth: number): string {
  if (!Number.isFinite(slotWidth) || slotWidth <= 0 || /[?&]x-oss-process=/.test(url)) return url
  return `${url}${url.includes('?') ? '&' : '?'}x-oss-process=image/resize,w_${Math.ceil(slotWidth * 2)}`
}

/** A CSS colour from the service, or '' (keeps odd values out of inline styles). */
export function cssColor(v: unknown): string {
  const s = str(v).trim()
  return /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]{3,20})$/i.test(s) ? s : ''
}
