// A press that sent its screen's first call ahead: the push of that address which follows waits for the
// answer (OPEN_WAIT_MS at most), so the screen's first frame draws it instead of placeholders that a second
// render replaces a moment later. The wait holds one push and decides nothing else: the page stack lands
// it before any other change, and reports it on top while it waits, so the order of openings holds and
// whoever reads the stack meanwhile sees it as it is going to be.
import type { Timers } from '../types'

/** the longest a pushed screen waits for the answer its press sent ahead before it is drawn without it */
export const OPEN_WAIT_MS = 100
/** a press is followed by its click well within this; an older press opened nothing */
export const PRESS_CLICK_MS = 1000

/** What becomes of a push: made at once, held for its press's answer, or dropped as the one already held. */
export type PushTurn = 'now' | 'held' | 'dropped'

export interface PressWait<T> {
  /** a press on an element that opens `key` sent that screen's first call ahead; `ready` settles with its answer */
  expect(key: string, ready: Promise<unknown>): void
  /**
   * A push of `key` (`target` is the stack's record of it). A push held already lands first, unless it is
   * this same one: a second tap on what is opening opens it once. A fresh press of `key` holds the push
   * until its answer is in or OPEN_WAIT_MS passed; the wait then lands it. Every push uses up the press.
   */
  push(key: string, target: T): PushTurn
  /** the push held, if any; reading it changes nothing */
  waiting(): T | undefined
  /** lands the push held now, so that the change about to be made comes after it */
  settle(): void
}

export function createPressWait<T>(
  timers: Pick<Timers, 'setTimeout' | 'now'>,
  land: (target: T) => void,
): PressWait<T> {
  let expected: { key: string; ready: Promise<unknown>; at: number } | null = null
  let held: { key: string; target: T } | null = null

  function settle() {
    const h = held
    held = null
    if (h) land(h.target)
  }

  return {
    expect(key, ready) {
      expected = { key, ready, at: timers.now() }
    },
    push(key, target) {
      if (held?.key === key) return 'dropped'
      settle()
      const e = expected
      expected = null
      if (!e || e.key !== key || timers.now() - e.at > PRESS_CLICK_MS) return 'now'
      const h = { key, target }
      const go = () => {
        if (held === h) settle()
      }
      held = h
      e.ready.then(go, go)
      timers.setTimeout(go, OPEN_WAIT_MS)
      return 'held'
    },
    waiting: () => held?.target,
    settle,
  }
}
