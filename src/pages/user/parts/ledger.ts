// The wallet's list screens: a paged list of ledger rows whose answers also carry header fields.
import { computed, ref, type Ref } from 'vue'
import type { ReqOptions } from '../../../service/http-types'
import { str, type Rec } from '../../../service/data'
import type { PageReport } from '../../../platform/widgets/paging'
import { useRecordPages } from '../../../features/bag/recordPages'

interface LedgerOptions {
  /** fields sent after `page` */
  body?: () => Record<string, unknown>
  /** the answer field handed to the paged list as its end marker */
  end: 'total' | 'last_page'
  /** sees the `data` of every page that counts */
  answer?: (data: Rec, page: number) => void
  /** what a row shows as a ledger line; most ledgers send `content`, `addtime` and `change_money` */
  line?: (row: Rec) => { title: string; time: string; amount: string }
}

const standardLine = (r: Rec) => ({ title: str(r.content), time: str(r.addtime), amount: str(r.change_money) })

/** What the paged list needs to start again from page 1. */
export interface Restartable {
  refresh(): unknown
}

export function useLedger(req: (o: ReqOptions) => void, url: string, opts: LedgerOptions) {
  const { list, fetchPage } = useRecordPages(req, url, { ...opts, needList: true })
  // whether any page has been answered (or refused): until then the header shows its placeholder
  const settled = ref(false)

  async function fetch(n: number): Promise<PageReport | null> {
    try {
      return await fetchPage(n)
    } finally {
      settled.value = true
    }
  }

  /** empties the list at once and asks for page 1 again (a tab or filter changed) */
  function restart(pager: Ref<Restartable | null>) {
    list.value = []
    pager.value?.refresh()
  }

  const line = opts.line ?? standardLine
  const lines = computed(() => list.value.map((r, i) => ({ key: str(r.id) || i, ...line(r) })))

  return { list, lines, fetch, settled, restart }
}
