// The bag's rows and what is chosen of them: the compartment on screen, its pages, the steppers and "全选".
import { ref, watch, type Ref } from 'vue'
import { asksSignIn, isOk, obj, rows } from '../../../service/data'
import { ask } from '../../../service/ask'
import type { Req } from '../../../service/http-types'
import type { SelectionLine } from '../../../features/bag/bagModel'
import { useLatest } from '../../../platform/latest'
import { takeRows, type PageReport } from '../../../platform/widgets/paging'
import { toEntry, type Entry } from './bagEntry'

/** 1 the warehouse, 2 the safe */
export type Compartment = 1 | 2

export interface UseBagSelectionOptions {
  /** the service client's call */
  req: Req
  /** starts the list again from page 1 (the paged list's refresh) */
  reload: () => void
  /** page 1 has been taken: the rows find their place in the scroller */
  firstPageTaken?: () => void
}

export interface UseBagSelectionReturn {
  /** the compartment on screen */
  compartment: Readonly<Ref<Compartment>>
  /** its rows as far as they are paged in, each with its chosen count */
  entries: Readonly<Ref<Entry[]>>
  /** "全选" */
  allOn: Readonly<Ref<boolean>>
  /** the pieces held for the next action (the footer's count) */
  total: Readonly<Ref<number>>
  /** the paged list's fetch: page n of the compartment on screen; null when it did not arrive or is stale */
  fetchPage(n: number): Promise<PageReport | null>
  /** a tab: another compartment empties the screen and loads its page 1; the one on screen does nothing */
  choose(c: Compartment): void
  /** "全选": on, every row at its held count; off, every row at 0 */
  toggleAll(): void
  /** a stepper */
  setCount(index: number, n: number): void
  /** "全选" off, before the list is loaded again (a showing, a pull-down) */
  allOff(): void
  /** the lines the next action sends, fresh copies */
  lines(): SelectionLine[]
  /** takes the selection from the steppers as they stand; true when something is chosen */
  takeSteppers(): boolean
  /** an action went through: nothing is held until the steppers change or the list comes back */
  spend(): void
}

export function useBagSelection(o: UseBagSelectionOptions): UseBagSelectionReturn {
  const compartment = ref<Compartment>(1)
  const allOn = ref(false)
  const entries = ref<Entry[]>([])
  const held = ref<SelectionLine[]>([])
  const total = ref(0)
  // every page load takes a number; an answer for an older one (other tab, restarted list) is dropped
  const latest = useLatest()

  function rebuild() {
    const chosen = entries.value.filter((e) => e.number > 0)
    total.value = chosen.reduce((s, e) => s + e.number, 0)
    held.value = chosen.map((e) => ({ goods_id: e.goods_id, get_type: e.get_type, num: e.number }))
  }

  watch(() => entries.value.map((e) => e.number), rebuild)

  async function fetchPage(n: number): Promise<PageReport | null> {
    const isLatest = latest.begin()
    // nothing is actionable while the rows are on their way
    total.value = 0
    held.value = []
    const res = await ask(o.req, 'award', { page: n, cat_id: compartment.value })
    if (!isLatest()) return null
    if (res && asksSignIn(res)) {
      entries.value = []
      rebuild()
      return { rows: 0, end: 0 }
    }
    if (!res || !isOk(res)) {
      // the steppers still show their counts; keep the footer true to them
      rebuild()
      return null
    }
    const d = obj(res.data)
    const got = rows(d.data).map(toEntry)
    // the counts follow "全选" on every page, the earlier ones too
    for (const e of n === 1 ? got : [...entries.value, ...got]) e.number = allOn.value ? e.num : 0
    const rep = takeRows(entries, n, got, Number(d.total) || 0)
    rebuild()
    if (n === 1) o.firstPageTaken?.()
    return rep
  }

  function choose(c: Compartment) {
    if (c === compartment.value) return
    compartment.value = c
    allOn.value = false
    // the other compartment's rows must not stay actionable under this tab
    entries.value = []
    rebuild()
    o.reload()
  }

  function toggleAll() {
    allOn.value = !allOn.value
    for (const e of entries.value) e.number = allOn.value ? e.num : 0
  }

  return {
    compartment,
    entries,
    allOn,
    total,
    fetchPage,
    choose,
    toggleAll,
    setCount: (i, n) => {
      const e = entries.value[i]
      if (e) e.number = n
    },
    allOff: () => (allOn.value = false),
    lines: () => held.value.map((l) => ({ ...l })),
    takeSteppers: () => {
      rebuild()
      return held.value.length > 0
    },
    spend: () => (held.value = []),
  }
}
