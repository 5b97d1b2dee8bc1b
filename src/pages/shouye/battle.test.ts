/*
 * Checks how the draw ranking of a set pages through its list as the user reaches the bottom: when
 * it asks for more, when it stops and how it recovers from a failure. page() builds the answers
 * and bottom() triggers the loading.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness } from '../../../tests/unit/harness'

/**
 * Names number on from the given start, but num begins at 50 again on every page.
 */
const page = (n: number, from = 1) =>
  ok(Array.from({ length: n }, (_, i) => ({ headimg: `/web/u${i}.png`, nickname: `玩家${from + i}`, num: 50 - i })))
const bottom = async (h: Harness) => {
  h.pages.fire(h.pages.top()!, 'reachBottom')
  await h.settle()
}

describe('draw ranking of a set', () => {
  it('pages by 10 quietly: a full last page asks once more, an empty page ends the paging', async () => {
    const h = await open({
      url: 'pages/shouye/battle?id=301&num=2',
      service: {
        // Pages 1 and 2 are full, page 2 starting at (2 - 1) * 10 + 1 = 11; page 3 is empty.
        shang_log_rank: (d: Record<string, unknown>) =>
          Number(d.page) <= 2 ? page(10, (Number(d.page) - 1) * 10 + 1) : page(0),
      },
    })
    expect(h.sent('shang_log_rank')).toEqual([{ page: 1, goods_id: '301', goods_num: '2' }])
    // quiet calls: the paging never shows the loading indicator
    const shown = h.platform.feedback.loading.shown
    // Of the four scrolls, the first fetches page 2, the second gets the empty page 3, and the
    // last two send nothing.
    await bottom(h)
    await bottom(h)
    await bottom(h)
    await bottom(h)
    expect(h.sent('shang_log_rank').map((d) => d.page)).toEqual([1, 2, 3])
    expect(h.platform.feedback.loading.shown).toBe(shown)
    const rows = h.page().querySelectorAll('.row')
    expect(rows).toHaveLength(20)
    // The twentieth row is the tenth of page 2, so its num is 50 - 9 = 41.
    expect(rows[19].textContent!.replace(/\s+/g, '')).toBe('20玩家20抽数：41')
  })

  it('ends on a short page', async () => {
    const h = await open({ url: 'pages/shouye/battle?id=301&num=2', service: { shang_log_rank: page(4) } })
    await bottom(h)
    expect(h.sent('shang_log_rank')).toHaveLength(1)
    expect(h.page().querySelectorAll('.row')).toHaveLength(4)
  })

  it('sends one request while one is in flight, and retries the same page after a failure', async () => {
    const h = await open({ url: 'pages/shouye/battle?id=301&num=2', service: { shang_log_rank: page(10) } })
    h.script('shang_log_rank', { fault: 'timeout' })
    await bottom(h)
    await bottom(h)
    await bottom(h)
    expect(h.sent('shang_log_rank').map((d) => d.page)).toEqual([1, 2])
    await h.advance(60000)
    h.script('shang_log_rank', page(3, 11))
    await bottom(h)
    // The failed page 2 is asked for again rather than skipped, and its 3 rows join the first 10
    // to make 13.
    expect(h.sent('shang_log_rank').map((d) => d.page)).toEqual([1, 2, 2])
    expect(h.page().querySelectorAll('.row')).toHaveLength(13)
  })

  it('shows the empty state for an empty ranking', async () => {
    const h = await open({ url: 'pages/shouye/battle?id=301&num=2', service: { shang_log_rank: ok(null) } })
    expect(h.text()).toContain('暂无数据')
    expect(h.page().querySelector('.empty img')).not.toBeNull()
  })
})
