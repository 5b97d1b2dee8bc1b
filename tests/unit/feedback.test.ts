import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVantFeedback } from '../../src/platform/browser/feedback'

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
    document.body.replaceChildren()
  })

  it.each([
    [
      'two loads asked at once share one indicator',
      (f: ReturnType<typeof createVantFeedback>) => {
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

  it('keeps the indicator up while one of two overlapping loads is still out', async () => {
    const f = createVantFeedback()
    f.showLoading('加载中...')
    f.showLoading('加载中...')
    await frames(50)
    expect(document.querySelectorAll('.app-loading')).toHaveLength(1)
    f.hideLoading()
    await frames()
    expect(mounts()).toBe(0)
  })
})
