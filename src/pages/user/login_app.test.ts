/*
 * Drives the SMS sign-in screen through the shared harness: a test opens the page with scripted
 * service answers, types and taps as a user would, then compares toasts, recorded requests,
 * storage and the page stack. Input checks come first, then the countdown on the send-code button,
 * then the outcomes of signing in, including calls that get no answer. The countdown tests run on
 * fake timers, so h.advance and vi.setSystemTime stand in for real waiting. The order of taps
 * matters, because the send-code answer may fill the code field that "登录" then reads.
 */
import { describe, expect, it, vi } from 'vitest'
import { ok, open, type Harness } from '../../../tests/unit/harness'
import { TOKEN_NOT_SAVED } from '../../service/client'
import { NO_ANSWER } from './parts/profileTestkit'

/**
 * Written without a leading slash, the form h.route() reports, so one constant serves both to open
 * the page and to check that it stayed there. It shadows the global URL constructor within these
 * tests.
 */
const URL = 'pages/user/login_app'

/**
 * An empty string means the field is left untouched: nothing is typed, so the page is tested with
 * that field as it opened.
 */
async function fill(h: Harness, mobile: string, code: string) {
  if (mobile) await h.type('input.mobile', mobile)
  if (code) await h.type('input.code', code)
}

/**
 * Found by class because its text changes from "获取验证码" to seconds to "重新发送"; queried anew on each
 * call so that a re-rendered button is not missed.
 */
const sendButton = (h: Harness) => h.page().querySelector<HTMLButtonElement>('button.send')!

describe('SMS sign-in', () => {
  describe('complaints before anything is sent', () => {
    // [mobile, code, agreed, the one complaint shown]
    const cases: [string, string, boolean, string][] = [
      ['', '', false, '请同意服务条款'],
      ['13812345678', '123456', false, '请同意服务条款'],
      ['', '', true, '请输入手机号!'],
      ['', '123456', true, '请输入手机号!'],
      ['12812345678', '', true, '手机有误,请重填！'],
      ['1381234567', '123456', true, '手机有误,请重填！'],
      ['13812345678', '', true, '请输入验证码'],
    ]
    // The table fixes the order of the checks: agreement, then number, then code. With everything
    // empty and no tick, just the agreement complaint appears. 12812345678 has eleven digits and
    // is still refused, so length alone does not make a number valid; 1381234567 fails with ten.
    it.each(cases)('"登录" with number "%s", code "%s", agreed %s says %s', async (mobile, code, agreed, complaint) => {
      const h = await open({ url: URL, service: { user_login: ok({ access_token: 'tk' }) } })
      await fill(h, mobile, code)
      // The box starts unticked, so the cases with agreed false simply leave it alone.
      if (agreed) await h.tapSelector('button.tick')
      await h.tap('登录')
      expect(h.toasts).toEqual([complaint])
      // The scripted service would have granted a token, so an empty list shows that the page
      // itself stopped the tap.
      expect(h.sent('user_login')).toEqual([])
    })

    it.each([
      ['', '请输入手机号!'],
      ['12012345678', '手机有误,请重填！'],
      ['138', '手机有误,请重填！'],
    ])('the send-code button refuses number "%s" with %s', async (mobile, complaint) => {
      // The agreement is left unticked on purpose: this button complains about the number, not
      // about the terms.
      const h = await open({ url: URL, service: { sms_send: ok({ code: '111111' }) } })
      await fill(h, mobile, '')
      await h.tap('获取验证码')
      expect(h.toasts).toEqual([complaint])
      expect(h.sent('sms_send')).toEqual([])
    })

    // The country code has to go before the cut to eleven digits. Cutting 8613812345678 first
    // would leave 86138123456, while dropping the 86 first leaves 13812345678.
    it.each([
      ['full-width digits', '１３８１２３４５６７８'],
      ['a pasted +86 with spaces', '+86 138 1234 5678'],
      ['86 before the number', '8613812345678'],
    ])('a number typed with %s is sent as its eleven digits', async (_n, typed) => {
      const h = await open({
        url: URL,
        service: { sms_send: ok({ code: '135790' }), user_login: ok({ access_token: 'tk' }) },
      })
      await h.type('input.mobile', typed)
      // The field is rewritten too, so the user sees the very number that will be sent.
      expect(h.page().querySelector<HTMLInputElement>('input.mobile')!.value).toBe('13812345678')
      // The answer puts 135790 into the code field, which is why "登录" below passes the code check
      // although no code was typed.
      await h.tap('获取验证码')
      await h.tapSelector('button.tick')
      await h.tap('登录')
      expect(h.toasts).toEqual([])
      expect(h.sent('sms_send')).toEqual([{ mobile: '13812345678', type: 1 }])
      expect(h.sent('user_login').map((r) => r.mobile)).toEqual(['13812345678'])
    })

    it.each([
      ['full-width digits', '４８２９１３'],
      ['full-width and ASCII digits mixed', '48２9１3'],
      ['ASCII digits', '482913'],
    ])('a code typed in %s shows and is sent in ASCII digits', async (_n, typed) => {
      const h = await open({ url: URL, service: { user_login: ok({ access_token: 'tk' }) } })
      // The number is typed in full-width digits as well, so the request compared below covers the
      // conversion of both fields.
      await fill(h, '１３８１２３４５６７８', typed)
      expect(h.page().querySelector<HTMLInputElement>('input.code')!.value).toBe('482913')
      await h.tapSelector('button.tick')
      await h.tap('登录')
      expect(h.toasts).toEqual([])
      expect(h.sent('user_login')).toEqual([{ mobile: '13812345678', code: '482913', parent_id: '', welfare_id: '' }])
    })

    it('a code still being composed by an input method is converted when the composition ends', async () => {
      const h = await open({ url: URL, service: { user_login: ok({ access_token: 'tk' }) } })
      await fill(h, '13812345678', '')
      // The value and events are set by hand instead of through h.type, because the test needs an
      // input event that is marked as part of a composition.
      const field = h.page().querySelector<HTMLInputElement>('input.code')!
      field.value = '４８２'
      field.dispatchEvent(new InputEvent('input', { isComposing: true }))
      await h.settle()
      // Text under composition must stay as it is: rewriting the field now would disturb the input
      // method while it still owns those characters.
      expect(field.value).toBe('４８２')
      field.dispatchEvent(new CompositionEvent('compositionend', { data: '４８２' }))
      await h.settle()
      // The end of the composition is the moment to convert; without handling that event the
      // full-width digits would remain in the field.
      expect(field.value).toBe('482')
      await h.tapSelector('button.tick')
      await h.tap('登录')
      // Three digits go out as typed, so the page asks for a code that is not empty but does not
      // insist on a length.
      expect(h.sent('user_login').map((r) => r.code)).toEqual(['482'])
    })

    it('the number field keeps digits only, at most eleven', async () => {
      const h = await open({ url: URL })
      // The text holds twelve digits. The dash and the space are dropped, then the twelfth digit,
      // the final 9, is cut, leaving 13812345678.
      await h.type('input.mobile', '138-1234 56789')
      expect(h.page().querySelector<HTMLInputElement>('input.mobile')!.value).toBe('13812345678')
    })
  })

  it('counts down on the clock after the code is sent, then offers a fresh countdown', async () => {
    // The answer carries no code, yet the countdown must run: it depends on the send succeeding,
    // not on what the answer contains.
    const h = await open({ url: URL, service: { sms_send: ok({}) } })
    await fill(h, '13812345678', '')
    await h.tap('获取验证码')
    expect(h.sent('sms_send')).toEqual([{ mobile: '13812345678', type: 1 }])

    const labels: string[] = [sendButton(h).textContent!.trim()]
    const disabled: boolean[] = [sendButton(h).disabled]
    // Index s is the state s seconds after the answer. Index 0 still shows the first label and is
    // enabled, 1 shows 60秒, 60 shows 1秒, and 61 offers the resend, so after s seconds the label
    // reads 61 - s.
    for (let s = 1; s <= 61; s++) {
      await h.advance(1000)
      labels.push(sendButton(h).textContent!.trim())
      disabled.push(sendButton(h).disabled)
    }
    expect(labels[0]).toBe('获取验证码')
    expect(labels.slice(1, 61)).toEqual(Array.from({ length: 60 }, (_, i) => `${60 - i}秒`))
    expect(labels[61]).toBe('重新发送')
    expect(disabled[0]).toBe(false)
    expect(disabled.slice(1, 61).every(Boolean)).toBe(true)
    expect(disabled[61]).toBe(false)

    await h.tap('重新发送')
    expect(h.sent('sms_send')).toHaveLength(2)
    // The second round starts from 60 again, so nothing of the finished countdown is carried over.
    await h.advance(1000)
    expect(sendButton(h).textContent!.trim()).toBe('60秒')
    await h.advance(1000)
    expect(sendButton(h).textContent!.trim()).toBe('59秒')
  })

  it('a phone that sleeps through the countdown shows the seconds of its waking', async () => {
    const h = await open({ url: URL, service: { sms_send: ok({}) } })
    await fill(h, '13812345678', '')
    await h.tap('获取验证码')
    // Setting the system time moves the date without firing timers, as when a phone sleeps. With
    // the one second that follows, 45 seconds have passed and 61 - 45 = 16. A countdown that
    // merely counted its ticks would show 60秒 here.
    vi.setSystemTime(Date.now() + 44_000)
    await h.advance(1000)
    expect(sendButton(h).textContent!.trim()).toBe('16秒')
    // This jump goes far past the end, so the remaining time is below zero; the button must offer
    // the resend and not a negative number.
    vi.setSystemTime(Date.now() + 600_000)
    await h.advance(1000)
    expect(sendButton(h).textContent!.trim()).toBe('重新发送')
    expect(sendButton(h).disabled).toBe(false)
  })

  it('a second tap in the first second after the answer neither sends again nor doubles the countdown', async () => {
    const h = await open({ url: URL, service: { sms_send: ok({}) } })
    await fill(h, '13812345678', '')
    await h.tap('获取验证码')
    // In the first second the button still has its old label and is enabled, so its disabled state
    // cannot hold back this tap. Something else has to remember that a countdown is under way.
    await h.tap('获取验证码')
    expect(h.sent('sms_send')).toHaveLength(1)
    await h.advance(3000)
    // 61 - 3 = 58, the pace of a single countdown.
    expect(sendButton(h).textContent!.trim()).toBe('58秒')
  })

  it.each([
    ['a code in the answer fills the field', ok({ code: '482913' }), '482913'],
    ['an answer without one leaves what was typed', ok({}), '77'],
    ['an empty code leaves what was typed', ok({ code: '' }), '77'],
    ['data null leaves what was typed', ok(null), '77'],
  ])('%s', async (_n, answer, field) => {
    const h = await open({ url: URL, service: { sms_send: answer } })
    // Typing 77 first tells the cases apart: a code that is not empty replaces it, while a missing
    // code, an empty one or null data must leave it in place.
    await fill(h, '13812345678', '77')
    await h.tap('获取验证码')
    expect(h.page().querySelector<HTMLInputElement>('input.code')!.value).toBe(field)
  })

  it.each([
    ['refused', { code: 400, msg: '发送太频繁' }],
    ['a transport failure', { fault: 'transport' as const }],
  ])('a send that is %s starts no countdown', async (_n, answer) => {
    const h = await open({ url: URL, service: { sms_send: answer } })
    await fill(h, '13812345678', '')
    await h.tap('获取验证码')
    // Five seconds is long enough for a countdown started by mistake to show 56秒 and disable the
    // button.
    await h.advance(5000)
    expect(sendButton(h).textContent!.trim()).toBe('获取验证码')
    expect(sendButton(h).disabled).toBe(false)
  })

  it('signs in with the inviter and welfare ids from storage, stores the token and lands on the home tab', async () => {
    const h = await open({
      url: URL,
      storage: { pid: '10002', welfare_id: 7 },
      service: { sms_send: ok({ code: '246810' }), user_login: ok({ access_token: 'tk-abc' }) },
    })
    await fill(h, '13812345678', '')
    await h.tap('获取验证码')
    await h.tapSelector('button.tick')
    await h.tap('登录')
    // The stored pid travels as parent_id, and the welfare id, stored as the number 7, goes out as
    // the string '7'. The code 246810 came from the send-code answer.
    expect(h.sent('user_login')).toEqual([
      { mobile: '13812345678', code: '246810', parent_id: '10002', welfare_id: '7' },
    ])
    expect(h.platform.storage.get('token')).toBe('tk-abc')
    // Signing in writes the token and leaves userinfo unset.
    expect(h.platform.storage.get('userinfo')).toBeUndefined()
    // The home tab is the whole stack, so going back cannot return to the sign-in form.
    expect(h.stack().map((s) => s.route)).toEqual(['pages/shouye/index'])
  })

  it('a sign-in whose token the storage will not take says so and stays, the old token gone', async () => {
    const h = await open({
      url: URL,
      storage: { token: 'old-account' },
      service: { user_login: ok({ access_token: 'tk-new' }) },
      platform: (p) => p.storage.refuseWrites(['token']),
    })
    await fill(h, '13812345678', '123456')
    await h.tapSelector('button.tick')
    await h.tap('登录')
    expect(h.toasts).toEqual([TOKEN_NOT_SAVED])
    // The old token has to go even though the new one could not be written; otherwise the phone
    // would carry on as the previous account after a sign-in to another.
    expect(h.platform.storage.get('token')).toBeUndefined()
    expect(h.route()).toBe(URL)
    expect(h.navigations).toEqual([])
    // Fields and tick survive the failure, so the later tap can succeed without anything being
    // entered again.
    expect(h.page().querySelector<HTMLInputElement>('input.code')!.value).toBe('123456')
    // once there is room again, the same tap signs in
    h.platform.storage.acceptWrites()
    await h.tap('登录')
    expect(h.platform.storage.get('token')).toBe('tk-new')
    expect(h.stack().map((s) => s.route)).toEqual(['pages/shouye/index'])
  })

  it('sends empty ids when none are stored', async () => {
    const h = await open({ url: URL, service: { user_login: ok({ access_token: 't' }) } })
    await fill(h, '13812345678', '123456')
    await h.tapSelector('button.tick')
    await h.tap('登录')
    // Missing ids are sent as empty strings, not left out of the request.
    expect(h.sent('user_login')).toEqual([{ mobile: '13812345678', code: '123456', parent_id: '', welfare_id: '' }])
  })

  it.each([
    ['refused', { code: 400, msg: '验证码错误' }],
    ['answered without a token', ok({})],
    ['answered with data null', ok(null)],
  ])('a sign-in that is %s stores nothing and stays with the fields kept', async (_n, answer) => {
    // A successful answer is not enough to be signed in: without a token, or with null data, the
    // page must behave as it does for a refusal.
    const h = await open({ url: URL, service: { user_login: answer } })
    await fill(h, '13812345678', '123456')
    await h.tapSelector('button.tick')
    await h.tap('登录')
    expect(h.platform.storage.get('token')).toBeUndefined()
    expect(h.route()).toBe(URL)
    expect(h.page().querySelector<HTMLInputElement>('input.code')!.value).toBe('123456')
  })

  describe('a call that gets no answer leaves its button working', () => {
    it.each(NO_ANSWER)('"获取验证码" %s: no countdown, and the next tap sends the code', async (_n, fail) => {
      const h = await open({ url: URL, service: { sms_send: ok({ code: '246810' }) } })
      await fill(h, '13812345678', '')
      // fail is applied after the page has opened and before the tap, and it returns the function
      // that brings the endpoint back. That function has to run before the second tap, or the
      // retry would meet the same silence.
      const recover = fail(h, 'sms_send', ok({ code: '246810' }))
      await h.tap('获取验证码')
      await h.advance(1000)
      expect(sendButton(h).textContent!.trim()).toBe('获取验证码')
      recover()
      await h.tap('获取验证码')
      // The last request is compared, not the whole list, so it does not matter whether the failed
      // tap left a request of its own.
      expect(h.sent('sms_send').at(-1)).toEqual({ mobile: '13812345678', type: 1 })
      expect(h.page().querySelector<HTMLInputElement>('input.code')!.value).toBe('246810')
      await h.advance(1000)
      // Starting at 60秒 one second after the retry shows that the failed call had set no countdown
      // going.
      expect(sendButton(h).textContent!.trim()).toBe('60秒')
    })

    // The same sequence for signing in. The retry types and ticks nothing, so it also depends on
    // the form being kept and the button being released after the failure.
    it.each(NO_ANSWER)('"登录" %s: nothing stored, and the next tap signs in', async (_n, fail) => {
      const h = await open({ url: URL, service: { user_login: ok({ access_token: 'tk-abc' }) } })
      await fill(h, '13812345678', '123456')
      await h.tapSelector('button.tick')
      const recover = fail(h, 'user_login', ok({ access_token: 'tk-abc' }))
      await h.tap('登录')
      expect(h.platform.storage.get('token')).toBeUndefined()
      expect(h.route()).toBe(URL)
      recover()
      await h.tap('登录')
      expect(h.sent('user_login').at(-1)).toEqual({
        mobile: '13812345678',
        code: '123456',
        parent_id: '',
        welfare_id: '',
      })
      expect(h.platform.storage.get('token')).toBe('tk-abc')
      expect(h.stack().map((s) => s.route)).toEqual(['pages/shouye/index'])
    })
  })

  it('the tick toggles, and the agreement links open the rules pages', async () => {
    const h = await open({ url: URL })
    // Read from the page on each call, because the attribute changes with the taps in between.
    const tick = () => h.page().querySelector('button.tick')!.getAttribute('aria-checked')
    expect(tick()).toBe('false')
    await h.tapSelector('button.tick')
    expect(tick()).toBe('true')
    await h.tapSelector('button.tick')
    expect(tick()).toBe('false')
    await h.tap('《用户协议》')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/guize/guize', params: { type: '1' } })
    // The second link is on the sign-in page, so the rules page has to be left before it can be
    // tapped.
    await h.back()
    await h.tap('《隐私政策》')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/guize/guize', params: { type: '3' } })
  })

  it('stops the countdown when the screen closes', async () => {
    // The rules page is opened first so that there is a screen below to go back to; sys_rule is
    // scripted for that page.
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: { sms_send: ok({}), sys_rule: ok({ title: '', editor: '' }) },
    })
    await h.push('/pages/user/login_app')
    await fill(h, '13812345678', '')
    await h.tap('获取验证码')
    // Other timers may be pending as well, so the count is taken while the countdown runs and
    // compared after leaving. Exactly one fewer means that the countdown's timer was cleared and
    // did not outlive its screen.
    const running = vi.getTimerCount()
    await h.back()
    expect(h.route()).toBe('pages/guize/guize')
    expect(vi.getTimerCount()).toBe(running - 1)
  })
})
