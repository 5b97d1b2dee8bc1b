// The calls a launch makes before anything is drawn, by the screen it opens on: they can go out while the
// app's code is still loading (headStart.ts). And a screen's first call, sent on the press that opens it,
// so that its answer travels while the tap is still under way. The service client takes their answers
// when it makes them.

import { firstRowPictures } from '../features/pools/homeCards'
import { routeSetNum } from '../features/pools/ticket/shared'
import { ENTRY, type RoutePath } from '../routes/routeTable'
import { parseUrl } from '../platform/frame/stack'
import type { Params } from '../platform/types'

export interface AheadCall {
  url: string
  data: Record<string, unknown>
  /** pictures the screen will show from this answer first: fetched as soon as the answer is in */
  pictures?: (roots: { siteBaseUrl: string; $z_img: string }, body: unknown) => string[]
}

/** the launch step's call, made on every launch */
const LAUNCH: AheadCall[] = [{ url: 'config_app_update', data: {} }]

/** the first calls of the screens a launch may open on; the home tab's first page of cards leads */
const FIRST_SCREEN: Record<string, AheadCall[]> = {
  'pages/shouye/index': [
    { url: 'boxs_list', data: { page: 1, type: 0 }, pictures: firstRowPictures },
    { url: 'config_group_qrcode', data: {} },
    { url: 'config/global', data: {} },
  ],
}

/**
 * What to send ahead for a launch at this address (route and query, without the leading "#/"). A sign-in
 * handed over in the address changes every answer, so such a launch sends nothing ahead.
 */
export function callsAhead(address: string): AheadCall[] {
  const [path, query = ''] = address.split('?')
  if (new URLSearchParams(query).has('token')) return []
  const route = path.replace(/^\/+/, '') || ENTRY
  return [...(FIRST_SCREEN[route] ?? []), ...LAUNCH]
}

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
