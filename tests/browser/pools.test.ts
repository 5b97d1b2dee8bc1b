// Draw journeys in a real browser: every pool kind bought through its order sheet, checked on
// screen and against the service's own records.
import { describe, expect, it } from 'vitest'
import { HOME, apiCall, hashRoute, popup, tabButton, toastWith, tokenFor, useBrowserSuite } from './fixtures'

/**
 * No user is signed in here; the tests pick theirs with as(), because the expected balances and
 * nicknames depend on the user.
 */
const suite = useBrowserSuite({ failShot: 'pools-fail-' })
const { screen, api, as, open, onScreen, shot, button } = suite

/**
 * The provider is a check, not a choice: it must match what the order sheet was set to before
 * payment was confirmed. Returning only once the cashier is hidden lets callers go on to the popup
 * or toast behind it.
 */
async function payInCashier(provider: '微信支付' | '支付宝') {
  const cashier = popup(suite.page, '模拟收银台')
  await cashier.waitFor()
  expect(await cashier.locator('.provider').innerText()).toBe(provider)
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await cashier.waitFor({ state: 'hidden' })
}

/** Numbers of "剩余a/b" on the set bar of the classic pool screen. */
async function setLeft(): Promise<[number, number]> {
  const text = await screen().locator('.set-left').innerText()
  const m = /剩余(\d+)\/(\d+)抽/.exec(text)
  // The text is passed as the failure message, so a changed label shows up in the report.
  // "剩余79/80抽" gives [79, 80].
  expect(m, text).not.toBeNull()
  return [Number(m![1]), Number(m![2])]
}

/**
 * Reads only the first page of the bag, so a title has to be on that page to be found.
 */
async function bagTitles(): Promise<string[]> {
  const res = await api('award', { page: 1, cat_id: 1 })
  expect(res.code).toBe(200)
  return (res.data.data as Array<{ title: string }>).map((e) => e.title)
}

/**
 * Kept as a string so that callers can compare the exact two-decimal form, such as '1171.00';
 * callers that calculate convert it themselves.
 */
async function coinOf(): Promise<string> {
  const res = await api('user_info')
  expect(res.code).toBe(200)
  return String(res.data.coin)
}

describe('classic pools', () => {
  it('draws once from the home screen, paid by WeChat Pay through the cashier', async () => {
    await as(10003)
    await open(HOME)
    await screen().locator('.card', { hasText: '星河旅人·原创一番赏' }).click()
    await onScreen('pages/shouye/detail')
    await suite.network.idle()
    expect(await screen().locator('.hero-title').innerText()).toBe('星河旅人·原创一番赏')
    const setText = await screen().locator('.set-no').innerText()
    // "第3/10箱" gives 3. If the text does not match, the result is NaN and not an exception.
    const setNo = Number(/第(\d+)\//.exec(setText)?.[1])
    const [left] = await setLeft()
    const before = await api('box_info', { box_id: 101, set: setNo })
    // Screen and service must agree before the draw, since left is the baseline for both checks
    // after it.
    expect(before.data.last).toBe(left)
    await shot('pools-01-classic')

    await button('一发').click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
    await sheet.waitFor()
    await sheet.locator('.pay-row', { hasText: '微信支付' }).click()
    // The click only asks for the change; polling for the "on" class makes sure WeChat Pay is
    // really selected before the order is confirmed.
    await expect.poll(() => sheet.locator('.pay-row.on', { hasText: '微信支付' }).count()).toBe(1)
    expect(await sheet.locator('.total-num').innerText()).toBe('¥29.90')
    await shot('pools-01-order-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await payInCashier('微信支付')

    const prize = popup(suite.page, '恭喜获得')
    await prize.waitFor()
    const won = await prize.locator('.prize-name').allInnerTexts()
    expect(won).toHaveLength(1)
    await shot('pools-01-prize')
    await prize.getByRole('button', { name: '确定' }).click()
    await prize.waitFor({ state: 'hidden' })

    // Polled because the screen may still show the old count just after the popup closes. The
    // service is then asked about the same set, so a drop in another set would not count.
    await expect.poll(async () => (await setLeft())[0]).toBe(left - 1)
    const after = await api('box_info', { box_id: 101, set: setNo })
    expect(after.data.last).toBe(left - 1)
    expect(await bagTitles()).toContain(won[0])
  })

  it('draws three paid by coin alone, with no cashier, and the profile shows the lower balance', async () => {
    await as(10001)
    await open(HOME)
    await screen().locator('.card', { hasText: '樱花武士·剑之章一番赏' }).click()
    await onScreen('pages/shouye/detail')
    await suite.network.idle()
    await button('三连发').click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
    await sheet.waitFor()
    // The coin row is already on without a tap, and the whole order is covered: 3 × 39.00 = 117.00
    // is less than 1288.00, which is why the total reads ¥0.00.
    expect(await sheet.locator('.pay-row.on', { hasText: 'vobo币' }).innerText()).toContain('vobo币(1288.00)')
    expect(await sheet.locator('.total-num').innerText()).toBe('¥0.00')
    // the cashier must never come up on this path
    let cashierSeen = false
    // Registered before the confirm tap so that no request of the payment is missed. The flag is
    // read at the end of the test, which also covers a cashier that comes up late.
    suite.page.on('request', (r) => {
      if (r.url().includes('/sandbox/pay') || r.url().includes('/api/v1/pay/pay')) cashierSeen = true
    })
    await sheet.getByRole('button', { name: '确认支付' }).click()
    const prize = popup(suite.page, '恭喜获得')
    await prize.waitFor()
    expect(await prize.locator('.prize-row').count()).toBe(3)
    expect(await popup(suite.page, '模拟收银台').count()).toBe(0)
    await shot('pools-02-coin-prize')
    await prize.getByRole('button', { name: '继续抽' }).click()
    await prize.waitFor({ state: 'hidden' })

    // 3 × 39.00 taken from 1288.00
    expect(await coinOf()).toBe('1171.00')
    await screen().getByRole('button', { name: '返回' }).first().click()
    await onScreen(HOME)
    await tabButton(suite.page, '我的').click()
    await onScreen('pages/user/index')
    // The service already reported the new balance above; this checks that the profile shows the
    // same figure.
    await expect.poll(() => screen().locator('.coin').innerText()).toBe('1171.00')
    expect(cashierSeen).toBe(false)
    await shot('pools-02-profile-coin')
  })

  it('opens a chosen set from the set switcher', async () => {
    await as(10001)
    await open('pages/shouye/detail', 'goods_id=101')
    const shownFirst = await screen().locator('.set-no').innerText()
    // Two sets further on than the one shown, so the target is sure to differ: from set 3 it is
    // set 5. The pool needs at least that many sets.
    const target = Number(/第(\d+)\//.exec(shownFirst)?.[1]) + 2
    await button('换箱').click()
    await onScreen('pages/shouye/huanxiang')
    await suite.network.idle()
    const chips = screen().getByRole('tab')
    expect(await chips.count()).toBeGreaterThan(0)
    await expect.poll(() => chips.first().getAttribute('aria-selected')).toBe('true')
    // The characters on both sides of the number keep the substring match exact: "第5箱" is found
    // neither in "第15箱" nor in "第50箱".
    const card = screen().locator('.set', { hasText: `第${target}箱` })
    await card.waitFor()
    // Remembered from the switcher to be compared with the service after the card has been opened.
    const cardLeft = Number(/剩余(\d+)张/.exec(await card.innerText())?.[1])
    await shot('pools-04-switcher')
    await card.click()

    await onScreen('pages/shouye/detail')
    await suite.network.idle()
    // Polled because the detail screen may show the earlier set until the chosen one has loaded.
    // Anchored at both ends, so set 5 does not pass for set 15.
    await expect.poll(() => screen().locator('.set-no').innerText()).toMatch(new RegExp(`^第${target}/\\d+箱$`))
    expect(await screen().locator('.set-no').innerText()).not.toBe(shownFirst)
    const info = await api('box_info', { box_id: 101, set: target })
    expect(info.data.now_set).toBe(target)
    // The count on the detail screen, the one on the switcher card and the service's own must all
    // be equal for the chosen set.
    expect((await setLeft())[0]).toBe(info.data.last)
    expect(cardLeft).toBe(info.data.last)
    expect(hashRoute(suite.page)).toBe('pages/shouye/detail')
    await shot('pools-04-chosen-set')
  })

  it('shows the rankings per period with a running countdown', async () => {
    await as(10002)
    await open(HOME)
    await screen().getByRole('button', { name: '排行榜' }).click()
    await onScreen('pages/shouye/phb')
    await suite.network.idle()
    const tabs = screen().getByRole('tab')
    expect(await tabs.allInnerTexts()).toEqual(['日榜单', '周榜单', '月榜单'])
    const settle = screen().locator('.settle')
    await settle.waitFor()
    const first = await settle.innerText()
    expect(first).toMatch(/^结算倒计时：/)
    // A countdown that is merely present would pass the pattern above; the text has to change
    // within four seconds to prove that it runs.
    await expect.poll(() => settle.innerText(), { timeout: 4000 }).not.toBe(first)

    // Each tab label is paired with the type number the service takes for that period, so the
    // screen is compared with the matching ranking.
    for (const [label, type] of [
      ['周榜单', 2],
      ['月榜单', 3],
      ['日榜单', 1],
    ] as const) {
      await screen().getByRole('tab', { name: label }).click()
      await expect.poll(() => screen().getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true')
      const res = await api('index_rank', { type })
      expect(res.code).toBe(200)
      const top = res.data.rank[0].users.nickName as string
      // Polled, as the previous period's leader can stay on the podium until the new ranking is
      // drawn.
      await expect.poll(() => screen().locator('.pod.p1 .pod-name').innerText()).toBe(top)
      // The first three places are left out of the rows: ten ranked users give seven rows, while
      // two give none and not minus one.
      expect(await screen().locator('.row').count()).toBe(Math.max(0, res.data.rank.length - 3))
      const t = await settle.innerText()
      // Checked again for each period, so a countdown that stops after a tab change is caught.
      await expect.poll(() => settle.innerText(), { timeout: 4000 }).not.toBe(t)
      if (type === 3) await shot('pools-05-ranking-month')
    }
    expect(await screen().locator('.mine .name').innerText()).toBe('盲盒收藏家')
  })
})

describe('infinite-board pools', () => {
  it('draws once paid by Alipay and shows the records and both boards', async () => {
    await as(10003)
    await open(HOME)
    await screen().locator('.card', { hasText: '无限赏·机甲纪元' }).click()
    await onScreen('pages/shouye/detail_wx')
    await suite.network.idle()
    // Only the total before the draw is kept. The check after it expects exactly one more, so
    // nobody else may draw from this pool in between.
    const logBefore = await api('boxs_log', { boxs_id: 201, page: 1 })
    await button('一发').click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
    await sheet.waitFor()
    await sheet.locator('.pay-row', { hasText: '支付宝支付' }).click()
    await expect.poll(() => sheet.locator('.pay-row.on', { hasText: '支付宝支付' }).count()).toBe(1)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await payInCashier('支付宝')
    const prize = popup(suite.page, '恭喜获得')
    await prize.waitFor()
    const won = await prize.locator('.prize-name').allInnerTexts()
    expect(won).toHaveLength(1)
    await shot('pools-03-board-prize')
    await prize.getByRole('button', { name: '确定' }).click()
    await prize.waitFor({ state: 'hidden' })

    const logAfter = await api('boxs_log', { boxs_id: 201, page: 1 })
    expect(logAfter.data.total).toBe(logBefore.data.total + 1)
    // Relies on the log listing the newest draw first: entry 0 has to be this user's.
    expect(logAfter.data.data[0].nickName).toBe('欧皇本皇')
    expect(await bagTitles()).toContain(won[0])

    await screen().getByRole('tab', { name: '购买记录' }).click()
    const firstRecord = screen().locator('.record').first()
    await expect.poll(() => firstRecord.locator('.rec-name').innerText()).toContain('欧皇本皇')
    expect(await firstRecord.locator('.rec-title').innerText()).toBe(won[0])
    // The pager head carries the number of the newest record, taken here from the same log entry
    // that was checked above.
    expect(await screen().locator('.pager-head').innerText()).toBe(`当前进行至:NO.${logAfter.data.data[0].number}`)

    // Each entry holds the tab label, the endpoint, the list heading and the screenshot suffix.
    // The heading is spelled out because it cannot be built from the label: the second tab's
    // differs.
    for (const [label, endpoint, head, file] of [
      ['欧皇榜', 'boxs_ouhuang', '欧皇榜名单', 'lucky'],
      ['非酋榜', 'boxs_feiqiu', '非榜名单', 'unlucky'],
    ] as const) {
      await screen().getByRole('tab', { name: label }).click()
      await expect.poll(() => screen().getByRole('tab', { name: label }).getAttribute('aria-selected')).toBe('true')
      const runs = await api(endpoint, { boxs_id: 201, page: 1 })
      // An empty board would leave no first run to compare, and zero rows on screen would match
      // zero from the service.
      expect(runs.data.data.length).toBeGreaterThan(0)
      await expect.poll(() => screen().locator('.rl-h').innerText()).toBe(head)
      await expect.poll(() => screen().locator('.rl-run').count()).toBe(runs.data.data.length)
      const r0 = runs.data.data[0]
      expect(await screen().locator('.rl-run .rl-range').first().innerText()).toBe(
        `No.${r0.begin_num}-No.${r0.end_num}`,
      )
      await shot(`pools-03-board-${file}`)
    }
  })
})

describe('ticket pools', () => {
  it('draws three with points and coin deductions, the rest by Alipay, and the prizes reach the bag', async () => {
    await as(10002)
    await open('pages/shouye/jingjiDetail', 'goods_id=301')
    const leftText = await screen().locator('.sp-settext').innerText()
    // "商品卡剩余80/100" gives 80, the baseline for the drop by three after payment.
    const left = Number(/商品卡剩余(\d+)\//.exec(leftText)?.[1])
    await shot('pools-06-ticket')
    await button('抽3张').click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
    await sheet.waitFor()
    // 3 × ¥35.00: 300 points are ¥3.00, the coin balance takes ¥56.80, Alipay the rest. The points
    // row is offered only while no coin is deducted, so with both options on only the coin row shows.
    const quote = await api('ordermoney', {
      prize_num: 3,
      goods_id: 301,
      goods_num: '',
      use_money_is: 1,
      use_integral_is: 1,
    })
    expect(quote.data).toMatchObject({
      order_total: '105.00',
      use_integral: '3.00',
      use_money: '56.80',
      price: '45.20',
    })
    expect(await sheet.locator('.os-line').innerText()).toMatch(/小计:\s*￥105\.00/)
    const coin = sheet.getByRole('checkbox', { name: /使用扭胶币抵扣/ })
    expect(await coin.innerText()).toContain('使用扭胶币抵扣￥56.80（剩余：56.80）')
    expect(await coin.getAttribute('aria-checked')).toBe('true')
    expect(await sheet.getByRole('checkbox', { name: /使用积分抵扣/ }).count()).toBe(0)
    // The points are taken off although their row is hidden: the coin alone would leave 105.00 -
    // 56.80 = 48.20.
    expect(await sheet.locator('.os-total').innerText()).toMatch(/总计:\s*￥45\.20/)
    await shot('pools-06-ticket-sheet')
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await payInCashier('支付宝')
    await toastWith(suite.page, '支付成功').waitFor()

    const prize = popup(suite.page, '恭喜获得')
    await prize.waitFor({ timeout: 6000 })
    // up at once, with the draw under way, then the prizes
    await prize.getByRole('status').filter({ hasText: '开奖中…' }).waitFor()
    await prize.locator('.pp-cap').first().waitFor({ timeout: 6000 })
    const caps = await prize.locator('.pp-cap').allInnerTexts()
    expect(caps.length).toBeGreaterThan(0)
    // Equal prizes can share one caption, so the captions are not simply counted: one ending in X2
    // and one in X1 add up to 3. A caption without such an ending adds 0 and makes the sum fall
    // short.
    const count = caps.reduce((a, c) => a + Number(/X(\d+)$/.exec(c)?.[1] ?? 0), 0)
    expect(count).toBe(3)
    await shot('pools-06-ticket-prize')

    const me = await api('user_info')
    // The draw took 300 points and the whole coin balance, which leaves 20 points and 0.00.
    expect(me.data.integral).toBe(20)
    expect(me.data.coin).toBe('0.00')
    await expect.poll(() => screen().locator('.sp-settext').innerText()).toContain(`商品卡剩余${left - 3}/`)

    await prize.getByRole('button', { name: '前往格纳库' }).click()
    await onScreen('pages/sangdai/sangdai')
    await suite.network.idle()
    const bag = await api('award', { page: 1, cat_id: 1 })
    const fromTicket = (bag.data.data as Array<{ title: string; num: number }>).filter((e) => e.title !== '')
    expect(fromTicket.length).toBeGreaterThan(0)
    const shown = await screen().locator('.row .title').allInnerTexts()
    for (const e of bag.data.data as Array<{ title: string }>) expect(shown).toContain(e.title)
    // The first character of each held count is cut off before the number is read, so "X2" adds 2.
    const heldOnScreen = (await screen().locator('.row .held').allInnerTexts()).reduce(
      (a, t) => a + Number(t.slice(1)),
      0,
    )
    // At least three and not exactly three, because the bag may hold prizes from elsewhere.
    expect(heldOnScreen).toBeGreaterThanOrEqual(3)
    await shot('pools-06-bag')
  })
})

describe('timed pools', () => {
  it('buys two chosen cards through the cashier and the grid shows both locked', async () => {
    await as(10003)
    await open('pages/shouye/mankai_Detail', 'goods_id=304')
    const free = screen().locator('button.mk-card.free')
    expect(await free.count()).toBeGreaterThan(1)
    // The labels are read before any tap, because a card that stops matching ".free" would shift
    // what nth() returns. From here on the cards are found by label, before and after the
    // purchase.
    const picked = [
      await free.nth(0).getAttribute('aria-label'),
      await free.nth(1).getAttribute('aria-label'),
    ] as string[]
    for (const label of picked) {
      // The exact name matters: a substring search for "1号卡" would also find "11号卡".
      const card = screen().getByRole('button', { name: label, exact: true })
      await card.click()
      // Waiting for the pressed state before the next tap makes sure each pick is registered.
      await expect.poll(() => card.getAttribute('aria-pressed')).toBe('true')
    }
    expect(await screen().locator('.mk-picked').innerText()).toContain('2')
    await shot('pools-07-timed-picked')
    await screen()
      .getByRole('button', { name: /立即购买/ })
      .click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
    await sheet.waitFor()
    expect(await sheet.locator('.os-count').innerText()).toBe('×2')
    // Two cards at ¥49.00 each.
    expect(await sheet.locator('.os-total').innerText()).toMatch(/总计:\s*￥98\.00/)
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await payInCashier('支付宝')
    await toastWith(suite.page, '支付成功').waitFor()
    await sheet.waitFor({ state: 'hidden' })

    for (const label of picked) {
      const card = screen().getByRole('button', { name: label, exact: true })
      // Polled because the grid may still show the cards as free when the sheet closes.
      await expect.poll(() => card.getAttribute('class')).toContain('locked')
      expect(await card.locator('.mk-buyer').innerText()).toBe('欧皇本皇')
    }
    const nos = picked.map((l) => Number(l.replace('号卡', '')))
    const setNo = Number(/第(\d+)\//.exec(await screen().locator('.sp-settext').innerText())?.[1])
    // Asks for the set shown on screen, since card numbers mean something only within their set.
    const grid = await apiCall(suite.base, 'goodsdetail_other', { page: 1, goods_id: 304, goods_num: setNo })
    const cards = grid.data.choose_number as Array<{ no: number; status: number; u: string }>
    for (const no of nos) {
      // "12号卡" became 12 above; the service's number is converted too, so a numeric string matches
      // as well.
      const c = cards.find((x) => Number(x.no) === no)
      expect(c?.status).toBe(1)
      expect(c?.u).toBe('欧皇本皇')
    }
    await shot('pools-07-timed-locked')
  })
})

describe('endless pools', () => {
  // The order is bound to time: the refusal has to be checked while the seeded lock still holds,
  // the purchase only after it has run out. The last part then looks at the lock this purchase
  // created.
  it('refuses a draw while another user holds the lock and takes it once the countdown ends', async () => {
    await as(10001)
    await open('pages/infinite/detail', 'goods_id=305')
    const lock = screen().locator('.in-lock')
    await lock.waitFor()
    expect(await lock.locator('.in-lock-name').innerText()).toBe('欧皇本皇')
    expect(await lock.locator('.in-lock-text').innerText()).toBe('锁箱中')
    await shot('pools-08-locked')
    // Collects quote requests from before the tap. The list must still be empty when the toast is
    // up, which shows that the screen refused without asking the service for a price.
    const quotes: string[] = []
    suite.page.on('request', (r) => {
      if (r.url().includes('infinite_ordermoney')) quotes.push(r.url())
    })
    // aria-disabled: the bar only looks greyed, a tap still reaches the screen's own lock gate
    await button('抽1张').click({ force: true })
    await toastWith(suite.page, '锁箱中...').waitFor()
    expect(quotes).toEqual([])
    // the service refuses as well
    const refused = await api('infinite_ordermoney', {
      goods_id: 305,
      prize_num: 1,
      use_money_is: 1,
      use_integral_is: 1,
    })
    expect(refused.status).not.toBe(1)
    expect(refused.code).toBe(400)
    expect(refused.msg).toContain('锁箱中')

    // the seeded lock lasts 45 s from the pool's first use
    await lock.waitFor({ state: 'hidden', timeout: 60_000 })
    await suite.network.idle()
    // Read only after the lock has ended and the network is quiet, so that the rise by one is this
    // user's own draw.
    const hotBefore = (await api('infinite_shang_log', { goods_id: 305, page: 1 })).data.hot_count as number
    await button('抽1张').click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
    await sheet.waitFor()
    await sheet.getByRole('button', { name: '确认支付' }).click()
    await toastWith(suite.page, '支付成功').waitFor()
    const prize = popup(suite.page, '恭喜获得')
    await prize.waitFor()
    expect(await prize.locator('.pp-cap').count()).toBe(1)
    await shot('pools-08-accepted')

    const after = await api('infinite_shang_log', { goods_id: 305, page: 1 })
    expect(after.data.hot_count).toBe(hotBefore + 1)
    expect(after.data.data[0].nickname).toBe('霁狸小当家')
    // 8.80 less 20 points (¥0.20) from 1288.00
    expect(await coinOf()).toBe('1279.40')
    // now this user holds the lock against the others
    const other = await apiCall(
      suite.base,
      'infinite_goodsdetail',
      { goods_id: 305 },
      await tokenFor(suite.base, 10002),
    )
    expect(other.data.goods.lock_is).toBe(1)
    expect(other.data.lock_info.goods_lock_user_nickname).toBe('霁狸小当家')
    expect(other.data.lock_info.goods_lock_user_is).toBe(1)
  })

  it('pays the milk box rebate into the coin balance', async () => {
    await as(10001)
    await open('pages/infinite/naiping', 'id=305')
    const before = await api('infinite_goodsdetail', { goods_id: 305 })
    expect(before.data.goods.is_hx).toBe(1)
    // Turned into a number because the rebate is added to it below.
    const coinBefore = Number(await coinOf())
    const rebate = screen().getByRole('button', { name: '立即回血' })
    expect(await rebate.getAttribute('aria-disabled')).toBe('false')
    await shot('pools-09-milk')
    await rebate.click()
    const toast = toastWith(suite.page, /回血成功，获得[\d.]+扭胶币/)
    await toast.waitFor()
    // Takes the amount from the toast, so the test needs no fixed rebate: "获得1.50扭胶币" gives 1.5.
    const got = Number(/获得([\d.]+)扭胶币/.exec(await toast.innerText())?.[1])
    // A rebate of zero would satisfy the balance check without anything being paid; NaN from an
    // unmatched text fails here too.
    expect(got).toBeGreaterThan(0)
    await shot('pools-09-milk-toast')
    // Compared to two decimals, since adding decimal fractions can leave a tiny binary remainder.
    expect(Number(await coinOf())).toBeCloseTo(coinBefore + got, 2)
    // After the payout the button has to lock and the pot has to read 0, both at the service and
    // on screen.
    await expect.poll(() => rebate.getAttribute('aria-disabled')).toBe('true')
    const after = await api('infinite_goodsdetail', { goods_id: 305 })
    expect(Number(after.data.goods.bottle_money)).toBe(0)
    expect(await screen().locator('.nb-label').innerText()).toBe('0')
  })
})
