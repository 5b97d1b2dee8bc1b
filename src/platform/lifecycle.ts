import { inject, type InjectionKey } from 'vue'
import type { HookName, PageInstance } from './frame/stack'
import type { Params } from './types'

export const PAGE_KEY: InjectionKey<PageInstance> = Symbol('page')

export function usePage(): PageInstance {
  const p = inject(PAGE_KEY, null)
  if (!p) throw new Error('usePage() outside a screen')
  return p
}

function hook<A = void, R = unknown>(name: HookName) {
  return (fn: (arg: A) => R) => {
    usePage().hooks[name].push(fn as (arg?: unknown) => unknown)
  }
}

/** the screen's route parameters, all as text */
export const onLoad = hook<Params>('load')
export const onShow = hook('show')
export const onHide = hook('hide')
export const onUnload = hook('unload')
export const onPullDownRefresh = hook('pullDownRefresh')
export const onReachBottom = hook('reachBottom')
/** returns the share payload of the screen */
export const onShareRequest = hook<void, unknown>('shareRequest')

/** screen-level helpers of the frame */
export function usePageFrame() {
  const p = usePage()
  return {
    route: p.route,
    params: p.params,
    setTitle(t: string) {
      p.title.value = t
    },
    stopPullDownRefresh() {
      p.refreshing.value = false
    },
  }
}
