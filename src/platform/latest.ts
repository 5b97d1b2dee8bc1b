import { getCurrentInstance, onBeforeUnmount } from 'vue'

/**
 * The one guard against late answers: each ask takes a ticket, and only the latest ticket's answer
 * may land. A newer ask, `drop()` or the owning component's unmount makes older tickets stale.
 */
export function useLatest() {
  let seq = 0
  function begin(): () => boolean {
    const mine = ++seq
    return () => mine === seq
  }
  function drop() {
    seq++
  }
  if (getCurrentInstance()) onBeforeUnmount(drop)
  return { begin, drop }
}
