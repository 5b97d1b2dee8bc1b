// Wallet journeys in a real browser: a coin recharge through the cashier, the ledgers, the referral
// screens, combining and claiming red packets, and a member-level reward, each checked on screen
// and against the service.
import { describe, expect, it } from 'vitest'
import { HOME, control, popup, tabButton, toastWith, tokenFor, useBrowserSuite } from './fixtures'

/**
 * Each journey picks its user with as() before opening a screen, acts in the browser, then asks
 * the service through api() whether the stored figures agree with what is shown.
 */
const suite = useBrowserSuite({ failShot: 'wallet-fail-' })
const { screen, api, as, open, onScreen, shot, button } = suite

/**
 * Removes all white space, so a date and time run together, as in 2024-01-0203:04:05, and the
 * patterns below contain no spaces. It reads the rows present at that instant and returns an empty
 * list when there are none, which is why callers poll it while a list loads.
 */
const rowTexts = (selector = '.ledger-row') =>
  screen()
    .locator(selector)
    .evaluateAll((els) => els.map((e) => (e.textContent ?? '').replace(/\s+/g, '')))

/** an element's text without its spacing */
const flat = (selector: string) =>
  screen()
    .locator(selector)
    .first()
    .evaluate((e) => (e.textContent ?? '').replace(/\s+/g, ''))

/**
 * Plays the payment step with the given outcome. It returns only after the cashier has closed, so
 * the caller can go straight on to check the result.
 */
async function cashier(choice: '确认付款' | '取消付款' | '付款失败') {
  const sheet = popup(suite.page, '模拟收银台')
  await sheet.waitFor()
  expect(await sheet.locator('.provider').innerText()).toBe('支付宝')
  await sheet.getByRole('button', { name: choice }).click()
  await sheet.waitFor({ state: 'hidden' })
}

describe('coin wallet', () => {
  it('recharges through the cashier once, and the wallet, the ledgers and the profile tab show it', async () => {
    await as(10002)
    await open('pages/user/yetx')
    // A locator looks the element up again at each read, so this one constant serves for 56.80 now
    // and 86.80 after the payment.
    const balance = screen().locator('.balance .value')
    await expect.poll(() => balance.innerText()).toBe('56.80')
    await shot('wallet-01-coin-wallet')

    await button('提现').click()
    const withdraw = popup(suite.page, '提现')
    await withdraw.waitFor()
    expect(await withdraw.innerText()).toContain('长按识别二维码，联系客服')
    // An image that failed to load also counts as complete, but its natural width is 0, so both
    // conditions are needed.
    await expect
      .poll(() => withdraw.locator('img.qr').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    await shot('wallet-02-withdraw')
    // A click near the top left corner, away from the sheet's content, is what closes it.
    await suite.page.mouse.click(20, 20)
    await withdraw.waitFor({ state: 'hidden' })

    await button('充值').click()
    const sheet = popup(suite.page, '扭胶币充值')
    await sheet.waitFor()
    // Names match by substring unless exact is set, so without it ￥30 would also match a button
    // such as ￥300.
    await sheet.getByRole('button', { name: '￥30', exact: true }).click()
    expect(await sheet.getByLabel('输入充值金额').inputValue()).toBe('30')
    await shot('wallet-03-recharge-sheet')

    // a cancelled payment leaves the sheet up and credits nothing
    await sheet.getByRole('button', { name: '立即充值' }).click()
    await cashier('取消付款')
    await toastWith(suite.page, '取消支付').waitFor()
    expect(await sheet.isVisible()).toBe(true)
    // Asks the service directly, because an unchanged figure on screen would not prove that
    // nothing was credited.
    expect((await api('user_info')).data.coin).toBe('56.80')

    // Set up before the click so that the answer is not missed. Its data.res is the order
    // reference, kept for confirming the same order again below.
    const placed = suite.page.waitForResponse((r) => r.url().endsWith('/api/v1/recharge'))
    await sheet.getByRole('button', { name: '立即充值' }).click()
    const order = (await (await placed).json()) as { data: { res: string } }
    await cashier('确认付款')
    await sheet.waitFor({ state: 'hidden' })
    // 56.80 plus the 30.00 just paid; the cancelled attempt adds nothing.
    await expect.poll(() => balance.innerText()).toBe('86.80')
    await expect.poll(async () => (await rowTexts())[0]).toMatch(/^扭胶币充值\d{4}-\d\d-\d\d\d\d:\d\d:\d\d\+30\.00$/)
    await shot('wallet-04-after-recharge')

    // the same order confirmed a second time credits nothing
    await expect(control(suite.base, 'pay', { provider: 'alipay', order: order.data.res })).rejects.toThrow(/409/)
    // Had the repeated confirmation counted, this would read 116.80.
    expect((await api('user_info')).data.coin).toBe('86.80')

    // opened alone, "返回" lands on the profile tab, which shows the new balance
    await screen().getByRole('button', { name: '返回' }).click()
    await onScreen('pages/user/index')
    await expect.poll(() => screen().locator('.coin').innerText()).toBe('86.80')
    await screen().getByRole('button', { name: '消费记录' }).click()
    await onScreen('pages/user/xfjl')
    await expect.poll(async () => (await rowTexts())[0]).toMatch(/^扭胶币充值.*30\.00$/)
    // Looks through the whole list rather than at a fixed position, as the recharge now holds the
    // first place.
    expect((await rowTexts()).some((t) => t.startsWith('抽赏消费') && /-43\.20$/.test(t))).toBe(true)
    await shot('wallet-05-spending-records')
  })

  it('leads from the points and score cards to their ledgers, with tabs that reload', async () => {
    await as(10001)
    await open('pages/user/my_shang')
    await screen()
      .getByRole('button', { name: /奖励\/使用记录/ })
      .click()
    await onScreen('pages/user/bi_jl')
    // The figure and its unit are compared as one string once the spacing between them is gone.
    await expect.poll(() => flat('.balance')).toBe('2600积分')
    await expect.poll(async () => (await rowTexts()).length).toBe(3)
    await shot('wallet-06-points-records')
    await screen().getByRole('tab', { name: '使用记录' }).click()
    // Comparing the whole array checks the number of rows as well as the text, so a reward row
    // left over from the other tab would fail it.
    await expect.poll(async () => await rowTexts()).toEqual([expect.stringMatching(/^抽赏抵扣.*-500$/)])

    await open('pages/user/my_jiao')
    await screen()
      .getByRole('button', { name: /奖励\/兑换记录/ })
      .click()
    await onScreen('pages/user/jf_jl')
    await expect.poll(() => flat('.balance')).toBe('35.50扭胶值')
    await screen().getByRole('tab', { name: '兑换记录' }).click()
    await expect.poll(async () => await rowTexts()).toEqual([expect.stringMatching(/^兑换抽赏.*-5\.00$/)])
    await shot('wallet-07-value-records')
  })
})

describe('referral', () => {
  it('opens from the home screen, copies the invitation link, and shows earnings and progress', async () => {
    await as(10001)
    // Reading the clipboard from the page needs this permission, granted here for the suite's own
    // origin.
    await suite.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.base })
    // The profile tab is opened first so that the user record is cached. The invitation link takes
    // its uid from it, and the check below expects uid=10001.
    await open('pages/user/index')
    await open(HOME)
    await screen().getByRole('button', { name: '邀请有礼' }).click()
    await onScreen('pages/user/tui-guang')
    await expect.poll(() => screen().locator('.nick').innerText()).toBe('霁狸小当家')
    // allInnerTexts does not wait for elements, so it relies on the nickname poll before it to
    // show that the screen has its data.
    expect(await screen().locator('.figure b').allInnerTexts()).toEqual(['2', '3', '5'])
    await shot('wallet-08-referral')

    await button('邀请好友').click()
    await toastWith(suite.page, '复制成功').waitFor()
    expect(await suite.page.evaluate(() => navigator.clipboard.readText())).toBe(`${suite.base}/h5/#/?uid=10001`)

    await button('邀请收益').click()
    await onScreen('pages/user/symx')
    await expect.poll(() => screen().locator('.earning').innerText()).toBe('36.99')
    await expect.poll(async () => (await rowTexts('.earning-row')).length).toBe(6)
    await shot('wallet-09-earnings')
    await screen().getByRole('button', { name: '返回' }).click()
    await onScreen('pages/user/tui-guang')

    await screen()
      .getByRole('button', { name: /邀请进度/ })
      .click()
    await onScreen('pages/user/myCaDetail')
    // The screen opens on a narrower tab with two friends; the tab for all of them then shows
    // five.
    await expect.poll(async () => (await rowTexts('.friend')).length).toBe(2)
    await screen().getByRole('tab', { name: '全部' }).click()
    await expect.poll(async () => (await rowTexts('.friend')).length).toBe(5)
    await shot('wallet-10-progress')
  })
})

describe('red packets', () => {
  it('combines packets within the limit', async () => {
    await as(10001)
    await open('pages/user/my_shang')
    await screen()
      .getByRole('button', { name: /我的红包/ })
      .click()
    await onScreen('pages/user/my_coupon')
    await expect.poll(() => screen().locator('.packet').count()).toBe(5)
    await shot('wallet-11-packets')

    await button('合成').click()
    const sheet = popup(suite.page, '合成红包')
    await sheet.waitFor()
    expect(await sheet.innerText()).toContain('您当前剩余5个可合成的红包')
    // The count starts at its minimum of 2, so the first decrease is refused with a message.
    await sheet.getByRole('button', { name: '减少合成数量' }).click()
    await toastWith(suite.page, '合成数量最低为2哦').waitFor()
    // From 2, three clicks reach 5 and the fourth is refused, because only five packets can be
    // combined. The decrease that follows leaves 4.
    for (let i = 0; i < 4; i++) await sheet.getByRole('button', { name: '增加合成数量' }).click()
    await toastWith(suite.page, '最多合成5张哦~').waitFor()
    await sheet.getByRole('button', { name: '减少合成数量' }).click()
    expect(await sheet.locator('.count').innerText()).toBe('4')
    await shot('wallet-12-combine')
    await sheet.getByRole('button', { name: '确认合成' }).click()
    await sheet.waitFor({ state: 'hidden' })

    // four bronze packets became one silver: one bronze and the silver are left to share
    await expect.poll(() => screen().locator('.packet').count()).toBe(2)
    const list = await api('coupon_list', { page: 1, type: 1 })
    // Five bronze less the four used leaves one that can still be combined; the new silver one is
    // not counted.
    expect(list.data.synthesis_count).toBe(1)
    expect(list.data.data[0].title).toBe('白银红包')
    await screen().getByRole('tab', { name: '领取中' }).click()
    await expect.poll(() => screen().locator('.packet').innerText()).toContain('在邀请2人得更多积分')
    await shot('wallet-13-packets-claiming')
  })

  it('lets a second user open a shared packet page and claim it once', async () => {
    await as(10002)
    await open('pages/user/get_bag', 'coupon_id=1')
    await button('领取红包').waitFor()
    await shot('wallet-14-packet-claimable')
    // Read before the claim, since it is the baseline for the comparison afterwards. The packet's
    // amount is not fixed here, so the later check only asks for an increase.
    const before = (await api('user_info')).data.integral as number
    await button('领取红包').click()
    await button('分享给好友').waitFor()
    await expect.poll(() => screen().locator('.joined-head').innerText()).toBe('已参与1/2位')
    expect(await screen().locator('.claim-name').allInnerTexts()).toEqual(['盲盒收藏家'])
    const got = (await api('user_info')).data.integral as number
    expect(got).toBeGreaterThan(before)
    await shot('wallet-15-packet-claimed')
    // a second claim of the same packet is refused by the service
    expect(await api('coupon_open', { coupon_id: 1 })).toMatchObject({ code: 400, msg: '您已领取过该红包' })

    // the owner sees the packet among those being claimed
    const owner = await tokenFor(suite.base, 10001)
    // The explicit token makes this one call as the owner, while the browser stays signed in as
    // the second user.
    const claiming = await api('coupon_list', { page: 1, type: 2 }, owner)
    expect(claiming.data.data.map((p: { id: number }) => p.id)).toContain(1)

    await as(10001)
    await open('pages/user/get_bag', 'coupon_id=7')
    await expect.poll(() => screen().locator('.top').innerText()).toContain('哎呀~红包领完了')
    await shot('wallet-16-packet-gone')
    // Leads to the profile tab rather than to the packet list, hence the check of the marked tab.
    await button('去我的红包').click()
    await onScreen('pages/user/index')
    expect(await tabButton(suite.page, '我的').getAttribute('aria-current')).toBe('page')
  })
})

describe('member level', () => {
  it('claims a reward once; a second claim is refused', async () => {
    await as(10001)
    await open('pages/user/level')
    await expect.poll(() => screen().locator('.level-name').innerText()).toBe('黄金会员')
    expect(await screen().locator('.bar-text').innerText()).toBe('2368.00/5000.00')
    // The locator is kept, because its count dropping to 0 later shows that the button went away
    // after the claim.
    const claim = button('领取白银礼包：200积分')
    await claim.waitFor()
    await shot('wallet-17-level')
    const before = (await api('user_info')).data.integral as number

    await claim.click()
    await toastWith(suite.page, '领取成功').waitFor()
    await expect.poll(() => claim.count()).toBe(0)
    // The reward is named on the button, so the exact amount can be checked, unlike the shared
    // packet above.
    expect((await api('user_info')).data.integral).toBe(before + 200)
    // The button is gone by now, so the second claim goes straight to the service. The balance is
    // read once more afterwards to show that the refusal credited nothing.
    expect(await api('level_receive', { id: 2 })).toMatchObject({ code: 400, msg: '该奖励已领取' })
    expect((await api('user_info')).data.integral).toBe(before + 200)
    await shot('wallet-18-level-claimed')
  })
})
