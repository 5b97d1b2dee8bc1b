/*
 * Opens the activity detail screen in the test harness with scripted service answers and checks
 * what the user sees and what gets sent. The usual path is one helper that opens the page on a
 * default record, then taps and steps of the clock, then a look at texts, request bodies, toasts,
 * storage and navigations. Many tests count the `welfare_info` requests: the first load is one, so
 * a count of 2 proves exactly one reload. An answer scripted after opening serves the later calls,
 * which is why reload answers are set between opening the page and the tap or clock step that asks
 * for them.
 */
import { describe, expect, it } from 'vitest'
import {
  ok,
  open,
  openPopups,
  popupText,
  statusOk,
  tapInPopup,
  type Harness,
  holdAnswers,
  type HeldAnswers,
} from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * One entrant or winner, nested under `users` as the lists carry it. The number ends up in the
 * shown name, so 用户3 in a text proves which list it came from: 1 and 2 are entrants, 3 to 5
 * winners.
 */
const person = (n: number) => ({ users: { avatar: `/web/avatar/f${n}.png`, nickName: `用户${n}` } })

/**
 * The default answer of `welfare_info`. `over` replaces whole top-level fields and merges nothing
 * deeper, so `record({ rule: {} })` has no `editor` left. `open_time` is the number of seconds to
 * the draw: 3 * 86400 shows as 3天00时00分00秒. With three days to go, the countdown adds no reload of
 * its own to tests that advance the clock by seconds or a minute.
 */
function record(over: Record<string, unknown> = {}) {
  return {
    thumb: '/web/welfare/banner.png',
    title: '樱花限定 免费抽',
    open_time: 3 * 86400,
    rule: { editor: '<p>每期免费参与</p><img src="/web/rule/a.png"><script>alert(1)</script>' },
    goods: [
      { title: '和服手办', num: 1, thumb: '/web/welfare/p1.png' },
      { title: '亚克力立牌', num: 3 },
    ],
    join_count: 2,
    join_list: [person(1), person(2)],
    status: 1,
    win_count: 2,
    win_list: [
      { level_desc: '一等奖', userList: [person(3)] },
      { level_desc: '二等奖', userList: [person(4), person(5)] },
    ],
    my_count: 3,
    total_count: 40,
    help_count: 2,
    old_count: 1,
    new_count: 2,
    my_join: { my_join_id: 5001 },
    ...over,
  }
}

/**
 * Opens the page as activity 7 with a token stored. Entries in `opts.service` and `opts.storage`
 * come last in their spreads, so a test's own `welfare_info` replaces the default record while the
 * token stays unless it is overridden too.
 */
async function detail(opts: { query?: string; service?: Record<string, Script>; storage?: Record<string, unknown> }) {
  return open({
    url: 'pages/fuli/fuli-detail?' + (opts.query ?? 'id=7'),
    storage: { token: 'tk', ...opts.storage },
    service: { welfare_info: ok(record()), ...opts.service },
  })
}

/** what the user reads, without the layout's spacing */
const flat = (t: string) => t.replace(/\s+/g, '')
/**
 * Labels of the bottom bar's buttons from left to right, whitespace removed. The comparisons use
 * the whole array, so an extra or missing button fails as well as a wrong label.
 */
const bar = (h: Harness) =>
  Array.from(h.page().querySelectorAll('.fd-bar button')).map((b) => b.textContent!.replace(/\s+/g, ''))

describe('activity detail', () => {
  it('shows the record: countdown, rules with full-width pictures, prizes and entrants', async () => {
    const h = await detail({})
    // The id is sent as the text '7', just as the route carried it, not as a number.
    expect(h.sent('welfare_info')).toEqual([{ welfare_id: '7' }])
    const text = flat(h.text())
    expect(text).toContain('3天00时00分00秒后开奖樱花限定免费抽活动规则每期免费参与')
    expect(text).toContain('活动奖品1、和服手办抽1份/期2、亚克力立牌抽3份/期')
    expect(text).toContain('当期参与2人往期记录用户1用户2')
    const rules = h.page().querySelector('.fd-rules')!
    // The picture in the scripted rules has no style of its own; the screen adds this one when it
    // prepares the markup.
    expect(rules.querySelector('img')!.getAttribute('style')).toBe('width: 100%;vertical-align: middle;')
    // The sample rules hold a script element, which must be gone from the rendered box while the
    // text and the picture stay.
    expect(rules.innerHTML).not.toContain('script')
    expect(h.page().querySelector<HTMLImageElement>('.fd-banner img')!.src).toBe(
      'https://shop.test/web/welfare/banner.png?x-oss-process=image/resize,w_860',
    )
    expect(bar(h)).toEqual(['我的抽奖码(3)', '参与抽奖'])
  })

  it('keeps the rules box without text when the record has no rules', async () => {
    const h = await detail({ service: { welfare_info: ok(record({ rule: {} })) } })
    // The text box itself disappears, yet the heading 活动规则 remains and is followed directly by the
    // prizes heading.
    expect(h.page().querySelector('.fd-rules')).toBeNull()
    expect(flat(h.text())).toContain('活动规则活动奖品')
  })

  // Which action button each `status` gives. Status 0 has none, so the bar holds just the code
  // button, and among these values the winners box belongs to 3 alone.
  it.each([
    [1, '参与抽奖', false],
    [2, '转发助力增加抽奖券', false],
    [3, '已结束', true],
    [4, '已中奖', false],
    [0, '', false],
  ])('status %i: action "%s", winners box %s', async (status, action, winners) => {
    const h = await detail({ service: { welfare_info: ok(record({ status })) } })
    expect(bar(h)).toEqual(['我的抽奖码(3)', ...(action ? [action] : [])])
    // Compared with the flag instead of asserted as present, so the other statuses prove the box
    // absent. The scripted `win_list` names three users while the text says 2人, so that figure is
    // not a count of the listed winners. The figures per level, 1 and 2, match the lengths of the
    // `userList` arrays.
    expect(flat(h.text()).includes('当期中奖2人')).toBe(winners)
    if (winners)
      expect(flat(h.text())).toContain(
        '当期中奖2人当期中奖2人中奖名单一等奖——共1人抽奖——用户3二等奖——共2人抽奖——用户4用户5',
      )
  })

  it.each([
    [2, '邀请好友助力', '老用户助力增加1个抽奖码，新用户助力增加2个抽奖码'],
    [3, '这次未中奖哦', '运气不够未中奖不要气馁,去下一个活动试试吧~'],
    [4, '已中奖', '恭喜您中奖了!!!'],
  ])('status %i opens the code sheet with "%s"', async (status, button, tip) => {
    const h = await detail({ service: { welfare_info: ok(record({ status })) } })
    await h.tapSelector('.fd-act')
    // The record's figures traced into the sheet: `my_count` 3, `total_count` 40, `help_count` 2.
    // For status 2 the tip also uses `old_count` 1 and `new_count` 2. Both sides are flattened, so
    // spacing cannot decide the comparison.
    expect(flat(popupText())).toBe(flat(`3个抽奖码活动当期总抽奖码数40个查看抽奖码(3张)查看助力(2人)${button}${tip}`))
    // The same bar button joins at status 1; at these statuses it must open the sheet without
    // sending a join.
    expect(h.sent('welfare_join')).toEqual([])
    // the dimmed page behind the sheet closes it, and says so
    expect(document.querySelector('.van-overlay')!.getAttribute('aria-label')).toBe('关闭')
  })

  // The third column is the status whose sheet holds the control; null means the control is on the
  // page itself.
  it.each([
    ['往期记录', '/pages/fuli/fuli-log?type=1&id=7', null],
    ['中奖名单', '/pages/fuli/fuli-log?type=0&id=7', null],
    ['我的抽奖码(3)', '/pages/fuli/fuli-code?type=0&id=7', null],
    ['查看抽奖码(3张)', '/pages/fuli/fuli-code?type=0&id=7', 3],
    ['查看助力(2人)', '/pages/fuli/fuli-code?type=1&id=7', 3],
    ['这次未中奖哦', '/pages/fuli/fuli-log?type=0&id=7', 3],
    ['已中奖', '/pages/fuli/fuli-code?type=1&id=7', 4],
  ])('"%s" opens %s', async (control, route, sheetOf) => {
    // Page controls are tried at status 3, because 中奖名单 belongs to the winners box, which is shown
    // at that status.
    const status = sheetOf ?? 3
    const h = await detail({ service: { welfare_info: ok(record({ status })) }, query: 'id=7' })
    if (sheetOf) {
      await h.tapSelector('.fd-act')
      tapInPopup(control)
      await h.settle()
    } else await h.tap(control)
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: route })
    // the sheet does not stay over the next screen
    expect(openPopups()).toEqual([])
  })

  it('joins, says so, and reloads the record 500 ms later', async () => {
    const h = await detail({ service: { welfare_join: ok(null, '参与成功') } })
    // The first load has already been answered with status 1, so this record is what the reload
    // after the join receives.
    h.script('welfare_info', ok(record({ status: 2, my_count: 1 })))
    await h.tap('参与抽奖')
    expect(h.sent('welfare_join')).toEqual([{ welfare_id: '7' }])
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '参与成功', icon: 'success', duration: 1500 })
    // One millisecond short of the delay there is still just the first load; the next step of 1 ms
    // brings the second. Together they pin the reload to 500 ms exactly.
    await h.advance(499)
    expect(h.sent('welfare_info')).toHaveLength(1)
    await h.advance(1)
    expect(h.sent('welfare_info')).toHaveLength(2)
    expect(bar(h)).toEqual(['我的抽奖码(1)', '转发助力增加抽奖券'])
  })

  it('a burst of taps on "参与抽奖" sends one join, and its tail opens nothing once the button has changed', async () => {
    const h = await detail({ service: { welfare_join: ok(null, '参与成功') } })
    h.script('welfare_info', ok(record({ status: 2, my_count: 1 })))
    // The label stays 参与抽奖 until the reload, so all ten taps find the button, and nine of them
    // have to be swallowed.
    for (let i = 0; i < 10; i++) await h.tap('参与抽奖')
    expect(h.sent('welfare_join')).toHaveLength(1)
    await h.advance(500)
    expect(bar(h)).toEqual(['我的抽奖码(1)', '转发助力增加抽奖券'])
    // The button has just changed its meaning from joining to opening the sheet. A tap left over
    // from the burst must not trigger the new action; after another 500 ms the same tap works.
    await h.tap('转发助力增加抽奖券')
    expect(openPopups()).toEqual([])
    await h.advance(500)
    await h.tap('转发助力增加抽奖券')
    expect(popupText()).toContain('邀请好友助力')
  })

  it.each<[string, Script]>([
    ['never answered', { fault: 'timeout' }],
    ['answered with a page of garbage', { http: 502, text: '<html>Bad Gateway' }],
  ])('a join %s says so and asks for the record again', async (_n, answer) => {
    const h = await detail({ service: { welfare_join: answer } })
    await h.tap('参与抽奖')
    // Long enough for the unanswered join to run into its timeout. The record's countdown is still
    // days from its end, so the second `welfare_info` below can only come from the unclear join.
    await h.advance(60000)
    expect(h.toasts).toEqual(['参与结果未确认，已为您刷新'])
    expect(h.sent('welfare_info')).toHaveLength(2)
    expect(h.sent('welfare_join')).toHaveLength(1)
  })

  it('a refused join shows why and changes nothing', async () => {
    const h = await detail({ service: { welfare_join: { code: 400, msg: '您已参与本期活动', data: null } } })
    await h.tap('参与抽奖')
    // Well past the 500 ms after which an accepted join reloads, so the single `welfare_info`
    // shows that a refusal schedules none.
    await h.advance(2000)
    expect(h.toasts).toEqual(['您已参与本期活动'])
    expect(h.sent('welfare_info')).toHaveLength(1)
  })

  it('copies the invitation link with the cached user and the activity', async () => {
    // Status 2 is needed for the invite button. The cached user holds the same number under `id`
    // and `ID`, so this test does not tell which of the two is read.
    const h = await detail({
      service: { welfare_info: ok(record({ status: 2 })) },
      storage: { userinfo: { id: 10001, ID: 10001 } },
    })
    await h.tapSelector('.fd-act')
    tapInPopup('邀请好友助力')
    await h.settle()
    expect(h.platform.clipboard.texts).toEqual(['https://shop.test/h5/#/?uid=10001&w_id=7'])
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '复制成功', icon: 'none' })
  })

  it('without a cached user the invitation carries uid 0', async () => {
    const h = await detail({ service: { welfare_info: ok(record({ status: 2 })) } })
    await h.tapSelector('.fd-act')
    tapInPopup('邀请好友助力')
    await h.settle()
    expect(h.platform.clipboard.texts).toEqual(['https://shop.test/h5/#/?uid=0&w_id=7'])
  })

  // Without prizes both parts of the card fall back: the title names the activity instead of a
  // prize, and the picture is the app's own file, given as a local path with no host in front.
  it.each([
    ['the first prize', record(), '快来抽取 和服手办!', 'https://shop.test/web/welfare/p1.png'],
    ['the app logo without prizes', record({ goods: [] }), '快来抽取 樱花限定 免费抽!', '/static/logo.png'],
  ])('offers a help card with %s', async (_n, rec, title, imageUrl) => {
    const h = await detail({ service: { welfare_info: ok(rec) } })
    // `join_id` in the path is the record's `my_join.my_join_id`, here 5001, so whoever opens the
    // card arrives with the sharer's join.
    expect(h.pages.shareRequest()).toEqual({
      title,
      path: '/pages/fuli/fuli-detail?join_id=5001&id=7',
      imageUrl,
    })
  })

  it.each([
    ['a transport failure', { fault: 'transport' as const }],
    ['a refusal', { code: 400, msg: '活动不存在', data: null }],
    ['a page of markup', { http: 502, text: '<html>bad gateway</html>' }],
  ])('%s on the first load leaves a way to retry and back', async (_n, failure) => {
    const h = await detail({ service: { welfare_info: failure } })
    expect(h.text()).toContain('活动信息没有加载出来')
    expect(h.page().querySelector('.fd-bar')).toBeNull()
    // Two seconds to the draw, so that the 3000 ms step below passes the end and makes the screen
    // reload by itself.
    h.script('welfare_info', ok(record({ open_time: 2 })))
    await h.tap('重新加载')
    expect(bar(h)).toEqual(['我的抽奖码(3)', '参与抽奖'])
    h.script('welfare_info', failure)
    await h.advance(3000)
    // The failed first load, the successful retry and the reload asked by the countdown, which
    // fails again.
    expect(h.sent('welfare_info')).toHaveLength(3)
    // a failed reload keeps the record shown
    expect(bar(h)).toEqual(['我的抽奖码(3)', '参与抽奖'])
  })

  it('shows a record of wrong types as empty fields, without throwing', async () => {
    // This answer replaces the record entirely, so `my_count` is missing and the code button shows
    // empty brackets. The text '3' still counts as status 3 and gives 已结束, and `my_join` as an
    // empty array leaves the card's `join_id` blank.
    const h = await detail({
      service: {
        welfare_info: ok({
          goods: 'x',
          join_list: 3,
          win_list: {},
          status: '3',
          rule: 'y',
          my_join: [],
          open_time: 'z',
        }),
      },
    })
    expect(bar(h)).toEqual(['我的抽奖码()', '已结束'])
    expect(flat(h.text())).toContain('当期参与人')
    expect(h.pages.shareRequest()).toMatchObject({ path: '/pages/fuli/fuli-detail?join_id=&id=7' })
  })
})

describe('late answers', () => {
  it('an older record answering after a newer one does not replace it', async () => {
    // Assigned in the `platform` callback while `open` runs, hence the `!`: the compiler cannot
    // see that it is set before its first use.
    let held!: HeldAnswers
    // in the order asked: the first load (its countdown at its end), the reload the end asks for, the join's reload
    const answers = [
      record({ open_time: 0 }),
      record({ open_time: 0, my_count: 4 }),
      record({ open_time: 600, status: 2, my_count: 5 }),
    ]
    // Each call takes its record when it is asked, not when it is released. Releasing answer 2
    // before answer 1 therefore really delivers the newer record first.
    let asked = 0
    const h = await open({
      url: 'pages/fuli/fuli-detail?id=7',
      storage: { token: 'tk' },
      platform: (p) => {
        held = holdAnswers(p, 'welfare_info')
      },
      service: { welfare_info: () => ok(answers[asked++]), welfare_join: ok(null, '参与成功') },
    })
    // The first record starts with its countdown at the end, so showing it asks for a reload at
    // once. That second request stays held, and the bar still shows the first record's 3 codes.
    held.release(0)
    await h.settle()
    expect([held.count, bar(h)]).toEqual([2, ['我的抽奖码(3)', '参与抽奖']])
    await h.tap('参与抽奖')
    await h.advance(500)
    expect(held.count).toBe(3)
    held.release(2)
    await h.settle()
    expect(bar(h)).toEqual(['我的抽奖码(5)', '转发助力增加抽奖券'])
    // The reload asked before the join arrives last, with `my_count` 4 and its countdown at zero.
    // Neither may show: the bar keeps 5, and the countdown keeps the 600 seconds, 0天00时10分00秒, of
    // the newest request.
    held.release(1)
    await h.settle()
    expect(bar(h)).toEqual(['我的抽奖码(5)', '转发助力增加抽奖券'])
    expect(flat(h.text())).toContain('0天00时10分00秒')
  })
})

describe('countdown to the draw', () => {
  it('reloads the record once when it reaches zero, however often the end is reported', async () => {
    const h = await detail({ service: { welfare_info: ok(record({ open_time: 3 })) } })
    expect(flat(h.text())).toContain('0天00时00分03秒')
    await h.advance(2000)
    expect(h.sent('welfare_info')).toHaveLength(1)
    // The reloaded record is itself at zero. Without a rule that the end reloads once, each answer
    // of this kind would ask for the next one.
    h.script('welfare_info', ok(record({ open_time: 0, status: 3 })))
    await h.advance(1000)
    expect(h.sent('welfare_info')).toHaveLength(2)
    expect(bar(h)).toEqual(['我的抽奖码(3)', '已结束'])
    await h.advance(10_000)
    expect(h.sent('welfare_info')).toHaveLength(2)
    expect(flat(h.text())).toContain('00天00时00分00秒')
  })

  // A draw time already reached or passed counts as the end on opening: one request for the load,
  // one for the reload, and none in the ten seconds after.
  it.each([0, -120])('starting at %i it reloads once, on the first report', async (open_time) => {
    const h = await detail({ service: { welfare_info: ok(record({ open_time, status: 3 })) } })
    expect(h.sent('welfare_info')).toHaveLength(2)
    await h.advance(10_000)
    expect(h.sent('welfare_info')).toHaveLength(2)
  })

  it('a later reload (after a join) does not bring back the spent reload', async () => {
    const h = await detail({
      service: { welfare_info: ok(record({ open_time: 0 })), welfare_join: ok(null) },
    })
    await h.tap('参与抽奖')
    await h.advance(600)
    // The first load, the one reload for the countdown's end, and the reload 500 ms after the
    // join. The last brings `open_time` 0 again, yet a fourth request must not follow.
    expect(h.sent('welfare_info')).toHaveLength(3)
    await h.advance(5000)
    expect(h.sent('welfare_info')).toHaveLength(3)
  })

  it('stops when the screen closes', async () => {
    // Starts on another page so that there is a screen to go back to once the detail page has been
    // pushed.
    const h = await open({ url: 'pages/shouye/index', storage: { token: 'tk' }, service: {} })
    h.script('welfare_info', ok(record({ open_time: 5 })))
    await h.push('/pages/fuli/fuli-detail?id=7')
    await h.back()
    // Twice the 5 seconds of the countdown: had it gone on running after the screen closed, a
    // second request would show up here.
    await h.advance(10_000)
    expect(h.sent('welfare_info')).toHaveLength(1)
  })
})

describe('help from a link', () => {
  // The answer about an invitation. `is` 1 opens the help sheet, and `join_is` 1 means this user
  // has already helped, which changes the sheet's button.
  const invitation = (over: Record<string, unknown> = {}) =>
    statusOk({ is: 1, headimg: '/web/avatar/inv.png', nickname: '霁狸小当家', join_is: 0, ...over })

  it('keeps the join id and opens the help sheet with the inviter', async () => {
    const h = await detail({ query: 'id=7&join_id=5001', service: { activity_assistance_is: invitation() } })
    expect(h.platform.storage.get('join_id')).toBe('5001')
    expect(h.sent('activity_assistance_is')).toEqual([{ join_id: '5001' }])
    expect(flat(popupText())).toBe('霁狸小当家*邀您助力帮他/她助力一次100,100')
    expect(openPopups()[0].querySelector('img')!.getAttribute('src')).toBe(
      'https://shop.test/web/avatar/inv.png?x-oss-process=image/resize,w_128',
    )
  })

  it('gives help: closes the sheet, forgets the join id, then says so and reloads', async () => {
    const h = await detail({
      query: 'id=7&join_id=5001',
      service: { activity_assistance_is: invitation(), activity_assistance: statusOk(null, '助力成功') },
    })
    tapInPopup('帮他/她助力一次')
    await h.settle()
    expect(h.sent('activity_assistance')).toEqual([{ join_id: '5001' }])
    expect(openPopups()).toEqual([])
    expect(h.platform.storage.get('join_id')).toBeUndefined()
    // No message yet, although the help is accepted and the sheet is gone: the toast comes 100 ms
    // later, and the reload 1000 ms after the toast.
    expect(h.toasts).toEqual([])
    await h.advance(100)
    expect(h.platform.feedback.toasts).toEqual([{ title: '助力成功', icon: 'success', duration: 1500 }])
    await h.advance(999)
    expect(h.sent('welfare_info')).toHaveLength(1)
    await h.advance(1)
    expect(h.sent('welfare_info')).toHaveLength(2)
  })

  it.each([
    ['a status-0 refusal', { code: 200, status: 0, msg: '您已为TA助力过了', data: null }, ['您已为TA助力过了']],
    ['a code-400 refusal', { code: 400, status: 0, msg: '活动已开奖', data: null }, ['活动已开奖']],
    ['the sign-in prompt', { code: 1002, msg: '请先登录', data: null }, []],
    ['a transport failure', { fault: 'transport' as const }, []],
  ])('after %s the sheet closes and the join id stays', async (_n, answer, toasts) => {
    const h = await detail({
      query: 'id=7&join_id=5001',
      service: { activity_assistance_is: invitation(), activity_assistance: answer },
    })
    tapInPopup('帮他/她助力一次')
    await h.settle()
    // Beyond the 1100 ms a successful help needs for its toast and reload, so the single
    // `welfare_info` proves that no reload was scheduled.
    await h.advance(2000)
    expect(openPopups()).toEqual([])
    expect(h.platform.storage.get('join_id')).toBe('5001')
    expect(h.toasts).toEqual(toasts)
    expect(h.sent('welfare_info')).toHaveLength(1)
  })

  it('a double tap sends one help', async () => {
    const h = await detail({
      query: 'id=7&join_id=5001',
      service: { activity_assistance_is: invitation(), activity_assistance: { fault: 'timeout' } },
    })
    // No settling between the two taps, so the second comes while the first request is still
    // unanswered.
    tapInPopup('帮他/她助力一次')
    tapInPopup('帮他/她助力一次')
    await h.settle()
    expect(h.sent('activity_assistance')).toHaveLength(1)
  })

  it('a help dropped offline leaves the sheet and the button working once the phone is back online', async () => {
    const h = await detail({
      query: 'id=7&join_id=5001',
      service: { activity_assistance_is: invitation(), activity_assistance: statusOk(null, '助力成功') },
    })
    // offline with the network dialog already shown: the client drops the call unsent
    h.platform.storage.set('_need_login', true)
    h.platform.http.setNetwork('none')
    tapInPopup('帮他/她助力一次')
    await h.settle()
    expect(h.sent('activity_assistance')).toEqual([])
    expect(popupText()).toContain('帮他/她助力一次')
    h.platform.http.setNetwork('wifi')
    await h.advance(1000)
    tapInPopup('帮他/她助力一次')
    await h.settle()
    // Exactly one request: the tap made offline was dropped, not queued and sent along with this
    // one.
    expect(h.sent('activity_assistance')).toEqual([{ join_id: '5001' }])
    expect(openPopups()).toEqual([])
  })

  it('after a help already given, the button closes the sheet and sends nothing', async () => {
    const h = await detail({
      query: 'id=7&join_id=5001',
      service: { activity_assistance_is: invitation({ join_is: 1 }) },
    })
    expect(popupText()).toContain('已助力，我也要抽奖')
    tapInPopup('已助力，我也要抽奖')
    await h.settle()
    expect(openPopups()).toEqual([])
    expect(h.sent('activity_assistance')).toEqual([])
  })

  // `is` has to be exactly 1, and the answer's own status counts first: the last row carries `is:
  // 1` but is refused with status 0. The join id is kept in storage even when no sheet opens.
  it.each([
    ['is 0', invitation({ is: 0 })],
    ['is 2', invitation({ is: 2 })],
    ['status 0', { code: 200, status: 0, msg: '助力链接已失效', data: { is: 1 } }],
  ])('opens nothing for %s', async (_n, answer) => {
    const h = await detail({ query: 'id=7&join_id=5001', service: { activity_assistance_is: answer } })
    expect(openPopups()).toEqual([])
    expect(h.platform.storage.get('join_id')).toBe('5001')
  })

  it('a newer help link overwrites the stored join id; no link asks nothing', async () => {
    // An id stored from an earlier link is not enough to ask about an invitation; the route itself
    // must carry `join_id`.
    const h = await detail({ query: 'id=7', storage: { join_id: '5001' } })
    expect(h.sent('activity_assistance_is')).toEqual([])
    expect(h.platform.storage.get('join_id')).toBe('5001')
    h.script('activity_assistance_is', invitation())
    await h.push('/pages/fuli/fuli-detail?id=7&join_id=6002')
    expect(h.platform.storage.get('join_id')).toBe('6002')
    // The list holds just 6002, so the older stored id was overwritten without ever being asked
    // about.
    expect(h.sent('activity_assistance_is')).toEqual([{ join_id: '6002' }])
  })
})
