// Pool screens whose pictures are missing or do not load: every picture slot keeps its size with a
// placeholder, and what sits on a picture (the endless pool's lock overlay) stays readable.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { useBrowserSuite } from './fixtures'

/**
 * The suite signs in user 10001 up front, so the tests below go straight to open() without
 * switching users.
 */
const suite = useBrowserSuite({ failShot: 'pool-pictures-fail-', signIn: 10001 })
const { screen, open, shot } = suite

/**
 * Matches a path under /web/ whatever its ending, or a string that ends in a picture extension
 * with an optional query: "/web/a" and "x.PNG?v=2" match, "png files" does not.
 */
const PICTURE = /^\/web\/|\.(png|jpe?g|gif|webp)(\?.*)?$/i

/** every picture address in an answer made empty */
function blank(v: unknown): unknown {
  // Strings are judged by their content and not by their key, so addresses nested at any depth are
  // caught; keys and other values stay, and the answer keeps its shape.
  if (typeof v === 'string') return PICTURE.test(v) ? '' : v
  if (Array.isArray(v)) return v.map(blank)
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, blank(x)]))
  return v
}

type Fault = 'empty' | 'broken'

/**
 * Must run before open(): a route handler only sees requests made after it is registered.
 */
async function spoilPictures(page: Page, fault: Fault) {
  if (fault === 'empty') {
    await page.route('**/api/v1/**', async (route) => {
      const res = await route.fetch()
      const text = await res.text()
      let json: unknown
      try {
        json = JSON.parse(text)
      } catch {
        // An answer that is not JSON goes through with its text unchanged.
        return route.fulfill({ response: res, body: text })
      }
      // Status and headers come from the real answer; only the body is replaced.
      await route.fulfill({ response: res, json: blank(json) })
    })
  } else {
    // the addresses arrive, the pictures behind them do not
    await page.route(/\/web\/.*\.(png|jpe?g|gif|webp)$/i, (route) => route.abort())
  }
}

/** picture slots on show that have lost their size */
async function collapsedSlots(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('section.page:not([aria-hidden="true"]) .pool-pic')]
      .filter((el) => el.getClientRects().length > 0)
      .filter((el) => {
        // Slots without client rects, such as those under display: none, were dropped above, as
        // they would measure 0x0 and be reported wrongly.
        const r = el.getBoundingClientRect()
        return r.width < 12 || r.height < 12
      })
      .map((el) => `${el.className} ${el.getBoundingClientRect().width}x${el.getBoundingClientRect().height}`),
  )
}

const SCREENS: Array<[string, string, string]> = [
  ['classic', 'pages/shouye/detail', 'goods_id=101'],
  ['board', 'pages/shouye/detail_wx', 'goods_id=201'],
  ['contest', 'pages/shouye/jingjiDetail', 'goods_id=301'],
  ['fragment', 'pages/shouye/suiDetail', 'goods_id=302'],
  ['figure', 'pages/shouye/jiaoDetail', 'goods_id=303'],
  ['timed', 'pages/shouye/mankai_Detail', 'goods_id=304'],
  ['timed-list', 'pages/shouye/mankai_list', 'goods_id=304'],
  ['endless', 'pages/infinite/detail', 'goods_id=305'],
  ['milk', 'pages/infinite/naiping', 'id=305'],
]

describe.each<Fault>(['empty', 'broken'])('pool screens with %s pictures', (fault) => {
  it.each(SCREENS)('%s: every picture slot keeps its size', async (name, route, query) => {
    await spoilPictures(suite.page, fault)
    await open(route, query)
    // Without a slot on screen collapsedSlots() returns an empty list and the next check would
    // pass on a blank page.
    await expect.poll(() => screen().locator('.pool-pic').count()).toBeGreaterThan(0)
    expect(await collapsedSlots(suite.page)).toEqual([])
    await shot(`pool-pictures-${fault}-${name}`)
  })

  it('endless: the lock overlay covers the whole picture slot and shows the holder in full', async () => {
    await spoilPictures(suite.page, fault)
    await open('pages/infinite/detail', 'goods_id=305')
    const lock = screen().locator('.in-lock')
    await lock.waitFor()
    const slot = await screen().locator('.in-pic-wrap > .pool-pic').boundingBox()
    const box = await lock.boundingBox()
    expect(slot!.width).toBeGreaterThanOrEqual(100)
    // Compares x, y, width and height at once, so a shifted overlay fails as well as a smaller
    // one.
    expect(box).toEqual(slot)
    const name = screen().locator('.in-lock-name')
    expect(await name.innerText()).toBe('欧皇本皇')
    // the nickname is not cut: its text fits its box
    expect(await name.evaluate((el) => el.scrollWidth <= el.clientWidth + 1 && el.clientWidth > 40)).toBe(true)
    expect(await screen().locator('.in-lock-time').innerText()).toMatch(/^倒计时：\d+S$/)
    await shot(`pool-pictures-${fault}-endless-lock`)

    // the boards' prize, winners and ranking
    for (const tab of ['欧皇榜', '非酋榜']) {
      await screen().getByRole('tab', { name: tab }).click()
      // The runs bring their own picture slots, so they have to be drawn before the slots are
      // measured.
      await screen().locator('.rl-run').first().waitFor()
      expect(await collapsedSlots(suite.page)).toEqual([])
    }
    await shot(`pool-pictures-${fault}-endless-board`)
  })
})
