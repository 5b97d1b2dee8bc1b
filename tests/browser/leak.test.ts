// Opening a pool screen from the home tab and going back must leave nothing behind: after the first
// visit (which loads the screen's chunk, its pictures and the shared parts), the document's element
// count and the heap after a full collection come back to that level however many visits follow.
import { describe, expect, it } from 'vitest'
import type { CDPSession } from 'playwright-core'
import { HOME, useBrowserSuite } from './fixtures'

const suite = useBrowserSuite({
  failShot: 'leak-fail-',
  signIn: 10001,
  // V8's optimising tiers compile hot code for dozens of visits (about 1 MB here), which would hide a
  // leak of a few dozen KB a visit; with the interpreter alone the heap settles after the first visit
  browserFlags: ['--js-flags=--no-opt --no-maglev --no-sparkplug'],
})
const { screen, open, onScreen } = suite

const VISITS = 30
// Elements: not one may stay behind. Heap: code first run on later visits and the allocator's slack
// come to 140–170 KB, once; a screen kept per visit (about 40 KB each) adds over 1 MB in 30 visits.
const NODE_TOLERANCE = 0
const HEAP_TOLERANCE = 384 * 1024

interface Level {
  nodes: number
  heap: number
}

async function level(cdp: CDPSession): Promise<Level> {
  // leave transitions of toasts and popups end before the count
  await suite.page.waitForTimeout(400)
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const nodes = await suite.page.evaluate(() => document.getElementsByTagName('*').length)
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  return { nodes, heap: usedSize }
}

async function visit(card: string, route: string) {
  const tile = screen().locator('.card', { hasText: card }).first()
  // the home list pages on scrolling: bring the card in
  for (let i = 0; i < 10 && (await tile.count()) === 0; i++) {
    await screen()
      .locator('.page-scroll')
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await suite.network.idle(200)
  }
  await tile.click()
  await onScreen(route)
  await suite.network.idle(200)
  await screen().getByRole('button', { name: '返回' }).first().click()
  await onScreen(HOME)
  await suite.network.idle(200)
}

describe.each([
  ['the endless pool', '无限赏·霓虹都市', 'pages/infinite/detail'],
  ['the classic pool', '星河旅人·原创一番赏', 'pages/shouye/detail'],
  ['a ticket pool', '碎片赏·星座守护', 'pages/shouye/suiDetail'],
])('%s', (_name, card, route) => {
  it(`comes back to its level after the first visit, over ${VISITS} visits from the home tab`, async () => {
    await open(HOME)
    const cdp = await suite.context.newCDPSession(suite.page)
    await cdp.send('HeapProfiler.enable')
    await visit(card, route)
    const first = await level(cdp)
    for (let i = 1; i < VISITS; i++) await visit(card, route)
    const last = await level(cdp)
    console.info(
      `${route}: after visit 1 ${first.nodes} elements, ${first.heap} B; after visit ${VISITS} ${last.nodes} elements, ${last.heap} B`,
    )
    expect(last.nodes - first.nodes).toBeLessThanOrEqual(NODE_TOLERANCE)
    expect(last.heap - first.heap).toBeLessThanOrEqual(HEAP_TOLERANCE)
    await cdp.detach()
  })
})
