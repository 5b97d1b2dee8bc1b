import { shallowReactive, shallowRef, ref, markRaw, type Component, type Ref, type ShallowRef } from 'vue'
import type { PageStackApi, Params, StackEntry, Timers } from '../types'
import { hostTimers } from '../timers'
import { createPressWait } from './pressWait'
import { buildUrl, parseUrl } from './stackUrl'

// the routes test still reads the URL helpers from here
export { parseUrl } from './stackUrl'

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

const APP_NAME = '霁狸潮玩'

type Logger = (msg: string, ...rest: unknown[]) => void

export interface PageStackOptions {
  address?: AddressBar
  log?: Logger
  timers?: Pick<Timers, 'setTimeout' | 'now'>
}

export interface PageStack {
  /**
   * The stack as screens and links move it. Its reads change nothing: a push that waits for its press's
   * answer (`expect`) is on top of what `stack()` gives, as it will be, and every change lands it first.
   */
  api: PageStackApi
  /** the screens drawn: a push that waits is not among them until it lands */
  state: { stack: PageInstance[]; tabs: PageInstance[] }
  /** the screen drawn on top */
  top(): PageInstance | undefined
  /** called by the page host once the screen's component has mounted */
  mounted(inst: PageInstance): void
  fire(inst: PageInstance, name: HookName, arg?: unknown): unknown
  routeOf(path: string): RouteDef | undefined
  /** loads a route's screen code ahead of its opening (once); resolves false when there is none or it failed */
  preload(path: string): Promise<boolean>
  /**
   * Draws a tab screen, hidden, before its first opening, so that the tap on it only shows it. The screen
   * mounts now but hears "load" and "show" only when it opens; a tab already alive is left alone.
   */
  prepareTab(path: string): boolean
  /**
   * A press on an element that opens `url` sent that screen's first call ahead; `ready` settles with its
   * answer. The push of `url` that follows the press waits for it (`pressWait.ts`).
   */
  expect(url: string, ready: Promise<unknown>): void
  setAddress(a: AddressBar | undefined): void
  /** app to background / foreground */
  visibility(visible: boolean): void
  /** share request: asks the top screen for its payload */
  shareRequest(): unknown
}

interface Resolved {
  def: RouteDef
  route: string
  params: Params
}

export function createPageStack(routes: RouteDef[], opts: PageStackOptions = {}): PageStack {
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

  function resolve(url: string): Resolved | null {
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

  function pushNow(r: Resolved) {
    hide(top())
    state.stack.push(create(r.def, r.route, r.params))
  }

  // a held push lands on the stack as it is then: every change lands it first, so it is always the next one
  const press = createPressWait<Resolved>(timers, pushNow)

  const api: PageStackApi = {
    push(url) {
      const r = resolve(url)
      if (!r) return
      if (r.def.tab) {
        log('[frame] a tab route cannot be pushed; switch tab instead', url)
        return
      }
      const key = buildUrl(r.route, r.params)
      const turn = press.push(key, r)
      if (turn === 'held') {
        // the address bar moves at once: the wait is idle time, and the browser's back then finds the entry
        // it expects
        address?.push(key)
      } else if (turn === 'now') {
        pushNow(r)
        syncAddress('push')
      }
    },
    replace(url) {
      press.settle()
      const r = resolve(url)
      if (!r) return
      if (r.def.tab) return api.switchTab(url)
      const old = state.stack.pop()
      if (old) unload(old)
      state.stack.push(create(r.def, r.route, r.params))
      syncAddress('replace')
    },
    relaunch(url) {
      press.settle()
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
      press.settle()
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
      press.settle()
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
      const held = press.waiting()
      return [...state.stack, ...(held ? [held] : [])].map((p) => ({ route: p.route, params: { ...p.params } }))
    },
  }

  return {
    api,
    state,
    top,
    mounted,
    fire,
    routeOf: (path) => byPath.get(path),
    preload(path) {
      const def = byPath.get(path)
      if (!def) return Promise.resolve(false)
      return loadScreen(def).then(
        () => true,
        () => false,
      )
    },
    prepareTab(path) {
      const def = byPath.get(path)
      if (!def?.tab || !loaded.has(def) || state.tabs.some((t) => t.def === def)) return false
      const inst = create(def, def.path, {})
      inst.opened = false
      state.tabs.push(inst)
      return true
    },
    expect(url, ready) {
      const { route, params } = parseUrl(url, top()?.route)
      press.expect(buildUrl(route, params), ready)
    },
    setAddress(a) {
      address = a
    },
    visibility(visible) {
      const t = top()
      if (!t) return
      if (visible) show(t)
      else hide(t)
    },
    shareRequest() {
      const t = top()
      return t ? fire(t, 'shareRequest') : undefined
    },
  }
}
