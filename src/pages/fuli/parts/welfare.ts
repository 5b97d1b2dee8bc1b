// What the welfare screens share: the routes between them, the invitation link, and the paged
// loader of the code and join-log lists.
import { ref } from 'vue'
import { ask } from '../../../service/ask'
import { obj, rows, str, type Rec } from '../../../service/data'
import type { ReqOptions } from '../../../service/http-types'
import { useLatest } from '../../../platform/latest'
import { takeRows, type PageReport } from '../../../platform/widgets/paging'
import { routeTo } from '../../../routes/routeTable'

/** the code list: 0 the user's codes, 1 the friends who helped */
export const codeList = (type: 0 | 1, id: string) => routeTo('pages/fuli/fuli-code', { type, id })
/** the join log: 0 the winners, 1 every entrant */
export const joinLog = (type: 0 | 1, id: string) => routeTo('pages/fuli/fuli-log', { type, id })

/** The link into the service's web pages that invites friends to this activity (0 for what is unknown). */
export function inviteLink(shareBaseUrl: string, userinfo: unknown, id: string): string {
  return `${shareBaseUrl}?uid=${str(obj(userinfo).id) || '0'}&w_id=${id || '0'}`
}

/** The tab a list screen opens on: its `type` as a number, the first tab for anything else. */
export function startTab(type: string | undefined, tabs: number): number {
  const n = Number(type ?? 0)
  return Number.isInteger(n) && n >= 0 && n < tabs ? n : 0
}

export interface ListTab {
  label: string
  url: string
  /** fields sent after `page` and `welfare_id` */
  extra?: Record<string, unknown>
}

/**
 * The code and join-log lists: rows come straight in `data`. Only a page shorter than the first one,
 * or one without rows, ends the list: the service has nothing more to give. (The row count is no
 * page count: read as one, pages of 10 rows would stop the list after page 10.)
 */
export function useWelfareList(req: (o: ReqOptions) => void, tabs: readonly ListTab[]) {
  const id = ref('')
  const current = ref(0)
  const list = ref<Rec[]>([])
  const latest = useLatest()
  let firstPage = 0

  async function fetchPage(n: number): Promise<PageReport | null> {
    const isLatest = latest.begin()
    const tab = tabs[current.value]
    const res = await ask(req, tab.url, { page: n, welfare_id: id.value, ...tab.extra })
    if (!isLatest() || !res) return null
    const got = rows(res.data)
    if (n === 1) firstPage = got.length
    const short = n > 1 && got.length < firstPage
    return takeRows(list, n, got, short ? 0 : n + 1)
  }

  /** selects a tab: its rows go at once, and the list starts again from page 1 */
  function choose(i: number, restart: () => unknown) {
    current.value = i
    list.value = []
    latest.drop()
    restart()
  }

  return { id, current, list, fetchPage, choose }
}
