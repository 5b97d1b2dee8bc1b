// Loaded only by a build with a reporting address, once the page has started (fieldWatch.ts).
import { onCLS, onFCP, onINP, onLCP, onTTFB, type Metric } from 'web-vitals'
import { createFieldReporter, type FieldReporter } from '../fieldReporter'
import type { FieldEntry, Timers } from '../types'
import { createBeacon } from './beacon'
import { currentRoute } from './route'

/** The collector for this page: the Core Web Vitals, and the entries noted before it loaded. */
export function startFieldReports(url: string, timers: Timers, early: readonly FieldEntry[]): FieldReporter {
  const reporter = createFieldReporter({
    url,
    beacon: createBeacon(),
    timers,
    page: () => currentRoute().split('?')[0],
  })
  for (const e of early) reporter.note(e)
  const vital = (m: Metric) => reporter.note({ kind: 'vital', name: m.name, value: m.value, rating: m.rating })
  for (const on of [onLCP, onINP, onCLS, onFCP, onTTFB]) on(vital)
  // the vitals settle as the page is hidden; the entries waiting leave with them
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') reporter.flush()
  })
  window.addEventListener('pagehide', () => reporter.flush())
  return reporter
}
