// The code list and the join log: two tabs over one paged list each, with the same end rule.
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * `n` is added to 10000000, so code(1) is '10000001'; status 1 is what makes a card carry the 已中奖
 * badge.
 */
const code = (n: number, status = 0) => ({
  code: String(10000000 + n),
  created_at: '2026-01-15 12:00:00',
  status,
  avatar: '/web/avatar/a.png',
  nickName: `带来者${n}`,
  title: '樱花限定 第3期',
})
const helpRow = (n: number) => ({
  avatar: '/web/avatar/h.png',
  nickName: `好友${n}`,
  created_at: '2026-01-15',
  code: `2000${n}`,
})
const winner = (n: number) => ({ users: { avatar: '/web/avatar/w.png', nickName: `中奖者${n}` }, code: `3000${n}` })
const entrant = (n: number) => ({ users: { avatar: '/web/avatar/e.png', nickName: `参与者${n}` } })

/**
 * Both tabs of the join log ask the same url and differ only in the `status` they send, while the
 * code list has one url per tab. The first entry of `urls` is the one asked with type=0, which the
 * shared cases below rely on.
 */
const SCREENS = {
  code: { route: 'pages/fuli/fuli-code', tabs: ['抽奖码', '助力记录'], urls: ['welfare_my_code', 'welfare_helplog'] },
  log: { route: 'pages/fuli/fuli-log', tabs: ['中奖用户', '所有用户'], urls: ['welfare_join_log', 'welfare_join_log'] },
} as const

async function screen(route: string, query: string, service: Record<string, Script>) {
  return open({ url: `${route}?${query}`, storage: { token: 'tk' }, service })
}

/**
 * Whitespace is removed altogether, so markup indentation cannot break a comparison; it also glues
 * date and time together, as in '2026-01-1512:00:00'.
 */
const texts = (h: Harness, sel: string) =>
  Array.from(h.page().querySelectorAll(sel)).map((e) => e.textContent!.replace(/\s+/g, ''))
async function tab(h: Harness, label: string) {
  const el = Array.from(h.page().querySelectorAll<HTMLElement>('[role="tab"]')).find(
    (t) => t.textContent!.trim() === label,
  )
  // A label that matches no tab leaves `el` undefined and throws here, so a misspelt label cannot
  // pass as a tap without effect.
  el!.click()
  await h.settle()
}
const selected = (h: Harness) => h.page().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()

describe('code list', () => {
  it('shows the codes, a won one with its badge, and who brought each', async () => {
    const h = await screen(SCREENS.code.route, 'type=0&id=7', { welfare_my_code: ok([code(1, 1), code(2)]) })
    expect(h.sent('welfare_my_code')).toEqual([{ page: 1, welfare_id: '7' }])
    expect(selected(h)).toBe('抽奖码')
    expect(texts(h, '.code-card')).toEqual([
      '已中奖100000012026-01-1512:00:00带来者12026-01-1512:00:00获得樱花限定第3期',
      '100000022026-01-1512:00:00带来者22026-01-1512:00:00获得樱花限定第3期',
    ])
  })

  // The code tab's load is scripted to time out, so no new rows can replace the old ones: the list
  // can be empty at the end only because the switch itself cleared the helper row.
  it('opens on the helpers with type 1, and switching tabs empties the list at once', async () => {
    const h = await screen(SCREENS.code.route, 'type=1&id=7', {
      welfare_helplog: ok([helpRow(1)]),
      welfare_my_code: { fault: 'timeout' },
    })
    expect(selected(h)).toBe('助力记录')
    expect(h.sent('welfare_helplog')).toEqual([{ page: 1, welfare_id: '7' }])
    expect(texts(h, '.help-row')).toEqual(['好友12026-01-1520001'])
    await tab(h, '抽奖码')
    expect(selected(h)).toBe('抽奖码')
    expect(h.sent('welfare_my_code')).toEqual([{ page: 1, welfare_id: '7' }])
    expect(h.page().querySelectorAll('.help-row, .code-card')).toHaveLength(0)
  })

  it('drops a late answer of the tab the user left', async () => {
    let answer: (() => void) | null = null
    const h = await screen(SCREENS.code.route, 'type=0&id=7', { welfare_helplog: ok([helpRow(1)]) })
    // the code tab's next load waits until told
    h.platform.http.post = ((orig) => (url, body, headers, t) => {
      if (!url.endsWith('welfare_my_code')) return orig(url, body, headers, t)
      return new Promise((resolve) => {
        answer = () => resolve({ status: 200, text: JSON.stringify(ok([code(9)])) })
      })
    })(h.platform.http.post)
    // The screen is already on 抽奖码, so this tap has to load the tab again: without a new request
    // `answer` would stay null and the call below would throw.
    await tab(h, '抽奖码')
    await tab(h, '助力记录')
    // Released only after the helper tab has been opened and settled; if the answer were taken,
    // code(9) would appear as a `.code-card`.
    answer!()
    await h.settle()
    expect(texts(h, '.help-row')).toEqual(['好友12026-01-1520001'])
    expect(h.page().querySelectorAll('.code-card')).toHaveLength(0)
  })
})

describe('join log', () => {
  // Only '1' opens on everyone; an empty or unknown type falls back to the winners. The status
  // sent is the reverse of the type: type 1 asks for status 0, type 0 for status 1.
  it.each([
    ['1', '所有用户', 0],
    ['0', '中奖用户', 1],
    ['', '中奖用户', 1],
    ['x', '中奖用户', 1],
  ])('type "%s" opens on "%s" and asks for status %i', async (type, tab, status) => {
    const h = await screen(SCREENS.log.route, `type=${type}&id=7`, {
      // The comparison is with the number 1, so a status sent as text would bring entrants where
      // winners are expected.
      welfare_join_log: (d) => ok(d.status === 1 ? [winner(1)] : [entrant(1), entrant(2)]),
    })
    expect(selected(h)).toBe(tab)
    expect(h.sent('welfare_join_log')).toEqual([{ page: 1, welfare_id: '7', status }])
    if (status === 1) expect(texts(h, '.winner')).toEqual(['中奖者130001'])
    else expect(texts(h, '.entrant')).toEqual(['参与者1', '参与者2'])
  })

  it('switches between winners and everyone', async () => {
    const h = await screen(SCREENS.log.route, 'type=0&id=7', {
      welfare_join_log: (d) => ok(d.status === 1 ? [winner(1)] : [entrant(1)]),
    })
    await tab(h, '所有用户')
    expect(h.sent('welfare_join_log').at(-1)).toEqual({ page: 1, welfare_id: '7', status: 0 })
    expect(texts(h, '.entrant')).toEqual(['参与者1'])
    expect(h.page().querySelector('.winner')).toBeNull()
  })
})

describe.each(Object.entries(SCREENS))('the %s list ends', (_name, s) => {
  // The last part of the route picks the row shape, because the code list and the join log render
  // different fields.
  const rowsOf = (n: number) => Array.from({ length: n }, (_, i) => (s.route.endsWith('code') ? code(i) : winner(i)))

  // `counts` holds the rows served per page and `asked` the pages that must be requested. The
  // first page sets the measure: after [1] a second page is still due, since 1 row may be a full
  // page, while in [4, 2, 4] page 2 is shorter than 4, so the third page is never asked.
  it.each([
    ['on an empty page 2 after a first page of 1 row', [1], 2],
    ['only on an empty page, however many full pages came', [3, 3, 3, 3], 5],
    ['on a page shorter than the first', [4, 2, 4], 2],
    ['on a page without rows', [4, 0, 4], 2],
  ])('%s', async (_n, counts, asked) => {
    const h = await screen(s.route, 'type=0&id=7', {
      // Pages count from 1 and the array from 0; a page past the end serves no rows, so the fifth
      // page after [3, 3, 3, 3] is the empty one that ends the list.
      [s.urls[0]]: (d) => ok(rowsOf(counts[Number(d.page) - 1] ?? 0)),
    })
    await scrollToEnd(h)
    expect(h.sent(s.urls[0]).map((d) => d.page)).toEqual(Array.from({ length: asked }, (_, i) => i + 1))
    expect(h.text()).toContain('没有更多了')
  })

  // Both totals need 16 pages for different reasons: 150 rows fill 15 pages and the 16th comes
  // empty, while 155 rows leave 5 for the 16th, which is shorter than 10 and still has to be
  // shown.
  it.each([
    [150, 16],
    [155, 16],
  ])('a list of %i rows in pages of 10 shows every row after %i pages', async (total, asked) => {
    const all = rowsOf(total)
    const h = await screen(s.route, 'type=0&id=7', {
      [s.urls[0]]: (d) => ok(all.slice((Number(d.page) - 1) * 10, Number(d.page) * 10)),
    })
    await scrollToEnd(h)
    expect(h.sent(s.urls[0]).map((d) => d.page)).toEqual(Array.from({ length: asked }, (_, i) => i + 1))
    expect(h.page().querySelectorAll(s.route.endsWith('code') ? '.code-card' : '.winner')).toHaveLength(total)
    expect(h.text()).toContain('没有更多了')
  })

  // The wrong-type case wraps its array in an object, so `data` is not itself a list and counts as
  // no rows. An empty first page is also the last: scrolling must not send a second request.
  it.each([
    ['no rows', ok([])],
    ['data null', ok(null)],
    ['rows of the wrong type', ok({ data: [code(1)] })],
  ])('with %s on page 1 it shows the empty state', async (_n, answer) => {
    const h = await screen(s.route, 'type=0&id=7', { [s.urls[0]]: answer })
    await scrollToEnd(h)
    expect(h.sent(s.urls[0])).toHaveLength(1)
    expect(h.text()).toMatch(/暂无(抽奖码|中奖用户)/)
  })

  it('a failed page offers a retry', async () => {
    const h = await screen(s.route, 'type=0&id=7', { [s.urls[0]]: { fault: 'transport' } })
    expect(h.text()).toContain('加载失败，点击重试')
    // The new script is set only once the failure is on screen, so the retry is the first request
    // it answers.
    h.script(s.urls[0], (d) => ok(d.page === 1 ? rowsOf(1) : []))
    await h.tap('加载失败，点击重试')
    await scrollToEnd(h)
    // The failed page is asked again rather than skipped, hence 1 twice; page 2 then comes empty
    // and ends the list.
    expect(h.sent(s.urls[0]).map((d) => d.page)).toEqual([1, 1, 2])
    expect(h.text()).toContain('没有更多了')
  })
})
