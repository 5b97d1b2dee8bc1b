// A long session on a phone-class CPU: what each screen family leaves behind per visit (elements and
// heap after a full collection), and how fast the prize bag answers a tap with 200 and 1,000 entries
// loaded. Every figure is the median of three. Run on its own with `npx tsx bench/long-session.ts
// [dist folder] [--bag | --leaks]` against a build (dist/ unless told), or as part of `npm run bench`.
// The bag is filled through the stand-in's `POST /sandbox/bag {"user_id": 10001, "entries": 1000}`.
import type { Browser, CDPSession, Page } from 'playwright-core'
import { control, launchBrowser, phoneContext, signIn } from '../tests/browser/fixtures'
import { standalone } from './standalone'
import { LEAK_FLAGS, FAMILIES, walkFamily } from '../tests/browser/leak-walk'

const BAG = 'pages/sangdai/sangdai'
const USER = 10001
/** a mid-range phone, as Chromium's CPU throttling stands for one */
const THROTTLE = 4
const RUNS = 3
/**
 * Growth per visit is counted from visit 20 to 30: over the first visits the heap still grows by code
 * run for the first time (its feedback and inline caches), which comes to nothing after visit 30.
 */
const WARM_VISITS = 20
const LEAK_VISITS = 30
const LEAK_LANES = 8

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const ms = (n: number) => `${n.toFixed(0)} ms`

// ------------------------------------------------------------------ the bag

/** The bag with all `entries` loaded (paging to the end), signed in, in a fresh phone context. */
async function openFullBag(browser: Browser, base: string, entries: number): Promise<{ page: Page; cdp: CDPSession }> {
  await control(base, 'bag', { user_id: USER, entries })
  const context = await phoneContext(browser)
  context.setDefaultTimeout(20000)
  const page = await context.newPage()
  await signIn(page, base, USER)
  await page.goto(`${base}/#/${BAG}`)
  const done = page.locator(`section.page[data-route="${BAG}"] .van-list__finished-text`)
  for (let i = 0; i < entries / 5 + 20 && (await done.count()) === 0; i++) {
    await page
      .locator(`section.page[data-route="${BAG}"] .page-scroll`)
      .evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await page.waitForTimeout(60)
  }
  if ((await done.count()) === 0) throw new Error(`the bag did not page to its end with ${entries} entries`)
  await page.locator(`section.page[data-route="${BAG}"] .page-scroll`).evaluate((el) => el.scrollTo(0, 0))
  const cdp = await context.newCDPSession(page)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE })
  await page.waitForTimeout(300)
  return { page, cdp }
}

/**
 * Tap-to-paint of one tap: the Event Timing API's duration of the interaction (from the input to the
 * next paint after its handlers), the figure a user feels. Below 16 ms the API reports nothing: 16 stands.
 */
async function tapToPaint(page: Page, tap: () => Promise<void>, settled: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => {
    const w = window as unknown as { __taps: number[]; __tapObs?: PerformanceObserver }
    w.__taps = []
    w.__tapObs?.disconnect()
    w.__tapObs = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__taps.push(e.duration)
    })
    w.__tapObs.observe({ type: 'event', durationThreshold: 16 } as PerformanceObserverInit)
  })
  await tap()
  await settled()
  await page.waitForTimeout(400)
  const taps = await page.evaluate(() => (window as unknown as { __taps: number[] }).__taps)
  return Math.max(16, ...taps)
}

/**
 * Frame gaps while the list is flung through: the page moves its scroller 120 px every frame for 90
 * frames (as a fast fling does), so each gap is what one scrolled frame costs to lay out and paint.
 */
async function scrollFrames(page: Page): Promise<{ p95: number; worst: number; rows: number }> {
  // a string, so the bundler's helpers for named functions stay out of the page
  const frames = (await page.evaluate(`new Promise((done) => {
    const el = document.querySelector('section.page[data-route="${BAG}"] .page-scroll')
    const gaps = []
    let last = performance.now()
    const tick = (t) => {
      gaps.push(t - last)
      last = t
      if (gaps.length > 90) return done(gaps.slice(1))
      el.scrollTop += 120
      requestAnimationFrame(tick)
    }
    requestAnimationFrame(tick)
  })`)) as number[]
  const sorted = [...frames].sort((a, b) => a - b)
  const rows = await page.locator(`section.page[data-route="${BAG}"] .row`).count()
  return { p95: sorted[Math.floor(sorted.length * 0.95)] ?? 0, worst: sorted[sorted.length - 1] ?? 0, rows }
}

export interface BagFigures {
  entries: number
  selectAll: number
  clear: number
  stepper: number
  scrollP95: number
  scrollWorst: number
  rowsInDom: number
}

async function measureBag(browser: Browser, base: string, entries: number): Promise<BagFigures> {
  const { page, cdp } = await openFullBag(browser, base, entries)
  const screen = page.locator(`section.page[data-route="${BAG}"]`)
  const all = screen.locator('footer .all')
  const picked = screen.locator('footer .picked b')
  const on: number[] = []
  const off: number[] = []
  for (let i = 0; i < RUNS; i++) {
    on.push(
      await tapToPaint(
        page,
        () => all.click(),
        () => picked.filter({ hasNotText: /^0$/ }).waitFor(),
      ),
    )
    off.push(
      await tapToPaint(
        page,
        () => all.click(),
        () => picked.filter({ hasText: /^0$/ }).waitFor(),
      ),
    )
  }
  // the third entry holds three pieces: three steps up
  const plus = screen.getByRole('button', { name: /^增加批量赏品 3数量$/ })
  const steps: number[] = []
  for (let i = 1; i <= RUNS; i++) {
    steps.push(
      await tapToPaint(
        page,
        () => plus.click(),
        () => picked.filter({ hasText: new RegExp(`^${i}$`) }).waitFor(),
      ),
    )
  }
  const scrolls = []
  for (let i = 0; i < RUNS; i++) {
    await screen.locator('.page-scroll').evaluate((el) => el.scrollTo(0, 0))
    await page.waitForTimeout(200)
    scrolls.push(await scrollFrames(page))
  }
  await cdp.detach()
  await page.context().close()
  return {
    entries,
    selectAll: median(on),
    clear: median(off),
    stepper: median(steps),
    scrollP95: median(scrolls.map((s) => s.p95)),
    scrollWorst: median(scrolls.map((s) => s.worst)),
    rowsInDom: median(scrolls.map((s) => s.rows)),
  }
}

// ------------------------------------------------------------------ leaks

export interface LeakFigures {
  family: string
  nodesPerVisit: number
  heapPerVisit: number
}

/** Per-visit growth of each family over `visits` visits after the first, the median of three walks. */
async function measureLeaks(base: string, visits: number): Promise<LeakFigures[]> {
  const browser = await launchBrowser(LEAK_FLAGS)
  try {
    const out: LeakFigures[] = []
    const queue = [...FAMILIES]
    const worker = async () => {
      for (let f = queue.shift(); f; f = queue.shift()) {
        const nodes: number[] = []
        const heap: number[] = []
        for (let r = 0; r < RUNS; r++) {
          const context = await phoneContext(browser)
          const page = await context.newPage()
          await signIn(page, base, USER)
          const { first, last } = await walkFamily(page, base, f, visits, WARM_VISITS)
          nodes.push((last.nodes - first.nodes) / (visits - WARM_VISITS))
          heap.push((last.heap - first.heap) / (visits - WARM_VISITS))
          await context.close()
        }
        out.push({ family: f.name, nodesPerVisit: median(nodes), heapPerVisit: median(heap) })
      }
    }
    await Promise.all(Array.from({ length: LEAK_LANES }, worker))
    return FAMILIES.map((f) => out.find((o) => o.family === f.name)!)
  } finally {
    await browser.close()
  }
}

// ------------------------------------------------------------------ report

async function bagFigures(base: string) {
  console.log(`\n== Long session: the bag's tap-to-paint, CPU ${THROTTLE}× slower, median of ${RUNS} ==`)
  const browser = await launchBrowser()
  try {
    for (const n of [200, 1000]) {
      const b = await measureBag(browser, base, n)
      console.log(
        `${String(n).padStart(5)} entries: 全选 ${ms(b.selectAll)}, clear ${ms(b.clear)}, stepper ${ms(b.stepper)}; ` +
          `scrolling: frame p95 ${ms(b.scrollP95)}, worst ${ms(b.scrollWorst)}; rows in the document ${b.rowsInDom}`,
      )
    }
  } finally {
    await browser.close()
  }
}

async function leakFigures(base: string) {
  console.log(`\n== Long session: growth per visit from visit ${WARM_VISITS} to ${LEAK_VISITS}, median of ${RUNS} ==`)
  for (const l of await measureLeaks(base, LEAK_VISITS)) {
    console.log(
      `${l.family.padEnd(32)} ${l.nodesPerVisit.toFixed(1).padStart(6)} elements ${(l.heapPerVisit / 1024).toFixed(1).padStart(7)} KB`,
    )
  }
}

/** The bag's figures, then each family's growth per visit (or one of the two). */
export async function longSession(base: string, only?: 'bag' | 'leaks'): Promise<void> {
  if (only !== 'leaks') await bagFigures(base)
  if (only === 'bag') return
  await control(base, 'reset')
  await leakFigures(base)
}

// npx tsx bench/long-session.ts [dist folder] [--bag | --leaks]
await standalone(import.meta.url, 'long session', (base, flags) =>
  longSession(base, flags.includes('--bag') ? 'bag' : flags.includes('--leaks') ? 'leaks' : undefined),
)
