// The host's own timers and clock, looked up at each call so that a test's fake clock takes them
// over. The browser platform runs on them, and so do the doubles and a widget used on its own.
import type { Timers } from './types'

export function hostTimers(): Timers {
  return {
    setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as number,
    clearTimeout: (id) => globalThis.clearTimeout(id),
    setInterval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as number,
    clearInterval: (id) => globalThis.clearInterval(id),
    now: () => Date.now(),
    // a frame's callbacks run just before it paints; a task queued from there runs after the paint. A page
    // not shown paints nothing, so there it waits for a task only.
    afterPaint: (fn) => {
      const later = () => void globalThis.setTimeout(fn, 0)
      if (typeof requestAnimationFrame === 'function' && globalThis.document?.visibilityState !== 'hidden')
        requestAnimationFrame(later)
      else later()
    },
  }
}
