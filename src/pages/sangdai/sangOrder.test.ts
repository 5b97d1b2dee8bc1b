/*
 * Plays the shipping checkout as a user would, through the app's pages with a scripted service and
 * platform: open the page, tap, settle the payment, move the clock, then compare requests, toasts
 * and route. The quote and the order go to the same url, award_ship, and `submit` tells them
 * apart, so the scripts and the counting helpers split on it. The clock matters between taps: one
 * that follows too soon after an earlier one sends nothing, hence many of the 1000 ms steps. The
 * cases run from loading and address to payment, and on to orders and payments whose outcome is
 * unclear.
 */
import { NOT_CONFIRMED, PAY_AGAIN } from '../../service/payCheck'
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * Two lines but four pieces, so a count of lines cannot be mistaken for one of pieces. The shape
 * is what the bag's `ship` stores.
 */
const SELECTION = [
  { goods_id: 1, get_type: 1, num: 1 },
  { goods_id: 2, get_type: 3, num: 3 },
]
const HOME = { id: 1, name: '林小狸', mobile: '13800000001', address: '浙江省杭州市西湖区文三路 478 号', status: 1 }
const WORK = { id: 2, name: '王大锤', mobile: '13900000002', address: '上海市浦东新区张杨路 500 号', status: 2 }
const QUOTE = {
  list: [
    { thumb: '/web/prize/p1.png', num: 1, title: '赏品1' },
    { thumb: '/web/prize/p2.png', num: 3, title: '赏品2' },
  ],
  discount: { pay_money: '12.00' },
  min_num: 5,
  fare: 12,
}
const WX = ok({
  data: { appid: 'wx1', noncestr: 'n', package: 'p', partnerid: '1', prepayid: 'sbx_SN1', timestamp: '1', sign: 'S' },
})

/**
 * `pay` steers the flow after the order: with '12.00' a payment opens, with '0.00' the page
 * returns to the bag without one.
 */
const order = (pay: string, msg = '下单成功，请耐心等待发货') =>
  ok({ order_sn: 'SN1', pay_money: pay, pay_type: 4 }, msg)

/**
 * Answers a quote (submit 2) with QUOTE whatever the test is about; `placed` decides just the
 * order, and may be a function that receives the same arguments.
 */
function ship(placed: Script = order('12.00')): Script {
  return (d, r) => (d.submit === 2 ? ok(QUOTE) : typeof placed === 'function' ? placed(d, r) : placed)
}

/**
 * The test's entries are spread last and win over the defaults. A key given as undefined wins too,
 * which is how a test removes the stored selection.
 */
async function checkout(opts: { service?: Record<string, Script>; storage?: Record<string, unknown> } = {}) {
  return open({
    url: 'pages/sangdai/sangOrder',
    storage: { token: 'tk', _send_data: JSON.stringify(SELECTION), ...opts.storage },
    service: {
      award_ship: ship(),
      sys_rule: ok({ id: 5, title: '发货须知', editor: '<p>满5件包邮</p><script>alert(1)</script>' }),
      user_address_list: ok([HOME, WORK]),
      'pay/pay': WX,
      'pay/cancel': ok({}),
      ...opts.service,
    },
  })
}

const orders = (h: Harness) => h.sent('award_ship').filter((d) => d.submit === 1)
/**
 * Whitespace is stripped, so expected texts are written without the spaces of the address: 文三路 478
 * 号 reads 文三路478号.
 */
const addressBox = (h: Harness) => h.page().querySelector('.addr')!.textContent!.replace(/\s+/g, '')

describe('shipping checkout: loading and the address', () => {
  it('asks once for the quote without an address, loads the notice, and takes the first address of the book', async () => {
    const h = await checkout()
    expect(h.sent('award_ship')).toEqual([{ data: SELECTION, coin: 2, submit: 2, pay_type: 4 }])
    expect(h.sent('sys_rule')).toEqual([{ id: 5 }])
    expect(h.sent('user_address_list')).toEqual([{}])
    expect(addressBox(h)).toBe('林小狸13800000001浙江省杭州市西湖区文三路478号')
    const t = h.text()
    // lines, not pieces, between "(共" and "件)"; each tile shows its own count
    expect(t).toContain('已选赠品(共2件)')
    expect(Array.from(h.page().querySelectorAll('.tile-badge')).map((b) => b.textContent)).toEqual(['×1', '×3'])
    expect(t).toContain('运费(不满5件需支付12元运费)￥12.00')
    expect(t).toContain('发货公告满5件包邮')
    expect(h.page().querySelector('.notice')!.innerHTML).not.toContain('<script')
    expect(h.page().querySelector<HTMLInputElement>('input.remark')!.placeholder).toBe('请输入留言')
  })

  it('hides the pieces and the freight row when the quote fails; a tap asks for it again instead of ordering', async () => {
    // Read by the script at call time, so setting it later lets the same service start giving
    // quotes.
    let quoted = false
    const h = await checkout({
      service: {
        award_ship: (d) =>
          d.submit === 2 ? (quoted ? ok(QUOTE) : { code: 400, msg: '赏品不足', data: null }) : order('0.00'),
      },
    })
    expect(h.text()).not.toContain('已选赠品')
    expect(h.text()).not.toContain('运费')
    // the freight is not on screen: no order, the quote again, and a word when it fails once more
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(0)
    expect(h.sent('award_ship').filter((d) => d.submit === 2)).toHaveLength(2)
    expect(h.toasts.at(-1)).toBe('运费加载失败，请稍后重试')
    await h.advance(1000)
    quoted = true
    await h.tap('确认发货')
    // This tap merely brings the freight on screen. Ordering takes a further tap, so no order
    // leaves before its cost was shown.
    expect(orders(h)).toHaveLength(0)
    expect(h.text()).toContain('运费(不满5件需支付12元运费)￥12.00')
    await h.advance(1000)
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(1)
  })

  it('takes a stored choice once and removes it; a later showing without one loads the book again', async () => {
    const h = await checkout({ storage: { address: WORK } })
    expect(addressBox(h)).toContain('王大锤')
    expect(h.platform.storage.get('address')).toBeUndefined()
    expect(h.sent('user_address_list')).toEqual([])

    // the user picks in the address book: the list screen stores the row and goes back
    await h.tap('王大锤')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/setAddress?type=choose' })
    expect(h.route()).toBe('pages/user/setAddress')
    await h.tap('林小狸')
    expect(h.route()).toBe('pages/sangdai/sangOrder')
    expect(addressBox(h)).toContain('林小狸')
    expect(h.platform.storage.get('address')).toBeUndefined()
    // the quote is not asked again
    expect(h.sent('award_ship')).toHaveLength(1)

    // With the book turned round, WORK comes first; its name on screen after the return shows that
    // the book was loaded anew, not kept from before.
    h.script('user_address_list', ok([WORK, HOME]))
    await h.push('/pages/guize/guize?type=5')
    await h.back()
    expect(addressBox(h)).toContain('王大锤')
  })

  it('a default address that answers after the user chose one in the book does not replace the choice', async () => {
    // Holds the release of the checkout's first ask. That call finds the list empty, adds its
    // entry and stays pending; the address book's later call finds one entry and is answered at
    // once.
    const held: Array<() => void> = []
    const h = await checkout({
      service: {
        // the checkout's own ask is slow; the address book's answers at once
        user_address_list: () =>
          held.length ? ok([HOME, WORK]) : new Promise((resolve) => held.push(() => resolve(ok([HOME, WORK])))),
      },
    })
    expect(addressBox(h)).toBe('选择地址')
    await h.tap('选择地址')
    expect(h.route()).toBe('pages/user/setAddress')
    await h.tap('王大锤')
    expect(h.route()).toBe('pages/sangdai/sangOrder')
    // Releases the late answer, whose first address is HOME; the chosen WORK has to survive it, on
    // screen and in the order's add_id 2.
    held[0]()
    await h.settle()
    expect(addressBox(h)).toContain('王大锤')
    await h.advance(1000)
    await h.tap('确认发货')
    expect(orders(h)[0].add_id).toBe(2)
  })

  it('with no stored choice and an empty book shows "选择地址" and orders without add_id', async () => {
    const h = await checkout({ service: { user_address_list: ok([]), award_ship: ship(order('0.00')) } })
    expect(addressBox(h)).toBe('选择地址')
    await h.tap('确认发货')
    expect(orders(h)).toEqual([{ data: SELECTION, coin: 2, submit: 1, pay_type: 4 }])
  })
})

describe('shipping checkout: the order', () => {
  it('orders with the address and the remark, pays the freight, then returns to the prize bag', async () => {
    const h = await checkout()
    await h.type('input.remark', '  请放门卫  ')
    await h.tap('确认发货')
    expect(orders(h)).toEqual([{ data: SELECTION, coin: 2, add_id: 1, submit: 1, pay_type: 4, remark: '请放门卫' }])
    expect(h.sent('pay/pay')).toEqual([{ order_sn: 'SN1' }])
    expect(h.platform.payment.requests[0].provider).toBe('wxpay')
    await h.pay('requestPayment:ok')
    expect(h.platform.feedback.toasts.slice(-2)).toEqual([
      { title: '支付成功', icon: 'success', duration: 1000 },
      { title: '下单成功，请耐心等待发货', icon: 'success', duration: 2000 },
    ])
    // Stops one millisecond short of the 1000 ms after the payment: the page must still stand
    // there, and the next millisecond leaves it.
    await h.advance(999)
    expect(h.route()).toBe('pages/sangdai/sangOrder')
    h.script('award', ok({ data: [], total: 0 }))
    await h.advance(1)
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/sangdai/sangdai' })
    expect(h.route()).toBe('pages/sangdai/sangdai')
  })

  it('a free shipment returns to the prize bag without a payment', async () => {
    const h = await checkout({ service: { award_ship: ship(order('0.00', '发货成功')) } })
    await h.tap('确认发货')
    expect(h.sent('pay/pay')).toEqual([])
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '发货成功', icon: 'success', duration: 2000 })
    await h.advance(1000)
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/sangdai/sangdai' })
  })

  it('sends one order while one is under way, none while its payment is open, and another after a refusal', async () => {
    const h = await checkout({ service: { award_ship: ship({ code: 400, msg: '请选择收货地址', data: null }) } })
    await h.tap('确认发货')
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(1)
    expect(h.toasts.at(-1)).toBe('请选择收货地址')
    // the rest of the burst lands on nothing; a tap after it may try again
    await h.advance(1000)
    h.script('award_ship', ship())
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(2)
    // Far longer than the pause after a tap, so what holds the next tap back is the open payment
    // and not that pause.
    await h.advance(5000)
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(2)
    expect(h.sent('pay/pay')).toHaveLength(1)
    await h.pay('requestPayment:ok')
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(2)
  })

  it('after a cancelled payment the button comes back and a new tap places a new order', async () => {
    const h = await checkout()
    await h.tap('确认发货')
    await h.pay('requestPayment:fail cancel')
    expect(h.toasts.at(-1)).toBe('取消支付')
    expect(h.sent('pay/cancel')).toEqual([{ order_sn: 'SN1' }])
    // The button stays disabled for a moment after the cancellation: the tap at once sends
    // nothing, and 1000 ms later the attribute is gone.
    expect(h.page().querySelector('.go')!.getAttribute('aria-disabled')).toBe('true')
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(1)
    await h.advance(1000)
    expect(h.page().querySelector('.go')!.getAttribute('aria-disabled')).toBeNull()
    // A new order number, so the payment requests show that the second tap did not reuse the
    // cancelled SN1.
    h.script('award_ship', ship(ok({ order_sn: 'SN2', pay_money: '12.00', pay_type: 4 }, '下单成功，请耐心等待发货')))
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(2)
    expect(h.sent('pay/pay')).toEqual([{ order_sn: 'SN1' }, { order_sn: 'SN2' }])
    await h.pay('requestPayment:ok')
    await h.advance(1000)
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/sangdai/sangdai' })
  })

  // a freight payment that did not clearly succeed or cancel is checked with the service (its payment request
  // refuses once the order is paid); the button then acts on that same order only
  it('when the payment fails and the service still takes payment, the user is told and a retry pays the same order', async () => {
    const h = await checkout()
    await h.tap('确认发货')
    await h.pay('requestPayment:fail')
    expect(h.toasts.at(-1)).toBe(PAY_AGAIN)
    expect(h.sent('pay/cancel')).toEqual([])
    await h.advance(1000)
    await h.tap('重新支付')
    expect(orders(h)).toHaveLength(1)
    // The same request serves as payment and as check: the first opened the payment, the second
    // asked after the failure whether the order can still be paid, the third is the retry.
    expect(h.sent('pay/pay')).toEqual([{ order_sn: 'SN1' }, { order_sn: 'SN1' }, { order_sn: 'SN1' }])
    await h.pay('requestPayment:ok')
    await h.advance(1000)
    expect(h.route()).toBe('pages/sangdai/sangdai')
  })

  it('when the payment parameters never come, the button asks again until the service answers', async () => {
    // Neither the payment nor the check after it gets an answer, so the button offers a query
    // first. Once pay/pay answers, that query turns it into a retry for the same order, and the
    // next tap pays.
    const h = await checkout({ service: { 'pay/pay': { fault: 'transport' } } })
    await h.tap('确认发货')
    expect(h.toasts.at(-1)).toBe(NOT_CONFIRMED)
    await h.advance(1000)
    h.script('pay/pay', WX)
    await h.tap('查询支付结果')
    expect(h.toasts.at(-1)).toBe(PAY_AGAIN)
    await h.advance(1000)
    await h.tap('重新支付')
    await h.pay('requestPayment:ok')
    await h.advance(1000)
    expect(orders(h)).toHaveLength(1)
    expect(h.route()).toBe('pages/sangdai/sangdai')
  })

  it('a retry that the service answers "订单已支付" counts as paid: back to the bag, no new order', async () => {
    const h = await checkout()
    await h.tap('确认发货')
    // the cashier's answer was cut after the payment went through
    h.script('pay/pay', { code: 400, msg: '订单已支付', data: null })
    // The script was swapped while the payment was open, so the check that follows this failure is
    // the first request to hear that the order is paid.
    await h.pay('requestPayment:fail network')
    expect(h.toasts).toContain('支付成功')
    await h.advance(1000)
    expect(h.route()).toBe('pages/sangdai/sangdai')
    expect(orders(h)).toHaveLength(1)
  })

  it('when the service no longer takes payment for a released order, a retry places a new order', async () => {
    const h = await checkout({ service: { 'pay/pay': { code: 400, msg: '订单已取消', data: null } } })
    await h.tap('确认发货')
    expect(h.toasts).toContain('订单已取消')
    await h.advance(1000)
    h.script('pay/pay', WX)
    h.script('award_ship', ship(ok({ order_sn: 'SN2', pay_money: '12.00', pay_type: 4 }, '下单成功，请耐心等待发货')))
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(2)
    // SN1 twice, for the payment request and the check after its refusal; SN2 once, for the new
    // order.
    expect(h.sent('pay/pay').map((d) => d.order_sn)).toEqual(['SN1', 'SN1', 'SN2'])
  })

  // Five outcomes that leave open whether the order exists, unlike a refusal, which says it does
  // not and lets the user tap again.
  it.each<[string, Script]>([
    ['never answered', { fault: 'timeout' }],
    ['lost on the way', { fault: 'transport' }],
    ['answered with a page of garbage', { http: 502, text: '<html>Bad Gateway' }],
    ['answered with data null', ok(null)],
    ['answered without an order number', ok({ pay_money: '12.00', pay_type: 4 })],
  ])('an order %s is not placed again: the user is told and the quote reloads', async (_n, placed) => {
    const h = await checkout({ service: { award_ship: ship(placed) } })
    await h.tap('确认发货')
    await h.advance(60000)
    expect(h.toasts.at(-1)).toBe('下单结果未确认，请在记录中查看，勿重复支付')
    expect(h.sent('award_ship').filter((d) => d.submit === 2)).toHaveLength(2)
    await h.advance(1000)
    // The pause after the tap is over by now, so the button is held back by the unconfirmed order
    // itself.
    await h.tap('确认发货')
    expect(orders(h)).toHaveLength(1)
    expect(h.sent('pay/pay')).toEqual([])
    expect(h.page().querySelector('.go')!.getAttribute('aria-disabled')).toBe('true')
  })

  it.each([
    ['no selection stored', undefined],
    ['an empty selection', '[]'],
    ['a selection that is not JSON', '{oops'],
  ])('does nothing on "确认发货" with %s', async (_n, stored) => {
    const h = await checkout({ storage: { _send_data: stored } })
    await h.tap('确认发货')
    expect(orders(h)).toEqual([])
    // Unusable selections end up as an empty list. The quote is still asked once at loading, and
    // the tap adds no request of its own.
    expect(h.sent('award_ship')).toEqual([{ data: [], coin: 2, submit: 2, pay_type: 4 }])
  })
})
