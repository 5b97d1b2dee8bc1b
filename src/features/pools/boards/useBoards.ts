// The model of the two boards: their runs, paged, and a sheet of one run's buyers (or the ranking).
import { computed, reactive, ref, type Ref } from 'vue'
import { ask } from '../../../service/ask'
import { obj, rows, num, type Rec } from '../../../service/data'
import type { Body, ReqOptions } from '../../../service/http-types'
import { useLatest } from '../../../platform/latest'
import { takeRows, type PageReport } from '../../../platform/widgets/paging'
import { readRun, type BoardKind, type BoardTable } from './table'

export interface BoardOptions {
  req: (o: ReqOptions) => void
  /** the pool's id */
  pool: () => string
  /** whether an answer may be used; `first` is false for the later pages of a sheet */
  accept: (res: Body | null, first: boolean) => res is Body
}

/** The runs of both boards and each board's last page answer (its prize and rule texts). */
export function useBoardRuns(table: BoardTable, o: BoardOptions) {
  const runs: Record<BoardKind, Ref<Rec[]>> = { lucky: ref([]), unlucky: ref([]) }
  const info: Record<BoardKind, Ref<Rec>> = { lucky: ref({}), unlucky: ref({}) }
  const latest = useLatest()

  /** page n of a board; page 1 replaces its runs, later pages append */
  async function page(kind: BoardKind, n: number): Promise<PageReport | null> {
    const isLatest = latest.begin()
    const res = await ask(o.req, table.runs[kind], { page: n, [table.poolField]: o.pool() })
    if (!isLatest() || !o.accept(res, true)) return null
    const d = obj(res.data)
    info[kind].value = d
    return takeRows(runs[kind], n, rows(d.data), num(d.total))
  }

  /** both boards start afresh; a page still on its way no longer lands */
  function clear() {
    latest.drop()
    runs.lucky.value = []
    runs.unlucky.value = []
  }

  const cards = (kind: BoardKind) => computed(() => runs[kind].value.map((r) => readRun(table, kind, r)))

  return { runs, info, page, clear, cards: { lucky: cards('lucky'), unlucky: cards('unlucky') } }
}

export type SheetView = 'run' | 'ranking'

/**
 * The sheet of one board: a run's buyers (or, on the unlucky board, the ranking of the run in
 * progress), its first page asked when it opens and further pages one at a time at its end.
 */
export function useRunSheet(table: BoardTable, kind: BoardKind, o: BoardOptions) {
  const latest = useLatest()
  const s = reactive({
    open: false,
    view: 'run' as SheetView,
    id: 0 as unknown,
    page: 1,
    last: 0,
    title: '',
    rows: [] as Rec[],
    /** the first page's whole answer (the ranking's own figures) */
    head: {} as Rec,
    ready: false,
    busy: false,
  })
  const asked = () => table.sheets[s.view === 'ranking' ? 'ranking' : kind]

  async function show(id: unknown, view: SheetView = 'run') {
    const isLatest = latest.begin()
    s.id = id
    s.view = view
    s.page = 1
    s.busy = true
    const a = asked()
    const res = await ask(o.req, a.url, a.body(o.pool(), id, 1))
    if (!isLatest()) return
    s.busy = false
    if (!o.accept(res, true)) return
    const d = obj(res.data)
    const p = a.read(d)
    s.rows = p.rows
    s.last = p.last
    s.title = p.title
    s.ready = p.ready
    s.head = d
    s.open = true
  }

  /** the next page, while there is one and none is on its way */
  async function more() {
    if (s.busy || s.page >= s.last) return
    const isLatest = latest.begin()
    s.busy = true
    const a = asked()
    const res = await ask(o.req, a.url, a.body(o.pool(), s.id, s.page + 1))
    if (!isLatest()) return
    s.busy = false
    if (!o.accept(res, false)) return
    s.page += 1
    s.rows = [...s.rows, ...a.read(obj(res.data)).rows]
  }

  /** back to no run: id 0, page 1, no rows or heading; an ask on its way no longer lands */
  function reset() {
    latest.drop()
    Object.assign(s, { view: 'run', id: 0, page: 1, last: 0, title: '', rows: [], head: {}, ready: false, busy: false })
  }

  return Object.assign(s, { show, more, reset })
}
