import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h as hh } from 'vue'
import { createPageStack, type RouteDef } from '../../src/platform/frame/stack'
import { OPEN_WAIT_MS, PRESS_CLICK_MS } from '../../src/platform/frame/pressWait'
import { parseUrl } from '../../src/platform/frame/stackUrl'
import { onLoad, onShow, onUnload } from '../../src/platform/lifecycle'
import { layers } from '../../src/platform/frame/layers'
import { open } from './harness'

/**
 * Stands in for a screen's lazily loaded module; it draws nothing, as only the events matter here.
 */
const comp = async () => ({ default: defineComponent({ render: () => null }) })
/**
 * Two tabs and three ordinary screens are enough to test the difference: a tab stays alive when
 * left, an ordinary screen is unloaded.
 */
const defs: RouteDef[] = [
  { path: 'pages/shouye/index', tab: 1, bar: 'own', load: comp },
  { path: 'pages/user/index', tab: 4, bar: 'own', load: comp },
  { path: 'pages/shouye/detail', bar: 'own', load: comp },
  { path: 'pages/shouye/phb', bar: 'own', load: comp },
  { path: 'pages/user/change', bar: 'own', load: comp },
]

/** a stack whose screens record their lifecycle, mounted at once as the page host would */
function recorded() {
  const log: string[] = []
  const s = createPageStack(defs, { log: () => undefined })
  // Tabs outlive many operations, so hooks are attached once per entry id; attaching them again
  // would log each event twice.
  const seen = new Set<number>()
  const mountAll = () => {
    for (const p of [...s.state.tabs, ...s.state.stack]) {
      if (seen.has(p.id)) continue
      seen.add(p.id)
      const name = p.route.split('/').slice(1).join('/')
      // The hooks must be in place before `mounted` is called. A new screen's load and show are
      // delivered from there, which is why they appear in the log although the operation itself
      // ran earlier.
      for (const k of ['load', 'show', 'hide', 'unload'] as const)
        p.hooks[k].push((arg) => log.push(`${name}:${k}${k === 'load' ? JSON.stringify(arg) : ''}`))
      s.mounted(p)
    }
  }
  const run = (fn: () => void) => {
    // Emptied in place because the hooks hold this very array. The copy returned keeps a result
    // from changing when the next operation runs.
    log.length = 0
    fn()
    mountAll()
    return [...log]
  }
  const runAsync = async (fn: () => Promise<unknown>) => {
    log.length = 0
    await fn()
    mountAll()
    return [...log]
  }
  return { s, run, runAsync }
}

describe('page stack', () => {
  it('follows the frame order of events', () => {
    const { s, run } = recorded()
    expect(run(() => s.api.relaunch('/pages/shouye/index'))).toEqual(['shouye/index:load{}', 'shouye/index:show'])
    // A relative address is resolved against the folder of the current screen, here pages/shouye.
    expect(run(() => s.api.push('detail?goods_id=12'))).toEqual([
      'shouye/index:hide',
      'shouye/detail:load{"goods_id":"12"}',
      'shouye/detail:show',
    ])
    expect(run(() => s.api.push('/pages/shouye/phb'))).toEqual([
      'shouye/detail:hide',
      'shouye/phb:load{}',
      'shouye/phb:show',
    ])
    // The screens unload from the top down with no hide before it, and only the one finally
    // uncovered is shown.
    expect(run(() => s.api.back(2))).toEqual(['shouye/phb:unload', 'shouye/detail:unload', 'shouye/index:show'])
    expect(run(() => s.api.push('/pages/shouye/detail?goods_id=1'))).toEqual([
      'shouye/index:hide',
      'shouye/detail:load{"goods_id":"1"}',
      'shouye/detail:show',
    ])
    // The screen below the replaced one hears nothing, as it is never uncovered.
    expect(run(() => s.api.replace('/pages/shouye/phb'))).toEqual([
      'shouye/detail:unload',
      'shouye/phb:load{}',
      'shouye/phb:show',
    ])
    expect(s.api.stack().map((e) => e.route)).toEqual(['pages/shouye/index', 'pages/shouye/phb'])
    // The pushed screen is unloaded, but the tab beneath it was already hidden and gets no second
    // hide.
    expect(run(() => s.api.switchTab('/pages/user/index'))).toEqual([
      'shouye/phb:unload',
      'user/index:load{}',
      'user/index:show',
    ])
    // a tab lives on: showing it again does not load it again
    expect(run(() => s.api.switchTab('/pages/shouye/index'))).toEqual(['user/index:hide', 'shouye/index:show'])
    // With a lone tab there is nothing to go back to, so the call has no effect.
    expect(run(() => s.api.back())).toEqual([])
    expect(s.api.stack()).toEqual([{ route: 'pages/shouye/index', params: {} }])
  })

  it('refuses to push a tab route, and to switch to a route that is not a tab', () => {
    const { s, run } = recorded()
    run(() => s.api.relaunch('/pages/shouye/index'))
    // A refused operation must leave no trace: no hide on the current screen and no change to the
    // stack.
    expect(run(() => s.api.push('/pages/user/index'))).toEqual([])
    expect(run(() => s.api.switchTab('/pages/shouye/detail'))).toEqual([])
    expect(run(() => s.api.push('/pages/nowhere'))).toEqual([])
    expect(s.api.stack().map((e) => e.route)).toEqual(['pages/shouye/index'])
  })

  it('hands a tab opened from a link its query', () => {
    const { s, run } = recorded()
    expect(run(() => s.api.relaunch('/pages/user/index?pid=7&yaoId=9'))).toEqual([
      'user/index:load{"pid":"7","yaoId":"9"}',
      'user/index:show',
    ])
    expect(s.api.stack()).toEqual([{ route: 'pages/user/index', params: { pid: '7', yaoId: '9' } }])
  })

  // The parameters belong to the latest opening, not to the first load: the tab is still alive
  // from `yaoId=9`, yet both ways of opening it without a query must report none.
  it.each([
    ['switch tab', (s: ReturnType<typeof createPageStack>) => s.api.switchTab('/pages/user/index')],
    ['relaunch', (s: ReturnType<typeof createPageStack>) => s.api.relaunch('/pages/user/index')],
  ])("an empty query on %s clears the tab's earlier parameters", (_op, go) => {
    const { s, run } = recorded()
    run(() => s.api.relaunch('/pages/user/index?yaoId=9'))
    run(() => s.api.switchTab('/pages/shouye/index'))
    run(() => go(s))
    expect(s.api.stack()).toEqual([{ route: 'pages/user/index', params: {} }])
  })

  it('a tab drawn ahead hears nothing until it opens, then its load with the query it opens with', async () => {
    const { s, run } = recorded()
    run(() => s.api.relaunch('/pages/shouye/index'))
    // its code must be in, and only a tab not yet alive is drawn ahead
    expect(s.prepareTab('pages/user/index')).toBe(false)
    await s.preload('pages/user/index')
    // Loaded as well, so that the refusal on the next line comes from its not being a tab and not
    // from its code not being in.
    await s.preload('pages/shouye/detail')
    expect(s.prepareTab('pages/shouye/detail')).toBe(false)
    // The tab is now mounted and listed among the live tabs, but its load and show are held back
    // until someone opens it.
    expect(run(() => void s.prepareTab('pages/user/index'))).toEqual([])
    expect(s.prepareTab('pages/user/index')).toBe(false)
    expect(s.state.tabs.map((t) => t.route)).toEqual(['pages/shouye/index', 'pages/user/index'])
    expect(run(() => s.api.switchTab('/pages/user/index?pid=3'))).toEqual([
      'shouye/index:hide',
      'user/index:load{"pid":"3"}',
      'user/index:show',
    ])
    expect(run(() => s.api.switchTab('/pages/shouye/index'))).toEqual(['user/index:hide', 'shouye/index:show'])
    expect(run(() => s.api.switchTab('/pages/user/index'))).toEqual(['shouye/index:hide', 'user/index:show'])
  })

  type Stack = ReturnType<typeof recorded>['s']
  // `late` moves the drawing ahead into the same step as the opening, so the tab is opened before
  // the host has mounted it. Either way the load must come exactly once.
  it.each([
    ['opened by a relaunch', false, (s: Stack) => s.api.relaunch('/pages/user/index')],
    ['opened before the frame drew it', true, (s: Stack) => s.api.switchTab('/pages/user/index')],
  ])('a tab drawn ahead and %s hears its load once, then its show', async (_name, late, openIt) => {
    const { s, run } = recorded()
    run(() => s.api.relaunch('/pages/shouye/index'))
    await s.preload('pages/user/index')
    if (!late) run(() => void s.prepareTab('pages/user/index'))
    expect(
      run(() => {
        if (late) s.prepareTab('pages/user/index')
        openIt(s)
      }),
    ).toEqual(['shouye/index:hide', 'user/index:load{}', 'user/index:show'])
  })

  it('relaunches to a lone pushed screen, with no tab beneath it', () => {
    const { s, run } = recorded()
    run(() => s.api.relaunch('/pages/shouye/index'))
    run(() => s.api.push('/pages/shouye/phb'))
    // The home tab was already hidden under the pushed screen, so it logs nothing, and it no
    // longer counts as part of the stack.
    expect(run(() => s.api.relaunch('/pages/user/change'))).toEqual([
      'shouye/phb:unload',
      'user/change:load{}',
      'user/change:show',
    ])
    expect(s.api.stack()).toEqual([{ route: 'pages/user/change', params: {} }])
  })

  describe('a push that follows a press whose answer is on its way', () => {
    const POOL = '/pages/shouye/detail?goods_id=7'
    // the screens drawn: the api's reading has the waiting one on top already
    const routes = (s: Stack) => s.state.stack.map((e) => e.route.split('/').pop())
    // Brings a stack to the moment after a press: the home screen is open and an answer for POOL
    // is promised. `settle` fixes the answer beforehand, while `answer` delivers it in mid-test.
    function pressed(settle: 'never' | 'ok' | 'fail' = 'never') {
      // Comes before the stack is used, so that the time limits it sets run on the fake clock.
      vi.useFakeTimers()
      const r = recorded()
      r.run(() => r.s.api.relaunch('/pages/shouye/index'))
      let done: (ok: boolean) => void = () => undefined
      // A promise runs its executor at once, so `done` is the real resolver by the time the next
      // lines use it.
      const ready = new Promise<void>((ok, fail) => (done = (good) => (good ? ok() : fail(new Error('no answer')))))
      r.s.expect(POOL, ready)
      if (settle !== 'never') done(settle === 'ok')
      return { ...r, answer: () => done(true) }
    }
    // Fake timers would otherwise carry over into the tests that follow.
    afterEach(() => vi.useRealTimers())

    it('opens once the answer is in, the screen below staying until then', async () => {
      const { s, run, runAsync, answer } = pressed()
      const bar: string[] = []
      s.setAddress({ push: (u) => bar.push('push ' + u), replace: (u) => bar.push('replace ' + u) })
      expect(run(() => s.api.push(POOL))).toEqual([])
      expect(routes(s)).toEqual(['index'])
      // the address bar has it at once, and only once
      expect(bar).toEqual(['push pages/shouye/detail?goods_id=7'])
      answer()
      // Advancing by 0 ms lets the promise callbacks run without using up any of the time limit.
      expect(await runAsync(() => vi.advanceTimersByTimeAsync(0))).toEqual([
        'shouye/index:hide',
        'shouye/detail:load{"goods_id":"7"}',
        'shouye/detail:show',
      ])
      // the wait is over: its time limit passing later opens nothing more
      await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS)
      expect(routes(s)).toEqual(['index', 'detail'])
      expect(bar).toHaveLength(1)
    })

    it('a reading of the stack (the browser asking what is on top) has it on top, and opens nothing', async () => {
      const { s, run, runAsync, answer } = pressed()
      run(() => s.api.push(POOL))
      const read = () => s.api.stack().map((e) => e.route)
      expect(
        run(() => {
          expect(read()).toEqual(['pages/shouye/index', 'pages/shouye/detail'])
          // a reading's entries are copies: changing one changes nothing the stack holds
          s.api.stack()[1].params.goods_id = '8'
          expect(s.api.stack().at(-1)).toEqual({ route: 'pages/shouye/detail', params: { goods_id: '7' } })
        }),
      ).toEqual([])
      expect(routes(s)).toEqual(['index'])
      // it still waits for its answer, and opens once with it
      answer()
      expect(await runAsync(() => vi.advanceTimersByTimeAsync(0))).toEqual([
        'shouye/index:hide',
        'shouye/detail:load{"goods_id":"7"}',
        'shouye/detail:show',
      ])
      expect(s.api.stack()).toEqual([
        { route: 'pages/shouye/index', params: {} },
        { route: 'pages/shouye/detail', params: { goods_id: '7' } },
      ])
    })

    it.each([
      ['an answer that never comes', 'never' as const, OPEN_WAIT_MS],
      ['a failed answer', 'fail' as const, 0],
    ])('opens at the latest after its time limit, and after %s', async (_name, settle, wait) => {
      const { s, run } = pressed(settle)
      run(() => s.api.push(POOL))
      // For the silent answer this stops 1 ms before the limit and finds only the home screen; the
      // next millisecond opens the detail. A failed answer ends the wait without using the limit.
      await vi.advanceTimersByTimeAsync(Math.max(0, wait - 1))
      if (wait > 0) expect(routes(s)).toEqual(['index'])
      await vi.advanceTimersByTimeAsync(1)
      expect(routes(s)).toEqual(['index', 'detail'])
    })

    it('a second tap on it opens it once', async () => {
      const { s, run } = pressed()
      run(() => {
        s.api.push(POOL)
        s.api.push(POOL)
      })
      await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS)
      // The two taps during the wait became one screen. Once that is open, a further push is an
      // ordinary one and stacks a second copy.
      run(() => s.api.push(POOL))
      expect(routes(s)).toEqual(['index', 'detail', 'detail'])
    })

    // The waiting screen is opened first and the other operation then acts on it. A back therefore
    // removes just that screen, and the 'index' left after the tab switch is the one in
    // pages/user.
    it.each([
      ['a push of another screen', (s: Stack) => s.api.push('/pages/shouye/phb'), ['index', 'detail', 'phb']],
      ['a back', (s: Stack) => s.api.back(1), ['index']],
      ['a tab switch', (s: Stack) => s.api.switchTab('/pages/user/index'), ['index']],
    ])('%s while it waits comes after it', async (_name, change, after) => {
      const { s, run } = pressed()
      const log = run(() => {
        s.api.push(POOL)
        change(s)
      })
      // The hide shows that the waiting screen really opened before the change was applied.
      expect(log[0]).toBe('shouye/index:hide')
      expect(routes(s)).toEqual(after)
      // Lets the limit pass once more, to show that the finished wait opens nothing later.
      await vi.advanceTimersByTimeAsync(OPEN_WAIT_MS)
      expect(routes(s)).toEqual(after)
    })

    // A press holds a push only for the very same address, so goods_id=8 does not hold goods_id=7,
    // and only for PRESS_CLICK_MS after it.
    it.each([
      ['another screen', (s: Stack) => s.expect('/pages/shouye/detail?goods_id=8', new Promise(() => undefined))],
      [
        'long before the tap',
        (s: Stack) => (s.expect(POOL, new Promise(() => undefined)), vi.advanceTimersByTime(PRESS_CLICK_MS + 1)),
      ],
    ])('a press on %s does not hold the push', (_name, press) => {
      vi.useFakeTimers()
      const { s, run } = recorded()
      run(() => s.api.relaunch('/pages/shouye/index'))
      press(s)
      run(() => s.api.push(POOL))
      expect(routes(s)).toEqual(['index', 'detail'])
    })
  })
  // A plain name resolves in the folder of the current screen and `..` climbs out of it. An
  // address that begins with pages/ is taken from the root even without a slash, or the last row
  // would land under pages/user. Values are decoded, and `b=` stays as an empty text.
  it.each([
    ['detail?goods_id=12', 'pages/shouye/index', 'pages/shouye/detail', { goods_id: '12' }],
    ['change', 'pages/user/index', 'pages/user/change', {}],
    ['/pages/guize/guize?type=7', 'pages/user/index', 'pages/guize/guize', { type: '7' }],
    ['../user/change?a=%E4%BD%A0&b=', 'pages/shouye/index', 'pages/user/change', { a: '你', b: '' }],
    ['pages/shouye/phb', 'pages/user/index', 'pages/shouye/phb', {}],
  ])('resolves %s from %s', (url, from, route, params) => {
    expect(parseUrl(url, from)).toEqual({ route, params })
  })
})

describe('the frame', () => {
  it('keeps a screen failure inside the screen', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const h = await open()
    // a screen whose show handler throws is reported, and the app still navigates
    const inst = h.pages.top()!
    // Added to the live home screen after it was first shown, so it throws only when the back
    // below shows that screen again.
    inst.hooks.show.push(() => {
      throw new Error('bad show')
    })
    await h.push('/pages/shouye/phb')
    await h.back()
    expect(err.mock.calls.some((c) => String(c[0]).includes('[screen error]'))).toBe(true)
    await h.tap('我的')
    expect(h.route()).toBe('pages/user/index')
    err.mockRestore()
  })

  it('shows a screen whose setup throws as failed, and the app goes on', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const Broken = defineComponent({
      setup() {
        throw new Error('bad setup')
      },
    })
    const h = await open()
    // The loader is swapped before the push, so the broken screen is the one the frame fetches and
    // tries to mount.
    h.pages.routeOf('pages/shouye/phb')!.load = async () => ({ default: Broken })
    await h.push('/pages/shouye/phb')
    expect(h.text()).toContain('页面加载失败')
    // The failure page offers its own way back, without which the user would be stuck on it.
    await h.tap('返回')
    expect(h.route()).toBe('pages/shouye/index')
    await h.tap('我的')
    expect(h.route()).toBe('pages/user/index')
    err.mockRestore()
  })

  it('shows the system bar with the route title, or the app name', async () => {
    const h = await open({ url: 'pages/shouye/battle' })
    expect(h.page().querySelector('.nav-title')?.textContent).toBe('历战榜')
    await h.push('/pages/user/login')
    // This route ends up with the app name in the bar, whereas the battle route above has a title
    // of its own.
    expect(h.page().querySelector('.nav-title')?.textContent).toBe('霁狸潮玩')
  })

  it('switches tabs from the tab bar and keeps each tab alive', async () => {
    const h = await open()
    for (const [label, route] of [
      ['商城', 'pages/purchasing/purchasing'],
      ['格纳库', 'pages/sangdai/sangdai'],
      ['我的', 'pages/user/index'],
      ['首页', 'pages/shouye/index'],
    ]) {
      await h.tap(label)
      expect(h.route()).toBe(route)
    }
    expect(h.pages.state.tabs).toHaveLength(4)
    // One bar serves all the tabs; a bar for each live tab would give 16 buttons.
    expect(document.querySelectorAll('nav.tab-bar button')).toHaveLength(4)
  })

  it('runs lifecycle hooks registered by a screen component', async () => {
    const events: string[] = []
    const Probe = defineComponent({
      // Hooks registered in setup have to be tied to this screen's own entry, so that the load
      // gets its query and the unload fires on the way back.
      setup() {
        onLoad((q) => events.push('load ' + JSON.stringify(q)))
        onShow(() => events.push('show'))
        onUnload(() => events.push('unload'))
        return () => hh('p', 'probe')
      },
    })
    const h = await open()
    const def = h.pages.routeOf('pages/shouye/phb')!
    def.load = async () => ({ default: Probe })
    await h.push('/pages/shouye/phb?n=1')
    await h.back()
    expect(events).toEqual(['load {"n":"1"}', 'show', 'unload'])
  })
})

describe('the system back', () => {
  it('closes an open picker first and stays on the screen, then leaves the screen', async () => {
    const h = await open({
      url: 'pages/user/setAddress',
      storage: { token: 'tk' },
      service: { user_address_list: { code: 200, msg: 'ok', data: [] } },
    })
    await h.push('/pages/user/setAddaddress')
    await h.tap('所在地区')
    // A function, so that each check looks the element up afresh in the document.
    const picker = () => document.querySelector<HTMLElement>('.van-popup[aria-label="选择地区"]')
    await vi.waitFor(() => expect(picker()?.style.display).not.toBe('none'))
    // The open picker counts as one layer. The system back closes a layer if there is one and
    // leaves the screen only when none is open.
    expect(layers.count()).toBe(1)
    await h.systemBack()
    expect(layers.count()).toBe(0)
    // The layer is gone from the count at once while the popup is still running its leave
    // transition, so the test looks for the class and not for a removed element.
    expect(picker()?.className).toMatch(/leave/)
    expect(h.route()).toBe('pages/user/setAddaddress')
    await h.systemBack()
    expect(h.route()).toBe('pages/user/setAddress')
  })
})
