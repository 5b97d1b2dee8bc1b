// The record screens' page loader for PagedList: page 1 replaces the rows, later pages add to them,
// and the answer of an older load (a restarted list) is dropped.
import { ref } from 'vue'
import type { ReqOptions } from '../../common/http-types'
import { obj, rows, type Rec } from '../../common/data'
import type { PageReport } from '../../platform/widgets/paging'
import { ask } from './shared'

interface RecordPagesOptions {
  /** fields sent after `page` */
  body?: () => Record<string, unknown>
  /** the answer field that holds the page count */
  end: 'total' | 'last_page'
  /** an answer without a row list is no page at all */
  needList?: boolean
  /** show the loading indicator while a page is asked for */
  indicator?: boolean
}

export function useRecordPages(req: (o: ReqOptions) => void, url: string, opts: RecordPagesOptions) {
  const list = ref<Rec[]>([])
  let loadSeq = 0

  async function fetchPage(n: number): Promise<PageReport | null> {
    const mine = ++loadSeq
    const res = await ask(req, url, { page: n, ...opts.body?.() }, !opts.indicator)
    if (mine !== loadSeq || !res) return null
    const d = obj(res.data)
    if (opts.needList && !Array.isArray(d.data)) return null
    const got = rows(d.data)
    list.value = n === 1 ? got : [...list.value, ...got]
    return { rows: got.length, end: Number(d[opts.end]) || 0 }
  }

  return { list, fetchPage }
}
