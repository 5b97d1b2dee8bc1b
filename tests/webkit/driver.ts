// One small driver for the journeys: the same few operations on WebKitGTK (through its WebDriver, with
// webdriverio), on Chromium (playwright-core) and on Firefox ESR (WebDriver BiDi, with puppeteer-core), so a
// journey is written once for every engine. Everything else is done by scripts in the page, which all run alike.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { writeFile } from 'node:fs/promises'
import { chromium } from 'playwright-core'
import puppeteer from 'puppeteer-core'
import { remote } from 'webdriverio'
import { CHROME_FLAGS, requireChromium } from '../browser/fixtures'

export type Engine = 'webkit' | 'chromium' | 'firefox'

const named = process.env.JOURNEY_ENGINE
export const ENGINE: Engine = named === 'chromium' || named === 'firefox' ? named : 'webkit'

/** The phone's CSS viewport. */
const PHONE = { width: 390, height: 844 }

export interface Phone {
  readonly engine: Engine
  goto(url: string): Promise<void>
  url(): Promise<string>
  /** Runs a function in the page (it is sent as source: no closures). */
  run<T>(fn: (...args: any[]) => T, ...args: unknown[]): Promise<Awaited<T>>
  /** A finger's tap at a point of the viewport (CSS px). */
  tapAt(x: number, y: number): Promise<void>
  /** Types into the element that carries the attribute data-drive="<mark>", replacing its value. */
  typeInto(mark: string, text: string, enter?: boolean): Promise<void>
  screenshot(file: string): Promise<void>
  close(): Promise<void>
}

const MINIBROWSER = '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser'
// WebKitGTK's window is at least ~447 px wide. Its page zoom follows the text scale, so at 2 a window of
// 780 × (1688 + toolbar) device px is a 390 × 844 CSS viewport drawn at twice the pixels, as on an iPhone.
const WEBKIT_SCALE = 2

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer()
    server.unref()
    server.on('error', reject)
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number }
      server.close(() => resolve(port))
    })
  })
}

async function waitForPort(port: number, child: ChildProcess): Promise<void> {
  const start = Date.now()
  while (Date.now() - start < 10_000) {
    if (child.exitCode !== null) throw new Error(`WebKitWebDriver exited with ${child.exitCode}`)
    const up = await fetch(`http://127.0.0.1:${port}/status`).then(
      (r) => r.ok,
      () => false,
    )
    if (up) return
    await new Promise((r) => setTimeout(r, 100))
  }
  throw new Error('WebKitWebDriver did not answer within 10 s')
}

async function openWebKit(): Promise<Phone> {
  if (!process.env.DISPLAY)
    throw new Error('No DISPLAY: run the journeys through `npm run test:webkit` (it starts Xvfb)')
  const port = await freePort()
  const driver = spawn('WebKitWebDriver', [`--port=${port}`], {
    env: { ...process.env, GDK_DPI_SCALE: String(WEBKIT_SCALE) },
    stdio: 'ignore',
  })
  await waitForPort(port, driver)
  const b = await remote({
    hostname: '127.0.0.1',
    port,
    path: '/',
    logLevel: 'error',
    connectionRetryCount: 1,
    capabilities: {
      // WebKitWebDriver speaks classic WebDriver only
      'wdio:enforceWebDriverClassic': true,
      browserName: 'MiniBrowser',
      'webkitgtk:browserOptions': { binary: MINIBROWSER, args: ['--automation'] },
    } as WebdriverIO.Capabilities,
  })
  // The toolbar's height is what the window has beyond the page.
  await b.setWindowRect(0, 0, PHONE.width * WEBKIT_SCALE, 1800)
  const inner = (await b.execute(() => window.innerHeight)) as number
  await b.setWindowRect(0, 0, PHONE.width * WEBKIT_SCALE, 1800 - inner * WEBKIT_SCALE + PHONE.height * WEBKIT_SCALE)
  return {
    engine: 'webkit',
    async goto(url) {
      await b.url(url)
    },
    url: () => b.getUrl(),
    async run(fn, ...args) {
      return (await b.execute(fn as (...a: unknown[]) => unknown, ...args)) as never
    },
    async tapAt(x, y) {
      // pointer actions at the point, as a finger lands: a click on a node inside a button can be
      // refused as "intercepted", a tap at its centre never is
      await b
        .action('pointer', { parameters: { pointerType: 'mouse' } })
        // its pointer works in the window's pixels, not the zoomed page's
        .move({ x: Math.round(x * WEBKIT_SCALE), y: Math.round(y * WEBKIT_SCALE), origin: 'viewport' })
        .down()
        .up()
        .perform()
    },
    async typeInto(mark, text, enter = false) {
      const el = await b.$(`[data-drive="${mark}"]`)
      await el.clearValue()
      await el.addValue(enter ? text + '\uE007' : text)
    },
    async screenshot(file) {
      await b.saveScreenshot(file)
    },
    async close() {
      await b.deleteSession().catch(() => undefined)
      driver.kill()
    },
  }
}

async function openChromium(): Promise<Phone> {
  const browser = await chromium.launch({ executablePath: requireChromium(), args: CHROME_FLAGS })
  const context = await browser.newContext({
    viewport: PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  const page = await context.newPage()
  return {
    engine: 'chromium',
    async goto(url) {
      await page.goto(url)
    },
    url: async () => page.url(),
    run: (fn, ...args) => page.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`),
    async tapAt(x, y) {
      await page.touchscreen.tap(x, y)
    },
    async typeInto(mark, text, enter = false) {
      const el = page.locator(`[data-drive="${mark}"]`)
      await el.fill(text)
      if (enter) await el.press('Enter')
    },
    async screenshot(file) {
      await writeFile(file, await page.screenshot())
    },
    async close() {
      await browser.close()
    },
  }
}

// Debian's firefox-esr: it speaks WebDriver BiDi itself, so no driver binary and no display.
const FIREFOX = '/usr/bin/firefox-esr'

async function openFirefox(): Promise<Phone> {
  const browser = await puppeteer.launch({
    browser: 'firefox',
    executablePath: FIREFOX,
    headless: true,
    extraPrefsFirefox: {
      // a phone: touch events and a coarse pointer (media queries, Vant's touch handling), overlay scrollbars
      // that take no width, and the page's language
      'dom.w3c_touch_events.enabled': 1,
      'ui.primaryPointerCapabilities': 1,
      'ui.allPointerCapabilities': 1,
      'ui.useOverlayScrollbars': 1,
      'intl.accept_languages': 'zh-CN',
    },
  })
  const page = (await browser.pages())[0] ?? (await browser.newPage())
  // only the size and the pixel ratio: Chrome's mobile emulation is refused over BiDi
  await page.setViewport({ ...PHONE, deviceScaleFactor: 2 })
  return {
    engine: 'firefox',
    async goto(url) {
      await page.goto(url)
    },
    url: async () => page.url(),
    run: (fn, ...args) => page.evaluate(`(${fn.toString()})(...${JSON.stringify(args)})`) as never,
    async tapAt(x, y) {
      // pointer, touch and click events, as a finger gives them
      await page.touchscreen.tap(x, y)
    },
    async typeInto(mark, text, enter = false) {
      const el = await page.waitForSelector(`[data-drive="${mark}"]`)
      if (!el) throw new Error(`no field marked ${mark}`)
      // replace the value, as a fill does on the other engines
      await el.evaluate((e) => {
        ;(e as HTMLInputElement).value = ''
        e.dispatchEvent(new Event('input', { bubbles: true }))
      })
      await el.type(text)
      if (enter) await el.press('Enter')
      await el.dispose()
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` })
    },
    async close() {
      await browser.close()
    },
  }
}

export function openPhone(engine: Engine = ENGINE): Promise<Phone> {
  return engine === 'webkit' ? openWebKit() : engine === 'firefox' ? openFirefox() : openChromium()
}
