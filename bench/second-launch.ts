// The second launch of the installed app: bytes of code (page, scripts, sheets) fetched over the
// network once the service worker holds the shell (expected 0), and that launch's Largest Contentful
// Paint with the CPU slowed four times (a mid-range phone).
import type { Request } from 'playwright-core'
import { launchBrowser, phoneContext } from '../tests/browser/fixtures'

const CODE = new Set(['document', 'script', 'stylesheet'])

export interface SecondLaunch {
  requests: number
  fromWorker: number
  networkBytes: number
  overNetwork: string[]
  /** ms; NaN when the browser reported none */
  lcp: number
}

const THROTTLE = 4

// a string, so the bundler's helpers for named functions stay out of the page
const LCP = `new Promise((done) => {
  new PerformanceObserver((list) => {
    const all = list.getEntries()
    done(all[all.length - 1].startTime)
  }).observe({ type: 'largest-contentful-paint', buffered: true })
  setTimeout(() => done(NaN), 3000)
})`

export async function secondLaunch(base: string, route: string): Promise<SecondLaunch> {
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser)
    const first = await context.newPage()
    await first.goto(`${base}/#/${route}`)
    await first.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), null, { timeout: 30000 })
    await first.close()

    const out: SecondLaunch = { requests: 0, fromWorker: 0, networkBytes: 0, overNetwork: [], lcp: NaN }
    const pending: Promise<void>[] = []
    context.on('request', (r: Request) => {
      if (!CODE.has(r.resourceType())) return
      pending.push(
        (async () => {
          const res = await r.response()
          if (!res) return
          const onNetwork = Boolean(r.serviceWorker()) || !res.fromServiceWorker()
          if (!r.serviceWorker()) out.requests++
          if (!onNetwork) return void out.fromWorker++
          const sizes = await r.sizes()
          out.networkBytes += sizes.responseBodySize + sizes.responseHeadersSize
          out.overNetwork.push(r.url())
        })(),
      )
    })
    const page = await context.newPage()
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(`${base}/#/${route}`)
    await page.waitForLoadState('networkidle')
    await Promise.all(pending)
    out.lcp = (await page.evaluate(LCP)) as number
    await context.close()
    return out
  } finally {
    await browser.close()
  }
}
