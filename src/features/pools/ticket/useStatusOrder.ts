// The draw order of the status-family pools: quote, order sheet, place, Alipay, reveal.
// Every screen of the family runs this one flow; what differs is the data passed in.
import { ref } from 'vue'
import { isStatusOk, num, obj, rows, str, type Rec } from '../../../common/data'
import { ask, type ShopApi } from './shared'
import { useLatest } from '../../../platform/latest'
import type { useScreenTimers } from '../../../platform/lifecycle'

export interface StatusOrderConfig {
  quoteUrl: string
  buyUrl: string
  /** null: no prize popup; the screen reloads its grid 500 ms after payment instead */
  revealUrl: string | null
  /** sent with `order_num` after a cancelled Alipay payment; null: nothing is sent */
  cancelUrl: string | null
  /** initial state of the deduction option `bi` and the coin option `yue` */
  initialOptions: boolean
  /** false: the coin option is always sent as 2 */
  hasYue?: boolean
  /** the pool's fields of quote and order, in the order they are sent (before the two options) */
  fields: () => Rec
  /** fields only the order carries (all_choose) */
  buyExtra?: () => Rec
  /** refuses a draw button tap (endless pool lock); returns true when the tap may go on */
  gate?: () => boolean
  /** after the prize popup opened: reload what the screen shows */
  afterReveal?: () => void
  /** timed pool: reload the grid (500 ms after payment) */
  reloadAfterPay?: () => void
}

export const PAY_OK = 'requestPayment:ok'
export const PAY_CANCEL = 'requestPayment:fail cancel'

export function useStatusOrder(shop: ShopApi, timers: ReturnType<typeof useScreenTimers>, c: StatusOrderConfig) {
  const { req, platform } = shop
  const prize_num = ref(1)
  const bi = ref(c.initialOptions)
  const yue = ref(c.initialOptions)
  const pay_news = ref<Rec>({})
  const pay_status = ref(false)
  const jp_arr = ref<Rec[]>([])
  const zhi = ref(false)
  const sheetOpen = ref(false)
  const prizeOpen = ref(false)
  // only the answer to the latest quote may fill the sheet: figures and ticks never disagree
  const quotes = useLatest()
  // an order goes on only while its screen is open
  const open = useLatest().begin()

  function options() {
    return {
      use_money_is: c.hasYue !== false && yue.value ? 1 : 2,
      use_integral_is: bi.value ? 1 : 2,
    }
  }

  function body(): Rec {
    return { prize_num: prize_num.value, ...c.fields(), ...options() }
  }

  async function requote() {
    const isLatest = quotes.begin()
    const res = await ask(req, c.quoteUrl, body())
    if (!isLatest() || !res || !isStatusOk(res)) return
    pay_news.value = obj(res.data)
    sheetOpen.value = true
  }

  /** a draw button: `n` tickets */
  function quote(n: number) {
    if (c.gate && !c.gate()) return
    prize_num.value = n
    return requote()
  }

  function flipBi() {
    bi.value = !bi.value
    return requote()
  }

  function flipYue() {
    yue.value = !yue.value
    return requote()
  }

  async function pay() {
    if (pay_status.value) return
    pay_status.value = true
    let res
    try {
      res = await ask(req, c.buyUrl, { ...body(), ...(c.buyExtra?.() ?? {}) })
    } finally {
      pay_status.value = false
    }
    if (!open() || !res || !isStatusOk(res)) return
    const d = obj(res.data)
    const order_num = str(d.order_num)
    // the prizes are asked by the order's number: without one there is nothing to reveal, and the
    // order is never reported as paid; a pool without a prize popup only reloads and needs none
    if (c.revealUrl && !order_num) return
    if (c.revealUrl) jp_arr.value = []
    if (num(d.status) === 1) {
      const r = await platform.payment.request('alipay', d.res)
      if (!open()) return
      if (r.errMsg === PAY_OK) {
        platform.feedback.toast({ title: '支付成功', icon: 'success', duration: 1000 })
        if (c.revealUrl) {
          timers.later(() => {
            sheetOpen.value = false
            kaijiang(order_num)
          }, 1500)
        } else {
          sheetOpen.value = false
          timers.later(() => c.reloadAfterPay?.(), 500)
        }
      } else if (r.errMsg === PAY_CANCEL) {
        platform.feedback.toast({ title: '取消支付', icon: 'loading', duration: 1000 })
        if (c.cancelUrl && order_num) ask(req, c.cancelUrl, { order_num })
      }
      return
    }
    platform.feedback.toast({ title: '支付成功', icon: 'success', duration: 1000 })
    sheetOpen.value = false
    if (c.revealUrl) kaijiang(order_num)
    else timers.later(() => c.reloadAfterPay?.(), 500)
  }

  async function kaijiang(order_num: string) {
    if (!c.revealUrl) return
    const res = await ask(req, c.revealUrl, { order_num })
    if (!open() || !res || !isStatusOk(res)) return
    jp_arr.value = rows(res.data)
    prizeOpen.value = true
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
    sheetOpen,
    prizeOpen,
    quote,
    requote,
    flipBi,
    flipYue,
    pay,
    kaijiang,
  }
}

export type StatusOrder = ReturnType<typeof useStatusOrder>
