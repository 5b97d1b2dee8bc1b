import { obj, str, type Rec } from '../../../service/data'
import { cssColor } from '../../../service/cssColor'
import { count } from '../../../features/bag/bagModel'

/** One entry of the bag as the screen holds it. */
export interface Entry {
  goods_id: unknown
  get_type: unknown
  num: number
  thumb: string
  title: string
  markTitle: string
  markColor: string
  coin: string
  /** the chosen count, 0..num */
  number: number
}

/** One row of the service's bag list, nothing chosen yet. */
export function toEntry(r: Rec): Entry {
  const marks = obj(r.marks)
  return {
    goods_id: r.goods_id,
    get_type: r.get_type,
    num: count(r.num),
    thumb: str(r.thumb),
    title: str(r.title),
    markTitle: str(marks.title),
    markColor: cssColor(marks.color),
    coin: str(r.coin),
    number: 0,
  }
}
