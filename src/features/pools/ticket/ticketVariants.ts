// The three ticket pool screens are one screen; this table is everything that sets them apart.
import type { SheetForm } from './TicketOrderSheet.vue'

export type TicketKind = 'jiao' | 'sui' | 'jingji'

export interface TicketVariant {
  /** own route, also the path of its share card */
  route: string
  sheet: SheetForm
  /** initial `bi` and `yue` */
  initialOptions: boolean
  /** false: no coin option, `use_money_is` always 2 */
  hasYue: boolean
  /** ticket counts of the draw bar */
  counts: number[]
  /** the rest-of-set button, and `all_choose` on the order */
  wholeSet: boolean
  /** the draw bar is hidden when the pool record's `type` is this */
  hideBarForType: number | null
  /** header: the board button (opens battle) */
  board: boolean
  /** a band under the header with `ruleData.msg` */
  rulesBand: boolean
  /** record rows: the `key_index` badge */
  keyIndex: boolean
  /** sent with `order_num` after a cancelled Alipay payment */
  cancelUrl: string | null
  /** prizes whose `is_box` is 2 list their contents */
  blindBox: boolean
}

const YUAN_POOL = {
  sheet: 'ticket' as const,
  initialOptions: true,
  hasYue: true,
  counts: [1, 3, 5, 10, 50, 100],
  wholeSet: true,
  board: true,
  rulesBand: true,
  keyIndex: true,
  cancelUrl: 'order_buy_cancel_one',
}

export const TICKET_VARIANTS: Record<TicketKind, TicketVariant> = {
  jiao: {
    route: '/pages/shouye/jiaoDetail',
    sheet: 'jiao',
    initialOptions: false,
    hasYue: false,
    counts: [1, 3, 5],
    wholeSet: false,
    hideBarForType: null,
    board: false,
    rulesBand: false,
    keyIndex: false,
    cancelUrl: null,
    blindBox: false,
  },
  sui: { ...YUAN_POOL, route: '/pages/shouye/suiDetail', hideBarForType: null, blindBox: false },
  jingji: { ...YUAN_POOL, route: '/pages/shouye/jingjiDetail', hideBarForType: 3, blindBox: true },
}
