// The profile and wallet screens and the welfare activities on WebKit (and, written once, on Chromium and Firefox).
import { describe, expect, it } from 'vitest'
import { HOME } from '../browser/fixtures'
import { openTab, payInCashier, useJourney } from './journey'

/**
 * No user is given here, so each test picks its own with j.as before opening a screen: 10002 for
 * the wallet, 10001 for the activities.
 */
const j = useJourney()

describe('profile and wallet', () => {
  it('shows the user, recharges the coin wallet through the cashier, and the profile shows the new balance', async () => {
    await j.as(10002)
    await j.open(HOME)
    await openTab(j, '我的', 'pages/user/index')
    await expect.poll(() => j.text({ css: '.coin' })).toBe('56.80')
    await j.shot('80-profile')
    await j.open('pages/user/yetx')
    await expect.poll(() => j.text({ css: '.balance .value' })).toBe('56.80')
    await j.tapButton('充值')
    // Scopes the taps to the recharge popup, so a button of the same name on the screen beneath
    // cannot be hit.
    const sheet = { popup: '扭胶币充值' }
    await j.tapButton('￥30', sheet)
    await j.shot('81-recharge-sheet')
    await j.tapButton('立即充值', sheet)
    await payInCashier(j, '支付宝')
    // 56.80 plus the chosen 30 gives 86.80. Polling is needed because the figure may still be the
    // old one when the cashier step returns.
    await expect.poll(() => j.text({ css: '.balance .value' })).toBe('86.80')
    await j.tapButton('返回')
    await j.onScreen('pages/user/index')
    // The profile already showed 56.80 earlier in this test, so a figure kept from that visit
    // would fail here.
    await expect.poll(() => j.text({ css: '.coin' })).toBe('86.80')
    await j.tapButton('消费记录')
    await j.onScreen('pages/user/xfjl')
    await j.settle()
    await j.shot('82-spending-records')
  })
})

describe('welfare', () => {
  it('opens the activities from the home screen and one activity from the list', async () => {
    await j.as(10001)
    await j.open(HOME)
    await j.tapButton('活动专区')
    await j.onScreen('pages/fuli/index')
    await expect.poll(() => j.count({ css: '.card' })).toBe(4)
    // Reading the first card relies on the poll above having seen all four; the list's order
    // matters too, since this card must lead it.
    expect((await j.all({ css: '.card' }))[0].text).toBe('【抽奖】活动：樱花限定和服手办 免费抽')
    await j.shot('90-welfare-list')
    await j.tap({ css: '.card', text: '【抽奖】活动：樱花限定和服手办 免费抽' })
    await j.onScreen('pages/fuli/fuli-detail')
    // The id in the route proves that the tapped card, not just some activity, was opened.
    expect(await j.phone.url()).toContain('#/pages/fuli/fuli-detail?id=1')
    await expect.poll(() => j.text({ css: '.fd-bar' })).toContain('参与抽奖')
    await j.shot('91-welfare-detail')
  })
})
