// Field figures: what real phones meet, batched for the shop's collector. Only a build with a
// reporting address loads any of it (app/entry.ts).
import type { Beacon, FieldEntry, Http, HttpResponse, Timers } from './types'

/** at most this many entries leave one page's life: an error in a loop sends no flood */
export const FIELD_MAX_PER_PAGE = 60
/** entries wait this long for company before they leave */
export const FIELD_BATCH_MS = 5000
const TEXT_MAX = 160

// e-mail addresses; long runs of letters with digits (tokens, signatures); digit runs (phone and order numbers, ids)
const SECRETS = [
  /[\w.+-]+@[\w-]+(\.[\w-]+)+/g,
  /(?=[A-Za-z0-9+=_-]*\d)(?=[A-Za-z0-9+=_-]*[A-Za-z])[A-Za-z0-9+=_-]{16,}/g,
  /\d{6,}/g,
]

/** A text with whatever could name a user or hold a secret taken out, cut to a short line. */
export function scrub(text: string): string {
  let out = text
  for (const re of SECRETS) out = out.replace(re, '…')
  return out.length > TEXT_MAX ? out.slice(0, TEXT_MAX - 1) + '…' : out
}

/** The path of a call's address: no origin, no query, nothing the call carries. */
function endpointOf(url: string): string {
  try {
    return scrub(new URL(url, 'http://app.invalid').pathname)
  } catch {
    return 'unreadable address'
  }
}

function failureCode(res: HttpResponse): number | string | null {
  if (res.status < 200 || res.status >= 300) return res.status
  // a proxy's error page in front of the service still says 200
  return /^\s*[[{]/.test(res.text) ? null : 'not-json'
}

/** The same HTTP calls, each failure noted: no answer, a time-out, an error status or an answer that is no JSON. */
export function watchCalls(http: Http, note: (e: FieldEntry) => void): Http {
  const watched = (url: string, answer: Promise<HttpResponse>) =>
    answer.then(
      (res) => {
        const code = failureCode(res)
        if (code !== null) note({ kind: 'call', endpoint: endpointOf(url), code })
        return res
      },
      (e: unknown) => {
        const timedOut = e instanceof Error && (e.name === 'AbortError' || e.name === 'TimeoutError')
        note({ kind: 'call', endpoint: endpointOf(url), code: timedOut ? 'timeout' : 'transport' })
        throw e
      },
    )
  return {
    post: (url, body, headers, timeoutMs) => watched(url, http.post(url, body, headers, timeoutMs)),
    upload: (url, file, field, headers, form) => watched(url, http.upload(url, file, field, headers, form)),
    networkType: () => http.networkType(),
  }
}

export interface FieldReporter {
  note(entry: FieldEntry): void
  /** sends what waits now (the page is being hidden or closed) */
  flush(): void
}

export interface FieldOptions {
  url: string
  beacon: Beacon
  timers: Timers
  /** the screen on show, without its parameters */
  page(): string
}

/** Batches field entries to the collector: texts scrubbed, one copy of a repeated error, a cap per page. */
export function createFieldReporter(o: FieldOptions): FieldReporter {
  let queue: FieldEntry[] = []
  let taken = 0
  let timer: number | undefined
  const seen = new Set<string>()

  function flush() {
    o.timers.clearTimeout(timer)
    timer = undefined
    if (queue.length === 0) return
    const body = JSON.stringify({ page: scrub(o.page()), entries: queue })
    queue = []
    o.beacon.send(o.url, body)
  }

  function clean(e: FieldEntry): FieldEntry {
    if (e.kind === 'error') return { kind: 'error', message: scrub(e.message), source: e.source && scrub(e.source) }
    if (e.kind === 'call') return { kind: 'call', endpoint: scrub(e.endpoint), code: e.code }
    return { kind: 'vital', name: e.name, value: Math.round(e.value * 1000) / 1000, rating: e.rating }
  }

  return {
    note(raw) {
      const e = clean(raw)
      if (e.kind === 'vital') {
        // a later value of the same measure replaces one still waiting
        const i = queue.findIndex((q) => q.kind === 'vital' && q.name === e.name)
        if (i >= 0) {
          queue[i] = e
          return
        }
      } else {
        const key = JSON.stringify(e)
        if (seen.has(key)) return
        seen.add(key)
      }
      if (taken >= FIELD_MAX_PER_PAGE) return
      taken++
      queue.push(e)
      if (timer === undefined) timer = o.timers.setTimeout(flush, FIELD_BATCH_MS)
    },
    flush,
  }
}
