/*
 * Checks that the participation list pages up to last_page and draws its records, with loading
 * calls that do not raise the indicator.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, scrollToEnd } from '../../../tests/unit/harness'

const row = (page: number) => ({
  title: `星河旅人·原创一番赏${page}`,
  num: 3,
  created_at: '2026-01-15 10:00:00',
  lists: [
    { thumb: '/web/prize/a.png', title: '亚克力立牌' },
    { thumb: '/web/prize/b.png', title: '纪念章' },
  ],
  total_money: '89.70',
})

describe('participation list', () => {
  it('pages through the participations without the loading indicator, in the draw-record layout', async () => {
    const h = await open({
      url: 'pages/user/my_involved',
      storage: { token: 'tk' },
      service: { order_list: (d) => ok({ data: [row(Number(d.page))], last_page: 2 }) },
    })
    // The indicator was shown as many times as the launch call config_app_update was sent, so the
    // list request added none of its own.
    expect(h.platform.feedback.loading.shown).toBe(
      h.platform.http.sent.filter((r) => r.endpoint === 'config_app_update').length,
    )
    await scrollToEnd(h)
    expect(h.sent('order_list')).toEqual([{ page: 1 }, { page: 2 }])
    const first = h.page().querySelector('.order')!
    expect(first.querySelector('.head')!.textContent!.replace(/\s+/g, '')).toBe('星河旅人·原创一番赏1冲3发')
    expect(first.textContent).toContain('2026-01-15 10:00:00')
    // Two tiles come from the two entries in lists, while the 3 in "冲3发" comes from num; the two
    // figures are independent.
    expect(first.querySelectorAll('.tile')).toHaveLength(2)
    expect(first.querySelector('.paid')!.textContent!.replace(/\s+/g, '')).toBe('实付金额￥89.70')
    expect(h.page().querySelectorAll('.order')).toHaveLength(2)
  })
})
