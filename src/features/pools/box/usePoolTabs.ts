// The tabbed list of the code-family pool screens: tab 1 shows the pool info, the other tabs page the service.
import { computed, ref, type Ref } from 'vue'
import type { PageReport } from '../../../platform/widgets/paging'
import { isOk, num, obj, rows, str, type Rec } from '../../../common/data'
import type { Body } from '../../../common/http-types'
import { ask } from '../../../common/ask'
import type { ShopApi } from '../../../service/client'

export interface PoolTabsOptions {
  /** the pool info call and its fields */
  info: { url: string; fields: () => Record<string, unknown> }
  /** what a readable pool info changes besides the page data */
  onInfo?: (d: Rec) => void
  /** rows tab 1 shows once the info is in */
  infoRows: () => number
  /** page n of any tab but the first */
  page: (n: number) => Promise<PageReport | null>
}

/** One page of a `{ data, total }` answer: page 1 replaces the rows, later pages append. */
export function takePage(into: Ref<Rec[]>, n: number, res: Body | null): PageReport | null {
  if (!res) return null
  const d = obj(res.data)
  const got = rows(d.data)
  into.value = n === 1 ? got : [...into.value, ...got]
  return { rows: got.length, end: num(d.total) }
}

/** the pool's header: placeholders until its first answer, an empty state when it never came */
export type PoolInfoState = 'waiting' | 'shown' | 'missing'

export function usePoolTabs(shop: ShopApi, o: PoolTabsOptions) {
  const { req, platform } = shop
  const current = ref(1)
  const pageData = ref<Rec>({})
  // the pool shell around the paged list: false when its list is not drawn yet
  const list = ref<{ refresh(): boolean } | null>(null)

  /** the pool's header: placeholders until its first answer, an empty state when it never came */
  const infoState = ref<PoolInfoState>('waiting')
  /** tab 1's page once the pool is in, for the list drawn after it */
  const firstPage = computed<PageReport | null>(() =>
    infoState.value === 'shown' ? { rows: o.infoRows(), end: 1 } : null,
  )

  async function loadInfo() {
    const res = await ask(req, o.info.url, o.info.fields())
    const d = res?.data
    if (!d || typeof d !== 'object' || Array.isArray(d)) {
      if (infoState.value === 'waiting') infoState.value = 'missing'
      return false
    }
    pageData.value = d as Rec
    infoState.value = 'shown'
    o.onInfo?.(pageData.value)
    return true
  }

  /** the paged list asks for page n of the current tab; `force` reads the pool info whatever the tab */
  async function loadTab(n: number, force = false): Promise<PageReport | null> {
    if (force || current.value === 1) {
      const got = await loadInfo()
      return got ? { rows: o.infoRows(), end: 1 } : null
    }
    return o.page(n)
  }

  const fetchPage = (n: number) => loadTab(n)

  function refreshTab() {
    // the list comes after the pool's first answer: until then the screen asks for the pool itself
    if (!list.value?.refresh()) void loadInfo()
  }

  function reloadAll() {
    if (current.value !== 1) loadTab(1, true)
    refreshTab()
  }

  function tab(n: number) {
    current.value = n
    refreshTab()
  }

  /** moves to a neighbouring set or page when there is one, else says why not */
  function step(can: boolean, go: () => void, refusal: string) {
    if (can) {
      go()
      refreshTab()
    } else platform.feedback.toast({ title: refusal, icon: 'error' })
  }

  /** a pool action: on success the service's message, then everything reloads */
  async function act(url: string, body: Record<string, unknown>) {
    const res = await ask(req, url, body)
    if (!res || !isOk(res)) return
    platform.feedback.toast({ title: str(res.msg), icon: 'none' })
    reloadAll()
  }

  return { current, pageData, infoState, list, firstPage, fetchPage, refreshTab, reloadAll, tab, step, act }
}
