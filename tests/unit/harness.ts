// Mounts the real frame with platform doubles and a scripted service, and drives it like a user.
import { flushPromises } from '@vue/test-utils'
import { vi } from 'vitest'
import { resolveSettings } from '../../config/settings'
import { bootFrame } from '../../src/app/boot'
import { launchStep } from '../../src/service/update'
import { testPlatform, type Script, type SentRequest } from '../../src/platform/doubles'
import type { HttpResponse } from '../../src/platform/types'
import type { Body, ReqOptions } from '../../src/service/http-types'

export const ORIGIN = 'https://shop.test'
export const BASE = ORIGIN + '/api/v1/'
const testSettings = resolveSettings({ VITE_SERVICE_ORIGIN: ORIGIN })

export interface OpenOptions {
  /** route with query, e.g. "pages/guize/guize?type=1" */
  url?: string
  service?: Record<string, Script>
  storage?: Record<string, unknown>
  /** use the fake clock (default true) */
  fakeTimers?: boolean
  platform?: (p: ReturnType<typeof testPlatform>) => void
}

let current: { unmount(): void } | null = null

/** more than this many requests in one test is a screen that asks without end */
export const MAX_REQUESTS = 200
/** more than this many screen timer runs in one advance is a timer that re-arms without end */
export const MAX_TIMER_RUNS = 10_000

/**
 * Stops a runaway screen dead instead of letting it spin: a loop of answers is a chain of
 * microtasks no test timeout can break, and a timer that re-arms at once never lets an advance
 * end. Past the bound, requests get no answer and timers no longer run; the harness then fails.
 */
function bounded(platform: ReturnType<typeof testPlatform>) {
  const state = { requests: 0, timerRuns: 0, fault: '' }
  const post = platform.http.post.bind(platform.http)
  platform.http.post = (url, ...rest) => {
    if (++state.requests <= MAX_REQUESTS) return post(url, ...rest)
    state.fault ||= `more than ${MAX_REQUESTS} requests (the last to ${url}): a screen asks without end`
    return new Promise(() => undefined)
  }
  const t = platform.timers
  const run = (fn: () => void) => () => {
    if (++state.timerRuns <= MAX_TIMER_RUNS) return fn()
    state.fault ||= `more than ${MAX_TIMER_RUNS} timer runs in one advance: a timer re-arms without end`
  }
  platform.timers = {
    ...t,
    setTimeout: (fn, ms) => t.setTimeout(run(fn), ms),
    setInterval: (fn, ms) => t.setInterval(run(fn), ms),
  }
  return state
}

export async function open(o: OpenOptions = {}) {
  current?.unmount()
  if (o.fakeTimers !== false)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] })
  document.body.innerHTML = '<div id="app"></div>'
  const platform = testPlatform(BASE, o.storage)
  const runaway = bounded(platform)
  // the launch step asks for the update configuration on every start
  platform.http.script('config_app_update', { code: 200, msg: 'ok', data: { app_hot_switch: 0, app_hot_version: 101 } })
  for (const [k, v] of Object.entries(o.service ?? {})) platform.http.script(k, v)
  o.platform?.(platform)
  const booted = bootFrame({
    target: '#app',
    platform,
    settings: testSettings,
    pageOrigin: ORIGIN,
    initialUrl: o.url ?? 'pages/shouye/index',
    launchStep,
  })
  current = {
    unmount() {
      booted.app.unmount()
      vi.useRealTimers()
    },
  }
  // every navigation a screen asks for, in order
  const navigations: Array<{ op: string; url?: string; delta?: number }> = []
  const api = booted.pages.api
  for (const op of ['push', 'replace', 'relaunch', 'switchTab'] as const) {
    const orig = api[op]
    api[op] = (url: string) => {
      navigations.push({ op, url })
      orig(url)
    }
  }
  const origBack = api.back
  api.back = (delta?: number) => {
    navigations.push({ op: 'back', delta })
    origBack(delta)
  }
  const h = harness(booted, platform, navigations, runaway)
  await h.settle()
  return h
}

function visible(el: Element): boolean {
  for (let e: Element | null = el; e; e = e.parentElement) {
    const s = (e as HTMLElement).style
    if (s && s.display === 'none') return false
  }
  return true
}

function harness(
  booted: ReturnType<typeof bootFrame>,
  platform: ReturnType<typeof testPlatform>,
  navigations: Array<{ op: string; url?: string; delta?: number }>,
  runaway: ReturnType<typeof bounded>,
) {
  const failIfRunaway = () => {
    if (runaway.fault) throw new Error(runaway.fault)
  }
  const activePage = () => {
    const top = booted.pages.top()
    return document.querySelector(
      `section.page[data-route="${top?.route}"]:not([aria-hidden="true"])`,
    ) as HTMLElement | null
  }
  const h = {
    platform,
    /** navigations asked for since the app started (the launch's own relaunch excluded) */
    navigations,
    pages: booted.pages,
    shop: booted.shop,
    get requests(): SentRequest[] {
      return platform.http.sent.filter((r) => r.endpoint !== 'config_app_update')
    },
    /** the request fields sent to one endpoint, in order */
    sent(endpoint: string) {
      return platform.http.sent.filter((r) => r.endpoint === endpoint).map((r) => r.data)
    },
    get toasts() {
      return platform.feedback.toasts.map((t) => t.title)
    },
    get modals() {
      return platform.feedback.modals
    },
    lastModal() {
      return platform.feedback.modals[platform.feedback.modals.length - 1]
    },
    stack() {
      return booted.pages.api.stack()
    },
    route() {
      return booted.pages.top()?.route
    },
    /** the phone's back key: closes an open sheet or popup first, else goes back one screen */
    async systemBack() {
      booted.systemBack()
      await h.settle()
    },
    script(endpoint: string, s: Script) {
      platform.http.script(endpoint, s)
    },
    /** let answers, renders and lazy screens arrive */
    async settle() {
      for (let i = 0; i < 6; i++) {
        await vi.dynamicImportSettled()
        await flushPromises()
      }
      failIfRunaway()
    },
    async advance(ms: number) {
      runaway.timerRuns = 0
      await vi.advanceTimersByTimeAsync(ms)
      failIfRunaway()
      await h.settle()
    },
    /** the text the user sees on the top screen (and overlays) */
    text(): string {
      return (activePage()?.textContent ?? '').replace(/\s+/g, ' ').trim()
    },
    page(): HTMLElement {
      const p = activePage()
      if (!p) throw new Error('no screen shown')
      return p
    },
    /** elements of the top screen whose own text is exactly (or contains) the given text */
    findText(text: string, root: ParentNode = activePage() ?? document.body): HTMLElement[] {
      const all = Array.from(root.querySelectorAll<HTMLElement>('*')).filter(visible)
      const exact = all.filter((e) => e.textContent?.trim() === text)
      const list = exact.length ? exact : all.filter((e) => e.textContent?.includes(text))
      // the innermost matches
      return list.filter((e) => !list.some((o) => o !== e && e.contains(o)))
    },
    async tap(text: string, index = 0) {
      const els = h.findText(text)
      const el = els[index] ?? h.findText(text, document.body)[index]
      if (!el) throw new Error(`nothing to tap with text "${text}" on ${h.route()}: ${h.text().slice(0, 300)}`)
      el.click()
      await h.settle()
    },
    async tapSelector(sel: string) {
      const el =
        (activePage() ?? document.body).querySelector<HTMLElement>(sel) ?? document.querySelector<HTMLElement>(sel)
      if (!el) throw new Error(`nothing matches ${sel}`)
      el.click()
      await h.settle()
    },
    async type(sel: string, value: string) {
      const el = (activePage() ?? document.body).querySelector<HTMLInputElement>(sel)
      if (!el) throw new Error(`no input ${sel}`)
      el.value = value
      el.dispatchEvent(new Event('input'))
      await h.settle()
    },
    async confirmModal() {
      const m = h.lastModal()
      if (!m) throw new Error('no modal')
      m.confirm()
      await h.settle()
    },
    async cancelModal() {
      const m = h.lastModal()
      if (!m) throw new Error('no modal')
      m.cancel()
      await h.settle()
    },
    /** answer the pending payment request */
    async pay(errMsg: string, code?: number) {
      const r = platform.payment.requests.find((x) => !(x as { done?: boolean }).done)
      if (!r) throw new Error('no payment request')
      ;(r as { done?: boolean }).done = true
      r.answer({ errMsg, code })
      await h.settle()
    },
    async push(url: string) {
      booted.pages.api.push(url)
      await h.settle()
    },
    async back(n?: number) {
      booted.pages.api.back(n)
      await h.settle()
    },
  }
  return h
}

export type Harness = Awaited<ReturnType<typeof open>>

export function ok(data: unknown = {}, msg = 'ok') {
  return { code: 200, msg, data }
}

export function statusOk(data: unknown = {}, msg = 'ok') {
  return { code: 200, status: 1, msg, data }
}

/** the service's refusal, in its words */
export function refusal(msg: string) {
  return { code: 400, msg, data: null }
}

/** the popups and sheets on screen (not hidden, not on their way out); they live outside the screen */
export function openPopups(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).filter(
    (p) => p.style.display !== 'none' && !p.className.includes('leave-active'),
  )
}

/** the text of the visible popups, whitespace collapsed */
export function popupText(): string {
  return openPopups()
    .map((p) => p.textContent ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim()
}

/** taps an element inside the visible popups whose own text is exactly `text` */
export function tapInPopup(text: string) {
  for (const p of openPopups()) {
    // a button of that text first: a sheet's heading may read the same as its button
    const el =
      Array.from(p.querySelectorAll<HTMLElement>('button')).find((b) => b.textContent?.trim() === text) ??
      Array.from(p.querySelectorAll<HTMLElement>('*')).find(
        (e) => e.textContent?.trim() === text && !Array.from(e.children).some((c) => c.textContent?.trim() === text),
      )
    if (el) {
      el.click()
      return
    }
  }
  throw new Error(`no "${text}" in the popups: ${popupText().slice(0, 300)}`)
}

/**
 * Runs `act` as if the page were laid out: jsdom gives no element an offset parent, so the list
 * widget would take every list for hidden and never ask for a page.
 */
export async function laidOut(act: () => Promise<void>) {
  const own = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetParent')!
  Object.defineProperty(HTMLElement.prototype, 'offsetParent', {
    configurable: true,
    get(this: HTMLElement) {
      return this.parentElement
    },
  })
  try {
    await act()
  } finally {
    Object.defineProperty(HTMLElement.prototype, 'offsetParent', own)
  }
}

/**
 * Scrolls the list to its end the way the phone does. jsdom lays nothing out, so for this one
 * scroll every element counts as shown; the list then asks for pages until it is told to stop.
 */
export async function scrollToEnd(h: Harness) {
  await laidOut(async () => {
    window.dispatchEvent(new Event('scroll'))
    await h.settle()
  })
}

/** the texts of the buttons inside an element */
export const buttons = (el: ParentNode) =>
  Array.from(el.querySelectorAll('button')).map((b) => b.textContent?.replace(/\s+/g, '') ?? '')

/**
 * A pull-down of the list: jsdom does not track touches, so the pull-refresh widget is made to
 * report the finished gesture exactly as it does on a phone (the model turns on, then "refresh").
 */
export async function pullDown(h: Harness, root: ParentNode = h.page()) {
  const el = root.querySelector<HTMLElement>('.van-pull-refresh')
  type Inst = { type: { name?: string }; parent: Inst | null; emit(e: string, ...a: unknown[]): void }
  let inst = (el as unknown as { __vueParentComponent?: Inst } | null)?.__vueParentComponent ?? null
  while (inst && inst.type.name !== 'van-pull-refresh') inst = inst.parent
  if (!inst) throw new Error('no pull-down on this screen')
  inst.emit('update:modelValue', true)
  inst.emit('refresh')
  await h.settle()
}

/**
 * Holds every answer of one endpoint until the test lets it through (`open({ platform: … })`), so
 * an older ask can be answered after a newer one. The requests are still sent and recorded at once.
 */
export function holdAnswers(p: ReturnType<typeof testPlatform>, endpoint: string) {
  const held: Array<() => void> = []
  const post = p.http.post.bind(p.http)
  p.http.post = (url, ...rest) => {
    const answer = post(url, ...rest)
    if (!url.endsWith('/' + endpoint)) return answer
    return new Promise<HttpResponse>((resolve, reject) => held.push(() => void answer.then(resolve, reject)))
  }
  return {
    get count() {
      return held.length
    },
    /** lets the answer of the i-th ask (from 0) arrive */
    release(i: number) {
      held[i]()
    },
  }
}

export type HeldAnswers = ReturnType<typeof holdAnswers>

/** the pools' order sheet and prize popup are up */
export const sheetShown = () => popupText().includes('确认订单')
export const prizeShown = () => popupText().includes('恭喜获得')

// Doubles for a composable's own tests (no screen): a service whose calls wait until the test settles each
// one as the client would (answered, lost, dropped unsent), and one-shot waits on a clock the test moves.
export interface HeldCall {
  url: string
  data: Record<string, unknown>
  /** a readable body: `success`, then `complete` (a refusal too: the client shows its message and calls success) */
  answer(body: Body): Promise<void>
  /** sent, and no readable answer came (a broken connection, a time-out, a page of garbage) */
  lose(): Promise<void>
  /** dropped unsent by the client (offline with its dialog already shown) */
  drop(): Promise<void>
}

export function heldService() {
  const calls: HeldCall[] = []
  const req = (o: ReqOptions) => {
    const settle = async (then: () => void) => {
      then()
      await flushPromises()
    }
    calls.push({
      url: o.url,
      data: o.data ?? {},
      answer: (body) =>
        settle(() => {
          o.success?.(body)
          o.complete?.()
        }),
      lose: () =>
        settle(() => {
          o.fail?.(new Error('lost'))
          o.complete?.()
        }),
      drop: () => settle(() => o.dropped?.()),
    })
  }
  const to = (url: string) => calls.filter((c) => c.url === url)
  return {
    req,
    calls,
    /** the fields of every call to `url`, in order */
    sent: (url: string) => to(url).map((c) => c.data),
    /** the last call to `url` */
    last(url: string): HeldCall {
      const c = to(url).at(-1)
      if (!c) throw new Error(`nothing sent to ${url}`)
      return c
    },
  }
}

export type HeldService = ReturnType<typeof heldService>

/** `later` on a clock that moves only in `advance`, each wait run in its turn with its answers settled */
export function manualClock() {
  let now = 0
  const waits: Array<{ at: number; fn: () => void }> = []
  const later = (fn: () => void, ms: number) => void waits.push({ at: now + ms, fn })
  async function advance(ms: number) {
    const end = now + ms
    for (;;) {
      waits.sort((a, b) => a.at - b.at)
      const next = waits[0]
      if (!next || next.at > end) break
      waits.shift()
      now = next.at
      next.fn()
      await flushPromises()
    }
    now = end
  }
  return { later, advance }
}
