// The points exchange: "兑换" checks the points and asks the quote, the sheet's "确认" exchanges once.
import { computed, ref, type Ref } from 'vue'
import { ask, saidOr } from '../../../service/ask'
import { isStatusOk, num, obj, type Rec } from '../../../service/data'
import type { Req } from '../../../service/http-types'
import { ORDER_UNKNOWN, placeOrder, useOneOrder } from '../../../service/oneOrder'
import { useLatest } from '../../../platform/latest'
import type { Feedback, ScreenStack } from '../../../platform/types'
import { routeTo } from '../../../routes/routeTable'
import type { PointsGoods } from './usePointsGoods'
import type { ExchangeAddress } from './usePointsAddress'

export interface PointsExchangeOptions {
  req: Req
  platform: { feedback: Pick<Feedback, 'toast'>; stack: Pick<ScreenStack, 'replace'> }
  /** the screen's one-shot wait (`useScreenTimers().later`): an exchange holds for a quiet moment after it */
  later: (fn: () => void, ms: number) => void
  /** the goods on screen, as its route names it */
  goodsId: () => string
  /** the goods' detail (points and price), its guard shared with the quote, and its reload */
  goods: Pick<PointsGoods, 'detail' | 'asking' | 'load'>
  /** the address the exchange sends */
  address: () => ExchangeAddress | null
}

export interface PointsExchange {
  /** the quote the sheet shows: the goods, the points left, the total */
  readonly quote: Readonly<Ref<Rec | null>>
  /** the order sheet is open */
  readonly sheetOpen: Ref<boolean>
  /** from the accepted "确认" until its exchange settled and a quiet moment after */
  readonly exchanging: Readonly<Ref<boolean>>
  /** "兑换" does nothing now: a call about the goods or an exchange is under way */
  readonly busy: Readonly<Ref<boolean>>
  /** "兑换": refuses too few points, else asks the quote and opens the sheet */
  start(): Promise<void>
  /** "确认": asks for an address the goods need, else exchanges once */
  confirm(): Promise<void>
}

export function usePointsExchange(o: PointsExchangeOptions): PointsExchange {
  const { feedback, stack } = o.platform
  const quote = ref<Rec | null>(null)
  const sheetOpen = ref(false)
  // one confirmation, one exchange: held from the accepted tap until that exchange has settled
  const guard = useOneOrder(o.later)
  // a quote or an exchange answered after the screen closed changes nothing (no other screen replaced)
  const open = useLatest().begin()
  const { asking } = o.goods

  async function start() {
    const d = o.goods.detail.value
    // while an exchange settles, a tap on "兑换" must not reopen the sheet
    if (!d || !asking.idle() || !guard.idle()) return
    // the service still judges; unreadable figures are left to it
    if (num(d.user_socre, NaN) < num(d.price, NaN)) {
      feedback.toast({ title: '积分不足', icon: 'none', duration: 2000 })
      return
    }
    await asking.run(async () => {
      const res = await ask(o.req, 'goodsMoney', {
        goods_id: o.goodsId(),
        goods_num: 1,
        goods_type: 2,
        use_money_is: 0,
        use_integral_is: 0,
      })
      if (!open() || !res || !isStatusOk(res)) return
      quote.value = obj(res.data)
      sheetOpen.value = true
    })
  }

  async function confirm() {
    const a = o.address()
    if (!a && num(o.goods.detail.value?.is_box) !== 2) {
      feedback.toast({ title: '请选择地址', icon: 'none', duration: 2000 })
      return
    }
    const data: Rec = { goods_id: o.goodsId(), goods_num: 1, goods_type: 2, ...a }
    await guard.run(() => exchange(data))
  }

  async function exchange(data: Rec) {
    const placed = await placeOrder(o.req, 'goodsExchange', data)
    if (!open() || placed.kind === 'unsent') return
    if (placed.kind === 'lost') {
      // the service may have taken the points: close the sheet so nothing invites a second exchange
      sheetOpen.value = false
      feedback.toast({ title: ORDER_UNKNOWN, icon: 'none', duration: 3000 })
      void o.goods.load()
      return
    }
    // a refusal leaves the sheet open
    if (!isStatusOk(placed.body)) return
    sheetOpen.value = false
    feedback.toast({ title: saidOr(placed.body, '兑换成功'), icon: 'success', duration: 1500 })
    stack.replace(routeTo('pages/purchasing/records', { type: 2 }))
  }

  const busy = computed(() => asking.busy.value || guard.busy.value)
  return { quote, sheetOpen, exchanging: guard.busy, busy, start, confirm }
}
