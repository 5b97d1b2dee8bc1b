// Shared pieces of the browser suite: Chromium, a phone context, the sandbox serving the built app.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Locator, type Page } from 'playwright-core'
import { afterAll, afterEach, beforeAll, beforeEach, expect } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../sandbox/main'
import type { Fault } from '../../sandbox/core/faultInjection'

export const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')
export const DIST = path.join(ROOT, 'dist')
const SCREENS_DIR = path.join(ROOT, 'test-results', 'screens')

export const HOME = 'pages/shouye/index'
export const TABS = [
  { label: '首页', route: 'pages/shouye/index' },
  { label: '商城', route: 'pages/purchasing/purchasing' },
  { label: '格纳库', route: 'pages/sangdai/sangdai' },
  { label: '我的', route: 'pages/user/index' },
] as const

// Parameters the seeded sandbox knows, shared with the README's list of screens.
export { routeQuery } from '../routeParams'

// The sandbox's own list, so a new fault mode reaches the fault walk by itself.
export { FAULT_MODES, type FaultMode } from '../../sandbox/core/faultInjection'

function onPath(name: string): string | null {
  try {
    const out = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
    return out || null
  } catch {
    return null
  }
}

export function findChromium(): string | null {
  const env = process.env.CHROMIUM_PATH
  if (env && existsSync(env)) return env
  return onPath('chromium') ?? onPath('chromium-browser')
}

export function requireChromium(): string {
  const found = findChromium()
  if (!found) {
    throw new Error(
      'No Chromium found: install the Debian package `chromium` (apt-get install -y chromium fonts-noto-cjk) ' +
        'or set CHROMIUM_PATH to a Chromium executable.',
    )
  }
  return found
}

/** elements in the middle of an entering or leaving transition (a toast fading, a sheet sliding) */
export const FADING = '[class*="-enter-active"], [class*="-leave-active"]'

export const CHROME_FLAGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
]

export function launchBrowser(extraFlags: readonly string[] = []): Promise<Browser> {
  return chromium.launch({ executablePath: requireChromium(), args: [...CHROME_FLAGS, ...extraFlags] })
}

export async function phoneContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // Anything the page's content security policy refuses is reported as an error of the test.
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`[csp violation] ${e.violatedDirective} ${e.blockedURI || 'inline'}`),
    )
  })
  // A stuck control should fail its test in seconds, not after Playwright's 30 s.
  context.setDefaultTimeout(8000)
  context.setDefaultNavigationTimeout(20000)
  return context
}

/** The sandbox on a free port, serving the build in dist/. */
export function startApp(): Promise<RunningSandbox> {
  if (!existsSync(path.join(DIST, 'index.html'))) {
    throw new Error(
      'dist/index.html is missing: run the suite through `npm run test:browser`, which builds the app first',
    )
  }
  return startSandbox({ port: 0, distDir: DIST })
}

export async function control<T = Record<string, unknown>>(base: string, name: string, body: unknown = {}): Promise<T> {
  const res = await fetch(`${base}/sandbox/${name}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  })
  const out = (await res.json()) as T
  if (!res.ok) throw new Error(`sandbox ${name} answered ${res.status}: ${JSON.stringify(out)}`)
  return out
}

export const resetSandbox = (base: string) => control(base, 'reset')

export function setFaults(base: string, faults: Fault[]) {
  return control(base, 'faults', { faults })
}

/**
 * Signs a seeded user in and leaves its token in the app's storage (cleared first), by way of a
 * light page of the same origin so the app itself has not booted yet.
 */
export async function signIn(page: Page, base: string, userId?: number): Promise<string> {
  const { token } = await control<{ token: string }>(base, 'login', userId === undefined ? {} : { user_id: userId })
  await page.goto(`${base}/sandbox`, { waitUntil: 'domcontentloaded' })
  await page.evaluate((t) => {
    localStorage.clear()
    localStorage.setItem('token', JSON.stringify(t))
  }, token)
  return token
}

export function appUrl(base: string, route: string, query = ''): string {
  return `${base}/#/${route}${query ? '?' + query : ''}`
}

export interface ErrorWatch {
  readonly errors: string[]
  clear(): void
}

/** Uncaught page errors and the frame's "[screen error]" reports. */
export function watchErrors(page: Page): ErrorWatch {
  const errors: string[] = []
  page.on('pageerror', (e) => errors.push(`pageerror: ${e.message}`))
  page.on('console', (m) => {
    const text = m.text()
    if (text.includes('[screen error]') || text.includes('[csp violation]')) errors.push(`console: ${text}`)
  })
  return {
    errors,
    clear: () => {
      errors.length = 0
    },
  }
}

export interface NetworkWatch {
  /** Resolves once no request has been in flight for quietMs (or after maxMs). */
  idle(quietMs?: number, maxMs?: number): Promise<void>
}

export function watchNetwork(page: Page): NetworkWatch {
  const inFlight = new Set<unknown>()
  let lastChange = Date.now()
  const done = (r: unknown) => {
    inFlight.delete(r)
    lastChange = Date.now()
  }
  page.on('request', (r) => {
    inFlight.add(r)
    lastChange = Date.now()
  })
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame()) inFlight.clear()
  })
  return {
    async idle(quietMs = 400, maxMs = 8000) {
      const start = Date.now()
      while (Date.now() - start < maxMs) {
        if (inFlight.size === 0 && Date.now() - lastChange >= quietMs) return
        // a poll: idle means a quiet window, which no event announces
        await page.waitForTimeout(50)
      }
    },
  }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENS_DIR, { recursive: true })
  const file = path.join(SCREENS_DIR, `${name.replace(/[^\w.-]+/g, '_')}.png`)
  await page.screenshot({ path: file })
  return file
}

/** The screen on top: the one frame section that is shown. */
export function activeScreen(page: Page): Locator {
  return page.locator('section.page:visible')
}

export function screenOf(page: Page, route: string): Locator {
  return page.locator(`section.page[data-route="${route}"]`)
}

export function tabButton(page: Page, label: string): Locator {
  return page.locator('nav.tab-bar button', { hasText: label })
}

export function visibleDialogs(page: Page): Locator {
  return page.locator('.van-dialog:visible')
}

/** Route of the address bar (after "#/", without the query). */
export function hashRoute(page: Page): string {
  const hash = new URL(page.url()).hash.replace(/^#\/?/, '')
  return hash.split('?')[0]
}

/** Closes every modal that is up, taking the cancel button where there is one (it never navigates). */
export async function dismissModals(page: Page, rounds = 6): Promise<number> {
  let closed = 0
  for (let i = 0; i < rounds; i++) {
    const dialog = visibleDialogs(page).last()
    if ((await dialog.count()) === 0) break
    const cancel = dialog.locator('.van-dialog__cancel')
    const button = (await cancel.count()) > 0 ? cancel : dialog.locator('.van-dialog__confirm')
    const closing = await dialog.elementHandle({ timeout: 2000 }).catch(() => null)
    await button.click({ timeout: 2000 }).catch(() => undefined)
    closed++
    // the next round looks once this one has gone: its leave transition ends in display: none
    await closing?.waitForElementState('hidden', { timeout: 2000 }).catch(() => undefined)
    await closing?.dispose()
  }
  return closed
}

/** Why the screen on top counts as blank, or null when it shows something. */
export async function blankness(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const launch = document.getElementById('launch')
    if (launch && launch.getBoundingClientRect().height > 0) return 'the launch image is still up'
    const shown = [...document.querySelectorAll<HTMLElement>('section.page')].filter(
      (s) => getComputedStyle(s).display !== 'none',
    )
    if (shown.length === 0) return 'no screen is shown'
    if (shown.length > 1) return `${shown.length} screens are shown at once`
    const section = shown[0]
    const box = section.getBoundingClientRect()
    if (box.width < 1 || box.height < 1) return 'the screen has no size'
    const rendered = [...section.querySelectorAll<HTMLElement>('*')].some((el) => {
      const r = el.getBoundingClientRect()
      if (r.width < 1 || r.height < 1) return false
      const st = getComputedStyle(el)
      return st.visibility !== 'hidden' && st.display !== 'none' && Number(st.opacity) > 0
    })
    return rendered ? null : 'the screen renders nothing'
  })
}

/** A signed service call the way the app builds it, against the running sandbox (its clock is the real one). */
export async function apiCall<T = any>(base: string, endpoint: string, body: unknown = {}, token = ''): Promise<T> {
  const { signedRequest } = await import('../../sandbox/core/sandboxTestkit')
  const res = await fetch(signedRequest(endpoint, body, { base, token, nowMs: Date.now() }))
  return (await res.json()) as T
}

/** A token of a seeded user for checking the service state beside the app. */
export async function tokenFor(base: string, userId: number): Promise<string> {
  return (await control<{ token: string }>(base, 'login', { user_id: userId })).token
}

/** The popup (bottom sheet, centre popup, cashier) named by its aria-label, while it is shown. */
export function popup(page: Page, label: string): Locator {
  return page.locator(`.van-popup[aria-label="${label}"]:visible`)
}

/**
 * In the page: resolves true once nothing in or around `el` moves, false if it still does after `ms`.
 * Moving: an element entering or leaving (Vue's `*-enter-*`/`*-leave-*` classes, which a sheet carries from
 * before its first frame until its slide's `transitionend`), a transition or animation of it, its contents
 * or what holds it still running, or its box not the same as a frame before. Animations that loop for ever
 * (spinners, skeletons) never end and do not count.
 */
function restingWithin(el: Element, ms: number): Promise<boolean> {
  const passing = /-(enter|leave)-(from|active|to)(\s|$)/
  const around: Element[] = []
  for (let e = el.parentElement; e; e = e.parentElement) around.push(e)
  const moving = () =>
    [el, ...around, ...el.querySelectorAll('[class*="-enter-"], [class*="-leave-"]')].some((e) =>
      passing.test(e.getAttribute('class') ?? ''),
    ) ||
    [...el.getAnimations({ subtree: true }), ...around.flatMap((e) => e.getAnimations())].some(
      (a) => a.playState === 'running' && a.effect?.getComputedTiming().iterations !== Infinity,
    )
  return new Promise((done) => {
    let over = false
    // a deadline, not a wait: the look below ends it as soon as everything rests
    const deadline = setTimeout(() => {
      over = true
      done(false)
    }, ms)
    let box = ''
    const look = () => {
      if (over) return
      const now = moving() ? '' : JSON.stringify(el.getBoundingClientRect())
      if (now !== '' && now === box) {
        clearTimeout(deadline)
        done(true)
        return
      }
      box = now
      requestAnimationFrame(look)
    }
    look()
  })
}

/**
 * Waits until `target` (or the whole page) has come to rest: a sheet under the finger, a screen before its
 * picture is taken or its elements counted. Looks in the page, frame by frame, so it also serves outside a
 * test (the bench's long session).
 */
export async function settled(target: Locator | Page, timeoutMs = 5000): Promise<void> {
  const el = 'goto' in target ? target.locator('body') : target
  // code run by tsx (the bench) names its inner functions through a helper the page does not have
  await ('goto' in target ? target : target.page()).evaluate('globalThis.__name ??= (f) => f')
  if (!(await el.evaluate(restingWithin, timeoutMs))) throw new Error(`still moving after ${timeoutMs} ms`)
}

/**
 * Waits until every picture in `target` the browser fetches has loaded or failed (and so has run its
 * load or error handlers); a lazy one out of view is not fetched and does not count.
 */
export async function picturesIn(target: Locator): Promise<void> {
  await expect
    .poll(() =>
      target.evaluate((root) =>
        [...root.querySelectorAll('img')].every((img) => {
          if (img.complete) return true
          const r = img.getBoundingClientRect()
          const outOfView = r.width === 0 || r.height === 0 || r.bottom < 0 || r.top > innerHeight
          return img.loading === 'lazy' && outOfView
        }),
      ),
    )
    .toBe(true)
}

/** A toast with this text, while it is shown. */
export function toastWith(page: Page, text: string | RegExp): Locator {
  return page.locator('.van-toast:visible', { hasText: text })
}

export interface SuiteOptions {
  /** Start of the name of the screenshot kept when a test fails. */
  failShot: string
  /**
   * 'test': a reset sandbox and a fresh phone context for every test, which must end without page errors.
   * 'file': one of each for the whole file, for a journey whose steps build on each other (the file
   * checks the page errors itself).
   */
  scope?: 'test' | 'file'
  /** Who is signed in once the page is up: a seeded user id, or 'default' for the sandbox's own choice. */
  signIn?: number | 'default'
  /** Further Chromium flags for this file's browser. */
  browserFlags?: readonly string[]
}

/** The handles of a suite; page, context and the watches are the current test's (or the file's). */
export interface BrowserSuite {
  readonly app: RunningSandbox
  readonly base: string
  readonly context: BrowserContext
  readonly page: Page
  readonly errors: ErrorWatch
  readonly network: NetworkWatch
  /** Token of the user signed in last. */
  readonly token: string
  screen(): Locator
  /** A service call as the user signed in last, unless another token is given. */
  api<T = any>(endpoint: string, body?: unknown, token?: string): Promise<T>
  as(userId: number): Promise<void>
  open(route: string, query?: string): Promise<void>
  /** waits for the route on top; a journey that pays and then waits out its own delays passes a longer time */
  onScreen(route: string, timeoutMs?: number): Promise<void>
  /** A phone screenshot once the loading indicator is gone, so it shows the settled screen. */
  shot(name: string): Promise<void>
  /** A button by its exact text, on the screen on top unless told where. */
  button(text: string, within?: Locator): Locator
}

/** Registers the browser, sandbox and page hooks of a test file and hands out what they set up. */
export function useBrowserSuite({ failShot, scope = 'test', signIn: who, browserFlags }: SuiteOptions): BrowserSuite {
  let browser: Browser
  let app: RunningSandbox
  let context: BrowserContext
  let page: Page
  let errors: ErrorWatch
  let network: NetworkWatch
  let token = ''

  async function setUp() {
    await resetSandbox(app.url)
    context = await phoneContext(browser)
    page = await context.newPage()
    errors = watchErrors(page)
    network = watchNetwork(page)
    if (who !== undefined) token = await signIn(page, app.url, who === 'default' ? undefined : who)
  }

  beforeAll(async () => {
    ;[browser, app] = await Promise.all([launchBrowser(browserFlags), startApp()])
    if (scope === 'file') await setUp()
  })
  if (scope === 'test') beforeEach(setUp)

  afterEach(async (ctx) => {
    if (ctx.task.result?.state === 'fail') await screenshot(page, `${failShot}${ctx.task.name}`).catch(() => undefined)
    if (scope === 'file') return
    await context.close()
    expect(errors.errors).toEqual([])
  })

  afterAll(async () => {
    if (scope === 'file') await context?.close()
    await browser?.close()
    await app?.close()
  })

  const onScreen = async (route: string, timeoutMs = 5000) => {
    await expect.poll(() => activeScreen(page).getAttribute('data-route'), { timeout: timeoutMs }).toBe(route)
  }

  return {
    get app() {
      return app
    },
    get base() {
      return app.url
    },
    get context() {
      return context
    },
    get page() {
      return page
    },
    get errors() {
      return errors
    },
    get network() {
      return network
    },
    get token() {
      return token
    },
    screen: () => activeScreen(page),
    api: (endpoint, body = {}, t = token) => apiCall(app.url, endpoint, body, t),
    async as(userId) {
      token = await signIn(page, app.url, userId)
    },
    async open(route, query = '') {
      await page.goto(appUrl(app.url, route, query))
      await onScreen(route)
      await network.idle()
    },
    onScreen,
    async shot(name) {
      await network.idle()
      await expect.poll(() => page.locator('.app-loading:visible').count()).toBe(0)
      await screenshot(page, name)
    },
    button: (text, within = activeScreen(page)) => within.getByRole('button', { name: text, exact: true }),
  }
}
