// A screen stuck in a loop fails its test at once instead of spinning the machine.
import { describe, expect, it } from 'vitest'
import { MAX_REQUESTS, MAX_TIMER_RUNS, ok, open } from './harness'

describe('runaway screens', () => {
  it('a call that asks again on every answer fails at the bound, with the last address', async () => {
    const h = await open({ url: 'pages/web-view', service: { again: ok() } })
    const ask = () => h.shop.req({ url: 'again', complete: ask })
    ask()
    await expect(h.settle()).rejects.toThrow(
      `more than ${MAX_REQUESTS} requests (the last to ${'https://shop.test/api/v1/again'})`,
    )
    // the launch's own call counts too
    expect(h.platform.http.sent).toHaveLength(MAX_REQUESTS)
  })

  it('a timer that re-arms at once fails a long advance at the bound, and stops running', async () => {
    const h = await open({ url: 'pages/web-view' })
    let runs = 0
    const rearm = () => {
      runs++
      h.platform.timers.setTimeout(rearm, 0)
    }
    // a short advance is no loop: the fake clock puts each re-armed timer 1 ms on
    h.platform.timers.setTimeout(rearm, 0)
    await h.advance(100)
    expect(runs).toBe(101)
    await expect(h.advance(2 * MAX_TIMER_RUNS)).rejects.toThrow(`more than ${MAX_TIMER_RUNS} timer runs in one advance`)
    expect(runs).toBe(101 + MAX_TIMER_RUNS)
  })
})

describe('timers', () => {
  it('screens reach the phone without its timers: only useScreenTimers hands them out', async () => {
    const h = await open({ url: 'pages/web-view' })
    expect(h.shop.platform).not.toHaveProperty('timers')
    expect(h.shop.platform.storage).toBe(h.platform.storage)
  })
})
