// The first taps after a launch on a phone-class CPU: for each tap, the time from the press until the
// next screen's own content is in the document and a frame has been painted, and the tap's Interaction
// to Next Paint (Event Timing). Three launches, each figure their median. Run on its own with
// `npx tsx bench/taps.ts [dist folder]`, or `npm run bench -- --taps` (builds first).
import type { Page } from 'playwright-core'
import { apiCall, launchBrowser, phoneContext, signIn } from '../tests/browser/fixtures'
import { standalone } from './standalone'

/** a mid-range phone, as Chromium's CPU throttling stands for one */
const THROTTLE = 4
const LAUNCHES = 3
const USER = 10001

const screen = (route: string) => `section.page[data-route="${route}"]`

interface Tap {
  name: string
  /** what the finger presses */
  target: (page: Page, base: string) => Promise<string>
  /** the next screen's own content, once it is drawn */
  shown: string
}

const tab = (label: string) => async () => `nav.tab-bar button:has-text("${label}")`

/** the first home card that opens the classic pool (list kind 2, or pool kind 2 in the plain list) */
async function classicCard(_page: Page, base: string): Promise<string> {
  const res = await apiCall(base, 'boxs_list', { page: 1, type: 0 })
  const cards: Array<{ list_type?: number; type?: number }> = res?.data?.data ?? []
  const i = cards.findIndex((c) => c.list_type === 2 || (c.list_type !== 1 && c.type === 2))
  if (i < 0) throw new Error('no home card opens the classic pool')
  return `${screen('pages/shouye/index')} .card >> nth=${i}`
}

export const TAPS: Tap[] = [
  { name: '首页 → 商城', target: tab('商城'), shown: `${screen('pages/purchasing/purchasing')} .mall` },
  { name: '→ 格纳库', target: tab('格纳库'), shown: `${screen('pages/sangdai/sangdai')} .bag` },
  { name: '→ 我的', target: tab('我的'), shown: `${screen('pages/user/index')} .me` },
  { name: '→ 首页 (kept alive)', target: tab('首页'), shown: `${screen('pages/shouye/index')} .home` },
  { name: 'home card → classic pool', target: classicCard, shown: `${screen('pages/shouye/detail')} .hero-title` },
]

interface TapFigure {
  paint: number
  /** longest Event Timing entry of the tap's interaction; 0 when none reached 16 ms */
  inp: number
}

// a string, so the bundler's helpers for named functions stay out of the page
export const WATCH = (shown: string) => `new Promise((done) => {
  const w = window
  w.__tap = { start: -1, paint: -1, events: [] }
  const obs = new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.interactionId) w.__tap.events.push(e.duration)
  })
  obs.observe({ type: 'event', durationThreshold: 16, buffered: false })
  addEventListener('pointerdown', (e) => { w.__tap.start = e.timeStamp }, { capture: true, once: true })
  const visible = () => {
    const el = document.querySelector(${JSON.stringify(shown)})
    return !!el && el.getClientRects().length > 0
  }
  let painted
  // awaited from outside: polling for it would run the harness's own code in every frame being measured
  w.__tapDone = new Promise((p) => { painted = p })
  const frame = () => {
    if (w.__tap.start >= 0 && visible()) {
      // the frame this callback belongs to paints next, and the next frame's callbacks run once it has (a
      // task posted from here would wait behind the frames the browser keeps drawing, a spinner's say)
      requestAnimationFrame(() => { w.__tap.paint = performance.now(); painted(null) })
      return
    }
    requestAnimationFrame(frame)
  }
  requestAnimationFrame(frame)
  w.__tapObs = obs
  done(null)
})`

async function measureTap(page: Page, base: string, tap: Tap): Promise<TapFigure> {
  const target = await tap.target(page, base)
  await page.locator(target).waitFor({ state: 'visible' })
  await page.evaluate(WATCH(tap.shown))
  await page.tap(target)
  await Promise.race([
    page.evaluate('window.__tapDone'),
    page.waitForTimeout(20000).then(() => Promise.reject(new Error(`${tap.name}: ${tap.shown} never painted`))),
  ])
  // Event Timing reports a little after the paint
  await page.waitForTimeout(500)
  const t = (await page.evaluate('({ ...window.__tap, events: window.__tap.events })')) as {
    start: number
    paint: number
    events: number[]
  }
  await page.evaluate('window.__tapObs.disconnect()')
  return { paint: t.paint - t.start, inp: Math.max(0, ...t.events) }
}

/** One launch signed in, at CPU × 4 from the start, then the five taps in turn once the home tab is quiet. */
async function oneLaunch(base: string): Promise<TapFigure[]> {
  const browser = await launchBrowser()
  try {
    const context = await phoneContext(browser)
    context.setDefaultTimeout(20000)
    const page = await context.newPage()
    await signIn(page, base, USER)
    const cdp = await context.newCDPSession(page)
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
    await page.goto(`${base}/#/pages/shouye/index`)
    await page
      .locator(`${screen('pages/shouye/index')} .card`)
      .first()
      .waitFor()
    await page.waitForLoadState('networkidle')
    // a user reads the home tab for a moment before the first tap
    await page.waitForTimeout(2500)
    const out: TapFigure[] = []
    for (const tap of TAPS) {
      out.push(await measureTap(page, base, tap))
      await page.waitForTimeout(800)
    }
    return out
  } finally {
    await browser.close()
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]

export async function firstTaps(base: string, launches = LAUNCHES): Promise<void> {
  console.log(
    `\n== First taps, CPU ${THROTTLE}× slower, the service answering at once, median of ${launches} launches ==`,
  )
  const runs: TapFigure[][] = []
  for (let i = 0; i < launches; i++) runs.push(await oneLaunch(base))
  console.log(`${'tap'.padEnd(28)} ${'tap to paint'.padStart(13)} ${'INP'.padStart(8)}   runs (paint / INP)`)
  TAPS.forEach((t, i) => {
    const paint = median(runs.map((r) => r[i].paint))
    const inp = median(runs.map((r) => r[i].inp))
    const each = runs.map((r) => `${r[i].paint.toFixed(0)}/${r[i].inp ? r[i].inp.toFixed(0) : '<16'}`).join(' ')
    console.log(
      `${t.name.padEnd(28)} ${`${paint.toFixed(0)} ms`.padStart(13)} ${(inp ? `${inp.toFixed(0)} ms` : '<16 ms').padStart(8)}   ${each}`,
    )
  })
}

// npx tsx bench/taps.ts [dist folder] [--launches=N]
await standalone(import.meta.url, 'taps', (base, flags) =>
  firstTaps(base, Number(flags.find((f) => f.startsWith('--launches='))?.split('=')[1]) || LAUNCHES),
)
