// Every route opened under every kind of bad answer: the screen must not throw, must not go blank,
// and the frame must still go back and switch tabs afterwards.
import os from 'node:os'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import type { RunningSandbox } from '../../sandbox/main'
import type { Fault } from '../../sandbox/core/faultInjection'
import { routeTable as routes } from '../../src/routes/routeTable'
import {
  FAULT_MODES,
  HOME,
  TABS,
  activeScreen,
  appUrl,
  blankness,
  dismissModals,
  hashRoute,
  launchBrowser,
  phoneContext,
  resetSandbox,
  routeQuery,
  screenOf,
  screenshot,
  setFaults,
  settled,
  signIn,
  startApp,
  tabButton,
  watchErrors,
  watchNetwork,
  type ErrorWatch,
  type FaultMode,
  type NetworkWatch,
} from './fixtures'

type Mode = FaultMode | 'none'
// The normal answer first: it tells whether the screen has a back arrow at all.
const MODES: Mode[] = ['none', ...FAULT_MODES]
const LANES = Math.max(2, Math.min(8, Math.floor(os.cpus().length / 2)))

interface Visit {
  route: string
  mode: Mode
  problems: string[]
}

interface Lane {
  app: RunningSandbox
  context: BrowserContext
  page: Page
  errors: ErrorWatch
  network: NetworkWatch
  alerts: string[]
  /** service calls of the current visit that the page got a whole answer to, and that failed */
  calls: { answered: number; failed: number }
}

let browser: Browser
const lanes: Lane[] = []
const ROUTES = routes.map((r) => r.path)
/** Every visit made, for the closing count. */
const walked: Visit[] = []
/** Each route's visits, settled once a lane has walked it under every mode (or given up on it). */
const visitsOf = new Map<string, Promise<Visit[]>>()
let walk: Promise<void> | undefined

const isServiceCall = (url: string) => new URL(url).pathname.startsWith('/api/v1/')
const TRANSPORT_TIMES = 1_000_000

async function transportTimesLeft(base: string): Promise<number> {
  const { faults } = (await (await fetch(`${base}/sandbox/faults`)).json()) as { faults: Fault[] }
  return faults[0]?.times ?? 0
}

async function newPage(lane: Pick<Lane, 'app' | 'context'>): Promise<Lane> {
  const page = await lane.context.newPage()
  const alerts: string[] = []
  page.on('dialog', (d) => {
    alerts.push(d.message())
    void d.dismiss().catch(() => undefined)
  })
  const calls = { answered: 0, failed: 0 }
  page.on('requestfinished', (r) => {
    if (isServiceCall(r.url())) calls.answered++
  })
  page.on('requestfailed', (r) => {
    if (isServiceCall(r.url())) calls.failed++
  })
  return { ...lane, page, errors: watchErrors(page), network: watchNetwork(page), alerts, calls }
}

beforeAll(async () => {
  expect(ROUTES.length).toBeGreaterThan(0)
  browser = await launchBrowser()
  for (let i = 0; i < LANES; i++) {
    // Faults are global to a sandbox, so each lane has its own.
    const [app, context] = await Promise.all([startApp(), phoneContext(browser)])
    lanes.push(await newPage({ app, context }))
  }
  // The lanes walk in the background; each route's test waits for its own visits.
  walk = walkAll()
})

afterAll(async () => {
  await browser?.close()
  // with the browser gone a lane still walking stops at its next step
  await walk
  await Promise.all(lanes.map((l) => l.app.close()))
  const faulted = walked.flatMap((v) => (v.mode === 'none' ? [] : [v]))
  const survived = faulted.filter((v) => v.problems.length === 0).length
  console.log(`fault walk: ${survived} of ${faulted.length} route × fault-mode visits survived`)
})

const routeOnTop = (page: Page) =>
  activeScreen(page)
    .getAttribute('data-route', { timeout: 2000 })
    .catch(() => null)

async function waitFor(cond: () => Promise<boolean>, ms: number, page: Page): Promise<boolean> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await cond()) return true
    // a poll: a visit that fails must still end, so this gives up where expect.poll would throw
    await page.waitForTimeout(100)
  }
  return cond()
}

async function visit(
  lane: Lane,
  route: string,
  mode: Mode,
  hadBackArrow: boolean | undefined,
  hadCalls: boolean | undefined,
): Promise<{ problems: string[]; backArrow: boolean; calls: number }> {
  const { page, app, errors, network } = lane
  const base = app.url
  const problems: string[] = []
  await resetSandbox(base)
  await signIn(page, base)
  // the transport fault counts its hits down, so the visit can tell how often the stand-in was asked
  const extra = mode === 'delay' ? { delayMs: 300 } : mode === 'transport' ? { times: TRANSPORT_TIMES } : {}
  if (mode !== 'none') await setFaults(base, [{ endpoint: '*', mode, ...extra }])
  errors.clear()
  lane.alerts.length = 0
  lane.calls.answered = 0
  lane.calls.failed = 0

  const query = routeQuery(route, base)
  await page.goto(appUrl(base, route, query))
  await waitFor(async () => (await page.locator('section.page').count()) > 0, 8000, page)
  await network.idle(400, 8000)
  // what the answers brought up (a prompt, a toast) has come in; a page that never rests is judged as it is
  await settled(page).catch(() => undefined)

  const blank = await blankness(page)
  if (blank) problems.push(`blank: ${blank}`)
  const afterLoad = errors.errors.splice(0)
  problems.push(...afterLoad)
  if (lane.alerts.length) problems.push(`script dialog: ${lane.alerts.join(' | ')}`)

  await dismissModals(page)
  const isTab = routes.find((r) => r.path === route)?.tab !== undefined
  let backArrow = false
  const top = await routeOnTop(page)
  if (!isTab && top === route) {
    const arrow = screenOf(page, route).locator('button[aria-label="返回"]:visible').first()
    backArrow = (await arrow.count()) > 0
    if (backArrow) {
      await arrow
        .click({ timeout: 3000 })
        .catch((e: Error) => problems.push(`back arrow not tappable: ${e.message.split('\n')[0]}`))
      const left = await waitFor(async () => (await routeOnTop(page)) !== route, 3000, page)
      if (!left) problems.push('the back arrow did not leave the screen')
    } else if (hadBackArrow) {
      problems.push('the back arrow is gone')
    }
  }

  // Whatever is on top now, the address still leads home and the tab bar still switches.
  await dismissModals(page)
  if ((await routeOnTop(page)) !== HOME) await page.evaluate((h) => (location.hash = h), '#/' + HOME)
  if (!(await waitFor(async () => (await routeOnTop(page)) === HOME, 4000, page))) {
    problems.push(`the address did not bring the home tab back (on top: ${await routeOnTop(page)})`)
  } else {
    const target = TABS[1]
    // The home tab's own calls may still be answering with prompts; let them arrive first.
    let tapped: Error | null = null
    for (let attempt = 0; attempt < 2; attempt++) {
      await network.idle(300, 4000)
      await dismissModals(page)
      tapped = await tabButton(page, target.label)
        .click({ timeout: 3000 })
        .then(() => null)
        .catch((e: Error) => e)
      if (!tapped) break
    }
    if (tapped) problems.push(`tab "${target.label}" not tappable: ${tapped.message.split('\n')[0]}`)
    const switched = await waitFor(
      async () => (await routeOnTop(page)) === target.route && hashRoute(page) === target.route,
      3000,
      page,
    )
    if (!switched)
      problems.push(
        `tab "${target.label}" did not switch (on top: ${await routeOnTop(page)}, address: ${hashRoute(page)})`,
      )
  }
  // the tab's screen has asked and drawn what it was answered
  await network.idle(300, 4000)
  const later = errors.errors.splice(0)
  problems.push(...later.map((e) => `${e} (while leaving)`))

  // A broken connection must reach the app as one. A connection closed before any answer does not:
  // the browser sends the call again by itself (the stand-in is asked twice) and the app never sees it fail.
  if (mode === 'transport') {
    await network.idle(300, 4000)
    // a call the stand-in has just cut may not have reached the app's count yet: give it a moment to land
    const hitsNow = async () => TRANSPORT_TIMES - (await transportTimesLeft(base))
    await waitFor(async () => (await hitsNow()) <= lane.calls.answered + lane.calls.failed, 5000, page)
    const hits = await hitsNow()
    const seen = lane.calls.answered + lane.calls.failed
    if (lane.calls.answered > 0) problems.push(`transport: ${lane.calls.answered} service calls were answered`)
    if (hadCalls && lane.calls.failed === 0) problems.push('transport: no service call failed')
    if (hits > seen) problems.push(`transport: the stand-in was asked ${hits} times for ${seen} calls of the app`)
  }
  const calls = lane.calls.answered + lane.calls.failed
  if (problems.length) await screenshot(page, `walk-${route}-${mode}`).catch(() => undefined)
  return { problems, backArrow, calls }
}

async function walkRoute(lane: Lane, route: string, out: Visit[]): Promise<Lane> {
  let hadBackArrow: boolean | undefined
  let hadCalls: boolean | undefined
  for (const mode of MODES) {
    try {
      const { problems, backArrow, calls } = await visit(lane, route, mode, hadBackArrow, hadCalls)
      if (mode === 'none') {
        hadBackArrow = backArrow
        hadCalls = calls > 0
      }
      out.push({ route, mode, problems })
    } catch (e) {
      out.push({ route, mode, problems: [`visit aborted: ${(e as Error).message.split('\n')[0]}`] })
      // A page that hung or crashed is replaced, so the next visit starts clean.
      await lane.page.close().catch(() => undefined)
      lane = await newPage(lane)
    }
  }
  return lane
}

/** The lanes take routes off one queue in route order, so the tests below, in the same order, wait little. */
async function walkAll(): Promise<void> {
  const settle = new Map<string, (visits: Visit[]) => void>()
  for (const route of ROUTES) visitsOf.set(route, new Promise((done) => settle.set(route, done)))
  const finish = (route: string, visits: Visit[]) => {
    walked.push(...visits)
    settle.get(route)?.(visits)
    settle.delete(route)
  }
  const queue = [...ROUTES]
  await Promise.all(
    lanes.map(async (start, i) => {
      let lane = start
      for (let route = queue.shift(); route !== undefined; route = queue.shift()) {
        const visits: Visit[] = []
        try {
          lane = await walkRoute(lane, route, visits)
        } catch (e) {
          // no fresh page could be had: this lane is done, the others take the rest of the queue
          visits.push({ route, mode: 'none', problems: [`lane stopped: ${(e as Error).message.split('\n')[0]}`] })
          finish(route, visits)
          return
        }
        finish(route, visits)
        lanes[i] = lane
      }
    }),
  )
  for (const route of [...settle.keys()])
    finish(route, [{ route, mode: 'none', problems: ['not walked: every lane stopped first'] }])
}

describe('fault walk: the screen stays alive and the frame usable under every bad answer', () => {
  // a test waits about one route's walk at most: its route was taken no later than the previous route ended
  it.for(ROUTES)('%s', { timeout: 10 * 60_000 }, async (route) => {
    const visits = (await visitsOf.get(route)) ?? []
    const failures = visits
      .filter((v) => v.problems.length > 0)
      .map((v) => `[${v.mode}]\n    ${v.problems.join('\n    ')}`)
    expect(failures).toEqual([])
    expect(visits.map((v) => v.mode)).toEqual(MODES)
  })
})
