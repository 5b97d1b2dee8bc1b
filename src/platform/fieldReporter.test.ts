/*
 * These tests drive the batching reporter, the text scrubber and the HTTP wrapper that notes
 * failed calls. Reporter tests pass entries to `note`, let them leave by the fake clock or by
 * `flush`, then read what the recording beacon got. The wrapper tests need neither beacon nor
 * clock: a stub answers each call and the notes land in a plain array.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { FIELD_BATCH_MS, FIELD_MAX_PER_PAGE, createFieldReporter, scrub, watchCalls } from './fieldReporter'
import { recordingBeacon } from './doubles'
import { hostTimers } from './timers'
import type { FieldEntry, Http, HttpResponse } from './types'

const URL_ = 'https://field.shop.cn/r'

/**
 * `page` is handed over as a closure, so `goTo` changes what the reporter reads later, even after
 * it was created.
 */
function reporter() {
  const beacon = recordingBeacon()
  let page = 'pages/shouye/index'
  const r = createFieldReporter({ url: URL_, beacon, timers: hostTimers(), page: () => page })
  return { r, beacon, goTo: (p: string) => (page = p) }
}

describe('field reports', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it('sends one batch after the wait, naming the screen but none of its parameters', () => {
    const { r, beacon, goTo } = reporter()
    r.note({ kind: 'call', endpoint: '/api/v1/goods_list', code: 502 })
    // Vitals are rounded to three decimals: 1234.56789 * 1000 rounds to 1234568, which gives
    // 1234.568.
    r.note({ kind: 'vital', name: 'LCP', value: 1234.56789, rating: 'good' })
    // The screen is read when the batch leaves, not when an entry is noted, so both entries go out
    // under the detail page.
    goTo('pages/shouye/detail')
    // The first entry starts the timer and the second does not restart it, so one millisecond
    // short of the wait nothing has left.
    vi.advanceTimersByTime(FIELD_BATCH_MS - 1)
    expect(beacon.sent).toEqual([])
    vi.advanceTimersByTime(1)
    expect(beacon.sent).toEqual([
      {
        url: URL_,
        body: {
          page: 'pages/shouye/detail',
          entries: [
            { kind: 'call', endpoint: '/api/v1/goods_list', code: 502 },
            { kind: 'vital', name: 'LCP', value: 1234.568, rating: 'good' },
          ],
        },
      },
    ])
  })

  it('sends what waits at once when the page is hidden, and nothing when nothing waits', () => {
    const { r, beacon } = reporter()
    r.flush()
    r.note({ kind: 'error', message: 'TypeError: x is undefined' })
    r.flush()
    r.flush()
    // A flush also cancels the pending timer; running the clock past it shows that no second batch
    // follows.
    vi.advanceTimersByTime(FIELD_BATCH_MS * 2)
    expect(beacon.sent).toHaveLength(1)
  })

  it('keeps the latest value of a measure still waiting, one copy of a repeated error, and a cap per page', () => {
    const { r, beacon } = reporter()
    r.note({ kind: 'vital', name: 'CLS', value: 0.01, rating: 'good' })
    r.note({ kind: 'vital', name: 'CLS', value: 0.3, rating: 'poor' })
    for (let i = 0; i < 3; i++) r.note({ kind: 'error', message: 'loop', source: '/assets/a.js:1:2' })
    // The vital and the error hold two of the 60 places, so only the first 58 of these 120 calls
    // get in.
    for (let i = 0; i < FIELD_MAX_PER_PAGE * 2; i++) r.note({ kind: 'call', endpoint: `/api/v1/e${i}`, code: 500 })
    r.flush()
    // The count of taken entries survives a flush, so this one is dropped and the next flush finds
    // an empty queue.
    r.note({ kind: 'call', endpoint: '/api/v1/later', code: 500 })
    r.flush()
    const entries = beacon.sent.flatMap((s) => (s.body as { entries: FieldEntry[] }).entries)
    expect(entries.filter((e) => e.kind === 'vital')).toEqual([
      { kind: 'vital', name: 'CLS', value: 0.3, rating: 'poor' },
    ])
    expect(entries.filter((e) => e.kind === 'error')).toHaveLength(1)
    expect(entries).toHaveLength(FIELD_MAX_PER_PAGE)
    expect(beacon.sent).toHaveLength(1)
  })

  it('takes tokens, phone numbers and e-mail addresses out of what it sends', () => {
    const { r, beacon } = reporter()
    r.note({ kind: 'error', message: 'bad token Xk29dlQ0pZ7mN3bV8cR1tY5u for 13712345678 (li@shop.cn)' })
    r.flush()
    const sent = JSON.stringify(beacon.sent)
    expect(sent).not.toMatch(/Xk29|13712345678|li@shop/)
    expect(sent).toContain('bad token … for … (…)')
  })
})

describe('scrub', () => {
  // `user_prize_record_list` is over 16 characters but has no digit, so it stays. The dot is
  // outside the token pattern, so the bearer value becomes two marks around it. The cut keeps 159
  // characters plus the mark, 160 in all.
  it.each([
    ['TypeError: Cannot read properties of undefined', 'TypeError: Cannot read properties of undefined'],
    // endpoint names and chunk names stay readable
    ['/api/v1/user_prize_record_list', '/api/v1/user_prize_record_list'],
    ['order 202612261234 failed', 'order … failed'],
    ['Bearer eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjEwMDAyfQ', 'Bearer ….…'],
    ['x'.repeat(300), 'x'.repeat(159) + '…'],
  ])('%s', (text, out) => {
    expect(scrub(text)).toBe(out)
  })
})

describe('watched calls', () => {
  const answer = (status: number, text: string): HttpResponse => ({ status, text })
  // `result` is a function so that a rejected promise exists only once the wrapper is there to
  // handle it.
  function http(result: () => Promise<HttpResponse>): Http {
    return { post: result, upload: result, networkType: async () => 'wifi' }
  }
  const abort = () => Object.assign(new Error('aborted'), { name: 'AbortError' })

  it.each([
    ['no answer', () => Promise.reject(new TypeError('Failed to fetch')), 'transport'],
    ['the time-out', () => Promise.reject(abort()), 'timeout'],
    ['an error status', () => Promise.resolve(answer(502, '<html>Bad Gateway</html>')), 502],
    ['an answer that is no JSON', () => Promise.resolve(answer(200, '<html>maintenance</html>')), 'not-json'],
  ])('notes %s as the endpoint and its code, never the call’s content', async (_name, result, code) => {
    const notes: FieldEntry[] = []
    const watched = watchCalls(http(result), (e) => notes.push(e))
    const headers = { Authorization: 'bearersecret-token-1', t: '1', r: 'r', s: 's' }
    // The wrapper rethrows failures, so without the catch the rejecting rows would end before the
    // notes are checked.
    await watched.post('https://api.shop.cn/api/v1/order_pay?x=1', { mobile: '13712345678' }, headers).catch(() => null)
    expect(notes).toEqual([{ kind: 'call', endpoint: '/api/v1/order_pay', code }])
  })

  it('passes answers and failures through unchanged and notes nothing for a good answer', async () => {
    const notes: FieldEntry[] = []
    // The leading space matters: white space before the opening brace still counts as JSON.
    const ok = answer(200, ' {"code":200}')
    await expect(
      watchCalls(
        http(async () => ok),
        (e) => notes.push(e),
      ).post('/api/v1/a', {}, {}),
    ).resolves.toBe(ok)
    const failure = new TypeError('Failed to fetch')
    const failing = watchCalls(
      http(() => Promise.reject(failure)),
      (e) => notes.push(e),
    )
    await expect(failing.upload('/api/v1/up', { path: 'blob:x' }, 'file', {})).rejects.toBe(failure)
    // Both wrappers share `notes`, so a single entry also proves that the good answer added none.
    expect(notes).toEqual([{ kind: 'call', endpoint: '/api/v1/up', code: 'transport' }])
  })
})
