// Welfare activities in a real browser: a user joins an activity from the home screen's entry and sees
// the codes; a friend answers the help link and the first user's codes grow; the service clock moves
// to just before the draw, the countdown runs out on screen, and both users see the result.
import { describe, expect, it } from 'vitest'
import {
  HOME,
  appUrl,
  control,
  hashRoute,
  popup,
  screenshot,
  setFaults,
  settled,
  toastWith,
  useBrowserSuite,
} from './fixtures'

const FIRST = 10001
const FRIEND = 10002
const ACTIVITY = 1
const LIST = 'pages/fuli/index'
const DETAIL = 'pages/fuli/fuli-detail'
const CODES = 'pages/fuli/fuli-code'
const LOG = 'pages/fuli/fuli-log'

/**
 * File scope keeps one browser page and one sandbox state across the tests, which the journey
 * relies on: the join made in one test is helped, drawn and listed in later ones.
 */
const suite = useBrowserSuite({ failShot: 'welfare-fail-', scope: 'file', signIn: FIRST })
const { screen, button } = suite

/**
 * Waits for the address as well as the screen, so code that reads the URL afterwards does not see
 * the previous route.
 */
async function onScreen(route: string) {
  await suite.onScreen(route)
  await expect.poll(() => hashRoute(suite.page)).toBe(route)
}

/**
 * The network comes first because an answer can still change the screen or open a toast; only then
 * is it worth waiting for the animations.
 */
async function shot(name: string) {
  await suite.network.idle()
  // sheets and toasts finish their entrance before the picture
  await settled(suite.page)
  await screenshot(suite.page, `welfare-${name}`)
}

/**
 * Asks the service directly, past the page, as whichever user the token belongs to. The first
 * user's standing can thus be read while the friend is on screen. A code other than 200 fails
 * here, before its data is used.
 */
async function infoAs(token: string) {
  const res = await suite.api('welfare_info', { welfare_id: ACTIVITY }, token)
  expect(res.code).toBe(200)
  return res.data
}

/** what the user reads, without the layout's line breaks */
const flat = (t: string) => t.replace(/\s+/g, '')
/**
 * A function and not a value, so expect.poll reads the bar afresh on each try.
 */
const barText = () => screen().locator('.fd-bar').innerText()
const stored = (key: string) => suite.page.evaluate((k) => localStorage.getItem(k), key)

describe('welfare journey', () => {
  // Filled by earlier tests and read by later ones, so the tests depend on their order and cannot
  // be run singly.
  let firstToken = ''
  let friendToken = ''
  let joinId = 0
  let codesBefore = 0

  it('opens the activities from the home screen and one activity from the list', async () => {
    firstToken = suite.token
    await suite.page.goto(appUrl(suite.base, HOME))
    await onScreen(HOME)
    await suite.network.idle()
    await screen().getByRole('button', { name: '活动专区' }).click()
    await onScreen(LIST)
    await expect.poll(() => screen().locator('.card').count()).toBe(4)
    expect(await screen().locator('.card').first().innerText()).toBe('【抽奖】活动：樱花限定和服手办 免费抽')
    await shot('01-list')

    await screen().locator('.card').first().click()
    await onScreen(DETAIL)
    expect(new URL(suite.page.url()).hash).toBe(`#/${DETAIL}?id=${ACTIVITY}`)
    await expect.poll(barText).toContain('参与抽奖')
    const text = flat(await screen().innerText())
    // Hour 02 or 03 is accepted because time passes before the read: 2天03时00分00秒 becomes
    // 2天02时59分59秒 one second later.
    expect(text).toMatch(/2天0[23]时\d\d分\d\d秒后开奖/)
    expect(text).toContain('1、樱花限定和服手办抽1份/期')
    await shot('02-detail-open')
  })

  it('joins, and the code list shows the code the service issued', async () => {
    await button('参与抽奖').click()
    await expect.poll(() => toastWith(suite.page, '参与成功').count()).toBe(1)
    await expect.poll(barText).toContain('转发助力增加抽奖券')
    expect(await barText()).toContain('我的抽奖码(1)')
    // The service's record backs up the toast. The join id goes into the friend's help link, and
    // the count is the base from which the growth is measured.
    const mine = await infoAs(firstToken)
    expect(mine).toMatchObject({ status: 2, my_count: 1 })
    joinId = mine.my_join.my_join_id
    codesBefore = mine.my_count

    await button('我的抽奖码(1)').click()
    await onScreen(CODES)
    const codes = (await suite.api('welfare_my_code', { welfare_id: ACTIVITY, page: 1 }, firstToken)).data
    // Compares the complete list, so a second or a stale code on screen fails as well.
    await expect.poll(() => screen().locator('.code-card .code').allInnerTexts()).toEqual([codes[0].code])
    await shot('03-my-codes')
    await button('返回').click()
    await onScreen(DETAIL)
  })

  it('the code sheet copies the invitation link', async () => {
    // Reading the clipboard back below needs this permission, and it is granted for the sandbox's
    // origin only.
    await suite.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: suite.base })
    await button('转发助力增加抽奖券').click()
    const sheet = popup(suite.page, '我的抽奖码')
    await expect.poll(() => sheet.count()).toBe(1)
    expect(await sheet.innerText()).toContain('1个抽奖码')
    await shot('04-code-sheet')
    await sheet.getByRole('button', { name: '邀请好友助力' }).click()
    await expect.poll(() => toastWith(suite.page, '复制成功').count()).toBe(1)
    const copied = await suite.page.evaluate(() => navigator.clipboard.readText())
    // the profile tab has not been opened yet, so no user record is cached: uid 0
    expect(copied).toBe(`${suite.base}/h5/#/?uid=0&w_id=${ACTIVITY}`)
    await sheet.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
  })

  it('a friend opens the help link, helps once, and the first user has more codes', async () => {
    await suite.as(FRIEND)
    // Kept because the draw test asks for the friend's standing while the first user is signed in.
    friendToken = suite.token
    await suite.page.goto(appUrl(suite.base, DETAIL, `join_id=${joinId}&id=${ACTIVITY}`))
    await onScreen(DETAIL)
    const sheet = popup(suite.page, '好友助力')
    await expect.poll(() => sheet.count()).toBe(1)
    expect(flat(await sheet.innerText())).toContain('霁狸小当家*邀您助力')
    // The id is stored as a JSON string, quotes included: join 7 is kept as "7". It stays until
    // the help is given, and the check after the toast expects it gone.
    expect(await stored('join_id')).toBe(JSON.stringify(String(joinId)))
    await shot('05-help-sheet')

    await sheet.getByRole('button', { name: '帮他/她助力一次' }).click()
    await expect.poll(() => toastWith(suite.page, '助力成功').count()).toBe(1)
    await expect.poll(() => sheet.count()).toBe(0)
    expect(await stored('join_id')).toBeNull()
    // the friend's own standing: may still join
    await expect.poll(barText).toContain('参与抽奖')

    const mine = await infoAs(firstToken)
    // The number of codes a help brings is not fixed here. It must be more than none, and
    // old_count must equal the growth: from 1 code to 3, old_count is 2.
    expect(mine.my_count).toBeGreaterThan(codesBefore)
    expect(mine).toMatchObject({ help_count: 1, old_count: mine.my_count - codesBefore })

    // the link a second time: the sheet offers no second help
    await suite.page.reload()
    await onScreen(DETAIL)
    await expect.poll(() => sheet.count()).toBe(1)
    expect(await sheet.getByRole('button').allInnerTexts()).toContain('已助力，我也要抽奖')
    await sheet.getByRole('button', { name: '已助力，我也要抽奖' }).click()
    await expect.poll(() => sheet.count()).toBe(0)
  })

  it('the first user sees the grown count and the friend in the help record', async () => {
    await suite.as(FIRST)
    firstToken = suite.token
    await suite.open(DETAIL, `id=${ACTIVITY}`)
    // The expected number is read from the service, as the test does not know how many codes the
    // help added.
    const count = (await infoAs(firstToken)).my_count
    await expect.poll(barText).toContain(`我的抽奖码(${count})`)
    await button('转发助力增加抽奖券').click()
    const sheet = popup(suite.page, '我的抽奖码')
    await expect.poll(() => sheet.count()).toBe(1)
    await sheet.getByRole('button', { name: '查看助力(1人)' }).click()
    await onScreen(CODES)
    await expect.poll(() => screen().locator('.help-row').first().innerText()).toContain('盲盒收藏家')
    // Sheet and own codes lead to the same route, so the selected tab is what shows that the help
    // link was followed.
    expect(await screen().locator('[role="tab"][aria-selected="true"]').innerText()).toBe('助力记录')
    await shot('06-help-record')
  })

  it('runs out the countdown on screen and shows the draw to both users', async () => {
    // open_time is used as the seconds still to run, not as a moment: with 183600 left the clock
    // moves on by 183597.
    const { open_time } = await infoAs(firstToken)
    // to three seconds before the draw
    await control(suite.base, 'clock', { advance_s: open_time - 3 })
    await suite.open(DETAIL, `id=${ACTIVITY}`)
    // Opening the screen uses up part of the three seconds, so any last digit from 0 to 3 passes.
    // The read is made once, without polling, because the countdown is running.
    expect(flat(await screen().locator('.fd-count').innerText())).toMatch(/^0天00时00分0[0-3]秒后开奖$/)
    // the screen reloads by itself once the countdown reaches zero
    await expect.poll(barText, { timeout: 10_000 }).toMatch(/已结束|已中奖/)
    await suite.network.idle()

    const mine = await infoAs(firstToken)
    const theirs = await infoAs(friendToken)
    expect(mine.win_count).toBe(4)
    // Levels are flattened in their order, so winners[0] is the first user of the first level; the
    // list checks rely on that.
    const winners: string[] = mine.win_list.flatMap((l: any) => l.userList.map((u: any) => u.users.nickName))
    // The draw's outcome is not assumed. Status is 4 when the first user is among the winners and
    // 3 otherwise, and each later step picks its label and target from it. The friend helped but
    // did not join, so theirs must be 3.
    expect(mine.status).toBe(winners.includes('霁狸小当家') ? 4 : 3)
    expect(theirs.status).toBe(3)
    expect(await barText()).toContain(mine.status === 4 ? '已中奖' : '已结束')
    if (mine.status === 3) {
      const text = flat(await screen().innerText())
      expect(text).toContain('当期中奖4人')
      for (const w of winners) expect(text).toContain(w)
    }
    await shot('07-detail-drawn')

    await (mine.status === 4 ? button('已中奖') : button('已结束')).click()
    const sheet = popup(suite.page, '我的抽奖码')
    await expect.poll(() => sheet.count()).toBe(1)
    expect(await sheet.innerText()).toContain(mine.status === 4 ? '恭喜您中奖了!!!' : '运气不够未中奖')
    await shot('08-result-sheet')
    await sheet.getByRole('button', { name: mine.status === 4 ? '已中奖' : '这次未中奖哦' }).click()
    // A win leads to the user's own codes, a loss to the log with the winners, so the list is
    // checked only in the second case.
    await onScreen(mine.status === 4 ? CODES : LOG)
    if (mine.status === 3) {
      await expect.poll(() => screen().locator('.winner').count()).toBeGreaterThanOrEqual(4)
      expect(await screen().locator('.winner .name').first().innerText()).toBe(winners[0])
    }
    await shot('09-result-list')
  })

  it('the friend sees the same draw with its winners, and everyone who took part in the join log', async () => {
    await suite.as(FRIEND)
    await suite.open(DETAIL, `id=${ACTIVITY}`)
    await expect.poll(barText).toContain('已结束')
    const { win_list } = await infoAs(suite.token)
    const winners: string[] = win_list.flatMap((l: any) => l.userList.map((u: any) => u.users.nickName))
    const box = screen().locator('.fd-card', { hasText: '中奖名单' })
    const text = flat(await box.innerText())
    // With white space removed, the count line, its repetition and the button's label run
    // together, which is why the text looks doubled.
    expect(text).toContain('当期中奖4人当期中奖4人中奖名单')
    // The level's description is flattened too, since the text it is sought in has lost its
    // spaces.
    expect(text).toContain(`${flat(win_list[0].level_desc)}——共1人抽奖——${winners[0]}`)
    for (const w of winners) expect(text).toContain(w)
    await box.scrollIntoViewIfNeeded()
    await shot('10-detail-ended-winners')

    await box.getByRole('button', { name: '中奖名单' }).click()
    await onScreen(LOG)
    expect(await screen().locator('[role="tab"][aria-selected="true"]').innerText()).toBe('中奖用户')
    // this period's four first, then the two earlier periods' four each
    await expect.poll(() => screen().locator('.winner').count()).toBe(12)
    const listed = await screen().locator('.winner .name').allInnerTexts()
    // Sets compare who won without fixing the order inside the period. The slice leaves out the
    // eight winners of the earlier periods.
    expect(new Set(listed.slice(0, 4))).toEqual(new Set(winners))
    await shot('11-winners')

    await screen().getByRole('tab', { name: '所有用户' }).click()
    // seven in this period and eight in each of the two before, over three pages
    await expect.poll(() => screen().locator('.entrant').count()).toBe(23)
    // The end mark confirms that 23 is the full list, 7 + 8 + 8, and not a pause between pages.
    await expect.poll(() => screen().innerText()).toContain('没有更多了')
    expect(await screen().locator('.entrant').first().innerText()).toBe('霁狸小当家')
    await shot('12-join-log')
  })

  it('shows placeholders while the detail loads, and a way back when it never comes', async () => {
    // One call is held for 2.5 seconds, long enough to see the placeholders; times: 1 lets later
    // calls through at normal speed.
    await setFaults(suite.base, [{ endpoint: 'welfare_info', mode: 'delay', delayMs: 2500, times: 1 }])
    await suite.page.goto(appUrl(suite.base, DETAIL, 'id=2'))
    await onScreen(DETAIL)
    await expect.poll(() => screen().locator('.skel').count()).toBe(2)
    // Calls screenshot directly because shot waits for an idle network, and by then the delayed
    // answer would have replaced the placeholders.
    await screenshot(suite.page, 'welfare-13-detail-loading')
    await expect.poll(barText, { timeout: 6000 }).toContain('参与抽奖')

    // Without times the fault is not limited to one call, so it has to be cleared before the
    // reload button can succeed.
    await setFaults(suite.base, [{ endpoint: 'welfare_info', mode: 'http500' }])
    await suite.page.reload()
    await onScreen(DETAIL)
    await expect.poll(() => screen().innerText()).toContain('活动信息没有加载出来')
    await shot('14-detail-failed')
    await setFaults(suite.base, [])
    await button('重新加载').click()
    await expect.poll(barText).toContain('参与抽奖')

    await setFaults(suite.base, [{ endpoint: 'welfare', mode: 'datanull' }])
    await suite.open(LIST)
    await expect.poll(() => screen().innerText()).toContain('暂无活动')
    await shot('15-list-empty')
    // The sandbox is shared by the file, so a fault left set would reach whatever runs next.
    await setFaults(suite.base, [])
  })

  // Has to stay last: it judges the errors collected over the journey so far.
  it('raised no page errors on the way', () => {
    expect(suite.errors.errors).toEqual([])
  })
})
