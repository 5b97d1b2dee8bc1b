import type { Ref } from 'vue'
import { useLatest } from '../latest'

/**
 * A tab or chip whose content is loaded when chosen: the mark moves at once, and when the load
 * fails it goes back to the choice whose content is still on screen, so mark and content agree.
 */
export function useTabChoice<V>(current: Ref<V>) {
  let shown = current.value
  const latest = useLatest()
  return {
    async choose(v: V, load: () => Promise<boolean>): Promise<void> {
      const isLatest = latest.begin()
      current.value = v
      const loaded = await load()
      if (!isLatest()) return
      if (loaded) shown = v
      else current.value = shown
    },
  }
}
