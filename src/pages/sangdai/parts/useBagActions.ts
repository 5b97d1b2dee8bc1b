// What the bag does with the chosen pieces: into or out of the safe, recycling (quote, then sale), and the
// hand-off to the shipping checkout. One action at a time, and every one ends with the footer usable again.
import { ref, type Ref } from 'vue'
import { isOk, obj, str, type Rec } from '../../../service/data'
import { ask } from '../../../service/ask'
import { useOneAction } from '../../../service/oneOrder'
import type { Req } from '../../../service/http-types'
import type { Feedback, KeyValueStorage } from '../../../platform/types'
import { useLatest } from '../../../platform/latest'
import type { UseBagSelectionReturn } from './useBagSelection'

/** After a lock, unlock or sale went through, its popup stays this long under the success toast. */
export const CLOSE_AFTER_MS = 1000

export interface UseBagActionsOptions {
  /** the service client's call */
  req: Req
  feedback: Pick<Feedback, 'toast'>
  /** where the selection waits for the shipping checkout */
  storage: Pick<KeyValueStorage, 'set'>
  /** the screen's own one-shot wait */
  later: (fn: () => void, ms: number) => void
  /** the bag's rows and what is chosen of them */
  selection: Pick<UseBagSelectionReturn, 'compartment' | 'lines' | 'takeSteppers' | 'spend'>
  /** loads page 1 of the list again */
  reload: () => void
  /** opens the shipping checkout */
  toCheckout: () => void
}

export interface UseBagActionsReturn {
  /** the lock (or, in the safe, unlock) confirmation */
  lockShown: Ref<boolean>
  /** the recycling sheet */
  saleShown: Ref<boolean>
  /** what the recycling sheet shows: the service's quote for the selection */
  quote: Readonly<Ref<Rec>>
  /** true while a lock, unlock or sale is under way */
  busy: Readonly<Ref<boolean>>
  /** "上锁" / "解锁": the confirmation, when something is chosen */
  openLock(): void
  /** the confirmation's "确定" */
  confirmLock(): Promise<void>
  /** "退货": asks the quote; its sheet opens when the quote is for the selection still on screen */
  openSale(): Promise<void>
  /** the sheet's "确认退货" */
  confirmSale(): Promise<void>
  /** "发货": the chosen lines to the checkout */
  ship(): void
}

export function useBagActions(o: UseBagActionsOptions): UseBagActionsReturn {
  const { req, selection } = o
  const lockShown = ref(false)
  const saleShown = ref(false)
  const quote = ref<Rec>({})
  // One action at a time. No quiet moment after it: a success spends the selection, so the rest of a tap
  // burst finds nothing to send, and after a refusal or a lost answer the user may try again at once.
  const guard = useOneAction()
  // only the latest quote may open the sheet
  const quotes = useLatest()

  function toast(title: string, icon: 'none' | 'success' = 'none') {
    o.feedback.toast({ title, icon, duration: 2000 })
  }

  /** the answer's message, then the popup closes and page 1 comes back */
  function succeeded(msg: unknown, shown: Ref<boolean>) {
    selection.spend()
    toast(str(msg), 'success')
    o.later(() => {
      shown.value = false
      o.reload()
    }, CLOSE_AFTER_MS)
  }

  /** sends `data` to `url` unless an action is under way; a success runs `succeeded` for the popup `shown` */
  async function act(url: string, data: Rec, shown: Ref<boolean>) {
    await guard.run(async () => {
      const res = await ask(req, url, data)
      if (res && isOk(res)) succeeded(res.msg, shown)
    })
  }

  function openLock() {
    if (!selection.takeSteppers()) return toast('请至少选择一件赏品')
    lockShown.value = true
  }

  async function confirmLock() {
    const data = selection.lines()
    if (!data.length) return
    // the warehouse locks into the safe (2), the safe unlocks (1)
    await act('award_lock', { lock: selection.compartment.value === 1 ? 2 : 1, data, submit: 1 }, lockShown)
  }

  async function openSale() {
    if (!selection.takeSteppers()) return toast('请至少选择一件赠品')
    if (!guard.idle()) return
    const data = selection.lines()
    const isLatest = quotes.begin()
    const res = await ask(req, 'award_sale', { data, submit: 2 })
    if (!isLatest() || !res || !isOk(res)) return
    // the steppers or the tab moved meanwhile: this quote is not for what a sale would send
    if (JSON.stringify(data) !== JSON.stringify(selection.lines())) return
    quote.value = obj(res.data)
    saleShown.value = true
  }

  async function confirmSale() {
    const data = selection.lines()
    if (!data.length) return
    await act('award_sale', { data, submit: 1 }, saleShown)
  }

  function ship() {
    if (!selection.takeSteppers()) return toast('请至少选择一件赠品')
    o.storage.set('_send_data', JSON.stringify(selection.lines()))
    o.toCheckout()
  }

  return { lockShown, saleShown, quote, busy: guard.busy, openLock, confirmLock, openSale, confirmSale, ship }
}
