import { ref } from 'vue'

/**
 * For screens that page by themselves: next page from 1 (0 = no further page),
 * a page of fewer than 10 rows ends the paging, and a load asked for while one is under way is dropped.
 */
export function useSelfPaging(fetchPage: (page: number) => Promise<number | null>, pageSize = 10) {
  const page = ref(1)
  const busy = ref(false)

  async function load(): Promise<void> {
    if (busy.value || page.value === 0) return
    busy.value = true
    const p = page.value
    try {
      const n = await fetchPage(p)
      if (n === null) return
      page.value = n < pageSize ? 0 : p + 1
    } catch {
      /* the page stays where it was; the next ask retries */
    } finally {
      busy.value = false
    }
  }

  function reset() {
    page.value = 1
    busy.value = false
  }

  return { page, busy, load, reset }
}
