/*
 * Follows the timed pool screen from loading its card grid through ticking cards, quoting and
 * paying to the reload afterwards. The scripted grid holds cards in three states, and the recorded
 * ordermoney and orderbuy calls show which of them were chosen. Timing matters in several tests:
 * the reload after payment, the countdown and the return after a refused grid are checked by
 * advancing the clock. Payment results are fed in through the harness, after the sheet has been
 * opened and confirmed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { open, statusOk, type Harness } from '../../../tests/unit/harness'
import {
  confirmPay,
  popupText,
  quoteAndPay,
  quoteOf,
  sheetShown,
  tapInPopup,
} from '../../features/pools/ticket/testkit'

/**
 * Status 0 is a free card with no prize or buyer, 1 a bought card that is still locked, and 2 an
 * opened one, the only state with a prize picture. Extra fields overwrite these defaults, as
 * color_is 1 does for the gold card.
 */
const card = (no: number, status: number, over: Record<string, unknown> = {}) => ({
  no,
  status,
  goodslist_imgurl: status === 2 ? '/web/pool/p.png' : '',
  color_is: 0,
  goodslist_title: status === 0 ? '' : 'B赏 夜樱灯笼',
  h: status === 0 ? '' : '/web/u.png',
  u: status === 0 ? '' : '桃桃乌龙',
  ...over,
})

/**
 * By default card 1 is open and gold, card 2 locked, and cards 3 to 5 free, so just the last three
 * can be ticked.
 */
const grid = (
  over: Record<string, unknown> = {},
  cards = [card(1, 2, { color_is: 1 }), card(2, 1), card(3, 0), card(4, 0), card(5, 0)],
) =>
  statusOk({
    goods: {
      title: '花见限定',
      price: '49.00',
      imgurl_detail: '/web/p.png',
      type: 5,
      box_type: 2,
      stock: 3,
      num: 1,
      goodslist_stock: 24,
      goodslist_surplus_stock: 14,
      end_time: 0,
      ...over,
    },
    choose_number: cards,
  })

async function timed(service: Record<string, unknown> = {}) {
  return open({
    url: 'pages/shouye/mankai_Detail?goods_id=304',
    service: {
      danye: statusOk('<p>玩法正文</p>'),
      goodsdetail_other: grid(),
      ordermoney: quoteOf(),
      orderbuy: statusOk({ status: 1, res: 'out_trade_no=T1', order_num: 'T1' }),
      order_buy_cancel: statusOk({}),
      ...(service as object),
    } as never,
  })
}

const tapCard = (h: Harness, no: number) => h.tapSelector(`[aria-label="${no}号卡"]`)

describe('timed pool screen', () => {
  afterEach(() => document.body.replaceChildren())

  it('loads the rules and the grid, and draws each card by its status', async () => {
    const h = await timed()
    expect(h.sent('danye')).toEqual([{ type: 15 }])
    // The link names no set, so goods_num goes out as an empty text; later calls use the number 1
    // that the grid answer carries.
    expect(h.sent('goodsdetail_other')).toEqual([{ page: 1, goods_id: '304', goods_num: '' }])
    expect(h.text()).toContain('售价:49.00/张')
    expect(h.text()).toContain('第1/3箱，剩余14/24张')
    const cls = (no: number) => h.page().querySelector(`[aria-label="${no}号卡"]`)!.className
    expect(cls(1)).toContain('open')
    expect(cls(1)).toContain('gold')
    expect(cls(2)).toContain('locked')
    expect(cls(3)).toContain('free')
    // Cards 1 and 2 both have a buyer, so the name appears twice; the free cards show none.
    expect(h.findText('桃桃乌龙')).toHaveLength(2)
  })

  it('ticks free cards into choose_num in grid order, ignores bought ones, and sends "" with none ticked', async () => {
    const h = await timed()
    await h.tap('立即购买')
    expect(h.sent('ordermoney')[0]).toEqual({
      prize_num: 1,
      goods_id: '304',
      goods_num: 1,
      choose_num: '',
      use_money_is: 1,
      use_integral_is: 1,
    })
    await tapCard(h, 5)
    await tapCard(h, 3)
    await tapCard(h, 4)
    await tapCard(h, 4)
    await tapCard(h, 2)
    await tapCard(h, 1)
    // Ticked 5, 3 and 4, then 4 again to untick it; the taps on 2 and 1 have no effect because
    // those cards are bought. That leaves 3 and 5.
    expect(h.text()).toContain('已选 2 张')
    await h.tap('立即购买')
    // The order is that of the grid, although 5 was tapped before 3.
    expect(h.sent('ordermoney')[1]).toMatchObject({ choose_num: [3, 5] })
    await confirmPay(h)
    // prize_num stays 1 with two cards ticked; the choice travels in choose_num, and the order
    // must repeat what was quoted.
    expect(h.sent('orderbuy')).toEqual([
      { prize_num: 1, goods_id: '304', goods_num: 1, choose_num: [3, 5], use_money_is: 1, use_integral_is: 1 },
    ])
  })

  it('after Alipay success closes the sheet at once and reloads the grid 500 ms later, without ticks', async () => {
    const h = await timed()
    // A tick is set first so that the check for no picked card after the reload means something.
    await tapCard(h, 3)
    await quoteAndPay(h, '立即购买')
    await h.pay('requestPayment:ok')
    expect(h.toasts.at(-1)).toBe('支付成功')
    expect(sheetShown()).toBe(false)
    await h.advance(499)
    // Still only the opening load at 499 ms; the reload is due at 500.
    expect(h.sent('goodsdetail_other')).toHaveLength(1)
    await h.advance(1)
    expect(h.sent('goodsdetail_other')).toHaveLength(2)
    expect(h.page().querySelector('.mk-card.picked')).toBeNull()
    // Unlike a draw that announces its prize, success here must not open a prize popup.
    expect(popupText()).not.toContain('恭喜获得')
  })

  it.each([
    ['with', { status: 2, order_num: 'T2' }],
    ['without', { status: 2 }],
  ])('an order already paid (%s its number) closes the sheet and reloads the grid 500 ms later', async (_n, placed) => {
    const h = await timed({ orderbuy: statusOk(placed) })
    await quoteAndPay(h, '立即购买')
    // Status 2 says the order is settled already, so the payment step must be skipped and the
    // success path taken directly, whether or not an order number came along.
    expect(h.platform.payment.requests).toEqual([])
    expect(h.toasts.at(-1)).toBe('支付成功')
    expect(sheetShown()).toBe(false)
    await h.advance(500)
    expect(h.sent('goodsdetail_other')).toHaveLength(2)
  })

  it('cancels the order after a cancelled payment, and keeps the sheet', async () => {
    const h = await timed()
    await quoteAndPay(h, '立即购买')
    await h.pay('requestPayment:fail cancel')
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: '取消支付', icon: 'loading' })
    // T1 is the number from the orderbuy answer, so the cancellation has to name the order that
    // was just placed.
    expect(h.sent('order_buy_cancel')).toEqual([{ order_num: 'T1' }])
    expect(sheetShown()).toBe(true)
  })

  it('has an agreement line without a mark and no record-page tick', async () => {
    const h = await timed()
    await h.tap('立即购买')
    expect(popupText()).toContain('下单购买即表示同意《用户服务协议条款》')
    expect(popupText()).not.toContain('直达购买记录表页')
    expect(document.querySelector('.os-agree .tick')).toBeNull()
    tapInPopup('《用户服务协议条款》')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/guize/guize?type=11' })
  })

  it('counts down to the cut-off once, then shows "已结束" for the rest of its life', async () => {
    const h = await timed({
      // Echoes the requested set as num, or 1 for the empty first request, and gives 65 seconds on
      // each load. A countdown restarted by a reload would therefore jump back to 0:00:01:05.
      goodsdetail_other: (d: Record<string, unknown>) => grid({ num: Number(d.goods_num) || 1, end_time: 65 }),
    })
    expect(h.text()).toContain('截单倒计时：')
    expect(h.page().querySelector('.xw-countdown')?.textContent?.replace(/\s/g, '')).toBe('0:00:01:05')
    await h.advance(5000)
    expect(h.page().querySelector('.xw-countdown')?.textContent?.replace(/\s/g, '')).toBe('0:00:01:00')
    // a reload does not restart it
    await h.tapSelector('[aria-label="下一箱"]')
    expect(h.page().querySelector('.xw-countdown')?.textContent?.replace(/\s/g, '')).toBe('0:00:01:00')
    // 5 of the 65 seconds had passed, so 60 more reach zero exactly.
    await h.advance(60000)
    expect(h.text()).toContain('已结束')
    expect(h.text()).not.toContain('截单倒计时')
    await h.tapSelector('[aria-label="上一箱"]')
    // This load brings another 65 seconds, but the ended state must hold.
    expect(h.text()).toContain('已结束')
  })

  // Zero and a missing value mean no cut-off, so the block is left out. A negative value is a
  // cut-off that has passed and shows the ended text, so a test for a positive number alone would
  // be wrong. The text "90" must count as a number.
  it.each([
    ['0', 0, null],
    ['absent', undefined, null],
    ['already past (-30)', -30, '已结束'],
    ['sent as text ("90")', '90', '截单倒计时：'],
  ])('the cut-off block for an end_time %s', async (_n, end_time, shown) => {
    const h = await timed({ goodsdetail_other: grid({ end_time }) })
    const block = h.page().querySelector('.mk-cut')
    if (shown === null) expect(block).toBeNull()
    else expect(block?.textContent).toContain(shown)
  })

  it('opens the prize list of the set from "商品详情"', async () => {
    const h = await timed()
    await h.tap('商品详情')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/shouye/mankai_list?goods_id=304&goods_num=1' })
    expect(h.route()).toBe('pages/shouye/mankai_list')
  })

  it('switches to the home tab from the back arrow whatever opened it', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: { sys_rule: { code: 200, msg: '', data: {} }, goodsdetail_other: grid(), danye: statusOk('') } as never,
    })
    // There is a screen below to go back to, yet the arrow must still switch to the home tab.
    await h.push('pages/shouye/mankai_Detail?goods_id=304')
    await h.tapSelector('[aria-label="返回"]')
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/shouye/index' })
  })

  it('goes back 1500 ms after a status 0 grid', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: {
        sys_rule: { code: 200, msg: '', data: {} },
        goodsdetail_other: { code: 200, status: 0, msg: '' },
        danye: statusOk(''),
      } as never,
    })
    // Pushed over the rules page so that going back has a visible target.
    await h.push('pages/shouye/mankai_Detail?goods_id=304')
    await h.advance(1500)
    expect(h.route()).toBe('pages/guize/guize')
  })
})
