/*
 * Checks the points card, whose figure comes from the stored userinfo and not from a request, and
 * the ways out of it: ledger, red packets and the back button.
 */
import { describe, expect, it } from 'vitest'
import { ok, open } from '../../../tests/unit/harness'

const USER = { id: 10001, integral: 2600, score: '35.50' }

describe('points card', () => {
  it('shows the cached points and leads to the ledger and the red packets', async () => {
    const h = await open({ url: 'pages/user/my_shang', storage: { token: 'tk', userinfo: USER } })
    expect(h.text()).toContain('我的积分')
    expect(h.page().querySelector('.value')!.textContent).toBe('2600')
    expect(h.text()).toContain('积分可在抽赏时抵扣现金，1积分抵扣1元')
    await h.tap('奖励/使用记录')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/bi_jl' })
    await h.back()
    await h.tap('立即进群抢红包GO')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/my_coupon' })
    // the value was read once: spending meanwhile does not change it
    h.platform.storage.set('userinfo', { ...USER, integral: 1 })
    await h.back()
    expect(h.page().querySelector('.value')!.textContent).toBe('2600')
  })

  it('"返回" alone on the stack shows the profile tab; above another screen it goes back', async () => {
    // Opened directly, the screen has nothing below it, so "返回" has to switch to the profile tab.
    // The scripted endpoints are there for that tab.
    const h = await open({
      url: 'pages/user/my_shang',
      storage: { token: 'tk' },
      service: { user_info: ok({}), config_group_qrcode: ok({}), sys_rule: ok({}) },
    })
    await h.tap('返回')
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/user/index' })
    // Now the profile tab lies below, and the same button takes one step back.
    await h.push('/pages/user/my_shang')
    await h.tap('返回')
    expect(h.navigations.at(-1)).toEqual({ op: 'back', delta: 1 })
  })
})
