/*
 * Exercises the mall home, where categories, a search box and a paged goods grid share one screen.
 * The scripted goods are titled after the search text they were asked with, so the tiles reveal
 * which text was in force. The tests follow that text through paging, pull-down, tab switches and
 * new searches, and check that a failed refresh does not wipe what is already shown.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness, pullDown, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

const CATS = [
  { id: 1, thumb: '/web/mall/c1.png', title: '手机数码' },
  { id: 2, thumb: '/web/mall/c2.png', title: '潮玩手办' },
]
/**
 * Page 1, index 3 gives id 103 and title "商品1-3"; the tag takes the place of "商品" when a search is
 * active.
 */
const goods = (page: number, n: number, tag = '商品') =>
  Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    thumb: `/web/mall/g${page}${i}.png`,
    price: `${page}${i}.00`,
    title: `${tag}${page}-${i}`,
  }))

/** two pages of goods (a full page, then three); a search names its goods after its text */
const shopGoods: Script = (d) => {
  // A total of 2 means two pages, so a full scroll ends at 10 + 3 = 13 tiles.
  const page = Number(d.page)
  const tag = d.title ? String(d.title) : '商品'
  return ok({ data: goods(page, page === 1 ? 10 : 3, tag), total: 2 })
}

async function mall(service: Record<string, Script> = {}) {
  return open({
    url: 'pages/purchasing/purchasing',
    storage: { token: 'tk' },
    service: { shop_cat: ok(CATS), shop_goods: shopGoods, ...service },
  })
}

const tiles = (h: Harness) => Array.from(h.page().querySelectorAll('.card-title')).map((t) => t.textContent!.trim())

/**
 * Typing alone changes nothing in the list; the submit event confirms the text.
 */
async function search(h: Harness, text: string) {
  await h.type('input[type="search"]', text)
  // The event is cancelable so that a handler's preventDefault can take effect as it would on a
  // real submit.
  h.page()
    .querySelector('form')!
    .dispatchEvent(new Event('submit', { cancelable: true }))
  await h.settle()
}

describe('mall home', () => {
  it('shows its bar, the categories and page 1 of every goods, and opens a category and a goods', async () => {
    const h = await mall()
    expect(h.page().querySelector('h1')!.textContent).toBe('霁狸商城')
    expect(h.page().querySelector('input')!.placeholder).toBe('搜索关键词')
    expect(h.sent('shop_cat')).toEqual([{}])
    // An empty cat_id stands for goods of every category, and the empty title for no search.
    expect(h.sent('shop_goods')).toEqual([{ page: 1, cat_id: '', title: '' }])
    expect(h.platform.feedback.loading.titles.length).toBeGreaterThan(0)
    expect(Array.from(h.page().querySelectorAll('.cat-name')).map((c) => c.textContent)).toEqual([
      '手机数码',
      '潮玩手办',
    ])
    expect(tiles(h)).toHaveLength(10)
    expect(h.page().querySelector('.card')!.textContent!.replace(/\s+/g, '')).toBe('￥10.00商品1-0')

    await h.tap('潮玩手办')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/purchasing/goodsclass?id=2' })
    // Taps act on the screen in front, so the mall has to be showing again before a goods can be
    // opened.
    await h.back()
    await h.tap('商品1-3')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/purchasing/detail?id=103' })
  })

  it('keeps the confirmed search text for later pages and pull-downs until another is confirmed', async () => {
    const h = await mall()
    await search(h, '耳机')
    expect(h.sent('shop_goods').at(-1)).toEqual({ page: 1, cat_id: '', title: '耳机' })
    expect(tiles(h)).toEqual(goods(1, 10, '耳机').map((g) => g.title))

    // typed but not confirmed: the list goes on with the text in force
    await h.type('input[type="search"]', '耳机套')
    await scrollToEnd(h)
    // The box reads "耳机套" by now, but the request carries the last confirmed text.
    expect(h.sent('shop_goods').slice(-1)).toEqual([{ page: 2, cat_id: '', title: '耳机' }])
    expect(tiles(h)).toHaveLength(13)

    await pullDown(h)
    expect(h.sent('shop_goods').at(-1)).toEqual({ page: 1, cat_id: '', title: '耳机' })
    // Back from 13 to 10: the pull-down drops page 2 and starts over.
    expect(tiles(h)).toHaveLength(10)

    // Confirming an empty box is how a search is lifted.
    await search(h, '')
    expect(h.sent('shop_goods').at(-1)).toEqual({ page: 1, cat_id: '', title: '' })
    expect(tiles(h)[0]).toBe('商品1-0')
  })

  it('a search with no match leaves the grid empty', async () => {
    const h = await mall({
      // shopGoods reads only its first argument, so an empty placeholder does for the second.
      shop_goods: (d) => (d.title ? ok({ data: [], total: 0 }) : shopGoods(d, {} as never)),
    })
    await search(h, '不存在')
    expect(tiles(h)).toEqual([])
    expect(h.text()).toContain('暂无数据')
  })

  it('reloads the categories at each showing and keeps the grid and the search text', async () => {
    const h = await mall()
    await search(h, '耳机')
    // Counted before leaving, to show that coming back adds no goods request.
    const asked = h.sent('shop_goods').length
    // The third category can only appear if the list is fetched again on return.
    h.script('shop_cat', ok([...CATS, { id: 3, thumb: '', title: '美妆个护' }]))
    h.pages.api.switchTab('/pages/shouye/index')
    await h.settle()
    h.pages.api.switchTab('/pages/purchasing/purchasing')
    await h.settle()
    expect(h.route()).toBe('pages/purchasing/purchasing')
    expect(h.sent('shop_cat')).toHaveLength(2)
    expect(h.page().querySelectorAll('.cat-name')).toHaveLength(3)
    // Filtered by the empty cat_id, which marks the requests of this screen's own grid.
    expect(h.sent('shop_goods').filter((d) => d.cat_id === '')).toHaveLength(asked)
    expect(h.page().querySelector<HTMLInputElement>('input')!.value).toBe('耳机')
    expect(tiles(h)[0]).toBe('耳机1-0')
  })

  it.each([
    ['a refusal', { code: 400, msg: '维护中', data: null }],
    ['a list that is not one', ok({ data: 'x' })],
    ['a dropped connection', { fault: 'transport' }],
  ] as Array<[string, Script]>)('keeps the categories and the grid after %s', async (_n, bad) => {
    const h = await mall()
    h.script('shop_cat', bad)
    // Page 2 comes without a data field, which the grid must treat as a failed load and not as the
    // end of the list.
    h.script('shop_goods', (d) => (d.page === 2 ? ok({ total: 2 }) : shopGoods(d, {} as never)))
    // Leaving and returning makes the mall ask for its categories again, this time with the bad
    // answer.
    await h.push('/pages/purchasing/goodsclass?id=1')
    await h.back()
    expect(h.page().querySelectorAll('.cat-name')).toHaveLength(2)
    await scrollToEnd(h)
    expect(tiles(h)).toHaveLength(10)
    // The ten tiles stay, and the failed page is offered for another try below them.
    expect(h.text()).toContain('加载失败，点击重试')
  })
})
