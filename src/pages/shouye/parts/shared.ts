// Small helpers the pool, switcher and ranking screens share.
import type { Body, ReqOptions } from '../../../common/http-types'
import { obj, str } from '../../../common/data'
import type { useShop } from '../../../main'

export type ShopApi = ReturnType<typeof useShop>

/**
 * One service call as a promise: the body when the screen's `success` would run, null when the
 * transport failed or `req` dropped the body. Never rejects.
 */
export function ask(req: (o: ReqOptions) => void, url: string, data: Record<string, unknown> = {}, quiet = false): Promise<Body | null> {
  return new Promise((resolve) => {
    let answered = false
    req({
      url,
      data,
      ...(quiet ? { Loading: true } : {}),
      success(body) {
        answered = true
        resolve(body)
      },
      fail() {
        resolve(null)
      },
      complete() {
        if (!answered) resolve(null)
      },
    })
  })
}

/** A picture address from the service: absolute kept, "/web/…" under the service origin, bare names under $z_img. */
export function picUrl(shop: Pick<ShopApi, 'siteBaseUrl' | '$z_img'>, v: unknown): string {
  const s = str(v).trim()
  if (!s) return ''
  if (/^(https?:|data:|blob:)/i.test(s)) return s
  // only plain paths; anything that smells of a script scheme is dropped
  if (/^[a-z][a-z0-9+.-]*:/i.test(s)) return ''
  const origin = shop.siteBaseUrl.replace(/\/api\/v1\/$/, '')
  if (s.startsWith('/static/')) return s
  if (s.startsWith('/')) return origin + s
  return shop.$z_img + s
}

/** Copies the invitation link of the signed-in user (uid 0 without a cached user). */
export async function copyShareLink(shop: Pick<ShopApi, 'shareBaseUrl' | 'platform'>) {
  const user = obj(shop.platform.storage.get('userinfo'))
  const uid = str(user.id) || '0'
  const done = await shop.platform.clipboard.write(shop.shareBaseUrl + '?uid=' + uid).catch(() => false)
  if (done) shop.platform.feedback.toast({ title: '复制成功', icon: 'none' })
}

/** A CSS colour from the service, or '' (keeps odd values out of inline styles). */
export function cssColor(v: unknown): string {
  const s = str(v).trim()
  return /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]{3,20})$/i.test(s) ? s : ''
}

/** A draw option's id as the service gave it (number or text). */
export function idOf(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v)
}
