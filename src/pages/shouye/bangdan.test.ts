/*
 * Opens the points ranking of a set with one canned answer and checks its two tabs, the player
 * ranking and the prize cards. Both tabs are served by rank, which therefore carries players under
 * data and prizes under goods.
 */
import { describe, expect, it } from 'vitest'
import { ok, open } from '../../../tests/unit/harness'

/**
 * The rule includes a script tag so that the sanitising has something to remove.
 */
const rank = ok({
  rule: '<p>按积分排名</p><script>window.x=1</script>',
  data: Array.from({ length: 6 }, (_, i) => ({
    headimg: '/web/u.png',
    nickname: `玩家${i + 1}`,
    money: 600 - i,
    addtime: '2026-01-15 10:00',
    goodslist: [{ goodslist_imgurl: '/web/g.png', goodslist_score: 50, num: 2 }],
  })),
  goods: [{ imgurl: '/web/c.png', shang_title: 'A赏', title: '兑换赏品', score: 1200 }],
})

describe('points ranking of a set', () => {
  it('lists the ranking with medal pictures to place 3, numbers after, a sanitised rule and expandable prizes', async () => {
    const h = await open({ url: 'pages/shouye/bangdan?id=101&num=3', service: { index_rank: rank } })
    expect(h.sent('index_rank')).toEqual([{ goods_id: '101', goods_num: '3' }])
    const places = Array.from(h.page().querySelectorAll('.place')).map((p) => ({
      pic: p.querySelector('img')?.getAttribute('src')?.replace('https://shop.test/web/shouye/bangdan/', ''),
      no: p.querySelector('.place-no')?.textContent,
      said: p.querySelector('.vh')!.textContent,
    }))
    // Places 3 to 6 straddle the change from medal to number; whichever of the two a place lacks
    // reads as undefined.
    expect(places.slice(2, 6)).toEqual([
      { pic: 'cart3.png?x-oss-process=image/resize,w_60', no: undefined, said: '第3名' },
      { pic: undefined, no: '4', said: '第4名' },
      { pic: undefined, no: '5', said: '第5名' },
      { pic: undefined, no: '6', said: '第6名' },
    ])
    expect(h.text()).toContain('最新抽赏:2026-01-15 10:00')
    await h.tap('规则')
    expect(h.page().querySelector('.rule')!.innerHTML).not.toContain('script')
    // Checked before the tap, so the same text found afterwards must come from expanding the row.
    expect(h.text()).not.toContain('50积分')
    await h.tapSelector('.expand')
    expect(h.text()).toContain('50积分')
    expect(h.text()).toContain('X2')
  })

  it('empties and reloads on the other tab and shows its prize cards', async () => {
    const h = await open({ url: 'pages/shouye/bangdan?id=101&num=3', service: { index_rank: rank } })
    await h.tapSelector('[aria-label="商品积分"]')
    // One load comes from opening the page and one from the tab change.
    expect(h.sent('index_rank')).toHaveLength(2)
    expect(h.text()).toContain('兑换赏品')
    expect(h.text()).toContain('1200积分')
    expect(h.text()).not.toContain('玩家1')
    expect(h.page().querySelector('[aria-label="商品积分"] img')!.getAttribute('src')).toBe(
      'https://shop.test/web/shouye/bangdan/yueSel02.png?x-oss-process=image/resize,w_396',
    )
  })
})
