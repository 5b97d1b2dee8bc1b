// The coin mall and the points shop in a real browser: find goods by search and buy one for coin
// with an address chosen in the address book; sign in for the day and claim a tier; exchange a
// points goods. Each journey checks the screen and the service's own records.
import { describe, expect, it } from 'vitest'
import { HOME, control, hashRoute, popup, settled, tabButton, toastWith, useBrowserSuite } from './fixtures'

const USER = 10001 // coin 1288.00, 2600 points, two addresses, signed in yesterday and the day before
const MALL = 'pages/purchasing/purchasing'
const PROFILE = 'pages/user/index'
const POINTS = 'pages/integral/integral'

/**
 * Each test counts from the seeded balances, whatever the one before it spent: the first points
 * test brings the user to 2620 points, yet the next expects 1800 after an 800-point exchange,
 * which is 2600 − 800. The amounts below hold only while every test starts from fresh data.
 */
const suite = useBrowserSuite({ failShot: 'mall-fail-', signIn: USER })
const { screen, api, open, shot, button } = suite

/**
 * Narrower than the suite's own wait: the screen must be up, the address must name the same route,
 * and the requests must have ended. Plain one-shot reads after it depend on that last step.
 */
async function onScreen(route: string) {
  await suite.onScreen(route)
  await expect.poll(() => hashRoute(suite.page)).toBe(route)
  await suite.network.idle()
}

async function openTab(label: string, route: string) {
  await tabButton(suite.page, label).click()
  await onScreen(route)
}

/**
 * Runs of whitespace, line breaks included, become one space, so a label and its value laid out on
 * separate lines compare as '运费 免运费'. It reads once and does not wait, so callers put it inside a
 * poll when the list may still be loading.
 */
const texts = async (selector: string) =>
  (await screen().locator(selector).allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())

/**
 * Reads the balances from the service, not from the screen, so a figure the page merely displays
 * cannot satisfy the check. `coin` is a string with two decimals ('889.00') and `integral` a
 * number, and the expectations compare them in those forms.
 */
async function me() {
  const res = await api('user_info')
  expect(res.code).toBe(200)
  return res.data as { coin: string; integral: number }
}

describe('coin mall', () => {
  it('search, detail, checkout with a chosen address, "兑换", then the purchase record and a lower balance', async () => {
    await open(HOME)
    await openTab('商城', MALL)
    await expect.poll(() => screen().locator('.cat-name').count()).toBe(5)
    await expect.poll(() => screen().locator('.card').count()).toBe(10)
    await shot('mall-10-home')

    // the search stays in force for the grid
    const field = screen().getByRole('searchbox', { name: '搜索关键词' })
    // Filling the field alone is not relied on to search; the Enter that follows submits it. The
    // exact one-title list then shows that the other nine cards left the grid.
    await field.fill('耳机')
    await field.press('Enter')
    await expect.poll(() => texts('.card-title')).toEqual(['降噪蓝牙耳机 Pro'])
    await shot('mall-11-search')

    await screen().locator('.card', { hasText: '降噪蓝牙耳机 Pro' }).click()
    await onScreen('pages/purchasing/detail')
    // The name is polled because it arrives with the goods' data; once it is there, price and
    // stock can be read without waiting.
    await expect.poll(() => screen().locator('.name').innerText()).toBe('降噪蓝牙耳机 Pro')
    expect(await screen().locator('.price').innerText()).toBe('￥399.00')
    expect(await screen().locator('.stock').innerText()).toBe('库存：40')
    await expect.poll(() => screen().locator('.van-swipe-item').count()).toBe(2)
    await shot('mall-20-detail')

    await button('立即购买').click()
    await onScreen('pages/purchasing/pay')
    await expect.poll(() => screen().locator('.addr-name').innerText()).toBe('林小狸')
    expect(await screen().locator('.addr-full').innerText()).toContain('浙江省杭州市西湖区')
    await expect.poll(() => texts('.line')).toEqual(['运费 免运费', '合计 ￥399.00'])
    // The checkout announces the balance that would remain: 1288.00 − 399.00 = 889.00. The same
    // figure is expected from the service and on the profile after the purchase.
    expect(await screen().locator('.method-text').innerText()).toBe('vobo币(抵扣399.00剩余889.00)')

    // another address from the address book
    await screen().locator('.addr').click()
    await onScreen('pages/user/setAddress')
    // Tapping the address text picks it for the order and returns to the checkout. Its id is the
    // `add_id` 2 expected in the order call further down.
    await screen().locator('li', { hasText: '上海市浦东新区' }).locator('.full').click()
    await onScreen('pages/purchasing/pay')
    await expect.poll(() => screen().locator('.addr-full').innerText()).toContain('上海市浦东新区')
    await shot('mall-30-checkout')

    // The listener has to be in place before the first tap, or the call it counts could be missed.
    // Calls to the same endpoint without `submit` 1 are left out, as they are not the
    // confirmation.
    const orderCalls: unknown[] = []
    suite.page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/shop_order') && r.postDataJSON()?.submit === 1) orderCalls.push(r.postDataJSON())
    })
    await button('兑换').click()
    await toastWith(suite.page, '兑换成功').waitFor()
    // a second tap while the checkout waits to go back sends nothing
    await button('兑换').dispatchEvent('click')
    // the checkout goes back 2000 ms after the message
    await expect.poll(() => hashRoute(suite.page), { timeout: 5000 }).toBe('pages/purchasing/detail')
    await onScreen('pages/purchasing/detail')
    // shown again, the detail reads the stock the purchase left
    await expect.poll(() => screen().locator('.stock').innerText()).toBe('库存：39')
    // Compared only after the checkout has gone back, so a call from the second tap would have
    // shown up as a second element. The body also proves the address choice: `add_id` is the one
    // picked in the address book.
    expect(orderCalls).toEqual([{ goods_id: '2', add_id: 2, submit: 1 }])
    expect((await me()).coin).toBe('889.00')
    // the order heads the user's two earlier points exchanges
    const orders = (await api('user_order', { page: 1, type: 2 })).data.data
    expect(orders).toHaveLength(3)
    expect(orders[0]).toMatchObject({ title: '降噪蓝牙耳机 Pro', total_money: '399.00' })

    await screen().getByRole('button', { name: '返回' }).click()
    await onScreen(MALL)
    await openTab('我的', PROFILE)
    await expect.poll(() => screen().locator('.coin-box .coin').innerText()).toBe('889.00')
    await screen().getByRole('button', { name: '购买记录' }).click()
    await onScreen('pages/purchasing/records')
    await expect.poll(() => screen().locator('article').count()).toBeGreaterThan(0)
    await shot('mall-40-records-draws')
    // The records open on another tab, so the mall orders have to be selected before the list is
    // compared.
    await screen().getByRole('tab', { name: '兑换商城' }).click()
    // the order heads the tab, before the user's two earlier points exchanges
    await expect
      .poll(() => texts('article'))
      .toEqual([
        expect.stringContaining('降噪蓝牙耳机 Pro 399.00vobo币'),
        expect.stringContaining('星河旅人徽章（260积分） 0.00vobo币'),
        expect.stringContaining('霁狸定制贴纸（200积分） 0.00vobo币'),
      ])
    await shot('mall-41-records-mall')
  })

  it('a category lists its goods under the fixed title, and the favourites open their pool', async () => {
    // The favourites are set up through the service, pool 101 first and 201 second. The order
    // matters below: the latest favourite comes first in the list, so card 0 is pool 201 and opens
    // the `detail_wx` screen.
    await api('boxs_collect', { box_id: 101, type: 1 })
    await api('boxs_collect', { box_id: 201, type: 2 })
    await open(HOME)
    await openTab('商城', MALL)
    await screen().locator('.cat', { hasText: '潮玩手办' }).click()
    await onScreen('pages/purchasing/goodsclass')
    expect(await screen().locator('h1').innerText()).toBe('大牌手机')
    await expect
      .poll(() => texts('.card-title'))
      .toEqual(['星河旅人 Q版手办', '月面漫步 景品模型', '潮玩盲盒·整盒 12 只', '限定亚克力立牌'])
    await shot('mall-50-category')

    await open('pages/purchasing/collect')
    await expect.poll(() => screen().locator('.card').count()).toBe(2)
    await shot('mall-60-favourites')
    await screen().locator('.card').nth(0).click()
    await onScreen('pages/shouye/detail_wx')
  })

  it('the checkout without any address asks for one and sends nothing', async () => {
    await suite.as(10003)
    await open('pages/purchasing/pay', 'id=2')
    await expect.poll(() => screen().locator('.addr-none').innerText()).toBe('选择地址')
    // this user has no coin: the checkout says so before the tap, and the tap still asks for the address first
    await expect.poll(() => screen().locator('.short').innerText()).toMatch(/^vobo币不足，还差399\.00\s*去充值$/)
    // The type on `me` narrows nothing at run time, so this holds the whole `user_info` answer,
    // and the comparison after the tap covers every field in it, not just coin and points.
    const before = await me()
    // With too little coin the confirming button carries this text instead of '兑换', so it has to
    // be found by it.
    await button('vobo币不足').click()
    await toastWith(suite.page, '请选择地址').waitFor()
    expect(await me()).toEqual(before)
  })
})

describe('points shop', () => {
  it('signs in for the day and claims a tier; the next day signs in again', async () => {
    await open(POINTS)
    await expect.poll(() => screen().locator('.balance').innerText()).toMatch(/积分：\s*2600/)
    await expect.poll(() => screen().locator('.goods-card').count()).toBe(10)
    await shot('points-10-home')

    await screen().locator('.balance').click()
    await onScreen('pages/integral/signIn')
    await expect.poll(() => screen().locator('.streak').innerText()).toMatch(/已连续签到\s*2\s*天/)
    await shot('points-20-sign-in')

    await button('签到').click()
    await expect.poll(() => screen().locator('.sign-go').innerText()).toBe('已签到')
    await expect.poll(() => screen().locator('.streak').innerText()).toMatch(/已连续签到\s*3\s*天/)
    expect(await screen().locator('.day.on').count()).toBe(3)
    await button('已签到').click()
    await toastWith(suite.page, '今天已签到').waitFor()

    // A locator is evaluated anew at each use, so this stands for whichever tiers still offer the
    // button. Claiming one takes it out of the set, and the count falls from 2 to 1.
    const claimable = screen().locator('.tier', { has: suite.page.getByRole('button', { name: '领取' }) })
    await expect.poll(() => claimable.count()).toBe(2)
    await claimable.first().getByRole('button', { name: '领取' }).click()
    await expect.poll(() => claimable.count()).toBe(1)
    // Signing in and claiming the tier together add 20 points to the 2600. The service is asked
    // again on each round until both are booked.
    await expect.poll(async () => (await me()).integral).toBe(2620)
    // Two tiers read as claimed although the test claimed one: the other already was before it
    // began. The third is the claimable one left over.
    await expect
      .poll(() => texts('.tier-state'))
      .toEqual(['已领取', '已领取', '领取', '未满足', '未满足', '未满足', '未满足'])
    await shot('points-21-claimed')

    // The sandbox's day moves on while the page still shows the old one, so the reload is needed
    // to read the new state. The streak must survive it: 3 days become 4, not 1.
    await control(suite.base, 'next-day')
    await suite.page.reload()
    await onScreen('pages/integral/signIn')
    await expect.poll(() => screen().locator('.sign-go').innerText()).toBe('签到')
    await button('签到').click()
    await expect.poll(() => screen().locator('.streak').innerText()).toMatch(/已连续签到\s*4\s*天/)
  })

  it('exchanges a points goods: the record heads the exchange records and the points are lower', async () => {
    await open(POINTS)
    await expect.poll(() => screen().locator('.goods-card').count()).toBe(10)
    await screen().getByRole('button', { name: '筛选' }).click()
    const filter = popup(suite.page, '筛选')
    await filter.waitFor()
    const cups = filter.getByRole('tab', { name: '杯具餐具' })
    await cups.click()
    // The choice must have registered before '查看商品' applies it, or the grid would be listed
    // without the category.
    await expect.poll(() => cups.getAttribute('aria-selected')).toBe('true')
    await settled(suite.page)
    await shot('points-30-filter')
    await filter.getByRole('button', { name: '查看商品' }).click()
    // The cards lie behind the popup, so they are read and tapped only once it is gone.
    await filter.waitFor({ state: 'hidden' })
    await expect.poll(() => texts('.goods-card .name')).toEqual(['积分兑换·马克杯', '保温随行杯'])

    await screen().locator('.goods-card', { hasText: '积分兑换·马克杯' }).click()
    await onScreen('pages/integral/detail')
    await expect.poll(() => screen().locator('.name').innerText()).toBe('积分兑换·马克杯')
    await shot('points-40-detail')

    await screen().getByRole('button', { name: '收藏' }).click()
    await toastWith(suite.page, '已提交').waitFor()
    // The tap takes the favourite away, as this goods was already one; the unpressed state is the
    // sign of it.
    await expect.poll(() => screen().getByRole('button', { name: '收藏' }).getAttribute('aria-pressed')).toBe('false')

    await button('兑换').click()
    const sheet = popup(suite.page, '确认订单')
    await sheet.waitFor()
    await expect.poll(() => sheet.locator('.addr-name').innerText()).toBe('林小狸')
    expect(await sheet.locator('.addr-full').innerText()).toBe(
      '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1203 室',
    )
    await settled(suite.page)
    await shot('points-41-exchange-sheet')
    await sheet.getByRole('button', { name: '确认' }).click()
    await onScreen('pages/purchasing/records')
    expect(await screen().getByRole('tab', { name: '兑换商城' }).getAttribute('aria-selected')).toBe('true')
    // The price column shows 0.00 coin because the exchange is paid in points; the 800 stands in
    // the title.
    await expect.poll(async () => (await texts('article'))[0]).toContain('积分兑换·马克杯（800积分） 0.00vobo币')
    expect((await me()).integral).toBe(1800)

    await screen().getByRole('button', { name: '返回' }).click()
    await onScreen(POINTS)
    await expect.poll(() => screen().locator('.balance').innerText()).toMatch(/积分：\s*1800/)
    await screen().getByRole('button', { name: '兑换记录' }).click()
    await onScreen('pages/integral/records')
    await expect.poll(() => screen().locator('article').count()).toBe(3)
    // All whitespace goes here, unlike in `texts`, so the pattern sees one unbroken string. Its
    // four digits in a row after the month are the day and the hour: '2030-01-02 03:04:05' reads
    // '2030-01-0203:04:05'.
    const first = (await screen().locator('article').first().innerText()).replace(/\s+/g, '')
    expect(first).toMatch(/^订单号：JF\d{14}积分兑换·马克杯\d{4}-\d\d-\d\d\d\d:\d\d:\d\d800积分×1$/)
    await shot('points-50-records')

    // the favourites list holds what is favoured when it opens: the mug was just removed
    await api('userCollection', { goods_id: 7 })
    await screen().getByRole('button', { name: '返回' }).click()
    await onScreen(POINTS)
    await screen().getByRole('button', { name: '我的收藏' }).click()
    await onScreen('pages/integral/collect')
    await expect.poll(() => texts('.goods-card .name')).toEqual(['星河旅人徽章'])
    await shot('points-60-favourites')
  })
})
