import { shallowReactive, shallowRef, ref, markRaw, type Component, type Ref, type ShallowRef } from 'vue'
import type { PageStackApi, Params, StackEntry, Timers } from '../types'
import { hostTimers } from '../timers'

export interface RouteDef {
  path: string
  /** 1..4 for tab routes */
  tab?: number
  bar: 'system' | 'own'
  /** undefined: the app's name */
  title?: string
  pullDown?: boolean
  backGesture?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabDef {
  path: string
  text: string
  icon: string
  selectedIcon: string
}

export type HookName = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'shareRequest'

export interface PageInstance {
  id: number
  route: string
  params: Params
  def: RouteDef
  component: ShallowRef<Component | null>
  failed: Ref<boolean>
  title: Ref<string>
  refreshing: Ref<boolean>
  hooks: { [K in HookName]: Array<(arg?: unknown) => unknown> }
  mounted: boolean
  /** false for a tab drawn ahead of its opening (`prepareTab`): its screen hears "load" when it opens */
  opened: boolean
  shown: boolean
  dead: boolean
  /** the screen's scrolling area, once the frame has drawn it */
  scroller: HTMLElement | null
}

/** Where the frame mirrors the top screen's address (the browser's location bar, or nothing in tests). */
export interface AddressBar {
  push(url: string): void
  replace(url: string): void
}

export const APP_NAME = '霁狸潮玩'

export function parseUrl(url: string, fromRoute?: string): { route: string; params: Params } {
  const q = url.indexOf('?')
  let path = q >= 0 ? url.slice(0, q) : url
  const query = q >= 0 ? url.slice(q + 1) : ''
  if (path.startsWith('/')) path = path.slice(1)
  else if (fromRoute && !path.startsWith('pages/') && path !== '') {
    // relative to the folder of the opening screen
    path = new URL(path, 'http://x/' + fromRoute).pathname.slice(1)
  }
  const params: Params = {}
  if (query) {
    for (const [k, v] of new URLSearchParams(query)) params[k] = v
  }
  return { route: path, params }
}

export function buildUrl(route: string, params: Params): string {
  const q = new URLSearchParams(params).toString()
  return route + (q ? '?' + q : '')
}

type Logger = (msg: string, ...rest: unknown[]) => void

/** the longest a pushed screen waits for the answer its press sent ahead before it is drawn without it */
export const OPEN_WAIT_MS = 100
/** a press is followed by its click well within this; an older press opened nothing */
export const PRESS_CLICK_MS = 1000

export function createPageStack(
  routes: RouteDef[],
  opts: { address?: AddressBar; log?: Logger; timers?: Pick<Timers, 'setTimeout' | 'now'> } = {},
) {
  const byPath = new Map(routes.map((r) => [r.path, r]))
  const log: Logger = opts.log ?? ((m, ...r) => console.warn(m, ...r))
  const timers = opts.timers ?? hostTimers()
  let nextId = 1
  const state = {
    /** bottom to top */
    stack: shallowReactive<PageInstance[]>([]),
    /** tab screens live for the run once shown */
    tabs: shallowReactive<PageInstance[]>([]),
  }
  let address = opts.address
  // screens whose code is in: a screen opened after that renders in the same pass as the frame around it
  const loaded = new Map<RouteDef, Component>()
  const loading = new Map<RouteDef, Promise<Component>>()

  function loadScreen(def: RouteDef): Promise<Component> {
    let p = loading.get(def)
    if (!p) {
      p = def.load().then((m) => {
        const c = markRaw(m.default)
        loaded.set(def, c)
        return c
      })
      // a failed load may be tried again by the next opening
      p.catch(() => loading.delete(def))
      loading.set(def, p)
    }
    return p
  }

  function create(def: RouteDef, route: string, params: Params): PageInstance {
    const inst: PageInstance = markRaw({
      id: nextId++,
      route,
      params,
      def,
      component: shallowRef<Component | null>(null),
      failed: ref(false),
      title: ref(def.title ?? APP_NAME),
      refreshing: ref(false),
      hooks: { load: [], show: [], hide: [], unload: [], pullDownRefresh: [], reachBottom: [], shareRequest: [] },
      mounted: false,
      opened: true,
      shown: false,
      dead: false,
      scroller: null,
    })
    const ready = loaded.get(def)
    if (ready) {
      inst.component.value = ready
      return inst
    }
    loadScreen(def)
      .then((c) => {
        if (!inst.dead) inst.component.value = c
      })
      .catch((e) => {
        inst.failed.value = true
        log('[frame] screen failed to load', route, e)
      })
    return inst
  }

  function fire(inst: PageInstance, name: HookName, arg?: unknown): unknown {
    let result: unknown
    for (const fn of inst.hooks[name]) {
      try {
        const r = fn(arg)
        if (r !== undefined) result = r
      } catch (e) {
        console.error(`[screen error] ${inst.route} on ${name}`, e)
      }
    }
    return result
  }

  function top(): PageInstance | undefined {
    return state.stack[state.stack.length - 1]
  }

  function show(inst: PageInstance) {
    if (!inst.mounted || inst.shown || inst.dead) return
    inst.shown = true
    fire(inst, 'show')
  }

  function hide(inst: PageInstance | undefined) {
    if (!inst || !inst.shown) return
    inst.shown = false
    fire(inst, 'hide')
  }

  function unload(inst: PageInstance) {
    if (inst.def.tab) {
      hide(inst)
      return
    }
    inst.shown = false
    if (inst.mounted) fire(inst, 'unload')
    inst.dead = true
  }

  /** called by the page host once the screen's component has mounted */
  function mounted(inst: PageInstance) {
    if (inst.mounted || inst.dead) return
    inst.mounted = true
    if (!inst.opened) return
    fire(inst, 'load', { ...inst.params })
    if (top() === inst) show(inst)
  }

  /** a tab drawn ahead hears "load" once it is the top screen, as it would have on its first mount */
  function open(inst: PageInstance) {
    if (inst.opened) return
    inst.opened = true
    if (inst.mounted) fire(inst, 'load', { ...inst.params })
  }

  function resolve(url: string): { def: RouteDef; route: string; params: Params } | null {
    if (typeof url !== 'string') {
      log('[frame] route must be text', url)
      return null
    }
    const t = top()
    const { route, params } = parseUrl(url, t?.route)
    const def = byPath.get(route)
    if (!def) {
      log('[frame] unknown route', url)
      return null
    }
    return { def, route, params }
  }

  // A tab opened with a query (a shared link) gets it on its first showing; a live tab's record always
  // holds the query it was last opened with, so an empty query clears an old invitation.
  function tabInstance(def: RouteDef, params: Params = {}): PageInstance {
    let inst = state.tabs.find((t) => t.def === def)
    if (!inst) {
      inst = create(def, def.path, params)
      state.tabs.push(inst)
    } else {
      inst.params = params
    }
    return inst
  }

  function syncAddress(kind: 'push' | 'replace') {
    const t = top()
    if (t && address) address[kind](buildUrl(t.route, t.params))
  }

  function popAllPushed() {
    for (let i = state.stack.length - 1; i >= 0; i--) unload(state.stack[i])
  }

  // A press that sent its screen's first call ahead: the push of that address which follows waits for the
  // answer (OPEN_WAIT_MS at most), so the screen's first frame draws it instead of placeholders that a second
  // render replaces a moment later. Until then the opening screen stays; any other change or reading of the
  // stack makes the waiting push first, so the order of openings holds. The address bar takes the new
  // address at once: the wait is idle time, and the browser's back then finds the entry it expects.
  let expected: { key: string; ready: Promise<unknown>; at: number } | null = null
  let waiting: { key: string; run: () => void } | null = null

  function pushNow(r: { def: RouteDef; route: string; params: Params }, addressDone = false) {
    hide(top())
    state.stack.push(create(r.def, r.route, r.params))
    if (!addressDone) syncAddress('push')
  }

  function settleWaiting() {
    const w = waiting
    waiting = null
    w?.run()
  }

  const api: PageStackApi = {
    push(url) {
      const r = resolve(url)
      if (!r) return
      if (r.def.tab) {
        log('[frame] a tab route cannot be pushed; switch tab instead', url)
        return
      }
      const key = buildUrl(r.route, r.params)
      // a second tap on what is already opening opens it once
      if (waiting?.key === key) return
      settleWaiting()
      const e = expected
      expected = null
      if (!e || e.key !== key || timers.now() - e.at > PRESS_CLICK_MS) return pushNow(r)
      const w = { key, run: () => pushNow(r, true) }
      const go = () => {
        if (waiting === w) settleWaiting()
      }
      waiting = w
      address?.push(key)
      e.ready.then(go, go)
      timers.setTimeout(go, OPEN_WAIT_MS)
    },
    replace(url) {
      settleWaiting()
      const r = resolve(url)
      if (!r) return
      if (r.def.tab) return api.switchTab(url)
      const old = state.stack.pop()
      if (old) unload(old)
      state.stack.push(create(r.def, r.route, r.params))
      syncAddress('replace')
    },
    relaunch(url) {
      settleWaiting()
      const r = resolve(url)
      if (!r) return
      popAllPushed()
      if (r.def.tab) {
        const inst = tabInstance(r.def, r.params)
        state.stack.splice(0, state.stack.length, inst)
        open(inst)
        show(inst)
      } else {
        state.stack.splice(0, state.stack.length, create(r.def, r.route, r.params))
      }
      syncAddress('replace')
    },
    switchTab(url) {
      settleWaiting()
      const r = resolve(url)
      if (!r) return
      if (!r.def.tab) {
        log('[frame] not a tab route', url)
        return
      }
      const inst = tabInstance(r.def, r.params)
      if (state.stack.length === 1 && state.stack[0] === inst) return
      popAllPushed()
      state.stack.splice(0, state.stack.length, inst)
      for (const t of state.tabs) if (t !== inst) hide(t)
      open(inst)
      show(inst)
      syncAddress('replace')
    },
    back(delta = 1) {
      settleWaiting()
      const n = Math.min(Math.max(1, Math.floor(Number(delta) || 1)), state.stack.length - 1)
      if (n < 1) return
      for (let i = 0; i < n; i++) {
        const p = state.stack.pop()
        if (p) unload(p)
      }
      const t = top()
      if (t) show(t)
      syncAddress('replace')
    },
    stack(): StackEntry[] {
      settleWaiting()
      return state.stack.map((p) => ({ route: p.route, params: { ...p.params } }))
    },
  }

  return {
    api,
    state,
    top,
    mounted,
    fire,
    routeOf: (path: string) => byPath.get(path),
    /** loads a route's screen code ahead of its opening (once); resolves false when there is none or it failed */
    preload(path: string): Promise<boolean> {
      const def = byPath.get(path)
      if (!def) return Promise.resolve(false)
      return loadScreen(def).then(
        () => true,
        () => false,
      )
    },
    /**
     * Draws a tab screen, hidden, before its first opening, so that the tap on it only shows it. The screen
     * mounts now but hears "load" and "show" only when it opens; a tab already alive is left alone.
     */
    prepareTab(path: string): boolean {
      const def = byPath.get(path)
      if (!def?.tab || !loaded.has(def) || state.tabs.some((t) => t.def === def)) return false
      const inst = create(def, def.path, {})
      inst.opened = false
      state.tabs.push(inst)
      return true
    },
    /**
     * A press on an element that opens `url` sent that screen's first call ahead; `ready` settles with its
     * answer. The push of `url` that follows the press waits for it (see `push`).
     */
    expect(url: string, ready: Promise<unknown>) {
      const { route, params } = parseUrl(url, top()?.route)
      expected = { key: buildUrl(route, params), ready, at: timers.now() }
    },
    setAddress(a: AddressBar | undefined) {
      address = a
    },
    /** app to background / foreground */
    visibility(visible: boolean) {
      const t = top()
      if (!t) return
      if (visible) show(t)
      else hide(t)
    },
    /** share request: asks the top screen for its payload */
    shareRequest(): unknown {
      const t = top()
      return t ? fire(t, 'shareRequest') : undefined
    },
  }
}

export type PageStack = ReturnType<typeof createPageStack>
