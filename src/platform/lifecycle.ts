import { getCurrentInstance, inject, onBeforeUnmount, type InjectionKey } from 'vue'
import type { HookName, PageInstance } from './frame/stack'
import type { Params, Timers } from './types'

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

/**
 * One-shot waits that belong to the screen: dropped when it closes, so a late wait never acts on
 * another screen.
 */
export function useScreenTimers(t: Timers) {
  const ids = new Set<number>()
  let closed = false
  function later(fn: () => void, ms: number) {
    if (closed) return
    const id = t.setTimeout(() => {
      ids.delete(id)
      if (!closed) fn()
    }, ms)
    ids.add(id)
  }
  function stopAll() {
    closed = true
    for (const id of ids) t.clearTimeout(id)
    ids.clear()
  }
  onUnload(stopAll)
  if (getCurrentInstance()) onBeforeUnmount(stopAll)
  return {
    later,
    get closed() {
      return closed
    },
  }
}
