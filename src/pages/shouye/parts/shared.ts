// Small helpers the pool, switcher and ranking screens share.
export { ask, cssColor, picUrl } from '../../../common/ask'
import { obj, str } from '../../../common/data'
import type { useShop } from '../../../main'

export type ShopApi = ReturnType<typeof useShop>

/** Copies the invitation link of the signed-in user (uid 0 without a cached user). */
export async function copyShareLink(shop: Pick<ShopApi, 'shareBaseUrl' | 'platform'>) {
  const user = obj(shop.platform.storage.get('userinfo'))
  const uid = str(user.id) || '0'
  const done = await shop.platform.clipboard.write(shop.shareBaseUrl + '?uid=' + uid).catch(() => false)
  if (done) shop.platform.feedback.toast({ title: '复制成功', icon: 'none' })
}

/** A draw option's id as the service gave it (number or text). */
export function idOf(v: unknown): string | number {
  return typeof v === 'number' && Number.isFinite(v) ? v : str(v)
}
