import { TIMEOUT_MS, type Http, type HttpResponse } from '../types'
import { nextTask } from '../nextTask'
import { hostTimers } from '../timers'

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal })
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

const post = (url: string, body: unknown, headers: Record<string, string>, timeoutMs: number) =>
  send(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) }, timeoutMs)

/** A call sent before the code that makes it has loaded, or before the screen that makes it has opened;
 * it waits here for that code to ask. */
interface Ahead {
  authorization: string | undefined
  sentAt: number
  keptMs: number
  answer: Promise<HttpResponse>
  handOver: HandOver
  /** the answer is in (or failed) */
  settled: boolean
}

/**
 * When the screen that takes an answer sent ahead gets it: in a task of its own (the launch's: the screen
 * has drawn its frame first), or, for a press's, at once when it is already in (the screen draws it in its
 * first frame) and otherwise once the frame being prepared has painted (the screen's first frame paints,
 * then the answer comes with the next, not behind whatever tasks the browser holds back while it keeps
 * drawing).
 */
export type HandOver = 'task' | 'paint'

const ahead = new Map<string, Ahead>()
/** an answer older than this is not handed out: it was for a launch long gone by */
export const AHEAD_KEPT_MS = 15_000
const aheadKey = (url: string, body: unknown) => url + '\n' + JSON.stringify(body ?? {})
const fresh = (a: Ahead, authorization: string | undefined, now: number) =>
  a.authorization === authorization && now - a.sentAt <= a.keptMs

/**
 * Sends a call now; the first post with the same address, body and sign-in within `keptMs` takes its
 * answer. The same call still waiting to be taken is not sent twice.
 */
export function postAhead(
  url: string,
  body: unknown,
  headers: Record<string, string>,
  now = Date.now(),
  keptMs = AHEAD_KEPT_MS,
  handOver: HandOver = 'task',
): Promise<HttpResponse> {
  const key = aheadKey(url, body)
  const waiting = ahead.get(key)
  if (waiting && fresh(waiting, headers.Authorization, now)) return waiting.answer
  const answer = post(url, body, headers, TIMEOUT_MS)
  // nobody may come for it; a failure then is nobody's to report
  answer.catch(() => undefined)
  const a: Ahead = { authorization: headers.Authorization, sentAt: now, keptMs, answer, handOver, settled: false }
  const settled = () => {
    a.settled = true
  }
  answer.then(settled, settled)
  ahead.set(key, a)
  return answer
}

/** The answer of a call sent ahead for this one, taken once; a failed one is sent again as this call. */
function takeAhead(url: string, body: unknown, headers: Record<string, string>, now: number) {
  const key = aheadKey(url, body)
  const a = ahead.get(key)
  if (!a) return null
  ahead.delete(key)
  return fresh(a, headers.Authorization, now) ? a : null
}

/** the longest a call waits for the frame being prepared to paint (a frame that never comes, say) */
export const PAINT_WAIT_MS = 100

/**
 * A call made while a frame is being prepared (a tap opening a screen) goes out once that frame has
 * painted: starting a request costs the main thread more than a round trip's worth of the tap's frame.
 */
function afterThisFrame(afterPaint: (fn: () => void) => void): Promise<void> {
  return new Promise((go) => {
    afterPaint(go)
    setTimeout(go, PAINT_WAIT_MS)
  })
}

export function createBrowserHttp(
  clock: () => number = Date.now,
  afterPaint: (fn: () => void) => void = hostTimers().afterPaint,
): Http {
  return {
    post(url, body, headers, timeoutMs = TIMEOUT_MS) {
      const early = takeAhead(url, body, headers, clock())
      if (early) {
        const again = () => post(url, body, headers, timeoutMs)
        if (early.handOver === 'task') return early.answer.then(nextTask, again)
        // the frame the screen is preparing as it asks: an answer already in goes into it, one that comes
        // after it has painted goes at once
        const painted = early.settled ? null : afterThisFrame(afterPaint)
        return early.answer.then((r) => (painted ? painted.then(() => r) : r), again)
      }
      return afterThisFrame(afterPaint).then(() => post(url, body, headers, timeoutMs))
    },
    async upload(url, file, field, headers, form) {
      const fd = new FormData()
      for (const [k, v] of Object.entries(form ?? {})) fd.append(k, v)
      const blob = file.blob ?? (await (await fetch(file.path)).blob())
      fd.append(field, blob, file.name ?? 'upload.png')
      return send(url, { method: 'POST', headers, body: fd }, TIMEOUT_MS)
    },
    async networkType() {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
      const c = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
      return c?.effectiveType ?? 'unknown'
    },
  }
}
