// Where the service's pictures are fetched from, and at what size.
import { str } from './data'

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
