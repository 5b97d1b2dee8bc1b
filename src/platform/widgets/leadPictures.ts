import { ref } from 'vue'
import type { ScreenTimers } from '../lifecycle'
import { markLaunchQuiet } from '../launchQuiet'

/** a frame for the lead pictures to be painted before the rest begin */
export const AFTER_PAINT_MS = 100
/** a lead picture that never reports (no address, a stalled link) holds the rest no longer than this */
export const PATIENCE_MS = 3000

/**
 * A list's first `lead` pictures load first; the rest wait until those have arrived or failed and had a
 * frame on screen, so on a slow line the pictures the user sees first get the whole line. Once the rest
 * have been let go they stay free for the screen's life (a new category does not hold them again).
 */
export function useLeadPictures(timers: ScreenTimers, lead: number) {
  const restFree = ref(false)
  let waitingFor = -1
  const afterShown: Array<() => void> = []
  const free = () => {
    restFree.value = true
    markLaunchQuiet()
    for (const fn of afterShown.splice(0)) fn()
  }
  /** the first page of rows is in: `count` of them, so up to `lead` pictures to wait for */
  function rowsIn(count: number) {
    if (restFree.value || waitingFor >= 0) return
    waitingFor = Math.min(lead, count)
    if (waitingFor === 0) return free()
    timers.later(free, PATIENCE_MS)
  }
  /** a lead picture has loaded or failed */
  function settled() {
    if (restFree.value || waitingFor <= 0) return
    if (--waitingFor === 0) timers.later(free, AFTER_PAINT_MS)
  }
  return {
    /** the lead pictures are on screen (or have been given up on): what waits for them may come */
    leadShown: restFree,
    /** whether the picture at this position may load now */
    mayLoad: (i: number) => i < lead || restFree.value,
    isLead: (i: number) => i < lead,
    rowsIn,
    settled,
    /** `fn` once the lead pictures are on screen: what would compete with them for the line waits for this */
    whenShown(fn: () => void) {
      if (restFree.value) fn()
      else afterShown.push(fn)
    },
  }
}
