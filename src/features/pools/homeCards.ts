import { obj, rows } from '../../common/data'
import { picUrl } from '../../common/ask'

/** a home card is half a phone's width: about 180 CSS pixels */
export const CARD_SLOT = 180
/** the first row is what the home tab waits for */
export const FIRST_ROW = 2

/** The pictures of the first row of a `boxs_list` answer, addressed exactly as the cards ask for them. */
export function firstRowPictures(roots: { siteBaseUrl: string; $z_img: string }, body: unknown): string[] {
  return rows(obj(obj(body).data).data)
    .slice(0, FIRST_ROW)
    .map((r) => picUrl(roots, r.thumb, CARD_SLOT))
    .filter(Boolean)
}
