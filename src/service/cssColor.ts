import { str } from './data'

/** A CSS colour from the service, or '' (keeps odd values out of inline styles). */
export function cssColor(v: unknown): string {
  const s = str(v).trim()
  return /^(#[0-9a-f]{3,8}|rgba?\([\d\s.,%]+\)|[a-z]{3,20})$/i.test(s) ? s : ''
}
