/*
 * Checks the recycling record list: how one batch is drawn and when further pages are requested. A
 * test opens the screen with a fixed answer or one computed from the requested page, and
 * `scrollToEnd` prompts the next request. Paging ends at the page count in `total` or at a page
 * without rows, whichever comes first.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * `n` becomes the last digit of the day, so it must be 1 to 9: `batch(5)` is dated 2026-01-15.
 * `count` is the sum of the `prize_num` values, 3 + 1 + 1 = 5, while there are only three lines.
 */
const batch = (n: number) => ({
  addtime: `2026-01-1${n} 10:00:00`,
  count: 5,
  order_list: [
    { goodslist_imgurl: '/web/prize/a.png', shang_title: 'A赏', prize_num: 3, goodslist_title: '星河手办' },
    { goodslist_imgurl: '/web/prize/b.png', shang_title: 'B赏', prize_num: 1, goodslist_title: '亚克力立牌' },
    { goodslist_imgurl: '/web/prize/c.png', shang_title: 'C赏', prize_num: 1, goodslist_title: '徽章' },
  ],
  money: '64.80',
})

async function records(body: Script) {
  return open({ url: 'pages/user/hsjl', storage: { token: 'tk' }, service: { warehouse_recovery_record: body } })
}

describe('recycling records', () => {
  it('lists the batches without the loading indicator, one tile per line, with "¥"', async () => {
    const h = await records(ok({ data: [batch(5)], total: 1 }))
    expect(h.sent('warehouse_recovery_record')).toEqual([{ page: 1 }])
    // Each indicator shown is accounted for by a `config_app_update` request, which leaves none
    // for the list itself.
    expect(h.platform.feedback.loading.shown).toBe(
      h.platform.http.sent.filter((r) => r.endpoint === 'config_app_update').length,
    )
    const row = h.page().querySelector('.batch')!
    expect(row.querySelector('.head')!.textContent!.replace(/\s+/g, '')).toBe('环保时间：2026-01-1510:00:00共5件')
    // three lines, five pieces
    expect(Array.from(row.querySelectorAll('.tile')).map((t) => t.textContent!.replace(/\s+/g, ''))).toEqual([
      'A赏X3星河手办',
      'B赏X1亚克力立牌',
      'C赏X1徽章',
    ])
    expect(row.querySelector('.sum')!.textContent!.replace(/\s+/g, '')).toBe('小计：¥64.80')
  })

  it('appends later pages up to the page count', async () => {
    const h = await records((d) => ok({ data: [batch(Number(d.page))], total: 2 }))
    await scrollToEnd(h)
    expect(h.sent('warehouse_recovery_record')).toEqual([{ page: 1 }, { page: 2 }])
    expect(h.page().querySelectorAll('.batch')).toHaveLength(2)
  })

  it('stops on a page without rows, whatever its end marker says', async () => {
    // a service that sends the record count as the page count
    const h = await records((d) => ok({ data: d.page === 1 ? [batch(1)] : [], total: 40 }))
    // Page 2 is empty, so the first scroll ends the list although `total` claims 40; the other two
    // scrolls must send nothing.
    await scrollToEnd(h)
    await scrollToEnd(h)
    await scrollToEnd(h)
    expect(h.sent('warehouse_recovery_record')).toEqual([{ page: 1 }, { page: 2 }])
    expect(h.text()).toContain('没有更多了')
  })

  it('keeps what it has when a page carries no rows', async () => {
    // Page 2 answers successfully but has no `data` key at all, which must count as no rows and
    // not wipe page 1.
    const h = await records((d) => (d.page === 1 ? ok({ data: [batch(1)], total: 2 }) : ok({})))
    await scrollToEnd(h)
    expect(h.sent('warehouse_recovery_record')).toHaveLength(2)
    expect(h.page().querySelectorAll('.batch')).toHaveLength(1)
  })
})
