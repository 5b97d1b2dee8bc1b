// What the wallet, referral, packet and level screens share.
import type { Settings } from '../../../../config/settings'
import { num } from '../../../service/data'
import type { Platform, ShareCard } from '../../../platform/types'
import { miniProgramCard } from '../../../service/share'
import { PROFILE_TAB, routeTo } from '../../../routes/routeTable'

/** the app logo, the picture of the packet cards */
const LOGO = '/static/logo.png'

/** "返回" of the screens a link may open alone: the profile tab then, else one page back. */
export function backOrProfile(platform: Pick<Platform, 'stack'>) {
  if (platform.stack.stack().length <= 1) platform.stack.switchTab(PROFILE_TAB)
  else platform.stack.back(1)
}

/** The share card of a packet: the packet page of the app's mini-program, with the app logo. */
function packetCard(settings: Pick<Settings, 'mpId' | 'mpFallbackUrl'>, couponId: string): ShareCard {
  return miniProgramCard(settings, '邀请好友领红包~', routeTo('pages/user/get_bag', { coupon_id: couponId }), LOGO)
}

/** Shares a packet into a chat; a share that fails shows nothing. */
export function sharePacket(
  shop: { platform: Pick<Platform, 'wechat'>; settings: Pick<Settings, 'mpId' | 'mpFallbackUrl'> },
  couponId: string,
) {
  shop.platform.wechat.shareCard(packetCard(shop.settings, couponId)).catch(() => undefined)
}

/**
 * How much of the level bar is filled, in per cent: full once `money` reaches `last_money` (also
 * when `last_money` is 0 or missing), never below empty or past its end.
 */
export function barPercent(money: unknown, last: unknown): number {
  const have = num(money)
  const need = num(last)
  if (need <= 0) return 100
  return Math.min(100, Math.max(0, (have / need) * 100))
}
