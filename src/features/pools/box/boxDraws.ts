// Small helpers the pool, switcher and ranking screens share.
import { obj, str, type Rec } from '../../../service/data'
import type { ShopApi } from '../../../service/client'

/** Copies the invitation link of the signed-in user (uid 0 without a cached user). */
export async function copyShareLink(shop: Pick<ShopApi, 'shareBaseUrl' | 'platform'>) {
  const user = obj(shop.platform.storage.get('userinfo'))
  const uid = str(user.id) || '0'
  const done = await shop.platform.clipboard.write(shop.shareBaseUrl + '?uid=' + uid).catch(() => false)
  if (done) shop.platform.feedback.toast({ title: '复制成功', icon: 'none' })
}

/** A number or text as the service sent it, to send back in the same type; anything else reads as ''. */
export function asSent(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v)
}

/** `n` in the type of `like`: text when the service wrote the number as text. */
export function likeSent(like: unknown, n: number): string | number {
  return typeof like === 'string' ? String(n) : n
}

export interface DrawOption {
  label: string
  id: string | number
  /** drawn in the strong colour */
  alt: boolean
}

/** The service's draw options as buttons; of two or more, the last stands out. */
export function drawOptions(draws: Rec[]): DrawOption[] {
  return draws.map((d, i) => ({
    label: str(d.title),
    id: asSent(d.id),
    alt: i === draws.length - 1 && draws.length > 1,
  }))
}
