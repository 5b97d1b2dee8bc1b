import { describe, expect, it } from 'vitest'
import { pictureSvg } from './pictureRenderer'

/** the words a drawing writes, in order */
const words = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('|')

describe('named pictures draw what they stand for', () => {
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
    expect(pictureSvg('/web/shouye/bangdan/zhouSel01.png')).not.toBe(pictureSvg('/web/shouye/bangdan/zhou01.png'))
    expect(pictureSvg('/web/shouye/bangdan/cart3.png')).toContain('<circle')
    expect(pictureSvg('/web/shouye/bangdan/cart5.png')).not.toContain('<circle')
  })

  it.each([
    // a name the data gives in Chinese is its own label
    ['/web/pool/星座守护A赏_400x400.png', '星座守护A赏'],
    ['/web/mall/旗舰手机1_750x750.png', '旗舰手机1'],
    // file names read part by part, the thing's kind for a folder of one kind
    ['/web/rule/yifan_rules_750x1100.png', '一番赏规则'],
    ['/web/rule/privacy_chart_1200x500.png', '隐私图示'],
    ['/web/avatar/fan12_120x120.png', '粉丝头像12'],
    ['/web/avatar/u10001_120x120.png', '用户头像10001'],
    ['/web/avatar/gone_120x120.png', '已注销用户头像'],
    // whole names whose parts would read back to front
    ['/web/coupon/goods_starry_300x300.png', '星河旅人手办'],
    ['/web/rule/broken_300x120.png', '规则配图'],
    // parts it does not know: what the folder holds, else a picture; never the file name
    ['/web/rule/zzz_options_100x100.png', '选项'],
    ['/web/welfare/qwerty_750x400.png', '福利活动'],
    ['/web/shouye/detail/other.png', '首页配图'],
    ['/web/test/p3_120x80.png', '图片'],
  ])('the card of %s reads "%s"', (path, label) => {
    expect(words(pictureSvg(path))).toBe(`${label}|霁狸潮玩`)
  })

  it('draws a prize whose name is no Chinese with its Chinese label', () => {
    expect(words(pictureSvg('/web/prize/last_prize_300x300.png'))).toBe('最终赏')
  })
})
