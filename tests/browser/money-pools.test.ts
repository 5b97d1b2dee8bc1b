// Fast fingers on the pool screens' "确认支付": a double tap, a burst, and slow taps against a slow
// service each place exactly one order, counted on the stand-in itself, and the order ends paid on screen.
import { describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { popup, setFaults, settled, toastWith, useBrowserSuite } from './fixtures'

const suite = useBrowserSuite({ failShot: 'money-pools-fail-' })
const { screen, as, open, button } = suite

interface PoolFlow {
  name: string
  route: string
  query: string
  user: number
  /** the endpoint that places the order (slowed for the slow-service storm) */
  place: string
  /** taps that bring up the order sheet */
  toSheet: () => Promise<void>
}

const FLOWS: PoolFlow[] = [
  {
    name: 'classic pool',
    route: 'pages/shouye/detail',
    query: 'goods_id=101',
    user: 10001,
    place: 'box_order',
    toSheet: () => button('一发').click(),
  },
  {
    name: 'board pool',
    route: 'pages/shouye/detail_wx',
    query: 'goods_id=201',
    user: 10001,
    place: 'boxs_order',
    toSheet: () => button('一发').click(),
  },
  {
    name: 'ticket pool (sui)',
    route: 'pages/shouye/suiDetail',
    query: 'goods_id=302',
    user: 10001,
    place: 'orderbuy',
    toSheet: () => button('抽1张').click(),
  },
  {
    name: 'ticket pool (jingji)',
    route: 'pages/shouye/jingjiDetail',
    query: 'goods_id=301',
    user: 10003,
    place: 'orderbuy',
    toSheet: () => button('抽1张').click(),
  },
  {
    name: 'timed pool',
    route: 'pages/shouye/mankai_Detail',
    query: 'goods_id=304',
    user: 10001,
    place: 'orderbuy',
    async toSheet() {
      await screen().locator('button.mk-card.free').first().click()
      await screen()
        .getByRole('button', { name: /立即购买/ })
        .click()
    },
  },
  {
    name: 'endless pool',
    route: 'pages/infinite/detail',
    query: 'goods_id=305',
    // holds the seeded lock, so it may draw at once
    user: 10003,
    place: 'infinite_orderbuy',
    toSheet: () => button('抽1张').click(),
  },
]

interface Storm {
  name: string
  /** ms after the first tap at which each tap lands */
  taps: number[]
  slowMs?: number
}

const STORMS: Storm[] = [
  { name: 'a double tap 60 ms apart', taps: [0, 60] },
  { name: 'ten taps in 300 ms', taps: Array.from({ length: 10 }, (_, i) => Math.round((i * 300) / 9)) },
  {
    name: 'ten taps at 300 ms against a 2.5 s service',
    taps: Array.from({ length: 10 }, (_, i) => i * 300),
    slowMs: 2500,
  },
]

/** Taps as a finger does: wherever the point is, whatever now lies there. */
async function tapAt(page: Page, x: number, y: number, times: number[]) {
  const start = Date.now()
  for (const t of times) {
    const wait = start + t - Date.now()
    // the spacing of the taps is the storm under test
    if (wait > 0) await page.waitForTimeout(wait)
    await page.touchscreen.tap(x, y)
  }
}

function ordersOf(user: number) {
  return suite.app.sandbox.state.orders.list().filter((o) => o.user_id === user)
}

async function openSheet(flow: PoolFlow) {
  await as(flow.user)
  await open(flow.route, flow.query)
  await flow.toSheet()
  const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
  await sheet.waitFor()
  const pay = sheet.getByRole('button', { name: '确认支付' })
  // the sheet has come to rest before the finger comes down
  await settled(pay)
  const box = (await pay.boundingBox())!
  return { sheet, x: box.x + box.width / 2, y: box.y + box.height / 2 }
}

/** Pays through the development cashier when the order asks for it; the storm itself never reaches it. */
async function payIfAsked(user: number) {
  const cashier = popup(suite.page, '模拟收银台')
  // an order the user's coin covers is paid as it is placed; any other brings the cashier up
  await expect
    .poll(async () => (await cashier.count()) > 0 || ordersOf(user).some((o) => o.status === 'paid'), {
      timeout: 10_000,
    })
    .toBe(true)
  if (await cashier.count()) {
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await cashier.waitFor({ state: 'hidden' })
  }
}

describe.each(FLOWS)('$name', (flow) => {
  it.each(STORMS)('$name places one order, and it ends paid on screen', async (storm) => {
    const { sheet, x, y } = await openSheet(flow)
    if (storm.slowMs) await setFaults(suite.base, [{ endpoint: flow.place, mode: 'delay', delayMs: storm.slowMs }])
    await tapAt(suite.page, x, y, storm.taps)
    await expect.poll(() => ordersOf(flow.user).length, { timeout: 10_000 }).toBeGreaterThan(0)
    await setFaults(suite.base, [])
    await payIfAsked(flow.user)
    await expect.poll(() => ordersOf(flow.user).filter((o) => o.status === 'paid').length, { timeout: 10_000 }).toBe(1)
    // the paid order's sheet goes away, and nothing further was placed meanwhile
    await sheet.waitFor({ state: 'hidden', timeout: 10_000 })
    // only time shows that no late order follows
    await suite.page.waitForTimeout(1500)
    expect(ordersOf(flow.user)).toHaveLength(1)
    expect(await toastWith(suite.page, '当前操作过快！').count()).toBeLessThanOrEqual(1)
  })
})

describe('a paid order whose prizes cannot be listed', () => {
  it.each([
    ['classic pool', FLOWS[0], 'box_order_award'],
    ['ticket pool', FLOWS[2], 'prizeorderlog'],
  ] as const)('%s: one charge, the sheets closed, and the way to the bag', async (_n, flow, reveal) => {
    const { sheet } = await openSheet(flow)
    await setFaults(suite.base, [{ endpoint: reveal, mode: 'http500' }])
    const coinBefore = suite.app.sandbox.state.users.get(flow.user)!.money
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await payIfAsked(flow.user)
    const dialog = suite.page.getByRole('dialog').filter({ hasText: '支付成功，奖品已放入格纳库' })
    await dialog.waitFor({ timeout: 10_000 })
    await sheet.waitFor({ state: 'hidden' })
    expect(ordersOf(flow.user)).toHaveLength(1)
    expect(ordersOf(flow.user)[0].status).toBe('paid')
    expect(Number(suite.app.sandbox.state.users.get(flow.user)!.money)).toBeLessThan(Number(coinBefore))
    await dialog.getByRole('button', { name: '去格纳库' }).click()
    await suite.onScreen('pages/sangdai/sangdai')
    expect(ordersOf(flow.user)).toHaveLength(1)
  })
})
