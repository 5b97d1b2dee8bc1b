/*
 * Checks the two ways of getting a token through WeChat: the silent sign-in and the binding of a
 * phone number. Both screens are pushed over a plain rules page, so a test can tell staying, going
 * back and relaunching apart by the route. The silent sign-in starts by itself on opening, so its
 * answers, stored return page and spies have to be ready before the push; binding waits for a tap.
 * In both flows a token counts only once the storage has accepted it.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, open, statusOk } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'
import { TOKEN_NOT_SAVED } from '../../service/client'

// a settled screen underneath, so nothing else on the stack talks to the service
const BASE_URL = 'pages/guize/guize?type=1'

/** Opens the silent sign-in over another screen, with the relaunch recorded. */
async function silentSignIn(
  storage: Record<string, unknown>,
  answer: Script,
  wechatCode: string | null = 'wx-code-1',
  refused?: string[],
) {
  const h = await open({
    url: BASE_URL,
    storage,
    service: { '/login_openid': answer, sys_rule: ok({ title: '', editor: '' }) },
    // A null code stands for a platform where WeChat is not available.
    platform: (p) => {
      p.wechat.code = wechatCode
    },
  })
  // Refusing writes comes after opening, so the values in `storage`, such as an older token, are
  // already in place; only later writes to the named keys fail.
  if (refused) h.platform.storage.refuseWrites(refused)
  // The spy has to exist before the push, since the screen signs in as it opens. `vi.spyOn` still
  // calls the real method, so the resulting stack can be checked as well.
  const relaunch = vi.spyOn(h.pages.api, 'relaunch')
  await h.push('/pages/user/login')
  return { h, relaunch }
}

describe('silent WeChat sign-in', () => {
  describe('returns to the recorded page', () => {
    // Each case holds its name, the stored route, the stored JSON parameters, the address expected
    // at relaunch and the parameters the reopened page should receive.
    const cases: [string, string, unknown, string, Record<string, string>][] = [
      ['with one parameter', 'pages/guize/guize', '{"type":"7"}', '/pages/guize/guize?type=7', { type: '7' }],
      [
        'with several parameters in their order',
        'pages/guize/guize',
        '{"type":"3","goods_num":"2","pid":"10001"}',
        '/pages/guize/guize?type=3&goods_num=2&pid=10001',
        { type: '3', goods_num: '2', pid: '10001' },
      ],
      ['with an empty parameter object, without "?"', 'pages/guize/guize', '{}', '/pages/guize/guize', {}],
      ['with unreadable parameters, as if there were none', 'pages/guize/guize', 'not json', '/pages/guize/guize', {}],
      [
        'with a value holding "&" and "=", which arrives whole',
        'pages/guize/guize',
        '{"type":"12","from":"a&b=c"}',
        '/pages/guize/guize?type=12&from=a%26b%3Dc',
        { type: '12', from: 'a&b=c' },
      ],
    ]
    it.each(cases)('%s', async (_n, lgurl, lgurldata, address, params) => {
      const { h, relaunch } = await silentSignIn({ lgurl, lgurldata }, ok({ is: 1, token: 'wx-token' }))
      expect(h.sent('/login_openid')).toEqual([{ code: 'wx-code-1' }])
      // The endpoint name has its own leading slash, so the full address contains two in a row;
      // the test fixes that exact form.
      expect(h.requests.find((r) => r.endpoint === '/login_openid')!.url).toBe('https://shop.test/api/v1//login_openid')
      expect(h.toasts).toEqual(['登录成功'])
      expect(h.platform.feedback.toasts[0]).toMatchObject({ icon: 'success', duration: 500 })
      expect(h.platform.storage.get('token')).toBe('wx-token')
      expect(relaunch).toHaveBeenCalledWith(address)
      // The address is encoded and the page parameters are decoded: `a&b=c` travels as `a%26b%3Dc`
      // and arrives whole. Without the encoding it would split into two parameters.
      expect(h.stack()).toEqual([{ route: lgurl, params }])
      // Both keys are blanked after use, so a later sign-in does not return to this page again.
      expect(h.platform.storage.get('lgurl')).toBe('')
      expect(h.platform.storage.get('lgurldata')).toBe('')
    })
  })

  it('without a recorded page it shows the profile tab', async () => {
    const { h, relaunch } = await silentSignIn({}, ok({ is: 1, token: 'wx-token' }))
    expect(relaunch).toHaveBeenCalledWith('/pages/user/index')
    expect(h.route()).toBe('pages/user/index')
  })

  it('a recorded route that is no screen of this app leads to the profile tab, the record cleared', async () => {
    const { h, relaunch } = await silentSignIn(
      { lgurl: 'pages/nowhere/gone', lgurldata: '{"id":"1"}' },
      ok({ is: 1, token: 'wx-token' }),
    )
    // The relaunch goes straight to the profile tab; the unknown route is never tried, yet its
    // record is cleared all the same.
    expect(relaunch).toHaveBeenCalledWith('/pages/user/index')
    expect(h.route()).toBe('pages/user/index')
    expect(h.platform.storage.get('lgurl')).toBe('')
  })

  it.each([
    ['no account bound yet', ok({ is: 0, token: '' })],
    ['a refusal', { code: 400, msg: '登录失败' }],
    ['data null', ok(null)],
    ['a bound answer without a token', ok({ is: 1 })],
  ])('%s stores nothing and stays on the empty page', async (_n, answer) => {
    // A return page is recorded on purpose: staying put then follows from the failed sign-in and
    // not from having nowhere to go. The last case shows that `is: 1` is not enough without a
    // token.
    const { h, relaunch } = await silentSignIn({ lgurl: 'pages/guize/guize', lgurldata: '{"type":"4"}' }, answer)
    expect(h.platform.storage.get('token')).toBeUndefined()
    expect(relaunch).not.toHaveBeenCalled()
    expect(h.route()).toBe('pages/user/login')
    expect(h.toasts).not.toContain('登录成功')
  })

  it('a token the storage will not take is no sign-in: it says so and stays, the old token gone', async () => {
    // Starts with another account's token in storage. If it survived the failed write, the user
    // would go on as the old account.
    const { h, relaunch } = await silentSignIn(
      { token: 'old-account', lgurl: 'pages/guize/guize', lgurldata: '{}' },
      ok({ is: 1, token: 'wx-token' }),
      'wx-code-1',
      ['token'],
    )
    expect(h.toasts).toEqual([TOKEN_NOT_SAVED])
    expect(h.platform.storage.get('token')).toBeUndefined()
    expect(relaunch).not.toHaveBeenCalled()
    expect(h.route()).toBe('pages/user/login')
  })

  it('where WeChat is not available it says so and asks the service nothing', async () => {
    // The scripted answer would succeed, so the empty request list shows that the missing code
    // stops the flow before the service is asked.
    const { h } = await silentSignIn({}, ok({ is: 1, token: 't' }), null)
    expect(h.sent('/login_openid')).toEqual([])
    expect(h.toasts).toEqual(['当前环境不支持微信登录'])
  })
})

describe('phone binding', () => {
  const grant = { code: 'ph-1', encryptedData: 'ENC', iv: 'IV' }

  async function bindScreen(answer: Script, phone?: () => Promise<unknown>) {
    const h = await open({
      url: BASE_URL,
      service: { login_bind_mobile: answer, sys_rule: ok({ title: '', editor: '' }) },
      platform: (p) => {
        p.wechat.code = 'wx-2'
        // Without `phone` the double keeps its own behaviour, which the last test relies on for a
        // platform that cannot give the grant.
        if (phone) Object.assign(p.wechat, { phoneNumber: phone })
      },
    })
    // Pushed above the rules page, so that going back has a known screen to land on.
    await h.push('/pages/user/bangding')
    return h
  }

  it('a token the storage will not take: it says so and stays, nothing stored', async () => {
    const h = await bindScreen(statusOk('bind-token'), async () => grant)
    h.platform.storage.refuseWrites(['token'])
    await h.tap('授权手机号')
    expect(h.toasts).toEqual([TOKEN_NOT_SAVED])
    expect(h.platform.storage.get('token')).toBeUndefined()
    // A successful binding goes back after 1000 ms; waiting that long proves that no return was
    // scheduled.
    await h.advance(1000)
    expect(h.route()).toBe('pages/user/bangding')
  })

  it('binds with what the grant gave, stores the token, and goes back a second after the toast', async () => {
    const h = await bindScreen(statusOk('bind-token'), async () => grant)
    await h.tap('授权手机号')
    expect(h.sent('login_bind_mobile')).toEqual([grant])
    expect(h.platform.storage.get('token')).toBe('bind-token')
    expect(h.toasts).toEqual(['绑定成功~'])
    // Checked before and after the wait: the screen must stay while the toast is read and leave
    // once the second has passed.
    expect(h.route()).toBe('pages/user/bangding')
    await h.advance(1000)
    expect(h.route()).toBe('pages/guize/guize')
  })

  it.each([
    ['status 0', { code: 200, status: 0, msg: '绑定失败', data: null }],
    ['status 1 without a token', statusOk('')],
  ])('%s stores nothing and stays', async (_n, answer) => {
    const h = await bindScreen(answer, async () => grant)
    await h.tap('授权手机号')
    // Waits twice the usual delay, so a return that was merely late would be caught too.
    await h.advance(2000)
    expect(h.platform.storage.get('token')).toBeUndefined()
    expect(h.route()).toBe('pages/user/bangding')
  })

  it('without the phone grant on this platform it says so; "取消" goes back', async () => {
    const h = await bindScreen(statusOk('x'))
    await h.tap('授权手机号')
    expect(h.toasts).toEqual(['请在微信中授权手机号'])
    // The missing grant is noticed before anything is sent, so the service never receives an
    // incomplete binding.
    expect(h.sent('login_bind_mobile')).toEqual([])
    await h.tap('取消')
    expect(h.route()).toBe('pages/guize/guize')
  })
})
