// The long-session walk shared by the leak journey and the bench: every screen family opened on top
// of the home tab and closed again, with the document's element count and the heap after a full
// collection read after the first visit and after the last.
import type { CDPSession, Page } from 'playwright-core'
import { HOME, TABS, activeScreen, appUrl, settled, tabButton, watchNetwork } from './fixtures'

// V8's optimising tiers compile hot code for dozens of visits (about 1 MB here), which would hide a
// leak of a few dozen KB a visit; with the interpreter alone the heap settles after the first visit
export const LEAK_FLAGS = ['--js-flags=--no-opt --no-maglev --no-sparkplug']

export interface Family {
  name: string
  /** screens opened on top of the home tab, one after the other, each closed with its back arrow */
  routes?: string[]
  /** a tab switched to from the home tab and left again */
  tab?: string
  /** storage the family's screens read (JSON values, as the app keeps them) */
  storage?: Record<string, unknown>
}

// Records of the seeded sandbox: pools 101…305, mall and points goods 1, welfare activity 1.
export const FAMILIES: Family[] = [
  { name: 'endless pool', routes: ['pages/infinite/detail?goods_id=305'] },
  { name: 'classic pool', routes: ['pages/shouye/detail?goods_id=101'] },
  { name: 'ticket pool', routes: ['pages/shouye/suiDetail?goods_id=302'] },
  { name: 'board pools', routes: ['pages/shouye/detail_wx?goods_id=201', 'pages/shouye/jiaoDetail?goods_id=303'] },
  {
    name: 'timed and full pools',
    routes: ['pages/shouye/jingjiDetail?goods_id=301', 'pages/shouye/mankai_Detail?goods_id=304'],
  },
  { name: 'the bag', tab: '格纳库' },
  {
    name: 'bag checkout',
    routes: ['pages/sangdai/sangOrder'],
    storage: { _send_data: JSON.stringify([{ goods_id: 9101, get_type: 1, num: 1 }]) },
  },
  { name: 'mall goods and checkout', routes: ['pages/purchasing/detail?id=1', 'pages/purchasing/pay?id=1'] },
  { name: 'points goods detail', routes: ['pages/integral/detail?id=1'] },
  { name: 'wallet', routes: ['pages/user/yetx', 'pages/user/my_shang', 'pages/user/my_jiao'] },
  { name: 'coin and points ledgers', routes: ['pages/user/xfjl', 'pages/user/bi_jl'] },
  { name: 'value and earnings ledgers', routes: ['pages/user/jf_jl', 'pages/user/symx'] },
  { name: 'shipment and recycling records', routes: ['pages/user/fhjl', 'pages/user/hsjl'] },
  {
    name: 'purchase and draw records',
    routes: ['pages/purchasing/records?type=1', 'pages/integral/records', 'pages/user/my_involved'],
  },
  { name: 'profile tab', tab: '我的' },
  { name: 'settings and addresses', routes: ['pages/user/setUp', 'pages/user/setAddress'] },
  { name: 'level, referral and packets', routes: ['pages/user/level', 'pages/user/tui-guang', 'pages/user/my_coupon'] },
  { name: 'welfare detail', routes: ['pages/fuli/fuli-detail?id=1'] },
]

export interface Level {
  nodes: number
  heap: number
}

async function level(page: Page, cdp: CDPSession): Promise<Level> {
  // leave transitions of toasts and popups end before the count
  await settled(page)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const nodes = await page.evaluate(() => document.getElementsByTagName('*').length)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { nodes, heap: usedSize }
}

const routeOf = (url: string) => url.split('?')[0]

async function onScreen(page: Page, route: string) {
  await activeScreen(page)
    .and(page.locator(`[data-route="${route}"]`))
    .waitFor()
}

/**
 * Opens a screen on top the way the browser's forward button does (the page stack pushes it, as a
 * tap on an entry would), so that every family is reached the same way whatever leads to it.
 */
async function forwardTo(page: Page, url: string) {
  await page.evaluate(async (u) => {
    const n = (history.state as { n?: number } | null)?.n ?? 0
    history.pushState({ jl: 1, n: n + 1 }, '', location.pathname + location.search + '#/' + u)
    await new Promise((done) => {
      addEventListener('popstate', done, { once: true })
      history.back()
    })
    history.forward()
  }, url)
}

/** One visit of a family: each of its screens opened and closed, back on the home tab. */
async function visit(page: Page, idle: (ms: number) => Promise<void>, f: Family) {
  for (const url of f.routes ?? []) {
    await forwardTo(page, url)
    await onScreen(page, routeOf(url))
    await idle(150)
    await activeScreen(page).getByRole('button', { name: '返回' }).first().click()
    await onScreen(page, HOME)
    await idle(100)
  }
  if (f.tab) {
    await tabButton(page, f.tab).click()
    await onScreen(page, TABS.find((t) => t.label === f.tab)?.route ?? '')
    await idle(150)
    await tabButton(page, '首页').click()
    await onScreen(page, HOME)
    await idle(100)
  }
}

/**
 * `visits` visits of a family from the home tab; the levels after visit `baseAt` (the first unless
 * told: code first run on the second and third visits still settles) and after the last.
 */
export async function walkFamily(
  page: Page,
  base: string,
  f: Family,
  visits: number,
  baseAt = 1,
): Promise<{ first: Level; last: Level }> {
  const network = watchNetwork(page)
  const idle = (ms: number) => network.idle(ms)
  if (f.storage)
    await page.evaluate((s) => {
      for (const [k, v] of Object.entries(s)) localStorage.setItem(k, JSON.stringify(v))
    }, f.storage)
  await page.goto(appUrl(base, HOME))
  await onScreen(page, HOME)
  await network.idle()
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.enable')
  try {
    for (let i = 0; i < baseAt; i++) await visit(page, idle, f)
    const first = await level(page, cdp)
    for (let i = baseAt; i < visits; i++) await visit(page, idle, f)
    const last = await level(page, cdp)
    return { first, last }
  } finally {
    await cdp.detach()
  }
}
