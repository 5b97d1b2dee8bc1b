/*
 * Tests the timed pool screen, where cards are ticked on a grid and then quoted, ordered and paid
 * for. The first two groups play fixed scenarios: loading, payment results, the countdown,
 * navigation, and what happens to the picks when a load fails, arrives late or brings other
 * statuses. The last group generates a service with mixed answers and a random list of taps,
 * replays them and checks after each step that the screen agrees with itself. It also snapshots
 * the screen as each quote or order is sent, so the request can be compared with what was shown at
 * that moment.
 */
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import {
  BASE,
  open,
  statusOk,
  type Harness,
  holdAnswers,
  type HeldAnswers,
  sheetShown,
} from '../../../tests/unit/harness'
import {
  confirmPay,
  openPopups,
  popupText,
  quoteAndPay,
  quoteOf,
  tapInPopup,
} from '../../features/pools/ticket/ticketTestkit'

/**
 * Status 0 is a free card with no title, picture or buyer. Status 1 has a buyer but no prize
 * picture, and status 2 has both. The overrides are spread last, so they win over the values
 * derived from the status.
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
 * The overrides reach only the goods record, and cards are replaced as a whole list. The default
 * list has one opened card, one locked card and three free ones, numbers 3 to 5.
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

/**
 * The given services are spread last, so a test replaces a single endpoint and keeps the rest of a
 * complete, payable purchase. The link names no set, which leaves the choice of set to the first
 * answer.
 */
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
  it('loads the rules and the grid, and draws each card by its status', async () => {
    const h = await timed()
    expect(h.sent('danye')).toEqual([{ type: 15 }])
    // With no set in the link, goods_num goes out as an empty string. Later requests use the num
    // of the answer, 1 here.
    expect(h.sent('goodsdetail_other')).toEqual([{ page: 1, goods_id: '304', goods_num: '' }])
    expect(h.text()).toContain('售价:49.00/张')
    expect(h.text()).toContain('第1/3箱，剩余14/24张')
    const cls = (no: number) => h.page().querySelector(`[aria-label="${no}号卡"]`)!.className
    expect(cls(1)).toContain('open')
    expect(cls(1)).toContain('gold')
    expect(cls(2)).toContain('locked')
    expect(cls(3)).toContain('free')
    // Cards 1 and 2 both carry the buyer's name, while the free cards carry none.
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
    // The order of taps is deliberately not the grid order. Card 4 is ticked and unticked, 2 and 1
    // are not free and ignore the tap, so 5, 3, 4, 4, 2, 1 ends as [3, 5].
    await tapCard(h, 5)
    await tapCard(h, 3)
    await tapCard(h, 4)
    await tapCard(h, 4)
    await tapCard(h, 2)
    await tapCard(h, 1)
    expect(h.text()).toContain('已选 2 张')
    await h.tap('立即购买')
    expect(h.sent('ordermoney')[1]).toMatchObject({ choose_num: [3, 5] })
    await confirmPay(h)
    expect(h.sent('orderbuy')).toEqual([
      { prize_num: 1, goods_id: '304', goods_num: 1, choose_num: [3, 5], use_money_is: 1, use_integral_is: 1 },
    ])
  })

  it('after Alipay success closes the sheet at once and reloads the grid 500 ms later, without ticks', async () => {
    const h = await timed()
    await tapCard(h, 3)
    await quoteAndPay(h, '立即购买')
    await h.pay('requestPayment:ok')
    expect(h.toasts.at(-1)).toBe('支付成功')
    expect(sheetShown()).toBe(false)
    // Stopping at 499 ms and then adding 1 ms pins the delay exactly: one load before it, two
    // after.
    await h.advance(499)
    expect(h.sent('goodsdetail_other')).toHaveLength(1)
    await h.advance(1)
    expect(h.sent('goodsdetail_other')).toHaveLength(2)
    expect(h.page().querySelector('.mk-card.picked')).toBeNull()
    expect(popupText()).not.toContain('恭喜获得')
  })

  it.each([
    ['with', { status: 2, order_num: 'T2' }],
    ['without', { status: 2 }],
  ])('an order already paid (%s its number) closes the sheet and reloads the grid 500 ms later', async (_n, placed) => {
    const h = await timed({ orderbuy: statusOk(placed) })
    await quoteAndPay(h, '立即购买')
    // Status 2 means there is nothing left to pay, so no payment request may be made. The success
    // path still has to run, even when the answer has no order number.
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
    // The order exists on the service before the payment opens, so a cancelled payment has to
    // release it by the order number that orderbuy returned.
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
      // The answer echoes the requested set and repeats end_time 65 on every load. A countdown
      // that restarted on a load would therefore jump back to 65 seconds and show up below.
      goodsdetail_other: (d: Record<string, unknown>) => grid({ num: Number(d.goods_num) || 1, end_time: 65 }),
    })
    expect(h.text()).toContain('截单倒计时：')
    // 65 seconds reads as one minute and five seconds. Whitespace is stripped so that the markup
    // between the digits does not matter.
    expect(h.page().querySelector('.xw-countdown')?.textContent?.replace(/\s/g, '')).toBe('0:00:01:05')
    await h.advance(5000)
    expect(h.page().querySelector('.xw-countdown')?.textContent?.replace(/\s/g, '')).toBe('0:00:01:00')
    // a reload does not restart it
    await h.tapSelector('[aria-label="下一箱"]')
    expect(h.page().querySelector('.xw-countdown')?.textContent?.replace(/\s/g, '')).toBe('0:00:01:00')
    await h.advance(60000)
    expect(h.text()).toContain('已结束')
    expect(h.text()).not.toContain('截单倒计时')
    // The answer to this step again says 65 seconds are left, yet the ended state has to hold.
    await h.tapSelector('[aria-label="上一箱"]')
    expect(h.text()).toContain('已结束')
  })

  // Zero and absent both mean no cut-off, so the whole block is missing. A negative value is a
  // cut-off already past and shows the ended text, and a number sent as text counts like a number.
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
    // The link that opened the screen had no set, so the goods_num=1 here comes from the loaded
    // pool.
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/shouye/mankai_list?goods_id=304&goods_num=1' })
    expect(h.route()).toBe('pages/shouye/mankai_list')
  })

  it('switches to the home tab from the back arrow whatever opened it', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: { sys_rule: { code: 200, msg: '', data: {} }, goodsdetail_other: grid(), danye: statusOk('') } as never,
    })
    // There is a screen underneath to go back to, and the arrow still has to switch to the home
    // tab.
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
    await h.push('pages/shouye/mankai_Detail?goods_id=304')
    await h.advance(1500)
    expect(h.route()).toBe('pages/guize/guize')
  })
})

/**
 * Labels come in document order, so the expected lists are in grid order whatever the order of the
 * taps.
 */
const picks = (h: Harness) =>
  Array.from(h.page().querySelectorAll('.mk-card.picked')).map((e) => e.getAttribute('aria-label'))
// the set bar's buttons: "刷新" by its text, the arrows by their labels
const setButton = (h: Harness, b: '刷新' | '上一箱' | '下一箱') =>
  b === '刷新' ? h.tap(b) : h.tapSelector(`[aria-label="${b}"]`)
const setLine = (h: Harness) => h.page().querySelector('.sp-settext')?.textContent
/**
 * The body shared by a quote and its order. An empty string, not an empty array, stands for no
 * picks.
 */
const order = (goods_num: number, choose_num: number[] | '') => ({
  prize_num: 1,
  goods_id: '304',
  goods_num,
  choose_num,
  use_money_is: 1,
  use_integral_is: 1,
})

describe('timed pool: the picks on screen are the picks ordered', () => {
  // The last entry has cards but no goods record, and its card 3 is locked. If the screen took
  // over just the cards, the pick on 3 would be lost and the grid would shrink to one card, so the
  // answer must be dropped whole.
  const failed: Array<[string, unknown]> = [
    ['a lost connection', { fault: 'transport' }],
    ['a page of garbage', { http: 500, text: '<html>' }],
    ['a refusal', { code: 200, status: 2, msg: '' }],
    ['data null', statusOk(null)],
    ['no pool record', statusOk({ choose_number: [card(3, 1)] })],
  ]
  // Each of the five answers is tried with both buttons, which gives ten cases. A refresh asks for
  // set 1 again and a step asks for set 2, and both must leave set 1 in place.
  it.each(failed.flatMap(([how, answer]) => [['刷新', 1, how, answer] as const, ['下一箱', 2, how, answer] as const]))(
    '%s asking for set %s, answered with %s, leaves the set, the grid and the picks, and orders them',
    async (button, asked, _n, answer) => {
      const h = await timed()
      await tapCard(h, 5)
      await tapCard(h, 3)
      // The failing answer is scripted after the screen has opened, because the first load must
      // succeed for there to be a grid and picks to keep.
      h.script('goodsdetail_other', answer as never)
      await setButton(h, button)
      expect(h.sent('goodsdetail_other').at(-1)).toEqual({ page: 1, goods_id: '304', goods_num: asked })
      expect(setLine(h)).toBe('第1/3箱，剩余14/24张')
      expect(h.page().querySelectorAll('.mk-card')).toHaveLength(5)
      expect(picks(h)).toEqual(['3号卡', '5号卡'])
      expect(h.text()).toContain('已选 2 张')
      await quoteAndPay(h, '立即购买')
      expect(h.sent('ordermoney')).toEqual([order(1, [3, 5])])
      expect(h.sent('orderbuy')).toEqual([order(1, [3, 5])])
    },
  )

  it('a reload of the same set keeps the picks it still offers as free, and orders only those', async () => {
    const h = await timed()
    await tapCard(h, 3)
    await tapCard(h, 4)
    await tapCard(h, 5)
    // Of the picks 3, 4 and 5, card 4 is now locked and 5 is opened, so only 3 survives. Card 6 is
    // new and free, and must not come up ticked.
    h.script('goodsdetail_other', grid({}, [card(1, 2), card(2, 1), card(3, 0), card(4, 1), card(5, 2), card(6, 0)]))
    await h.tap('刷新')
    expect(picks(h)).toEqual(['3号卡'])
    expect(h.text()).toContain('已选 1 张')
    await h.tap('立即购买')
    expect(h.sent('ordermoney')).toEqual([order(1, [3])])
  })

  it.each([
    ['下一箱', 3],
    ['上一箱', 1],
  ] as const)('a step (%s) that loads its set shows it without picks, and orders from it', async (label, set) => {
    // the screen opens on set 2
    const h = await timed({
      // The first request has an empty goods_num, which Number turns into 0, so the fallback opens
      // set 2. That leaves a set on either side to step to.
      goodsdetail_other: (d: Record<string, unknown>) => grid({ num: Number(d.goods_num) || 2 }),
    })
    // Card 3 is free in the next set as well, so the empty picks below can only come from the
    // change of set and not from the card being taken.
    await tapCard(h, 3)
    await setButton(h, label)
    expect(h.sent('goodsdetail_other')).toEqual([
      { page: 1, goods_id: '304', goods_num: '' },
      { page: 1, goods_id: '304', goods_num: set },
    ])
    expect(setLine(h)).toBe(`第${set}/3箱，剩余14/24张`)
    expect(picks(h)).toEqual([])
    expect(h.text()).toContain('已选 0 张')
    await h.tap('立即购买')
    expect(h.sent('ordermoney')).toEqual([order(set, '')])
  })

  it('an older load answered after a newer one does not replace the grid', async () => {
    let held!: HeldAnswers
    const h = await open({
      url: 'pages/shouye/mankai_Detail?goods_id=304',
      service: {
        danye: statusOk(''),
        // Both sets have a free card 3, but set 2 adds card 7 where the others add card 4. The
        // labels therefore tell which answer the grid was drawn from.
        goodsdetail_other: (d: Record<string, unknown>) =>
          grid({ num: Number(d.goods_num) || 1 }, [card(3, 0), card(Number(d.goods_num) === 2 ? 7 : 4, 0)]),
        ordermoney: quoteOf(),
      } as never,
      // Assigned while the screen is being opened, so even the first load is held and has to be
      // released by hand.
      platform: (p) => (held = holdAnswers(p, 'goodsdetail_other')),
    })
    held.release(0)
    await h.settle()
    await tapCard(h, 3)
    await h.tapSelector('[aria-label="下一箱"]')
    // the set on screen is still 1: this asks for set 1 again
    await h.tap('刷新')
    expect(h.sent('goodsdetail_other').map((d) => d.goods_num)).toEqual(['', 2, 1])
    // The answers are released in reverse: index 2 is the refresh for set 1, index 1 the earlier
    // step to set 2. The step arrives last and must be ignored, or the screen would change to set
    // 2 and lose the pick.
    held.release(2)
    await h.settle()
    held.release(1)
    await h.settle()
    expect(setLine(h)).toBe('第1/3箱，剩余14/24张')
    const cards = Array.from(h.page().querySelectorAll('.mk-card')).map((e) => e.getAttribute('aria-label'))
    expect(cards).toEqual(['3号卡', '4号卡'])
    expect(picks(h)).toEqual(['3号卡'])
    await h.tap('立即购买')
    expect(h.sent('ordermoney')).toEqual([order(1, [3])])
  })

  it('a paid order takes its picks off the screen, also when the reload after it fails', async () => {
    const h = await timed()
    await tapCard(h, 3)
    await quoteAndPay(h, '立即购买')
    await h.pay('requestPayment:ok')
    // Scripted after the payment but before the 500 ms timer fires, so it is the reload after the
    // order that fails. The picks must be gone because the order was paid, not because a new grid
    // replaced them.
    h.script('goodsdetail_other', { fault: 'transport' })
    await h.advance(500)
    expect(h.sent('goodsdetail_other')).toHaveLength(2)
    expect(picks(h)).toEqual([])
    expect(h.text()).toContain('已选 0 张')
    // the order's guard lets go a quiet second after the order settled
    await h.advance(1000)
    await h.tap('立即购买')
    // The card ordered before must not slip into the next order, though the old grid is still on
    // screen.
    expect(h.sent('ordermoney').at(-1)).toEqual(order(1, ''))
  })
})

/** What the timed screen shows: the set line's set, the set the grid's price marks, the ticked cards, the bar. */
interface Shown {
  /**
   * Null when the element is not on screen, which is different from a set or count of 0.
   */
  set: number | null
  gridSet: number | null
  ticked: number[]
  count: number | null
  free: number[]
}

/**
 * Reads from the document instead of the harness handle, so the request hook below can call it
 * without waiting for open to return. If the screen is absent, the result is nulls and empty
 * lists.
 */
function onScreen(): Shown {
  const page = document.querySelector('section.page[data-route="pages/shouye/mankai_Detail"]')
  // Takes the card number out of the label, so "3号卡" gives 3. Cards come in document order, the
  // same order choose_num is expected in.
  const cards = (sel: string) =>
    Array.from(page?.querySelectorAll(sel) ?? []).map((e) =>
      Number(/\d+/.exec(e.getAttribute('aria-label') ?? '')?.[0]),
    )
  // The set is the number before the slash: "第2/3箱" gives 2.
  const set = /第(\d+)\//.exec(page?.querySelector('.sp-settext')?.textContent ?? '')
  // the property's grids are priced "{set}0" a card: the price tells which set the grid is of
  const price = /售价:(\d+)0\/张/.exec(page?.textContent ?? '')
  const count = page?.querySelector('.mk-picked b')?.textContent
  return {
    set: set ? Number(set[1]) : null,
    gridSet: price ? Number(price[1]) : null,
    ticked: cards('.mk-card.picked'),
    count: count === undefined || count === null ? null : Number(count),
    free: cards('.mk-card.free'),
  }
}

/** How one call is answered: in time, refused, with no data, never (a lost connection), or later (held). */
type Answer = 'ok' | 'refuse' | 'null' | 'lost' | 'late'
/** an order answered in time: to pay with Alipay, or already paid */
type Placed = Answer | 'paid'

interface World {
  /** the statuses of cards 1 to 6 in each grid answer, in turn */
  grids: number[][]
  /**
   * The four answer lists are used in turn, one entry per call, and start over at the end. They
   * must not be empty, since the index is taken modulo their length.
   */
  grid: Answer[]
  quote: Answer[]
  order: Placed[]
  check: Answer[]
}

/**
 * An act describes a try, not a guaranteed effect. When its target is not there, such as a pay
 * button with no sheet open, replaying it does nothing, so any list of acts is valid.
 */
type Act =
  | { k: 'tick'; no: number }
  | { k: 'prev' | 'next' | 'refresh' | 'buy' | 'pay' | 'option' | 'close' }
  | { k: 'result'; r: 'requestPayment:ok' | 'requestPayment:fail cancel' | 'requestPayment:fail' }
  | { k: 'release'; i: number }
  | { k: 'wait'; ms: number }

/** The timed screen against a service answering as `w` says; records what the screen showed at each quote and order. */
async function timedWorld(w: World) {
  const held: Array<() => void> = []
  const orders: Array<{ endpoint: string; data: Record<string, unknown>; shown: Shown }> = []
  // The card statuses and the kind of answer have separate counters, so the two lists can differ
  // in length and combine in changing ways.
  const turn = { grids: 0, grid: 0, quote: 0, order: 0, check: 0 }
  // how the latest grid load was answered
  let gridHow: Answer = 'ok'
  // Wraps around: with ['ok', 'refuse'] the third call gets 'ok' again.
  const pick = <K extends 'grid' | 'quote' | 'order' | 'check'>(k: K): World[K][number] => w[k][turn[k]++ % w[k].length]
  // Anything not caught by the first four checks is answered with the body at once. A late answer
  // builds its body only when it is released, and stays in the held list until then.
  const answer = (how: Placed, body: () => unknown, refusal: unknown) => {
    if (how === 'lost') throw new Error('connection lost')
    if (how === 'late') return new Promise((resolve) => held.push(() => resolve(body())))
    if (how === 'refuse') return refusal
    if (how === 'null') return statusOk(null)
    return body()
  }
  const refused = { code: 200, status: 0, msg: '库存不足' }
  const gridFor = (d: Record<string, unknown>) => {
    // An empty goods_num, as in the first request, counts as set 1.
    const set = Number(d.goods_num) || 1
    // The statuses are taken when the request arrives, not when it is answered. A held load thus
    // keeps its own grid even if later loads are answered before it.
    const statuses = w.grids[turn.grids++ % w.grids.length]
    return () =>
      grid(
        { num: set, price: `${set}0` },
        statuses.map((s, i) => card(i + 1, s)),
      )
  }
  const h = await open({
    url: 'pages/shouye/mankai_Detail?goods_id=304',
    service: {
      danye: statusOk(''),
      // a refused grid is not status 0 here: that one leaves the screen
      goodsdetail_other: (d: Record<string, unknown>) => {
        // Remembered so that load() can tell whether the request it has just caused was one that
        // fails at once.
        gridHow = pick('grid')
        return answer(gridHow, gridFor(d), { code: 200, status: 2, msg: '' })
      },
      ordermoney: () => answer(pick('quote'), () => quoteOf(), refused),
      orderbuy: () => {
        const how = pick('order')
        // Handled before answer(), which would treat 'paid' like 'ok' and return an order that
        // still has to be paid.
        if (how === 'paid') return statusOk({ status: 2, order_num: 'T2' })
        return answer(how, () => statusOk({ status: 1, res: 'out_trade_no=T1', order_num: 'T1' }), refused)
      },
      prizeorderlog: () => answer(pick('check'), () => statusOk([]), { code: 200, status: 0, msg: '' }),
      order_buy_cancel: statusOk({}),
    } as never,
    platform: (p) => {
      // Bound to its object because the function is called on its own below, after the property
      // has been replaced.
      const post = p.http.post.bind(p.http)
      p.http.post = (url, body, ...rest) => {
        const endpoint = url.slice(BASE.length)
        // The snapshot is taken before the request is passed on, so it holds the screen as it was
        // when the request left. Taken after the answer, it could show a newer grid or other ticks
        // than the ones the user bought from.
        if (endpoint === 'ordermoney' || endpoint === 'orderbuy')
          orders.push({ endpoint, data: body as Record<string, unknown>, shown: onScreen() })
        return post(url, body, ...rest)
      }
    },
  })

  const inPopup = (sel: string) =>
    openPopups()
      .map((p) => p.querySelector<HTMLElement>(sel))
      .find(Boolean)
  // A missing element is skipped silently, which is what lets random acts run in any state of the
  // screen.
  async function tapEl(el: HTMLElement | null | undefined) {
    if (!el) return
    el.click()
    await h.settle()
  }

  /** a set bar button: when the load it sends fails at once, the screen is as it was */
  async function load(el: HTMLElement | null | undefined) {
    const before = onScreen()
    // The tap may send no request, and gridHow then still describes an older load. Comparing the
    // counts makes sure the check applies only to a load sent by this tap. Answers of kind 'ok'
    // may change the screen, and 'late' ones have not arrived yet, so neither is compared.
    const asked = h.sent('goodsdetail_other').length
    await tapEl(el)
    if (h.sent('goodsdetail_other').length > asked && ['refuse', 'null', 'lost'].includes(gridHow))
      expect(onScreen(), `a load answered ${gridHow}`).toEqual(before)
  }

  async function act(a: Act) {
    // an open sheet covers the screen: a finger reaches only the sheet
    const onPage = (sel: string) => (openPopups().length ? null : h.page().querySelector<HTMLElement>(sel))
    switch (a.k) {
      case 'tick':
        return tapEl(onPage(`[aria-label="${a.no}号卡"]`))
      case 'prev':
        return load(onPage('[aria-label="上一箱"]'))
      case 'next':
        return load(onPage('[aria-label="下一箱"]'))
      case 'refresh':
        return load(openPopups().length ? null : h.findText('刷新')[0])
      case 'buy':
        return tapEl(onPage('.mk-buybar'))
      case 'pay':
        return tapEl(inPopup('.os-btn'))
      case 'option':
        return tapEl(inPopup('.os-opt'))
      case 'close':
        return tapEl(inPopup('[aria-label="关闭"]'))
      case 'result':
        // A result is delivered only if some payment request is still open. Otherwise the act is
        // skipped.
        if (h.platform.payment.requests.some((r) => !(r as { done?: boolean }).done)) await h.pay(a.r)
        return
      case 'release':
        // The modulo turns any index into a valid one: 3 with two answers held picks index 1.
        // Picking from the middle lets a newer answer arrive before an older one.
        if (held.length) held.splice(a.i % held.length, 1)[0]()
        return h.settle()
      case 'wait':
        return h.advance(a.ms)
    }
  }

  let hadPool = false
  /** every quote and order so far carried the set and the picks on screen when it went out; the screen agrees with itself */
  function agrees() {
    // The whole list is checked again on each call, including the requests sent by the latest act.
    for (const o of orders) {
      // Wrapping both sides in an object keyed by the endpoint makes a failed comparison say
      // whether a quote or an order was wrong.
      expect({ [o.endpoint]: o.data.goods_num }).toEqual({ [o.endpoint]: o.shown.set })
      // Same rule as in the fixed tests: ticks go as a list in grid order, and no ticks go as an
      // empty string.
      expect({ [o.endpoint]: o.data.choose_num }).toEqual({ [o.endpoint]: o.shown.ticked.length ? o.shown.ticked : '' })
      expect(o.shown.count).toBe(o.shown.ticked.length)
      expect(o.shown.set, 'the set line names the set of the grid').toBe(o.shown.gridSet)
    }
    const now = onScreen()
    // The count is null while the bar is not on screen, and there is nothing to compare then.
    if (now.count !== null) expect(now.count, 'the bar counts the ticked cards').toBe(now.ticked.length)
    expect(now.set, 'the set line names the set of the grid').toBe(now.gridSet)
    for (const no of now.ticked) expect(now.free, 'only a free card is ticked').toContain(no)
    // every grid answer names its pool: once a pool is on screen, nothing empties it
    if (hadPool) expect(now.set, 'the pool stays on screen').not.toBeNull()
    // Once true it stays true, so a pool that disappears later fails the check above on the next
    // call.
    hadPool ||= now.set !== null
  }

  async function releaseAll() {
    // Letting one answer through can cause new requests that are held in turn, so the length is
    // read again after each settle, until nothing is left.
    while (held.length) {
      held.shift()!()
      await h.settle()
    }
  }

  return { h, act, agrees, releaseAll, orders }
}

async function replay(w: World, acts: Act[]) {
  const t = await timedWorld(w)
  // The opening screen is checked as well, before any act, so a failure there is not blamed on the
  // first tap.
  t.agrees()
  for (const a of acts) {
    await t.act(a)
    t.agrees()
  }
  // Answers still held could damage the screen when they arrive, so they are all let in, oldest
  // first, and the state is checked once more.
  await t.releaseAll()
  t.agrees()
  return t
}

/**
 * 'ok' is listed twice to come up in two of six draws, so that sequences get far enough to reach
 * an order.
 */
const answerArb = fc.constantFrom<Answer>('ok', 'ok', 'refuse', 'null', 'lost', 'late')
/**
 * Each grid has six cards, matching the numbers 1 to 6 that a tick can name. Status 0 fills three
 * of the five slots, so most cards drawn tend to be free and can be ticked.
 */
const worldArb: fc.Arbitrary<World> = fc.record({
  grids: fc.array(fc.array(fc.constantFrom(0, 0, 0, 1, 2), { minLength: 6, maxLength: 6 }), {
    minLength: 1,
    maxLength: 4,
  }),
  // the first grid comes, or the screen has nothing to buy from
  grid: fc.array(answerArb, { minLength: 1, maxLength: 8 }).map((a) => ['ok' as Answer, ...a]),
  quote: fc.array(answerArb, { minLength: 1, maxLength: 5 }),
  order: fc.array(fc.constantFrom<Placed>('ok', 'paid', 'refuse', 'null', 'lost', 'late'), {
    minLength: 1,
    maxLength: 5,
  }),
  check: fc.array(answerArb, { minLength: 1, maxLength: 3 }),
})
const tapArb = (weight: number, ...acts: Act[]) => ({ weight, arbitrary: fc.constantFrom(...acts) })
/**
 * The weights add up to 25, so a tick comes up about 5 times in 25 and a release or a wait 2 times
 * each. The waits include 500 ms, the delay of the reload after a paid order.
 */
const actArb: fc.Arbitrary<Act> = fc.oneof(
  { weight: 5, arbitrary: fc.integer({ min: 1, max: 6 }).map((no): Act => ({ k: 'tick', no })) },
  tapArb(4, { k: 'prev' }, { k: 'next' }, { k: 'refresh' }),
  tapArb(4, { k: 'buy' }),
  tapArb(4, { k: 'pay' }),
  tapArb(2, { k: 'option' }, { k: 'close' }),
  {
    weight: 2,
    arbitrary: fc
      .constantFrom('requestPayment:ok', 'requestPayment:fail cancel', 'requestPayment:fail')
      .map((r): Act => ({ k: 'result', r })),
  },
  { weight: 2, arbitrary: fc.nat(3).map((i): Act => ({ k: 'release', i })) },
  { weight: 2, arbitrary: fc.constantFrom(100, 500, 1000).map((ms): Act => ({ k: 'wait', ms })) },
)

describe('timed pool: every quote and order carries what the screen shows', () => {
  it('under any sequence of taps, reloads, set steps and answers', async () => {
    // Runs 80 worlds, each with 5 to 40 acts. The value replay returns is thrown away because
    // fast-check expects a property to return nothing or a boolean, and a broken rule shows up as
    // a thrown assertion. The long timeout is needed because every run opens a screen of its own.
    await fc.assert(
      fc.asyncProperty(worldArb, fc.array(actArb, { minLength: 5, maxLength: 40 }), (w, acts) =>
        replay(w, acts).then(() => undefined),
      ),
      { numRuns: 80 },
    )
  }, 120_000)

  // sequences the property found, kept as they were reported
  const one = [[0, 0, 0, 0, 0, 0]]
  // Just the grid answers differ between these cases. All six cards are free, and each quote,
  // order and check is answered in time.
  const w = (grid: Answer[]): World => ({ grids: one, grid, quote: ['ok'], order: ['ok'], check: ['ok'] })
  // In the case with 'ok', 'refuse', 'ok', the screen opens on set 1 and card 1 is ticked. The
  // step to set 2 is refused, so the quote must still name set 1 and card 1. The 'prev' that
  // follows is skipped if the sheet is open by then, since it covers the page.
  it.each<[string, World, Act[]]>([
    [
      'a reload still out: the bar counted no card under a tick',
      w(['ok', 'late', 'ok']),
      [{ k: 'tick', no: 1 }, { k: 'refresh' }, { k: 'wait', ms: 100 }],
    ],
    ['a refused step: the set line moved, the grid stayed', w(['ok', 'refuse']), [{ k: 'next' }]],
    [
      'a step still out: the set line moved before its set came',
      w(['ok', 'late', 'ok']),
      [{ k: 'next' }, { k: 'release', i: 0 }],
    ],
    [
      'a step still out: the quote went with "" under a tick',
      w(['ok', 'ok', 'late', 'ok']),
      [{ k: 'next' }, { k: 'tick', no: 1 }, { k: 'prev' }, { k: 'buy' }],
    ],
    [
      'a refused step: the quote went with "" under a tick',
      w(['ok', 'refuse', 'ok']),
      [{ k: 'tick', no: 1 }, { k: 'next' }, { k: 'buy' }, { k: 'prev' }],
    ],
    [
      'a step answered with data null: the pool went from the screen',
      w(['ok', 'null', 'ok']),
      [{ k: 'next' }, { k: 'result', r: 'requestPayment:ok' }],
    ],
  ])('%s', async (_n, world, acts) => {
    // No assertion is needed here, because replay checks the screen and the requests after every
    // act and throws on the first mismatch.
    await replay(world, acts)
  })
})
