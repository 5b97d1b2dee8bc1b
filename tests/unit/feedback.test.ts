/*
 * Checks toasts, dialogs and the loading indicator at two levels. The first group drives the Vant
 * feedback against the document and judges it by the elements it finds there. The second drives
 * the lazy wrapper over a recording double, and judges it by which calls got through, in what
 * order, and how often the code was loaded. Both run on fake timers installed before each test,
 * and time moves by async advances so that promises and renders get their turn in between.
 * `LOADING_AFTER_MS`, the wait before a quiet load is drawn, sets the timing in both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVantFeedback } from '../../src/platform/browser/vantFeedback'
import { createLazyFeedback, LOADING_AFTER_MS } from '../../src/platform/browser/feedback'

// Vant mounts every toast as an app of its own in a <div> of body and removes it once the toast
// has closed; a toast that closes before it ever showed must not stay mounted.
const mounts = () => document.body.querySelectorAll(':scope > div[data-v-app]').length
// through the toasts' fade (Vue's transition waits a frame, then the duration)
const frames = (ms = 1000) => vi.advanceTimersByTimeAsync(ms)

describe('browser feedback', () => {
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
    // Some tests end with the indicator still up; what they leave in body would be counted by the
    // next test's queries.
    document.body.replaceChildren()
  })

  it.each([
    [
      'two loads asked at once share one indicator',
      (f: ReturnType<typeof createVantFeedback>) => {
        // Two asks but a single hide: one `hideLoading` ends the indicator for both.
        f.showLoading('加载中...')
        f.showLoading('加载中...', true)
        f.hideLoading()
      },
    ],
    [
      'a loading hidden in the tick it was shown',
      (f: ReturnType<typeof createVantFeedback>) => {
        f.showLoading('加载中...')
        f.hideLoading()
      },
    ],
    [
      'a toast replaced in the tick it was shown',
      (f: ReturnType<typeof createVantFeedback>) => {
        f.toast({ title: '一', icon: 'none', duration: 100 })
        // Comes before Vue has rendered the first toast, so that one is replaced without ever
        // having shown.
        f.toast({ title: '二', icon: 'none', duration: 100 })
        f.hideToast()
      },
    ],
  ])('%s leaves nothing mounted', async (_n, act) => {
    const f = createVantFeedback()
    act(f)
    await frames()
    expect(mounts()).toBe(0)
  })

  it.each([
    ['one that leaves touches alone', false, LOADING_AFTER_MS],
    ['one that blocks touches', true, 1],
  ])(
    'draws the indicator for %s once the load has been out %i ms; one done sooner never shows it',
    async (_n, mask, shows) => {
      const f = createVantFeedback()
      f.showLoading('加载中...', mask)
      // Yields one microtask turn and no clock time, so even the blocking load, due after 1 ms, is
      // hidden before it is drawn.
      await Promise.resolve()
      f.hideLoading()
      await frames()
      expect(document.querySelector('.app-loading')).toBeNull()
      f.showLoading('加载中...', mask)
      // With a mask `shows` is 1, which leaves no earlier millisecond to look at, so this part
      // runs for the quiet load only.
      if (shows > 1) {
        // The last millisecond at which nothing may be drawn. Hiding here and then letting a
        // second pass proves that the wait was cancelled, not just postponed.
        await frames(shows - 1)
        expect(document.querySelector('.app-loading')).toBeNull()
        f.hideLoading()
        await frames()
        expect(document.querySelector('.app-loading')).toBeNull()
        // The earlier wait was dropped, so this ask starts a full one of its own.
        f.showLoading('加载中...', mask)
      }
      await frames(shows)
      expect(document.querySelector('.app-loading')?.textContent).toContain('加载中...')
    },
  )

  it('a blocking load asked while a quiet one waits draws the indicator at once', async () => {
    const f = createVantFeedback()
    f.showLoading('加载中...')
    await frames(10)
    f.showLoading('加载中', true)
    // Only 11 ms after the quiet ask: the blocking one does not sit out the rest of that wait.
    await frames(1)
    expect(document.querySelector('.app-loading')?.textContent).toContain('加载中')
  })

  it('keeps the indicator up while one of two overlapping loads is still out', async () => {
    const f = createVantFeedback()
    f.showLoading('加载中...')
    f.showLoading('加载中...')
    await frames(LOADING_AFTER_MS + 50)
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
    f.hideLoading()
    await frames()
    expect(mounts()).toBe(0)
  })

  it('never shows the loading indicator over a message: it waits for the message, then shows if still loading', async () => {
    const f = createVantFeedback()
    // A toast can stay in the document with display none, so hidden ones are filtered out; what
    // remains is what the user reads.
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
        .filter((t) => t.style.display !== 'none')
        .map((t) => t.textContent?.trim())
    f.toast({ title: '支付成功', icon: 'success', duration: 1000 })
    f.showLoading('加载中...')
    await frames(300)
    expect(shown()).toEqual(['支付成功'])
    // Now 1500 ms in: the 1000 ms message has closed and the load, never hidden, takes its place.
    await frames(1200)
    expect(shown()).toEqual(['加载中...'])
    // a message while loading puts the indicator aside for as long as it shows
    f.toast({ title: '取消支付', icon: 'none', duration: 1000 })
    await frames(300)
    expect(shown()).toEqual(['取消支付'])
    // The load ends while the message covers its indicator, so nothing may come back once the
    // message has gone.
    f.hideLoading()
    await frames(1500)
    expect(shown()).toEqual([])
  })
})

describe('feedback whose code comes on first use', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  /** a stand-in for the library's feedback that records what reached it, loaded when the test says */
  function lazy() {
    const got: string[] = []
    let loads = 0
    // Each loader call puts its own settling function here, so `arrive` settles the latest load;
    // before the first load it does nothing.
    let arrive: (ok: boolean) => void = () => undefined
    const impl = {
      toast: (o: unknown) => void got.push(`toast ${typeof o === 'string' ? o : (o as { title: string }).title}`),
      hideToast: () => void got.push('hideToast'),
      modal: async () => (got.push('modal'), { confirm: true, cancel: false }),
      showLoading: (t: string, mask?: boolean) => void got.push(`showLoading ${t}${mask ? ' mask' : ''}`),
      hideLoading: () => void got.push('hideLoading'),
    }
    const f = createLazyFeedback(() => {
      loads++
      return new Promise((resolve, reject) => {
        arrive = (ok) => (ok ? resolve(impl) : reject(new Error('offline')))
      })
    })
    return {
      f,
      got,
      // A function, because the count would otherwise be copied once on return; `got` is an array
      // and can be shared as it is.
      loads: () => loads,
      // Advancing by 0 ms lets the promise callbacks run, so the held calls have been replayed by
      // the time the test reads `got`.
      arrive: async (ok = true) => (arrive(ok), await vi.advanceTimersByTimeAsync(0)),
    }
  }

  it('fetches no code for the loads a launch makes and answers at once', async () => {
    const l = lazy()
    for (let i = 0; i < 3; i++) {
      l.f.showLoading('加载中...')
      // One millisecond short of the wait, three times over: each load is timed by itself and the
      // spans do not add up.
      await vi.advanceTimersByTimeAsync(LOADING_AFTER_MS - 1)
      l.f.hideLoading()
    }
    // Gives any timer left behind by a hidden load the time to fire and show up in the count.
    await vi.advanceTimersByTimeAsync(LOADING_AFTER_MS * 2)
    expect([l.loads(), l.got]).toEqual([0, []])
  })

  it('a load still out after the moment fetches the code and shows its indicator, and its end takes it down', async () => {
    const l = lazy()
    l.f.showLoading('一')
    l.f.showLoading('二')
    await vi.advanceTimersByTimeAsync(LOADING_AFTER_MS)
    expect(l.loads()).toBe(1)
    // The load ends while the code is still on its way. Both calls are replayed on arrival, and of
    // the two texts only the later one, 二, is passed on.
    l.f.hideLoading()
    await l.arrive()
    expect(l.got).toEqual(['showLoading 二', 'hideLoading'])
  })

  it('plays what was asked before the code came in order, and goes straight through after it', async () => {
    const l = lazy()
    l.f.showLoading('保存中', true)
    l.f.toast({ title: '已保存', icon: 'success' })
    const answer = l.f.modal({ title: '提示', content: '继续？' })
    l.f.hideLoading()
    expect(l.got).toEqual([])
    await l.arrive()
    expect(l.got).toEqual(['showLoading 保存中 mask', 'toast 已保存', 'modal', 'hideLoading'])
    // The caller's promise was handed out before the code came and settles with the double's own
    // answer.
    await expect(answer).resolves.toEqual({ confirm: true, cancel: false })
    l.f.toast('又一条')
    // Read without any await in between: once loaded, calls pass through synchronously.
    expect(l.got.at(-1)).toBe('toast 又一条')
    expect(l.loads()).toBe(1)
  })

  it('a dialog that cannot be shown (the code never came) rejects, and the next message asks for the code again', async () => {
    const l = lazy()
    const answer = l.f.modal({ title: '提示', content: '继续？' })
    l.f.toast('丢了')
    // The handler is attached before the load fails, otherwise the rejection would count as
    // unhandled.
    const seen = answer.catch((e: Error) => e.message)
    await l.arrive(false)
    await expect(seen).resolves.toBe('offline')
    l.f.toast('再来')
    expect(l.loads()).toBe(2)
    await l.arrive()
    // 丢了 was dropped with the failed load and is not replayed; only the message that caused the
    // second load gets through.
    expect(l.got).toEqual(['toast 再来'])
  })
})
