// The draw order of the code-family pools (classic and infinite-board): quote, sheet, place, pay, reveal.
import { computed, ref, watch } from 'vue'
import { isOk, num, obj, rows, type Rec } from '../../../service/data'
import { useLatest } from '../../../platform/latest'
import { useScreenTimers } from '../../../platform/lifecycle'
import { ORDER_UNKNOWN, placeOrder, tellPaidInBag, useOneOrder } from '../../../service/oneOrder'
import { ask, askOutcome } from '../../../service/ask'
import { attemptOf } from '../../../service/pay'
import { usePayCheck, type PlacedPayment } from '../../../service/payCheck'
import type { Body } from '../../../service/http-types'
import type { ShopApi } from '../../../service/client'

export interface BoxOrderOptions {
  /** 'box' → box_order / box_order_award, 'boxs' → boxs_order / boxs_order_award */
  family: 'box' | 'boxs'
  /** the pool's own fields of every quote and order (box_id and set, or boxs_id) */
  fields: () => Record<string, unknown>
  /** reloads the pool info and the current tab after a reveal */
  reload: () => void
}

export const WECHAT = 4
export const ALIPAY = 5

/** What one quote is asked for: the draw option and the pay type. */
interface Asked {
  id: string | number
  payType: number
}

const same = (a: Record<string, unknown>, b: Record<string, unknown>) => JSON.stringify(a) === JSON.stringify(b)

export function useBoxOrder(shop: ShopApi, o: BoxOrderOptions) {
  const { req, pay_z, platform } = shop
  const orderUrl = o.family === 'box' ? 'box_order' : 'boxs_order'
  const awardUrl = orderUrl + '_award'

  // what the sheet on screen was priced for: they change only with the quote that priced them
  const ypaydata = ref<Rec>({})
  const pay_id = ref<string | number>('')
  const pay_type = ref(WECHAT)
  const coin = ref(1)
  // the pool's fields of the quote on screen (its set): the order goes to what was priced
  let shownFields: Record<string, unknown> | null = null
  // the quote asked last and not yet answered: the taps of one burst build on each other
  let asked: Asked | null = null
  const jp_arr = ref<Rec[]>([])
  const sheetOpen = ref(false)
  const prizeOpen = ref(false)
  // only the answer to the latest quote is shown, so the sheet never prices another option than the one placed
  const quotes = useLatest()
  // one confirmation, one order: held from the accepted tap until the order has settled
  const guard = useOneOrder(useScreenTimers().later)
  // a placed order whose payment is not known to have failed or succeeded: nothing new until the service says
  const check = usePayCheck({ feedback: platform.feedback })

  const showSheet = computed({
    get: () => sheetOpen.value && Object.keys(obj(ypaydata.value.box)).length > 0,
    set: (v: boolean) => {
      sheetOpen.value = v
      // closing the sheet of an order known unpaid gives it up; one not yet known stays for the next open
      if (!v) check.leave()
    },
  })
  const payLabel = check.label('确认支付')

  // the pool moved under the sheet (another set came in): its quote, and maybe its option, belong to the set
  // left, so the sheet goes; a waiting order keeps its own
  watch(
    () => JSON.stringify(o.fields()),
    () => {
      if (!shownFields || check.pending() || same(shownFields, o.fields())) return
      shownFields = null
      sheetOpen.value = false
    },
    { flush: 'sync' },
  )

  const shown = (): Asked => ({ id: pay_id.value, payType: pay_type.value })

  function body(fields: Record<string, unknown>, submit: 1 | 2, a: Asked) {
    return { ...fields, submit, draw_id: a.id, coin: coin.value, pay_type: a.payType }
  }

  /** a tap while an order settles does nothing, and says so */
  const refused = () => guard.refused(platform.feedback)

  /** asks the quote for `a`; the sheet takes it, with its option and pay type, only when it is the latest answer */
  async function priceFor(a: Asked) {
    asked = a
    const isLatest = quotes.begin()
    const fields = o.fields()
    const res = await ask(req, orderUrl, body(fields, 2, a))
    if (!isLatest()) return
    asked = null
    if (!res || !isOk(res)) return
    const d = obj(res.data)
    // a quote that prices nothing, or a pool no longer on screen (another set meanwhile), is not shown
    if (!Object.keys(obj(d.box)).length || !same(fields, o.fields())) return
    ypaydata.value = d
    pay_id.value = a.id
    pay_type.value = a.payType
    shownFields = fields
    sheetOpen.value = true
  }

  function ypay(id: string | number) {
    // while an order settles, a tap that lands on a draw option must not reopen the sheet for another
    if (refused()) return
    // an order waits for the service's word: its sheet comes back as it was, never a new quote
    if (check.pending()) {
      sheetOpen.value = true
      return
    }
    return priceFor({ ...(asked ?? shown()), id })
  }

  function choosePay(t: number) {
    if (refused() || check.pending()) return
    return priceFor({ ...(asked ?? shown()), payType: t })
  }

  async function place(fields: Record<string, unknown>) {
    // a quote still under way must not change the sheet of the order being paid
    quotes.drop()
    asked = null
    const a = shown()
    const placed = await placeOrder(req, orderUrl, body(fields, 1, a))
    if (placed.kind === 'unsent') return
    if (placed.kind === 'lost') return givenUp()
    const res = placed.body
    // a refusal changes nothing; the service client has shown its message
    if (!isOk(res)) return
    const d = obj(res.data)
    const sn = typeof d.order_sn === 'string' ? d.order_sn : ''
    const due = num(d.pay_money, NaN)
    // placed, but the answer does not say which order or what is due: the service may have charged it
    if (!sn || !Number.isFinite(due)) return givenUp()
    if (due === 0) return kaijiang(sn)
    await check.start(payment(sn, a.payType))
  }

  /** the placed order `sn`, paid by `payType`; its prizes tell whether it went through */
  function payment(sn: string, payType: number): PlacedPayment {
    return {
      pay: async () => attemptOf(await pay_z(sn, payType)),
      async check() {
        const a = await askOutcome(req, awardUrl, { order_sn: sn }, true)
        if (a.kind !== 'answered') return { kind: 'unknown' }
        return isOk(a.body) ? { kind: 'paid', proof: a.body } : { kind: 'unpaid' }
      },
      release: () => void placeOrder(req, 'pay/cancel', { order_sn: sn }, true),
      paid: (proof) => kaijiang(sn, proof),
    }
  }

  /** The order's fate is unknown here: close the sheet so nothing invites a second charge, and show the truth. */
  function givenUp() {
    sheetOpen.value = false
    platform.feedback.toast({ title: ORDER_UNKNOWN, icon: 'none', duration: 3000 })
    o.reload()
  }

  /** "确认支付": one accepted tap per second, and one order until it has settled */
  function gopay() {
    shop.$noMultipleClicks(() => {
      if (refused()) return
      if (check.pending()) return guard.run(() => check.resume())
      const fields = shownFields
      // never an order for a pool no longer on screen
      if (!fields || !same(fields, o.fields())) return
      return guard.run(() => place(fields))
    })
  }

  /**
   * The prizes of a paid order (`proof`: its reveal, already read); a paid order never leaves its sheet
   * standing, and prizes that cannot be listed here are said to be in the bag.
   */
  async function kaijiang(order_sn: string, proof?: Body) {
    const res = proof ?? (await ask(req, awardUrl, { order_sn }, true))
    sheetOpen.value = false
    o.reload()
    const won = res && isOk(res) ? rows(res.data) : []
    if (!won.length) return tellPaidInBag(platform)
    jp_arr.value = won
    prizeOpen.value = true
  }

  return {
    ypaydata,
    pay_id,
    pay_type,
    coin,
    jp_arr,
    showSheet,
    prizeOpen,
    ypay,
    choosePay,
    gopay,
    kaijiang,
    payLabel,
    busy: guard.busy,
  }
}

export type BoxOrder = ReturnType<typeof useBoxOrder>
