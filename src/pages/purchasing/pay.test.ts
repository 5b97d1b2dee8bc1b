/*
 * Covers the mall checkout from the price quote to the placed order. Quote and order use the same
 * endpoint and differ only in the submit field, so the script splits them and the tests filter on
 * it. The address comes from storage or, failing that, from the address list, and an order needs
 * both an address and a loaded quote. The rest fixes what happens after each outcome: success
 * leaves the screen, a refusal allows another try, and an unclear result blocks further orders.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

const HOME = { id: 1, name: '林小狸', mobile: '13800000001', address: '浙江省杭州市西湖区文三路 478 号', status: 1 }
const WORK = { id: 2, name: '王大锤', mobile: '13900000002', address: '上海市浦东新区张杨路 500 号', status: 2 }
/**
 * Only the freight varies; the coin deduction equals the total, so this quote never counts as
 * short of coin.
 */
const quote = (express_money: unknown) => ({
  goods: { thumb: '/web/mall/g.png', title: '降噪蓝牙耳机 Pro', price: '399.00', stock: 40 },
  express: { express_money },
  discount: { total_money: '399.00', coin_dis: '399.00', coin_last: '889.00' },
})

/** the quote for stage 2, the order answer for stage 1 */
function shopOrder(placed: Script = ok({ order_id: 1 }, '兑换成功'), q: Script = ok(quote(0))): Script {
  // Any submit value other than 2 gets the order answer. Passing undefined for the first argument
  // keeps the accepted order while replacing the quote.
  return (d, r) => {
    const s = d.submit === 2 ? q : placed
    // Function scripts are called per request, which lets a test change its answer midway or hold
    // it back.
    return typeof s === 'function' ? s(d, r) : s
  }
}

async function checkout(opts: { service?: Record<string, Script>; storage?: Record<string, unknown> } = {}) {
  // The overrides are spread last, so a test replaces just the endpoints it names, and stored
  // values are added beside the token.
  return open({
    url: 'pages/purchasing/pay?id=6',
    storage: { token: 'tk', ...opts.storage },
    service: { shop_order: shopOrder(), user_address_list: ok([HOME, WORK]), ...opts.service },
  })
}

/**
 * Without this filter the quotes would be counted as orders, since both go to shop_order.
 */
const orders = (h: Harness) => h.sent('shop_order').filter((d) => d.submit === 1)
/**
 * Yields name with mobile and then the address, joined by " / ", or just the prompt when no
 * address is chosen.
 */
const addressBox = (h: Harness) =>
  Array.from(h.page().querySelectorAll('.addr-main > span, .addr-none'))
    .map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
    .join(' / ')

describe('mall checkout: quote and address', () => {
  it('quotes once without an address, then shows goods, free freight, total and the coin row', async () => {
    const h = await checkout()
    // A single quote, without any address field: the address arriving afterwards does not cause
    // another.
    expect(h.sent('shop_order')).toEqual([{ goods_id: '6', submit: 2 }])
    expect(h.page().querySelector('h1')!.textContent).toBe('确认订单')
    expect(addressBox(h)).toBe('林小狸 13800000001 / 浙江省杭州市西湖区文三路 478 号')
    const t = h.text()
    expect(t).toContain(
      '降噪蓝牙耳机 Pro￥399.00库存：40运费免运费合计￥399.00支付方式vobo币(抵扣399.00剩余889.00)兑换',
    )
  })

  // Zero is recognised by value, as number or string, with or without decimals; other amounts
  // appear just as received, so "8.00" keeps its zeros.
  it.each([
    [0, '免运费'],
    ['0', '免运费'],
    ['0.00', '免运费'],
    [8, '8'],
    ['8.00', '8.00'],
  ])('freight %j reads "%s"', async (express, shown) => {
    const h = await checkout({ service: { shop_order: shopOrder(undefined, ok(quote(express))) } })
    expect(h.page().querySelector('.rows .line .value')!.textContent).toBe(shown)
  })

  it('takes a stored choice without the list, keeps it in storage and offers it again later', async () => {
    const h = await checkout({ storage: { address: WORK } })
    // The stored address spares the list request altogether.
    expect(h.sent('user_address_list')).toEqual([])
    expect(addressBox(h)).toContain('王大锤')
    expect(h.platform.storage.get('address')).toEqual(WORK)

    // a choice in the address book comes back; the quote is not asked again
    await h.tap('王大锤')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/setAddress?type=choose' })
    await h.tap('林小狸')
    expect(h.route()).toBe('pages/purchasing/pay')
    expect(addressBox(h)).toContain('林小狸')
    // Choosing in the address book overwrites the stored address, so the next checkout will start
    // from this one.
    expect(h.platform.storage.get('address')).toEqual(HOME)
    expect(h.sent('shop_order')).toHaveLength(1)
    expect(h.sent('user_address_list')).toHaveLength(1) // the address book's own
  })

  it('a refused quote leaves the goods and totals empty; "兑换" asks for the price again instead of ordering', async () => {
    // Read on each quote request, so flipping it later turns the same script from refusing to
    // answering.
    let refused = true
    const h = await checkout({
      service: {
        shop_order: shopOrder(undefined, () => (refused ? { code: 400, msg: '商品已下架', data: null } : ok(quote(0)))),
      },
    })
    expect(h.page().querySelector('.goods')).toBeNull()
    expect(h.text()).not.toContain('￥')
    // With no price on screen the tap is spent on a new quote, which is refused as well.
    await h.tap('兑换')
    expect(orders(h)).toEqual([])
    expect(h.toasts.at(-1)).toBe('商品信息加载失败，请稍后重试')
    // Lets the hold on the button run out; without it the next tap would be swallowed.
    await h.advance(1000)
    refused = false
    await h.tap('兑换')
    // The quote has now arrived, but this tap still places no order: the user must see the price
    // before agreeing to it.
    expect(orders(h)).toEqual([])
    expect(h.text()).toContain('￥')
    await h.advance(1000)
    await h.tap('兑换')
    expect(orders(h)).toEqual([{ goods_id: '6', add_id: 1, submit: 1 }])
  })
})

describe('mall checkout: short of coin, no goods', () => {
  const short = (total_money: unknown, coin_dis: unknown) =>
    ok({ ...quote(0), discount: { total_money, coin_dis, coin_last: '0.00' } })

  // The missing sum is total minus deduction: 3299.00 - 1288.00 = 2011.00. The one-cent row guards
  // the rounding, as plain floating-point subtraction of 0.29 from 0.30 does not give exactly
  // 0.01. Unusable numbers count as no shortfall.
  it.each<[string, unknown, unknown, string | null]>([
    ['takes all the coin and still lacks', '3299.00', '1288.00', '2011.00'],
    ['lacks one cent', '0.30', '0.29', '0.01'],
    ['covers the total exactly', '399.00', '399.00', null],
    ['has numbers of the wrong type', null, { a: 1 }, null],
  ])('a quote that %s says so before the tap', async (_n, total, dis, missing) => {
    const h = await checkout({ service: { shop_order: shopOrder(undefined, short(total, dis)) } })
    const button = h.page().querySelector('.action-bar button')!.textContent!.trim()
    if (missing) {
      expect(h.page().querySelector('.short')!.textContent!.replace(/\s+/g, '')).toBe(
        `vobo币不足，还差${missing}去充值`,
      )
      expect(button).toBe('vobo币不足')
      // the shortfall leads to the coin wallet
      await h.tap('去充值')
      expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/yetx' })
    } else {
      expect(h.page().querySelector('.short')).toBeNull()
      expect(button).toBe('兑换')
    }
  })

  it('short of coin a tap still asks the service, and its refusal is what the user reads', async () => {
    const h = await checkout({
      service: { shop_order: shopOrder({ code: 400, msg: 'vobo币不足', data: null }, short('3299.00', '1288.00')) },
    })
    // The label warns but the button stays live: the service, not the displayed quote, has the
    // last word on the balance.
    await h.tap('vobo币不足')
    expect(orders(h)).toEqual([{ goods_id: '6', add_id: 1, submit: 1 }])
    expect(h.toasts.at(-1)).toBe('vobo币不足')
  })

  it('opened without goods it asks nothing and shows the failure state with a way back', async () => {
    const h = await open({
      url: 'pages/purchasing/pay',
      storage: { token: 'tk' },
      service: { shop_order: shopOrder(), user_address_list: ok([HOME]) },
    })
    expect(h.sent('shop_order')).toEqual([])
    expect(h.text()).toContain('没有要结算的商品')
    expect(h.page().querySelector('.action-bar')).toBeNull()
    // Exactly one element carries this text, and it is a real button.
    expect(h.findText('返回').map((e) => e.tagName)).toEqual(['BUTTON'])
    // alone on the stack, the way back is the home tab
    await h.tap('返回')
    expect(h.navigations).toEqual([{ op: 'switchTab', url: '/pages/shouye/index' }])
  })
})

describe('mall checkout: "兑换"', () => {
  it('with no stored address and an empty list shows "请选择地址" and sends nothing', async () => {
    const h = await checkout({ service: { user_address_list: ok([]) } })
    expect(addressBox(h)).toBe('选择地址')
    await h.tap('兑换')
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '请选择地址', icon: 'none', duration: 2000 })
    expect(orders(h)).toEqual([])
  })

  it('orders at stage 1 with the address, shows the message and goes back 2000 ms later, once', async () => {
    const h = await checkout()
    // A second checkout on the stack gives the screen something to go back to; the depth falls
    // from 2 to 1 at the end.
    await h.push('/pages/purchasing/pay?id=6')
    // Taken after opening, so the comparison below shows that the order itself brings up no
    // loading overlay.
    const shown = h.platform.feedback.loading.shown
    await h.tap('兑换')
    expect(h.platform.feedback.loading.shown).toBe(shown)
    expect(orders(h)).toEqual([{ goods_id: '6', add_id: 1, submit: 1 }])
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '兑换成功', icon: 'none', duration: 2000 })
    // Falls in the 2000 ms wait before leaving, when the order is already placed.
    await h.tap('兑换')
    expect(orders(h)).toHaveLength(1)
    // 1999 ms and then 1 more pin the departure to exactly 2000 ms.
    await h.advance(1999)
    expect(h.stack()).toHaveLength(2)
    await h.advance(1)
    expect(h.navigations.at(-1)).toEqual({ op: 'back', delta: 1 })
    expect(h.stack()).toHaveLength(1)
  })

  it('holds back a second "兑换" while the order is under way; after a refusal it may be tried again', async () => {
    // Receives the resolver of the pending order, so the test decides when the service answers;
    // until a request arrives it does nothing.
    let answer: (v: unknown) => void = () => undefined
    const h = await checkout({
      service: { shop_order: shopOrder(() => new Promise((r) => (answer = r))) },
    })
    await h.tap('兑换')
    // The first order is still unanswered here, so only the in-progress guard can stop this tap.
    await h.tap('兑换')
    expect(orders(h)).toHaveLength(1)
    answer({ code: 400, msg: 'vobo币不足', data: null })
    await h.settle()
    expect(h.toasts.at(-1)).toBe('vobo币不足')
    // the rest of the burst lands on nothing
    await h.tap('兑换')
    expect(orders(h)).toHaveLength(1)
    // After a refusal the screen stays, and once this second has passed the button works again.
    await h.advance(1000)
    expect(h.navigations.filter((n) => n.op === 'back')).toEqual([])
    h.script('shop_order', shopOrder())
    await h.tap('兑换')
    expect(orders(h)).toHaveLength(2)
    expect(h.toasts.at(-1)).toBe('兑换成功')
    // Half of the 2000 ms before leaving: the screen is still there, yet unlike after a refusal a
    // new tap orders nothing.
    await h.advance(1000)
    await h.tap('兑换')
    expect(orders(h)).toHaveLength(2)
  })

  // In none of these cases can the client know whether the order was taken, so a retry might pay
  // twice. An explicit refusal is different, because it says that no order was placed.
  it.each<[string, Script]>([
    ['never answered', { fault: 'timeout' }],
    ['lost on the way', { fault: 'transport' }],
    ['answered with a page of garbage', { http: 502, text: '<html>Bad Gateway' }],
    ['answered with an empty body', {}],
  ])('a purchase %s is not placed again: the user is told and the quote reloads', async (_n, placed) => {
    const h = await checkout({ service: { shop_order: shopOrder(placed) } })
    await h.tap('兑换')
    // Long enough for the unanswered request to run into its timeout.
    await h.advance(60000)
    expect(h.toasts.at(-1)).toBe('下单结果未确认，请在记录中查看，勿重复支付')
    // One quote from opening and one from the reload after the unclear result.
    expect(h.sent('shop_order').filter((d) => d.submit === 2)).toHaveLength(2)
    await h.advance(1000)
    await h.tap('兑换')
    // The hold has passed and the tap still sends no order, so this lock outlasts the usual pause.
    expect(orders(h)).toHaveLength(1)
    expect(h.navigations.filter((n) => n.op === 'back')).toEqual([])
  })
})
