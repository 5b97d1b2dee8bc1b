/*
 * Runs the prize list screen against a scripted service answer and reads back the request, the
 * drawn text and the stored values. One case gives it a filled list, the other a text where the
 * list should be, which has to end in the empty notice rather than in tiles.
 */
import { describe, expect, it } from 'vitest'
import { open, statusOk } from '../../../tests/unit/harness'

describe('timed pool prize list', () => {
  it('lists the set without testing the envelope, and keeps the inviter', async () => {
    const h = await open({
      url: 'pages/shouye/mankai_list?goods_id=304&goods_num=2&pid=9',
      service: {
        goodsdetail_other1: {
          code: 200,
          status: 0,
          data: [
            { imgurl: '/web/a.png', title: 'A赏 樱花和服', surplus_stock: 1, stock: 1, pro: '限量', price: '1580.00' },
          ],
        },
      },
    })
    // goods_id and goods_num leave as text because they come straight from the query string.
    expect(h.sent('goodsdetail_other1')).toEqual([{ page: 1, goods_id: '304', goods_num: '2' }])
    expect(h.text()).toContain('A赏 樱花和服')
    expect(h.text()).toContain('数量：1/1')
    expect(h.text()).toContain('参考价：¥ 1580.00')
    expect(h.platform.storage.get('pid')).toBe('9')
  })

  it('shows an empty list for an answer without a list', async () => {
    const h = await open({
      url: 'pages/shouye/mankai_list?goods_id=304',
      service: { goodsdetail_other1: statusOk({ data: 'x' }) },
    })
    expect(h.page().querySelectorAll('.ml-tile')).toHaveLength(0)
    expect(h.text()).toContain('暂无数据')
  })
})
