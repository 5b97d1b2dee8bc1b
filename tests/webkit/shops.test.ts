// The coin mall and the points shop on WebKit (and, written once, on Chromium and Firefox).
import { describe, expect, it } from 'vitest'
import { openTab, useJourney } from './journey'

const USER = 10001 // coin 1288.00, 2600 points, two addresses
/**
 * Both tests spend from the same user but from different balances, coin in the first and points in
 * the second, so the expected totals do not depend on each other.
 */
const j = useJourney({ signIn: USER })

describe('coin mall', () => {
  it('searches, opens the goods, buys it at the checkout for coin, and the balance is lower', async () => {
    await j.open('pages/shouye/index')
    await openTab(j, '商城', 'pages/purchasing/purchasing')
    await expect.poll(() => j.count({ css: '.card' })).toBe(10)
    await j.fill({ css: 'input[type="search"]' }, '耳机', true)
    // Comparing the whole list of titles makes the poll wait until the ten unfiltered cards have
    // given way to exactly this one; a leftover or duplicate card would fail it.
    await expect
      .poll(async () => (await j.all({ css: '.card-title' })).map((f) => f.text))
      .toEqual(['降噪蓝牙耳机 Pro'])
    await j.tap({ css: '.card', text: /降噪蓝牙耳机 Pro/ })
    await j.onScreen('pages/purchasing/detail')
    await expect.poll(() => j.text({ css: '.name' })).toBe('降噪蓝牙耳机 Pro')
    expect(await j.text({ css: '.price' })).toBe('￥399.00')
    await j.shot('60-mall-detail')

    await j.tapButton('立即购买')
    await j.onScreen('pages/purchasing/pay')
    await expect.poll(() => j.text({ css: '.addr-name' })).toBe('林小狸')
    // The remainder is shown before paying: 1288.00 - 399.00 = 889.00. The account must report the
    // same figure after the purchase.
    expect(await j.text({ css: '.method-text' })).toBe('vobo币(抵扣399.00剩余889.00)')
    await j.shot('61-mall-checkout')
    await j.tapButton('兑换')
    // The toast is awaited before the route, since it may be gone once the screen has changed.
    await j.waitFor({ css: '.van-toast', text: /兑换成功/, in: 'page' })
    // The checkout leaves by itself after success, so the poll gets 6 seconds instead of Vitest's
    // shorter default.
    await expect.poll(() => j.route(), { timeout: 6000 }).toBe('pages/purchasing/detail')
    expect((await j.api('user_info')).data.coin).toBe('889.00')
  })
})

describe('points shop', () => {
  it('filters the goods, exchanges one for points, and the record heads the exchange records', async () => {
    await j.open('pages/integral/integral')
    await expect.poll(() => j.count({ css: '.goods-card' })).toBe(10)
    await j.tapButton('筛选')
    const filter = { popup: '筛选' }
    await j.tap({ css: '[role="tab"]', text: '杯具餐具', in: filter })
    await j.tapButton('查看商品', filter)
    // Order counts in this comparison: both goods must appear, in this sequence, with nothing else
    // left from the ten.
    await expect
      .poll(async () => (await j.all({ css: '.goods-card .name' })).map((f) => f.text))
      .toEqual(['积分兑换·马克杯', '保温随行杯'])
    await j.tap({ css: '.goods-card', text: /积分兑换·马克杯/ })
    await j.onScreen('pages/integral/detail')
    await expect.poll(() => j.text({ css: '.name' })).toBe('积分兑换·马克杯')
    await j.tapButton('兑换')
    const confirm = { popup: '确认订单' }
    await expect.poll(() => j.text({ css: '.addr-name', in: confirm })).toBe('林小狸')
    await j.shot('70-points-exchange-sheet')
    await j.tapButton('确认', confirm)
    await j.onScreen('pages/purchasing/records')
    // The exchange costs 800 points: 2600 - 800 = 1800. The account is asked first, then the
    // shop's own balance must agree after going back.
    expect((await j.api('user_info')).data.integral).toBe(1800)
    await j.tapButton('返回')
    await j.onScreen('pages/integral/integral')
    await expect.poll(() => j.text({ css: '.balance' })).toMatch(/积分：\s*1800/)
  })
})
