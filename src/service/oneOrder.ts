// One confirmation, one order. Every paying flow of a screen runs through one of these: from the first tap
// until that order has settled (paid, cancelled, failed, refused or given up) nothing else can be placed,
// and the taps of the same burst that arrive just after it settles land on nothing.
import { readonly, ref, type Ref } from 'vue'
import type { ReqOptions } from './http-types'
import { askOutcome, type Outcome } from './ask'
import { BAG_TAB } from '../routes/routeTable'
import { TOO_FAST } from './screenCommon'
import type { Platform } from '../platform/types'

/** After an order settles, the rest of a tap storm still arrives for a moment; it must not start another. */
export const SETTLE_QUIET_MS = 1000

export interface OneOrder {
  /** true from the first tap until the quiet moment after the order settled (for the buttons' busy look) */
  readonly busy: Readonly<Ref<boolean>>
  /** runs `task` unless an order is already under way; resolves false when the tap was refused */
  run(task: () => Promise<unknown>): Promise<boolean>
  /** whether a new order (or the quote that leads to one) may start now */
  idle(): boolean
  /** true, after saying "当前操作过快！", when a tap must do nothing because an order is under way */
  refused(feedback: Pick<Platform['feedback'], 'toast'>): boolean
}

/**
 * `later` is the screen's own one-shot wait, so a screen that closes takes its guard with it. The task must
 * settle in every case (every call it awaits settles, also on dropped and timed-out requests).
 */
export function useOneOrder(later: (fn: () => void, ms: number) => void): OneOrder {
  const busy = ref(false)
  // read synchronously: two taps in the same task must not both pass
  let held = false
  async function run(task: () => Promise<unknown>): Promise<boolean> {
    if (held) return false
    held = true
    busy.value = true
    try {
      await task()
    } catch (e) {
      console.error('[order] a paying flow threw', e)
    } finally {
      later(() => {
        held = false
        busy.value = false
      }, SETTLE_QUIET_MS)
    }
    return true
  }
  function refused(feedback: Pick<Platform['feedback'], 'toast'>) {
    if (!held) return false
    feedback.toast({ title: TOO_FAST, icon: 'none', duration: 1500 })
    return true
  }
  return { busy: readonly(busy), run, idle: () => !held, refused }
}

/**
 * The same guard for actions that charge nothing (saves, sign-ins, receipts, a lock or a sale in the bag):
 * free again the moment the action settled, so a refused or lost one may be tried again at once.
 */
export function useOneAction(): OneOrder {
  return useOneOrder((release) => release())
}

/**
 * What became of a request that places an order. `lost` matters most here: the service may have placed and
 * charged it, so nothing may invite a second one; `unsent`: nothing was placed.
 */
export type Placement = Outcome

export const placeOrder: (
  req: (o: ReqOptions) => void,
  url: string,
  data: Record<string, unknown>,
  quiet?: boolean,
) => Promise<Placement> = askOutcome

/** Shown when an order's outcome is not known on this phone: the service's records are the truth. */
export const ORDER_UNKNOWN = '下单结果未确认，请在记录中查看，勿重复支付'
/** Shown when an order was paid but its prizes could not be listed here. */
export const PAID_PRIZES_IN_BAG = '支付成功，奖品已放入格纳库'

/** After a payment went through but the reveal could not be fetched: say where the prizes are, with a way there. */
export function tellPaidInBag(p: Pick<Platform, 'feedback' | 'stack'>) {
  p.feedback
    .modal({
      title: '提示',
      content: PAID_PRIZES_IN_BAG,
      showCancel: true,
      confirmText: '去格纳库',
      cancelText: '知道了',
    })
    .then((r) => {
      if (r.confirm) p.stack.switchTab(BAG_TAB)
    })
    .catch(() => undefined)
}
