import { getCurrentInstance, inject, nextTick, ref } from 'vue'
import { PAGE_KEY } from '../lifecycle'

/**
 * For screens that page by themselves: next page from 1 (0 = no further page),
 * a page of fewer than 10 rows ends the paging, and a load asked for while one is under way is dropped.
 * While the rows do not fill the screen, the next page follows by itself: a screen that cannot
 * scroll never reaches its bottom.
 */
export function useSelfPaging(fetchPage: (page: number) => Promise<number | null>, pageSize = 10) {
  const page = ref(1)
  const busy = ref(false)
  const screen = getCurrentInstance() ? inject(PAGE_KEY, null) : null
  const fills = () => {
    const el = screen?.scroller
    if (!el || el.clientHeight === 0 || screen?.dead) return true
    return el.scrollHeight > el.clientHeight + 40
  }

  /** true when a page arrived */
  async function load(): Promise<boolean> {
    if (busy.value || page.value === 0) return false
    busy.value = true
    const p = page.value
    let loaded = false
    try {
      const n = await fetchPage(p)
      if (n === null) return false
      page.value = n < pageSize ? 0 : p + 1
      loaded = true
    } catch {
      /* the page stays where it was; the next ask retries */
    } finally {
      busy.value = false
    }
    if (loaded && page.value !== 0) {
      await nextTick()
      if (!fills()) await load()
    }
    return loaded
  }

  function reset() {
    page.value = 1
    busy.value = false
  }

  return { page, busy, load, reset }
}
