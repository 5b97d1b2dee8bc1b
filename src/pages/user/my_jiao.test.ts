/*
 * Checks the score card: a balance read from the stored userinfo, a list of pools of type 4 that
 * pages by the size of its answers, and the links that lead on.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * Ids are page * 100 + index, so the second pool of page 1 is 101, the goods_id expected in its
 * link.
 */
const pools = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    imgurl: `/web/pool/j${i}.png`,
    title: `扭胶池${page}-${i}`,
    price: '12.00',
  }))

async function card(goods: Script) {
  return open({ url: 'pages/user/my_jiao', storage: { token: 'tk', userinfo: { score: '35.50' } }, service: { goods } })
}

describe('score card', () => {
  it('shows the cached score and the score pools, each opening its ticket pool with only goods_id', async () => {
    const h = await card(ok({ data: pools(1, 2) }))
    expect(h.page().querySelector('.value')!.textContent).toBe('35.50')
    expect(h.text()).toContain('消费满额增扭胶值 >')
    expect(h.sent('goods')).toEqual([{ page: 1, type: 4 }])
    expect(h.page().querySelector('.pool')!.textContent!.replace(/\s+/g, '')).toBe('扭胶池1-012.00扭胶值/张商品卡')
    await h.tap('扭胶池1-1')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/shouye/jiaoDetail?goods_id=101' })
  })

  it('pages on while pages come full and stops at the first short one', async () => {
    // The answer has no last_page, so its length decides: ten rows ask for another page, four end
    // the list, giving 14 pools.
    const h = await card((d) => ok({ data: pools(Number(d.page), d.page === 1 ? 10 : 4) }))
    await scrollToEnd(h)
    expect(h.sent('goods')).toEqual([
      { page: 1, type: 4 },
      { page: 2, type: 4 },
    ])
    expect(h.page().querySelectorAll('.pool')).toHaveLength(14)
  })

  it('leads to its ledger', async () => {
    const h = await card(ok({ data: [] }))
    await h.tap('奖励/兑换记录')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/jf_jl' })
  })
})
