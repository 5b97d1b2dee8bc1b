/*
 * Checks what a launch or a press puts on screen early: calls sent before the code that needs
 * them, the order in which pictures load, and the sheet and logo written into the page. postAhead
 * sends a call and keeps it; a later post through createBrowserHttp takes that answer if address,
 * body and sign-in match and its time has not run out, and otherwise sends its own. The two share
 * the kept calls without passing anything between them, so the order of postAhead and post matters
 * in each test. Clocks and paint callbacks are passed in where a test must decide the moment
 * itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callsAhead } from '../../src/ahead/aheadCalls'
import { AHEAD_KEPT_MS, createBrowserHttp, PAINT_WAIT_MS, postAhead } from '../../src/platform/browser/http'
import { useLeadPictures, AFTER_PAINT_MS, PATIENCE_MS } from '../../src/platform/widgets/leadPictures'
import { inlineSheets, launchLogo } from '../../config/first-paint'

const URL_ = 'https://shop.test/api/v1/boxs_list'
const BODY = { page: 1, type: 0 }
const headers = (token: string) => ({ Authorization: 'bearer' + token, t: '1', r: 'n', s: 'sig' })

/** a fetch that answers each call with its number, or fails the ones listed */
function countingFetch(failing: number[] = []) {
  // Counts from 1 in the order of sending, failed calls included, so an answer of 2 shows that the
  // first call was not the one used.
  let n = 0
  const fn = vi.fn(async () => {
    n++
    if (failing.includes(n)) throw new TypeError('network')
    // Each call gets a new Response, because a body can be read only once.
    return new Response(JSON.stringify({ call: n }), { status: 200 })
  })
  vi.stubGlobal('fetch', fn)
  return fn
}

describe('calls sent ahead of the code', () => {
  // Without this the stubbed fetch would stay in place for the tests that follow.
  afterEach(() => vi.unstubAllGlobals())

  // The last two columns are the number of requests sent and the number of the one that answered.
  // In the failing row, call 1 rejects and the caller still gets an answer, from call 2.
  it.each([
    ['the same call, signed in the same way, takes the early answer', 'A', 0, [], 1, 1],
    ['another sign-in sends its own call', 'B', 0, [], 2, 2],
    ['an early answer past its time is not handed out', 'A', AHEAD_KEPT_MS + 1, [], 2, 2],
    ['an early call that failed is sent again as this one', 'A', 0, [1], 2, 2],
  ] as const)('%s', async (_name, laterToken, age, failing, calls, answeredBy) => {
    const fetchFn = countingFetch([...failing])
    const sentAt = 1_000_000
    postAhead(URL_, BODY, headers('A'), sentAt)
    // The clock is fixed at sentAt + age, so the early call has an exact age without any waiting.
    const http = createBrowserHttp(() => sentAt + age)
    // The body is written out again instead of passing BODY, so a match has to rest on its content
    // and not on the same object.
    const res = await http.post(URL_, { page: 1, type: 0 }, headers(laterToken))
    expect(JSON.parse(res.text)).toEqual({ call: answeredBy })
    expect(fetchFn).toHaveBeenCalledTimes(calls)
  })

  // The limit is inclusive: with 3000 ms allowed, an age of 3000 still takes the kept answer and
  // 3001 sends a second request.
  it.each([
    ['taken within its own time', 3000, 3000, 1],
    ['not handed out past it', 3000, 3001, 2],
  ])('a call kept for a shorter time (a press): %s', async (_n, keptMs, age, calls) => {
    const fetchFn = countingFetch()
    postAhead(URL_, BODY, headers('A'), 5000, keptMs)
    await createBrowserHttp(() => 5000 + age).post(URL_, BODY, headers('A'))
    expect(fetchFn).toHaveBeenCalledTimes(calls)
  })

  it('sends a call still waiting to be taken once (a press heard as pointer and touch), and again once taken', async () => {
    const fetchFn = countingFetch()
    const first = postAhead(URL_, BODY, headers('A'))
    // While the call waits to be taken, the same promise comes back and nothing is sent. Once post
    // has taken it, the next postAhead starts call 2.
    expect(postAhead(URL_, BODY, headers('A'))).toBe(first)
    expect(fetchFn).toHaveBeenCalledTimes(1)
    const http = createBrowserHttp()
    expect(JSON.parse((await http.post(URL_, BODY, headers('A'))).text)).toEqual({ call: 1 })
    postAhead(URL_, BODY, headers('A'))
    expect(fetchFn).toHaveBeenCalledTimes(2)
    expect(JSON.parse((await http.post(URL_, BODY, headers('A'))).text)).toEqual({ call: 2 })
  })

  it('sends a call of its own once the frame being prepared has painted, or after a short wait at most', async () => {
    vi.useFakeTimers()
    try {
      const fetchFn = countingFetch()
      const frames: Array<() => void> = []
      // The second argument receives what should run after a paint. Collecting these callbacks
      // lets the test decide when, or whether, a frame comes.
      const http = createBrowserHttp(Date.now, (fn) => void frames.push(fn))
      const first = http.post(URL_, BODY, headers('A'))
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS - 1)
      expect(fetchFn).not.toHaveBeenCalled()
      frames[0]()
      // Advancing by 0 ms lets the promise steps behind the frame callback run before fetch is
      // checked.
      await vi.advanceTimersByTimeAsync(0)
      expect(fetchFn).toHaveBeenCalledTimes(1)
      expect(JSON.parse((await first).text)).toEqual({ call: 1 })
      // a frame that never comes (a page the browser stopped drawing) holds no call for long
      const second = http.post(URL_, { page: 2, type: 0 }, headers('A'))
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
      expect(JSON.parse((await second).text)).toEqual({ call: 2 })
      // and a late frame sends nothing again
      frames[1]()
      await vi.advanceTimersByTimeAsync(PAINT_WAIT_MS)
      // Two posts make two requests: whichever comes first, the frame or the end of the wait,
      // sends the call, and the other then does nothing.
      expect(fetchFn).toHaveBeenCalledTimes(2)
    } finally {
      // Real timers must come back even after a failed check, since later tests wait on a real
      // setTimeout.
      vi.useRealTimers()
    }
  })

  it("hands a press's answer over once the screen's first frame has painted, and the launch's in a task", async () => {
    countingFetch()
    const frames: Array<() => void> = []
    const http = createBrowserHttp(Date.now, (fn) => void frames.push(fn))
    postAhead(URL_, BODY, headers('A'), Date.now(), 3000, 'paint')
    let got: unknown = null
    void http.post(URL_, BODY, headers('A')).then((r) => (got = JSON.parse(r.text)))
    // The stubbed fetch has long answered after 20 ms, so a null here means the answer is held for
    // the frame and not for the network.
    await new Promise((r) => setTimeout(r, 20))
    expect(got).toBeNull()
    frames.forEach((f) => f())
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toEqual({ call: 1 })

    postAhead(URL_, { page: 2 }, headers('A'))
    const launch = await http.post(URL_, { page: 2 }, headers('A'))
    expect(JSON.parse(launch.text)).toEqual({ call: 2 })
    // Still the one callback from the press: a call kept without 'paint' asks for no frame.
    expect(frames).toHaveLength(1)
  })

  it("hands a press's answer that comes after the screen's frame has painted over at once", async () => {
    // Holds the resolver of the pending fetch, so the test can let the frame paint first and the
    // answer arrive afterwards.
    let answer: (r: Response) => void = () => undefined
    vi.stubGlobal(
      'fetch',
      vi.fn(() => new Promise<Response>((r) => (answer = r))),
    )
    const frames: Array<() => void> = []
    const http = createBrowserHttp(Date.now, (fn) => void frames.push(fn))
    postAhead(URL_, BODY, headers('A'), Date.now(), 3000, 'paint')
    let got: unknown = null
    void http.post(URL_, BODY, headers('A')).then((r) => (got = JSON.parse(r.text)))
    frames.forEach((f) => f())
    await new Promise((r) => setTimeout(r, 0))
    expect(got).toBeNull()
    answer(new Response(JSON.stringify({ late: true }), { status: 200 }))
    await new Promise((r) => setTimeout(r, 0))
    // The count of 1 shows that the late answer did not ask for a second frame, which would have
    // delayed it further.
    expect([got, frames.length]).toEqual([{ late: true }, 1])
  })

  it("hands a press's answer that is in before the screen asks over at once, for the screen's first frame", async () => {
    countingFetch()
    const frames: Array<() => void> = []
    const http = createBrowserHttp(Date.now, (fn) => void frames.push(fn))
    // Awaiting the early call puts its answer in place before post asks, unlike the two tests
    // above, where post comes first.
    await postAhead(URL_, BODY, headers('A'), Date.now(), 3000, 'paint')
    let got: unknown = null
    void http.post(URL_, BODY, headers('A')).then((r) => (got = JSON.parse(r.text)))
    // microtasks only: no frame, no task in between
    for (let i = 0; i < 5; i++) await Promise.resolve()
    expect([got, frames.length]).toEqual([{ call: 1 }, 0])
  })

  it('hands an early answer out once, and only for the same address and body', async () => {
    const fetchFn = countingFetch()
    postAhead(URL_, BODY, headers('A'))
    const http = createBrowserHttp()
    // Page 2 matches nothing kept, so it goes out as call 2 and leaves call 1 waiting. The next
    // post takes call 1, and the one after it finds nothing and becomes call 3.
    expect(JSON.parse((await http.post(URL_, { page: 2, type: 0 }, headers('A'))).text)).toEqual({ call: 2 })
    expect(JSON.parse((await http.post(URL_, BODY, headers('A'))).text)).toEqual({ call: 1 })
    expect(JSON.parse((await http.post(URL_, BODY, headers('A'))).text)).toEqual({ call: 3 })
    expect(fetchFn).toHaveBeenCalledTimes(3)
  })

  it.each([
    ['', ['boxs_list']],
    ['pages/shouye/index?pid=7', ['boxs_list']],
    ['pages/user/index', []],
    // a sign-in handed over in the address changes every answer
    ['pages/shouye/index?token=abc', []],
  ])('a launch at "%s" sends %j ahead', (address, urls) => {
    // A pid in the query keeps the list call, while a token drops it.
    expect(callsAhead(address).map((c) => c.url)).toEqual(urls)
  })
})

describe('lead pictures', () => {
  // Builds the lead pictures on a hand-driven clock: later notes when a callback is due, and run
  // moves the time on and fires what has come due.
  function lead(n = 2) {
    const waits: Array<{ fn: () => void; at: number }> = []
    let now = 0
    const timers = {
      later: (fn: () => void, ms: number) => void waits.push({ fn, at: now + ms }),
      now: () => now,
      every: () => () => undefined,
      afterPaint: () => undefined,
      closed: false,
    }
    const run = (ms: number) => {
      now += ms
      // splice(0) empties the list before the loop, so a callback that schedules another wait adds
      // it for a later run. Waits that are not yet due go back in.
      for (const w of waits.splice(0)) {
        if (w.at <= now) w.fn()
        else waits.push(w)
      }
    }
    return { l: useLeadPictures(timers, n), run }
  }

  // With a lead of two, indexes 0 and 1 load at once and 2 waits. One report is not enough; the
  // second starts the last wait, which ends at exactly AFTER_PAINT_MS. PATIENCE_MS must not be
  // shorter than the two waits together, or the rest would be freed early.
  it('holds the rest until every lead picture has reported and had its frame', () => {
    const { l, run } = lead()
    l.rowsIn(10)
    expect([l.mayLoad(0), l.mayLoad(1), l.mayLoad(2)]).toEqual([true, true, false])
    l.settled()
    run(AFTER_PAINT_MS)
    expect(l.mayLoad(2)).toBe(false)
    l.settled()
    run(AFTER_PAINT_MS - 1)
    expect(l.leadShown.value).toBe(false)
    run(1)
    expect([l.mayLoad(2), l.leadShown.value]).toEqual([true, true])
  })

  it.each([
    ['a page with fewer rows than the lead waits only for those', 1, 1, AFTER_PAINT_MS],
    ['an empty page holds nothing', 0, 0, 0],
    ['lead pictures that never report hold the rest no longer than the patience', 10, 0, PATIENCE_MS],
  ])('%s', (_name, rows, reports, freedAfter) => {
    const { l, run } = lead()
    l.rowsIn(rows)
    for (let i = 0; i < reports; i++) l.settled()
    // An empty page is free at once, so it has no earlier moment at which to check that it still
    // waits.
    if (freedAfter > 0) {
      run(freedAfter - 1)
      expect(l.leadShown.value).toBe(false)
      run(1)
    }
    expect(l.leadShown.value).toBe(true)
  })
})

describe('the entry sheet in the page', () => {
  it('inlines a linked sheet with its relative addresses rebased to the page, and leaves unknown sheets linked', () => {
    const html =
      '<head><link rel="stylesheet" crossorigin href="./assets/index-a1.css">' +
      '<link rel="stylesheet" href="./assets/other-b2.css"></head>'
    // One address of each kind: the relative ones, quoted or not, gain ./assets/ because the page
    // lies a level above the sheet; data, root and full addresses must stay as they are.
    const sheets: Record<string, string> = {
      'assets/index-a1.css':
        '@font-face{src:url(./vant-icon-x.woff2)}a{background:url("pic.png")}b{background:url(data:image/png;base64,AA)}' +
        'i{background:url(/static/x.png)}u{background:url(https://cdn.test/y.png)}s{content:"</style>"}',
    }
    // The lookup gives undefined for other-b2.css, which is how a sheet counts as unknown and
    // keeps its link.
    const out = inlineSheets(html, (f) => sheets[f])
    expect(out).toContain('url(./assets/vant-icon-x.woff2)')
    expect(out).toContain('url("./assets/pic.png")')
    expect(out).toContain('url(data:image/png;base64,AA)')
    expect(out).toContain('url(/static/x.png)')
    expect(out).toContain('url(https://cdn.test/y.png)')
    expect(out).not.toContain('index-a1.css')
    expect(out).toContain('<link rel="stylesheet" href="./assets/other-b2.css">')
    // the sheet's own text cannot close the element
    expect(out.match(/<\/style>/g)).toHaveLength(1)
  })
})

describe('the launch logo', () => {
  it('draws the logo file inline at the launch size, its ids kept apart from the app', () => {
    // Calls the hook directly, without a build. The cast is needed because Vite's type also allows
    // an object there.
    const transform = launchLogo('public/static/logo.svg').transformIndexHtml as (html: string) => string
    const out = transform('<div id="launch"><!-- launch-logo: static/logo.svg --><p>霁狸潮玩</p></div>')
    expect(out).toMatch(
      /^<div id="launch"><svg aria-hidden="true"[^>]* width="120" height="120" viewBox="0 0 240 240">/,
    )
    const svg = out.slice(out.indexOf('<svg'), out.indexOf('</svg>'))
    const ids = [...svg.matchAll(/\bid="([^"]+)"/g)].map((m) => m[1])
    // every() is true for an empty list, so the next check would prove nothing if no id had been
    // found.
    expect(ids.length).toBeGreaterThan(0)
    expect(ids.every((id) => id.startsWith('launch-'))).toBe(true)
    // Each url(#...) must name an id that exists after the renaming; a reference left with its old
    // name would lose its gradient or clip.
    expect([...svg.matchAll(/url\(#([^)]+)\)/g)].every((m) => ids.includes(m[1]))).toBe(true)
    expect(out).not.toContain('launch-logo:')
  })
})
