// The draw order of the status-family pools: quote, order sheet, place, Alipay, reveal.
// Every screen of the family runs this one flow; what differs is the data passed in.
import { ref } from 'vue'
import { isStatusOk, num, obj, rows, str, type Rec } from '../../../service/data'
import { ask, askOutcome } from '../../../service/ask'
import { usePayCheck, type Attempt, type PlacedPayment } from '../../../service/payCheck'
import type { Body } from '../../../service/http-types'
import type { ShopApi } from '../../../service/client'
import { useLatest } from '../../../platform/latest'
import { ORDER_UNKNOWN, placeOrder, tellPaidInBag, useOneOrder } from '../../../service/oneOrder'
import type { useScreenTimers } from '../../../platform/lifecycle'

export interface StatusOrderConfig {
  quoteUrl: string
  buyUrl: string
  /** null: no prize popup; the screen reloads its grid 500 ms after payment instead */
  revealUrl: string | null
  /** asked with `order_num` when a payment's result is unclear: answered status 1 once the order is paid */
  checkUrl: string
  /** sent with `order_num` after a cancelled Alipay payment; null: nothing is sent */
  cancelUrl: string | null
  /** initial state of the deduction option `bi` and the coin option `yue` */
  initialOptions: boolean
  /** false: the coin option is always sent as 2 */
  hasYue?: boolean
  /** the pool's fields of quote and order, in the order they are sent (before the two options) */
  fields: () => Rec
  /** the tickets left in the set on screen: the whole-set draw (`quote('rest')`); its orders carry all_choose */
  rest?: () => number
  /** refuses a draw button tap (endless pool lock); returns true when the tap may go on */
  gate?: () => boolean
  /** after the prize popup opened: reload what the screen shows */
  afterReveal?: () => void
  /** timed pool: reload the grid (500 ms after payment) */
  reloadAfterPay?: () => void
}

const PAY_OK = 'requestPayment:ok'
const PAY_CANCEL = 'requestPayment:fail cancel'

/** A draw button: a number of tickets, or the rest of the set on screen. */
export type Draw = number | 'rest'

/** What one quote is asked for: the draw and the two options. */
interface Asked {
  draw: Draw
  bi: boolean
  yue: boolean
}

/** What a quote priced: its ask, the count sent and the pool's fields (its set). */
interface Priced extends Asked {
  count: number
  fields: Rec
}

export function useStatusOrder(shop: ShopApi, timers: ReturnType<typeof useScreenTimers>, c: StatusOrderConfig) {
  const { req, platform } = shop
  // what the sheet on screen was priced for: count and ticks change only with the quote that priced them
  const prize_num = ref(1)
  const bi = ref(c.initialOptions)
  const yue = ref(c.initialOptions)
  // the order goes to what was priced
  let priced: Priced | null = null
  // the quote asked last and not yet answered: the taps of one burst build on each other
  let asked: Asked | null = null
  const pay_news = ref<Rec>({})
  const pay_status = ref(false)
  const jp_arr = ref<Rec[]>([])
  const zhi = ref(false)
  const sheetOpen = ref(false)
  const prizeOpen = ref(false)
  // paid, the prizes not yet here: the prize popup shows the draw under way
  const drawing = ref(false)
  // only the answer to the latest quote may fill the sheet: figures and ticks never disagree
  const quotes = useLatest()
  // an order goes on only while its screen is open
  const open = useLatest().begin()
  // one confirmation, one order: held from the tap until the order has settled and its sheet is gone
  const guard = useOneOrder(timers.later)
  const wait = (ms: number) => new Promise<void>((resolve) => timers.later(resolve, ms))
  // a placed order whose payment is not known to have failed or succeeded: nothing new until the service says
  const check = usePayCheck({ feedback: platform.feedback })
  const payLabel = check.label('确认支付')
  // closing the sheet of an order known unpaid gives it up; one not yet known stays for the next open
  const sheetShown = check.sheet(sheetOpen)

  const shown = (): Asked => ({ draw: priced?.draw ?? prize_num.value, bi: bi.value, yue: yue.value })
  const countOf = (d: Draw) => (d === 'rest' ? num(c.rest?.()) : d)
  const same = (a: Rec, b: Rec) => JSON.stringify(a) === JSON.stringify(b)
  /** priced for a pool no longer on screen: another set, or another rest of it */
  const outdated = (p: Priced) => !same(p.fields, c.fields()) || p.count !== countOf(p.draw)

  function options(a: Asked) {
    return {
      use_money_is: c.hasYue !== false && a.yue ? 1 : 2,
      use_integral_is: a.bi ? 1 : 2,
    }
  }

  /** a tap while an order settles does nothing, and says so */
  const refused = () => guard.refused(platform.feedback)

  /** asks the quote for `a`; the sheet takes it, with its count and ticks, only when it is the latest answer */
  async function priceFor(a: Asked) {
    asked = a
    const isLatest = quotes.begin()
    const p: Priced = { ...a, count: countOf(a.draw), fields: c.fields() }
    const res = await ask(req, c.quoteUrl, { prize_num: p.count, ...p.fields, ...options(p) })
    if (!isLatest()) return
    asked = null
    if (!res || !isStatusOk(res)) return
    const d = obj(res.data)
    // a quote that prices nothing, or a pool no longer on screen (another set meanwhile), is not shown
    if (!Object.keys(d).length || outdated(p)) return
    pay_news.value = d
    priced = p
    prize_num.value = p.count
    bi.value = p.bi
    yue.value = p.yue
    sheetOpen.value = true
  }

  /** a draw button */
  function quote(draw: Draw) {
    if (refused()) return
    // an order waits for the service's word: its sheet comes back as it was, never a new quote
    if (check.pending()) {
      sheetOpen.value = true
      return
    }
    if (c.gate && !c.gate()) return
    return priceFor({ ...(asked ?? shown()), draw })
  }

  function flipBi() {
    if (refused() || check.pending()) return
    const a = asked ?? shown()
    return priceFor({ ...a, bi: !a.bi })
  }

  function flipYue() {
    if (refused() || check.pending()) return
    const a = asked ?? shown()
    return priceFor({ ...a, yue: !a.yue })
  }

  /** the sheet's pay button: ignored while the place request is in flight, and until its order has settled */
  function pay() {
    if (pay_status.value) return
    // priced for a pool no longer on screen: price the same draw for this one, order nothing
    if (!check.pending() && guard.idle() && priced && outdated(priced)) return priceFor(shown())
    return guard.run(() => (check.pending() ? check.resume() : place()))
  }

  async function place() {
    const p = priced
    if (!p) return
    // a quote still under way must not change the sheet of the order being paid
    quotes.drop()
    asked = null
    const whole = c.rest ? { all_choose: p.draw === 'rest' ? 1 : 0 } : {}
    pay_status.value = true
    let placed
    try {
      placed = await placeOrder(req, c.buyUrl, { prize_num: p.count, ...p.fields, ...options(p), ...whole })
    } finally {
      pay_status.value = false
    }
    if (!open() || placed.kind === 'unsent') return
    if (placed.kind === 'lost') return givenUp()
    const res = placed.body
    // a refusal changes nothing; the service client has shown its message
    if (!isStatusOk(res)) return
    const d = obj(res.data)
    const order_num = typeof d.order_num === 'string' || typeof d.order_num === 'number' ? str(d.order_num) : ''
    const status = num(d.status, NaN)
    // placed, but the answer does not say what to do next (an order to pay, or one already paid): the
    // service may have charged it. The prizes are asked by the order's number, so a pool with a prize
    // popup needs one too.
    if (
      !Number.isFinite(status) ||
      (status === 1 && (typeof d.res !== 'string' || !d.res)) ||
      (c.revealUrl && !order_num)
    )
      return givenUp()
    if (c.revealUrl) jp_arr.value = []
    if (status === 1) {
      await check.start(payment(order_num, d.res as string))
      return
    }
    platform.feedback.toast({ title: '支付成功', icon: 'success', duration: 1000 })
    await paidNow(order_num)
  }

  /** the placed order `order_num`, paid by Alipay with the order text `res` */
  function payment(order_num: string, res: string): PlacedPayment {
    return {
      async pay(): Promise<Attempt> {
        const r = await platform.payment.request('alipay', res).catch(() => null)
        // the screen is gone: nothing more happens on it
        if (!open()) return 'cancel'
        if (r?.errMsg === PAY_OK) {
          platform.feedback.toast({ title: '支付成功', icon: 'success', duration: 1000 })
          return 'ok'
        }
        if (r?.errMsg === PAY_CANCEL) {
          platform.feedback.toast({ title: '取消支付', icon: 'loading', duration: 1000 })
          if (c.cancelUrl && order_num) ask(req, c.cancelUrl, { order_num })
          return 'cancel'
        }
        return 'unclear'
      },
      async check() {
        if (!order_num) return { kind: 'unknown' }
        const a = await askOutcome(req, c.checkUrl, { order_num })
        if (a.kind !== 'answered') return { kind: 'unknown' }
        return isStatusOk(a.body) ? { kind: 'paid', proof: a.body } : { kind: 'unpaid' }
      },
      release: () => {
        if (c.cancelUrl && order_num) ask(req, c.cancelUrl, { order_num })
      },
      paid: (proof) => paidAfterAlipay(order_num, proof),
    }
  }

  /** Alipay went through: the sheet goes at once, a paid order leaves nothing to tap again */
  async function paidAfterAlipay(order_num: string, proof?: Body) {
    if (!open()) return
    sheetOpen.value = false
    if (!c.revealUrl) {
      await wait(500)
      return c.reloadAfterPay?.()
    }
    // its prizes are in already when the service's check read them
    if (proof && c.checkUrl === c.revealUrl) return showPrizes(proof)
    // the popup shows the draw under way
    drawing.value = true
    prizeOpen.value = true
    await wait(1500)
    await kaijiang(order_num, true)
  }

  /** paid with in-app value: the sheet goes, the prizes (or the grid) come */
  async function paidNow(order_num: string) {
    sheetOpen.value = false
    if (c.revealUrl) await kaijiang(order_num, true)
    else {
      await wait(500)
      c.reloadAfterPay?.()
    }
  }

  /** The order's fate is unknown here: close the sheet so nothing invites a second charge, and show the truth. */
  function givenUp() {
    sheetOpen.value = false
    platform.feedback.toast({ title: ORDER_UNKNOWN, icon: 'none', duration: 3000 })
    if (c.revealUrl) c.afterReveal?.()
    else c.reloadAfterPay?.()
  }

  /** `paid`: the order is paid, so a reveal that cannot be read says where the prizes went */
  async function kaijiang(order_num: string, paid = false) {
    if (!c.revealUrl) return
    const res = await ask(req, c.revealUrl, { order_num })
    if (!open()) return
    drawing.value = false
    if (!res || !isStatusOk(res)) {
      prizeOpen.value = false
      if (paid) {
        tellPaidInBag(platform)
        c.afterReveal?.()
      }
      return
    }
    showPrizes(res)
  }

  /** a reveal's prizes in the popup; an answer that lists none says where they are instead */
  function showPrizes(res: Body) {
    drawing.value = false
    const won = rows(res.data)
    jp_arr.value = won
    prizeOpen.value = won.length > 0
    if (!won.length) tellPaidInBag(platform)
    c.afterReveal?.()
  }

  return {
    prize_num,
    bi,
    yue,
    pay_news,
    pay_status,
    jp_arr,
    zhi,
    sheetOpen: sheetShown,
    prizeOpen,
    drawing,
    quote,
    flipBi,
    flipYue,
    pay,
    kaijiang,
    payLabel,
    busy: guard.busy,
  }
}

export type StatusOrder = ReturnType<typeof useStatusOrder>
