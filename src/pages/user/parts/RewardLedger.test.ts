// The points records (bi_jl) and the value records (jf_jl) share one body; each screen is driven here.
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness, scrollToEnd } from '../../../../tests/unit/harness'
import type { Script } from '../../../platform/doubles'

/**
 * What differs between the two screens: the endpoint, the name of the balance field and its unit,
 * the second tab's label, the field that ends the paging, and the shop link, which is null where
 * there is none. The const assertion keeps the literal values in the types.
 */
const SCREENS = [
  {
    route: 'pages/user/bi_jl',
    url: 'profitIntegral',
    field: 'integral',
    value: 2600,
    head: '2600积分',
    tabs: ['奖励明细', '使用记录'],
    end: 'last_page',
    spend: '/pages/integral/integral',
  },
  {
    route: 'pages/user/jf_jl',
    url: 'profitScore',
    field: 'score',
    value: '35.50',
    head: '35.50扭胶值',
    tabs: ['奖励明细', '兑换记录'],
    end: 'total',
    spend: null,
  },
] as const

/**
 * The text names type and page, and the sign of the amount follows the type, so a row shows which
 * tab's answer it came from.
 */
const line = (type: unknown, page: unknown) => ({
  content: `类型${String(type)}第${String(page)}页`,
  addtime: '2026-01-15 12:00:00',
  change_money: type === 1 ? '-50' : '+20',
})

type Screen = (typeof SCREENS)[number]

/**
 * The end marker and the balance are written under the names the given screen expects. Overrides
 * come last, so a test can replace the balance alone.
 */
function answer(s: Screen, over: Record<string, unknown> = {}): Script {
  return (d) => ok({ data: [line(d.type, d.page)], [s.end]: 2, [s.field]: s.value, ...over })
}

async function screen(s: Screen, body: Script = answer(s)) {
  return open({ url: s.route, storage: { token: 'tk' }, service: { [s.url]: body } })
}

const shown = (h: Harness) =>
  Array.from(h.page().querySelectorAll('.ledger-row')).map((r) => [
    r.querySelector('.title')!.textContent,
    r.querySelector('.amount')!.textContent,
  ])

describe.each(SCREENS)('$route', (s) => {
  it('a balance that fails to load says so instead of an empty figure; the points lead to their shop', async () => {
    const h = await screen(s, { fault: 'transport' })
    // Gives the failed call time to end before the balance line is read.
    await h.advance(100)
    expect(h.page().querySelector('.balance')!.textContent!.trim()).toMatch(/加载失败$/)
    const spend = h.page().querySelector<HTMLElement>('.spend')
    // The value screen has no shop link, so its test ends once the link is shown to be absent.
    if (!s.spend) return expect(spend).toBeNull()
    spend!.click()
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: s.spend })
  })

  it('shows the balance of the answer and the first tab, paging up to its end marker', async () => {
    const h = await screen(s)
    expect(h.page().querySelector('.balance')!.textContent!.trim()).toBe(s.head)
    const tabs = Array.from(h.page().querySelectorAll('[role="tab"]'))
    expect(tabs.map((t) => [t.textContent!.trim(), t.getAttribute('aria-selected')])).toEqual([
      [s.tabs[0], 'true'],
      [s.tabs[1], 'false'],
    ])
    // The marker is 2 in both cases, though one screen calls it last_page and the other total; the
    // third scroll must send nothing.
    for (let i = 0; i < 3; i++) await scrollToEnd(h)
    expect(h.sent(s.url)).toEqual([
      { page: 1, type: 0 },
      { page: 2, type: 0 },
    ])
    expect(shown(h)).toEqual([
      ['类型0第1页', '+20'],
      ['类型0第2页', '+20'],
    ])
  })

  it('empties the list at once on a tab tap and shows page 1 of that tab when it comes', async () => {
    const h = await screen(s)
    await scrollToEnd(h)
    // the other tab's answer never comes: the old rows are gone all the same
    h.script(s.url, { fault: 'transport' })
    await h.tap(s.tabs[1])
    expect(h.sent(s.url).at(-1)).toEqual({ page: 1, type: 1 })
    // The rows go on the tap and not on the answer; otherwise the first tab's records would stand
    // under the second tab's name while the call fails.
    expect(shown(h)).toEqual([])

    h.script(s.url, answer(s, { [s.field]: 'x' }))
    // Tapping the tab that is already selected asks again, which lets a failed load be repeated.
    await h.tap(s.tabs[1])
    expect(shown(h)).toEqual([['类型1第1页', '-50']])
    // Removing the value from the head leaves the unit, so 2600积分 becomes x积分. The balance is
    // shown as the service sends it, even when it is not a number, and it follows the latest
    // answer.
    expect(h.page().querySelector('.balance')!.textContent!.trim()).toBe('x' + s.head.replace(String(s.value), ''))
    expect(h.page().querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe(s.tabs[1])
    await h.tap(s.tabs[0])
    expect(h.sent(s.url).slice(-1)).toEqual([{ page: 1, type: 0 }])
    expect(shown(h)).toEqual([['类型0第1页', '+20']])
  })

  it('shows the empty state for a tab without rows', async () => {
    // An end marker of 0 with no rows must lead to the empty state and still show the balance from
    // the same answer.
    const h = await screen(s, ok({ data: [], [s.end]: 0, [s.field]: s.value }))
    expect(h.text()).toContain('暂无数据')
    expect(h.page().querySelector('.balance')!.textContent!.trim()).toBe(s.head)
  })
})
