/*
 * Tests the exchange zone's two shelves: paging, pull-down refresh, shelf switching and what stays
 * on screen after a refusal. `zone` plays the service and gives every item an id and name that
 * tell its shelf, page and place, so a tile or a link shows which request it came from. `exchange`
 * opens the screen with a token, and the tests compare the requests sent with the tiles drawn.
 */
import { describe, expect, it } from 'vitest'
import { open, statusOk, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * The id is shelf, page and place as digits: shelf 1, page 1, third item gives 112. Ten items a
 * page fit without two sharing an id. The first item of a page has no stock, which gives each page
 * one sold-out tile.
 */
const goods = (shelf: number, page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: shelf * 100 + page * 10 + i,
    imgurl: `/web/zone/g${shelf}${page}${i}.png`,
    goods_stock: i === 0 ? 0 : 5,
    goods_name: `货品${shelf}-${page}-${i}`,
    price: shelf === 1 ? '19.90' : '200',
  }))

/** shelf 1 has a full page then a short one; shelf 2 one short page */
const zone: Script = (d) => {
  // The same function answers both shelves, so switching needs no new script. Shelf 1 gives 10
  // items, then 3 on any later page; shelf 2 gives 2.
  const shelf = Number(d.goods_type)
  const page = Number(d.page)
  return statusOk({ list: shelf === 1 ? goods(1, page, page === 1 ? 10 : 3) : goods(2, page, 2) })
}

async function exchange(body: Script = zone) {
  return open({ url: 'pages/shouye/duihuanzhuanqu', storage: { token: 'tk' }, service: { getGoddsBySh: body } })
}

/**
 * Fires the page event directly instead of scrolling, then waits for whatever load it started.
 */
const bottom = async (h: Harness) => {
  h.pages.fire(h.pages.top()!, 'reachBottom')
  await h.settle()
}
/**
 * Read anew on each call, so a list taken before a load is not mistaken for the one after it.
 */
const tiles = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.goods'))

describe('exchange zone', () => {
  // The indicator's title is looked up in the record of those shown, because by the time the
  // screen has settled it must be hidden again.
  it('loads shelf 1 behind a blocking indicator and shows money prices with the sold-out mark', async () => {
    const h = await exchange()
    expect(h.sent('getGoddsBySh')).toEqual([{ page: 1, goods_type: 1 }])
    expect(h.platform.feedback.loading.titles).toContain('加载中')
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(tiles(h)).toHaveLength(10)
    expect(tiles(h)[0].textContent!.replace(/\s+/g, '')).toBe('已售罄货品1-1-0￥19.90')
    expect(tiles(h)[1].querySelector('.soldout')).toBeNull()
  })

  // Ten and three items make 13. The three are fewer than a full page, so the next two arrivals at
  // the bottom must send nothing.
  it('pages by itself: a short page ends the paging until a pull-down, which ends its animation', async () => {
    const h = await exchange()
    await bottom(h)
    expect(tiles(h)).toHaveLength(13)
    await bottom(h)
    await bottom(h)
    expect(h.sent('getGoddsBySh')).toEqual([
      { page: 1, goods_type: 1 },
      { page: 2, goods_type: 1 },
    ])
    const top = h.pages.top()!
    // Set by hand, as a real pull would leave it; the final `false` then proves that the screen
    // ended the animation.
    top.refreshing.value = true
    h.pages.fire(top, 'pullDownRefresh')
    await h.settle()
    expect(h.sent('getGoddsBySh').at(-1)).toEqual({ page: 1, goods_type: 1 })
    expect(tiles(h)).toHaveLength(10)
    expect(top.refreshing.value).toBe(false)
  })

  // A tap on the current shelf loads again, which makes three requests: opening, switch, repeat.
  // Id 211 opens the points detail and 112 the purchase detail.
  it('switches shelves, also on the current one, and opens the detail of each shelf', async () => {
    const h = await exchange()
    await h.tap('积分专区')
    expect(h.sent('getGoddsBySh').at(-1)).toEqual({ page: 1, goods_type: 2 })
    expect(tiles(h).map((t) => t.querySelector('.price')!.textContent!.trim())).toEqual(['200积分', '200积分'])
    await h.tap('积分专区')
    expect(h.sent('getGoddsBySh')).toHaveLength(3)
    await h.tap('货品2-1-1')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/integral/detail?id=211' })
    await h.back()
    await h.tap('直购专区')
    await h.tap('货品1-1-2')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/purchasing/detail?id=112' })
  })

  // The refusal lies in `status: 0`, despite `code: 200`. The tiles still belong to shelf 1, so a
  // tap must open the purchase detail though the points shelf was the last one chosen.
  it('a refused load keeps the grid and the page; its goods still open the shelf they came from', async () => {
    const h = await exchange()
    h.script('getGoddsBySh', { code: 200, status: 0, msg: '专区维护中', data: null })
    await h.tap('积分专区')
    expect(tiles(h)).toHaveLength(10)
    await h.tap('货品1-1-3')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/purchasing/detail?id=113' })
  })

  // An empty page is a short page too, so reaching the bottom asks for nothing more.
  it('shows the empty state with nothing loaded', async () => {
    const h = await exchange(statusOk({ list: [] }))
    expect(h.page().querySelector('.empty')!.textContent!.trim()).toBe('暂无数据')
    await bottom(h)
    expect(h.sent('getGoddsBySh')).toHaveLength(1)
  })
})
