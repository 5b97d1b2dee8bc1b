/*
 * Drives the points exchange from the tap on "兑换" to the end of its order, with the held service
 * deciding when and how each call ends. A tap needs loaded goods, both guards free and enough
 * points; the quote's answer opens the sheet, and "确认" sends the order from there. The cases read
 * the requests, toasts, replaced screens and reloads gathered by one fixture. Fake timers make the
 * quiet moment after an exchange exact to the millisecond, and the last group closes the screen
 * while a call is still open.
 */
import { mount } from '@vue/test-utils'
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, ref } from 'vue'
import type { Rec } from '../../../service/data'
import { ORDER_UNKNOWN, SETTLE_QUIET_MS, useOneOrder } from '../../../service/oneOrder'
import { recordingFeedback } from '../../../platform/doubles'
import { heldService, refusal, statusOk, type HeldCall } from '../../../../tests/unit/harness'
import type { ExchangeAddress } from './usePointsAddress'
import { usePointsExchange } from './usePointsExchange'

/**
 * The price is text and the points a number, so the comparison works only after both are
 * converted.
 */
const DETAIL = { price: '800', user_socre: 2600, is_box: 1 }
const QUOTE = { goods: { goods_name: '马克杯', price: '800' }, integral: 2600, order_total: 800 }
const HOME: ExchangeAddress = { name: '丙', mobile: '13800000001', address: '浙江省杭州市西湖区文三路3号' }
/**
 * The full set of quote fields: `toEqual` on it also fails when a field is added to the request.
 */
const QUOTED = { goods_id: '3', goods_num: 1, goods_type: 2, use_money_is: 0, use_integral_is: 0 }

/**
 * Leaving `address` out gives `HOME`, while an explicit null means no address; that is why the
 * default is chosen by comparing with undefined. `detail` overrides single fields of `DETAIL`.
 */
function exchange(o: { detail?: Rec; address?: ExchangeAddress | null } = {}) {
  const s = heldService()
  const feedback = recordingFeedback()
  const replaced: string[] = []
  const reloads = { n: 0 }
  const goods = {
    detail: ref<Rec | null>({ ...DETAIL, ...o.detail }),
    // the goods' own guard, free at once after its call (as the screen's)
    asking: useOneOrder((fn) => fn()),
    load: async () => void reloads.n++,
  }
  const address = o.address === undefined ? HOME : o.address
  // A factory rather than a ready instance, so a case can change the goods first or create the
  // exchange inside a component's setup.
  const make = () =>
    usePointsExchange({
      req: s.req,
      platform: { feedback, stack: { replace: (url) => replaced.push(url) } },
      // `setTimeout` is looked up when the wait starts, so it is the fake one installed before
      // each case.
      later: (fn, ms) => setTimeout(fn, ms),
      goodsId: () => '3',
      goods,
      address: () => address,
    })
  return { s, feedback, replaced, reloads, goods, make }
}

/** "兑换" and its quote answered: the sheet is open */
async function sheetOpen(t: ReturnType<typeof exchange>) {
  const x = t.make()
  // Awaiting here would hang: `start` finishes only after the quote is answered on the next line.
  void x.start()
  await t.s.last('goodsMoney').answer(statusOk(QUOTE))
  expect(x.sheetOpen.value).toBe(true)
  return x
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('"兑换": the points, then the quote', () => {
  it.each([
    ['equal to the price pass', 800, true],
    ['as text, equal to the price, pass', '800', true],
    ['unreadable are left to the service', undefined, true],
    ['one below the price show "积分不足"', 799, false],
  ])('points %s', async (_n, user_socre, passes) => {
    // With a price of 800, 799 is refused and 800 passes, since the check is a strict less-than. A
    // missing figure becomes NaN, every comparison with NaN is false, and so the quote is asked.
    const t = exchange({ detail: { user_socre } })
    void t.make().start()
    expect(t.s.sent('goodsMoney')).toEqual(passes ? [QUOTED] : [])
    expect(t.feedback.toasts).toEqual(passes ? [] : [{ title: '积分不足', icon: 'none', duration: 2000 }])
  })

  it('sends one quote for a burst of taps; its answer opens the sheet with it', async () => {
    const t = exchange()
    const x = t.make()
    void x.start()
    void x.start()
    expect(x.busy.value).toBe(true)
    expect(t.s.sent('goodsMoney')).toHaveLength(1)
    await t.s.last('goodsMoney').answer(statusOk(QUOTE))
    expect(x.quote.value).toEqual(QUOTE)
    expect(x.sheetOpen.value).toBe(true)
    expect(x.busy.value).toBe(false)
  })

  // Each blocked tap is set up so that one reason alone can stop it: first the missing detail,
  // then the taken guard, at last with points enough to pass.
  it('does nothing before the goods have come, nor while the favourite mark is asked', async () => {
    const t = exchange({ detail: { user_socre: 799 } })
    const held = t.goods.detail.value
    t.goods.detail.value = null
    const x = t.make()
    void x.start()
    t.goods.detail.value = held
    let free = () => undefined as void
    // Keeps the promise's resolver in `free`, so the shared guard stays taken until the test
    // releases it.
    void t.goods.asking.run(() => new Promise<void>((r) => (free = r)))
    // not even the points are judged
    void x.start()
    // 799 points against 800 would have raised a toast, so its absence shows that both taps
    // returned before the comparison.
    expect(t.feedback.toasts).toEqual([])
    t.goods.detail.value = { ...DETAIL }
    void x.start()
    expect(t.s.sent('goodsMoney')).toEqual([])
    free()
    // `free` only resolves the promise; the guard lets go in later microtasks, which get their
    // turn here.
    await vi.runAllTimersAsync()
    void x.start()
    expect(t.s.sent('goodsMoney')).toHaveLength(1)
  })

  it.each<[string, (c: HeldCall) => Promise<void>]>([
    ['refused', (c) => c.answer(refusal('库存不足'))],
    ['lost on the way', (c) => c.lose()],
    ['dropped unsent', (c) => c.drop()],
  ])('a quote %s opens no sheet and leaves "兑换" ready for the next tap', async (_n, end) => {
    const t = exchange()
    const x = t.make()
    void x.start()
    await end(t.s.last('goodsMoney'))
    expect(x.sheetOpen.value).toBe(false)
    expect(x.quote.value).toBeNull()
    expect(x.busy.value).toBe(false)
    // A second request proves the guard was really released, not just that `busy` reads false.
    void x.start()
    expect(t.s.sent('goodsMoney')).toHaveLength(2)
  })
})

describe('"确认": one exchange per confirmation', () => {
  it('exchanges with the address, closes the sheet, says so and opens the mall records', async () => {
    const t = exchange()
    const x = await sheetOpen(t)
    void x.confirm()
    // The address is spread flat into the order, so name, mobile and address sit beside the goods
    // fields.
    expect(t.s.sent('goodsExchange')).toEqual([{ goods_id: '3', goods_num: 1, goods_type: 2, ...HOME }])
    await t.s.last('goodsExchange').answer(statusOk({ order_num: 'JF1' }, '兑换成功'))
    expect(x.sheetOpen.value).toBe(false)
    expect(t.feedback.toasts).toEqual([{ title: '兑换成功', icon: 'success', duration: 1500 }])
    expect(t.replaced).toEqual(['/pages/purchasing/records?type=2'])
  })

  it.each([
    ['is_box 2 exchanges without one and sends no address fields', 2, true],
    ['is_box 1 says "请选择地址" and sends nothing', 1, false],
  ])('without an address, %s', async (_n, is_box, sends) => {
    const t = exchange({ detail: { is_box }, address: null })
    const x = await sheetOpen(t)
    void x.confirm()
    // Spreading a null address adds no keys, so the order for `is_box` 2 carries the goods fields
    // alone.
    expect(t.s.sent('goodsExchange')).toEqual(sends ? [{ goods_id: '3', goods_num: 1, goods_type: 2 }] : [])
    if (!sends) expect(t.feedback.toasts.at(-1)).toEqual({ title: '请选择地址', icon: 'none', duration: 2000 })
  })

  it('a burst sends one exchange; while it is under way and a quiet moment after, nothing more goes', async () => {
    const t = exchange()
    const x = await sheetOpen(t)
    // The first tap takes the guard and the other four find it held.
    for (let i = 0; i < 5; i++) void x.confirm()
    // "兑换" under the sheet does not ask another quote either
    void x.start()
    expect(x.exchanging.value).toBe(true)
    expect(x.busy.value).toBe(true)
    await t.s.last('goodsExchange').answer(refusal('积分不足'))
    void x.confirm()
    // Stops one millisecond short of the quiet moment, so the tap after it must still be ignored.
    // Seven confirmations so far have sent one order.
    await vi.advanceTimersByTimeAsync(SETTLE_QUIET_MS - 1)
    void x.confirm()
    expect(t.s.sent('goodsExchange')).toHaveLength(1)
    expect(t.s.sent('goodsMoney')).toHaveLength(1)
    // a refusal leaves the sheet open, and after the quiet moment a tap may try again
    expect(x.sheetOpen.value).toBe(true)
    // The last millisecond completes the quiet moment and frees the guard.
    await vi.advanceTimersByTimeAsync(1)
    expect(x.exchanging.value).toBe(false)
    void x.confirm()
    expect(t.s.sent('goodsExchange')).toHaveLength(2)
    expect(t.replaced).toEqual([])
  })

  it('an exchange lost on the way closes the sheet with a message and reloads the goods', async () => {
    const t = exchange()
    const x = await sheetOpen(t)
    void x.confirm()
    // A lost order has an unknown outcome: the points may be gone. So the sheet closes, the goods
    // are reloaded to show the current figures, and no records page opens.
    await t.s.last('goodsExchange').lose()
    expect(x.sheetOpen.value).toBe(false)
    expect(t.feedback.toasts).toEqual([{ title: ORDER_UNKNOWN, icon: 'none', duration: 3000 }])
    expect(t.reloads.n).toBe(1)
    expect(t.replaced).toEqual([])
  })

  it('an exchange dropped unsent changes nothing, and "确认" works again after the quiet moment', async () => {
    const t = exchange()
    const x = await sheetOpen(t)
    void x.confirm()
    await t.s.last('goodsExchange').drop()
    // An order that never left cannot have cost points, so `exchange` returns before it touches
    // the sheet, the toasts or the goods.
    expect(x.sheetOpen.value).toBe(true)
    expect(t.feedback.toasts).toEqual([])
    expect(t.reloads.n).toBe(0)
    await vi.advanceTimersByTimeAsync(SETTLE_QUIET_MS)
    void x.confirm()
    expect(t.s.sent('goodsExchange')).toHaveLength(2)
  })
})

describe('answers after the screen closed', () => {
  /** the exchange on a screen of its own, which the test closes */
  function onScreen(t: ReturnType<typeof exchange>) {
    // The assertion holds because mounting runs `setup` synchronously, so `x` is set before it is
    // returned.
    let x!: ReturnType<ReturnType<typeof exchange>['make']>
    const screen = mount(
      defineComponent({
        // Creating the exchange in `setup` ties it to this component, so that unmounting ends what
        // `open` reports as still on screen.
        setup() {
          x = t.make()
          return () => h('div')
        },
      }),
    )
    return { x, close: () => screen.unmount() }
  }

  it('a quote answered then opens no sheet', async () => {
    const t = exchange()
    const { x, close } = onScreen(t)
    void x.start()
    // Closing has to come before the answer: the call is already out, and only its late result is
    // to be ignored.
    close()
    await t.s.last('goodsMoney').answer(statusOk(QUOTE))
    expect(x.sheetOpen.value).toBe(false)
  })

  it.each<[string, (c: HeldCall) => Promise<void>]>([
    ['placed', (c) => c.answer(statusOk({ order_num: 'JF1' }, '兑换成功'))],
    ['lost', (c) => c.lose()],
  ])('an exchange %s then replaces no other screen and reloads nothing', async (_n, end) => {
    const t = exchange()
    const { x, close } = onScreen(t)
    void x.start()
    await t.s.last('goodsMoney').answer(statusOk(QUOTE))
    void x.confirm()
    // The order is still open at this point. Placed, it would otherwise replace whatever screen
    // the user has moved to; lost, it would show a message and reload goods nobody sees.
    close()
    await end(t.s.last('goodsExchange'))
    expect(t.replaced).toEqual([])
    expect(t.reloads.n).toBe(0)
    expect(t.feedback.toasts).toEqual([])
  })
})
