/*
 * Checks the purchase records, where two tabs read the same endpoint and differ by the type they
 * send: 1 for draws, 2 for mall orders. The route may choose the opening tab, and each tap on a
 * tab starts its list at page 1. The two kinds of order have different fields, so each is checked
 * with its own sample record.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness, pullDown, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * A draw order has a count and a list of prizes; num appears on screen as "冲3发".
 */
const DRAW = {
  title: '星河旅人·原创一番赏',
  num: 3,
  created_at: '2026-01-14 20:00:00',
  lists: [
    { thumb: '/web/prize/a.png', title: '星轨亚克力立牌' },
    { thumb: '/web/prize/b.png', title: '银河徽章' },
  ],
  total_money: '89.70',
}
/**
 * A mall order has one picture and no prize list, and its amount is shown in vobo币 instead of ￥.
 */
const MALL = {
  created_at: '2026-01-15 12:00:00',
  thumb: '/web/mall/g.png',
  title: '月面漫步 景品模型',
  total_money: '97.90',
}

/** draw orders: a full page then one more; mall orders: one page */
const userOrder: Script = (d) => {
  // Type is compared as a number, so a tab that sent "2" would get draw orders instead.
  if (d.type === 2) return ok({ data: [MALL], total: 1 })
  const n = d.page === 1 ? 10 : 1
  return ok({
    data: Array.from({ length: n }, (_, i) => ({ ...DRAW, title: `${DRAW.title}${d.page}-${i}` })),
    total: 2,
  })
}

/**
 * The query is appended as it stands and must bring its own question mark.
 */
const records = (query = '', service: Script = userOrder) =>
  open({ url: 'pages/purchasing/records' + query, storage: { token: 'tk' }, service: { user_order: service } })

const selected = (h: Harness) => h.page().querySelector('[role="tab"][aria-selected="true"]')!.textContent!.trim()

describe('purchase records', () => {
  it('opens on "抽赏" and shows a draw order with its prizes and the amount paid', async () => {
    const h = await records()
    expect(h.page().querySelector('h1')!.textContent).toBe('购买记录')
    expect(selected(h)).toBe('抽赏')
    expect(h.sent('user_order')).toEqual([{ page: 1, type: 1 }])
    const first = h.page().querySelector('article')!
    expect(first.textContent!.replace(/\s+/g, '')).toBe(
      '星河旅人·原创一番赏1-0冲3发2026-01-1420:00:00星轨亚克力立牌银河徽章实付金额￥89.70',
    )
    expect(first.querySelectorAll('img')).toHaveLength(2)
    await scrollToEnd(h)
    expect(h.sent('user_order')).toEqual([
      { page: 1, type: 1 },
      { page: 2, type: 1 },
    ])
    // Ten from the full first page and one from the second.
    expect(h.page().querySelectorAll('article')).toHaveLength(11)
    await pullDown(h)
    expect(h.sent('user_order').at(-1)).toEqual({ page: 1, type: 1 })
    expect(h.page().querySelectorAll('article')).toHaveLength(10)
  })

  // An unreadable type falls back to the draws, and the type sent is always the number, never the
  // route's string.
  it.each([
    ['?type=2', '兑换商城', 2],
    ['?type=1', '抽赏', 1],
    ['?type=x', '抽赏', 1],
  ])('with %s opens on "%s"', async (query, tab, type) => {
    const h = await records(query)
    expect(selected(h)).toBe(tab)
    expect(h.sent('user_order')).toEqual([{ page: 1, type }])
  })

  it('shows a mall order with its cost in vobo币; a tap on a tab, also the current one, loads page 1', async () => {
    const h = await records('?type=2')
    // Stripping whitespace also closes the gaps inside the title and between date and time.
    expect(h.page().querySelector('article')!.textContent!.replace(/\s+/g, '')).toBe(
      '2026-01-1512:00:00月面漫步景品模型97.90vobo币',
    )
    await h.tap('兑换商城')
    await h.tap('抽赏')
    // The second entry comes from tapping the tab already open, which reloads it instead of being
    // ignored.
    expect(h.sent('user_order')).toEqual([
      { page: 1, type: 2 },
      { page: 1, type: 2 },
      { page: 1, type: 1 },
    ])
    expect(selected(h)).toBe('抽赏')
    expect(h.page().querySelectorAll('article')).toHaveLength(10)
  })

  it('an answer without rows leaves the list as it was; an empty tab shows the empty state', async () => {
    const h = await records()
    // Page 2 now answers without rows, so scrolling adds nothing to the ten orders and removes
    // none.
    h.script('user_order', ok({ total: 2 }))
    await scrollToEnd(h)
    expect(h.page().querySelectorAll('article')).toHaveLength(10)
    // An empty array, unlike missing rows, is a real answer and brings up the empty state.
    h.script('user_order', ok({ data: [], total: 0 }))
    await h.tap('兑换商城')
    expect(h.text()).toContain('暂无数据')
  })
})
