// The nine journeys once more, as a VoiceOver or TalkBack user makes them: every control is found by its role
// and accessible name, and each journey ends on what the user hears (a dialog's name and contents, a status).
import type { CDPSession, Locator } from 'playwright-core'
import { describe, expect, it } from 'vitest'
import { HOME, setFaults, useBrowserSuite } from './fixtures'

/**
 * No signIn is passed, so a journey picks its user with s.as before it opens a screen. The SMS
 * journey skips that step and gets its user by signing in.
 */
const s = useBrowserSuite({ failShot: 'screen-reader-' })

/**
 * A string name is matched by getByRole as a case-insensitive part of the accessible name. Hidden
 * elements are not matched, so a count of 0 means the dialog has left the accessibility tree.
 */
const dialog = (name: string | RegExp) => s.page.getByRole('dialog', { name })
/**
 * A string must equal the whole accessible name, while a pattern may match part of it. The default
 * scope is evaluated on each call, so it follows the current s.page; for a button in a dialog,
 * pass that dialog as the scope.
 */
const button = (name: string | RegExp, within: Locator = s.page.getByRole('main')) =>
  within.getByRole('button', { name, exact: typeof name === 'string' })
/**
 * Scoped to the main menu, so a button of the same name on the screen itself is not picked up.
 */
const tab = (name: string) => s.page.getByRole('navigation', { name: '主菜单' }).getByRole('button', { name })
/** what the screen on top reads out, folded to one line */
const heardOnScreen = async () => (await s.page.getByRole('main').ariaSnapshot()).replace(/\s+/g, ' ')
/**
 * True when the element or something inside it holds focus, because a dialog may focus one of its
 * controls. evaluate waits for the element to exist, so polling this also waits for a dialog that
 * is still opening.
 */
const hasFocus = (l: Locator) => l.evaluate((e) => e === document.activeElement || e.contains(document.activeElement))

/**
 * One DevTools session per page, reused between lookups. The page is the weak key, so a new page
 * gets its own session and an old one can be collected.
 */
const sessions = new WeakMap<object, CDPSession>()
/** A node of Chromium's own accessibility tree (what it hands a screen reader), by role and name. */
async function heard(role: string, name: string) {
  const cdp = sessions.get(s.page) ?? (await s.context.newCDPSession(s.page))
  sessions.set(s.page, cdp)
  // The root is fetched anew on each call because node ids do not survive a change of document.
  // Depth 0 is enough, as only the root's id is needed to search below it.
  const { root } = await cdp.send('DOM.getDocument', { depth: 0 })
  const { nodes } = await cdp.send('Accessibility.queryAXTree', { nodeId: root.nodeId, role, accessibleName: name })
  // The query can also return nodes that are ignored for accessibility, which a screen reader
  // never gets. If only such nodes match, the result is null.
  const node = nodes.find((n) => !n.ignored)
  // Gives undefined when the node lacks the property, so a dialog not exposed as modal fails the
  // toBe(true) checks.
  const prop = (p: string) => node?.properties?.find((x) => x.name === p)?.value.value
  return node
    ? { name: String(node.name?.value ?? ''), description: String(node.description?.value ?? ''), modal: prop('modal') }
    : null
}

async function go(label: string, route: string) {
  await tab(label).click()
  await s.onScreen(route)
}

/** Pays the development cashier as its dialog tells it: provider and sum, then "确认付款". */
async function payInCashier(provider: '微信支付' | '支付宝', sum: string | RegExp) {
  const cashier = dialog('模拟收银台')
  // Focus comes first: the tree lookup in heard runs once without retrying, so the dialog has to
  // be up by then.
  await expect.poll(() => hasFocus(cashier)).toBe(true)
  const said = await heard('dialog', '模拟收银台')
  expect(said?.modal).toBe(true)
  expect(said?.description).toContain(provider)
  expect(said?.description).toMatch(sum)
  await button('确认付款', cashier).click()
  // Waits for the cashier to go, so the caller's next step does not act while it is still open.
  await expect.poll(() => cashier.count()).toBe(0)
}

/** The prize dialog once it has taken focus: what each prize reads. */
async function prizesHeard(): Promise<string[]> {
  const prize = dialog('恭喜获得')
  await expect.poll(() => hasFocus(prize), { timeout: 8000 }).toBe(true)
  expect((await heard('dialog', '恭喜获得'))?.modal).toBe(true)
  const items = prize.getByRole('listitem')
  // The dialog can hold focus before its prizes are listed, and allInnerTexts does not wait, so at
  // least one item must be there first.
  await expect.poll(() => items.count()).toBeGreaterThan(0)
  // Folding and trimming puts each prize on one line, which lets callers match a count at the very
  // end of the text.
  return (await items.allInnerTexts()).map((t) => t.replace(/\s+/g, ' ').trim())
}

/**
 * Takes the first capture group as a number: for a screen reading 剩余79/80, the pattern 剩余(\d+)\/
 * gives 79. While the text is absent the result is NaN.
 */
const leftInSet = async (re: RegExp) => Number(re.exec(await heardOnScreen())?.[1])

describe('launch and tabs', () => {
  it('moves through the four tabs by name, each marked as the page it shows', async () => {
    await s.as(10001)
    await s.open(HOME)
    expect(await s.page.getByRole('heading', { level: 1, name: '霁狸潮玩' }).count()).toBe(1)
    // Home is already open, so it stands last; that way each click has to change the screen.
    for (const [label, route] of [
      ['商城', 'pages/purchasing/purchasing'],
      ['格纳库', 'pages/sangdai/sangdai'],
      ['我的', 'pages/user/index'],
      ['首页', HOME],
    ] as const) {
      await go(label, route)
      expect(await tab(label).getAttribute('aria-current')).toBe('page')
    }
    await go('格纳库', 'pages/sangdai/sangdai')
    expect(await heardOnScreen()).toContain('heading "格纳库" [level=1]')
  })
})

describe('SMS sign-in', () => {
  it('answers the sign-in prompt, fills the labelled fields, and the code it sends signs the number in', async () => {
    // Set before the page loads, so the fault is waiting when the pool screen asks for box_info.
    // It is limited to one use.
    await setFaults(s.base, [{ endpoint: 'box_info', mode: 'code1002', times: 1 }])
    await s.page.goto(`${s.base}/#/pages/shouye/detail?goods_id=101`)
    const prompt = dialog('登录')
    await expect.poll(() => hasFocus(prompt)).toBe(true)
    expect((await heard('dialog', '登录'))?.modal).toBe(true)
    expect(await prompt.innerText()).toContain('是否前往登录')
    await button('确定', prompt).click()
    await s.onScreen('pages/user/login_app')

    await s.page.getByLabel('手机号').fill('13800138000')
    await button('获取验证码').click()
    // The test never types the code: it waits until the field holds six digits by itself.
    await expect.poll(() => s.page.getByLabel('验证码').inputValue()).toMatch(/^\d{6}$/)
    await s.page.getByRole('checkbox', { name: '同意用户协议和隐私政策' }).check()
    // the send button now tells how long until a new code
    await expect.poll(() => button(/^\d+秒$/).count()).toBe(1)
    await button('登录').click()
    await s.onScreen(HOME)
    expect(await s.page.getByRole('heading', { level: 1, name: '霁狸潮玩' }).count()).toBe(1)
    // The token is stored as JSON, so it is parsed before use. A missing entry becomes null.
    const token = await s.page.evaluate(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null)
    // The token is passed explicitly to ask who was signed in. The number comes back masked, with
    // its first three and last four digits kept: 13800138000 reads 138****8000.
    expect((await s.api('user_info', {}, token!)).data.mobile).toBe('138****8000')
  })
})

describe('classic pool', () => {
  it('draws once by WeChat Pay through the cashier and hears the prize; focus comes back to the draw button', async () => {
    await s.as(10003)
    await s.open(HOME)
    await button(/星河旅人·原创一番赏/).click()
    await s.onScreen('pages/shouye/detail')
    await expect.poll(() => s.page.getByRole('heading', { level: 2, name: '星河旅人·原创一番赏' }).count()).toBe(1)
    // Read after the heading has appeared and before the draw, as the base for the count that must
    // drop by one.
    const left = await leftInSet(/剩余(\d+)\//)

    // A locator is resolved again at each use, so the same one can check at the end that focus
    // came back to this button.
    const draw = button('一发')
    await draw.click()
    const sheet = dialog('确认订单')
    await expect.poll(() => hasFocus(sheet)).toBe(true)
    expect((await heard('dialog', '确认订单'))?.modal).toBe(true)
    const wechat = sheet.getByRole('radio', { name: '微信支付' })
    await wechat.click()
    expect(await wechat.getAttribute('aria-checked')).toBe('true')
    expect(await sheet.getByRole('radio', { name: '支付宝支付' }).getAttribute('aria-checked')).toBe('false')
    expect(await sheet.innerText()).toContain('¥29.90')
    await button('确认支付', sheet).click()
    await payInCashier('微信支付', '29.90')

    const won = await prizesHeard()
    expect(won).toHaveLength(1)
    await button('确定', dialog('恭喜获得')).click()
    await expect.poll(() => dialog('恭喜获得').count()).toBe(0)
    await expect.poll(() => hasFocus(draw)).toBe(true)
    await expect.poll(() => leftInSet(/剩余(\d+)\//)).toBe(left - 1)
    const bag = await s.api('award', { page: 1, cat_id: 1 })
    // The item may read more than the title, so it only has to contain the title of the first row
    // in the bag.
    expect(won[0]).toContain((bag.data.data as Array<{ title: string }>)[0].title)
  })
})

describe('ticket pool', () => {
  it('draws three with the coin deduction ticked and the rest by Alipay, and hears the cards won', async () => {
    await s.as(10002)
    await s.open('pages/shouye/jingjiDetail', 'goods_id=301')
    const left = await leftInSet(/商品卡剩余(\d+)\//)
    await button('抽3张').click()
    const sheet = dialog('确认订单')
    await expect.poll(() => hasFocus(sheet)).toBe(true)
    const coin = sheet.getByRole('checkbox', { name: /使用扭胶币抵扣/ })
    // The deduction is ticked from the start; the test relies on this and does not click it.
    expect(await coin.getAttribute('aria-checked')).toBe('true')
    expect(await sheet.getByRole('checkbox', { name: '直达购买记录表页' }).getAttribute('aria-checked')).toBe('false')
    // innerText may break between label and amount, so all whitespace is removed before comparing.
    expect((await sheet.innerText()).replace(/\s+/g, '')).toContain('总计:￥45.20')
    await button('确认支付', sheet).click()
    await payInCashier('支付宝', '45.20')

    const cards = await prizesHeard()
    // Equal cards share one item with a count, so counts are added up: items ending in X2 and X1
    // make 3. An item without such an ending adds 0.
    expect(cards.reduce((a, c) => a + Number(/X(\d+)$/.exec(c)?.[1] ?? 0), 0)).toBe(3)
    // The wallet journey finds 56.80 coin for this same user. With all of it spent and 45.20 paid
    // by Alipay, the three draws come to 102.00.
    expect((await s.api('user_info')).data.coin).toBe('0.00')
    await expect.poll(() => leftInSet(/商品卡剩余(\d+)\//)).toBe(left - 3)
  })
})

describe('prize bag', () => {
  it('ticks select-all and opens the shipping checkout, which reads every piece and the freight', async () => {
    // an empty bag and coin enough for one draw: no cashier
    await s.as(10002)
    await s.open('pages/shouye/detail', 'goods_id=102')
    await button('一发').click()
    const sheet = dialog('确认订单')
    // Waits until the coin covers the whole sum. With anything left to pay, the cashier would come
    // up and the prize dialog would not follow directly.
    await expect.poll(() => sheet.innerText()).toContain('¥0.00')
    await button('确认支付', sheet).click()
    const won = await prizesHeard()
    await button('确定', dialog('恭喜获得')).click()

    await button('返回').click()
    await s.onScreen(HOME)
    await go('格纳库', 'pages/sangdai/sangdai')
    const held = (await s.api('award', { page: 1, cat_id: 1 })).data.data as Array<{ title: string; num: number }>
    // Each prize heard must contain the title of some row in the bag. Comparing lists of booleans
    // shows in a failure which prize was missing.
    expect(won.map((w) => held.some((h) => w.includes(h.title)))).toEqual(won.map(() => true))
    const all = s.page.getByRole('checkbox', { name: '全选' })
    await all.check()
    // A row can stand for several equal pieces. Rows of 2 and 1 give 3 pieces selected in the bag,
    // but 2 in the checkout's 共…件, which is compared with the number of rows.
    const pieces = held.reduce((a, r) => a + r.num, 0)
    await expect.poll(heardOnScreen).toContain(`已选中${pieces}个`)
    await button('发货').click()
    await s.onScreen('pages/sangdai/sangOrder')
    await expect.poll(heardOnScreen).toContain(`(共${held.length}件)`)
    const checkout = await heardOnScreen()
    for (const h of held) expect(checkout).toContain(h.title)
    // under five pieces the freight is due
    expect(checkout).toMatch(pieces < 5 ? /运费\([^)]*\)\s*￥12\.00/ : /运费\([^)]*\)\s*￥0\.00/)
  })
})

describe('coin mall', () => {
  it('searches, buys the goods for coin at the checkout, and hears that it is bought', async () => {
    await s.as(10001)
    await s.open(HOME)
    await go('商城', 'pages/purchasing/purchasing')
    const search = s.page.getByRole('searchbox', { name: '搜索关键词' })
    await search.fill('耳机')
    await search.press('Enter')
    // The phone leaving the list shows that the search has taken effect; only then is a result
    // clicked.
    await expect.poll(() => button(/霁狸 X1 旗舰手机/).count()).toBe(0)
    await button(/降噪蓝牙耳机 Pro/).click()
    await s.onScreen('pages/purchasing/detail')
    await expect.poll(() => s.page.getByRole('heading', { level: 2, name: '降噪蓝牙耳机 Pro' }).count()).toBe(1)
    expect(await heardOnScreen()).toContain('￥399.00')

    await button('立即购买').click()
    await s.onScreen('pages/purchasing/pay')
    await expect.poll(() => button(/^林小狸/).count()).toBe(1)
    // The two amounts imply a balance of 1288.00 before the purchase: 399.00 is deducted and
    // 889.00 remains, which the account must confirm at the end.
    expect(await heardOnScreen()).toContain('vobo币(抵扣399.00剩余889.00)')
    await button('兑换').click()
    // The status is checked before the screen, because the app moves back to the goods by itself
    // after the purchase.
    await expect.poll(() => s.page.getByRole('status', { name: /兑换成功/ }).count()).toBe(1)
    await s.onScreen('pages/purchasing/detail', 6000)
    expect((await s.api('user_info')).data.coin).toBe('889.00')
  })
})

describe('points shop', () => {
  it('filters by a category tab, exchanges for points, and the balance reads the points left', async () => {
    await s.as(10001)
    await s.open('pages/integral/integral')
    await button('筛选').click()
    const filter = dialog('筛选')
    await expect.poll(() => hasFocus(filter)).toBe(true)
    await filter.getByRole('tab', { name: '杯具餐具' }).click()
    await button('查看商品', filter).click()
    await expect.poll(() => filter.count()).toBe(0)
    // Only goods buttons have names ending in 积分. The list must shrink to exactly these two, in
    // this order.
    await expect
      .poll(() => button(/积分$/).allInnerTexts())
      .toEqual([expect.stringContaining('积分兑换·马克杯'), expect.stringContaining('保温随行杯')])
    await button(/积分兑换·马克杯/).click()
    await s.onScreen('pages/integral/detail')
    await button('兑换').click()
    const confirm = dialog('确认订单')
    await expect.poll(() => hasFocus(confirm)).toBe(true)
    // The dialog can be focused before its contents are filled in, so confirming waits for the
    // recipient's name.
    await expect.poll(() => confirm.innerText()).toContain('林小狸')
    await button('确认', confirm).click()
    await s.onScreen('pages/purchasing/records')
    // Points come back as a number, unlike coin, which is a string with two decimals.
    expect((await s.api('user_info')).data.integral).toBe(1800)
    await button('返回').click()
    await s.onScreen('pages/integral/integral')
    await expect.poll(() => button(/积分：\s*1800/).count()).toBe(1)
  })
})

describe('profile and wallet', () => {
  it('opens the wallet from the profile, recharges through the cashier, and hears the new balance', async () => {
    await s.as(10002)
    await s.open(HOME)
    await go('我的', 'pages/user/index')
    // The balance is part of the button's accessible name, so finding the button already checks
    // the 56.80.
    await button('vobo币 56.80，打开钱包').click()
    await s.onScreen('pages/user/yetx')
    const balance = s.page.getByRole('region', { name: '扭胶币余额' })
    await expect.poll(() => balance.innerText()).toContain('56.80')
    // Kept for the focus check after payment, and scoped to the balance region so that no other 充值
    // button can match.
    const opener = button('充值', balance)
    await opener.click()
    const sheet = dialog('扭胶币充值')
    await expect.poll(() => hasFocus(sheet)).toBe(true)
    await button('￥30', sheet).click()
    await button('立即充值', sheet).click()
    await payInCashier('支付宝', '30.00')
    // 56.80 plus the 30.00 recharged. It is polled because the balance may refresh after the
    // cashier has closed.
    await expect.poll(() => balance.innerText()).toContain('86.80')
    // past the sheet and the cashier, focus is back where the user started
    await expect.poll(() => hasFocus(opener)).toBe(true)
    await button('返回').click()
    await s.onScreen('pages/user/index')
    await expect.poll(() => button('vobo币 86.80，打开钱包').count()).toBe(1)
    await button('消费记录').click()
    await s.onScreen('pages/user/xfjl')
  })
})

describe('welfare', () => {
  it('opens the activities from the home screen and one activity from the list', async () => {
    await s.as(10001)
    await s.open(HOME)
    await button('活动专区').click()
    await s.onScreen('pages/fuli/index')
    const items = s.page.getByRole('main').getByRole('listitem')
    await expect.poll(() => items.count()).toBe(4)
    await items.first().getByRole('button', { name: '【抽奖】活动：樱花限定和服手办 免费抽' }).click()
    await s.onScreen('pages/fuli/fuli-detail')
    expect(s.page.url()).toContain('#/pages/fuli/fuli-detail?id=1')
    await expect.poll(() => s.page.getByRole('heading', { level: 2, name: '樱花限定和服手办 免费抽' }).count()).toBe(1)
    await expect.poll(() => button('参与抽奖').count()).toBe(1)
    // The snapshot is folded to one line, so the pattern can find the seconds anywhere after the
    // timer role.
    expect(await heardOnScreen()).toMatch(/timer: .*秒/)
  })
})
