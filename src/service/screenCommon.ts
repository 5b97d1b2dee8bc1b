import type { Ref } from 'vue'
import type { Platform } from '../platform/types'
import { HOME_TAB } from '../routes/routeTable'

/** What a refused tap says, the throttle's own words (the one busy guard says it too). */
export const TOO_FAST = '当前操作过快！'

export function createCommon(p: Pick<Platform, 'stack' | 'feedback' | 'timers'>) {
  return {
    /** One accepted tap per second per screen; `noClick` is the screen's own flag. */
    noMultipleClicks<A>(noClick: Ref<boolean>, action: (arg?: A) => unknown, arg?: A | null) {
      if (noClick.value) {
        noClick.value = false
        try {
          if (arg !== undefined && arg !== null) action(arg)
          else action()
        } finally {
          p.timers.setTimeout(() => {
            noClick.value = true
          }, 1000)
        }
      } else {
        p.feedback.toast({ title: TOO_FAST, icon: 'none', duration: 1500 })
      }
    },
    back(delta?: unknown) {
      const size = p.stack.stack().length
      if (size >= 2) {
        if (typeof delta !== 'number' || Number.isNaN(delta)) return p.stack.back(1)
        if (delta < size) return p.stack.back(delta)
      }
      p.stack.switchTab(HOME_TAB)
    },
  }
}

export type Common = ReturnType<typeof createCommon>
