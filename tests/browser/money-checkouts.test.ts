// Fast fingers on every checkout that is not a pool: whatever the taps and however slow the service, one
// confirmation places one order. Orders are counted on the service; where a flow pays, it pays through
// the development cashier. Also: a failed freight payment pays the same order again, a cancelled one gives the button back.
import type { Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { popup, screenshot, setFaults, settled, toastWith, useBrowserSuite } from './fixtures'

const USER = 10001
// 5 pieces held: a checkout of one piece could be shipped (and charged) five times over
const SHIPPED = { goods_id: 9108, get_type: 1, num: 1 }
const MALL_GOODS = 8
const POINTS_GOODS = 1
const POINTS_PRICE = 200
const ACTIVITY = 1

const suite = useBrowserSuite({ failShot: 'money-fail-', signIn: USER })
const { screen, api, open, button } = suite

interface Flow {
  name: string
  /** the endpoint that places the order (its `submit` 1 call where it has stages) */
  endpoint: string
  /** opens the screen and brings the confirming button up */
  prepare(): Promise<Locator>
  /** orders on the service so far; without it, what the screen sends counts (the service takes one join
   * per period by itself) */
  placed?: () => Promise<number>
  /** whether the flow pays through the cashier */
  pays: boolean
}

const shipOrders = () => suite.app.sandbox.state.orders.list().filter((o) => o.kind === 'ship' && o.user_id === USER)
const recharges = () => suite.app.sandbox.state.orders.list().filter((o) => o.kind === 'recharge' && o.user_id === USER)

const FLOWS: Flow[] = [
  {
    name: 'freight',
    endpoint: 'award_ship',
    pays: true,
    async prepare() {
      await suite.page.evaluate((v) => localStorage.setItem('_send_data', JSON.stringify(v)), JSON.stringify([SHIPPED]))
      await open('pages/sangdai/sangOrder')
      await expect.poll(() => screen().innerText()).toContain('￥12.00')
      return button('确认发货')
    },
    placed: async () => shipOrders().length,
  },
  {
    name: 'mall checkout',
    endpoint: 'shop_order',
    pays: false,
    async prepare() {
      await open('pages/purchasing/pay', `id=${MALL_GOODS}`)
      await expect.poll(() => screen().locator('.addr').innerText()).toContain('林小狸')
      return button('兑换')
    },
    placed: async () => (await api('user_order', { page: 1, type: 2 })).data.count as number,
  },
  {
    name: 'points exchange',
    endpoint: 'goodsExchange',
    pays: false,
    async prepare() {
      await open('pages/integral/detail', `id=${POINTS_GOODS}`)
      await button('兑换').click()
      const sheet = popup(suite.page, '确认订单')
      await sheet.waitFor()
      await expect.poll(() => sheet.locator('.addr').innerText()).toContain('林小狸')
      // the sheet comes to rest under the finger
      await settled(sheet)
      return sheet.getByRole('button', { name: '确认', exact: true })
    },
    placed: async () => (2600 - ((await api('user_info')).data.integral as number)) / POINTS_PRICE,
  },
  {
    name: 'recharge',
    endpoint: 'recharge',
    pays: true,
    async prepare() {
      await open('pages/user/yetx')
      await button('充值').click()
      const sheet = popup(suite.page, '扭胶币充值')
      await sheet.waitFor()
      const amount = sheet.getByRole('button', { name: '￥30', exact: true })
      await amount.click()
      await expect.poll(() => amount.getAttribute('aria-pressed')).toBe('true')
      await settled(sheet)
      return sheet.getByRole('button', { name: '立即充值' })
    },
    placed: async () => recharges().length,
  },
  {
    name: 'welfare join',
    endpoint: 'welfare_join',
    pays: false,
    async prepare() {
      await open('pages/fuli/fuli-detail', `id=${ACTIVITY}`)
      return button('参与抽奖')
    },
  },
]

/** placing calls the page sent, by endpoint (stage-1 calls only, where there are stages) */
let sent: string[] = []

function watchPlacing() {
  sent = []
  suite.page.on('request', (r) => {
    const m = /\/api\/v1\/(.+)$/.exec(r.url())
    if (!m) return
    const body = r.postDataJSON() as { submit?: unknown } | null
    if (body && body.submit === 2) return
    sent.push(m[1])
  })
}

/** `count` taps at the button's centre, `every` ms apart, as a finger does: whatever lies there takes them */
async function taps(target: Locator, count: number, every: number) {
  const box = await target.boundingBox()
  if (!box) throw new Error('the button is not on screen')
  const x = box.x + box.width / 2
  const y = box.y + box.height / 2
  const start = Date.now()
  for (let i = 0; i < count; i++) {
    const wait = start + i * every - Date.now()
    // the spacing of the taps is the burst under test
    if (wait > 0) await suite.page.waitForTimeout(wait)
    await suite.page.mouse.click(x, y)
  }
}

/** Pays every order that reaches the cashier until none comes within `patience` ms; how many did. */
async function payAll(patience: number): Promise<number> {
  const cashier = popup(suite.page, '模拟收银台')
  let paid = 0
  for (;;) {
    const up = await cashier
      .waitFor({ timeout: patience })
      .then(() => true)
      .catch(() => false)
    if (!up) return paid
    // a tap of the burst may have closed it first
    const took = await cashier
      .getByRole('button', { name: '确认付款' })
      .click({ timeout: 3000 })
      .then(() => true)
      .catch(() => false)
    await cashier.waitFor({ state: 'hidden' })
    if (took) paid++
  }
}

const BURSTS = [
  { name: 'a double tap 60 ms apart', count: 2, every: 60, slow: false },
  { name: 'ten taps in 300 ms', count: 10, every: 33, slow: false },
  { name: 'ten taps at 300 ms against a 2.5 s service', count: 10, every: 300, slow: true },
]

describe.each(FLOWS)('$name', (flow) => {
  it.each(BURSTS)('$name places one order', async (burst) => {
    watchPlacing()
    const target = await flow.prepare()
    const before = (await flow.placed?.()) ?? 0
    if (burst.slow) await setFaults(suite.base, [{ endpoint: flow.endpoint, mode: 'delay', delayMs: 2500 }])
    await taps(target, burst.count, burst.every)
    const paid = flow.pays ? await payAll(burst.slow ? 4000 : 2500) : 0
    await suite.network.idle(800, 10000)
    await setFaults(suite.base, [])
    const calls = sent.filter((e) => e === flow.endpoint).length
    const placed = flow.placed ? (await flow.placed()) - before : calls
    console.info(`[count] ${flow.name}, ${burst.name}: ${calls} placing calls, ${placed} orders, ${paid} paid`)
    expect({ calls, placed }).toEqual({ calls: 1, placed: 1 })
    if (flow.pays) expect(paid).toBe(1)
  })
})

describe('freight payment that does not go through', () => {
  async function checkout() {
    watchPlacing()
    return FLOWS[0].prepare()
  }

  it('after a failure the button comes back and pays the same order', async () => {
    const go = await checkout()
    await go.click()
    const cashier = popup(suite.page, '模拟收银台')
    await cashier.waitFor()
    await cashier.getByRole('button', { name: '确认付款' }).and(suite.page.locator(':enabled')).waitFor()
    await screenshot(suite.page, 'money-01-cashier-over-freight')
    await cashier.getByRole('button', { name: '付款失败' }).click()
    await toastWith(suite.page, '支付失败，请重新支付').waitFor()
    // the service still takes payment for it: the button pays that order again
    const again = suite.button('重新支付')
    await expect.poll(() => again.getAttribute('aria-disabled')).not.toBe('true')
    expect(shipOrders().map((o) => o.status)).toEqual(['pending'])

    await again.click()
    await cashier.waitFor()
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await suite.onScreen('pages/sangdai/sangdai', 15_000)
    expect(shipOrders().map((o) => o.status)).toEqual(['paid'])
    expect(sent.filter((e) => e === 'award_ship')).toHaveLength(1)
    // the payment, the check that found it unpaid, and the second payment
    expect(sent.filter((e) => e === 'pay/pay')).toHaveLength(3)
  })

  it('after a cancel the button comes back and a new tap places a new order', async () => {
    const go = await checkout()
    await go.click()
    const cashier = popup(suite.page, '模拟收银台')
    await cashier.waitFor()
    await cashier.getByRole('button', { name: '取消付款' }).click()
    await toastWith(suite.page, '取消支付').waitFor()
    await expect.poll(() => shipOrders().map((o) => o.status)).toEqual(['released'])
    await expect.poll(() => go.getAttribute('aria-disabled')).not.toBe('true')

    await go.click()
    await cashier.waitFor()
    await cashier.getByRole('button', { name: '确认付款' }).click()
    await suite.onScreen('pages/sangdai/sangdai', 15_000)
    expect(shipOrders().map((o) => o.status)).toEqual(['released', 'paid'])
  })
})
