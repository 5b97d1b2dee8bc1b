// The installed shell: the manifest, the service worker, a second launch from its caches and a launch offline.
import type { Page, Request } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { HOME, appUrl, useBrowserSuite, visibleDialogs } from './fixtures'

const s = useBrowserSuite({ failShot: 'offline-', signIn: 'default' })

const CODE = new Set(['document', 'script', 'stylesheet'])

/** Opens the home tab and waits until the service worker has cached the shell and answers for this page. */
async function install(page: Page) {
  await s.open(HOME)
  // the whole shell is cached before the worker turns active
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const reg = await navigator.serviceWorker.getRegistration()
          return Boolean(reg?.active && navigator.serviceWorker.controller)
        }),
      { timeout: 20000, interval: 200 },
    )
    .toBe(true)
}

describe('installable shell', () => {
  it('offers a manifest and installs its service worker', async () => {
    await install(s.page)
    const href = await s.page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = await (await fetch(new URL(href!, s.base + '/'))).json()
    expect(manifest).toMatchObject({
      name: '霁狸潮玩',
      short_name: '霁狸潮玩',
      display: 'standalone',
      start_url: './#/pages/shouye/index',
      theme_color: expect.stringMatching(/^#/),
    })
    const sizes = (manifest.icons as { sizes: string }[]).map((i) => i.sizes)
    expect(sizes).toEqual(expect.arrayContaining(['192x192', '512x512']))
    for (const icon of manifest.icons as { src: string }[]) {
      const res = await fetch(new URL(icon.src, s.base + '/'))
      expect(res.headers.get('content-type'), icon.src).toBe('image/png')
    }
    const scope = await s.page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.scope)
    expect(scope).toBe(s.base + '/')
  })

  it('launches a second time without fetching any code over the network', async () => {
    await install(s.page)
    await s.page.close()
    const fetched: string[] = []
    const onRequest = async (r: Request) => {
      if (!CODE.has(r.resourceType())) return
      // the worker's own fetches went to the network; the page's went there unless the worker answered
      if (r.serviceWorker()) return void fetched.push(`worker: ${r.url()}`)
      const res = await r.response()
      if (res && !res.fromServiceWorker()) fetched.push(`page: ${r.url()}`)
    }
    s.context.on('request', onRequest)
    const page = await s.context.newPage()
    const seen: string[] = []
    page.on('request', (r) => {
      if (CODE.has(r.resourceType())) seen.push(r.url())
    })
    await page.goto(appUrl(s.base, HOME))
    await page.locator('section.page:visible[data-route="pages/shouye/index"]').waitFor()
    await page.waitForLoadState('networkidle')
    s.context.off('request', onRequest)
    // the launch did load its code, all of it from the worker's cache
    expect(seen.some((u) => u.endsWith('.js'))).toBe(true)
    expect(fetched).toEqual([])
  })

  it('shows the frame and the no-network dialog when launched offline', async () => {
    await install(s.page)
    await s.context.setOffline(true)
    await s.page.reload()
    await s.onScreen(HOME)
    await s.page.locator('nav.tab-bar').waitFor()
    await visibleDialogs(s.page).filter({ hasText: '网络连接异常，请检查网络' }).first().waitFor()
    await s.shot('offline-home')
    await s.context.setOffline(false)
  })
})
