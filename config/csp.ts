import type { Settings } from './settings'

/**
 * The built page's content security policy, from the deployment settings: scripts only from the
 * app's own origin, service calls only to the configured service origin (the page's own when empty).
 */
export function contentSecurityPolicy(settings: Pick<Settings, 'serviceOrigin'>): string {
  const service = settings.serviceOrigin ? `'self' ${settings.serviceOrigin}` : "'self'"
  return [
    "default-src 'self'",
    "script-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    `connect-src ${service}`,
    // the service's pictures come from its picture roots and CDNs; the app's own are data: or blob: too
    'img-src http: https: data: blob:',
    // rich text from the service may hold video and audio
    'media-src http: https:',
    // the web-view screens open http(s) pages
    'frame-src http: https:',
    "worker-src 'self'",
    "manifest-src 'self'",
    // the library's icon font is inline
    "font-src 'self' data:",
    // the launch picture's inline sheet, inline style attributes of components and of sanitised rich text
    "style-src 'self' 'unsafe-inline'",
    "form-action 'none'",
  ].join('; ')
}
