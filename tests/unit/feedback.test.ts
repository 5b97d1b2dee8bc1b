import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createVantFeedback, LOADING_AFTER_MS } from '../../src/platform/browser/vantFeedback'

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

  it.each([
    ['one that leaves touches alone', false, LOADING_AFTER_MS],
    ['one that blocks touches', true, 1],
  ])(
    'draws the indicator for %s once the load has been out %i ms; one done sooner never shows it',
    async (_n, mask, shows) => {
      const f = createVantFeedback()
      f.showLoading('加载中...', mask)
      await Promise.resolve()
      f.hideLoading()
      await frames()
      expect(document.querySelector('.app-loading')).toBeNull()
      f.showLoading('加载中...', mask)
      if (shows > 1) {
        await frames(shows - 1)
        expect(document.querySelector('.app-loading')).toBeNull()
        f.hideLoading()
        await frames()
        expect(document.querySelector('.app-loading')).toBeNull()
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
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLElement>('.van-toast'))
        .filter((t) => t.style.display !== 'none')
        .map((t) => t.textContent?.trim())
    f.toast({ title: '支付成功', icon: 'success', duration: 1000 })
    f.showLoading('加载中...')
    await frames(300)
    expect(shown()).toEqual(['支付成功'])
    await frames(1200)
    expect(shown()).toEqual(['加载中...'])
    // a message while loading puts the indicator aside for as long as it shows
    f.toast({ title: '取消支付', icon: 'none', duration: 1000 })
    await frames(300)
    expect(shown()).toEqual(['取消支付'])
    f.hideLoading()
    await frames(1500)
    expect(shown()).toEqual([])
  })
})
