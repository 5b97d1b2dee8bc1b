// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, loginAs, testSandbox } from '../core/sandboxTestkit'

const ME = 10001 // coin 1288.00, two addresses (1 default, 2)
const BROKE = 10003 // coin 0.00, no address

/**
 * Starts a new sandbox for each call, so orders, stock and balances never carry over between
 * tests. The sandbox itself is returned too, for tests that set a balance directly or call without
 * the token.
 */
async function signedIn(userId = ME) {
  const sb = testSandbox()
  const token = await loginAs(sb, userId)
  return { sb, token, ask: (ep: string, body: unknown = {}) => call(sb, ep, body, { token }) }
}

const ids = (r: { data: { data: Array<{ id: number }> } }) => r.data.data.map((g) => g.id)

describe('mall goods', () => {
  // There are fourteen goods, so page 1 holds ten and page 2 the other four.
  it('lists the categories and pages the goods ten at a time, with the page count as total', async () => {
    const { ask } = await signedIn()
    const cats = (await ask('shop_cat')).data
    expect(cats.map((c: { title: string }) => c.title)).toEqual([
      '手机数码',
      '潮玩手办',
      '美妆个护',
      '家居生活',
      '零食饮料',
    ])
    // The area builds paths that start at /web/mall/; the host in front is put there by the
    // absolutePictures wrapper around the api.
    expect(cats[0].thumb).toMatch(/^http:\/\/sandbox\.test\/web\/mall\//)

    const p1 = await ask('shop_goods', { page: 1, cat_id: '', title: '' })
    expect(p1.data.data).toHaveLength(10)
    expect(p1.data.total).toBe(2)
    // toEqual pins the list row to these four fields: stock, freight and the description stay out
    // of the list.
    expect(p1.data.data[0]).toEqual({
      id: 1,
      thumb: expect.stringMatching(/^http:\/\/sandbox\.test\/web\/mall\/.+_750x750\.png$/),
      price: '3299.00',
      title: '霁狸 X1 旗舰手机 12+256G',
    })
    expect((await ask('shop_goods', { page: 2, cat_id: '', title: '' })).data.data).toHaveLength(4)
  })

  // The title is trimmed and compared in lower case, so ' 耳机 ' finds goods 2 and 'x1' finds the X1
  // phone. Category and title must both hold: goods 5 has 手办 in its title but sits in category 2,
  // so asking for it in category 1 gives nothing.
  it.each([
    ['a category', { cat_id: 2 }, [5, 6, 7, 8]],
    ['a title', { cat_id: '', title: ' 耳机 ' }, [2]],
    ['a title in other letter case', { cat_id: '', title: 'x1' }, [1]],
    ['a category and a title', { cat_id: 1, title: '手办' }, []],
    ['a title that matches nothing', { cat_id: '', title: '不存在的商品' }, []],
  ])('filters by %s', async (_n, filter, want) => {
    const { ask } = await signedIn()
    const r = await ask('shop_goods', { page: 1, ...filter })
    expect(ids(r)).toEqual(want)
    // An empty result counts as no pages at all, not as one empty page.
    expect(r.data.total).toBe(want.length ? 1 : 0)
  })

  it('answers the detail with every picture and a description, and refuses an unknown id', async () => {
    const { ask } = await signedIn()
    const d = (await ask('shop_goods_info', { goods_id: 1 })).data
    expect(d.thumb).toHaveLength(3)
    expect(d).toMatchObject({ title: '霁狸 X1 旗舰手机 12+256G', price: '3299.00', stock: 12 })
    // Pictures inside the description keep their relative path, unlike the thumbs in the list. The
    // capital tag checked next must also reach the client as written.
    expect(d.editor).toContain('<img src="/web/mall/')
    expect(d.editor).toContain('<IMG SRC=')
    expect(await ask('shop_goods_info', { goods_id: 999 })).toMatchObject({ code: 400, msg: '商品不存在' })
  })
})

describe('mall orders', () => {
  // Goods 2 ships free: 1288.00 − 399.00 = 889.00. Goods 6 adds 8.00 freight to 89.90, so 97.90 is
  // taken and 1190.10 is left. Freight is a plain number in yuan, while the other sums are
  // two-decimal texts.
  it('quotes with and without freight and the coin the order takes', async () => {
    const { ask } = await signedIn()
    expect((await ask('shop_order', { goods_id: 2, submit: 2 })).data).toEqual({
      goods: { thumb: expect.stringContaining('/web/mall/'), title: '降噪蓝牙耳机 Pro', price: '399.00', stock: 40 },
      express: { express_money: 0 },
      discount: { total_money: '399.00', coin_dis: '399.00', coin_last: '889.00' },
    })
    const withFreight = (await ask('shop_order', { goods_id: 6, submit: 2 })).data
    expect(withFreight.express).toEqual({ express_money: 8 })
    expect(withFreight.discount).toEqual({ total_money: '97.90', coin_dis: '97.90', coin_last: '1190.10' })
  })

  it('an order debits the coin and the stock and heads the mall tab of the purchase records', async () => {
    const { ask } = await signedIn()
    const placed = await ask('shop_order', { goods_id: 6, add_id: 2, submit: 1 })
    expect(placed).toMatchObject({ code: 200, msg: '兑换成功' })
    // Same figure as the quote for goods 6, so quote and order agree on the freight.
    expect((await ask('user_info')).data.coin).toBe('1190.10')
    expect((await ask('shop_goods_info', { goods_id: 6 })).data.stock).toBe(59)
    const records = (await ask('user_order', { page: 1, type: 2 })).data
    // the order heads the tab, before the seeded points exchanges of 3 and 9 days ago
    expect(records.data).toEqual([
      {
        id: expect.any(Number),
        created_at: '2026-01-15 12:00:00',
        thumb: expect.stringContaining('/web/mall/'),
        title: '月面漫步 景品模型',
        total_money: '97.90',
      },
      expect.objectContaining({ created_at: '2026-01-12 12:00:00', title: '星河旅人徽章（260积分）' }),
      expect.objectContaining({ created_at: '2026-01-06 12:00:00', title: '霁狸定制贴纸（200积分）' }),
    ])
    // Three rows but a total of 1: here too the total is not a row count.
    expect(records.total).toBe(1)
  })

  // Ties two areas together: an exchange made through goodsExchange must turn up in user_order
  // with its own order number and the picture from its detail.
  it('lists a points exchange on the mall tab too, newest first, as paid in points and no coin', async () => {
    const { ask } = await signedIn()
    const shown = (await ask('getGoddsDetail', { goods_id: 3 })).data
    const done = await ask('goodsExchange', {
      goods_id: 3,
      goods_type: 2,
      name: '林小狸',
      mobile: '13800000001',
      address: '上海市浦东新区张杨路',
    })
    expect(done).toMatchObject({ status: 1 })
    const rows = (await ask('user_order', { page: 1, type: 2 })).data.data
    expect(rows[0]).toEqual({
      id: done.data.order_num,
      created_at: '2026-01-15 12:00:00',
      thumb: shown.imgurl,
      title: '积分兑换·马克杯（800积分）',
      total_money: '0.00',
    })
    // The new exchange plus the two seeded ones.
    expect(rows).toHaveLength(3)
  })

  // The checks run in the order address, stock, coin, and each row passes those before the one it
  // is meant to fail. Address 1 exists but belongs to the other user. A null message marks the row
  // that needs a special balance.
  it.each([
    ['without an address', ME, { goods_id: 2 }, '请选择地址'],
    ["with someone else's address", BROKE, { goods_id: 2, add_id: 1 }, '请选择地址'],
    ['for a sold-out goods', ME, { goods_id: 3, add_id: 1 }, '库存不足'],
    ['when the coin is short', ME, { goods_id: 1, add_id: 1 }, null],
  ])('refuses an order %s and takes nothing', async (_n, who, body, msg) => {
    const { sb, ask } = await signedIn(who)
    // One cent below the 3299.00 price of goods 1, which ships free, so the refusal is tested
    // right at its edge.
    if (msg === null) sb.state.users.get(ME)!.money = '3298.99'
    const coin = (await ask('user_info')).data.coin
    expect(await ask('shop_order', { ...body, submit: 1 })).toMatchObject({ code: 400, msg: msg ?? 'vobo币不足' })
    expect((await ask('user_info')).data.coin).toBe(coin)
    // The seeded points exchanges show 0.00, so what remains after this filter would be an order
    // paid in coin.
    const mallRows = (await ask('user_order', { page: 1, type: 2 })).data.data.filter(
      (r: { total_money: string }) => r.total_money !== '0.00',
    )
    expect(mallRows).toEqual([])
  })

  // The other side of that edge: only a balance below the total is refused, so 3299.00 buys the
  // phone and leaves 0.00.
  it('takes an order at exactly the balance', async () => {
    const { sb, ask } = await signedIn()
    sb.state.users.get(ME)!.money = '3299.00'
    expect(await ask('shop_order', { goods_id: 1, add_id: 1, submit: 1 })).toMatchObject({ code: 200 })
    expect((await ask('user_info')).data.coin).toBe('0.00')
  })

  it('lists the draw orders on the draw tab and asks for a sign-in', async () => {
    const { sb, ask } = await signedIn()
    const draws = (await ask('user_order', { page: 1, type: 1 })).data
    expect(draws.data.length).toBeGreaterThan(0)
    // Sorted keys pin the shape of a draw row without depending on the order of its fields.
    expect(Object.keys(draws.data[0]).sort()).toEqual(['created_at', 'lists', 'num', 'title', 'total_money'])
    expect(await ask('user_order', { page: 1, type: 3 })).toMatchObject({ code: 400 })
    // Sent without a token: 1002 is the answer for a missing sign-in, and it applies to a mere
    // price quote as well.
    expect((await call(sb, 'user_order', { page: 1, type: 1 })).code).toBe(1002)
    expect((await call(sb, 'shop_order', { goods_id: 1, submit: 2 })).code).toBe(1002)
  })
})
