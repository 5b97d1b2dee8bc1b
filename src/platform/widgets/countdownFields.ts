/**
 * Turns seconds left into display text, and tells from that text alone when the countdown has
 * ended.
 */
export interface CountdownFields {
  t: string
  h: string
  m: string
  s: string
}

const two = (n: number) => (n <= 9 ? '0' + n : String(n))

/** The fields shown for `a` seconds left. */
export function countdownFields(a: number, isDay: boolean): CountdownFields {
  if (!(a > 0)) return { t: '00', h: '00', m: '00', s: '00' }
  const day = isDay ? Math.floor(a / 86400) : 0
  const hour = Math.floor(a / 3600) - 24 * day
  const minute = Math.floor(a / 60) - 24 * 60 * day - 60 * hour
  const second = Math.floor(a) - 86400 * day - 3600 * hour - 60 * minute
  return { t: String(day), h: two(hour), m: two(minute), s: two(second) }
}

/**
 * Half a second left still gives `t` as '0', not '00', so countdownFields output counts as ended
 * only for zero, negative or NaN seconds.
 */
export const isEnd = (f: CountdownFields) => f.t === '00' && f.h === '00' && f.m === '00' && f.s === '00'
