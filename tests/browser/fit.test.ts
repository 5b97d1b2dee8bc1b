// Every route on a small phone (320 × 640), with text 1.3 × larger (390 × 844, root at 130 %) and with
// both at once, on a dense screen (device scale 3): nothing scrolls sideways, no text is cut, no text lies
// over a neighbour's text. The order sheets and the prize bag's bar states are opened and judged too.
import os from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core'
import type { RunningSandbox } from '../../sandbox/main'
import { routeTable as routes } from '../../src/routes/routeTable'
import {
  FADING,
  activeScreen,
  appUrl,
  control,
  dismissModals,
  popup,
  launchBrowser,
  routeQuery,
  screenshot,
  settled,
  signIn,
  startApp,
  watchNetwork,
} from './fixtures'

interface Fit {
  name: string
  width: number
  height: number
  rootSize: string
  rootPx: number
}
// phones draw at two or three device pixels a CSS pixel; at 3 a rounding that 1 hides shows
const SCALE = 3
const FITS: Fit[] = [
  { name: '320', width: 320, height: 640, rootSize: '', rootPx: 16 },
  { name: 'text130', width: 390, height: 844, rootSize: '130%', rootPx: 20.8 },
  { name: '320-text130', width: 320, height: 640, rootSize: '130%', rootPx: 20.8 },
]

/** A state of a screen reached by taps: a sheet or popup it opens (judged alone), or the screen itself changed. */
interface Opening {
  name: string
  open: (page: Page, screen: Locator) => Promise<void>
  /** the popup to judge; without it the screen is judged again */
  sheet?: (page: Page) => Locator
}
const button = (screen: Locator, name: string) => screen.getByRole('button', { name, exact: true }).first()
const orderSheet = (page: Page) => popup(page, '弹窗').filter({ hasText: '确认订单' })
const drawOpens = (label: string): Opening => ({
  name: 'order sheet',
  open: (_page, screen) => button(screen, label).click(),
  sheet: orderSheet,
})
const pickAll = (_page: Page, screen: Locator) => screen.getByRole('checkbox', { name: '全选' }).click()
const OPENINGS: Record<string, Opening[]> = {
  'pages/shouye/suiDetail': [drawOpens('抽1张')],
  'pages/shouye/jingjiDetail': [drawOpens('抽1张')],
  'pages/shouye/jiaoDetail': [drawOpens('抽1张')],
  'pages/infinite/detail': [
    {
      ...drawOpens('抽1张'),
      open: async (page, screen) => {
        // the seeded lock of another user holds the pool for its first 45 s: the service's clock moves past it
        if (await screen.locator('.in-lock').isVisible()) {
          await control(app.url, 'clock', { advance_s: 60 })
          await page.reload()
          await screen.locator('.in-lock').waitFor({ state: 'hidden' })
        }
        await button(screen, '抽1张').click()
      },
    },
  ],
  'pages/shouye/detail': [drawOpens('一发')],
  'pages/shouye/detail_wx': [drawOpens('一发')],
  'pages/sangdai/sangdai': [
    { name: 'all picked', open: pickAll },
    {
      name: 'return sheet',
      open: async (page, screen) => {
        await pickAll(page, screen)
        await button(screen, '退货').click()
      },
      sheet: (page) => popup(page, '弹窗').filter({ hasText: '确认退货' }),
    },
    {
      name: 'lock popup',
      open: async (page, screen) => {
        await pickAll(page, screen)
        await button(screen, '上锁').click()
      },
      sheet: (page) => popup(page, '确认上锁'),
    },
  ],
}
// few lanes: the walk runs beside the other browser files, which need the machine too
const LANES = Math.max(2, Math.min(4, Math.floor(os.cpus().length / 4)))
const ROUTES = routes.map((r) => r.path)

let browser: Browser
let app: RunningSandbox
const contexts = new Map<string, BrowserContext>()
const found = new Map<string, Promise<string[]>>()
let started = 0

async function contextFor(fit: Fit, lane: number): Promise<BrowserContext> {
  const key = `${fit.name}/${lane}`
  const had = contexts.get(key)
  if (had) return had
  const context = await browser.newContext({
    viewport: { width: fit.width, height: fit.height },
    deviceScaleFactor: SCALE,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
  })
  // the user's text size, in place before the app's first paint (and again should the parser bring
  // its own root element)
  if (fit.rootSize)
    await context.addInitScript(`(() => {
      const set = () => {
        const el = document.documentElement
        if (el && el.style.fontSize !== '${fit.rootSize}') el.style.setProperty('font-size', '${fit.rootSize}')
      }
      set()
      new MutationObserver(set).observe(document, { childList: true })
      document.addEventListener('readystatechange', set)
    })()`)
  context.setDefaultTimeout(8000)
  contexts.set(key, context)
  const page = await context.newPage()
  await signIn(page, app.url)
  await page.close()
  return context
}

/** What does not fit on the screen on top (or in its sheet on top), described for a person. */
function measure({ rootPx, sheet }: { rootPx: number; sheet: boolean }): string[] {
  const out: string[] = []
  const root = parseFloat(getComputedStyle(document.documentElement).fontSize)
  if (Math.abs(root - rootPx) > 0.1) return [`the root text size is ${root}px, not ${rootPx}px`]
  const shown = (el: Element): boolean => {
    const st = getComputedStyle(el)
    if (st.display === 'none' || st.visibility === 'hidden' || Number(st.opacity) === 0) return false
    const r = el.getBoundingClientRect()
    // visually hidden words for screen readers take no room on purpose
    return r.width > 1 && r.height > 1
  }
  const label = (el: Element) => {
    const cls = typeof el.className === 'string' && el.className ? '.' + el.className.trim().split(/\s+/).join('.') : ''
    return `${el.tagName.toLowerCase()}${cls} "${(el.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 30)}"`
  }
  const ownText = (el: Element) =>
    [...el.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '')
  const textRects = (el: Element, own = false, clip = true): DOMRect[] => {
    const range = document.createRange()
    const rects: DOMRect[] = []
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT)
    for (let n = walker.nextNode(); n; n = walker.nextNode()) {
      if (own && n.parentNode !== el) continue
      if (!(n.textContent ?? '').trim()) continue
      const p = n.parentElement
      if (p && !shown(p)) continue
      range.selectNodeContents(n)
      // what is drawn of it: a box that clips (an ellipsis, a scroller) hides the rest
      const clips = p && clip ? clipsOf(p) : []
      for (const r of range.getClientRects()) {
        let [l, t, rt, b] = [r.left, r.top, r.right, r.bottom]
        for (const c of clips) {
          l = Math.max(l, c.left)
          t = Math.max(t, c.top)
          rt = Math.min(rt, c.right)
          b = Math.min(b, c.bottom)
        }
        if (rt - l > 0.5 && b - t > 0.5) rects.push(new DOMRect(l, t, rt - l, b - t))
      }
    }
    return rects
  }
  const clipsOf = (el: Element): DOMRect[] =>
    [el, ...ancestorsOf(el)]
      .filter((a) => {
        const st = getComputedStyle(a)
        return st.overflowX !== 'visible' || st.overflowY !== 'visible'
      })
      .map((a) => a.getBoundingClientRect())
  // How far a control's box or a text reaches past the screen's side (the frame hides it, so nothing
  // scrolls sideways); null when a scroller brings it back or a box of its own hides it on purpose (a
  // carousel's other slides). The screen's own vertical scroller clips sideways only to keep the page still.
  const pastSide = (el: Element, box: boolean): number | null => {
    const rects = box ? [el.getBoundingClientRect()] : textRects(el, true, false)
    if (!rects.length) return null
    let l = Math.min(...rects.map((r) => r.left))
    let r = Math.max(...rects.map((r) => r.right))
    // a text's own box may clip it (an ellipsis); a control's own box is what is judged
    for (const a of box ? ancestorsOf(el) : [el, ...ancestorsOf(el)]) {
      if (roots.includes(a) || a === document.body) break
      const st = getComputedStyle(a)
      if (st.overflowX === 'auto' || st.overflowX === 'scroll') return null
      const scrollsDown = st.overflowY === 'auto' || st.overflowY === 'scroll'
      if (st.overflowX !== 'visible' && !scrollsDown) {
        const b = a.getBoundingClientRect()
        l = Math.max(l, b.left)
        r = Math.min(r, b.right)
        if (r - l <= 0.5) return null
      }
    }
    const over = Math.max(r - innerWidth, -l)
    return over > 1 ? Math.round(over) : null
  }
  // a bar fixed or stuck to an edge lies above the content on purpose
  const ownLayer = (el: Element) => ['fixed', 'sticky'].includes(getComputedStyle(el).position)
  // an ellipsis is meant only where the whole text can still be had: a title or label, or elsewhere on screen
  const meantEllipsis = (el: Element, text: string) => {
    const st = getComputedStyle(el)
    const clamp = st.getPropertyValue('-webkit-line-clamp')
    if (st.textOverflow !== 'ellipsis' && (clamp === '' || clamp === 'none')) return false
    const named = [el, ...ancestorsOf(el)].some((a) => {
      const t = a.getAttribute('title') ?? a.getAttribute('aria-label') ?? ''
      return t !== '' && t.includes(text)
    })
    return named || bodyText.split(text).length > 2
  }
  const doc = document.scrollingElement ?? document.documentElement
  if (doc.scrollWidth > doc.clientWidth + 1)
    out.push(`the page scrolls sideways (${doc.scrollWidth} in ${doc.clientWidth})`)

  const screen = sheet
    ? [...document.querySelectorAll('.van-popup')]
        .filter((s) => shown(s) && !s.matches('[class*="-leave-active"]'))
        .pop()
    : [...document.querySelectorAll('section.page')].find((s) => getComputedStyle(s).display !== 'none')
  if (!screen) return [sheet ? 'no sheet is shown' : 'no screen is shown']
  const roots = sheet ? [screen] : [screen, ...document.querySelectorAll('nav.tab-bar')]
  const bodyText = document.body.innerText
  const all = roots
    .flatMap((r) => [r, ...r.querySelectorAll('*')])
    .filter((el) => !el.closest('[class*="-leave-active"]'))

  for (const el of all) {
    if (!shown(el)) continue
    const st = getComputedStyle(el)
    // a screen's scroller must not scroll sideways as well; a row of chips narrower than the screen
    // that scrolls sideways only is one on purpose
    const scroller = st.overflowY === 'auto' || st.overflowY === 'scroll'
    const screenWide = el.clientWidth >= innerWidth - 2
    if (
      scroller &&
      (screenWide || el.scrollHeight > el.clientHeight + 1) &&
      st.overflowX !== 'hidden' &&
      st.overflowX !== 'clip' &&
      el.scrollWidth > el.clientWidth + 1
    )
      out.push(`${label(el)} scrolls sideways (${el.scrollWidth} in ${el.clientWidth})`)
    const isButton = el.matches('button, [role="button"], [role="tab"], a[href]')
    if (isButton || ownText(el)) {
      const past = pastSide(el, isButton)
      if (past) out.push(`${label(el)} ends ${past} px off-screen`)
    }
    if (!ownText(el)) continue
    const text = (el.textContent ?? '').trim()
    const cuts = st.overflowX !== 'visible' && st.overflowX !== 'auto' && st.overflowX !== 'scroll'
    const cutWide = cuts && el.scrollWidth > el.clientWidth + 1
    const cutTall = cuts && el.scrollHeight > el.clientHeight + 2
    if ((cutWide || cutTall) && !meantEllipsis(el, text))
      out.push(`${label(el)} is cut ${cutWide ? 'at the side' : 'at the bottom'}`)
    // text spilling out of the button it sits in (a box too small for larger text)
    const control = el.closest('button, [role="button"], [role="tab"]')
    if (control && !meantEllipsis(el, text)) {
      const box = control.getBoundingClientRect()
      const spills = textRects(el, true, false).some((r) => {
        const slack = r.height * 0.3
        return (
          r.left < box.left - 1 || r.right > box.right + 1 || r.top < box.top - slack || r.bottom > box.bottom + slack
        )
      })
      if (spills) out.push(`${label(el)} spills out of ${label(control).split(' "')[0]}`)
    }
    // clipped by a box around it: part of the text inside, part outside (a glyph's box is taller
    // than its line, so a little overhang at the top or bottom is not a cut)
    const rects = textRects(el, true, false)
    // inside a scroller the rest is a scroll away, on that axis
    let inScrollerX = false
    let inScrollerY = false
    for (const a of ancestorsOf(el)) {
      if (a === screen.parentElement) break
      const ast = getComputedStyle(a)
      if (ast.overflowX === 'visible' && ast.overflowY === 'visible') continue
      const box = a.getBoundingClientRect()
      const scrollsX: boolean = inScrollerX || ast.overflowX === 'auto' || ast.overflowX === 'scroll'
      const scrollsY: boolean = inScrollerY || ast.overflowY === 'auto' || ast.overflowY === 'scroll'
      inScrollerX = scrollsX
      inScrollerY = scrollsY
      const partly = rects.some((r) => {
        const meets =
          r.right > box.left + 1 && r.left < box.right - 1 && r.bottom > box.top + 1 && r.top < box.bottom - 1
        const outX = !scrollsX && (r.left < box.left - 1 || r.right > box.right + 1)
        const slack = r.height * 0.3
        const outY = !scrollsY && (r.top < box.top - slack || r.bottom > box.bottom + slack)
        return meets && (outX || outY)
      })
      if (!partly) continue
      // an ellipsis meant here hides the rest: what lies past this box is not drawn for outer boxes to cut
      if (!meantEllipsis(el, text) && !meantEllipsis(a, text))
        out.push(`${label(el)} is cut by ${label(a).split(' "')[0]}`)
      break
    }
  }

  // words kept whole: a short label (a pill, a tab, a button, a form label) on one line, a word of up to
  // four characters standing alone (后开奖) too, a date or a time never split
  const isControl = (el: Element) => {
    if (el.closest('button, a, label, [role="tab"], [role="button"]')) return true
    const st = getComputedStyle(el)
    return (
      /label|tab|chip|pill/.test(typeof el.className === 'string' ? el.className : '') ||
      st.backgroundColor !== 'rgba(0, 0, 0, 0)' ||
      parseFloat(st.borderTopWidth) > 0
    )
  }
  const range = document.createRange()
  const lineCount = (node: Text, from: number, to: number) => {
    range.setStart(node, from)
    range.setEnd(node, to)
    const tops = new Set([...range.getClientRects()].filter((r) => r.width > 0.5).map((r) => Math.round(r.top)))
    return tops.size
  }
  for (const el of all) {
    if (!shown(el)) continue
    for (const n of el.childNodes) {
      if (n.nodeType !== Node.TEXT_NODE) continue
      const t = n.textContent ?? ''
      const word = t.trim()
      if (
        word &&
        word.length <= 6 &&
        !/\s/.test(word) &&
        el.childNodes.length === 1 &&
        (word.length <= 4 || isControl(el))
      ) {
        const start = t.indexOf(word)
        if (lineCount(n as Text, start, start + word.length) > 1) out.push(`${label(el)} breaks inside "${word}"`)
      }
      for (const m of t.matchAll(/\d{4}-\d{2}-\d{2}|\d{2}:\d{2}(?::\d{2})?/g))
        if (lineCount(n as Text, m.index, m.index + m[0].length) > 1) out.push(`${label(el)} breaks inside "${m[0]}"`)
    }
  }

  // text lying over a neighbour's text in the same layer
  for (const parent of all) {
    const kids = [...parent.children].filter((k) => shown(k) && !ownLayer(k) && (k.textContent ?? '').trim() !== '')
    if (kids.length < 2) continue
    const boxes = kids.map((k) => textRects(k))
    for (let i = 0; i < kids.length; i++)
      for (let j = i + 1; j < kids.length; j++) {
        const hit = boxes[i].some((a) =>
          boxes[j].some(
            (b) =>
              Math.min(a.right, b.right) - Math.max(a.left, b.left) > 2 &&
              Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top) > 2,
          ),
        )
        if (hit) out.push(`${label(kids[i])} and ${label(kids[j])} overlap`)
      }
  }
  return [...new Set(out)]

  function ancestorsOf(el: Element): Element[] {
    const up: Element[] = []
    for (let a = el.parentElement; a; a = a.parentElement) up.push(a)
    return up
  }
}

async function visit(fit: Fit, lane: number, route: string, opening?: Opening): Promise<string[]> {
  const context = await contextFor(fit, lane)
  const page = await context.newPage()
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
  const network = watchNetwork(page)
  const where = opening ? `${fit.name} ${opening.name}` : fit.name
  try {
    await page.goto(appUrl(app.url, route, routeQuery(route, app.url)))
    await page.locator('section.page').first().waitFor({ state: 'attached', timeout: 8000 })
    await network.idle(300, 6000)
    await dismissModals(page)
    if (opening) {
      await opening.open(page, activeScreen(page))
      await network.idle(300, 6000)
      if (opening.sheet) await opening.sheet(page).waitFor({ state: 'visible' })
      await expect.poll(() => page.locator(FADING).count(), { timeout: 5000 }).toBe(0)
    }
    // toasts come and go; what stays is what is judged, once nothing moves
    await settled(page)
    const problems = await page.evaluate(measure, { rootPx: fit.rootPx, sheet: opening?.sheet !== undefined })
    if (problems.length)
      await screenshot(page, `fit-${fit.name}-${route}${opening ? '-' + opening.name : ''}`).catch(() => undefined)
    return problems.map((p) => `[${where}] ${p}`)
  } finally {
    await page.close().catch(() => undefined)
  }
}

beforeAll(async () => {
  started = Date.now()
  ;[browser, app] = await Promise.all([launchBrowser(), startApp()])
  const settle = new Map<string, (p: string[]) => void>()
  for (const route of ROUTES) found.set(route, new Promise((done) => settle.set(route, done)))
  const queue = [...ROUTES]
  // the lanes walk in the background, in route order; each test waits for its own route
  void Promise.all(
    Array.from({ length: LANES }, async (_, lane) => {
      for (let route = queue.shift(); route !== undefined; route = queue.shift()) {
        const problems: string[] = []
        for (const fit of FITS)
          for (const opening of [undefined, ...(OPENINGS[route] ?? [])])
            problems.push(
              ...(await visit(fit, lane, route, opening).catch((e: Error) => [
                `[${fit.name}${opening ? ' ' + opening.name : ''}] visit aborted: ${e.message.split('\n')[0]}`,
              ])),
            )
        settle.get(route)?.(problems)
      }
    }),
  )
})

afterAll(async () => {
  const openings = Object.values(OPENINGS).flat().length
  console.log(
    `fit walk: (${ROUTES.length} routes + ${openings} opened states) × ${FITS.length} in ${((Date.now() - started) / 1000).toFixed(1)} s`,
  )
  await browser?.close()
  await app?.close()
})

describe('every screen and its opened sheets fit a small phone, larger text and both', () => {
  it.for(ROUTES)('%s', { timeout: 5 * 60_000 }, async (route) => {
    expect(await found.get(route)).toEqual([])
  })
})
