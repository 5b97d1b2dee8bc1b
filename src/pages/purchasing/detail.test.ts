/*
 * Opens the mall goods screen for id 7 with a scripted record and checks what it renders, how it
 * copes with bad answers, and when it asks again. Later answers are swapped in with h.script
 * before the screen is shown again, because coming back is what triggers the reload. The purchase
 * button is exercised in good and bad cases alike, since it needs only the id from the route.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * The description mixes lower and upper case picture tags, a picture with its own width, and a
 * script element, so one record covers all the clean-up the screen does.
 */
const DETAIL = {
  thumb: ['/web/mall/a.png', '/web/mall/b.png'],
  title: '降噪蓝牙耳机 Pro',
  price: '399.00',
  stock: 40,
  editor:
    '<p>好声音</p><img src="/web/mall/d1.png"><IMG SRC="/web/mall/d2.png" STYLE="width:1200px"><script>alert(1)</script>',
}

const detail = (info: Script = ok(DETAIL)) =>
  open({ url: 'pages/purchasing/detail?id=7', service: { shop_goods_info: info } })

const slides = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLImageElement>('.van-swipe-item img'))

describe('mall goods detail', () => {
  it('shows the pictures without dots, the name, price, stock and the description with full-width pictures', async () => {
    const h = await detail()
    // The id is sent as the string taken from the route, not as a number.
    expect(h.sent('shop_goods_info')).toEqual([{ goods_id: '7' }])
    // The bar title is fixed: the record describes headphones, yet the bar reads "大牌手机".
    expect(h.page().querySelector('h1')!.textContent).toBe('大牌手机')
    // Picture paths arrive relative; the screen puts the host in front and asks for a width of
    // 812.
    expect(slides(h).map((i) => i.getAttribute('src'))).toEqual([
      'https://shop.test/web/mall/a.png?x-oss-process=image/resize,w_812',
      'https://shop.test/web/mall/b.png?x-oss-process=image/resize,w_812',
    ])
    expect(h.page().querySelector('.van-swipe__indicators')).toBeNull()
    const t = h.text()
    expect(t).toContain('降噪蓝牙耳机 Pro￥399.00库存：40')
    expect(t).toContain('商品详情好声音')
    const pics = Array.from(h.page().querySelectorAll<HTMLImageElement>('.editor img'))
    expect(pics).toHaveLength(2)
    // capitals too; the full width comes first so it wins over the picture's own width
    for (const p of pics) expect(p.getAttribute('style')).toMatch(/^width: 100%;\s*vertical-align: middle;/)
    expect(h.page().querySelector('.editor')!.innerHTML).not.toContain('script')
  })

  it('a single picture makes a carousel of one; a stock of 0 still leads to the checkout', async () => {
    // Only the picture list and the stock change; the stock is displayed but does not block the
    // purchase button.
    const h = await detail(ok({ ...DETAIL, thumb: ['/web/mall/only.png'], stock: 0 }))
    expect(slides(h)).toHaveLength(1)
    expect(h.text()).toContain('库存：0')
    await h.tap('立即购买')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/purchasing/pay?id=7' })
  })

  // The first two cases leave no record at all. The third is a successful answer with unusable
  // fields, so the screen renders its parts, only blank.
  it.each([
    ['a refusal', { code: 400, msg: '商品不存在', data: null }],
    ['a dropped connection', { fault: 'transport' }],
    ['fields of the wrong kind', ok({ thumb: 'x', title: 5, price: null, editor: { html: '<b>' } })],
  ] as Array<[string, Script]>)('after %s the bar and "立即购买" still work', async (name, bad) => {
    const h = await detail(bad)
    if (name === 'fields of the wrong kind') {
      // The thumb is a plain string here, and it yields no slides instead of one per character.
      expect(slides(h)).toEqual([])
      expect(h.page().querySelector('.editor')!.textContent).toBe('')
    } else {
      expect(h.page().querySelector('.hero')).toBeNull()
      expect(h.text()).toContain('暂无数据')
    }
    await h.tap('立即购买')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/purchasing/pay?id=7' })
  })

  it('coming back (after a purchase) reloads the record once; a failed reload keeps what is shown', async () => {
    const h = await detail()
    expect(h.sent('shop_goods_info')).toEqual([{ goods_id: '7' }])
    await h.tap('立即购买')
    // Scripted before going back, so that the reload picks up 39 where the first load showed 40.
    h.script('shop_goods_info', ok({ ...DETAIL, stock: 39 }))
    await h.back()
    // Exactly two requests: one from opening and one from the return.
    expect(h.sent('shop_goods_info')).toEqual([{ goods_id: '7' }, { goods_id: '7' }])
    expect(h.text()).toContain('库存：39')
    await h.push('/pages/purchasing/pay?id=7')
    h.script('shop_goods_info', { fault: 'transport' })
    await h.back()
    // The failed request was really made, so the 39 still on screen is the kept record and not a
    // skipped reload.
    expect(h.sent('shop_goods_info')).toHaveLength(3)
    expect(h.text()).toContain('降噪蓝牙耳机 Pro￥399.00库存：39')
  })

  it('shows placeholders while the goods is on its way', async () => {
    const h = await detail({ fault: 'timeout' })
    expect(h.page().querySelector('.load-picture')).not.toBeNull()
    expect(h.text()).not.toContain('暂无数据')
  })
})
