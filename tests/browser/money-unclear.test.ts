// A payment that went through but whose answer never reached the phone, or a payment request the service
// refused: the user goes on as a user would (taps whatever the sheet offers, pays whatever the cashier asks)
// and is charged once, counted in the stand-in's own state.
import { describe, expect, it } from 'vitest'
import type { Locator } from 'playwright-core'
import { popup, setFaults, settled, useBrowserSuite } from './fixtures'

const suite = useBrowserSuite({ failShot: 'money-unclear-fail-' })
const { screen, as, open, button } = suite

interface Flow {
  name: string
  user: number
  /** the order kind the stand-in keeps its orders under */
  kind: string
  /** opens the screen and brings the confirming button up */
  prepare(): Promise<Locator>
  /** the sheet or screen the order lives on; hidden once it is paid (for the pools) */
  sheet?: () => Locator
  /** waits until the screen tells the user the order is paid */
  untilPaid(): Promise<void>
}

const orderSheet = () => popup(suite.page, '弹窗').filter({ hasText: '确认订单' })

/** opens a pool sheet and waits for it to rest under the finger */
async function poolSheet(user: number, route: string, query: string, draw: string | (() => Promise<void>)) {
  await as(user)
  await open(route, query)
  if (typeof draw === 'string') await button(draw).click()
  else await draw()
  const pay = orderSheet().getByRole('button', { name: '确认支付' })
  await pay.waitFor()
  await settled(pay)
  return pay
}

/** waits for something on screen that says it is paid */
const shown = (sign: () => Locator) => () => sign().first().waitFor({ timeout: 15_000 })
const prizes = shown(() => suite.page.getByRole('dialog').filter({ hasText: '恭喜获得' }))

// the pools' user holds no coin and no points, so every draw goes to the cashier
const POOLS: Flow[] = [
  {
    name: 'classic pool',
    user: 10003,
    kind: 'box',
    prepare: () => poolSheet(10003, 'pages/shouye/detail', 'goods_id=101', '一发'),
    sheet: orderSheet,
    untilPaid: prizes,
  },
  {
    name: 'board pool',
    user: 10003,
    kind: 'boxs',
    prepare: () => poolSheet(10003, 'pages/shouye/detail_wx', 'goods_id=201', '一发'),
    sheet: orderSheet,
    untilPaid: prizes,
  },
  {
    name: 'ticket pool (sui)',
    user: 10003,
    kind: 'pool_ticket',
    prepare: () => poolSheet(10003, 'pages/shouye/suiDetail', 'goods_id=302', '抽1张'),
    sheet: orderSheet,
    untilPaid: prizes,
  },
  {
    name: 'ticket pool (jingji)',
    user: 10003,
    kind: 'pool_ticket',
    prepare: () => poolSheet(10003, 'pages/shouye/jingjiDetail', 'goods_id=301', '抽1张'),
    sheet: orderSheet,
    untilPaid: prizes,
  },
  {
    name: 'timed pool',
    user: 10003,
    kind: 'pool_timed',
    prepare: () =>
      poolSheet(10003, 'pages/shouye/mankai_Detail', 'goods_id=304', async () => {
        await screen().locator('button.mk-card.free').first().click()
        await screen()
          .getByRole('button', { name: /立即购买/ })
          .click()
      }),
    sheet: orderSheet,
    // it shows no prizes: its sheet goes and the grid reloads
    untilPaid: shown(() => suite.page.getByText('支付成功')),
  },
  {
    name: 'endless pool',
    // holds the seeded lock, so it may draw at once
    user: 10003,
    kind: 'pool_endless',
    prepare: () => poolSheet(10003, 'pages/infinite/detail', 'goods_id=305', '抽1张'),
    sheet: orderSheet,
    untilPaid: prizes,
  },
]

const FREIGHT: Flow = {
  name: 'freight',
  user: 10001,
  kind: 'ship',
  async prepare() {
    await as(10001)
    const piece = { goods_id: 9108, get_type: 1, num: 1 }
    await suite.page.evaluate((v) => localStorage.setItem('_send_data', JSON.stringify(v)), JSON.stringify([piece]))
    await open('pages/sangdai/sangOrder')
    await expect.poll(() => screen().innerText()).toContain('￥12.00')
    return button('确认发货')
  },
  // back on the prize bag
  untilPaid: () => suite.onScreen('pages/sangdai/sangdai', 15_000),
}

const RECHARGE_YUAN = 30
const RECHARGE: Flow = {
  name: 'recharge',
  user: 10001,
  kind: 'recharge',
  async prepare() {
    await as(10001)
    await open('pages/user/yetx')
    await expect.poll(() => screen().locator('.value').count()).toBe(1)
    await button('充值').click()
    const sheet = popup(suite.page, '扭胶币充值')
    await sheet.waitFor()
    await sheet.getByRole('button', { name: `￥${RECHARGE_YUAN}`, exact: true }).click()
    const go = sheet.getByRole('button', { name: '立即充值' })
    await settled(go)
    return go
  },
  sheet: () => popup(suite.page, '扭胶币充值'),
  untilPaid: shown(() => suite.page.getByText('充值成功')),
}

const paidOrders = (f: Flow) =>
  suite.app.sandbox.state.orders.list().filter((o) => o.user_id === f.user && o.kind === f.kind && o.status === 'paid')
const allOrders = (f: Flow) =>
  suite.app.sandbox.state.orders.list().filter((o) => o.user_id === f.user && o.kind === f.kind)

/** The cashier's answer is cut once, after the stand-in has taken the payment. */
async function cutCashierAnswerOnce() {
  let cut = false
  await suite.page.route('**/sandbox/pay', async (route) => {
    if (cut) return route.continue()
    cut = true
    await route.fetch()
    await route.abort('connectionreset')
  })
}

const cashier = () => popup(suite.page, '模拟收银台')

/** whether a main button shows its order under way (the sheets' pay button, or the checkout's bar) */
const busy = async (button: Locator) =>
  (await button.getAttribute('aria-busy')) === 'true' || (await button.getAttribute('aria-disabled')) === 'true'

async function payAtCashier() {
  await cashier().waitFor({ timeout: 10_000 })
  await cashier().getByRole('button', { name: '确认付款' }).click()
  await cashier().waitFor({ state: 'hidden' })
}

/**
 * What a user does next, up to `rounds` times: whatever main button the order still offers ("确认支付",
 * "重新支付", "查询支付结果", the checkout's own), and whatever the cashier then asks for.
 */
async function goOnAsAUser(f: Flow, rounds: number) {
  for (let i = 0; i < rounds; i++) {
    // a user's pause, on purpose: the order guard's quiet second and the screen's own follow-ups run out
    await suite.page.waitForTimeout(1200)
    const scope = f.sheet ? f.sheet() : screen()
    const again = scope.getByRole('button', { name: /^(确认支付|重新支付|查询支付结果|立即充值|确认发货)$/ })
    if (!(await again.count()) || !(await again.first().isVisible()) || !(await again.first().isEnabled())) continue
    await again
      .first()
      .click({ timeout: 2000 })
      .catch(() => undefined)
    const asked = await cashier()
      .waitFor({ timeout: 2000 })
      .then(() => true)
      .catch(() => false)
    if (asked) {
      await cashier().getByRole('button', { name: '确认付款' }).click()
      await cashier().waitFor({ state: 'hidden' })
    }
  }
}

describe.each([...POOLS, FREIGHT, RECHARGE])('$name', (f) => {
  it('a payment whose answer is cut is charged once, and ends paid on screen', async () => {
    const go = await f.prepare()
    const coin = Number(suite.app.sandbox.state.users.get(f.user)!.money)
    await cutCashierAnswerOnce()
    await go.click()
    await payAtCashier()
    await expect.poll(() => paidOrders(f).length, { timeout: 10_000 }).toBe(1)
    await f.untilPaid()
    await goOnAsAUser(f, 2)
    expect(paidOrders(f)).toHaveLength(1)
    expect(allOrders(f)).toHaveLength(1)
    if (f === RECHARGE)
      expect(Number(suite.app.sandbox.state.users.get(f.user)!.money)).toBeCloseTo(coin + RECHARGE_YUAN, 2)
  })
})

describe.each([POOLS[0], POOLS[1], FREIGHT])('$name, with the payment request refused', (f) => {
  it('says so, and the next tap pays the same order', async () => {
    const go = await f.prepare()
    await setFaults(suite.base, [{ endpoint: 'pay/pay', mode: 'code400', times: 1 }])
    await go.click()
    await suite.page.getByText('支付失败，请重新支付').first().waitFor({ timeout: 10_000 })
    const again = (f.sheet ? f.sheet() : screen()).getByRole('button', { name: '重新支付' })
    await again.waitFor()
    // the refused order holds the guard for its quiet second; the button says so until it lets go
    await expect.poll(() => busy(again)).toBe(false)
    await again.click()
    await payAtCashier()
    await expect.poll(() => paidOrders(f).length, { timeout: 10_000 }).toBe(1)
    await f.untilPaid()
    await goOnAsAUser(f, 1)
    expect(allOrders(f)).toHaveLength(1)
    expect(paidOrders(f)).toHaveLength(1)
  })
})
