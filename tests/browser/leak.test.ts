// Opening any screen family from the home tab and closing it again must leave nothing behind: after
// the first visit (which loads the screens' chunks, their pictures and the shared parts), the
// document's element count and the heap after a full collection come back to that level however
// many visits follow. Families walk side by side, each in a context (and renderer) of its own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Browser } from 'playwright-core'
import type { RunningSandbox } from '../../sandbox/main'
import { launchBrowser, phoneContext, screenshot, signIn, startApp, watchErrors } from './fixtures'
import { FAMILIES, LEAK_FLAGS, walkFamily } from './leak-walk'

const VISITS = 30
// Elements: not one may stay behind. Heap: code first run on later visits and the allocator's slack
// come to 140–170 KB, once; a screen kept per visit (about 40 KB each) adds over 1 MB in 30 visits.
const NODE_TOLERANCE = 0
const HEAP_TOLERANCE = 384 * 1024
// 30 visits of a family take 40–100 s on a quiet machine, with five families walking at once; a busy or
// smaller machine takes longer, and a walk cut short by the clock says nothing about leaks
const WALK_TIMEOUT_MS = 300_000

let browser: Browser
let app: RunningSandbox

beforeAll(async () => {
  ;[browser, app] = await Promise.all([launchBrowser(LEAK_FLAGS), startApp()])
})

afterAll(async () => {
  await browser?.close()
  await app?.close()
})

describe.concurrent.each(FAMILIES)('$name', (family) => {
  it(
    `comes back to its level after the first visit, over ${VISITS} visits from the home tab`,
    async () => {
      const context = await phoneContext(browser)
      const page = await context.newPage()
      const errors = watchErrors(page)
      try {
        await signIn(page, app.url, 10001)
        const { first, last } = await walkFamily(page, app.url, family, VISITS)
        console.info(
          `${family.name}: after visit 1 ${first.nodes} elements, ${first.heap} B; after visit ${VISITS} ${last.nodes} elements, ${last.heap} B`,
        )
        expect(last.nodes - first.nodes).toBeLessThanOrEqual(NODE_TOLERANCE)
        expect(last.heap - first.heap).toBeLessThanOrEqual(HEAP_TOLERANCE)
        expect(errors.errors).toEqual([])
      } catch (e) {
        await screenshot(page, `leak-fail-${family.name}`).catch(() => undefined)
        throw e
      } finally {
        await context.close()
      }
    },
    WALK_TIMEOUT_MS,
  )
})
