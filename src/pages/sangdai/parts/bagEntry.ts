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
