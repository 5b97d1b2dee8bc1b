// The text form of a stack entry: "pages/area/screen?k=v", the form the routes, the address bar and links use.
import type { Params } from '../types'

/** A route with its parameters, the way an address names it. */
export interface ParsedUrl {
  /** without a leading "/" */
  route: string
  params: Params
}

/** An absolute address ("/pages/…") stands alone; any other is read from the folder of `fromRoute`. */
export function parseUrl(url: string, fromRoute?: string): ParsedUrl {
  const q = url.indexOf('?')
  let path = q >= 0 ? url.slice(0, q) : url
  const query = q >= 0 ? url.slice(q + 1) : ''
  if (path.startsWith('/')) path = path.slice(1)
  else if (fromRoute && !path.startsWith('pages/') && path !== '') {
    // relative to the folder of the opening screen
    path = new URL(path, 'http://x/' + fromRoute).pathname.slice(1)
  }
  const params: Params = {}
  if (query) {
    for (const [k, v] of new URLSearchParams(query)) params[k] = v
  }
  return { route: path, params }
}

/** The address of a route with its parameters, without a leading "/". */
export function buildUrl(route: string, params: Params): string {
  const q = new URLSearchParams(params).toString()
  return route + (q ? '?' + q : '')
}
