// What an iPhone adds: a notch and a home indicator (safe-area insets set through Chromium's own
// emulation, so the app's CSS carries no test hook), and the zoom into any field whose text is under 16 px.
import { describe, expect, it } from 'vitest'
import { routeTable } from '../../src/routes/routeTable'
import { FADING, HOME, appUrl, dismissModals, popup, routeQuery, useBrowserSuite } from './fixtures'

// an iPhone 14's portrait insets
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 }

const suite = useBrowserSuite({ failShot: 'ios-fail-', signIn: 10001 })
const { screen, onScreen, button } = suite

async function notched() {
  const cdp = await suite.context.newCDPSession(suite.page)
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets: INSETS } as never)
}

async function settled() {
  await suite.network.idle()
  await expect.poll(() => suite.page.locator(FADING).count()).toBe(0)
}

/**
 * Text, pictures and controls drawn inside the insets: anywhere in the status bar's band while the screen
 * is scrolled to its top, and in the home indicator's band when they belong to a fixed or sticky bar
 * (a list may scroll under the indicator; a bar must not sit on it). Covered content does not count.
 */
function intrusions(top: number, bottom: number): string[] {
  const h = innerHeight
  const leaf = (e: Element) =>
    // a control counts by what it draws: its text, icon or picture (a bar-wide button's padding may lie there)
    e.matches('img, svg, input, textarea, select') ||
    [...e.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim() !== '')
  const pinned = (e: Element) => {
    // the frame itself is fixed: what counts is a bar inside it, or a popup beside it
    for (let a: Element | null = e; a && !a.classList.contains('frame'); a = a.parentElement) {
      const p = getComputedStyle(a).position
      if (p === 'fixed' || p === 'sticky') return true
    }
    return false
  }
  const out: string[] = []
  // a bar along the bottom must reach the screen's bottom edge (or sit on the tab bar), or the list shows
  // under the indicator below it
  const tabs = document.querySelector('nav.tab-bar')?.getBoundingClientRect()
  const floor = tabs && tabs.height > 0 ? tabs.top : h
  for (const e of document.body.querySelectorAll('*')) {
    const p = getComputedStyle(e).position
    if ((p !== 'fixed' && p !== 'sticky') || e.classList.contains('frame')) continue
    const r = e.getBoundingClientRect()
    const st = getComputedStyle(e)
    if (r.width < innerWidth * 0.9 || r.height < 1 || r.top < h / 2 || r.bottom < h - bottom - 60) continue
    if (st.visibility === 'hidden' || Number(st.opacity) === 0 || e.closest('[aria-hidden="true"]')) continue
    if (r.bottom < floor - 1)
      out.push(
        `a bottom bar ends ${Math.round(floor - r.bottom)} px above the screen's bottom: ${e.tagName.toLowerCase()}.${e.className}`,
      )
  }
  for (const e of document.body.querySelectorAll('*')) {
    // a popup's backdrop covers everything on purpose
    if (e.classList.contains('van-overlay')) continue
    if (!leaf(e) || (e.closest('svg') !== e && e.closest('svg'))) continue
    const r = e.getBoundingClientRect()
    if (r.width < 1 || r.height < 1) continue
    const inTop = r.top < top && r.bottom > 0
    const inBottom = r.bottom > h - bottom && r.top < h && pinned(e)
    if (!inTop && !inBottom) continue
    const st = getComputedStyle(e)
    if (st.visibility === 'hidden' || Number(st.opacity) === 0) continue
    // the point of the element inside the band: is it what is drawn there?
    const x = Math.min(Math.max(r.left + r.width / 2, 0), innerWidth - 1)
    const y = inTop
      ? (Math.max(r.top, 0) + Math.min(r.bottom, top)) / 2
      : (Math.max(r.top, h - bottom) + Math.min(r.bottom, h)) / 2
    const under = document.elementFromPoint(x, y)
    if (!under || !(under === e || e.contains(under))) continue
    const what = (e.textContent ?? '').trim().slice(0, 20) || e.getAttribute('aria-label') || e.tagName.toLowerCase()
    out.push(
      `${inTop ? 'under the notch' : 'on the home indicator'}: ${e.tagName.toLowerCase()}.${e.className} "${what}" (${Math.round(r.top)}–${Math.round(r.bottom)})`,
    )
  }
  return out
}

/** Fields whose text is under 16 px: iOS zooms the page into them on focus. */
function smallFields(): string[] {
  return [...document.querySelectorAll<HTMLElement>('input, textarea, select')]
    .filter((e) => e.getBoundingClientRect().width > 0 && (e as HTMLInputElement).type !== 'checkbox')
    .filter((e) => parseFloat(getComputedStyle(e).fontSize) < 16)
    .map(
      (e) =>
        `${e.tagName.toLowerCase()}[${e.getAttribute('placeholder') ?? e.getAttribute('aria-label') ?? ''}] ${getComputedStyle(e).fontSize}`,
    )
}

/** A screenshot with the notch, the home indicator and the inset bands drawn over it, then taken off. */
async function shot(name: string) {
  await suite.page.evaluate((i) => {
    const layer = document.createElement('div')
    layer.id = 'sim-device'
    layer.style.cssText = 'position:fixed;inset:0;pointer-events:none;z-index:2147483647'
    layer.innerHTML =
      `<div style="position:absolute;left:0;right:0;top:0;height:${i.top}px;background:rgba(255,0,0,.12)"></div>` +
      `<div style="position:absolute;left:50%;top:11px;width:120px;height:34px;margin-left:-60px;border-radius:17px;background:#000"></div>` +
      `<div style="position:absolute;left:0;right:0;bottom:0;height:${i.bottom}px;background:rgba(255,0,0,.12)"></div>` +
      `<div style="position:absolute;left:50%;bottom:8px;width:134px;height:5px;margin-left:-67px;border-radius:3px;background:#000"></div>`
    document.body.append(layer)
  }, INSETS)
  await suite.shot(name)
  await suite.page.evaluate(() => document.getElementById('sim-device')?.remove())
}

async function check(): Promise<string[]> {
  return [
    ...((await suite.page.evaluate(`(${intrusions.toString()})(${INSETS.top}, ${INSETS.bottom})`)) as string[]),
    ...(await suite.page.evaluate(smallFields)),
  ]
}

describe('notch and home indicator', () => {
  it('every screen keeps its bars, texts and fields clear of the insets, and no field is under 16 px', async () => {
    await notched()
    const problems: string[] = []
    for (const { path: route } of routeTable) {
      await suite.page.goto(appUrl(suite.base, route, routeQuery(route, suite.base)))
      await onScreen(route)
      await settled()
      await dismissModals(suite.page)
      await settled()
      for (const p of await check()) problems.push(`${route}: ${p}`)
    }
    expect(problems).toEqual([])
  })

  it('home, a pool with its order sheet, the bag and its checkout, all clear', async () => {
    await notched()
    await suite.page.goto(appUrl(suite.base, HOME))
    await onScreen(HOME)
    await settled()
    expect(await check()).toEqual([])
    await shot('ios-10-home')

    await suite.open('pages/shouye/detail', 'goods_id=101')
    await button('三连发').click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
    await sheet.waitFor()
    await settled()
    expect(await check()).toEqual([])
    await shot('ios-20-pool-order-sheet')

    // a fresh load: an address changed in place would only move the page stack
    await suite.page.goto('about:blank')
    await suite.open('pages/sangdai/sangdai')
    await expect.poll(() => screen().locator('.row').count()).toBeGreaterThan(0)
    await screen().getByRole('checkbox', { name: '全选' }).click()
    await settled()
    expect(await check()).toEqual([])
    await shot('ios-30-bag')
    await button('发货').click()
    await onScreen('pages/sangdai/sangOrder')
    await settled()
    expect(await check()).toEqual([])
    await shot('ios-40-checkout')
  })
})
