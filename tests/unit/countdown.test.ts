/*
 * Checks that countdowns work from the time that has passed and not from the number of ticks, so a
 * sleeping phone or a throttled tab shows the right value on waking. The first group drives
 * useCountdown with a hand-made ticker whose clock and timers move only through fire. The second
 * takes the same idea to the widget, under vitest's fake timers, and to the lock, which must stop
 * and report its end once.
 */
import { mount } from '@vue/test-utils'
import { afterEach, describe, expect, it, vi } from 'vitest'
import XwCountDown from '../../src/platform/widgets/xwCountDown.vue'
import { useLock } from '../../src/pages/infinite/parts/useLock'
import { useCountdown, type Ticker } from '../../src/platform/countdown'
import { provideTimers } from '../../src/platform/lifecycle'
import { hostTimers } from '../../src/platform/timers'
import type { App } from 'vue'

/** a clock and repeating timers that fire only when the test says, however late; a timer not stopped stays live */
function fakeTicker() {
  let now = 1_000_000
  const live = new Set<{ fn: () => void }>()
  const ticker: Ticker = {
    every(fn) {
      // A fresh object per call gives each timer its own identity in the set, so stopping one
      // leaves others with the same callback alone.
      const timer = { fn }
      live.add(timer)
      return () => void live.delete(timer)
    },
    now: () => now,
  }
  /** the clock moves `ms` on, then every live timer fires once (a late fire is a sleep or a throttled tab) */
  const fire = (ms: number) => {
    now += ms
    // Goes over a copy, because a callback may stop its timer or start another while the loop
    // runs.
    for (const t of [...live]) t.fn()
  }
  return { ticker, fire, live: () => live.size, running: () => live.size > 0 }
}

describe('the countdown reads the clock', () => {
  // [case, seconds at the start, ms before each fire, seconds left seen at each fire]
  it.each<[string, number, number[], number[]]>([
    ['one tick a second', 3, [1000, 1000, 1000, 1000], [2, 1, 0, -1]],
    ['ticks a little early or late count as their second', 3, [999, 1003, 996], [2, 1, 0]],
    ['a phone that sleeps 30 s shows the time of its waking', 60, [1000, 30000, 1000], [59, 29, 28]],
    ['a sleep past the end reports it at the first tick', 10, [1000, 3600_000], [9, -3591]],
    ['a background tab throttled to a tick a minute', 150, [60000, 60000, 60000], [90, 30, -30]],
    ['a start that is not a number counts from zero', NaN, [1000], [-1]],
  ])('%s', (_n, seconds, gaps, seen) => {
    const { ticker, fire } = fakeTicker()
    const lefts: number[] = []
    useCountdown(ticker, (l) => lefts.push(l)).start(seconds)
    // Early and late ticks round to the nearest second: from 3, gaps of 999, 1003 and 996 leave
    // 2.001, 0.998 and 0.002, seen as 2, 1 and 0. Past the end the value turns negative: 10 - 1 -
    // 3600 is -3591.
    for (const g of gaps) fire(g)
    expect(lefts).toEqual(seen)
  })

  it('ticks at once when asked, and a new start replaces the running one from its own end', () => {
    const { ticker, fire, live } = fakeTicker()
    const lefts: number[] = []
    const c = useCountdown(ticker, (l) => lefts.push(l))
    c.start(5, true)
    fire(2000)
    c.start(100)
    expect(live()).toBe(1)
    fire(1000)
    // 5 comes at once, 3 after two seconds. The new start of 100 gives 99 a second later; a
    // surviving old timer would have added a 2.
    expect(lefts).toEqual([5, 3, 99])
    c.stop()
    expect([c.running, live()]).toEqual([false, 0])
  })

  it.each([2, 3, 10])('%i starts in a row leave one timer, ticking once a second', (starts) => {
    const { ticker, fire, live } = fakeTicker()
    const lefts: number[] = []
    const c = useCountdown(ticker, (l) => lefts.push(l))
    for (let i = 0; i < starts; i++) c.start(60)
    expect(live()).toBe(1)
    fire(1000)
    expect(lefts).toEqual([59])
  })
})

describe('countdowns after a sleep', () => {
  afterEach(() => vi.useRealTimers())

  it('the countdown widget shows the time of waking and reports the end once it has passed', async () => {
    vi.useFakeTimers()
    const inApp = { plugins: [{ install: (app: App) => provideTimers(app, hostTimers()) }] }
    const w = mount(XwCountDown, { global: inApp, props: { datatime: 3725 } })
    // Setting the system time moves the clock without firing timers, as a sleep does; the next
    // line then lets one tick through.
    vi.setSystemTime(Date.now() + 1800_000)
    vi.advanceTimersByTime(1000)
    await w.vm.$nextTick()
    // 3725 - 1800 - 1 leaves 1924 seconds, which is 32 minutes and 4 seconds.
    expect(w.text()).toBe('0天00时32分04秒')
    vi.setSystemTime(Date.now() + 86400_000)
    vi.advanceTimersByTime(1000)
    expect(w.emitted('change')!.at(-1)![0]).toEqual({ t: '00', h: '00', m: '00', s: '00' })
    w.unmount()
  })

  it('the lock ends at the first tick after a sleep past its end, and reloads once', () => {
    const { ticker, fire, running } = fakeTicker()
    const onEnd = vi.fn()
    const lock = useLock(ticker, onEnd)
    lock.take({ lock_is: 1 }, { goods_lock_surplus_time: 120, goods_lock_user_is: 1 })
    fire(1000)
    expect(lock.timeNum.value).toBe(119)
    fire(600_000)
    // The tick comes 481 seconds past the end, yet the value shown stops at 0 and the timer is
    // gone, so no later tick can call onEnd again.
    expect([lock.timeNum.value, onEnd.mock.calls.length, running()]).toEqual([0, 1, false])
  })
})
