import { watchCalls } from '../fieldReporter'
import type { FieldEntry, Platform } from '../types'

const EARLY_MAX = 30

function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e)
}

/** where a script error happened: the script's path (no origin, no query), line and column */
function sourceOf(ev: ErrorEvent): string | undefined {
  if (!ev.filename) return undefined
  try {
    return `${new URL(ev.filename).pathname}:${ev.lineno}:${ev.colno}`
  } catch {
    return undefined
  }
}

/**
 * Watches the page's errors and failed calls from the start and sends them, with the Core Web Vitals,
 * to `url`; the sending part and the vitals library load once the page has loaded: the launch waits for neither.
 * Returns the note for the errors a screen throws (the frame catches those itself).
 */
export function watchField(
  platform: Pick<Platform, 'http' | 'timers'>,
  url: string,
): (err: unknown, where: string) => void {
  const early: FieldEntry[] = []
  let note = (e: FieldEntry) => {
    if (early.length < EARLY_MAX) early.push(e)
  }
  platform.http = watchCalls(platform.http, (e) => note(e))
  window.addEventListener('error', (ev) => {
    // a picture or script that failed to load is an element's error, not a script's
    if (ev instanceof ErrorEvent)
      note({ kind: 'error', message: ev.message || errorText(ev.error), source: sourceOf(ev) })
  })
  window.addEventListener('unhandledrejection', (ev) =>
    note({ kind: 'error', message: `unhandled rejection: ${errorText(ev.reason)}` }),
  )
  // after the page's load, as the shell's worker: the vitals library reads the measures already taken
  const load = () =>
    import('./fieldStart')
      .then(({ startFieldReports }) => {
        const reporter = startFieldReports(url, platform.timers, early)
        note = (e) => reporter.note(e)
      })
      .catch(() => undefined)
  if (document.readyState === 'complete') void load()
  else window.addEventListener('load', () => void load(), { once: true })
  return (err, where) => note({ kind: 'error', message: `screen error (${where}): ${errorText(err)}` })
}
