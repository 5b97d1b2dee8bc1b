// Helpers the prize-bag, shipment and record screens share.
import { num } from '../../service/data'

/** One line of what every prize-bag action sends: the entry's pair and the chosen count. */
export interface SelectionLine {
  goods_id: unknown
  get_type: unknown
  num: number
}

/** Items per page of the service's lists. */
export const PAGE_SIZE = 10

/** A whole, non-negative count from the service. */
export function count(v: unknown): number {
  const n = Math.floor(num(v))
  return n > 0 ? n : 0
}

/** Shipment state labels. */
export const SHIP_STATE: Record<number, string> = { 0: '待发货', 1: '待收货', 2: '已完成' }
