/*
 * Drives the pool detail screen through a scripted service and a simulated payment platform, then
 * checks the requests it sends and what the user sees. The helpers build the service answers, and
 * a test opens the screen with its own replacements, taps by visible text or label, and moves the
 * clock by hand. An order runs in a fixed sequence: a box_order with submit 2 prices it, one with
 * submit 1 places it, pay/pay opens the cashier unless the amount is zero, and box_order_award
 * both confirms payment and lists the prizes. Many cases break one of these steps and check that
 * the user neither pays twice nor loses sight of an order that may be paid.
 */
import { describe, expect, it } from 'vitest'
import {
  ok,
  open,
  type Harness,
  holdAnswers,
  type HeldAnswers,
  prizeShown,
  sheetShown,
} from '../../../tests/unit/harness'
import { popupText } from '../../features/pools/box/boxTestkit'
import { ORDER_UNKNOWN, PAID_PRIZES_IN_BAG } from '../../service/oneOrder'
import { CHECKING, NOT_CONFIRMED, PAY_AGAIN } from '../../service/payCheck'

/**
 * Builds a pool answer with three prizes: one for sale, one with the exact rate "0%" and one out
 * of stock at "0.00%". The overrides are spread last and shallowly, so passing draw or award
 * replaces the whole list rather than merging into it.
 */
const info = (over: Record<string, unknown> = {}) => ({
  thumb: '/web/pool/a_600x600.png',
  title: '星河旅人·原创一番赏',
  price: '29.90',
  now_set: 3,
  set: 5,
  last: 18,
  total: 30,
  is_collect: 2,
  type: 1,
  draw: [
    { id: 1, title: '一发' },
    { id: 4, title: '十连发' },
  ],
  award: [
    {
      stock: 1,
      total: 1,
      thumb: '/web/a.png',
      title: '星河手办',
      marks: { icon: '/web/m/a.png', title: 'A赏' },
      rate: '5.56%',
    },
    {
      stock: 1,
      total: 1,
      thumb: '/web/l.png',
      title: '最终赏',
      marks: { icon: '/web/m/l.png', title: 'Last赏' },
      rate: '0%',
    },
    {
      stock: 0,
      total: 2,
      thumb: '/web/b.png',
      title: '景品',
      marks: { icon: '/web/m/b.png', title: 'B赏' },
      rate: '0.00%',
    },
  ],
  ...over,
})

/**
 * The num and pay arguments come back on the sheet as "x10" and "¥299.00", which lets a test tell
 * which of several quotes is on display.
 */
const quote = (num: number, pay: string) =>
  ok({ box: { title: '星河旅人·原创一番赏', price: '29.90', num }, discount: { coin_last: '12.00', pay_money: pay } })
/**
 * Serves as the answer to box_order_award, so a non-empty list here also means "this order is
 * paid" wherever a test uses the award call as the payment check.
 */
const prizes = ok([{ marks: { title: 'A赏', color: '#b3261e' }, thumb: '/web/a.png', title: '星河手办' }])
const wxParams = ok({
  data: { appid: 'wx1', noncestr: 'n', package: 'p', partnerid: '1', prepayid: 'sbx_X', timestamp: '1', sign: 'S' },
})

const body = popupText

/**
 * Opens the screen with answers that let a purchase succeed. The caller's entries are spread last,
 * so an endpoint given there replaces the default handler entirely; a test that overrides
 * box_order must therefore answer both the quote and the placement itself.
 */
async function pool(service: Record<string, unknown> = {}, url = 'pages/shouye/detail?goods_id=101') {
  return open({
    url,
    service: {
      box_info: ok(info()),
      box_log: ok({ data: [], total: 0 }),
      // One endpoint serves two steps: submit 2 asks for a price and anything else places the
      // order. The default quote is for one draw whatever draw_id was sent, so tests that tell
      // options apart supply their own handler.
      box_order: (d: Record<string, unknown>) =>
        d.submit === 2 ? quote(1, '29.90') : ok({ order_sn: 'SN1', pay_money: '29.90' }),
      box_order_award: prizes,
      'pay/pay': wxParams,
      'pay/cancel': ok({}),
      ...(service as object),
    } as never,
  })
}

/**
 * Stops right after the order is placed. With a non-zero amount the cashier is then still waiting,
 * and the test has to answer it through h.pay; with a zero amount the reveal has already been
 * asked for.
 */
async function quoteAndPay(h: Harness) {
  await h.tap('一发')
  await h.tap('确认支付')
}

describe('classic pool screen', () => {
  it('opens at the service current set and shows the set, the prizes and the gift tag', async () => {
    const h = await pool()
    // Without a set number in the address the screen sends an empty set and lets the service
    // choose. The answer says now_set 3, which is where the header's third box comes from.
    expect(h.sent('box_info')).toEqual([{ box_id: '101', set: '' }])
    const t = h.text()
    expect(t).toContain('第3/5箱')
    expect(t).toContain('剩余18/30抽')
    expect(t).toContain('￥29.90/抽')
    // "0%" is the gift-only tag, any other rate text shows as sent
    expect(h.findText('只赠不售')).toHaveLength(1)
    expect(t).toContain('5.56%')
    // "0.00%" belongs to the sold-out prize and has to stay visible as text. A numeric comparison
    // with zero would turn it into the gift tag as well, and the count of one above would fail.
    expect(t).toContain('0.00%')
  })

  it.each([
    ['left at the first set', 1, '上一箱', '当前已是第一箱~'],
    ['right at the last set', 5, '下一箱', '没有更多箱啦~'],
  ])('refuses the arrow %s with a toast and sends nothing', async (_n, now, arrow, toast) => {
    // The pool has five sets, so now_set 1 and 5 are the two ends. The arrow has to be refused
    // from the numbers already loaded, which is why the single box_info request below is the
    // opening one.
    const h = await pool({ box_info: ok(info({ now_set: now })) })
    await h.tapSelector(`[aria-label="${arrow}"]`)
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: toast, icon: 'error' })
    expect(h.sent('box_info')).toHaveLength(1)
  })

  describe('set steps', () => {
    // set s of five: its own remaining tickets and its own records
    const setOf = (d: Record<string, unknown>) => Number(d.set) || 3
    // The remaining count depends on the set, 17 for set 3, 16 for set 4 and 15 for set 5, so a
    // header mixing the number of one set with the count of another is caught.
    const atSet = (d: Record<string, unknown>) => ok(info({ now_set: setOf(d), last: 20 - setOf(d) }))
    const recordsOf = (d: Record<string, unknown>) =>
      ok({ data: [{ nickName: '喵喵', title: `第${setOf(d)}箱的赏` }], total: 1 })
    // Throws instead of returning an answer, so a lost request fits the same table column as the
    // handlers that return a refusal.
    const LOST = () => {
      throw new Error('transport')
    }
    // Whitespace is stripped so the whole header can be compared as one exact string, whatever the
    // markup puts between its parts.
    const header = (h: Harness) => h.page().querySelector('.setbar')!.textContent!.replace(/\s+/g, '')

    it('on either tab load the pool of that set with its records: header, records and the next quote move together', async () => {
      const h = await pool({ box_info: atSet, box_log: recordsOf })
      await h.tapSelector('[aria-label="下一箱"]')
      expect(h.sent('box_info').at(-1)).toEqual({ box_id: '101', set: 4 })
      expect(header(h)).toBe('第4/5箱剩余16/30抽')
      await h.tapSelector('[aria-label="上一箱"]')
      await h.tap('购买记录')
      // The full list of record requests has a single entry: the two steps made on the prize tab
      // asked for no records, and opening the tab asks for the set on display at that moment.
      expect(h.sent('box_log')).toEqual([{ page: 1, box_id: '101', set: 3 }])

      await h.tapSelector('[aria-label="下一箱"]')
      await h.tapSelector('[aria-label="下一箱"]')
      // Two steps in a row count from the set just loaded, 3 to 4 to 5. On the records tab each
      // one requests both the pool and the records of its set.
      expect(h.sent('box_info').slice(-2)).toEqual([
        { box_id: '101', set: 4 },
        { box_id: '101', set: 5 },
      ])
      expect(h.sent('box_log').slice(-2)).toEqual([
        { page: 1, box_id: '101', set: 4 },
        { page: 1, box_id: '101', set: 5 },
      ])
      expect(header(h)).toBe('第5/5箱剩余15/30抽')
      expect(h.findText('第5箱的赏')).toHaveLength(1)
      expect(h.text()).not.toContain('第3箱的赏')
      await h.tap('一发')
      // The quote has to carry the set the header shows. Sending the set the screen opened with
      // would price and sell tickets from a different box.
      expect(h.sent('box_order')).toEqual([{ box_id: '101', set: 5, submit: 2, draw_id: 1, coin: 1, pay_type: 4 }])
    })

    // The columns are the case name, the tab to stand on (2 is the records tab), the endpoint that
    // fails and the function producing the failure. The records failures need tab 2, because a
    // step on the prize tab does not request them.
    it.each<[string, number, 'box_info' | 'box_log', () => unknown]>([
      ['its pool refused, on the prize tab', 1, 'box_info', () => ({ code: 400, msg: '系统繁忙', data: null })],
      ['its pool lost, on the prize tab', 1, 'box_info', LOST],
      ['its pool answered with data null, on the records tab', 2, 'box_info', () => ok(null)],
      ['its records refused, on the records tab', 2, 'box_log', () => ({ code: 400, msg: '系统繁忙', data: null })],
      ['its records answered without a list, on the records tab', 2, 'box_log', () => ok({ total: 1 })],
    ])(
      'a step with %s leaves the set, the header, the records and the next order as they were',
      async (_n, onTab, failing, fail) => {
        // Only set 4 fails, so the opening load of set 3 and the final step to set 2 are answered
        // normally.
        const fails = (d: Record<string, unknown>) => d.set === 4
        const h = await pool({
          box_info: (d: Record<string, unknown>) => (failing === 'box_info' && fails(d) ? fail() : atSet(d)),
          box_log: (d: Record<string, unknown>) => (failing === 'box_log' && fails(d) ? fail() : recordsOf(d)),
          // A placement with nothing to pay goes straight to the prizes, which lets the test
          // complete an order without answering a cashier.
          box_order: (d: Record<string, unknown>) =>
            d.submit === 2 ? quote(1, '29.90') : ok({ order_sn: 'SN0', pay_money: 0 }),
        })
        if (onTab === 2) await h.tap('购买记录')
        await h.tapSelector('[aria-label="下一箱"]')
        expect(h.sent(failing).at(-1)).toMatchObject({ set: 4 })
        // In the rows where the records fail, the pool of set 4 did arrive, yet the header must
        // stay at 3 with 17 left. A step therefore takes effect once both answers are usable, not
        // piece by piece.
        expect(header(h)).toBe('第3/5箱剩余17/30抽')
        if (onTab === 2) expect(h.findText('第3箱的赏')).toHaveLength(1)
        await h.tap('一发')
        expect(h.sent('box_order').at(-1)).toMatchObject({ set: 3, submit: 2 })
        await h.tap('确认支付')
        // Quote and placement are checked separately, since both have to name set 3. A placement
        // for set 4 would order from a box the user was never shown.
        expect(h.sent('box_order').at(-1)).toMatchObject({ set: 3, submit: 1 })
        await h.advance(300)
        await h.tap('确定')
        // the next step counts from the header again
        await h.tapSelector('[aria-label="上一箱"]')
        // Set 2 shows that the failed step left no trace in the counter: had it silently moved to
        // 4, stepping back would ask for 3.
        expect(h.sent('box_info').at(-1)).toEqual({ box_id: '101', set: 2 })
      },
    )

    it('drops a set answer that comes after a newer one, and withdraws a sheet whose set moved under it', async () => {
      // Filled in by the platform callback while open runs, hence the definite assignment. Answers
      // to box_info then wait until the test releases them, by the order in which they were
      // requested, starting at 0.
      let held!: HeldAnswers
      const h = await open({
        url: 'pages/shouye/detail?goods_id=101',
        platform: (p) => {
          held = holdAnswers(p, 'box_info')
        },
        service: {
          box_info: atSet,
          // The quoted number of draws is set to the set number, so "x4" on the sheet later shows
          // that the price was asked for set 4.
          box_order: (d: Record<string, unknown>) =>
            d.submit === 2 ? quote(Number(d.set), '29.90') : ok({ order_sn: 'SN1', pay_money: 0 }),
          box_order_award: prizes,
        } as never,
      })
      // The opening load is held too, so the pool has to be let through before there are any
      // arrows or draw buttons to tap.
      held.release(0)
      await h.settle()
      // a step, then a refresh of the set still shown: the step's answer comes last and is dropped
      await h.tapSelector('[aria-label="下一箱"]')
      await h.tapSelector('.tools [aria-label="刷新"]')
      // The refresh asks for set 3 although a step to 4 is pending, because the step has not been
      // applied yet. That makes the refresh, request 2, the newest one.
      expect(h.sent('box_info').slice(1)).toEqual([
        { box_id: '101', set: 4 },
        { box_id: '101', set: 3 },
      ])
      // Released in reverse: the newer answer for set 3 first, then the older one for set 4. If
      // the last arrival won, the header would end at 4 with 16 left.
      held.release(2)
      await h.settle()
      held.release(1)
      await h.settle()
      expect(header(h)).toBe('第3/5箱剩余17/30抽')

      // a step whose answer comes while the sheet of the set before is open
      await h.tapSelector('[aria-label="下一箱"]')
      await h.tap('一发')
      // The step to set 4 is still unanswered here, so the quote goes out for set 3, the one the
      // header shows.
      expect(h.sent('box_order')).toEqual([{ box_id: '101', set: 3, submit: 2, draw_id: 1, coin: 1, pay_type: 4 }])
      held.release(3)
      await h.settle()
      expect(header(h)).toBe('第4/5箱剩余16/30抽')
      // the sheet was priced for set 3 and may offer an option set 4 has not: it goes, nothing is ordered
      expect(sheetShown()).toBe(false)
      // The count stays at one, the quote for set 3. Withdrawing the sheet must neither place an
      // order nor ask for a new price by itself.
      expect(h.sent('box_order')).toHaveLength(1)
      await h.tap('一发')
      expect(body()).toContain('x4')
      await h.tap('确认支付')
      expect(h.sent('box_order').slice(1)).toEqual([
        { box_id: '101', set: 4, submit: 2, draw_id: 1, coin: 1, pay_type: 4 },
        { box_id: '101', set: 4, submit: 1, draw_id: 1, coin: 1, pay_type: 4 },
      ])
    })
  })

  it.each([
    ['a number', 3, [3, 4, 4]],
    ['text', '3', ['3', '4', '4']],
  ])('sends the set back in the type the service sent it in (%s)', async (_n, now_set, sets) => {
    const h = await pool({
      // The opening request gets now_set in the type under test, and later requests get back
      // exactly what was sent, so a change of type made by the screen would show up in the
      // requests that follow.
      box_info: (d: Record<string, unknown>) => ok(info({ now_set: d.set === '' ? now_set : d.set })),
    })
    await h.tapSelector('.tools [aria-label="刷新"]')
    await h.tapSelector('[aria-label="下一箱"]')
    await h.tap('一发')
    // The opening request is dropped, leaving refresh, step and quote. With text "3" they must be
    // "3", "4", "4": stepping has to calculate with the number, since joining text would give
    // "31", and then return to text.
    expect([...h.sent('box_info').slice(1), ...h.sent('box_order')].map((d) => d.set)).toEqual(sets)
  })

  it('quotes the tapped option, re-quotes on a pay-type change and keeps the sheet until the new quote arrives', async () => {
    // Counts quotes only, as placements return before the increment. The second quote has a lower
    // price, so the sheet shows which of the two it is using.
    let n = 0
    const h = await pool({
      box_order: (d: Record<string, unknown>) => {
        if (d.submit === 1) return ok({ order_sn: 'SN1', pay_money: '29.90' })
        n += 1
        return n === 1 ? quote(10, '299.00') : quote(10, '298.00')
      },
    })
    await h.tap('十连发')
    expect(h.sent('box_order')).toEqual([{ box_id: '101', set: 3, submit: 2, draw_id: 4, coin: 1, pay_type: 4 }])
    expect(sheetShown()).toBe(true)
    expect(body()).toContain('x10')
    expect(body()).toContain('vobo币(12.00)')
    expect(body()).toContain('¥299.00')
    expect(chosenRow()).toBe('微信支付')

    await h.tap('支付宝支付')
    // Changing the pay type repeats the quote with the same set and draw option; just pay_type
    // moves, from 4 for WeChat to 5 for Alipay.
    expect(h.sent('box_order')[1]).toEqual({ box_id: '101', set: 3, submit: 2, draw_id: 4, coin: 1, pay_type: 5 })
    expect(body()).toContain('¥298.00')
    expect(chosenRow()).toBe('支付宝支付')
  })

  // Gives the label of the row marked as chosen, or undefined if there is none. It looks in the
  // whole document because it reads the popup. Tests above it may use it too, since their bodies
  // run after the describe block has been evaluated.
  const chosenRow = () => document.querySelector('.van-popup .pay-row.tappable.on .pay-label')?.textContent
  const refused = { code: 400, msg: '系统繁忙', data: null }

  it.each<[string, () => unknown]>([
    ['refused', () => refused],
    [
      'lost',
      () => {
        throw new Error('transport')
      },
    ],
    ['answered with data null', () => ok(null)],
    ['answered without a price', () => ok({ discount: { pay_money: '1.00' } })],
  ])(
    'a pay-type row or a draw option whose quote is %s leaves the sheet, its chosen row and the next order as they were',
    async (_n, failed) => {
      // The first quote succeeds, the second (the Alipay row) and the third (the other draw
      // option) fail, and later ones would succeed. Placements are answered before the counter and
      // do not shift it.
      let n = 0
      const h = await pool({
        box_order: (d: Record<string, unknown>) => {
          if (d.submit === 1) return ok({ order_sn: 'SN1', pay_money: '299.00' })
          n += 1
          return n === 1 ? quote(10, '299.00') : n <= 3 ? failed() : quote(1, '29.90')
        },
      })
      await h.tap('十连发')
      await h.tap('支付宝支付')
      expect(h.sent('box_order')[1]).toMatchObject({ submit: 2, draw_id: 4, pay_type: 5 })
      expect(sheetShown()).toBe(true)
      expect(body()).toContain('¥299.00')
      expect(chosenRow()).toBe('微信支付')
      // a tap on the draw bar under the open sheet
      await h.tap('一发')
      // The request still says pay_type 4. The failed change to Alipay was not kept for later
      // requests, even though its own request carried 5.
      expect(h.sent('box_order')[2]).toMatchObject({ submit: 2, draw_id: 1, pay_type: 4 })
      expect(body()).toContain('x10')

      await h.tap('确认支付')
      // The order must match what the sheet has shown throughout, ten draws paid by WeChat. Had
      // either failed tap left its choice behind, the user would confirm one thing and buy
      // another.
      expect(h.sent('box_order').at(-1)).toEqual({ box_id: '101', set: 3, submit: 1, draw_id: 4, coin: 1, pay_type: 4 })
      expect(h.platform.payment.requests[0].provider).toBe('wxpay')
    },
  )

  describe('a tap refused while an order settles says so', () => {
    const tooFast = (h: Harness) => h.platform.feedback.toasts.filter((t) => t.title === '当前操作过快！')
    // Counts price requests alone, so the placement made by quoteAndPay does not blur whether a
    // refused tap reached the service.
    const quotes = (h: Harness) => h.sent('box_order').filter((d) => d.submit === 2)

    // The columns are the case name, the text to tap, the answer to the placement, and what
    // happens between the placement and the tap that must be refused.
    it.each<[string, string, unknown, (h: Harness) => Promise<void>]>([
      ['a draw option, after a placement that got no answer', '一发', { fault: 'transport' }, async () => undefined],
      [
        'a draw option, after "继续抽" on the prizes',
        '一发',
        ok({ order_sn: 'SN0', pay_money: 0 }),
        async (h) => {
          await h.advance(300)
          await h.tap('继续抽')
        },
      ],
      [
        'the Alipay row, while the payment is on its way',
        '支付宝支付',
        ok({ order_sn: 'SN1', pay_money: '29.90' }),
        async () => undefined,
      ],
      [
        'the Alipay row, after a cancelled payment',
        '支付宝支付',
        ok({ order_sn: 'SN1', pay_money: '29.90' }),
        (h) => h.pay('requestPayment:fail cancel'),
      ],
    ])('%s', async (_n, target, placed, then) => {
      const h = await pool({
        box_order: (d: Record<string, unknown>) => (d.submit === 2 ? quote(1, '29.90') : placed),
      })
      await quoteAndPay(h)
      await then(h)
      // Taken just before the tap, so the checks below measure what that tap adds, whatever was
      // quoted earlier.
      const asked = quotes(h).length
      await h.tap(target)
      expect(quotes(h)).toHaveLength(asked)
      expect(tooFast(h)).toEqual([{ title: '当前操作过快！', icon: 'none', duration: 1500 }])
      await h.tap(target)
      // A second refused tap gets its own message. Leaving repeats silent would make the button
      // look dead.
      expect(tooFast(h)).toHaveLength(2)
      // In one row the cashier is still open at this point. Cancelling it settles the order, and
      // without that the wait below would not free the screen.
      if (h.platform.payment.requests.some((r) => !(r as { done?: boolean }).done))
        await h.pay('requestPayment:fail cancel')
      await h.advance(1000)
      await h.tap(target)
      // One second after settling, the same tap is accepted: exactly one more quote goes out and
      // no third message appears.
      expect(quotes(h)).toHaveLength(asked + 1)
      expect(tooFast(h)).toHaveLength(2)
    })
  })

  const drawButtons = (h: Harness) =>
    Array.from(h.page().querySelectorAll('.drawbar button')).map((b) => b.textContent!.trim())

  it('draws one button per option of a type 1 pool and none for an empty option list', async () => {
    expect(drawButtons(await pool())).toEqual(['一发', '十连发'])
    expect(drawButtons(await pool({ box_info: ok(info({ draw: [] })) }))).toEqual([])
  })

  it('sends draw_id "" from the single-shot button of a type 2 pool', async () => {
    // The two draw options are still in this answer; type 2 alone must replace them with the
    // single button, whose quote carries an empty draw_id instead of an option's id.
    const h = await pool({ box_info: ok(info({ type: 2 })) })
    expect(drawButtons(h)).toEqual(['一发入魂'])
    await h.tap('一发入魂')
    expect(h.sent('box_order')[0]).toMatchObject({ submit: 2, draw_id: '' })
  })

  // The amount may come as a number or as text, so it has to be compared by value. "0.00" is a
  // non-empty string, and a plain truthiness test would send a free order to the cashier.
  it.each([
    ['zero as a number', 0],
    ['zero written with decimals', '0.00'],
  ])('reveals at once without any payment when pay_money is %s', async (_n, pay) => {
    const h = await pool({
      box_order: (d: Record<string, unknown>) =>
        d.submit === 2 ? quote(1, '0.00') : ok({ order_sn: 'SN0', pay_money: pay }),
    })
    await quoteAndPay(h)
    expect(h.sent('box_order')[1]).toEqual({ box_id: '101', set: 3, submit: 1, draw_id: 1, coin: 1, pay_type: 4 })
    expect(h.sent('pay/pay')).toEqual([])
    expect(h.platform.payment.requests).toHaveLength(0)
    // Checked before the clock moves: the prizes are requested at once, and just their display
    // waits for the sheet to close.
    expect(h.sent('box_order_award')).toEqual([{ order_sn: 'SN0' }])
    // the reveal waits for the sheets to have slid away
    await h.advance(300)
    expect(sheetShown()).toBe(false)
    expect(prizeShown()).toBe(true)
    expect(body()).toContain('星河手办')
  })

  it('pays by WeChat through the cashier, then reveals, reloads the set and shows the prizes', async () => {
    const h = await pool()
    await quoteAndPay(h)
    expect(h.sent('pay/pay')).toEqual([{ order_sn: 'SN1' }])
    expect(h.platform.payment.requests[0]).toMatchObject({
      provider: 'wxpay',
      order: { appid: 'wx1', prepayid: 'sbx_X' },
    })
    // While the cashier is open no prizes may be requested. The reveal has to wait for the payment
    // result.
    expect(h.sent('box_order_award')).toEqual([])
    // Baseline for the reload after payment. One more box_info is expected, since the draw has
    // changed the stock the page shows.
    const infos = h.sent('box_info').length
    await h.pay('requestPayment:ok')
    expect(h.toasts).toContain('支付成功')
    expect(h.sent('box_order_award')).toEqual([{ order_sn: 'SN1' }])
    expect(h.requests.find((r) => r.endpoint === 'box_order_award')!.headers).toBeDefined()
    expect(h.sent('box_info').length).toBe(infos + 1)
    // the reveal waits for the sheets to have slid away
    await h.advance(300)
    expect(sheetShown()).toBe(false)
    expect(body()).toContain('星河手办')
    await h.tap('确定')
    expect(prizeShown()).toBe(false)
  })

  it('pays by Alipay with the order record as it came when Alipay was chosen', async () => {
    const h = await pool()
    await h.tap('一发')
    await h.tap('支付宝支付')
    await h.tap('确认支付')
    expect(h.sent('box_order').at(-1)).toMatchObject({ submit: 1, pay_type: 5 })
    // The scripted pay/pay answer is the same for both pay types, so the provider must follow the
    // row the user chose and not the shape of that answer.
    expect(h.platform.payment.requests[0].provider).toBe('alipay')
  })

  it('keeps the sheet open and releases the order when the payment is cancelled', async () => {
    const h = await pool()
    await quoteAndPay(h)
    await h.pay('requestPayment:fail cancel')
    expect(h.toasts).toContain('取消支付')
    // An explicit cancel is a known outcome, so the order is released straight away and the award
    // endpoint is not asked whether it was paid.
    expect(h.sent('pay/cancel')).toEqual([{ order_sn: 'SN1' }])
    expect(h.sent('box_order_award')).toEqual([])
    expect(sheetShown()).toBe(true)
  })

  it('lets one "确认支付" through per second, and no second order until the first has settled', async () => {
    const h = await pool()
    // Counts placements only. The quotes on the same endpoint are checked through the total, which
    // stays at two: one quote and one order.
    const placed = () => h.sent('box_order').filter((d) => d.submit === 1)
    await h.tap('一发')
    await h.tap('确认支付')
    // The limit is one second from the accepted tap: at 999 ms the second tap is refused with a
    // message, and 1 ms later the throttle alone would let it through.
    await h.advance(999)
    await h.tap('确认支付')
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: '当前操作过快！', icon: 'none', duration: 1500 })
    expect(placed()).toHaveLength(1)
    // past the throttle, but the first order still waits for its payment
    await h.advance(1)
    await h.tap('确认支付')
    await h.tap('一发')
    expect(placed()).toHaveLength(1)
    expect(h.sent('box_order')).toHaveLength(2)
    await h.pay('requestPayment:fail cancel')
    // the rest of a tap storm lands on nothing for a moment after the order settled
    await h.advance(999)
    await h.tap('确认支付')
    expect(placed()).toHaveLength(1)
    await h.advance(1)
    await h.tap('确认支付')
    expect(placed()).toHaveLength(2)
  })

  it('takes a new order after a cancelled payment, with the sheet still open', async () => {
    const h = await pool()
    await quoteAndPay(h)
    await h.pay('requestPayment:fail cancel')
    await h.advance(1000)
    expect(sheetShown()).toBe(true)
    // A new order is allowed here because the cancelled one was released. After an unclear failure
    // the same tap has to continue the existing order instead.
    await h.tap('确认支付')
    expect(h.sent('box_order').filter((d) => d.submit === 1)).toHaveLength(2)
  })

  // a payment whose result is unclear may have been charged: the service is asked, and the order is never
  // followed by a new one for the same confirmation
  const placedOrders = (h: Harness) => h.sent('box_order').filter((d) => d.submit === 1)

  // Only a result that says cancel counts as a cancel. Other failures, including a bare "fail",
  // may hide a successful charge and must lead to a check with the service.
  it.each([
    ['a payment that fails without a cancel', 'requestPayment:fail'],
    ['a cashier whose answer was cut', 'requestPayment:fail network'],
    ['a native payment that failed after charging', 'requestPayment:fail 系统繁忙'],
  ])('%s but went through: the check finds the prizes and shows them', async (_n, result) => {
    const h = await pool()
    await quoteAndPay(h)
    await h.pay(result)
    // The award request doubles as the payment check: if it returns prizes, the order was paid,
    // whatever the cashier reported.
    expect(h.sent('box_order_award')).toEqual([{ order_sn: 'SN1' }])
    await h.advance(300)
    expect(prizeShown()).toBe(true)
    expect(sheetShown()).toBe(false)
    expect(h.platform.feedback.toasts.map((t) => t.title)).toEqual(expect.arrayContaining([CHECKING, '支付成功']))
    await h.advance(1000)
    await h.tap('一发')
    expect(placedOrders(h)).toHaveLength(1)
  })

  it('a failed payment the service confirms unpaid: "重新支付" pays the same order, never a new one', async () => {
    let paid = false
    const h = await pool({
      // The flag changes the service's view of the order midway: "not paid" for the check after
      // the failed attempt, prizes once the second attempt has gone through.
      box_order_award: () => (paid ? prizes : { code: 400, msg: '订单未支付', data: null }),
    })
    await quoteAndPay(h)
    await h.pay('requestPayment:fail')
    expect(sheetShown()).toBe(true)
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: PAY_AGAIN })
    // a quote tap or a pay-type change on the waiting order prices nothing new
    await h.advance(1000)
    h.findText('支付宝支付', document.body)[0].click()
    await h.settle()
    await h.tap('一发')
    // Still the one original quote. Neither the Alipay row nor the draw button may price anything
    // while this order waits, as a new price could lead to a second order beside it.
    expect(h.sent('box_order').filter((d) => d.submit === 2)).toHaveLength(1)
    await h.tap('重新支付')
    // Both payment requests name the same order, so paying again cannot charge for two orders.
    expect(h.sent('pay/pay')).toEqual([{ order_sn: 'SN1' }, { order_sn: 'SN1' }])
    paid = true
    await h.pay('requestPayment:ok')
    await h.advance(300)
    expect(prizeShown()).toBe(true)
    expect(placedOrders(h)).toHaveLength(1)
  })

  it.each([
    ['refused', { code: 400, msg: '系统繁忙', data: null }],
    ['unreadable', { http: 502, text: '<html>' }],
    ['answered with data null', ok(null)],
  ])('a pay/pay %s: the order waits unpaid and the next tap pays it, not a new one', async (_n, refusal) => {
    let first = true
    const h = await pool({
      'pay/pay': () => (first ? ((first = false), refusal) : wxParams),
      box_order_award: { code: 400, msg: '订单未支付', data: null },
    })
    await quoteAndPay(h)
    // Refused and unreadable answers stop before the cashier, but data null still reaches it, so
    // that row needs a failed payment to arrive at the same waiting state. The case name selects
    // the branch, so renaming that row changes what is tested.
    expect(h.platform.payment.requests).toHaveLength(_n === 'answered with data null' ? 1 : 0)
    if (_n === 'answered with data null') await h.pay('requestPayment:fail')
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: PAY_AGAIN })
    await h.advance(1000)
    await h.tap('重新支付')
    expect(placedOrders(h)).toHaveLength(1)
    expect(h.sent('pay/pay').map((d) => d.order_sn)).toEqual(['SN1', 'SN1'])
  })

  it('"订单已支付" from the payment request counts as paid', async () => {
    // No cashier result is given in this test. The refusal text by itself must lead to the prizes,
    // because treating it as an ordinary refusal would invite the user to pay again.
    const h = await pool({ 'pay/pay': { code: 400, msg: '订单已支付', data: null } })
    await quoteAndPay(h)
    await h.advance(300)
    expect(prizeShown()).toBe(true)
    expect(placedOrders(h)).toHaveLength(1)
  })

  it('a check that gets no answer keeps the order: the button asks again, a draw tap reopens the same sheet', async () => {
    let lost = true
    // Until the flag is cleared, the check itself gets no answer, so the order is neither known
    // paid nor known unpaid.
    const h = await pool({ box_order_award: () => (lost ? { fault: 'transport' } : prizes) })
    await quoteAndPay(h)
    await h.pay('requestPayment:fail network')
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: NOT_CONFIRMED })
    expect(popupText()).toContain('查询支付结果')
    // closing the sheet leaves the order waiting; a draw tap brings its sheet back, with no new quote
    await h.tapSelector('[aria-label="关闭"]')
    expect(sheetShown()).toBe(false)
    await h.advance(1000)
    await h.tap('一发')
    expect(sheetShown()).toBe(true)
    expect(h.sent('box_order').filter((d) => d.submit === 2)).toHaveLength(1)
    lost = false
    await h.tap('查询支付结果')
    expect(h.sent('box_order_award')).toHaveLength(2)
    await h.advance(300)
    expect(prizeShown()).toBe(true)
    expect(placedOrders(h)).toHaveLength(1)
    // Across the failure, the closed sheet and the second check, payment was requested once. While
    // the outcome is unknown the button may ask about the order but not pay it again.
    expect(h.sent('pay/pay')).toHaveLength(1)
  })

  it('closing the sheet of an order known unpaid releases it; the next draw is a new quote', async () => {
    const h = await pool({ box_order_award: { code: 400, msg: '订单未支付', data: null } })
    await quoteAndPay(h)
    await h.pay('requestPayment:fail')
    await h.advance(1000)
    await h.tapSelector('[aria-label="关闭"]')
    // Here the service has confirmed that nothing was paid, so closing can release the order. With
    // an unknown outcome, closing has to keep it, as it might have been charged.
    expect(h.sent('pay/cancel')).toEqual([{ order_sn: 'SN1' }])
    await h.tap('一发')
    expect(h.sent('box_order').filter((d) => d.submit === 2)).toHaveLength(2)
    expect(popupText()).toContain('确认支付')
  })

  // In these rows the placement may have succeeded on the service without the screen learning a
  // usable order number, so there is nothing to pay or check and the user has to be told.
  it.each([
    ['answered with data null', ok(null)],
    ['answered with the wrong types', ok({ order_sn: 7, pay_money: [] })],
    ['lost on the way', { fault: 'transport' }],
    ['answered with a page of garbage', { http: 502, text: '<html>' }],
  ])('a placement %s closes the sheet, says so and reloads the pool', async (_n, placed) => {
    const h = await pool({ box_order: (d: Record<string, unknown>) => (d.submit === 2 ? quote(1, '29.90') : placed) })
    await quoteAndPay(h)
    await h.advance(0)
    const infos = h.sent('box_info').length
    expect(sheetShown()).toBe(false)
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: ORDER_UNKNOWN })
    expect(h.sent('pay/pay')).toEqual([])
    expect(h.sent('box_order_award')).toEqual([])
    // More than the opening request means the pool was loaded again, so the page shows the stock
    // as it is after an order that may have gone through.
    expect(infos).toBeGreaterThan(1)
  })

  it('a paid order whose prizes cannot be listed closes its sheet and points to the bag', async () => {
    const h = await pool({ box_order_award: { http: 500, text: '<html>' } })
    await quoteAndPay(h)
    await h.pay('requestPayment:ok')
    // The payment succeeded and just the prize list failed. Keeping the sheet open would offer a
    // way to pay for the same draw again, so it closes and the dialog leads to the bag.
    expect(sheetShown()).toBe(false)
    expect(prizeShown()).toBe(false)
    expect(h.lastModal().opts).toMatchObject({ content: PAID_PRIZES_IN_BAG, confirmText: '去格纳库' })
    await h.confirmModal()
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/sangdai/sangdai' })
    expect(h.sent('box_order').filter((d) => d.submit === 1)).toHaveLength(1)
  })

  it.each([
    ['no prizes', ok([])],
    ['data null', ok(null)],
    ['the wrong types', ok({ 0: 'x' })],
  ])('a paid order whose reveal lists %s says the prizes are in the bag, with no empty popup', async (_n, award) => {
    const h = await pool({
      box_order: (d: Record<string, unknown>) =>
        d.submit === 2 ? quote(1, '0') : ok({ order_sn: 'SN0', pay_money: 0 }),
      box_order_award: award,
    })
    await quoteAndPay(h)
    expect(h.lastModal().opts).toMatchObject({ content: PAID_PRIZES_IN_BAG })
    expect(prizeShown()).toBe(false)
    expect(sheetShown()).toBe(false)
  })

  // Two of the rows have a zero amount, which would normally reveal at once, so the missing or
  // non-text order number must stop them. In the other the number is fine, but "abc" must not be
  // read as zero.
  it.each([
    ['a placed order without a number', ok({ pay_money: 0 })],
    ['an unreadable amount', ok({ order_sn: 'SN2', pay_money: 'abc' })],
    ['a number where the order number should be', ok({ order_sn: 18, pay_money: 0 })],
  ])('never reveals an order that was not paid: %s', async (_n, placed) => {
    const h = await pool({ box_order: (d: Record<string, unknown>) => (d.submit === 2 ? quote(1, '1') : placed) })
    await quoteAndPay(h)
    expect(h.sent('box_order_award')).toEqual([])
  })

  it('shows only the latest quote when two quotes cross, whichever answers last', async () => {
    let held!: HeldAnswers
    const h = await open({
      url: 'pages/shouye/detail?goods_id=101',
      platform: (p) => {
        held = holdAnswers(p, 'box_order')
      },
      service: {
        box_info: ok(info()),
        // The answer depends on the option asked for, so the contents of the sheet reveal which
        // request it came from.
        box_order: (d: Record<string, unknown>) => (d.draw_id === 1 ? quote(1, '29.90') : quote(10, '299.00')),
      } as never,
    })
    // both taps go out before either answer arrives; the older one answers last
    h.findText('一发')[0].click()
    h.findText('十连发')[0].click()
    await h.settle()
    // The ten-draw quote, requested second, is released first. The one-draw answer then arrives
    // late and must not replace it, or the user would confirm a different purchase from the last
    // one tapped.
    held.release(1)
    await h.settle()
    held.release(0)
    await h.settle()
    expect(body()).toContain('x10')
    expect(body()).toContain('¥299.00')
    expect(body()).not.toContain('¥29.90')
  })

  it.each([
    ['refused', { code: 400, msg: '系统繁忙', data: null }],
    ['answered with data null', ok(null)],
    ['answered without a list', ok({ total: 3 })],
  ])('a records reload %s leaves the records as they were', async (_n, failed) => {
    const h = await pool({ box_log: ok({ data: [{ nickName: '喵喵', title: '星河手办' }], total: 1 }) })
    await h.tap('购买记录')
    expect(h.findText('星河手办')).toHaveLength(1)
    // The answer is swapped after the first load has succeeded, so there are records on screen to
    // lose.
    h.script('box_log', failed)
    await h.tapSelector('.tools [aria-label="刷新"]')
    // Confirms that the reload really went out; otherwise unchanged records would prove nothing.
    expect(h.sent('box_log')).toHaveLength(2)
    expect(h.findText('星河手办')).toHaveLength(1)
    expect(h.findText('喵喵')).toHaveLength(1)
  })

  it('toggles the favourite, copies the share link and opens the rules of its kind', async () => {
    const h = await pool({ boxs_collect: { code: 200, msg: '收藏成功', data: null } })
    expect(h.page().querySelector('img.fav')!.getAttribute('src')).toBe('/static/imgs/nsc.png')
    // The favourite answer carries no data, so the pool answer is changed to is_collect 1 before
    // the tap. A reload would otherwise bring back 2, the value shown with the other icon.
    h.script('box_info', ok(info({ is_collect: 1 })))
    await h.tapSelector('[aria-label="收藏"]')
    expect(h.sent('boxs_collect')).toEqual([{ box_id: '101', type: 1 }])
    expect(h.toasts).toContain('收藏成功')
    expect(h.page().querySelector('img.fav')!.getAttribute('src')).toBe('/static/imgs/sc.png')

    await h.tapSelector('[aria-label="分享"]')
    expect(h.platform.clipboard.texts).toEqual(['https://shop.test/h5/#/?uid=0'])
    expect(h.toasts).toContain('复制成功')

    await h.tapSelector('[aria-label="规则"]')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/guize/guize', params: { type: '9' } })
  })

  it('opens the switcher and the purchase agreement', async () => {
    const h = await pool({}, 'pages/shouye/detail?goods_id=101&goods_num=2')
    // A goods_num in the address chooses the opening set and is sent as the text it arrived as, in
    // place of the empty set used without it.
    expect(h.sent('box_info')[0]).toEqual({ box_id: '101', set: '2' })
    await h.tap('一发')
    await h.tap('《用户购买协议》')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/guize/guize', params: { type: '7' } })
    await h.back()
    await h.tapSelector('[aria-label="换箱"]')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/shouye/huanxiang', params: { id: '101' } })
  })

  it('a pool whose load is lost says it failed (not "暂无数据"), and "重试" loads it', async () => {
    let lost = true
    // The flag is read on each request, so clearing it below makes the same endpoint succeed when
    // the retry button asks again.
    const h = await pool({ box_info: () => (lost ? { fault: 'transport' } : ok(info())) })
    await h.advance(100)
    expect(h.text()).toContain('加载失败')
    expect(h.text()).not.toContain('暂无数据')
    lost = false
    await h.tap('重试')
    expect(h.text()).toContain('第3/5箱')
  })

  it('an unknown or broken pool shows an empty state with a way back, never a header with holes', async () => {
    const h = await pool({
      box_info: { code: 400, msg: '赏池不存在', data: null },
      box_log: { http: 500, text: '<html>' },
    })
    expect(h.text()).toContain('一番赏')
    // Matches the header, stock and price texts with nothing between their fixed characters, which
    // is what they would look like if drawn without a loaded pool.
    expect(h.text()).not.toMatch(/第\/箱|剩余\/抽|￥\s*\/抽/)
    expect(h.text()).toContain('暂无数据')
    expect(h.page().querySelector('.draw-bar, .setbar')).toBeNull()
    // A second pool page is opened on top so the back button has somewhere to return to. The page
    // beneath has the same route, hence the value expected below.
    await h.push('/pages/shouye/detail?goods_id=102')
    await h.tap('返回')
    expect(h.route()).toBe('pages/shouye/detail')
  })

  it('shows placeholders while the pool is on its way', async () => {
    let letGo: (v: unknown) => void = () => undefined
    // The executor runs at once, so letGo is the real resolver before the screen opens. The pool
    // answer then stays pending for as long as the placeholders are being checked.
    const held = new Promise((r) => (letGo = r))
    const h = await pool({ box_info: () => held })
    expect(h.page().querySelector('.skel')).not.toBeNull()
    expect(h.text()).not.toMatch(/第\/箱|剩余\/抽/)
    // Releases the pending request so the test does not end with it still open; the placeholders
    // have been checked by then.
    letGo(null)
    await h.settle()
  })
})
