// Helpers of the status-family pool screens (ticket, timed and endless pools).
import { isStatusOk, num, obj, str } from '../../../service/data'
import type { Body } from '../../../service/http-types'
import { onShareRequest, usePageFrame, useScreenTimers } from '../../../platform/lifecycle'
import { useShop, type ShopApi } from '../../../service/client'
import type { ShareCard } from '../../../platform/types'
import { routeTo } from '../../../routes/routeTable'

export const AGREEMENT = routeTo('pages/guize/guize', { type: 11 })

/** Non-zero as a number (also for texts such as "0.00"). */
export const nonZero = (v: unknown) => num(v) !== 0

/** Money as sent, trailing zeros of the decimals dropped ("12.50" → "12.5", "3.00" → "3"). */
export function trimZeros(v: unknown): string {
  const s = str(v).trim()
  if (!/^-?\d+(\.\d+)?$/.test(s)) return s
  return s.includes('.') ? s.replace(/\.?0+$/, '') : s
}

/** The `ID` of the cached user record, or '' when none is cached. */
export function cachedUserId(shop: Pick<ShopApi, 'platform'>): string {
  return str(obj(shop.platform.storage.get('userinfo')).ID)
}

/** Stores the inviter's id when the route carries one. */
export function keepPid(shop: Pick<ShopApi, 'platform'>, pid: string | undefined) {
  if (pid) shop.platform.storage.set('pid', pid)
}

/**
 * "Go back one page 1500 ms later" after a refused load. Several refused loads go back once, and
 * only while this screen is still the top one (a screen pushed meanwhile is left alone).
 */
function useBackOnRefusal(shop: Pick<ShopApi, 'platform' | '$c'>, timers: ReturnType<typeof useScreenTimers>) {
  const frame = usePageFrame()
  let pending = false
  return function backLater() {
    if (pending) return
    pending = true
    timers.later(() => {
      const stack = shop.platform.stack.stack()
      const top = stack[stack.length - 1]
      if (top && top.route === frame.route && JSON.stringify(top.params) === JSON.stringify(frame.params))
        shop.$c.back()
    }, 1500)
  }
}

/** Answers the platform's share menu with `card`; returns the share button's action. */
export function useShareCard(shop: Pick<ShopApi, 'platform'>, card: () => ShareCard) {
  onShareRequest(card)
  return () => {
    shop.platform.wechat.shareCard(card()).catch(() => undefined)
  }
}

/** What every screen of the family starts with: the shop, pictures, its own timers and the back-on-refusal rule. */
export function useStatusScreen() {
  const shop = useShop()
  const timers = useScreenTimers()
  const backLater = useBackOnRefusal(shop, timers)
  return {
    shop,
    timers,
    pic: shop.pic,
    /** true for an accepted answer; a refusal with status 0 goes back a page later */
    accepted(res: Body | null): res is Body {
      if (!res) return false
      if (isStatusOk(res)) return true
      if (res.status === 0) backLater()
      return false
    },
  }
}
