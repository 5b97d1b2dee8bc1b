// The endless pool's purchase record: one page on show, moved by its own arrows; the page survives tab changes.
import { ref } from 'vue'
import { ask } from '../../../service/ask'
import { num, obj, rows, type Rec } from '../../../service/data'
import type { Body, ReqOptions } from '../../../service/http-types'
import { useLatest } from '../../../platform/latest'
import type { Feedback } from '../../../platform/types'

export function useRecords(o: {
  req: (o: ReqOptions) => void
  feedback: Feedback
  pool: () => string
  accept: (res: Body | null) => res is Body
}) {
  const page = ref(1)
  const last_page = ref(0)
  const record_list = ref<Rec[]>([])
  const hot_count = ref(0)
  const latest = useLatest()

  /** the page on show, emptied first */
  async function load() {
    const isLatest = latest.begin()
    record_list.value = []
    const res = await ask(o.req, 'infinite_shang_log', { page: page.value, goods_id: o.pool() })
    if (!isLatest() || !o.accept(res)) return
    const d = obj(res.data)
    record_list.value = rows(d.data)
    hot_count.value = num(d.hot_count)
    last_page.value = num(d.last_page)
  }

  function prev() {
    if (page.value !== 1) {
      page.value -= 1
      load()
    } else o.feedback.toast({ title: '当前已经是第一页', icon: 'none' })
  }

  function next() {
    // at or past the last page (also when there are no pages at all) there is nothing further
    if (page.value < last_page.value) {
      page.value += 1
      load()
    } else o.feedback.toast({ title: '当前已经是最后一页', icon: 'none' })
  }

  return { page, last_page, record_list, hot_count, load, prev, next }
}
