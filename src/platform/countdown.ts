// The one countdown of the app. It keeps its end and reads the clock on every tick, so a phone
// that slept or a tab whose timers the browser throttled shows the right time when it wakes,
// instead of the seconds it lost.

/** what a countdown needs: a repeating timer with its stop, and the clock */
export interface Ticker {
  every(fn: () => void, ms: number): () => void
  now(): number
}

/**
 * `start(seconds)` counts down to an end `seconds` from now; every 1000 ms `tick` gets the seconds
 * left at that moment (zero or below once the end has passed: the countdown keeps ticking until
 * `stop`, the caller decides what the end does). `immediate` also ticks once at the start.
 */
export function useCountdown(timers: Ticker, tick: (left: number) => void) {
  let startedAt = 0
  let seconds = 0
  let stopTicks: (() => void) | null = null

  // Ticks land on whole seconds from the start; rounding takes a tick that fires a little early
  // or late as the second it was meant for, and a wake after a sleep as the seconds that passed.
  const left = () => seconds - Math.round((timers.now() - startedAt) / 1000)

  function stop() {
    stopTicks?.()
    stopTicks = null
  }

  function start(from: number, immediate = false) {
    stop()
    seconds = Number.isFinite(from) ? from : 0
    startedAt = timers.now()
    if (immediate) tick(seconds)
    stopTicks = timers.every(() => tick(left()), 1000)
  }

  return {
    start,
    stop,
    get running() {
      return stopTicks !== null
    },
  }
}
