/*
 * Opens the points favourites page with scripted lists and checks its single request, the tiles it
 * draws and the empty state. The first case goes on from the list to a detail and back, to show
 * that returning does not load again.
 */
import { describe, expect, it } from 'vitest'
import { open, statusOk } from '../../../tests/unit/harness'

const goods = (n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: 10 + i,
    imgurl: `/web/points/f${i}.png`,
    goods_stock: 0,
    goods_name: `收藏好礼${i}`,
    price: '300',
  }))

describe('points favourites', () => {
  it('lists the favourites without the sold-out mark and opens a detail; it keeps its list on showing', async () => {
    const h = await open({
      url: 'pages/integral/collect',
      storage: { token: 'tk' },
      service: { getGoddsBySh: statusOk({ list: goods(3) }) },
    })
    expect(h.sent('getGoddsBySh')).toEqual([{ page: 1, category_id: 2, my_collect: 1 }])
    const tiles = h.page().querySelectorAll('.goods-card')
    expect(tiles).toHaveLength(3)
    expect(tiles[0].textContent!.replace(/\s+/g, '')).toBe('收藏好礼0300积分')
    // The fixture goods all have a stock of 0, so the mark is missing although they are sold out.
    expect(h.page().querySelector('.soldout')).toBeNull()
    h.pages.fire(h.pages.top()!, 'reachBottom')
    await h.settle()
    expect(h.sent('getGoddsBySh')).toHaveLength(1)

    // a favourite removed on the detail stays listed until the list is opened anew
    h.script('getGoddsBySh', statusOk({ list: goods(2) }))
    h.script('getGoddsDetail', statusOk({ goods_name: '收藏好礼1' }))
    await h.tap('收藏好礼1')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/integral/detail?id=11' })
    await h.back()
    // The script would now answer with two goods, so three tiles mean that the old list was kept.
    expect(h.page().querySelectorAll('.goods-card')).toHaveLength(3)
  })

  it('shows the empty state without favourites', async () => {
    const h = await open({ url: 'pages/integral/collect', service: { getGoddsBySh: statusOk({ list: [] }) } })
    expect(h.text()).toBe('我的收藏暂无数据')
  })
})
