// The record screens' page loader for PagedList: page 1 replaces the rows, later pages add to them,
// and the answer of an older load (a restarted list) is dropped.
import { ref } from 'vue'
import type { ReqOptions } from '../../service/http-types'
import { asksSignIn, obj, rows, type Rec } from '../../service/data'
import { useLatest } from '../../platform/latest'
import { takeRows, type PageReport } from '../../platform/widgets/paging'
import { ask } from '../../service/ask'

interface RecordPagesOptions {
  /** fields sent after `page` */
  body?: () => Record<string, unknown>
  /** the answer field that holds the page count */
  end: 'total' | 'last_page'
  /** an answer without a row list is no page at all */
  needList?: boolean
  /** sees the `data` of every page that counts, for the fields a screen shows beside its rows */
  answer?: (data: Rec, page: number) => void
  /** show the loading indicator while a page is asked for */
  indicator?: boolean
}

export function useRecordPages(req: (o: ReqOptions) => void, url: string, opts: RecordPagesOptions) {
  const list = ref<Rec[]>([])
  const latest = useLatest()

  async function fetchPage(n: number): Promise<PageReport | null> {
    const isLatest = latest.begin()
    const res = await ask(req, url, { page: n, ...opts.body?.() }, !opts.indicator)
    if (!isLatest() || !res) return null
    if (asksSignIn(res)) return takeRows(list, 1, [], 0)
    const d = obj(res.data)
    if (opts.needList && !Array.isArray(d.data)) return null
    opts.answer?.(d, n)
    return takeRows(list, n, rows(d.data), Number(d[opts.end]) || 0)
  }

  return { list, fetchPage }
}
