// A sign-in lost on the phone's side: a token that cannot be sent as a header is cleared with one
// prompt, and a sign-in the storage cannot keep says so instead of landing home.
import { describe, expect, it } from 'vitest'
import { appUrl, HOME, tabButton, toastWith, useBrowserSuite, visibleDialogs } from './fixtures'

const suite = useBrowserSuite({ failShot: 'storage-fail-' })
const { screen, onScreen } = suite

/**
 * Returns the raw stored text, or null when the key is absent.
 */
const stored = (key: string) => suite.page.evaluate((k) => localStorage.getItem(k), key)

describe('a token that cannot be sent as a header', () => {
  // fetch throws on the first two before anything leaves; a server refuses the third (the stand-in: 431)
  it.each([
    ['CR/LF', 'tok\r\nX-Injected: 1'],
    ['a character beyond Latin-1', 'tok登录'],
    ['20 KB', 'x'.repeat(20_000)],
  ])('%s: is dropped before the calls use it, one sign-in prompt asks, and home loads', async (_what, token) => {
    await suite.page.goto(`${suite.base}/sandbox`)
    await suite.page.evaluate((t) => {
      localStorage.clear()
      localStorage.setItem('token', JSON.stringify(t))
    }, token)
    await suite.page.goto(appUrl(suite.base, HOME))
    await onScreen(HOME)
    const dialog = visibleDialogs(suite.page)
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.innerText()).toContain('是否前往登录')
    await suite.network.idle()
    expect(await dialog.count()).toBe(1)
    expect(await stored('token')).toBeNull()
    // the list went out signed out: no retry needed
    await expect.poll(() => screen().locator('.pressable').count()).toBeGreaterThan(0)
    expect(await screen().getByText('加载失败，点击重试').count()).toBe(0)
    await dialog.locator('.van-dialog__cancel').click()
    await expect.poll(() => visibleDialogs(suite.page).count()).toBe(0)
    await expect(tabButton(suite.page, '首页').getAttribute('aria-current')).resolves.toBe('page')
  })
})

describe('a storage that will not take the token', () => {
  it('an SMS sign-in says the sign-in was not saved and stays on the sign-in screen', async () => {
    // An init script runs before the page's own scripts on every load, so the replacement is in
    // place when the app first writes. It has to be added before the screen is opened.
    await suite.context.addInitScript(() => {
      const setItem = Storage.prototype.setItem
      Storage.prototype.setItem = function (key: string, value: string) {
        if (key === 'token') throw new DOMException('The quota has been exceeded.', 'QuotaExceededError')
        // Other keys still reach the real method, so only saving the token fails.
        setItem.call(this, key, value)
      }
    })
    await suite.open('pages/user/login_app')
    await screen().getByPlaceholder('请输入手机号').fill('13800138000')
    await screen().getByRole('button', { name: '获取验证码' }).click()
    // The test never types the code: the field fills itself, and six digits are awaited before
    // going on.
    await expect.poll(() => screen().getByPlaceholder('请输入验证码').inputValue()).toMatch(/^\d{6}$/)
    await screen().getByRole('checkbox', { name: '同意用户协议和隐私政策' }).click()
    // The wait starts before the click, since a quick answer could otherwise be missed.
    const login = suite.page.waitForResponse((r) => r.url().endsWith('/api/v1/user_login'))
    await screen().getByRole('button', { name: '登录', exact: true }).click()
    // A 200 here means the service accepted the sign-in, which leaves the storage as the cause of
    // the message.
    expect(((await (await login).json()) as { code: number }).code).toBe(200)
    await expect.poll(() => toastWith(suite.page, '登录信息保存失败').count()).toBe(1)
    // only time shows that no switch to home follows
    await suite.page.waitForTimeout(500)
    await onScreen('pages/user/login_app')
    expect(await stored('token')).toBeNull()
  })
})
