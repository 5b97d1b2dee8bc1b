/*
 * These tests drive h.shop.req through the screen harness and check what is sent, which callbacks
 * run and what the user sees. Most of them open a screen with answers scripted by endpoint, send
 * through the local call helper, and then let the work finish with h.settle or move the clock with
 * h.advance. Only after that do they read the harness's requests, toasts, dialogs, storage and
 * loading state. The offline tests also depend on a stored guard, _need_login, which is true while
 * the network dialog is up and makes later calls drop out. There the order of switching the
 * network, sending and settling decides the result.
 */
import { describe, expect, it, vi } from 'vitest'
import type { Body } from '../../src/service/client'
import { ask } from '../../src/service/ask'
import { laidOut, ok, open, type Harness } from './harness'

/**
 * The tally is returned at once and filled in later by the callbacks, so it has its final counts
 * only after the test has settled or advanced the clock. extra is spread last and can therefore
 * replace any default option, including the callbacks.
 */
function call(h: Harness, url: string, extra: Record<string, unknown> = {}) {
  const seen: { success: Body[]; fail: number; complete: number } = { success: [], fail: 0, complete: 0 }
  h.shop.req({
    url,
    data: { a: 1 },
    success: (b) => seen.success.push(b),
    fail: () => seen.fail++,
    complete: () => seen.complete++,
    ...extra,
  })
  return seen
}

describe('req', () => {
  it('posts JSON to the service root with the headers every call carries', async () => {
    const h = await open({ url: 'pages/web-view', service: { box_info: ok({ x: 1 }) } })
    call(h, 'box_info')
    await h.settle()
    const r = h.requests.find((x) => x.endpoint === 'box_info')!
    expect(r.url).toBe('https://shop.test/api/v1/box_info')
    expect(r.data).toEqual({ a: 1 })
    // With no token stored, Authorization is the bare word 'bearer'. toMatchObject lets further
    // headers pass unnoticed.
    expect(r.headers).toMatchObject({
      'content-type': 'application/json',
      Authorization: 'bearer',
      logintype: '2',
      versionnum: '101',
    })
  })

  // There is no space between the word and the token: 'tok123' gives 'bearertok123'. The first
  // call is settled before the stored token changes, which ties each header to one stored value.
  it('puts the stored token right after "bearer" and reads it per call', async () => {
    const h = await open({ url: 'pages/web-view', storage: { token: 'tok123' }, service: { a: ok() } })
    call(h, 'a')
    await h.settle()
    h.platform.storage.set('token', 'next')
    call(h, 'a')
    await h.settle()
    expect(h.requests.filter((r) => r.endpoint === 'a').map((r) => r.headers.Authorization)).toEqual([
      'bearertok123',
      'bearernext',
    ])
  })

  // All four codes hand the body to success, and every answer carries the same msg, but only 400
  // shows it as a toast. A caller therefore can't take success to mean code 200.
  it.each([
    [200, true, []],
    [401, true, []],
    [1001, true, []],
    [400, true, ['参数错误']],
  ])('code %s reaches success (toasts %j)', async (code, reaches, toasts) => {
    const h = await open({ url: 'pages/web-view', service: { a: { code, msg: '参数错误', data: null } } })
    const seen = call(h, 'a')
    await h.settle()
    expect(seen.success.length > 0).toBe(reaches)
    expect(seen.complete).toBe(1)
    expect(h.toasts).toEqual(toasts)
    // every() is true for an empty list, so this check has weight only in the 400 row, where a
    // toast exists.
    expect(
      h.platform.feedback.toasts
        .filter((t) => t.title === '参数错误')
        .every((t) => t.duration === 1000 && t.icon === 'none'),
    ).toBe(true)
  })

  // An answer that arrived but can't be used is neither a success nor a failure. Even HTTP 500
  // with an HTML page leaves fail at 0, and only complete runs, so cleanup a caller needs in every
  // answered case belongs in complete.
  it.each([
    ['an unhandled code', { code: 500, msg: 'x' }],
    ['no code', { status: 1, data: {} }],
    ['code as text', { code: '200', data: {} }],
    ['HTML', { http: 500, text: '<html><body>Bad gateway</body></html>' }],
    ['an array', { http: 200, text: '[1,2]' }],
    ['null', { http: 200, text: 'null' }],
    ['empty text', { http: 200, text: '' }],
  ])('drops %s but still completes', async (_n, script) => {
    const h = await open({ url: 'pages/web-view', service: { a: script } })
    const seen = call(h, 'a')
    await h.settle()
    expect(seen).toEqual({ success: [], fail: 0, complete: 1 })
    expect(h.platform.feedback.loading.visible).toBe(false)
  })

  it('fails and completes on a transport failure, showing nothing of its own', async () => {
    const h = await open({ url: 'pages/web-view', service: { a: { fault: 'transport' } } })
    const seen = call(h, 'a')
    await h.settle()
    expect(seen).toEqual({ success: [], fail: 1, complete: 1 })
    expect(h.toasts).toEqual([])
  })

  it('fails a call still waiting after 60000 ms', async () => {
    const h = await open({ url: 'pages/web-view', service: { a: { fault: 'timeout' } } })
    const seen = call(h, 'a')
    // The two steps pin the limit from both sides: at 59999 ms the call is still waiting, and one
    // more millisecond makes it fail.
    await h.advance(59999)
    expect(seen.fail).toBe(0)
    await h.advance(1)
    expect(seen).toEqual({ success: [], fail: 1, complete: 1 })
  })

  // Three screens are stacked so that the top one, huanxiang, can be told apart from the first and
  // from phb. Its route and its parameters are stored under separate keys.
  it('on 1002 records the top screen, prompts, and still hands over the body', async () => {
    const h = await open({ url: 'pages/shouye/index', service: { a: { code: 1002, msg: '请先登录' } } })
    await h.push('/pages/shouye/phb?x=1')
    await h.push('/pages/shouye/huanxiang?id=12&type=2')
    const seen = call(h, 'a')
    await h.settle()
    expect(seen.success).toHaveLength(1)
    expect(h.platform.storage.get('lgurl')).toBe('pages/shouye/huanxiang')
    // The parameters are stored as JSON text with string values, so id is '12' and not 12.
    expect(JSON.parse(h.platform.storage.get<string>('lgurldata')!)).toEqual({ id: '12', type: '2' })
    expect(h.lastModal().opts).toMatchObject({ title: '登录', content: '是否前往登录' })
    // An absent showCancel passes as well. What matters is that the user can decline, which the
    // next step does.
    expect(h.lastModal().opts.showCancel).not.toBe(false)
    await h.cancelModal()
    expect(h.route()).toBe('pages/shouye/huanxiang')
    // Cancelling used up the first prompt, so a second 1002 answer is needed to get one that can
    // be confirmed.
    call(h, 'a')
    await h.settle()
    await h.confirmModal()
    expect(h.route()).toBe('pages/user/login_app')
  })

  // Unlike the network dialog, the sign-in prompt has no guard against repeats: two answers give
  // two dialogs.
  it('each simultaneous 1002 answer shows its own prompt', async () => {
    const h = await open({ url: 'pages/web-view', service: { a: { code: 1002 } } })
    call(h, 'a')
    call(h, 'a')
    await h.settle()
    expect(h.modals.filter((m) => m.opts.content === '是否前往登录')).toHaveLength(2)
  })
})

describe('the loading indicator', () => {
  // Only Loading: true, with a capital L, changes anything, and despite its name it suppresses the
  // indicator. The lower-case loading: true has no effect, so the count stays 1.
  it.each([
    [{}, 1],
    [{ Loading: false }, 1],
    [{ loading: true }, 1],
    [{ Loading: true }, 0],
  ])('with %j shows it %i time(s)', async (opt, times) => {
    const h = await open({ url: 'pages/web-view', service: { a: ok() } })
    // Opening the screen may already have shown the indicator, so only the difference from this
    // count is compared.
    const before = h.platform.feedback.loading.shown
    call(h, 'a', opt)
    await h.settle()
    expect(h.platform.feedback.loading.shown - before).toBe(times)
    if (times) expect(h.platform.feedback.loading.titles.at(-1)).toBe('加载中...')
  })

  // The last column is the time before the failure arrives, 0 or 60000 ms. The third row fails
  // like the first, but its callback throws, which must not keep the indicator up or stop
  // complete.
  it.each([
    ['a transport failure', { fault: 'transport' }, 0],
    ['a time-out', { fault: 'timeout' }, 60000],
    ['a fail callback that throws', { fault: 'transport' }, 0],
  ] as const)('is up while the call waits and down before complete, after %s', async (name, script, wait) => {
    const h = await open({ url: 'pages/web-view', service: { a: script } })
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const seen: boolean[] = []
    h.shop.req({
      url: 'a',
      fail() {
        // The state is recorded before the throw, so the throwing row also leaves its first entry
        // in seen.
        seen.push(h.platform.feedback.loading.visible)
        if (name === 'a fail callback that throws') throw new Error('boom')
      },
      complete: () => seen.push(h.platform.feedback.loading.visible),
    })
    // For the time-out the clock stops at 59999 ms to see the indicator still up, and the shared
    // step of 1 ms below then reaches 60000.
    if (wait) {
      await h.advance(wait - 1)
      expect(h.platform.feedback.loading.visible).toBe(true)
    }
    await h.advance(1)
    // up when the failure is handed over, down before complete
    expect(seen).toEqual([true, false])
    expect(h.platform.feedback.loading.visible).toBe(false)
    err.mockRestore()
  })

  // Showing and hiding aren't counted per call. Once fast finishes, the indicator is gone although
  // slow hasn't completed, so a hidden indicator doesn't mean that no call is pending.
  it('is one shared indicator: the first call to finish hides it', async () => {
    const h = await open({ url: 'pages/web-view', service: { fast: ok(), slow: { fault: 'timeout' } } })
    const slow = call(h, 'slow')
    call(h, 'fast')
    await h.settle()
    expect(slow.complete).toBe(0)
    expect(h.platform.feedback.loading.visible).toBe(false)
  })
})

describe('without network', () => {
  it('opens one dialog, still attempts the first call, and drops later calls silently', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: { sys_rule: ok({ title: 't', editor: '' }), a: ok() },
    })
    // A second screen goes on the stack so that the final check can show that confirming replaces
    // the whole stack with the index screen and doesn't just go back one step.
    await h.push('/pages/shouye/phb')
    h.platform.http.setNetwork('none')
    const first = call(h, 'a')
    await h.settle()
    expect(h.lastModal().opts).toMatchObject({ title: '提示', content: '网络连接异常，请检查网络', showCancel: false })
    expect(h.platform.storage.get('_need_login')).toBe(true)
    // Only the reported network state is 'none'. The scripted answer still arrives, which shows
    // that the first call was sent in spite of the dialog.
    expect(first.success).toHaveLength(1)
    expect(h.toasts).toContain('网络连接异常，请检查网络')
    const sentBefore = h.requests.length
    const loadsBefore = h.platform.feedback.loading.shown
    const second = call(h, 'a')
    await h.settle()
    // For a dropped call not even complete runs, so all three counts stay empty. A caller that
    // waits on these callbacks alone would wait forever.
    expect(second).toEqual({ success: [], fail: 0, complete: 0 })
    expect(h.requests.length).toBe(sentBefore)
    expect(h.platform.feedback.loading.shown).toBe(loadsBefore)
    expect(h.modals).toHaveLength(1)
    // The network returns before the dialog is confirmed, so calls made by the screen that then
    // opens find a connection.
    h.platform.http.setNetwork('wifi')
    await h.confirmModal()
    expect(h.platform.storage.get('_need_login')).toBe(false)
    expect(h.stack()).toEqual([{ route: 'pages/shouye/index', params: {} }])
  })

  it('a dropped call still settles its waiting caller, and the same list loads once the network is back', async () => {
    const batch = { addtime: '2026-01-15 10:00:00', count: 1, order_list: [], money: '1.00' }
    const h = await open({
      url: 'pages/web-view',
      storage: { token: 'tk' },
      service: { a: ok(), warehouse_recovery_record: ok({ data: [batch], total: 1 }) },
    })
    h.platform.http.setNetwork('none')
    // This call only serves to bring up the dialog and set the guard. The calls after it are the
    // ones being tested.
    call(h, 'a')
    await h.settle()
    expect(h.modals).toHaveLength(1)
    // with the dialog up, the promise form of a call settles as "no answer" without sending
    const sentBefore = h.requests.length
    await expect(ask(h.shop.req, 'a')).resolves.toBeNull()
    expect(h.requests.length).toBe(sentBefore)
    // a paged list whose first page is dropped leaves its loading state and offers a retry
    await h.push('/pages/user/hsjl')
    expect(h.sent('warehouse_recovery_record')).toEqual([])
    expect(h.page().querySelector('.van-list__loading')).toBeNull()
    expect(h.text()).toContain('加载失败，点击重试')
    h.platform.http.setNetwork('wifi')
    // The dialog is never confirmed in this test, so the guard is lowered by hand. With it still
    // set, the retry would be dropped like the first attempt.
    h.platform.storage.set('_need_login', false)
    await laidOut(() => h.tap('加载失败，点击重试'))
    // The list was empty before the tap, so this single entry is the retry, and it asks for page 1
    // again instead of moving on to page 2.
    expect(h.sent('warehouse_recovery_record')).toEqual([{ page: 1 }])
    expect(h.text()).toContain('2026-01-15')
  })

  // Confirming the dialog is what normally resets the guard. If the dialog can't appear, nobody
  // can confirm it, and a guard left at true would make later calls drop silently.
  it('clears the guard when the dialog cannot be shown', async () => {
    const h = await open({ url: 'pages/web-view', service: { a: ok() } })
    h.platform.feedback.failModals(true)
    h.platform.http.setNetwork('none')
    call(h, 'a')
    await h.settle()
    expect(h.platform.storage.get('_need_login')).toBe(false)
  })

  // A rejected query says nothing about the connection, so the call goes out as usual and no
  // dialog opens.
  it('counts a failed network query as connected', async () => {
    const h = await open({ url: 'pages/web-view', service: { a: ok() } })
    h.platform.http.networkType = vi.fn().mockRejectedValue(new Error('no api'))
    const seen = call(h, 'a')
    await h.settle()
    expect(seen.success).toHaveLength(1)
    expect(h.modals).toHaveLength(0)
  })

  // The guard lives in storage and can outlast a run. If the stored true were honoured, this call
  // would be dropped and the list of dialogs would stay empty.
  it('does not inherit a guard left by an earlier run', async () => {
    const h = await open({ url: 'pages/web-view', storage: { _need_login: true }, service: { a: ok() } })
    h.platform.http.setNetwork('none')
    call(h, 'a')
    await h.settle()
    expect(h.modals.map((m) => m.opts.content)).toEqual(['网络连接异常，请检查网络'])
  })
})

describe('request options', () => {
  it('are exact names: a misspelt option does not type-check', async () => {
    const h = await open({ url: 'pages/web-view', service: { a: ok() } })
    // the type-checker (vue-tsc over the tests) fails the build if these stop being errors
    // @ts-expect-error a misspelt loading switch
    h.shop.req({ url: 'a', Lodaing: true })
    // @ts-expect-error a misspelt callback
    h.shop.req({ url: 'a', sucess: () => undefined })
    // The lower-case name is accepted by the type, although the indicator tests show that it
    // switches nothing off.
    h.shop.req({ url: 'a', loading: true })
    await h.settle()
    // the misspelt switch is ignored: every call showed the loading indicator
    expect(h.platform.feedback.loading.shown).toBeGreaterThanOrEqual(3)
  })
})

describe('callbacks that throw', () => {
  it('are contained: complete still runs and the error is reported', async () => {
    const h = await open({ url: 'pages/web-view', service: { a: ok() } })
    // The spy keeps the expected report out of the test output and records it for the check below.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    let completed = false
    h.shop.req({
      url: 'a',
      success() {
        throw new Error('boom')
      },
      complete: () => (completed = true),
    })
    await h.settle()
    expect(completed).toBe(true)
    // The tag is looked for in the first argument of any console.error call, so other messages may
    // be logged around it.
    expect(err.mock.calls.some((c) => String(c[0]).includes('[screen error]'))).toBe(true)
    err.mockRestore()
  })
})
