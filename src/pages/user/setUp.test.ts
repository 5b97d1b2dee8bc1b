/*
 * Covers the settings screen: its links, the update check and signing out. `settings` opens the
 * screen on a chosen system with chosen storage, then sets the answer for the next
 * `config_app_update`, so the tests control the check made by a tap and not the one made at
 * launch. Results are read from the platform doubles: the updater, the opened addresses, the
 * storage, the toasts and the dialogs. Both the update offer and the sign-out go through a dialog,
 * which the tests confirm or cancel.
 */
import { describe, expect, it } from 'vitest'
import { ok, open } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

const URLS = { app_download_android_url: 'https://dl.test/app.apk', app_download_ios_url: 'https://apps.test/id1' }

async function settings(update: Script, system = 'android', storage?: Record<string, unknown>) {
  const h = await open({
    url: 'pages/user/setUp',
    storage,
    // The system name is replaced through the harness's `platform` hook; it later decides how an
    // update is fetched.
    platform: (p) => {
      p.system.platform = () => system
    },
  })
  // scripted after the launch step has had its own answer
  h.script('config_app_update', update)
  return h
}

/**
 * The harness type, taken from the helper's own result, for the `check` callbacks in the table
 * below.
 */
type Settings = Awaited<ReturnType<typeof settings>>

describe('settings', () => {
  it('shows the running version and opens the rules pages and the deletion screen', async () => {
    const h = await settings(ok({}))
    expect(h.text()).toContain('当前版本1.0.1')
    expect(h.text()).toContain('注销后无法恢复请谨慎操作')
    // Each pass ends with a return, so the next row is again tapped on the settings screen.
    for (const [row, route, params] of [
      ['用户协议', 'pages/guize/guize', { type: '1' }],
      ['隐私政策', 'pages/guize/guize', { type: '3' }],
      ['关于我们', 'pages/guize/guize', { type: '4' }],
      ['注销账户', 'pages/user/zhuxiao', {}],
    ] as const) {
      await h.tap(row)
      expect(h.stack().at(-1)).toEqual({ route, params })
      await h.back()
    }
  })

  // Codes are compared as numbers, also when they arrive as strings. As text, `'1000'` would sort
  // before `'101'` and `'99'` after it, giving the wrong result for both. Equal codes are not
  // newer, and a value that is no number, such as `'abc'`, `null` or a missing one, counts as no
  // update.
  describe('update check', () => {
    // offered version code, whether it counts as newer than the running 101
    const cases: [unknown, boolean][] = [
      [102, true],
      ['102', true],
      ['1000', true],
      [101, false],
      ['101', false],
      ['99', false],
      [99, false],
      ['abc', false],
      [null, false],
      [undefined, false],
    ]
    it.each(cases)('offered %j: newer %s', async (offered, newer) => {
      const h = await settings(ok({ app_version_android: offered, ...URLS }))
      await h.tap('检查更新')
      // The last request is taken because the launch step has already asked the same endpoint.
      expect(h.sent('config_app_update').at(-1)).toEqual({})
      if (newer) {
        expect(h.lastModal()!.opts).toMatchObject({
          title: '提示',
          content: '发现新版本,是否立即更新',
          showCancel: true,
        })
        expect(h.toasts).toEqual([])
      } else {
        expect(h.modals).toHaveLength(0)
        expect(h.toasts).toEqual(['当前已是最新版本'])
        // `h.toasts` holds the titles alone; the options of a toast are read from the platform
        // double.
        expect(h.platform.feedback.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
      }
    })

    it('shows the loading indicator while it asks', async () => {
      const h = await settings(ok({ app_version_android: 101 }))
      // Opening the screen may already have raised this counter, so the tap is measured against
      // its value just before.
      const shown = h.platform.feedback.loading.shown
      await h.tap('检查更新')
      expect(h.platform.feedback.loading.shown).toBe(shown + 1)
    })

    it.each([
      [
        'android',
        'downloads the package',
        (h: Settings) => {
          expect(h.platform.updater.apk).toEqual(['https://dl.test/app.apk'])
          expect(h.platform.system.opened).toEqual([])
        },
      ],
      [
        'ios',
        'opens the store page',
        (h: Settings) => {
          expect(h.platform.system.opened).toEqual(['https://apps.test/id1'])
          expect(h.platform.updater.apk).toEqual([])
        },
      ],
    ])('on %s, confirming %s', async (system, _n, check) => {
      // Both systems get the same answer, with 200 as the version and both addresses, so the
      // system name alone decides the outcome. Each `check` also makes sure the other way was not
      // taken.
      const h = await settings(ok({ app_version_android: 200, ...URLS }), system)
      await h.tap('检查更新')
      await h.confirmModal()
      check(h)
    })

    it('cancelling the offer does nothing', async () => {
      const h = await settings(ok({ app_version_android: 200, ...URLS }))
      await h.tap('检查更新')
      await h.cancelModal()
      expect(h.platform.updater.apk).toEqual([])
      expect(h.platform.system.opened).toEqual([])
    })

    // A refusal shows the service's message and a transport failure shows nothing. In both cases
    // "当前已是最新版本" must stay away, because no version was compared.
    it.each([
      ['refused', { code: 400, msg: '服务维护中' }, ['服务维护中']],
      ['a transport failure', { fault: 'transport' as const }, []],
    ])('a check that is %s never claims the app is current', async (_n, answer, toasts) => {
      const h = await settings(answer)
      await h.tap('检查更新')
      expect(h.toasts).toEqual(toasts)
      expect(h.modals).toHaveLength(0)
    })
  })

  describe('sign-out', () => {
    // A mix of sign-in data, a recorded route and leftovers of other screens. Removing just the
    // token and the user would leave some of it behind and fail the confirmed case.
    const STORED = {
      token: 'tk',
      userinfo: { id: 1 },
      pid: '5',
      lgurl: 'pages/x',
      lgurldata: '{}',
      _send_data: [1],
      address: { id: 2 },
      join_id: 3,
    }

    it('cancelled, keeps everything', async () => {
      const h = await settings(ok({}), 'android', STORED)
      await h.tap('退出登录')
      expect(h.lastModal()!.opts).toMatchObject({ title: '提示', content: '是否要退出登录', showCancel: true })
      await h.cancelModal()
      // Equality with the full set shows that the visit neither removed a key nor added one.
      expect(h.platform.storage.dump()).toEqual(STORED)
      expect(h.route()).toBe('pages/user/setUp')
    })

    it('confirmed, clears the whole storage without asking the service, and shows the home tab a second later', async () => {
      const h = await settings(ok({}), 'android', STORED)
      // Counted before the tap, so the comparison after confirming proves that sign-out sends no
      // request.
      const sent = h.requests.length
      await h.tap('退出登录')
      await h.confirmModal()
      // Storage is already empty here, before any time passes; the one-second wait applies to the
      // page change alone.
      expect(h.platform.storage.dump()).toEqual({})
      expect(h.requests.length).toBe(sent)
      expect(h.toasts).toEqual(['已退出登录'])
      expect(h.platform.feedback.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
      await h.advance(999)
      expect(h.route()).toBe('pages/user/setUp')
      await h.advance(1)
      expect(h.route()).toBe('pages/shouye/index')
    })
  })
})
