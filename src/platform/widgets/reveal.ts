import { ref, watch, type Ref } from 'vue'

/** The whole reveal takes about a second, however many items there are. */
const REVEAL_MS = 1000
/** One item's flip (the style sheet's transition matches it). */
const FLIP_MS = 300

/**
 * Items shown one after another while `show` is up: `shown` counts the items turned so far; `skip()`
 * turns the rest at once. Under reduced motion the style sheet shows every item from the start.
 */
export function useReveal(show: Ref<boolean>, count: () => number, later: (fn: () => void, ms: number) => void) {
  const shown = ref(0)
  let run = 0
  function step(mine: number, gap: number) {
    if (mine !== run || shown.value >= count()) return
    shown.value++
    later(() => step(mine, gap), gap)
  }
  watch(
    show,
    (up) => {
      run++
      shown.value = 0
      if (!up) return
      const n = Math.max(1, count())
      // the last flip ends about REVEAL_MS after the popup opens
      step(run, Math.min(250, (REVEAL_MS - FLIP_MS) / n))
    },
    { immediate: true },
  )
  function skip() {
    run++
    shown.value = count()
  }
  return { shown, skip }
}
