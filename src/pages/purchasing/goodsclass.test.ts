/*
 * Checks the category screen of the mall, which reuses the paged goods grid with a category id
 * from the route. The scripted goods encode category, page and position in id and title, so a
 * tapped card proves which request it came from.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, scrollToEnd } from '../../../tests/unit/harness'

/**
 * Category 1, page 2, index 1 gives id 121 and title "货1-2-1". Keep n at 10 or below, or ids of
 * neighbouring pages collide.
 */
const goods = (cat: number, page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: cat * 100 + page * 10 + i,
    thumb: '',
    price: '9.90',
    title: `货${cat}-${page}-${i}`,
  }))

describe('mall category', () => {
  it.each([1, 2])('category %i pages its own goods under the fixed bar title', async (cat) => {
    const h = await open({
      url: `pages/purchasing/goodsclass?id=${cat}`,
      service: {
        // Ten goods on page 1 and two on page 2 make the 12 cards expected below; page must arrive
        // as a number for this comparison to hold.
        shop_goods: (d) => ok({ data: goods(Number(d.cat_id), Number(d.page), d.page === 1 ? 10 : 2), total: 2 }),
      },
    })
    expect(h.page().querySelector('h1')!.textContent).toBe('大牌手机')
    expect(h.page().querySelector('.search, .cats')).toBeNull()
    await scrollToEnd(h)
    expect(h.sent('shop_goods')).toEqual([
      { page: 1, cat_id: String(cat) },
      { page: 2, cat_id: String(cat) },
    ])
    expect(h.page().querySelectorAll('.card')).toHaveLength(12)
    await h.tap(`货${cat}-2-1`)
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: `/pages/purchasing/detail?id=${cat}21` })
  })

  it('shows the empty state for an empty category, and the bar still goes back', async () => {
    const h = await open({
      url: 'pages/purchasing/goodsclass?id=9',
      service: { shop_goods: ok({ data: [], total: 0 }) },
    })
    expect(h.text()).toContain('暂无数据')
    await h.tapSelector('button[aria-label="返回"]')
    // The screen was opened on its own, so going back switches to a tab instead of popping the
    // stack.
    expect(h.navigations.at(-1)?.op).toBe('switchTab')
  })
})
