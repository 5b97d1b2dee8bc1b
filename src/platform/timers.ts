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
    // A frame's callbacks run just before it paints, so the next frame's run once it has: the work starts at
    // the head of that next frame. (A task queued from the first frame waits behind whatever the browser keeps
    // drawing: a spinner's frames held one back by 100 ms at CPU x4.) A page not shown paints nothing, so
    // there it waits for a task only.
    afterPaint: (fn) => {
      if (typeof requestAnimationFrame === 'function' && globalThis.document?.visibilityState !== 'hidden')
        requestAnimationFrame(() => requestAnimationFrame(() => fn()))
      else globalThis.setTimeout(fn, 0)
    },
  }
}
