import { getCurrentInstance, inject, onBeforeUnmount, type App, type InjectionKey } from 'vue'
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
/** @public the frame tells every screen it hides, as it tells it it shows; no screen listens yet */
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

// The phone's timers reach screens only through useScreenTimers: the key is this file's own.
const TIMERS_KEY: InjectionKey<Timers> = Symbol('timers')

/** Start-up hands the app the phone's timers. */
export function provideTimers(app: App, t: Timers) {
  app.provide(TIMERS_KEY, t)
}

/**
 * Waits and repeating timers that belong to the screen: all stopped when it closes (or the calling
 * component unmounts), so a late timer never acts on another screen. `later` runs once; `every`
 * repeats until its stop is called. Call it in setup.
 */
export function useScreenTimers() {
  const given = inject(TIMERS_KEY, null)
  if (!given) throw new Error('useScreenTimers() outside the app')
  const t: Timers = given
  const waits = new Set<number>()
  const repeats = new Set<number>()
  let closed = false
  function later(fn: () => void, ms: number) {
    if (closed) return
    const id = t.setTimeout(() => {
      waits.delete(id)
      if (!closed) fn()
    }, ms)
    waits.add(id)
  }
  /** runs `fn` every `ms`; returns its stop */
  function every(fn: () => void, ms: number): () => void {
    if (closed) return () => undefined
    const id = t.setInterval(() => {
      if (!closed) fn()
    }, ms)
    repeats.add(id)
    return () => {
      if (repeats.delete(id)) t.clearInterval(id)
    }
  }
  function stopAll() {
    closed = true
    for (const id of waits) t.clearTimeout(id)
    for (const id of repeats) t.clearInterval(id)
    waits.clear()
    repeats.clear()
  }
  inject(PAGE_KEY, null)?.hooks.unload.push(stopAll)
  if (getCurrentInstance()) onBeforeUnmount(stopAll)
  /** runs `fn` once what the screen has just drawn is on the glass (not once the screen has closed) */
  function afterPaint(fn: () => void) {
    if (closed) return
    t.afterPaint(() => {
      if (!closed) fn()
    })
  }
  return {
    later,
    every,
    afterPaint,
    /** the clock the timers run on */
    now: () => t.now(),
    get closed() {
      return closed
    },
  }
}

export type ScreenTimers = ReturnType<typeof useScreenTimers>
