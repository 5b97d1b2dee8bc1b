/*
 * Drives the score pool screen through the shared harness, with each service endpoint answered by
 * a canned reply, and checks the requests sent, the popup and the navigation. The detail answer
 * sets the kind of pool and the quote answer sets the score figures, and together they decide
 * whether the score row is offered. The last group scripts a good quote followed by a failed one
 * and checks that the sheet and the order still follow the good one. Taps made straight in the
 * popup need a settle before anything is asserted.
 */
import { describe, expect, it } from 'vitest'
import { open, statusOk } from '../../../tests/unit/harness'
import {
  inTurn,
  popupText,
  quoteFor,
  quoteOf,
  sheetState,
  tapInPopup,
  tapOption,
} from '../../features/pools/ticket/ticketTestkit'

/**
 * Only the type varies between cases. With the default 4 the popup has its payment block, and the
 * table below passes 1 to see it disappear.
 */
const detail = (type = 4) =>
  statusOk({
    goods: {
      id: 303,
      title: 'Q版英雄',
      price: '12.00',
      imgurl_detail: '/web/p.png',
      type,
      box_type: 2,
      stock: 3,
      num: 1,
      goodslist_stock: 20,
      goodslist_surplus_stock: 14,
    },
    goodslist: [],
    rule: { rule: '<p>规则</p>', msg: '' },
  })

/**
 * The quote fields given here are handed to quoteOf, so a case names just the score figures it
 * cares about. The link carries a pid that the first test looks for in storage.
 */
async function jiao(quote: Record<string, unknown>, type = 4) {
  return open({
    url: 'pages/shouye/jiaoDetail?goods_id=303&goods_num=1&pid=55',
    service: {
      goodsdetail: detail(type),
      shang_log: statusOk({ data: [], last_page: 0 }),
      ordermoney: quoteOf(quote),
    } as never,
  })
}

describe('score pool (jiaoDetail)', () => {
  it('keeps the inviter and opens at the set of the link', async () => {
    const h = await jiao({})
    // The pid goes to storage but not into the detail request, which is compared whole. In that
    // request goods_id stays the text from the link while goods_num has become a number.
    expect(h.platform.storage.get('pid')).toBe('55')
    expect(h.sent('goodsdetail')).toEqual([{ goods_id: '303', goods_num: 1 }])
  })

  // The row needs a pool of type 4 and a score of at least use_score. Equality counts: 24.00
  // against 24.00 shows the row, 11.50 against 24.00 hides it. The last case has enough score,
  // 35.50, and is hidden by its type alone.
  it.each([
    ['a score that covers it', { score: '35.50', use_score: '24.00' }, 4, true],
    ['exactly the score needed', { score: '24.00', use_score: '24.00' }, 4, true],
    ['a score below the deduction', { score: '11.50', use_score: '24.00' }, 4, false],
    ['no score', { score: '0.00', use_score: '24.00' }, 4, false],
    ['a pool record of another kind', { score: '35.50', use_score: '24.00' }, 1, false],
  ])('the score row shows for %s', async (_n, q, type, row) => {
    const h = await jiao(q, type)
    await h.tap('抽1张')
    expect(popupText().includes('使用扭胶值抵扣24.00（剩余：')).toBe(row)
    // The payment block follows the type and not the score, so it stays in the two type 4 cases
    // where the score row is hidden.
    expect(popupText().includes('支付方式')).toBe(type === 4)
  })

  it('pays with the score after a tap on the row, never with the coin option', async () => {
    const h = await jiao({ score: '35.50', use_score: '24.00' })
    await h.tap('抽5张')
    tapInPopup('使用扭胶值抵扣24.00（剩余：35.50）')
    await h.settle()
    // Tapping the row asks for a new quote with the same draw count. Only use_integral_is moves,
    // from 2 (off) to 1 (on), while use_money_is stays 2 in both requests.
    expect(h.sent('ordermoney')).toEqual([
      { prize_num: 5, goods_id: '303', goods_num: 1, use_money_is: 2, use_integral_is: 2 },
      { prize_num: 5, goods_id: '303', goods_num: 1, use_money_is: 2, use_integral_is: 1 },
    ])
    expect(document.querySelector('.os-opt')?.getAttribute('aria-checked')).toBe('true')
    // the "直达购买记录表页" tick flips and sends nothing
    tapInPopup('直达购买记录表页')
    await h.settle()
    expect(document.querySelector('.os-zhi')?.getAttribute('aria-checked')).toBe('true')
    expect(h.sent('ordermoney')).toHaveLength(2)
  })

  it.each([
    ['alone on the stack (a share card)', false, { op: 'switchTab', url: '/pages/shouye/index' }],
    ['over another screen', true, { op: 'back', delta: 1 }],
  ])('the back arrow, %s', async (_n, pushed, nav) => {
    // sys_rule answers the rules page, which is the opening screen in the pushed case, so one
    // service object can serve both cases.
    const service = {
      sys_rule: { code: 200, msg: '', data: {} },
      goodsdetail: detail(),
      shang_log: statusOk({ data: [], last_page: 0 }),
    }
    const h = pushed
      ? await open({ url: 'pages/guize/guize?type=1', service: service as never })
      : await open({ url: 'pages/shouye/jiaoDetail?goods_id=303', service: service as never })
    // The push puts a screen below this one, which makes the arrow go back by one. Without it the
    // pool is alone on the stack and the arrow has to switch to the home tab.
    if (pushed) await h.push('pages/shouye/jiaoDetail?goods_id=303')
    await h.tapSelector('[aria-label="返回"]')
    expect(h.navigations.at(-1)).toEqual(nav)
  })
})

describe('score pool (jiaoDetail): a failed quote changes nothing', () => {
  it.each([
    ['the score row', 'refused', { use_integral_is: 1 }],
    ['the score row', 'lost', { use_integral_is: 1 }],
    ['a draw button', 'data null', { prize_num: 5 }],
    ['a draw button', 'status 0', { prize_num: 5 }],
  ] as const)('%s whose quote is %s: the tick, the figures and the order stay', async (what, fail, asked) => {
    // The first quote succeeds so that there is a sheet to preserve. The second one, sent by the
    // tap under test, gets the failure.
    const quotes = inTurn(quoteFor({ score: '35.50', use_score: '24.00' }), ['ok', fail])
    const h = await open({
      url: 'pages/shouye/jiaoDetail?goods_id=303&goods_num=1',
      service: {
        goodsdetail: detail(),
        shang_log: statusOk({ data: [], last_page: 0 }),
        ordermoney: quotes.script,
        orderbuy: statusOk({ status: 1, res: 'out_trade_no=J1', order_num: 'J1' }),
      } as never,
    })
    await h.tap('抽3张')
    const shown = { count: '3', total: '3.122', ticks: { score: false } }
    expect(sheetState()).toEqual(shown)
    if (what === 'the score row') tapOption('使用扭胶值抵扣')
    else await h.tap('抽5张')
    await h.settle()
    const first = { prize_num: 3, goods_id: '303', goods_num: 1, use_money_is: 2, use_integral_is: 2 }
    // The second request does carry the change, such as prize_num 5 in place of 3. This proves
    // that the tap asked for it, and that the sheet stayed the same because the quote failed and
    // not because nothing was sent.
    expect(h.sent('ordermoney')).toEqual([first, { ...first, ...asked }])
    expect(sheetState()).toEqual(shown)
    tapInPopup('确认支付')
    await h.settle()
    // Payment must use the last quote that succeeded: 3 draws with the score off, whichever change
    // was asked for in between.
    expect(h.sent('orderbuy')).toEqual([first])
  })
})
