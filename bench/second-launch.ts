// The second launch of the installed app: bytes of code (page, scripts, sheets) fetched over the
// network once the service worker holds the shell. Expected 0.
import type { Request } from 'playwright-core'
import { launchBrowser, phoneContext } from '../tests/browser/fixtures'

const CODE = new Set(['document', 'script', 'stylesheet'])

export interface SecondLaunch {
  requests: number
  fromWorker: number
  networkBytes: number
  overNetwork: string[]
}

export async function secondLaunch(base: string, route: string): Promise<SecondLaunch> {
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser)
    const first = await context.newPage()
    await first.goto(`${base}/#/${route}`)
    await first.waitForFunction(() => Boolean(navigator.serviceWorker?.controller), null, { timeout: 30000 })
    await first.close()

    const out: SecondLaunch = { requests: 0, fromWorker: 0, networkBytes: 0, overNetwork: [] }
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
    await page.goto(`${base}/#/${route}`)
    await page.waitForLoadState('networkidle')
    await Promise.all(pending)
    await context.close()
    return out
  } finally {
    await browser.close()
  }
}
