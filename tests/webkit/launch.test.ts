// Launch, the tab bar and the SMS sign-in, on WebKit (and, written once, on Chromium and Firefox).
import { describe, expect, it } from 'vitest'
import { HOME, TABS, setFaults } from '../browser/fixtures'
import { openTab, useJourney } from './journey'

/**
 * Both blocks share this one journey, so the sign-in test inherits whatever page and storage the
 * tab test left; it navigates and clears localStorage itself for that reason.
 */
const j = useJourney()

describe('launch and tabs', () => {
  it('opens on the home tab with its cards, and each tab shows its screen and marks itself', async () => {
    await j.as(10001)
    await j.open(HOME)
    await expect.poll(() => j.count({ css: '.card-pic img' })).toBeGreaterThan(4)
    // A missing element counts as height 0, so the check passes whether the launch element was
    // removed or merely collapsed.
    const launch = await j.phone.run(() => document.getElementById('launch')?.getBoundingClientRect().height ?? 0)
    expect(launch).toBe(0)
    await j.shot('10-home')
    // The first tab is visited last, so its screen and mark are checked after arriving from
    // another tab.
    for (const tab of [...TABS.slice(1), TABS[0]]) {
      await openTab(j, tab.label, tab.route)
      const marked = await j.phone.run(
        () => document.querySelector('nav.tab-bar [aria-current="page"]')?.textContent?.trim() ?? '',
      )
      expect(marked).toContain(tab.label)
      expect(await j.phone.url()).toContain(`#/${tab.route}`)
    }
    await openTab(j, '格纳库', 'pages/sangdai/sangdai')
    await j.shot('11-bag-tab')
  })
})

describe('SMS sign-in', () => {
  it('answers the service prompt with the sign-in, and the code it sends signs the number in', async () => {
    await j.phone.goto(`${j.base}/sandbox`)
    await j.phone.run(() => localStorage.clear())
    // Set before the detail screen opens, because the fault is spent on a single box_info call.
    await setFaults(j.base, [{ endpoint: 'box_info', mode: 'code1002', times: 1 }])
    // A rejected open is tolerated here; the dialog text checked next decides whether the prompt
    // appeared.
    await j.open('pages/shouye/detail', 'goods_id=101').catch(() => undefined)
    const dialog = { css: '.van-dialog', in: 'page' as const }
    expect(await j.text(dialog)).toContain('是否前往登录')
    await j.tap({ css: '.van-dialog__confirm', in: 'page' })
    await j.onScreen('pages/user/login_app')

    const mobile = '13800138000'
    await j.fill({ css: 'input[placeholder="请输入手机号"]' }, mobile)
    await j.tapButton('获取验证码')
    const code = { css: 'input[placeholder="请输入验证码"]' }
    // The test never types the code: it waits until the field holds exactly six digits. While the
    // field is absent the value is undefined, which fails the match and is polled again.
    await expect
      .poll(() =>
        j.phone.run(() => (document.querySelector('input[placeholder="请输入验证码"]') as HTMLInputElement)?.value),
      )
      .toMatch(/^\d{6}$/)
    await j.waitFor(code)
    await j.tap({ css: '[role="checkbox"]', text: '同意用户协议和隐私政策' })
    await expect.poll(() => j.text({ css: '.send' })).toMatch(/^\d+秒$/)
    await j.shot('20-sign-in')
    await j.tapButton('登录')
    await j.onScreen(HOME)
    // The token is stored as JSON, so it is parsed before use; an absent entry becomes null and
    // fails the next check.
    const token = await j.phone.run(() => JSON.parse(localStorage.getItem('token') ?? 'null') as string | null)
    expect(token).toBeTruthy()
    const me = await j.api('user_info', {}, token!)
    // The masked number keeps the first three and last four digits of 13800138000, which ties the
    // new token to the number typed above.
    expect(me.data.mobile).toBe('138****8000')
  })
})
