// What reaches the development cashier is what the service's payment request answered, unchanged: the Alipay
// order text of a classic draw placed for Alipay, and the seven WeChat fields of a freight (the checkout has no
// choice of payment: it places every freight for WeChat Pay, and the service answers with that pay type).
import type { Request, Response } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { popup, settled, useBrowserSuite } from './fixtures'

const suite = useBrowserSuite({ failShot: 'alipay-fail-' })
const { screen, as, open, button } = suite

const POOR = 10003 // no coin: the whole draw goes to the cashier
const SHIPPER = 10001 // holds pieces to ship and an address
const WECHAT_FIELDS = ['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp']

const isCall = (r: Request, endpoint: string) => new URL(r.url()).pathname === `/api/v1/${endpoint}`

/** every pay/pay asked and answered, and every body the cashier sent the stand-in */
function watchPayment() {
  const asked: unknown[] = []
  const answers: Promise<any>[] = []
  const cashier: Array<{ provider: unknown; order: unknown }> = []
  suite.page.on('request', (r) => {
    if (isCall(r, 'pay/pay')) asked.push(r.postDataJSON())
    if (new URL(r.url()).pathname === '/sandbox/pay') cashier.push(r.postDataJSON())
  })
  suite.page.on('response', (r: Response) => {
    if (isCall(r.request(), 'pay/pay')) answers.push(r.json())
  })
  return { asked, cashier, answers: () => Promise.all(answers) }
}

/** a call's answer, once the page has it */
const answerOf = (endpoint: string, matches: (body: any) => boolean) =>
  suite.page.waitForResponse((r) => isCall(r.request(), endpoint) && matches(r.request().postDataJSON()))

async function payAtCashier(provider: '支付宝' | '微信支付') {
  const cashier = popup(suite.page, '模拟收银台')
  await cashier.waitFor()
  expect(await cashier.locator('.provider').innerText()).toBe(provider)
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await cashier.waitFor({ state: 'hidden' })
}

const orderOf = (sn: string) => suite.app.sandbox.state.orders.get(sn)

describe('Alipay at the cashier', () => {
  it('a classic draw placed for Alipay hands the cashier the order text as the service sent it', async () => {
    await as(POOR)
    await open('pages/shouye/detail', 'goods_id=101')
    const pay = watchPayment()
    await button('一发').click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
    await sheet.waitFor()

    const requoted = answerOf('box_order', (b) => b.submit === 2 && b.pay_type === 5)
    await sheet.locator('.pay-row', { hasText: '支付宝支付' }).click()
    expect((await (await requoted).json()).code).toBe(200)
    await expect.poll(() => sheet.locator('.pay-row.on', { hasText: '支付宝支付' }).count()).toBe(1)
    const go = sheet.getByRole('button', { name: '确认支付' })
    await settled(go)

    const placing = answerOf('box_order', (b) => b.submit === 1)
    await go.click()
    const placed = await placing
    expect(placed.request().postDataJSON()).toMatchObject({ pay_type: 5 })
    const sn = (await placed.json()).data.order_sn as string
    await payAtCashier('支付宝')
    await popup(suite.page, '恭喜获得').waitFor()

    // the app asks with the order number alone: the stand-in answers by the order's own pay type
    expect(pay.asked).toEqual([{ order_sn: sn }])
    const [answer] = await pay.answers()
    expect(answer).toMatchObject({ code: 200, data: { order_sn: sn } })
    const text = answer.data.data
    expect(text).toEqual(expect.stringContaining(`out_trade_no=${sn}`))
    expect(pay.cashier).toEqual([{ provider: 'alipay', order: text }])
    expect(orderOf(sn)).toMatchObject({ kind: 'box', user_id: POOR, status: 'paid' })
  })

  it('a freight, placed for WeChat Pay by the checkout, hands the cashier the seven WeChat fields', async () => {
    await as(SHIPPER)
    const piece = { goods_id: 9108, get_type: 1, num: 1 }
    await suite.page.evaluate((v) => localStorage.setItem('_send_data', JSON.stringify(v)), JSON.stringify([piece]))
    await open('pages/sangdai/sangOrder')
    await expect.poll(() => screen().innerText()).toContain('￥12.00')
    const pay = watchPayment()

    const placing = answerOf('award_ship', (b) => b.submit === 1)
    await button('确认发货').click()
    const placed = await placing
    expect(placed.request().postDataJSON()).toMatchObject({ pay_type: 4 })
    const order = (await placed.json()).data
    expect(order).toMatchObject({ pay_money: '12.00', pay_type: 4 })
    const sn = order.order_sn as string
    await payAtCashier('微信支付')
    await suite.onScreen('pages/sangdai/sangdai', 15_000)

    expect(pay.asked).toEqual([{ order_sn: sn }])
    const [answer] = await pay.answers()
    const record = answer.data.data
    expect(Object.keys(record).sort()).toEqual(WECHAT_FIELDS)
    expect(pay.cashier).toEqual([{ provider: 'wxpay', order: record }])
    expect(orderOf(sn)).toMatchObject({ kind: 'ship', user_id: SHIPPER, status: 'paid' })
  })
})
