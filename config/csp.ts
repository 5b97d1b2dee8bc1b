import type { Settings } from './settings'

export type PolicySettings = Pick<Settings, 'serviceOrigin' | 'reportUrl' | 'servicePageUrl'>

/** The origin of an absolute address; null for a path on the page's own origin. */
function originOf(url: string): string | null {
  return /^https?:\/\//i.test(url) ? new URL(url).origin : null
}

/** The reporting group the header policy names (Reporting-Endpoints). */
const REPORT_GROUP = 'field'

/**
 * What the web-view screens may frame, as they allow it: the service's own origin and the customer-service
 * page's ('self' for the page's own, when either is on it).
 */
function frameSources(settings: PolicySettings): string[] {
  const url = settings.servicePageUrl
  let page = "'self'"
  try {
    // a protocol-relative address takes the page's scheme, as a source without one does
    if (url.startsWith('//')) page = new URL('https:' + url).host
    else page = originOf(url) ?? page
  } catch {
    // not an address the web view would open either
  }
  const out = [settings.serviceOrigin || "'self'", page]
  return out.filter((s, i) => out.indexOf(s) === i)
}

function directives(settings: PolicySettings): string[] {
  const connect = ["'self'"]
  if (settings.serviceOrigin) connect.push(settings.serviceOrigin)
  // the field figures are beacons, which the policy counts as connections
  const report = settings.reportUrl ? originOf(settings.reportUrl) : null
  if (report && !connect.includes(report)) connect.push(report)
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `connect-src ${connect.join(' ')}`,
    // the service's pictures come from its picture roots and CDNs; the app's own are data: or blob: too
    'img-src http: https: data: blob:',
    // rich text from the service may hold video and audio
    'media-src http: https:',
    // the web-view screens frame only these
    `frame-src ${frameSources(settings).join(' ')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    // the library's icon font is inline
    "font-src 'self' data:",
    // the launch picture's inline sheet, inline style attributes of components and of sanitised rich text
    "style-src 'self' 'unsafe-inline'",
    "form-action 'none'",
  ]
}

/**
 * The built page's content security policy, from the deployment settings: scripts only from the
 * app's own origin, service calls only to the configured service origin (the page's own when empty).
 * This is the part a <meta> can carry.
 */
export function contentSecurityPolicy(settings: PolicySettings): string {
  return directives(settings).join('; ')
}

/** The same policy as a server sends it: only a header can refuse framing and name a reporting address. */
export function contentSecurityPolicyHeader(settings: PolicySettings): string {
  const out = [...directives(settings), "frame-ancestors 'none'"]
  // report-uri for the browsers without the Reporting API; those with it take report-to and ignore it
  if (settings.reportUrl) out.push(`report-uri ${settings.reportUrl}`, `report-to ${REPORT_GROUP}`)
  return out.join('; ')
}

/**
 * Features the app never uses, refused to the page and everything it frames. Left out: autoplay and
 * fullscreen (rich-text video), the clipboard and the share sheet (sharing), which stay the page's own.
 */
const REFUSED_FEATURES = [
  'accelerometer',
  'bluetooth',
  'browsing-topics',
  'camera',
  'display-capture',
  'geolocation',
  'gyroscope',
  'hid',
  'idle-detection',
  'magnetometer',
  'microphone',
  'midi',
  'payment',
  'publickey-credentials-get',
  'screen-wake-lock',
  'serial',
  'usb',
  'xr-spatial-tracking',
]

export const PERMISSIONS_POLICY = [
  ...REFUSED_FEATURES.map((f) => `${f}=()`),
  'fullscreen=(self)',
  'clipboard-write=(self)',
  'web-share=(self)',
].join(', ')

/** The headers the page is served with, in the order a server writes them. */
export function pageHeaders(settings: PolicySettings): [string, string][] {
  const out: [string, string][] = [['Content-Security-Policy', contentSecurityPolicyHeader(settings)]]
  if (settings.reportUrl) out.push(['Reporting-Endpoints', `${REPORT_GROUP}="${settings.reportUrl}"`])
  out.push(
    ['X-Content-Type-Options', 'nosniff'],
    ['Referrer-Policy', 'strict-origin-when-cross-origin'],
    ['Permissions-Policy', PERMISSIONS_POLICY],
  )
  return out
}
