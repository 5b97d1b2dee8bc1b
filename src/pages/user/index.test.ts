/*
 * Checks the profile tab: the user card and its cache, the signed-out state, inviter binding, the
 * entries and the share card. Tests open the tab with `profile`, optionally change the scripted
 * answers or the storage, and bring it back with `showAgain`, since the record is requested at
 * every showing. Storage is shared state here: the token decides whether binding may happen,
 * `userinfo` holds the cached record and `pid` the inviter.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, statusOk, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * `extra` is not expected on the card; it is there to show that the cache keeps the complete
 * record and not just the displayed fields.
 */
const RECORD = {
  id: 10001,
  ID: 10001,
  uuid: 'JL7PL',
  nickName: '霁狸小当家',
  avatar: 'https://shop.test/web/avatar/u10001_120x120.png',
  coin: '1288.00',
  integral: 2600,
  score: '35.50',
  extra: { kept: true },
}

function service(over: Record<string, Script> = {}): Record<string, Script> {
  return {
    user_info: ok(RECORD),
    config_group_qrcode: ok({ in_group_qrcode: 'https://shop.test/web/mine/qr.png' }),
    invite: statusOk({}),
    ...over,
  }
}

/**
 * Without `storage` the tab opens with no token, which the invitation tests use as the signed-out
 * state.
 */
async function profile(opts: { storage?: Record<string, unknown>; service?: Record<string, Script> } = {}) {
  return open({ url: 'pages/user/index', storage: opts.storage, service: service(opts.service) })
}

/** Shows the tab again, as switching away and back does. */
async function showAgain(h: Harness) {
  h.pages.api.switchTab('/pages/shouye/index')
  await h.settle()
  h.pages.api.switchTab('/pages/user/index')
  await h.settle()
}

/**
 * The frame hands a tab no query of its own, so a share link's parameters are given to the
 * screen's load step directly, then the tab is shown again as the link would show it.
 */
async function arriveWith(h: Harness, params: Record<string, string>) {
  // The lookup relies on the tab already being open, so `arriveWith` must follow `profile`.
  const tab = h.pages.state.tabs.find((t) => t.route === 'pages/user/index')!
  h.pages.fire(tab, 'load', params)
  await showAgain(h)
}

describe('profile tab', () => {
  it('shows the user record, caches it whole, and asks for it again at every showing', async () => {
    const h = await profile({ storage: { token: 'tk' } })
    expect(h.text()).toContain('霁狸小当家')
    expect(h.text()).toContain('ID:10001')
    expect(h.text()).toContain('1288.00')
    expect(h.text()).toContain('vobo币')
    expect(h.page().querySelector('img')!.getAttribute('src')).toBe(RECORD.avatar)
    expect(h.platform.storage.get('userinfo')).toEqual(RECORD)
    expect(h.sent('user_info')).toEqual([{}])
    expect(h.sent('config_group_qrcode')).toEqual([{}])

    // A changed answer has no effect until the tab is shown again, so the new name proves a second
    // request and not a redraw from the cache.
    h.script('user_info', ok({ ...RECORD, nickName: '新名字', coin: '1.00' }))
    await showAgain(h)
    expect(h.sent('user_info')).toHaveLength(2)
    expect(h.text()).toContain('新名字')
    expect(h.platform.storage.get('userinfo')).toMatchObject({ nickName: '新名字', coin: '1.00' })
  })

  it.each([
    ['a transport failure', { fault: 'transport' as const }],
    ['a refusal', { code: 400, msg: '系统繁忙' }],
    ['a body that is not JSON', { http: 502, text: '<html>bad gateway</html>' }],
  ])('%s leaves the card and the cache as they were', async (_n, failure) => {
    // The first load succeeds and only the second fails, so what must survive is the data of the
    // first answer, on screen and in storage.
    const h = await profile({ storage: { token: 'tk' } })
    h.script('user_info', failure)
    await showAgain(h)
    expect(h.text()).toContain('霁狸小当家')
    expect(h.platform.storage.get('userinfo')).toEqual(RECORD)
  })

  it('signed out, the record is asked for without a token, the sign-in prompt comes, and no former user is shown', async () => {
    const h = await profile({ storage: { token: 'tk' } })
    // Clearing the storage leaves the open tab with the old user still in memory. The card must
    // therefore be emptied by the screen itself, not merely by the missing cache.
    h.platform.storage.clear()
    h.script('user_info', { code: 1002, msg: '请先登录', data: null })
    await showAgain(h)
    // The last request is the one to look at: the first was sent while the token was still stored.
    expect(h.requests.filter((r) => r.endpoint === 'user_info').at(-1)!.headers.Authorization).toBe('bearer')
    expect(h.lastModal()!.opts).toMatchObject({ title: '登录', content: '是否前往登录' })
    expect(h.text()).not.toContain('霁狸小当家')
    expect(h.text()).not.toContain('1288.00')
    expect(h.text()).toContain('未登录')
    await h.confirmModal()
    expect(h.route()).toBe('pages/user/login_app')
  })

  it('answers of the wrong shape show an empty card, never a crash', async () => {
    // Every field given has the wrong type, and the QR answer has no data. A null coin must be
    // drawn as 0.00.
    const h = await profile({
      service: { user_info: ok({ id: { x: 1 }, nickName: 5, coin: null, avatar: 7 }), config_group_qrcode: ok(null) },
    })
    expect(h.text()).toContain('vobo币')
    expect(h.text()).toContain('0.00')
    await h.tap('霁狸客服')
    expect(h.platform.pictures.previews).toEqual([['']])
  })

  describe('invitations', () => {
    it('stores the inviter id from the link even when nobody is signed in', async () => {
      const h = await profile()
      await arriveWith(h, { pid: '10002' })
      expect(h.platform.storage.get('pid')).toBe('10002')
    })

    it('binds only once signed in, and asks once', async () => {
      const h = await profile()
      await arriveWith(h, { yaoId: '10003' })
      // With no token the inviter is kept but not sent; binding waits for a later showing with a
      // token.
      expect(h.sent('invite')).toEqual([])

      // The count is taken here because opening and `arriveWith` have already caused showings;
      // only the increase matters below.
      const before = h.sent('user_info').length
      h.platform.storage.set('token', 'tk')
      await showAgain(h)
      expect(h.sent('invite')).toEqual([{ user_bind_id: '10003' }])
      // the showing, then the tab shown afresh once the binding is done
      expect(h.sent('user_info')).toHaveLength(before + 2)
      // The refresh after binding must replace the tab and not stack a second copy on top of it.
      expect(h.stack().map((s) => s.route)).toEqual(['pages/user/index'])

      await showAgain(h)
      expect(h.sent('invite')).toHaveLength(1)
    })

    // `arriveWith` shows the tab once and `showAgain` a second time. Statuses 1 and 0 settle the
    // matter at the first showing, giving 1 call; other outcomes leave the inviter pending, giving
    // 2.
    it.each([
      ['status 1', statusOk({}), 1],
      ['status 0 (already bound)', { code: 200, status: 0, msg: '已绑定邀请人', data: null }, 1],
      ['any other status, which is tried again', { code: 200, status: 2, msg: '稍后再试', data: null }, 2],
      ['a transport failure, which is tried again', { fault: 'transport' as const }, 2],
    ])('%s', async (_n, answer, calls) => {
      const h = await profile({ storage: { token: 'tk' }, service: { invite: answer } })
      await arriveWith(h, { yaoId: '10003' })
      await showAgain(h)
      expect(h.sent('invite')).toHaveLength(calls)
    })
  })

  describe('entries', () => {
    // The last row is the nickname from `RECORD`: tapping the user's own name opens the profile
    // editing route.
    it.each([
      ['发货订单', 'pages/user/fhjl'],
      ['消费记录', 'pages/user/xfjl'],
      ['收货地址', 'pages/user/setAddress'],
      ['设置', 'pages/user/setUp'],
      ['我的收藏', 'pages/purchasing/collect'],
      ['购买记录', 'pages/purchasing/records'],
      ['霁狸小当家', 'pages/user/change'],
    ])('"%s" opens %s', async (text, route) => {
      const h = await profile({ storage: { token: 'tk' } })
      await h.tap(text)
      // Comparing the whole stack shows that the screen was pushed above the tab, so going back
      // returns to the profile.
      expect(h.stack().map((s) => s.route)).toEqual(['pages/user/index', route])
    })

    it('"霁狸客服" shows the group QR picture full screen and goes nowhere', async () => {
      const h = await profile({ storage: { token: 'tk' } })
      await h.tap('霁狸客服')
      expect(h.platform.pictures.previews).toEqual([['https://shop.test/web/mine/qr.png']])
      expect(h.stack()).toHaveLength(1)
    })

    it('"复制" copies the id and says so, without leaving the tab', async () => {
      const h = await profile({ storage: { token: 'tk' } })
      await h.tap('复制')
      // The record holds the id as the number 10001, while the clipboard receives text.
      expect(h.platform.clipboard.texts).toEqual(['10001'])
      expect(h.toasts).toEqual(['复制成功'])
      expect(h.platform.feedback.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
      expect(h.stack()).toHaveLength(1)
    })
  })

  it('the coin figure opens the coin wallet', async () => {
    const h = await profile({ storage: { token: 'tk' } })
    await h.tapSelector('.coin-box')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/yetx' })
  })

  it('offers a share card that carries the user as inviter', async () => {
    const h = await profile({ storage: { token: 'tk' } })
    // The path carries the id of the signed-in user as `pid`, the same parameter the invitation
    // test stores on arrival.
    expect(h.pages.shareRequest()).toEqual({
      title: '快来加入霁狸潮玩~',
      path: '/pages/user/index?pid=10001',
      imageUrl: '',
    })
  })
})
