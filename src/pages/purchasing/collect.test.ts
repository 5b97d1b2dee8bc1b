/*
 * Checks the favourites screen: paging, pull-down refresh, and the route each card opens. A
 * scripted list serves two fixed pages, whose records carry different pairs of list_type and type,
 * and the tests tap cards by title to see which detail screen those pairs lead to.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, pullDown, scrollToEnd } from '../../../tests/unit/harness'

/**
 * The id is repeated in the title, so a test can tap a card by name and recognise its id in the
 * route.
 */
const fav = (id: number, list_type: number, type: number) => ({
  id,
  box_id: id,
  thumb: `/web/pool/p${id}.png`,
  price: '29.90',
  title: `赏池${id}`,
  list_type,
  type,
})

/**
 * 101 and 201 share type 2, so list_type alone parts them; the records with list_type 0 are told
 * apart by type.
 */
const PAGES: Record<number, ReturnType<typeof fav>[]> = {
  1: [fav(101, 2, 2), fav(201, 1, 2), fav(301, 0, 1), fav(305, 0, 7), fav(999, 0, 6)],
  2: [fav(302, 0, 3)],
}

/**
 * The total of 2 counts pages, not favourites: six records sit on two pages. A page outside the
 * table answers with no rows.
 */
const favourites = () =>
  open({
    url: 'pages/purchasing/collect',
    service: { boxs_collect_list: (d) => ok({ data: PAGES[Number(d.page)] ?? [], total: 2 }) },
  })

describe('favourites', () => {
  it('pages the favourites with price and name, and a pull-down starts again at page 1', async () => {
    const h = await favourites()
    expect(h.page().querySelector('h1')!.textContent).toBe('收藏')
    await scrollToEnd(h)
    expect(h.sent('boxs_collect_list')).toEqual([{ page: 1 }, { page: 2 }])
    expect(h.page().querySelectorAll('.card')).toHaveLength(6)
    expect(h.page().querySelector('.card')!.textContent!.replace(/\s+/g, '')).toBe('￥29.90赏池101')
    await pullDown(h)
    expect(h.sent('boxs_collect_list').at(-1)).toEqual({ page: 1 })
    // Five and not eleven: page 1 replaces the cards instead of being added to them.
    expect(h.page().querySelectorAll('.card')).toHaveLength(5)
  })

  it.each([
    ['赏池101', '/pages/shouye/detail?goods_id=101'],
    ['赏池201', '/pages/shouye/detail_wx?goods_id=201'],
    ['赏池301', '/pages/shouye/jingjiDetail?goods_id=301'],
    ['赏池305', '/pages/infinite/detail?goods_id=305'],
  ])('%s opens its pool screen by its kinds', async (title, url) => {
    const h = await favourites()
    await h.tap(title)
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url })
  })

  it('a favourite of an unknown kind leads nowhere; a list without rows keeps the grid', async () => {
    const h = await favourites()
    await h.tap('赏池999')
    expect(h.navigations).toEqual([])
    // This answer has no data field at all, unlike an empty array, so the cards already shown
    // stay.
    h.script('boxs_collect_list', ok({ total: 2 }))
    await pullDown(h)
    expect(h.page().querySelectorAll('.card')).toHaveLength(5)
  })

  it('shows the empty state without favourites', async () => {
    const h = await open({
      url: 'pages/purchasing/collect',
      service: { boxs_collect_list: ok({ data: [], total: 0 }) },
    })
    expect(h.text()).toContain('暂无数据')
  })
})
