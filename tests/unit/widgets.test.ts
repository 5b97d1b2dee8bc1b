/*
 * Mounts the timed, icon and web-view widgets one at a time and calls the storage, payment and
 * sharing services directly with stubs and recording doubles; the launch cases instead open an app
 * through the harness. Widgets that wait on time get their timers from a plugin on the mounted
 * app, so a case fakes the clock first, mounts, advances the clock by hand and then lets Vue flush
 * before reading the DOM. Some state outlives a case: localStorage, the overlays object and the
 * JiliNative global are shared, so the cases or their hooks reset what they depend on.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, onMounted, type App } from 'vue'
import XwCountDown from '../../src/platform/widgets/xwCountDown.vue'
import WebView from '../../src/platform/widgets/WebView.vue'
import AfterPaint from '../../src/platform/widgets/AfterPaint.vue'
import LoadState from '../../src/platform/widgets/LoadState.vue'
import { FRAME_KEY } from '../../src/platform/frame/context'
import Icon from '../../src/platform/widgets/Icon'
import { createLocalStorage } from '../../src/platform/browser/storage'
import { createNativePayment } from '../../src/platform/browser/payment'
import { createSandboxPayment } from '../../src/platform/browser/devCashier'
import { overlays } from '../../src/platform/browser/overlays'
import { createWeChat } from '../../src/platform/browser/wechat'
import { recordingClipboard, recordingFeedback } from '../../src/platform/doubles'
import { hostTimers } from '../../src/platform/timers'
import { provideTimers, useScreenTimers } from '../../src/platform/lifecycle'
import { ok, open } from './harness'

describe('xwCountDown', () => {
  // hostTimers() is called inside install, so it runs at each mount, after beforeEach has replaced
  // the global timers. Built once out here, it could hold on to the real ones.
  const inApp = { plugins: [{ install: (app: App) => provideTimers(app, hostTimers()) }] }
  beforeEach(() => vi.useFakeTimers())
  // Later suites await real promises and timers, and would hang on a clock that nobody advances.
  afterEach(() => vi.useRealTimers())

  it('shows the time at creation, ticks each second and reports the end every tick after', async () => {
    const onChange = vi.fn()
    const w = mount(XwCountDown, { global: inApp, props: { datatime: 2, onChange } })
    expect(w.text()).toBe('0天00时00分02秒')
    vi.advanceTimersByTime(1000)
    // The tick changes state at once, but Vue patches the DOM in a later microtask, so the text
    // can be read only after this wait. The onChange calls need no such wait.
    await nextTick()
    expect(w.text()).toBe('0天00时00分01秒')
    // Two more ticks from 1 second left: the first reaches zero and the second reports zero again.
    // With the report at creation and the first tick, that makes four calls. The day is '0' while
    // time remains and '00' once it has run out.
    vi.advanceTimersByTime(2000)
    const changes = onChange.mock.calls.map((c) => c[0])
    expect(changes).toEqual([
      { t: '0', h: '00', m: '00', s: '02' },
      { t: '0', h: '00', m: '00', s: '01' },
      { t: '00', h: '00', m: '00', s: '00' },
      { t: '00', h: '00', m: '00', s: '00' },
    ])
    w.unmount()
    // Five further ticks would fall in this span, so a count still at 4 shows that unmounting
    // stopped the timer.
    vi.advanceTimersByTime(5000)
    expect(onChange).toHaveBeenCalledTimes(4)
  })

  // 86400 + 3600 + 61 seconds is one each of day, hour, minute and second. With isDay false the
  // days fold into the hours (90000 s is 25 h), but the day label stays unless dayText is emptied.
  // With ishour false the hour is dropped rather than folded: 3725 s is 1 h 2 min 5 s and shows 02
  // minutes. Zero draws the day as 00, unlike a running count under a day.
  it.each([
    [{ datatime: 86400 + 3600 + 61 }, '1天01时01分01秒'],
    [{ datatime: 3725, dayText: ':', hourText: ':', minuteText: ':', secondText: '' }, '0:01:02:05'],
    [{ datatime: 90000, isDay: false }, '天25时00分00秒'],
    [{ datatime: 90000, isDay: false, dayText: '' }, '25时00分00秒'],
    [{ datatime: 3725, ishour: false }, '0天时02分05秒'],
    [{ datatime: 0 }, '00天00时00分00秒'],
  ])('draws %j as %s', (props, text) => {
    const w = mount(XwCountDown, { global: inApp, props })
    expect(w.text()).toBe(text)
    w.unmount()
  })

  it('starts again when given a new time', async () => {
    const w = mount(XwCountDown, { global: inApp, props: { datatime: 0 } })
    // A countdown created at zero still reports once, before any tick.
    expect(w.emitted('change')![0][0]).toEqual({ t: '00', h: '00', m: '00', s: '00' })
    // The count had already ended, so this shows that a new datatime restarts it: 65 s reads
    // 01分05秒, and one tick later 04秒. setProps resolves after the DOM update, so the text can be
    // read straight away.
    await w.setProps({ datatime: 65 })
    expect(w.text()).toBe('0天00时01分05秒')
    vi.advanceTimersByTime(1000)
    await nextTick()
    expect(w.text()).toBe('0天00时01分04秒')
    w.unmount()
  })
})

describe('Icon', () => {
  // A number, or a string holding just a number, gets px appended (20 and '22' become 20px and
  // 22px); a size with its own unit passes unchanged, and no size leaves the font size unset. The
  // extra class from the parent comes after the icon's own classes.
  it.each([
    [{ name: 'arrow' }, 'van-icon van-icon-arrow extra', ''],
    [{ name: 'share-o', size: 20 }, 'van-icon van-icon-share-o extra', '20px'],
    [{ name: 'star', size: '22' }, 'van-icon van-icon-star extra', '22px'],
    [{ name: 'cross', size: '1.5rem' }, 'van-icon van-icon-cross extra', '1.5rem'],
  ])('draws %j as one glyph element, with the classes and size Vant gives it', (props, classes, size) => {
    const w = mount(Icon, { props, attrs: { class: 'extra', 'aria-hidden': 'true' } })
    const el = w.element as HTMLElement
    expect([el.tagName, el.className, el.style.fontSize, el.getAttribute('aria-hidden'), el.children.length]).toEqual([
      'I',
      classes,
      size,
      'true',
      0,
    ])
  })
})

describe('storage', () => {
  it('keeps each key as JSON under its own name and reads garbage as absent', () => {
    localStorage.clear()
    const s = createLocalStorage()
    s.set('token', 'abc')
    s.set('userinfo', { id: 1 })
    // Strings are JSON too, so the stored text carries its quotes. Code that writes the token to
    // localStorage itself has to encode it the same way, as the journeys do on sign-in.
    expect(localStorage.getItem('token')).toBe('"abc"')
    expect(s.get('userinfo')).toEqual({ id: 1 })
    localStorage.setItem('broken', '{not json')
    // Text that does not parse and a key that was never set both come back as undefined, so a
    // caller handles one absent case and needs no try block.
    expect(s.get('broken')).toBeUndefined()
    expect(s.get('missing')).toBeUndefined()
    // Clearing empties the whole store, including the 'broken' key that was written without going
    // through the service.
    s.clear()
    expect(localStorage.length).toBe(0)
  })
})

describe('development cashier', () => {
  // The service's status matters only after confirm, where a 404 turns the payment into a failure
  // carrying the code. For cancel and fail the service is not called at all, so the 200 in those
  // rows plays no part.
  it.each([
    ['confirm', 200, 'requestPayment:ok'],
    ['confirm', 404, 'requestPayment:fail http 404'],
    ['cancel', 200, 'requestPayment:fail cancel'],
    ['fail', 200, 'requestPayment:fail'],
  ] as const)('%s (service %s) reports %s', async (choice, status, errMsg) => {
    const fetchFn = vi.fn(async () => new Response('{}', { status }))
    const pay = createSandboxPayment('https://shop.test', fetchFn as unknown as typeof fetch)
    // Left unawaited on purpose: the promise settles only once a choice is made below, so awaiting
    // it here would hang. The cashier is already open when request returns, which is why the next
    // line can read it.
    const result = pay.request('alipay', 'out_trade_no=SN9')
    expect(overlays.cashier?.provider).toBe('alipay')
    overlays.cashier!.choose(choice)
    expect(await result).toEqual({ errMsg })
    // The overlays object is shared by all rows, so a cashier left open here would still be
    // showing when the next row starts.
    expect(overlays.cashier).toBeNull()
    if (choice === 'confirm') {
      expect(fetchFn).toHaveBeenCalledWith('https://shop.test/sandbox/pay', expect.objectContaining({ method: 'POST' }))
      const body = JSON.parse((fetchFn.mock.calls[0] as unknown as [string, RequestInit])[1].body as string)
      expect(body).toEqual({ provider: 'alipay', order: 'out_trade_no=SN9' })
    } else expect(fetchFn).not.toHaveBeenCalled()
  })
})

describe('native payment bridge', () => {
  // The bridge is found through a global. Removing it after each case keeps the case without a
  // bridge independent of the order in which the cases run.
  afterEach(() => {
    delete (globalThis as { JiliNative?: unknown }).JiliNative
  })

  // The promise resolves with a failure message instead of rejecting, so callers read errMsg in
  // every outcome. The trailing space in the pattern demands a reason after "fail".
  it('reports a failure, not a success, when the shell provides no bridge', async () => {
    const r = await createNativePayment().request('wxpay', { prepayid: 'x' })
    expect(r.errMsg).toMatch(/^requestPayment:fail /)
  })

  it('hands the order to the bridge and passes its report on, turning a throw into a failure', async () => {
    const requestPayment = vi.fn(async () => ({ errMsg: 'requestPayment:ok' }))
    ;(globalThis as { JiliNative?: unknown }).JiliNative = { requestPayment }
    expect(await createNativePayment().request('alipay', 'biz=1')).toEqual({ errMsg: 'requestPayment:ok' })
    expect(requestPayment).toHaveBeenCalledWith('alipay', 'biz=1')
    // Only the next call rejects. The error's message becomes the reason, so "declined" gives
    // "requestPayment:fail declined".
    requestPayment.mockRejectedValueOnce(new Error('declined'))
    expect((await createNativePayment().request('alipay', 'biz=1')).errMsg).toBe('requestPayment:fail declined')
  })
})

describe('sharing in a browser', () => {
  const card = {
    title: '霁狸潮玩星河系列 第3套',
    path: '/pages/shouye/jiaoDetail?goods_id=1&goods_num=3&pid=9',
    webUrl: 'https://h5.example/x',
  }
  // The expected link is the current page's address with the card's path as its hash route. It
  // takes nothing from webUrl, which is in the card so that a wrong choice would show.
  const own = location.origin + location.pathname + '#/pages/shouye/jiaoDetail?goods_id=1&goods_num=3&pid=9'

  it("hands the pool's own link to the system share sheet, never the fixed fallback page", async () => {
    const shared: unknown[] = []
    const clip = recordingClipboard()
    const fb = recordingFeedback()
    // The share sheet is passed in as the third argument, so what it receives can be recorded
    // without a real navigator.share.
    const nav = { share: async (d: unknown) => void shared.push(d) }
    expect(await createWeChat(clip, fb, nav).shareCard(card)).toBe(true)
    expect(shared).toEqual([{ title: card.title, url: own }])
    expect(clip.texts).toEqual([])
    expect(fb.toasts).toEqual([])
  })

  // Both rows end in the same place: a missing sheet and one that fails for an ordinary reason
  // fall back to the clipboard. The result is still true, because the user did get the link.
  it.each([
    ['without a share sheet', null],
    ['when the share sheet fails', { share: async () => Promise.reject(new Error('not allowed')) }],
  ])('copies that link and says so %s', async (_case, nav) => {
    const clip = recordingClipboard()
    const fb = recordingFeedback()
    expect(await createWeChat(clip, fb, nav).shareCard(card)).toBe(true)
    expect(clip.texts).toEqual([own])
    expect(fb.toasts.map((t) => t.title)).toEqual(['分享链接已复制'])
  })

  it('says nothing when the user closes the share sheet', async () => {
    const clip = recordingClipboard()
    const fb = recordingFeedback()
    // The Web Share API rejects with an AbortError when the user dismisses the sheet. The name is
    // what separates this from the "not allowed" failure above: a dismissal returns false, copies
    // nothing and shows no toast.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' })
    expect(await createWeChat(clip, fb, { share: async () => Promise.reject(abort) }).shareCard(card)).toBe(false)
    expect([clip.texts, fb.toasts]).toEqual([[], []])
  })

  it('refuses a WeChat sign-in code and phone grant honestly', async () => {
    const w = createWeChat(recordingClipboard(), recordingFeedback())
    await expect(w.loginCode()).rejects.toThrow()
    await expect(w.phoneNumber()).rejects.toThrow()
  })
})

describe('web views', () => {
  // the service on its own host, its customer-service page on another
  const allow = ['https://shop.test/api/v1/', 'https://kefu.example.cn/chat/index.html']
  const inFrame = { provide: { [FRAME_KEY as symbol]: { back: () => undefined } } }

  // Allowed addresses count by origin, not by path: /web/a.html passes although the list names
  // /api/v1/ on that host. The whole origin must match, so http instead of https is refused, and
  // so is a longer host that merely begins with an allowed one. A src that is not a string is
  // refused as well.
  it.each([
    ['https://shop.test/web/a.html?b=1', 'https://shop.test/web/a.html?b=1'],
    ['https://kefu.example.cn/other?x=1', 'https://kefu.example.cn/other?x=1'],
    ['https://example.com/a', null],
    ['https://kefu.example.cn.example.com/', null],
    ['http://kefu.example.cn/chat/index.html', null],
    // a path is on the page's own origin, which is neither
    ['/web/a.html', null],
    ['//example.com/x', null],
    ['javascript:alert(1)', null],
    ['data:text/html,<script>alert(1)</script>', null],
    ['file:///etc/passwd', null],
    [42, null],
  ])('frames %s only on an origin it is allowed', (src, expected) => {
    const w = mount(WebView, { props: { src, allow }, global: inFrame })
    const frame = w.find('iframe')
    expect(frame.exists() ? frame.attributes('src') : null).toBe(expected)
    // The frame and the message exclude each other: a refused address shows the text, and an
    // accepted one must not.
    expect(w.text().includes('无法打开该网页')).toBe(expected === null)
  })

  // The same kind of path was refused above because that list held only absolute addresses on
  // other hosts. Here the allowed entry is itself relative, so both sides resolve against
  // location.origin, and the frame gets the absolute form.
  it('a relative allowed address stands for the page’s own origin', () => {
    const w = mount(WebView, { props: { src: '/web/kefu.html', allow: ['/web/kefu.html'] }, global: inFrame })
    expect(w.find('iframe').attributes('src')).toBe(`${location.origin}/web/kefu.html`)
  })
})

describe('launch step', () => {
  // An install needs all of these together: ios, a switch of 1, and a version above 101. The first
  // two rows mark that boundary, 102 installing and 101 not. A version may arrive as a string such
  // as '102', but one that is not a number installs nothing.
  it.each([
    ['ios', { app_hot_update: 'https://u/pkg.wgt', app_hot_version: '102', app_hot_switch: 1 }, ['https://u/pkg.wgt']],
    ['ios', { app_hot_update: 'https://u/pkg.wgt', app_hot_version: 101, app_hot_switch: 1 }, []],
    ['ios', { app_hot_update: 'https://u/pkg.wgt', app_hot_version: 200, app_hot_switch: 0 }, []],
    ['ios', { app_hot_update: 'https://u/pkg.wgt', app_hot_version: 'new', app_hot_switch: 1 }, []],
    ['android', { app_hot_update: 'https://u/pkg.wgt', app_hot_version: 200, app_hot_switch: 1 }, []],
  ])('on %s with %j installs %j', async (platform, data, installed) => {
    const h = await open({
      // The doubles are set up in this callback, as the app opens, because the request is sent
      // during launch; a reply scripted after open returned would come too late.
      platform: (p) => {
        p.system.platform = () => platform
        p.http.script('config_app_update', ok(data))
      },
    })
    // fires before the first screen's own calls, with the indicator
    expect(h.platform.http.sent[0].endpoint).toBe('config_app_update')
    expect(h.platform.feedback.loading.titles[0]).toBe('加载中...')
    expect(h.platform.updater.hot).toEqual(installed)
  })

  it('does nothing on an answer without data', async () => {
    const h = await open({
      platform: (p) => {
        p.system.platform = () => 'ios'
        // A successful code with null data: the launch step has to check for data before reading
        // the app_hot fields, since reading them from null would throw.
        p.http.script('config_app_update', { code: 200, data: null })
      },
    })
    expect(h.platform.updater.hot).toEqual([])
  })
})

describe('AfterPaint', () => {
  // Frames and timeouts are faked together so that both move on one hand-driven clock. Anything
  // not named here keeps its real behaviour.
  beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] }))
  afterEach(() => vi.useRealTimers())
  const inApp = { plugins: [{ install: (app: App) => provideTimers(app, hostTimers()) }] }
  // The slot is handed over as a function, so the paragraph is built when AfterPaint calls it, not
  // when Host renders.
  const Host = defineComponent({
    props: { when: { type: Boolean, default: true } },
    setup: (props) => () => h(AfterPaint, { when: props.when }, () => h('p', { class: 'late' }, '后来')),
  })

  it('builds its content only after the frame being prepared has painted, and only once `when` holds', async () => {
    const w = mount(Host, { global: inApp, props: { when: false } })
    // Several frames pass here with `when` false, which shows that elapsed frames alone do not
    // bring the content.
    await vi.advanceTimersByTimeAsync(100)
    expect(w.find('.late').exists()).toBe(false)
    await w.setProps({ when: true })
    await nextTick()
    // not in the task that drew the rest: a frame paints first, and the content comes with the next
    expect(w.find('.late').exists()).toBe(false)
    // Faked frames fall on multiples of 16 ms. From 100 ms this step reaches 120 and passes just
    // the frame at 112; the next reaches 140 and passes the one at 128. A single step of 40 ms
    // would hide the painted frame in between.
    await vi.advanceTimersByTimeAsync(20)
    await nextTick()
    expect(w.find('.late').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(20)
    await nextTick()
    expect(w.find('.late').text()).toBe('后来')
  })

  it('draws the loading placeholders a painted frame after the first, so an answer already in never builds them', async () => {
    const frame = { provide: { [FRAME_KEY as symbol]: { back: () => undefined } } }
    const w = mount(LoadState, { global: { ...inApp, ...frame }, props: { answered: false, picture: true } })
    expect([w.find('.load-wait').exists(), w.find('.skel').exists()]).toEqual([true, false])
    // 40 ms takes in the frames at 16 and 32 ms, the two needed before the placeholders replace
    // the plain wait.
    await vi.advanceTimersByTimeAsync(40)
    await nextTick()
    expect([w.find('.load-picture').exists(), w.find('.skel').exists()]).toEqual([true, true])
    // the empty state once the answer says there is nothing
    await w.setProps({ answered: true })
    expect([w.find('.skel').exists(), w.text()]).toEqual([false, expect.stringContaining('暂无数据')])
  })

  it("runs a screen's wait for a paint only while the screen is open", async () => {
    const painted = vi.fn()
    const Screen = defineComponent({
      setup() {
        // One wait is registered during setup, before the screen is mounted, and one from
        // onMounted. Both must run, once each and in the order they were asked for.
        const { afterPaint } = useScreenTimers()
        afterPaint(() => painted('first'))
        onMounted(() => afterPaint(() => painted('second')))
        return () => h('p')
      },
    })
    mount(Screen, { global: inApp })
    await vi.advanceTimersByTimeAsync(100)
    expect(painted.mock.calls).toEqual([['first'], ['second']])
    const closing = mount(Screen, { global: inApp })
    // Closed before the clock moves, so both of its waits are still pending. The count staying at
    // 2, all from the first screen, shows that unmounting cancelled them.
    closing.unmount()
    await vi.advanceTimersByTimeAsync(100)
    expect(painted).toHaveBeenCalledTimes(2)
  })
})
