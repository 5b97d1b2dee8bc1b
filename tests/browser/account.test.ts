// Account journeys in a real browser: sign-in from the service's prompt, the profile and its edit,
// the address book and sign-out, each checked on screen and against the service.
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import {
  HOME,
  ROOT,
  appUrl,
  hashRoute,
  popup,
  setFaults,
  tabButton,
  toastWith,
  useBrowserSuite,
  visibleDialogs,
} from './fixtures'

/**
 * All four journeys share this one suite. Its options name no `signIn`, so each journey settles
 * its own session first: the sign-in journey clears storage, and the others call `as` with a user
 * number before opening a screen.
 */
const suite = useBrowserSuite({ failShot: 'account-fail-' })
const { screen, api, as, open, onScreen, shot } = suite

/**
 * The inner function runs in the browser, where it cannot see `key`, so the key is passed in as an
 * argument. Values are kept as JSON text: a missing key gives null, and text that is not JSON
 * rejects the call.
 */
const stored = (key: string) =>
  suite.page.evaluate((k) => {
    const v = localStorage.getItem(k)
    return v === null ? null : (JSON.parse(v) as unknown)
  }, key)

describe('sign-in', () => {
  it('answers a 1002 pool screen with the prompt, and the SMS sign-in lands on home with a token', async () => {
    // localStorage belongs to the origin of the loaded page, so a page under the base address has
    // to be open before it can be cleared. The pool screen is opened only after that, so it starts
    // without a token.
    await suite.page.goto(`${suite.base}/sandbox`)
    await suite.page.evaluate(() => localStorage.clear())
    // The fault is set before the pool screen opens, or the screen's `box_info` call could already
    // have been answered. A 1002 body makes `send` in client.ts call `onNeedLogin`, whose modal is
    // the dialog awaited below.
    await setFaults(suite.base, [{ endpoint: 'box_info', mode: 'code1002', times: 1 }])
    await suite.page.goto(appUrl(suite.base, 'pages/shouye/detail', 'goods_id=101'))
    const dialog = visibleDialogs(suite.page)
    // The poll waits for the dialog and asks for exactly one. The text read that follows needs a
    // single match, because Playwright refuses to read from a locator that finds two elements.
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.innerText()).toContain('是否前往登录')
    await shot('account-10-prompt')
    await dialog.locator('.van-dialog__confirm').click()
    await onScreen('pages/user/login_app')
    expect(hashRoute(suite.page)).toBe('pages/user/login_app')

    const mobile = '13800138000'
    await screen().getByPlaceholder('请输入手机号').fill(mobile)
    // The wait is set up before the click and awaited after it; a quick answer could otherwise
    // arrive before anyone listens.
    const sent = suite.page.waitForResponse((r) => r.url().endsWith('/api/v1/sms_send'))
    await screen().getByRole('button', { name: '获取验证码' }).click()
    const smsAnswer = (await (await sent).json()) as { code: number; data: { code: string } }
    expect(smsAnswer.code).toBe(200)
    const codeField = screen().getByPlaceholder('请输入验证码')
    // The test never types the code. The screen has to put the code from the service's answer into
    // the field by itself, and the poll gives it time to do so.
    await expect.poll(() => codeField.inputValue()).toBe(smsAnswer.data.code)
    expect(smsAnswer.data.code).toMatch(/^\d{6}$/)
    const tick = screen().getByRole('checkbox', { name: '同意用户协议和隐私政策' })
    await tick.click()
    expect(await tick.getAttribute('aria-checked')).toBe('true')
    // The send button now shows a countdown. Only its form is checked, digits followed by 秒,
    // because the number changes while the test runs.
    await expect.poll(() => screen().locator('.send').innerText()).toMatch(/^\d+秒$/)
    await shot('account-10-login-filled')

    const login = suite.page.waitForResponse((r) => r.url().endsWith('/api/v1/user_login'))
    // Without `exact`, a role name matches any button that merely contains 登录.
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    const loginAnswer = (await (await login).json()) as { code: number; data: { access_token: string } }
    expect(loginAnswer.code).toBe(200)
    await onScreen(HOME)
    await expect.poll(() => hashRoute(suite.page)).toBe(HOME)
    // `token` is the key client.ts reads when it builds the headers of each call, so the stored
    // value must equal the one in the answer. It is polled because storing it can finish after the
    // response is seen.
    await expect.poll(() => stored('token')).toBe(loginAnswer.data.access_token)
    await expect(tabButton(suite.page, '首页').getAttribute('aria-current')).resolves.toBe('page')

    // the stored token is a live session of the number typed
    const me = await api('user_info', {}, loginAnswer.data.access_token)
    expect(me.code).toBe(200)
    // The service masks the number: 13800138000 keeps its first three and last four digits and
    // comes back as 138****8000.
    expect(me.data.mobile).toBe('138****8000')
    await suite.network.idle()
    await shot('account-10-home-signed-in')
  })
})

describe('profile', () => {
  it('shows the user, and a new nickname and avatar afterwards', async () => {
    await as(10001)
    await open('pages/user/index')
    await expect.poll(() => screen().locator('.nick').innerText()).toBe('霁狸小当家')
    expect(await screen().locator('.id span').first().innerText()).toBe('ID:10001')
    expect(await screen().locator('.coin').innerText()).toBe('1288.00')
    expect(await screen().locator('.coin-caption').innerText()).toBe('vobo币')
    await shot('account-11-profile')

    await screen().locator('.card').click()
    await onScreen('pages/user/change')
    const nick = screen().getByPlaceholder('请输入您的昵称')
    // Waiting for the old nickname shows that the form has its loaded value. A name typed earlier
    // could be overwritten when that value arrives.
    await expect.poll(() => nick.inputValue()).toBe('霁狸小当家')
    const picture = path.join(ROOT, 'public/static/logo.png')
    const chooser = suite.page.waitForEvent('filechooser')
    await screen().getByRole('button', { name: '设置头像' }).click()
    await (await chooser).setFiles(picture)
    const avatar = screen().locator('.pick img')
    // An address under `/web/uploads/` shows that the picture has reached the service and is not
    // just a local preview. It is kept in `uploaded` to compare with the profile screen and the
    // service's record.
    await expect.poll(() => avatar.getAttribute('src')).toMatch(/\/web\/uploads\//)
    const uploaded = (await avatar.getAttribute('src'))!
    // `complete` is also true for a picture that failed to load, so a width above zero is needed
    // to show that it was decoded.
    await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
    await nick.fill('潮玩新昵称')
    await nick.blur()
    await shot('account-11-edit')
    await screen().getByRole('button', { name: '确认修改' }).click()
    await toastWith(suite.page, '修改成功').waitFor()

    await onScreen('pages/user/index')
    await expect.poll(() => screen().locator('.nick').innerText()).toBe('潮玩新昵称')
    const shownAvatar = screen().locator('.card img')
    await expect.poll(() => shownAvatar.getAttribute('src')).toBe(uploaded)
    await expect
      .poll(() => shownAvatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0))
      .toBe(true)
    const me = await api('user_info')
    expect(me.data.nickName).toBe('潮玩新昵称')
    expect(me.data.avatar).toBe(uploaded)
    // The copy of the user kept in localStorage must carry the new name too, not only the
    // service's record and the screen.
    expect(((await stored('userinfo')) as { nickName: string }).nickName).toBe('潮玩新昵称')
    await suite.network.idle()
    await shot('account-11-profile-after')
  })
})

describe('addresses', () => {
  it('adds, edits into the default and deletes an address', async () => {
    await as(10002)
    await open('pages/user/index')
    await screen().getByRole('button', { name: '收货地址' }).click()
    await onScreen('pages/user/setAddress')
    // `count()` does not wait, so a zero read before the list has been answered would prove
    // nothing.
    await suite.network.idle()
    expect(await screen().locator('.item').count()).toBe(0)
    expect((await api('user_address_list')).data).toEqual([])

    // add
    await screen().getByRole('button', { name: '新增地址' }).click()
    await onScreen('pages/user/setAddaddress')
    await screen().getByPlaceholder('请输入收货人').fill('王小盒')
    await screen().getByPlaceholder('请输入联系电话').fill('13912345678')
    await screen()
      .getByRole('button', { name: /所在地区/ })
      .click()
    const picker = popup(suite.page, '选择地区')
    // Confirming without turning the wheels takes whatever region the picker starts on. The test
    // therefore reads the chosen region back from the form instead of fixing its name.
    await picker.locator('.van-picker__confirm').click()
    await picker.waitFor({ state: 'hidden' })
    const region = await screen().locator('.region-text').innerText()
    // The pattern guards the split below: exactly three non-empty parts, so province, city and
    // area each get a value.
    expect(region).toMatch(/^[^-]+-[^-]+-[^-]+$/)
    const [province, city, area] = region.split('-')
    await screen().getByPlaceholder('请输入详细地址').fill('长安街 1 号')
    await shot('account-12-editor')
    await screen().getByRole('button', { name: '保存地址' }).click()
    await toastWith(suite.page, '添加成功').waitFor()
    await onScreen('pages/user/setAddress')
    // A locator is looked up anew on each use, so `item` still serves after the rename and the
    // delete.
    const item = screen().locator('.item')
    await expect.poll(() => item.count()).toBe(1)
    expect(await item.locator('.name').innerText()).toBe('王小盒')
    expect(await item.locator('.mobile').innerText()).toBe('13912345678')
    expect(await item.locator('.default').count()).toBe(0)
    let list = (await api('user_address_list')).data as Array<Record<string, unknown>>
    expect(list).toHaveLength(1)
    // The default switch was not touched, so the address has status 2 and no default mark. After
    // the edit below it has status 1. Other fields of the record are ignored by `toMatchObject`.
    expect(list[0]).toMatchObject({
      name: '王小盒',
      mobile: '13912345678',
      province,
      city,
      area,
      site: '长安街 1 号',
      status: 2,
    })
    expect(await item.locator('.full').innerText()).toBe(list[0].address)

    // edit into the default
    await item.getByRole('button', { name: '编辑' }).click()
    await onScreen('pages/user/setAddaddress')
    const name = screen().getByPlaceholder('请输入收货人')
    await expect.poll(() => name.inputValue()).toBe('王小盒')
    await name.fill('王大盒')
    await screen().getByRole('switch').click()
    await expect.poll(() => screen().getByRole('switch').getAttribute('aria-checked')).toBe('true')
    await screen().getByRole('button', { name: '保存地址' }).click()
    await toastWith(suite.page, '修改成功').waitFor()
    await onScreen('pages/user/setAddress')
    await expect.poll(() => item.locator('.name').innerText()).toBe('王大盒')
    await expect.poll(() => item.locator('.default').count()).toBe(1)
    expect(await item.locator('.default').innerText()).toBe('默认地址')
    await shot('account-12-list-default')
    list = (await api('user_address_list')).data
    expect(list).toHaveLength(1)
    // The edit touched only the name and the switch, so the region must come through the save
    // unchanged.
    expect(list[0]).toMatchObject({ name: '王大盒', status: 1, province, city, area })

    // delete
    await item.getByRole('button', { name: '删除' }).click()
    await toastWith(suite.page, '删除成功').waitFor()
    await expect.poll(() => item.count()).toBe(0)
    expect((await api('user_address_list')).data).toEqual([])
    expect(hashRoute(suite.page)).toBe('pages/user/setAddress')
  })
})

describe('sign-out', () => {
  it('clears the session from settings, and the profile tab asks for sign-in again', async () => {
    // The profile journey renamed this same user, yet the seeded nickname is expected here. The
    // service's data must therefore be back at its starting state when this journey begins.
    await as(10001)
    await open('pages/user/index')
    await expect.poll(() => screen().locator('.nick').innerText()).toBe('霁狸小当家')
    await screen().getByRole('button', { name: '设置' }).click()
    await onScreen('pages/user/setUp')
    await screen().getByRole('button', { name: '退出登录' }).click()
    const dialog = visibleDialogs(suite.page)
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.innerText()).toContain('是否要退出登录')
    await shot('account-13-confirm')
    await dialog.locator('.van-dialog__confirm').click()
    await toastWith(suite.page, '已退出登录').waitFor()
    await onScreen(HOME)
    await expect.poll(() => hashRoute(suite.page)).toBe(HOME)
    // Every key must be gone, `userinfo` and the rest as well as `token`, and the home screen must
    // not have written anything back by this point.
    expect(await suite.page.evaluate(() => localStorage.length)).toBe(0)

    // The listener is attached before the tab is pressed, so the screen's first call is caught as
    // well.
    const asked: Array<string | undefined> = []
    suite.page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/user_info')) asked.push(r.headers()['authorization'])
    })
    await tabButton(suite.page, '我的').click()
    await onScreen('pages/user/index')
    await expect.poll(() => visibleDialogs(suite.page).count()).toBe(1)
    expect(await visibleDialogs(suite.page).innerText()).toContain('是否前往登录')
    expect(await screen().locator('.nick').innerText()).toBe('未登录')
    // `every` is true for an empty list, so the next check means something only once at least one
    // call was seen.
    expect(asked.length).toBeGreaterThan(0)
    // Without a token the header holds the bare scheme word; a token left over from the old
    // session would follow it.
    expect(asked.every((a) => a === 'bearer')).toBe(true)
    // without a token the service answers 1002, which is what brought the prompt
    expect((await api('user_info', {}, '')).code).toBe(1002)
    // the sign-out toast and the loading indicator go away, leaving the prompt alone
    await expect.poll(() => suite.page.locator('.van-toast:visible').count(), { timeout: 4000 }).toBe(0)
    await shot('account-13-signed-out')
    // Cancelling leaves `r.confirm` false in `onNeedLogin`, so the prompt closes without pushing
    // the sign-in screen.
    await visibleDialogs(suite.page).locator('.van-dialog__cancel').click()
    await expect.poll(() => visibleDialogs(suite.page).count()).toBe(0)
  })
})
