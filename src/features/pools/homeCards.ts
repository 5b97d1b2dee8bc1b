import { obj, rows } from '../../service/data'
import { picUrl } from '../../service/pictureUrl'

/** a home card is half a phone's width: about 180 CSS pixels */
export const CARD_SLOT = 180
/** the first row is what the home tab waits for */
export const FIRST_ROW = 2

type Roots = { siteBaseUrl: string; $z_img: string }

/** The address a home card asks for its picture at. */
export const cardPicture = (roots: Roots, thumb: unknown) => picUrl(roots, thumb, CARD_SLOT)

/** The pictures of the first row of a `boxs_list` answer, addressed exactly as the cards ask for them. */
export function firstRowPictures(roots: Roots, body: unknown): string[] {
  return rows(obj(obj(body).data).data)
    .slice(0, FIRST_ROW)
    .map((r) => cardPicture(roots, r.thumb))
    .filter(Boolean)
}
