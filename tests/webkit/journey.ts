// What a journey does on the phone, built on the driver's few operations: find by a script in the page
// (WebKit's XPath misses nodes), wait for state rather than frames, tap at an element's centre once it
// rests and is the one under the finger.
import { mkdirSync } from 'node:fs'
import path from 'node:path'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import type { RunningSandbox } from '../../sandbox/main'
import { ROOT, apiCall, appUrl, control, resetSandbox, startApp } from '../browser/fixtures'
import { ENGINE, openPhone, type Phone } from './driver'

/** Where to look: the screen on top, the whole page, or the shown popup of this aria-label. */
export type Scope = 'screen' | 'page' | { popup: string }

export interface Target {
  css: string
  /** the element's whole text (spaces folded) or aria-label, or a pattern its text matches */
  text?: string | RegExp
  in?: Scope
}

interface Found {
  x: number
  y: number
  w: number
  h: number
  /** the element is the one a tap at its centre lands on */
  hit: boolean
  text: string
}

type Wire = [css: string, text: string | null, isPattern: boolean, flags: string, scope: string]

const wire = (t: Target): Wire => [
  t.css,
  t.text === undefined ? null : t.text instanceof RegExp ? t.text.source : t.text,
  t.text instanceof RegExp,
  t.text instanceof RegExp ? t.text.flags : '',
  t.in === undefined || t.in === 'screen' ? 'screen' : t.in === 'page' ? 'page' : 'popup:' + t.in.popup,
]

// Runs in the page: sent as source, so it carries its own helpers. Returns every match, or the mark
// given to the first one when `mark` is set.
function findInPage(
  css: string,
  text: string | null,
  isPattern: boolean,
  flags: string,
  scope: string,
  mark: string | null,
  centre: boolean,
): Found[] {
  const shown = (e: Element) => {
    const r = e.getBoundingClientRect()
    return r.width > 0 && r.height > 0 && getComputedStyle(e).visibility !== 'hidden'
  }
  let roots: Element[] = [document.documentElement]
  if (scope === 'screen') roots = [...document.querySelectorAll('section.page')].filter(shown)
  else if (scope.startsWith('popup:')) {
    const label = scope.slice(6)
    roots = [...document.querySelectorAll('.van-popup')].filter(
      (p) => p.getAttribute('aria-label') === label && shown(p),
    )
  }
  const fold = (t: string) => t.replace(/\s+/g, ' ').trim()
  const re = isPattern && text !== null ? new RegExp(text, flags) : null
  const all = roots.flatMap((r) => [...r.querySelectorAll(css)]).filter(shown) as HTMLElement[]
  const hits = all.filter((e) => {
    if (text === null) return true
    const t = fold(e.innerText ?? '')
    return re ? re.test(t) : t === text || e.getAttribute('aria-label') === text
  })
  if (mark !== null && hits[0]) hits[0].setAttribute('data-drive', mark)
  return hits.map((e, i) => {
    if (i === 0 && centre) {
      const r0 = e.getBoundingClientRect()
      const mid = r0.top + r0.height / 2
      if (mid < 0 || mid > innerHeight) e.scrollIntoView({ block: 'center' })
    }
    const r = e.getBoundingClientRect()
    const under = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2)
    return {
      x: r.left + r.width / 2,
      y: r.top + r.height / 2,
      w: r.width,
      h: r.height,
      hit: !!under && (under === e || e.contains(under)),
      text: fold(e.innerText ?? ''),
    }
  })
}

// Runs in the page once it has loaded: what a test must fail on.
function watchPage() {
  const w = window as unknown as { __driveErrors?: string[] }
  if (w.__driveErrors) return
  const errors: string[] = (w.__driveErrors = [])
  addEventListener('error', (e) => errors.push('pageerror: ' + e.message))
  addEventListener('unhandledrejection', (e) => errors.push('unhandled: ' + String(e.reason)))
  document.addEventListener('securitypolicyviolation', (e) =>
    errors.push(`csp violation: ${e.violatedDirective} ${e.blockedURI || 'inline'}`),
  )
  const original = console.error.bind(console)
  console.error = (...args: unknown[]) => {
    const text = args.map(String).join(' ')
    if (text.includes('[screen error]')) errors.push('console: ' + text)
    original(...args)
  }
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

export interface Journey {
  readonly phone: Phone
  readonly base: string
  readonly token: string
  as(userId?: number): Promise<void>
  open(route: string, query?: string): Promise<void>
  onScreen(route: string): Promise<void>
  route(): Promise<string>
  all(t: Target): Promise<Found[]>
  count(t: Target): Promise<number>
  text(t: Target): Promise<string>
  waitFor(t: Target, state?: 'shown' | 'gone'): Promise<void>
  tap(t: Target): Promise<void>
  /** taps the button (or tab, or role=button element) with this text on the screen on top, or in a popup */
  tapButton(text: string | RegExp, scope?: Scope): Promise<void>
  fill(t: Target, value: string, enter?: boolean): Promise<void>
  /** until nothing loads, slides or fades */
  settle(): Promise<void>
  shot(name: string): Promise<string>
  api<T = any>(endpoint: string, body?: unknown, token?: string): Promise<T>
  errors(): Promise<string[]>
}

const SHOTS_DIR = path.join(ROOT, 'test-results', 'journeys')

const BUTTONS = 'button, [role="button"], [role="tab"], [role="checkbox"], a'

/** A phone and a sandbox for the file, a reset sandbox per test, and the page's errors checked after each. */
export function useJourney(opts: { signIn?: number } = {}): Journey {
  let phone: Phone
  let app: RunningSandbox
  let token = ''
  let mark = 0

  beforeAll(async () => {
    ;[phone, app] = await Promise.all([openPhone(), startApp()])
  })
  beforeEach(async () => {
    await resetSandbox(app.url)
    if (opts.signIn !== undefined) await j.as(opts.signIn)
  })
  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await j.shot(`fail-${ctx.task.name}`).catch(() => undefined)
    expect(await j.errors()).toEqual([])
  })
  afterAll(async () => {
    await phone?.close()
    await app?.close()
  })

  const find = (t: Target, markAs: string | null = null, centre = false) =>
    phone.run(findInPage, ...wire(t), markAs, centre) as Promise<Found[]>

  const describeTarget = (t: Target) => `${t.css}${t.text === undefined ? '' : ` "${String(t.text)}"`}`

  const j: Journey = {
    get phone() {
      return phone
    },
    get base() {
      return app.url
    },
    get token() {
      return token
    },
    async as(userId) {
      token = (await control<{ token: string }>(app.url, 'login', userId === undefined ? {} : { user_id: userId }))
        .token
      await phone.goto(`${app.url}/sandbox`)
      await phone.run((t: string) => {
        localStorage.clear()
        localStorage.setItem('token', JSON.stringify(t))
      }, token)
    },
    async open(route, query = '') {
      await phone.goto(appUrl(app.url, route, query))
      await phone.run(watchPage)
      await j.onScreen(route)
      await j.settle()
    },
    async onScreen(route) {
      await expect.poll(() => j.route(), { timeout: 10_000 }).toBe(route)
    },
    route: () =>
      phone.run(() => {
        const s = [...document.querySelectorAll('section.page')].find((e) => getComputedStyle(e).display !== 'none')
        return s?.getAttribute('data-route') ?? ''
      }),
    all: (t) => find(t),
    count: async (t) => (await find(t)).length,
    async text(t) {
      let got: Found[] = []
      await expect.poll(async () => (got = await find(t)).length, { message: describeTarget(t) }).toBeGreaterThan(0)
      return got[0].text
    },
    async waitFor(t, state = 'shown') {
      const want = state === 'shown'
      await expect
        .poll(async () => (await find(t)).length > 0, { timeout: 10_000, message: describeTarget(t) })
        .toBe(want)
    },
    async tap(t) {
      // a sheet sliding in is not yet where it will be: tap once the element rests and is under the finger
      let last: Found | undefined
      const start = Date.now()
      while (Date.now() - start < 10_000) {
        const [now] = await find(t, null, true)
        if (now?.hit && last && Math.abs(now.x - last.x) < 0.5 && Math.abs(now.y - last.y) < 0.5) {
          await phone.tapAt(now.x, now.y)
          return
        }
        last = now
        await sleep(120)
      }
      throw new Error(`nothing to tap: ${describeTarget(t)} (${last ? 'covered or moving' : 'not shown'})`)
    },
    tapButton: (text, scope = 'screen') => j.tap({ css: BUTTONS, text, in: scope }),
    async fill(t, value, enter = false) {
      const name = `f${++mark}`
      await expect.poll(async () => (await find(t, name)).length, { message: describeTarget(t) }).toBeGreaterThan(0)
      await phone.typeInto(name, value, enter)
    },
    async settle() {
      let seen = -1
      const start = Date.now()
      while (Date.now() - start < 8000) {
        const now = await phone.run(() => {
          const busy =
            document.querySelector('.app-loading') !== null &&
            [...document.querySelectorAll('.app-loading')].some((e) => e.getBoundingClientRect().height > 0)
          const moving = document.querySelector('[class*="-enter-active"], [class*="-leave-active"]') !== null
          return busy || moving ? -1 : performance.getEntriesByType('resource').length
        })
        if (now >= 0 && now === seen) return
        seen = now
        await sleep(250)
      }
    },
    async shot(name) {
      await j.settle()
      mkdirSync(SHOTS_DIR, { recursive: true })
      const file = path.join(SHOTS_DIR, `${ENGINE}-${name.replace(/[^\w.-]+/g, '_')}.png`)
      await phone.screenshot(file)
      return file
    },
    api: (endpoint, body = {}, t = token) => apiCall(app.url, endpoint, body, t),
    errors: () =>
      phone.run(() => [...((window as unknown as { __driveErrors?: string[] }).__driveErrors ?? [])]).catch(() => []),
  }
  return j
}

/** Pays the open development cashier. */
export async function payInCashier(j: Journey, provider: '微信支付' | '支付宝') {
  const cashier = { popup: '模拟收银台' }
  expect(await j.text({ css: '.provider', in: cashier })).toBe(provider)
  // the cashier takes no tap in its first moment (the rest of a burst on "确认支付" must not decide it)
  await j.waitFor({ css: 'button:not(:disabled)', text: '确认付款', in: cashier })
  await j.tapButton('确认付款', cashier)
  await j.waitFor({ css: '.provider', in: cashier }, 'gone')
}

export async function openTab(j: Journey, label: string, route: string) {
  await j.tap({ css: 'nav.tab-bar button', text: new RegExp(label), in: 'page' })
  await j.onScreen(route)
  await j.settle()
}
