// Rules shared by the account screens.
import { recordedRoute, type RouteUrl } from '../../../routes/routeTable'

/** Eleven digits: 1, then 3 to 9, then nine more. */
export const MOBILE_RULE = /^1(3|4|5|6|7|8|9)\d{9}$/

/**
 * The address of the page recorded when the service asked for sign-in: "/" + route, then its
 * parameters as a query. Values are encoded so that one holding "&" or "=" arrives as it was.
 * Null when the recorded route is not a screen of this app.
 */
export function returnAddress(route: string, paramsJson: unknown): RouteUrl | null {
  let params: Record<string, unknown> = {}
  if (typeof paramsJson === 'string' && paramsJson !== '') {
    try {
      const v: unknown = JSON.parse(paramsJson)
      if (v && typeof v === 'object' && !Array.isArray(v)) params = v as Record<string, unknown>
    } catch {
      params = {}
    }
  }
  let query = ''
  for (const [k, v] of Object.entries(params)) {
    const text = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : ''
    query += '&' + encodeURIComponent(k) + '=' + encodeURIComponent(text)
  }
  return recordedRoute(route, query.slice(1))
}
