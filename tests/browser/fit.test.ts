// Every route on a small phone (320 × 640) and with text 1.3 × larger (390 × 844, root at 130 %):
// nothing scrolls sideways, no text is cut, no text lies over a neighbour's text.
import os from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext } from 'playwright-core'
import type { RunningSandbox } from '../../sandbox/main'
import { routeTable as routes } from '../../src/routes/routeTable'
import {
  appUrl,
  dismissModals,
  launchBrowser,
  routeQuery,
  screenshot,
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
const FITS: Fit[] = [
  { name: '320', width: 320, height: 640, rootSize: '', rootPx: 16 },
  { name: 'text130', width: 390, height: 844, rootSize: '130%', rootPx: 20.8 },
]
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
    deviceScaleFactor: 1,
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

/** What does not fit on the screen on top, described for a person. */
function measure(rootPx: number): string[] {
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

  const screen = [...document.querySelectorAll('section.page')].find((s) => getComputedStyle(s).display !== 'none')
  if (!screen) return ['no screen is shown']
  const roots = [screen, ...document.querySelectorAll('nav.tab-bar')]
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
      if (partly && !meantEllipsis(el, text) && !meantEllipsis(a, text)) {
        out.push(`${label(el)} is cut by ${label(a).split(' "')[0]}`)
        break
      }
    }
  }

  // words kept whole: a short label (a pill, a tab, a button, a form label) on one line, a date or a time never split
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
      if (word && word.length <= 6 && !/\s/.test(word) && el.childNodes.length === 1 && isControl(el)) {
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

async function visit(fit: Fit, lane: number, route: string): Promise<string[]> {
  const context = await contextFor(fit, lane)
  const page = await context.newPage()
  page.on('dialog', (d) => void d.dismiss().catch(() => undefined))
  const network = watchNetwork(page)
  try {
    await page.goto(appUrl(app.url, route, routeQuery(route, app.url)))
    await page.locator('section.page').first().waitFor({ state: 'attached', timeout: 8000 })
    await network.idle(300, 6000)
    await dismissModals(page)
    // toasts come and go; what stays is what is judged
    await page.waitForTimeout(300)
    const problems = await page.evaluate(measure, fit.rootPx)
    if (problems.length) await screenshot(page, `fit-${fit.name}-${route}`).catch(() => undefined)
    return problems.map((p) => `[${fit.name}] ${p}`)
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
          problems.push(
            ...(await visit(fit, lane, route).catch((e: Error) => [
              `[${fit.name}] visit aborted: ${e.message.split('\n')[0]}`,
            ])),
          )
        settle.get(route)?.(problems)
      }
    }),
  )
})

afterAll(async () => {
  console.log(`fit walk: ${ROUTES.length} routes × ${FITS.length} in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  await browser?.close()
  await app?.close()
})

describe('every screen fits a small phone and larger text', () => {
  it.for(ROUTES)('%s', { timeout: 5 * 60_000 }, async (route) => {
    expect(await found.get(route)).toEqual([])
  })
})
