// The points goods on screen: its detail, and the favourite mark that reloads it.
import { ref, type Ref } from 'vue'
import { ask } from '../../../service/ask'
import { isStatusOk, obj, type Rec } from '../../../service/data'
import type { Req } from '../../../service/http-types'
import { useOneAction, type OneOrder } from '../../../service/oneOrder'
import { useLatest } from '../../../platform/latest'
import type { Feedback } from '../../../platform/types'

export interface PointsGoodsOptions {
  req: Req
  feedback: Pick<Feedback, 'toast'>
  /** the goods on screen, as its route names it */
  goodsId: () => string
}

export interface PointsGoods {
  /** the goods as last answered, none before */
  readonly detail: Readonly<Ref<Rec | null>>
  /** an answer of any kind has come: the empty state may show */
  readonly answered: Readonly<Ref<boolean>>
  /**
   * one call about the goods at a time, the favourite mark's or the exchange's quote, free again as soon
   * as it settled: the mark's next tap is a new toggle, and the sheet it opens takes "确认" at once
   */
  readonly asking: OneOrder
  /** asks for the goods; only the latest answer is shown */
  load(): Promise<void>
  /** the favourite mark: adds or removes it, then reloads the goods */
  collect(): Promise<void>
}

export function usePointsGoods(o: PointsGoodsOptions): PointsGoods {
  const detail = ref<Rec | null>(null)
  const answered = ref(false)
  // the favourite's reload may cross the one before it, or a lost exchange's
  const loads = useLatest()
  const asking = useOneAction()

  async function load() {
    const isLatest = loads.begin()
    const res = await ask(o.req, 'getGoddsDetail', { goods_id: o.goodsId() })
    if (!isLatest()) return
    answered.value = true
    if (res && isStatusOk(res)) detail.value = obj(res.data)
  }

  async function collect() {
    await asking.run(async () => {
      const res = await ask(o.req, 'userCollection', { goods_id: o.goodsId() })
      if (!res || !isStatusOk(res)) return
      o.feedback.toast({ title: '已提交', icon: 'none', duration: 2000 })
      // the mark is free again before the goods come back
      void load()
    })
  }

  return { detail, answered, asking, load, collect }
}
