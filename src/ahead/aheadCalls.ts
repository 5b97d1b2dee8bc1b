// The calls a launch makes before anything is drawn, by the screen it opens on: they can go out while the
// app's code is still loading (headStart.ts). The service client takes their answers when it makes them.
// The head start imports this: it stays pure data, light enough to run before the app's code.

import { firstRowPictures } from '../features/pools/homeCards'
import { ENTRY } from '../routes/routeTable'

export interface AheadCall {
  url: string
  data: Record<string, unknown>
  /** pictures the screen will show from this answer first: fetched as soon as the answer is in */
  pictures?: (roots: { siteBaseUrl: string; $z_img: string }, body: unknown) => string[]
}

/**
 * The first calls of the screens a launch may open on: only what the first frame shows. The side calls (the
 * group's code, the invite switch, the update check) wait until the first row is painted, so nothing sent
 * ahead shares the line with the first row's pictures.
 */
const FIRST_SCREEN: Record<string, AheadCall[]> = {
  'pages/shouye/index': [{ url: 'boxs_list', data: { page: 1, type: 0 }, pictures: firstRowPictures }],
}

/**
 * What to send ahead for a launch at this address (route and query, without the leading "#/"). A sign-in
 * handed over in the address changes every answer, so such a launch sends nothing ahead.
 */
export function callsAhead(address: string): AheadCall[] {
  const [path, query = ''] = address.split('?')
  if (new URLSearchParams(query).has('token')) return []
  const route = path.replace(/^\/+/, '') || ENTRY
  return FIRST_SCREEN[route] ?? []
}
