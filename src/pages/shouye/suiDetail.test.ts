/*
 * Covers the three ticket pool screens, which share one flow: load a pool, quote a draw, place the
 * order, pay through Alipay, then reveal the prizes from the order log. Cases open a screen with
 * scripted answers, tap through that flow and compare the requests sent with what the user sees. A
 * table holds what differs between the screens; the later groups follow one screen through
 * failures, crossed answers and bursts of taps. Much of the timing matters, so the clock moves
 * only by explicit steps: 1500 ms before a paid reveal, about 300 ms for sheets to slide away, and
 * one quiet second after an order settles.
 */
import { describe, expect, it } from 'vitest'
import { laidOut, open, statusOk, type Harness, prizeShown, sheetShown } from '../../../tests/unit/harness'
import { ORDER_UNKNOWN, PAID_PRIZES_IN_BAG } from '../../service/oneOrder'
import { CHECKING, NOT_CONFIRMED, PAY_AGAIN } from '../../service/payCheck'
import {
  confirmPay,
  echoQuote,
  inTurn,
  popupText,
  quoteAndPay,
  quoteOf,
  sheetState,
  tapInPopup,
  tapOption,
  won,
  type Refusal,
} from '../../features/pools/ticket/ticketTestkit'
import { TOO_FAST } from '../../service/screenCommon'

/**
 * These numbers give the header 第2/4箱，商品卡剩余15/24张: num of stock, then the remaining and total
 * tickets. The remaining 15 is also the count that 全收 asks for. type is 3 here, and jingjiDetail
 * draws no buttons for that kind, so cases that draw there must pass type 1.
 */
const goods = (over: Record<string, unknown> = {}) => ({
  id: 302,
  title: '碎片赏·星座守护',
  price: '18.80',
  imgurl_detail: '/web/pool/x_600x600.png',
  type: 3,
  box_type: 2,
  stock: 4,
  num: 2,
  goodslist_stock: 24,
  goodslist_surplus_stock: 15,
  use_integral: 50,
  ...over,
})

/**
 * The two prizes differ on purpose. The first has no stock left and is_box 1, so it carries the
 * sold-out mark and opens a plain preview; the second is in stock with is_box 2, and tapping it
 * asks for the contents of its box.
 */
const prizes = [
  {
    id: 30201,
    imgurl: '/web/pool/a.png',
    title: '星座守护神',
    shang_title: 'A赏',
    pro: '可动',
    price: '699.00',
    stock: 1,
    surplus_stock: 0,
    is_box: 1,
  },
  {
    id: 30202,
    imgurl: '/web/pool/b.png',
    title: '星图夜灯',
    shang_title: 'B赏',
    pro: '',
    price: '199.00',
    stock: 2,
    surplus_stock: 2,
    is_box: 2,
  },
]

const detail = (over: Record<string, unknown> = {}) =>
  statusOk({ goods: goods(over), goodslist: prizes, rule: { rule: '<p>规则正文</p>', msg: '<p>本箱公告</p>' } })
const PLACED_TEXT = 'out_trade_no=SN7&total_amount=50.00'
/**
 * Status 1 is an order that still has to be paid with the text in res; status 0 is one already
 * paid, which goes to the reveal without Alipay.
 */
const placed = (status: number) => statusOk({ status, res: PLACED_TEXT, order_num: 'SN7' })

/**
 * Opens a pool screen with a complete set of working answers, so a case names only what it
 * changes. The service argument is spread last and wins: a case that passes its own goodsdetail
 * makes the over argument irrelevant. The cached user id 777 is what appears as pid in the share
 * path.
 */
async function pool(route: string, over: Record<string, unknown> = {}, service: Record<string, unknown> = {}) {
  return open({
    url: `pages/shouye/${route}?goods_id=302`,
    storage: { userinfo: { ID: 777, id: 777 } },
    service: {
      goodsdetail: detail(over),
      shang_log: statusOk({ data: [], last_page: 0 }),
      ordermoney: quoteOf(),
      orderbuy: placed(1),
      prizeorderlog: won,
      order_buy_cancel_one: statusOk({}),
      goods_box_list: statusOk([
        { imgurl: '/web/x.png', shang_title: '隐藏款', shang_color: '#b3261e', real_pro: 2, title: '战魂·赤焰' },
      ]),
      ...(service as object),
    } as never,
  })
}

const bar = (h: Harness) => Array.from(h.page().querySelectorAll('.sp-draw')).map((b) => b.textContent?.trim())

describe('ticket pool screens: the differences', () => {
  // screen → pool kind, what it sends, what it shows
  const table = [
    {
      route: 'jiaoDetail',
      type: 4,
      buttons: ['抽1张', '抽3张', '抽5张'],
      options: { use_money_is: 2, use_integral_is: 2 },
      extra: {},
      price: '18.80扭胶值/张商品',
      sheet: ['类型：明信片', '单价：18.80扭胶值', '小计:56.40扭胶值', '赏品将放入格纳库。', '总计:56.40扭胶值'],
      board: false,
      cancel: [],
      tileUnit: '参考价:699.00扭胶值',
    },
    {
      route: 'suiDetail',
      type: 3,
      buttons: ['抽1张', '抽3张', '抽5张', '抽10张', '抽50张', '抽100张', '全收'],
      options: { use_money_is: 1, use_integral_is: 1 },
      extra: { all_choose: 0 },
      price: '可用50积分',
      sheet: ['单价：18.80元', '小计:￥56.40', '总计:￥50.00', '使用扭胶币抵扣￥4.90（剩余：56.80）'],
      board: true,
      cancel: [{ order_num: 'SN7' }],
      tileUnit: '参考价:699.00元',
    },
    {
      route: 'jingjiDetail',
      type: 1,
      buttons: ['抽1张', '抽3张', '抽5张', '抽10张', '抽50张', '抽100张', '全收'],
      options: { use_money_is: 1, use_integral_is: 1 },
      extra: { all_choose: 0 },
      price: '¥18.80',
      sheet: ['单价：18.80元', '小计:￥56.40', '总计:￥50.00'],
      board: true,
      cancel: [{ order_num: 'SN7' }],
      tileUnit: '参考价:699.00元',
    },
  ]

  // One walk through load, quote, order and cancelled payment for the three screens, with the
  // differences read from the table row. An option value of 1 means the deduction is on and 2
  // means it is off, so jiaoDetail orders with both off.
  it.each(table)('$route: loads, quotes, orders and cancels as its kind', async (row) => {
    const h = await pool(row.route, { type: row.type })
    // The route has no goods_num, so the first load sends an empty text. The set number the answer
    // brings, 2, is what the quote and the order carry from then on, as a number.
    expect(h.sent('goodsdetail')).toEqual([{ goods_id: '302', goods_num: '' }])
    expect(h.text()).toContain('第2/4箱，商品卡剩余15/24张')
    expect(h.text()).toContain(row.price)
    expect(h.text()).toContain(row.tileUnit)
    expect(!!h.page().querySelector('[aria-label="榜单"]')).toBe(row.board)
    expect(bar(h)).toEqual(row.buttons)

    await h.tap('抽3张')
    const fields = { prize_num: 3, goods_id: '302', goods_num: 2, ...row.options }
    expect(h.sent('ordermoney')).toEqual([fields])
    expect(sheetShown()).toBe(true)
    for (const t of row.sheet) expect(popupText()).toContain(t)
    expect(popupText().includes('赏品将放入格纳库。')).toBe(row.route === 'jiaoDetail')

    await confirmPay(h)
    // The order repeats the quoted fields exactly. Only the screens with a 全收 button add
    // all_choose; toEqual would fail if jiaoDetail sent it too.
    expect(h.sent('orderbuy')).toEqual([{ ...fields, ...row.extra }])
    expect(h.platform.payment.requests.map((r) => [r.provider, r.order])).toEqual([
      ['alipay', 'out_trade_no=SN7&total_amount=50.00'],
    ])

    // A cancelled payment keeps the sheet open for another try and never asks the order log.
    // jiaoDetail sends no cancel request, which is why its expected list is empty.
    await h.pay('requestPayment:fail cancel')
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: '取消支付', icon: 'loading', duration: 1000 })
    expect(h.sent('order_buy_cancel_one')).toEqual(row.cancel)
    expect(sheetShown()).toBe(true)
    expect(h.sent('prizeorderlog')).toEqual([])
  })

  it.each(table)('$route: shares its own card and offers the same payload to the share menu', async (row) => {
    // The set in the title and path is the loaded one, 2, although the route that opened the
    // screen names none.
    const h = await pool(row.route, { type: row.type })
    await h.tapSelector('.sp-share')
    const card = {
      title: '霁狸潮玩碎片赏·星座守护系列 第2套',
      path: `/pages/shouye/${row.route}?goods_id=302&goods_num=2&pid=777`,
      imageUrl: 'https://shop.test/web/pool/x_600x600.png',
      webUrl: 'https://example.com/h5/',
      miniProgramId: 'gh_0000000000dev',
      programType: 'release',
    }
    expect(h.platform.wechat.shared).toEqual([card])
    expect(h.pages.shareRequest()).toEqual(card)
  })
})

describe('ticket pool screens: waiting for the pool', () => {
  it.each(['suiDetail', 'jiaoDetail', 'jingjiDetail'])(
    '%s shows placeholders, never a header with holes',
    async (route) => {
      let letGo: (v: unknown) => void = () => undefined
      // The executor runs at once, so letGo already holds the real resolver when the screen opens.
      // The goodsdetail answer then stays pending until the case calls it, which leaves time to
      // look at the placeholders.
      const held = new Promise((r) => (letGo = r))
      const h = await pool(route, {}, { goodsdetail: () => held.then(() => detail({})) })
      expect(h.page().querySelectorAll('.skel').length).toBeGreaterThan(0)
      // Matches a header drawn with its numbers missing, such as 第/ or 剩余/, or a price sign
      // followed directly by 可用.
      expect(h.text()).not.toMatch(/第\/|¥\s*可用|剩余\//)
      letGo(null)
      await h.settle()
      expect(h.page().querySelector('.sp-hero .skel')).toBeNull()
    },
  )
})

describe('ticket pool screens: the order flow', () => {
  // The order of events after a successful payment: the sheet goes first, the prize popup shows
  // the waiting text, and only at 1500 ms is the order log asked. Checking at 1499 and again one
  // millisecond later pins that delay from both sides.
  it('closes the sheet on an Alipay success, shows the draw under way, and reveals 1500 ms later', async () => {
    const h = await pool('suiDetail')
    await quoteAndPay(h, '抽3张')
    await h.pay('requestPayment:ok')
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: '支付成功', icon: 'success', duration: 1000 })
    await h.advance(1499)
    expect(h.sent('prizeorderlog')).toEqual([])
    expect(sheetShown()).toBe(false)
    // The prize popup is already open during the wait, so prizeShown alone cannot tell waiting
    // from revealed; the 开奖中… text and the absent bag button do.
    expect(prizeShown()).toBe(true)
    expect(popupText()).toContain('开奖中…')
    expect(popupText()).not.toContain('前往格纳库')
    await h.advance(1)
    expect(h.sent('prizeorderlog')).toEqual([{ order_num: 'SN7' }])
    // the reveal waits for the sheets to have slid away
    await h.advance(300)
    expect(sheetShown()).toBe(false)
    expect(prizeShown()).toBe(true)
    expect(popupText()).toContain('A赏X1')
    expect(popupText()).toContain('C赏X2')
    // The second load refreshes the pool, because the paid draw has changed what is left in it.
    expect(h.sent('goodsdetail')).toHaveLength(2)
    expect(h.sent('order_buy_cancel_one')).toEqual([])

    tapInPopup('前往格纳库')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/sangdai/sangdai' })
  })

  // Three outcomes are kept apart. A real paid order is revealed, a clear refusal leaves the sheet
  // open, and an answer that cannot be read as an order counts as unknown, since the service may
  // have placed one. Malformed fields and a missing payment text belong to the unknown group, not
  // to the refusals.
  it.each([
    ['already paid (status 0)', placed(0), 'revealed'],
    ['a refused order', { code: 200, status: 0, msg: '余额不足' }, 'refused'],
    ['an answer without an order number', statusOk({ status: 0 }), 'unknown'],
    ['an answer with data null', statusOk(null), 'unknown'],
    ['an answer of the wrong types', statusOk({ status: [1], order_num: {}, res: 3 }), 'unknown'],
    ['an order to pay without its payment text', statusOk({ status: 1, order_num: 'SN7' }), 'unknown'],
    ['a lost answer', { fault: 'transport' }, 'unknown'],
  ])('%s: pays nothing through Alipay and reveals only a real order', async (_n, answer, outcome) => {
    const h = await pool('jingjiDetail', { type: 1 }, { orderbuy: answer })
    // Counted before the order, so that the check at the end sees only the reload that an unknown
    // outcome causes.
    const loads = h.sent('goodsdetail').length
    await quoteAndPay(h, '抽3张')
    expect(h.platform.payment.requests).toHaveLength(0)
    expect(h.toasts.includes('支付成功')).toBe(outcome === 'revealed')
    expect(h.sent('prizeorderlog')).toEqual(outcome === 'revealed' ? [{ order_num: 'SN7' }] : [])
    // the reveal waits for the sheets to have slid away
    await h.advance(300)
    expect(prizeShown()).toBe(outcome === 'revealed')
    // a refusal leaves the sheet for another try; an order whose fate is unknown closes it and reloads
    expect(sheetShown()).toBe(outcome === 'refused')
    expect(h.toasts.includes(ORDER_UNKNOWN)).toBe(outcome === 'unknown')
    if (outcome === 'unknown') expect(h.sent('goodsdetail').length).toBeGreaterThan(loads)
  })

  // a result other than ok and cancel may have been charged: the order log is asked, never a new order placed
  const unpaid = { code: 200, status: 0, msg: '订单未支付', data: null }
  it.each([
    ['paid after all', won, 'prizes'],
    ['unpaid', unpaid, 'pay again'],
    ['not answered', { fault: 'transport' }, 'ask again'],
  ])('a failed payment that the order log finds %s', async (_n, log, then) => {
    // The same log answer is given for each ask, so the case whose payment stays unconfirmed gets
    // no answer on the second ask either.
    const h = await pool('suiDetail', {}, { prizeorderlog: log })
    await quoteAndPay(h, '抽3张')
    await h.pay('requestPayment:fail network')
    expect(h.sent('prizeorderlog')).toEqual([{ order_num: 'SN7' }])
    expect(h.toasts).toContain(CHECKING)
    expect(h.toasts).not.toContain('取消支付')
    expect(h.sent('order_buy_cancel_one')).toEqual([])
    await h.advance(2000)
    if (then === 'prizes') {
      expect(sheetShown()).toBe(false)
      expect(popupText()).toContain('恭喜获得')
      // Once the log has found the order paid there is no sheet left, so the checks on its button
      // do not apply.
      return
    }
    expect(sheetShown()).toBe(true)
    expect(h.toasts).toContain(then === 'pay again' ? PAY_AGAIN : NOT_CONFIRMED)
    // the button acts on that order: it pays the same order text again, or asks the log again
    await h.tap(then === 'pay again' ? '重新支付' : '查询支付结果')
    // Both counts stay at one: neither retrying the payment nor asking again may create a second
    // order or quote, or the user could be charged twice for one draw.
    expect(h.sent('orderbuy')).toHaveLength(1)
    expect(h.sent('ordermoney')).toHaveLength(1)
    if (then === 'pay again')
      expect(h.platform.payment.requests.map((r) => r.order)).toEqual([PLACED_TEXT, PLACED_TEXT])
    else expect(h.sent('prizeorderlog')).toHaveLength(2)
  })

  // After a plain failure the order is kept so that it can be paid again, and nothing is cancelled
  // until the user closes the sheet. Only then is the order given up and a fresh quote allowed.
  it('closing the sheet of an order known unpaid cancels it, and the next draw is a new quote', async () => {
    const h = await pool('suiDetail', {}, { prizeorderlog: { code: 200, status: 0, msg: '订单未支付', data: null } })
    await quoteAndPay(h, '抽3张')
    await h.pay('requestPayment:fail')
    // Lets the quiet second after the failed payment pass; a tap inside it would be turned away.
    await h.advance(1000)
    await h.tapSelector('.os-close')
    expect(h.sent('order_buy_cancel_one')).toEqual([{ order_num: 'SN7' }])
    await h.tap('抽1张')
    expect(h.sent('ordermoney')).toHaveLength(2)
  })

  // The payment has gone through in these cases, so an unusable prize list must not look like a
  // failed order. The user gets a message pointing to the bag in place of a popup with nothing in
  // it.
  it.each([
    ['data null', statusOk(null)],
    ['the wrong types', statusOk({ 0: 3 })],
    ['an empty list', statusOk([])],
  ])('a paid order whose prizes come as %s says they are in the bag, with no empty popup', async (_n, log) => {
    const h = await pool('suiDetail', {}, { prizeorderlog: log })
    await quoteAndPay(h, '抽3张')
    await h.pay('requestPayment:ok')
    await h.advance(2000)
    expect(popupText()).not.toContain('恭喜获得')
    expect(h.lastModal().opts).toMatchObject({ content: PAID_PRIZES_IN_BAG })
  })

  // Follows one button through the stages of an order: a double click, the wait for Alipay, the
  // quiet second after a cancel, and the time after it. Only the last one may send a second order.
  it('sends one order for a burst of taps, and takes a new tap only once that order has settled', async () => {
    const h = await pool('suiDetail')
    await h.tap('抽1张')
    const payBtn = document.querySelector<HTMLElement>('.os-btn')!
    // click() dispatches synchronously, so the second click lands before any answer to the first
    // can be handled. The guard must therefore be set before the first await, not once the order
    // has come back.
    payBtn.click()
    payBtn.click()
    await h.settle()
    expect(h.sent('orderbuy')).toHaveLength(1)
    // the order answered but waits for its payment: still one order, and no new quote either
    payBtn.click()
    await h.tap('抽3张')
    await h.settle()
    expect(h.sent('orderbuy')).toHaveLength(1)
    expect(h.sent('ordermoney')).toHaveLength(1)
    await h.pay('requestPayment:fail cancel')
    payBtn.click()
    await h.settle()
    expect(h.sent('orderbuy')).toHaveLength(1)
    // The click just before this came straight after the cancel and was dropped. A full second
    // later the same button works again, which brings the count to two.
    await h.advance(1000)
    payBtn.click()
    await h.settle()
    expect(h.sent('orderbuy')).toHaveLength(2)
  })

  it('keeps the paid order alone until its sheet has gone: no second order in the 1500 ms wait', async () => {
    const h = await pool('suiDetail')
    await quoteAndPay(h, '抽1张')
    await h.pay('requestPayment:ok')
    const payBtn = document.querySelector<HTMLElement>('.os-btn')!
    // Clicks at 0, 300, 600, 900 and 1200 ms and ends at 1500, so the whole wait before the reveal
    // is covered. The extra 300 ms after the loop lets the sheet slide away.
    for (let i = 0; i < 5; i++) {
      payBtn.click()
      await h.advance(300)
    }
    await h.advance(300)
    expect(h.sent('orderbuy')).toHaveLength(1)
    expect(prizeShown()).toBe(true)
  })

  it('a paid order whose prizes cannot be listed points to the bag, once', async () => {
    // The log answers with an HTTP error and a body that is not JSON, while the payment itself
    // succeeded. The prizes are pointed to in the bag and the order is not sent again.
    const h = await pool('suiDetail', {}, { prizeorderlog: { http: 500, text: '<html>' } })
    await quoteAndPay(h, '抽1张')
    await h.pay('requestPayment:ok')
    await h.advance(1500)
    expect(sheetShown()).toBe(false)
    expect(h.lastModal().opts).toMatchObject({ content: PAID_PRIZES_IN_BAG })
    await h.confirmModal()
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/sangdai/sangdai' })
    expect(h.sent('orderbuy')).toHaveLength(1)
  })

  // The rows shown come from the quote, not from the taps: while the coin deduction is in use the
  // points row is hidden, and it appears once a quote without coin comes back.
  it('re-quotes on each option tap with the same count, showing the rows the quote allows', async () => {
    const h = await pool(
      'suiDetail',
      {},
      {
        // With coin off, the 4.90 it had taken off comes back: 50.00 becomes 54.90.
        ordermoney: (d: Record<string, unknown>) =>
          quoteOf(d.use_money_is === 1 ? {} : { use_money: '0.00', price: '54.90' }),
      },
    )
    await h.tap('抽5张')
    // coin used: only the coin row; the agreement mark follows the coin option
    expect(popupText()).not.toContain('使用积分抵扣')
    expect(document.querySelector('.os-agree .tick')?.classList.contains('on')).toBe(true)
    tapInPopup('使用扭胶币抵扣￥4.90（剩余：56.80）')
    await h.settle()
    expect(h.sent('ordermoney').at(-1)).toEqual({
      prize_num: 5,
      goods_id: '302',
      goods_num: 2,
      use_money_is: 2,
      use_integral_is: 1,
    })
    expect(popupText()).toContain('使用积分抵扣￥1.50（剩余：320）')
    expect(popupText()).toContain('总计:￥54.90')
    expect(document.querySelector('.os-agree .tick')?.classList.contains('on')).toBe(false)
    tapInPopup('使用积分抵扣￥1.50（剩余：320）')
    await h.settle()
    // The second flip keeps the coin choice made by the first, and the count stays 5 throughout,
    // so the order that follows matches the last quote shown.
    expect(h.sent('ordermoney').at(-1)).toEqual({
      prize_num: 5,
      goods_id: '302',
      goods_num: 2,
      use_money_is: 2,
      use_integral_is: 2,
    })
    await confirmPay(h)
    expect(h.sent('orderbuy')).toEqual([
      { prize_num: 5, goods_id: '302', goods_num: 2, use_money_is: 2, use_integral_is: 2, all_choose: 0 },
    ])
  })

  // Two conditions decide the payment block: the pool's box_type must be 2 and the quote must have
  // something to deduct. The last row keeps the full default quote and changes only box_type to 1,
  // which is enough to hide the block. In the first row coin is in use, so the points row stays
  // hidden even though points are available.
  it.each([
    ['points and coin', {}, 2, true, false, true],
    ['points only, coin unused', { use_money: 0, money: '0.00' }, 2, true, true, false],
    ['nothing to deduct', { integral: 0, money: 0 }, 2, false, false, false],
    ['a pool without deductions', {}, 1, false, false, false],
  ])('shows the payment block for %s', async (_n, q, boxType, block, points, coin) => {
    const h = await pool('suiDetail', { box_type: boxType }, { ordermoney: quoteOf(q) })
    await h.tap('抽1张')
    expect(popupText().includes('支付方式')).toBe(block)
    expect(popupText().includes('使用积分抵扣')).toBe(points)
    expect(popupText().includes('使用扭胶币抵扣')).toBe(coin)
  })

  // The quote for five tickets is asked first but answered last. If answers were drawn as they
  // arrive, the sheet would end on 90.00 for a draw of one ticket.
  it('shows only the last quote asked for when answers cross', async () => {
    const gates: Array<() => void> = []
    const h = await open({
      url: 'pages/shouye/suiDetail?goods_id=302',
      service: {
        goodsdetail: detail(),
        ordermoney: (d: Record<string, unknown>) => quoteOf({ price: d.prize_num === 1 ? '18.80' : '90.00' }),
      } as never,
      platform(p) {
        // hold back the first quote's answer until the second has arrived
        const post = p.http.post.bind(p.http)
        p.http.post = (url, body, headers, t) => {
          const res = post(url, body, headers, t)
          // Only the first quote is held. Its gate is pushed as the promise is created, so the
          // length test lets the next quote through. The real post has already run by then, which
          // is why both requests show up in the sent list in the order they were asked.
          if (!url.endsWith('ordermoney') || gates.length > 0) return res
          return new Promise((resolve) => gates.push(() => resolve(res)))
        }
      },
    })
    h.findText('抽5张')[0].click()
    await h.tap('抽1张')
    expect(popupText()).toContain('总计:￥18.80')
    gates[0]()
    await h.settle()
    expect(h.sent('ordermoney').map((d) => d.prize_num)).toEqual([5, 1])
    expect(popupText()).toContain('总计:￥18.80')
    expect(popupText()).not.toContain('90.00')
  })

  // prize_num 15 is the remaining count of the pool. Flipping an option asks for a new quote but
  // is still the whole set, so all_choose stays 1; choosing 抽3张 puts it back to 0.
  it('buys the whole set with all_choose 1 until another count is chosen', async () => {
    const h = await pool('suiDetail')
    await h.tap('全收')
    expect(h.sent('ordermoney')).toEqual([
      { prize_num: 15, goods_id: '302', goods_num: 2, use_money_is: 1, use_integral_is: 1 },
    ])
    tapInPopup('使用扭胶币抵扣￥4.90（剩余：56.80）')
    await h.settle()
    await confirmPay(h)
    expect(h.sent('orderbuy').at(-1)).toMatchObject({ prize_num: 15, all_choose: 1, use_money_is: 2 })
    await h.pay('requestPayment:fail cancel')
    await h.advance(1000)
    await quoteAndPay(h, '抽3张')
    expect(h.sent('orderbuy').at(-1)).toMatchObject({ prize_num: 3, all_choose: 0 })
  })

  it('hides the draw bar of jingji for a pool record of kind 3', async () => {
    const h = await pool('jingjiDetail', { type: 3 })
    expect(bar(h)).toEqual([])
  })
})

describe('ticket pool screens: browsing', () => {
  // The two ends of the range 1 to stock. The step is refused on the screen itself, so the load
  // count stays at the first one.
  it.each([
    ['previous on the first set', 1, '上一箱', '当前已是第一箱~'],
    ['next on the last set', 4, '下一箱', '没有更多箱啦~'],
  ])('refuses %s', async (_n, set, arrow, toast) => {
    const h = await pool('suiDetail', { num: set })
    await h.tapSelector(`[aria-label="${arrow}"]`)
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' })
    expect(h.sent('goodsdetail')).toHaveLength(1)
  })

  it('steps sets as numbers and keeps the set for the record list', async () => {
    const h = await pool(
      'suiDetail',
      {},
      {
        // The first load sends an empty goods_num, which Number turns into 0 and the fallback into
        // set 2; later loads get back the set they asked for.
        goodsdetail: (d: Record<string, unknown>) => detail({ num: Number(d.goods_num) || 2 }),
        shang_log: statusOk({
          data: [
            {
              headimg: '/web/u.png',
              nickname: '喵喵',
              shang_title: 'C赏',
              addtime: '2026-01-15 10:00:00',
              goodslist_title: '挂件',
              color_is: 1,
              key_index: '#12',
            },
          ],
          last_page: 1,
        }),
      },
    )
    await h.tapSelector('[aria-label="下一箱"]')
    expect(h.sent('goodsdetail').at(-1)).toEqual({ goods_id: '302', goods_num: 3 })
    await h.tapSelector('.sp-seg')
    // The record list is first asked for only when its tab is opened, and it uses the set stepped
    // to, 3, not the one the screen opened on.
    expect(h.sent('shang_log')).toEqual([{ page: 1, goods_id: '302', goods_num: 3 }])
    expect(h.text()).toContain('#12')
    expect(h.page().querySelector('.sp-rec.hot')).not.toBeNull()
  })

  it('lists a sold-out prize under its mark and previews it; jingji lists a blind box', async () => {
    const h = await pool('jingjiDetail', { type: 1 })
    expect(h.findText('已售罄')).toHaveLength(1)
    await h.tap('星座守护神')
    expect(popupText()).toContain('市场参考价：699.00')
    // The first preview is closed so that the text read after the next tap belongs to the second
    // prize.
    document.body.querySelectorAll<HTMLElement>('.pv-close').forEach((b) => b.click())
    await h.settle()
    await h.tap('星图夜灯')
    expect(h.sent('goods_box_list')).toEqual([{ goods_id: 30202, num: 2 }])
    expect(h.platform.feedback.loading.titles).toContain('加载中...')
    expect(popupText()).toContain('概率：2%')
  })

  // A guize page is opened first so that there is a page to go back to. As with the reveal, 1499
  // ms and one more pin the delay.
  it('goes back one page 1500 ms after a status 0 load, once, and only from the top', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: { sys_rule: { code: 200, msg: '', data: {} }, goodsdetail: { code: 200, status: 0, msg: '商品不存在' } },
    })
    await h.push('pages/shouye/suiDetail?goods_id=9')
    await h.advance(1499)
    expect(h.route()).toBe('pages/shouye/suiDetail')
    await h.advance(1)
    expect(h.route()).toBe('pages/guize/guize')
    expect(h.navigations.filter((n) => n.op === 'back')).toHaveLength(1)
  })

  it('leaves a screen opened on top alone when the wait ends', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: { sys_rule: { code: 200, msg: '', data: {} }, goodsdetail: { code: 200, status: 0, msg: '' } },
    })
    await h.push('pages/shouye/suiDetail?goods_id=9')
    await h.push('pages/guize/guize?type=11')
    await h.advance(2000)
    expect(h.route()).toBe('pages/guize/guize')
    // The route alone proves nothing here, since the bottom and the top page are both guize; the
    // depth of three shows that no page was closed.
    expect(h.stack()).toHaveLength(3)
  })
})

describe('ticket pool screens: a pool that never answers', () => {
  it.each(['suiDetail', 'jingjiDetail', 'jiaoDetail'])(
    '%s shows the failure with its retry and no draw button until the pool has come',
    async (route) => {
      let calls = 0
      const h = await pool(
        route,
        {},
        { goodsdetail: () => (++calls === 1 ? { http: 500, text: '<html>' } : detail({ type: 1 })) },
      )
      expect(h.text()).toContain('加载失败，点击重试')
      expect(bar(h)).toEqual([])
      await laidOut(() => h.tap('加载失败，点击重试'))
      expect(h.sent('goodsdetail')).toHaveLength(2)
      expect(bar(h).length).toBeGreaterThan(0)
    },
  )
})

describe('ticket pool screens: an order carries what the last answer put on screen', () => {
  // The order expected when nothing but the first quote took effect. A quote request has no
  // all_choose; toEqual treats an undefined key as absent, so spreading this with all_choose set
  // to undefined describes the matching quote.
  const ORDER = { prize_num: 3, goods_id: '302', goods_num: 2, use_money_is: 1, use_integral_is: 1, all_choose: 0 }
  // The scripted total spells out what was quoted: 3 tickets, set 2, then the two option values 1
  // and 1. With both options off it reads 3.222, and for set 3 it reads 3.311, so a stale price is
  // recognisable at once.
  const ON_SHEET = { count: '3', total: '3.211', ticks: { points: true, coin: true } }

  // Draw buttons are found by their full label on the page, deduction rows by the start of theirs,
  // because the amount after it changes with the quote.
  async function tapWhat(h: Harness, what: string) {
    if (what.startsWith('抽')) return h.tap(what)
    tapOption(what)
    await h.settle()
  }

  // what is tapped on the open sheet of 3 tickets, and the quote it asks
  const taps = [
    ['the coin row', '使用扭胶币抵扣', { use_money_is: 2 }],
    ['the points row', '使用积分抵扣', { use_integral_is: 2 }],
    ['a draw button', '抽5张', { prize_num: 5 }],
  ] as const
  const fails: Array<Refusal | 'late'> = ['refused', 'status 0', 'data null', 'lost', 'late']
  // Three taps times five failures makes 15 cases.
  const cases = taps.flatMap(([name, what, asked]) => fails.map((fail) => [name, fail, what, asked] as const))

  // What is ordered must be what the sheet shows. A tap changes only what is asked; count, total
  // and ticks move together once a good answer arrives, so a failed quote leaves the earlier order
  // intact.
  it.each(cases)('%s whose quote is %s leaves the sheet, its ticks and the next order as they were', async (...c) => {
    const [, fail, what, asked] = c
    // late: answered once a newer quote (refused) has come back
    const quotes = inTurn(echoQuote, ['ok', fail === 'late' ? 'held' : fail, 'refused'])
    const h = await pool('suiDetail', {}, { ordermoney: quotes.script })
    await h.tap('抽3张')
    expect(sheetState()).toEqual(ON_SHEET)
    await tapWhat(h, what)
    // The held quote is overtaken by one for ten tickets, which is refused. When the held answer
    // then arrives it is good but outdated, and it must be dropped although the newer one brought
    // nothing to show.
    if (fail === 'late') {
      await h.tap('抽10张')
      quotes.release()
      await h.settle()
    }
    // the change was asked for, and only its answer could have shown it
    expect(h.sent('ordermoney')[1]).toEqual({ ...ORDER, all_choose: undefined, ...asked })
    expect(sheetState()).toEqual(ON_SHEET)
    expect(document.querySelector('.os-agree .tick')?.classList.contains('on')).toBe(true)
    await confirmPay(h)
    expect(h.sent('orderbuy')).toEqual([ORDER])
  })

  // The first flip is still unanswered when the second is made. Building the second request on the
  // ticks shown would send 1 and 2 and lose the coin change; building on the last request sends 2
  // and 2. The held answer is released afterwards and must not replace 3.222.
  it('an option flip builds on the one still asked: two quick flips are both in the order', async () => {
    const quotes = inTurn(echoQuote, ['ok', 'held', 'ok'])
    const h = await pool('suiDetail', {}, { ordermoney: quotes.script })
    await h.tap('抽3张')
    await tapWhat(h, '使用扭胶币抵扣')
    await tapWhat(h, '使用积分抵扣')
    quotes.release()
    await h.settle()
    expect(sheetState()).toEqual({ count: '3', total: '3.222', ticks: { points: false, coin: false } })
    await confirmPay(h)
    expect(h.sent('orderbuy')).toEqual([{ ...ORDER, use_money_is: 2, use_integral_is: 2 }])
  })

  // the pool of each set names it in its prizes and its remaining count
  const setPool = (d: Record<string, unknown>) => {
    // An empty goods_num falls back to set 2. The remaining count is 20 plus the set, 22 for set 2
    // and 23 for set 3, so header, prize title and count show which set is on screen.
    const set = Number(d.goods_num) || 2
    return statusOk({
      goods: goods({ num: set, goodslist_surplus_stock: 20 + set }),
      goodslist: [{ ...prizes[1], title: `第${set}箱的夜灯` }],
      rule: { rule: '', msg: '' },
    })
  }
  const log = (d: Record<string, unknown>) =>
    statusOk({ data: [{ nickname: `箱${String(d.goods_num)}的买家`, shang_title: 'C赏' }], last_page: 1 })
  const setLine = (h: Harness) => /第\d+\/\d+箱，商品卡剩余\d+\/\d+张/.exec(h.text())?.[0]

  // A step to another set counts only when everything the open list needs has arrived. On the
  // record list that is both the pool and its records: if the records are lost, the pool of set 3
  // is not shown either, though its own answer was good.
  it.each([
    ['prizes', 'goodsdetail', 'refused'],
    ['prizes', 'goodsdetail', 'data null'],
    ['prizes', 'goodsdetail', 'lost'],
    ['prizes', 'goodsdetail', 'late'],
    ['records', 'goodsdetail', 'refused'],
    ['records', 'shang_log', 'lost'],
  ] as const)('a set step on the %s list whose %s is %s keeps the set, its pool and its draws', async (...c) => {
    const [list, failing, fail] = c
    const loads = inTurn(setPool, ['ok', fail === 'late' ? 'held' : fail, 'refused'])
    const logs = inTurn(log, failing === 'shang_log' ? ['ok', fail] : [])
    const h = await pool(
      'suiDetail',
      {},
      { goodsdetail: loads.script, shang_log: logs.script, ordermoney: echoQuote, orderbuy: placed(0) },
    )
    if (list === 'records') await h.tapSelector('.sp-seg')
    await h.tapSelector('[aria-label="下一箱"]')
    if (fail === 'late') {
      // 刷新 asks for set 3 again, the one still wanted, not the one on screen. That load is
      // refused, and the held answer released after it is too old to be shown.
      await h.tap('刷新')
      loads.release()
      await h.settle()
    }
    expect(h.sent('goodsdetail').map((d) => d.goods_num)).toEqual(fail === 'late' ? ['', 3, 3] : ['', 3])
    expect(setLine(h)).toBe('第2/4箱，商品卡剩余22/24张')
    expect(h.text()).toContain(list === 'prizes' ? '第2箱的夜灯' : '箱2的买家')
    expect(h.text()).not.toMatch(/第3箱的夜灯|箱3的买家/)
    expect(document.querySelector('.sp-seg')?.getAttribute('aria-checked')).toBe(String(list === 'records'))
    await h.tap('抽3张')
    expect(h.sent('ordermoney')).toEqual([
      { prize_num: 3, goods_id: '302', goods_num: 2, use_money_is: 1, use_integral_is: 1 },
    ])
    await confirmPay(h)
    // The draw still goes to set 2, the set the user can see, despite the failed step to 3.
    expect(h.sent('orderbuy')).toEqual([ORDER])
  })

  it('a set step on the record list brings that set with its pool, and the whole set of it', async () => {
    const h = await pool('suiDetail', {}, { goodsdetail: setPool, shang_log: log, ordermoney: echoQuote })
    await h.tapSelector('.sp-seg')
    await h.tapSelector('[aria-label="下一箱"]')
    expect(h.sent('goodsdetail').at(-1)).toEqual({ goods_id: '302', goods_num: 3 })
    expect(h.sent('shang_log').at(-1)).toEqual({ page: 1, goods_id: '302', goods_num: 3 })
    expect(setLine(h)).toBe('第3/4箱，商品卡剩余23/24张')
    expect(h.text()).toContain('箱3的买家')
    await h.tap('全收')
    expect(h.sent('ordermoney').at(-1)).toMatchObject({ prize_num: 23, goods_num: 3 })
  })

  // The set changes while the sheet is open, so its price no longer belongs to the pool behind it.
  // The first press asks for a new price and sends no order; only the second press, with 3.311 on
  // the sheet, buys from set 3.
  it('a set that arrives under an open sheet is priced before anything is ordered for it', async () => {
    const loads = inTurn(setPool, ['ok', 'held'])
    const h = await pool('suiDetail', {}, { goodsdetail: loads.script, ordermoney: echoQuote })
    await h.tapSelector('[aria-label="下一箱"]')
    await h.tap('抽3张')
    expect(h.sent('ordermoney')).toEqual([
      { prize_num: 3, goods_id: '302', goods_num: 2, use_money_is: 1, use_integral_is: 1 },
    ])
    loads.release()
    await h.settle()
    expect(setLine(h)).toBe('第3/4箱，商品卡剩余23/24张')
    // the sheet was priced for set 2: the button prices set 3 first
    await confirmPay(h)
    expect(h.sent('orderbuy')).toEqual([])
    expect(h.sent('ordermoney').at(-1)).toMatchObject({ prize_num: 3, goods_num: 3 })
    expect(sheetState().total).toBe('3.311')
    await confirmPay(h)
    expect(h.sent('orderbuy')).toEqual([{ ...ORDER, goods_num: 3 }])
  })

  // Covers two stretches in which taps are turned away: while Alipay is open, and for one second
  // after the payment was cancelled. One tap in the first and two in the second make three toasts,
  // with the quote count still at one. After the second has passed, a tap quotes again without a
  // toast.
  it.each([
    ['a draw button', '抽5张'],
    ['the coin row', '使用扭胶币抵扣'],
    ['the points row', '使用积分抵扣'],
  ])('%s tapped while an order settles says it is too fast, once a tap, and asks nothing', async (_n, what) => {
    const h = await pool('suiDetail', {}, { ordermoney: echoQuote })
    await quoteAndPay(h, '抽3张')
    const refusals = () => h.platform.feedback.toasts.filter((t) => t.title === TOO_FAST)
    // the order waits for Alipay
    await tapWhat(h, what)
    expect(refusals()).toEqual([{ title: TOO_FAST, icon: 'none', duration: 1500 }])
    await h.pay('requestPayment:fail cancel')
    // the quiet second after it settled
    await tapWhat(h, what)
    await tapWhat(h, what)
    expect(refusals()).toHaveLength(3)
    expect(h.sent('ordermoney')).toHaveLength(1)
    await h.advance(1000)
    await tapWhat(h, what)
    expect(h.sent('ordermoney')).toHaveLength(2)
    expect(refusals()).toHaveLength(3)
  })
})
