// A screen's first call, sent on the press that opens it (start-up hears the press), so that its answer
// travels while the tap is still under way; the screen's own call takes it.

import type { AheadCall } from './aheadCalls'
import { routeSetNum } from '../features/pools/poolRoutes'
import type { RoutePath } from '../routes/routeTable'
import { parseUrl } from '../platform/frame/stackUrl'
import type { Params } from '../platform/types'

/** a press's call waits this long for its screen: a press that opened nothing is forgotten soon */
export const PRESS_KEPT_MS = 3000

/**
 * A screen's first call as its screen sends it, from the route's query alone: the same address and the
 * same fields in the same order, or the screen's own call would not take the answer.
 */
const ON_PRESS: Partial<Record<RoutePath, (q: Params) => AheadCall[]>> = {
  'pages/shouye/detail': (q) => [{ url: 'box_info', data: { box_id: q.goods_id ?? '', set: q.goods_num ?? '' } }],
  'pages/shouye/detail_wx': (q) => [{ url: 'boxs_info', data: { boxs_id: q.goods_id ?? '' } }],
  'pages/infinite/detail': (q) => [{ url: 'infinite_goodsdetail', data: { goods_id: q.goods_id ?? '' } }],
  ...Object.fromEntries(
    (['pages/shouye/suiDetail', 'pages/shouye/jiaoDetail', 'pages/shouye/jingjiDetail'] as const).map((path) => [
      path,
      (q: Params) => [
        { url: 'goodsdetail', data: { goods_id: q.goods_id ?? '', goods_num: routeSetNum(q.goods_num) } },
      ],
    ]),
  ),
}

/** What to send on a press of an element that opens this address ("/pages/…?…"). */
export function callsOnPress(address: string): AheadCall[] {
  const { route, params } = parseUrl(address)
  if ('token' in params) return []
  return ON_PRESS[route as RoutePath]?.(params) ?? []
}
