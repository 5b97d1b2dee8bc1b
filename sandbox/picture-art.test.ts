/*
 * Checks the SVG source that pictureSvg returns for a path, without rendering it. The words found
 * in its text elements, joined in drawing order, show whether a named drawing or the generic card
 * was chosen.
 */
import { describe, expect, it } from 'vitest'
import { pictureSvg } from './pictures'

/** the words a drawing writes, in order */
const words = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('|')

describe('named pictures draw what they stand for', () => {
  // Order counts: a packet's seal is written before its title and amount. The nine-character prize
  // name breaks after six, giving two lines.
  it.each([
    ['/web/shouye/detail/kelingqu.png', '可领取'],
    ['/web/shouye/detail/yilingqu.png', '已领取'],
    ['/web/shouye/detail/beilingqu.png', '被领取'],
    ['/web/shouye/detail/weimanzu.png', '未满足'],
    ['/web/shouye/bangdan/zhouSel01.png', '积分榜'],
    ['/web/shouye/bangdan/zhou01.png', '积分榜'],
    ['/web/shouye/bangdan/yueSel02.png', '商品积分'],
    ['/web/shouye/bangdan/yue02.png', '商品积分'],
    ['/web/shouye/bangdan/cart1.png', '1'],
    ['/web/shouye/bangdan/cart4.png', '4'],
    ['/web/coupon/packet_gold_150_240x300.png', '開|黄金红包|150积分'],
    ['/web/coupon/packet_bronze_240x300.png', '開|青铜红包'],
    ['/web/prize/星河旅人·限定手办_300x300.png', '星河旅人·限|定手办'],
    ['/web/bottle/milk_3_120x120.png', '3'],
  ])('%s reads "%s"', (path, said) => {
    expect(words(pictureSvg(path))).toBe(said)
  })

  it('tells a chosen tab from one not chosen, and medals from plain places', () => {
    // Both tabs write the same words, so only the whole markup can tell them apart.
    expect(pictureSvg('/web/shouye/bangdan/zhouSel01.png')).not.toBe(pictureSvg('/web/shouye/bangdan/zhou01.png'))
    expect(pictureSvg('/web/shouye/bangdan/cart3.png')).toContain('<circle')
    expect(pictureSvg('/web/shouye/bangdan/cart5.png')).not.toContain('<circle')
  })

  it('leaves names it does not know to the card with the name on it', () => {
    // The card writes more text after the name, hence a match on the start only.
    expect(words(pictureSvg('/web/pool/星座守护A赏_400x400.png'))).toMatch(/^星座守护A赏\|/)
    expect(words(pictureSvg('/web/shouye/detail/other.png'))).toMatch(/^other\|/)
  })
})
