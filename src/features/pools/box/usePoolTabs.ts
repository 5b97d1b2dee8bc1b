// The tabbed list of the code-family pool screens: tab 1 shows the pool info, the other tabs page the service.
// What is on screen (the pool's header, its set, the tab's list) changes only with the answers that carry it: a
// view (a tab, a set, a record page) is asked whole and shown whole, and a view that fails or is overtaken by a
// newer one leaves the screen as it was.
import { computed, ref, type Ref } from 'vue'
import type { PageReport } from '../../../platform/widgets/paging'
import { asksSignIn, isOk, num, obj, rows, str, type Rec } from '../../../service/data'
import type { Body } from '../../../service/http-types'
import { ask } from '../../../service/ask'
import { useLatest } from '../../../platform/latest'
import type { ShopApi } from '../../../service/client'

/** Where in its pool the screen is: the classic pool's set as the service sent it; '' for a pool without sets. */
export type PoolAt = string | number

/** A page that has arrived but is not shown yet: `take` shows it and reports it to the paged list. */
export interface Arrived {
  take(): PageReport
}

export interface PoolTabsOptions {
  /** the pool info call and its fields at a place in the pool */
  info: { url: string; fields: (at: PoolAt) => Record<string, unknown> }
  /** where a readable pool info says the pool is; without it, where it was asked for */
  placeOf?: (d: Rec, asked: PoolAt) => PoolAt
  /** the pool on screen moved to another place: what was loaded of the place it left goes */
  onMove?: () => void
  /** rows tab 1 shows once the info is in */
  infoRows: () => number
  /** page n of any tab but the first, at the place `at` */
  page: (n: number, at: PoolAt) => Promise<Arrived | null>
}

/**
 * One page of a `{ data, total }` answer, shown when taken: page 1 replaces the rows, later pages append.
 * An answer without a list (a refusal, `data: null`) is no page, so the rows stay as they were.
 */
export function takePage(into: Ref<Rec[]>, n: number, res: Body | null): Arrived | null {
  if (!res) return null
  const d = obj(res.data)
  // the sign-in prompt: a list with nothing in it for this user
  if (!Array.isArray(d.data) && !asksSignIn(res)) return null
  const got = rows(d.data)
  return {
    take() {
      into.value = n === 1 ? got : [...into.value, ...got]
      return { rows: got.length, end: num(d.total) }
    },
  }
}

/** the pool's header: placeholders until its first answer, an empty state when it never came */
/** `missing`: the service has no such pool; `failed`: its answer never came (the screen offers a retry) */
export type PoolInfoState = 'waiting' | 'shown' | 'missing' | 'failed'

const infoOf = (res: Body | null): Rec | null => {
  const d = res?.data
  return d && typeof d === 'object' && !Array.isArray(d) ? (d as Rec) : null
}

export function usePoolTabs(shop: ShopApi, o: PoolTabsOptions) {
  const { req, platform } = shop
  const current = ref(1)
  const pageData = ref<Rec>({})
  /** where the pool on screen is: what its last info answered; before that, where the screen opened */
  const at = ref<PoolAt>('')
  // the pool shell around the paged list: false when its list is not drawn yet
  const list = ref<{ refresh(): boolean } | null>(null)

  /** the pool's header: placeholders until its first answer, an empty state when it never came */
  const infoState = ref<PoolInfoState>('waiting')
  /** tab 1's page once the pool is in, for the list drawn after it */
  const firstPage = computed<PageReport | null>(() =>
    infoState.value === 'shown' ? { rows: o.infoRows(), end: 1 } : null,
  )

  // one view at a time: only the latest one reaches the screen, and a later page only of the view it belongs to
  const views = useLatest()
  let viewNow = views.begin()
  // a view that has arrived, for the paged list to take as its page 1
  let handed: Arrived | null = null

  /** the pool info at `to` (always on tab 1) and page 1 of another tab, arrived together or not at all */
  async function arriveAt(to: PoolAt, withInfo: boolean): Promise<Arrived | null> {
    const tab = current.value
    let info: Rec | null = null
    let place = to
    if (withInfo || tab === 1) {
      const res = await ask(req, o.info.url, o.info.fields(to))
      info = infoOf(res)
      if (!info) {
        // a load that failed is not a pool that does not exist
        if (infoState.value === 'waiting' || infoState.value === 'failed') infoState.value = res ? 'missing' : 'failed'
        return null
      }
      place = o.placeOf?.(info, to) ?? to
    }
    const page = tab === 1 ? null : await o.page(1, place)
    if (tab !== 1 && !page) return null
    return {
      take() {
        if (info) {
          const moved = place !== at.value
          pageData.value = info
          at.value = place
          infoState.value = 'shown'
          if (moved) o.onMove?.()
        }
        return page ? page.take() : { rows: o.infoRows(), end: 1 }
      },
    }
  }

  /** a view's loads; it arrives only while no newer view began */
  async function view(load: () => Promise<Arrived | null>): Promise<Arrived | null> {
    const isLatest = views.begin()
    viewNow = isLatest
    const got = await load()
    return got && isLatest() ? got : null
  }

  /** shows an arrived view through the paged list, which counts it as its page 1; before the list, at once */
  function show(got: Arrived | null) {
    if (!got) return
    handed = got
    if (list.value?.refresh()) return
    handed = null
    got.take()
  }

  /** the paged list asks for page n of the current tab */
  async function fetchPage(n: number): Promise<PageReport | null> {
    if (n === 1 && handed) {
      const got = handed
      handed = null
      return got.take()
    }
    if (n === 1) return (await view(() => arriveAt(at.value, false)))?.take() ?? null
    const sameView = viewNow
    const got = await o.page(n, at.value)
    return got && sameView() ? got.take() : null
  }

  function refreshTab() {
    // the list comes after the pool's first answer: until then the screen asks for the pool itself
    if (!list.value?.refresh()) void view(() => arriveAt(at.value, false)).then((got) => got?.take())
  }

  /** the pool at `to` with the current tab's first page: the header, its set and the list change together */
  async function moveTo(to: PoolAt) {
    show(await view(() => arriveAt(to, true)))
  }

  /** a view the screen loads itself (a record page of its own), shown once it has arrived */
  async function turn(load: () => Promise<Arrived | null>) {
    show(await view(load))
  }

  function reloadAll() {
    if (infoState.value === 'failed') infoState.value = 'waiting'
    void moveTo(at.value)
  }

  function tab(n: number) {
    current.value = n
    refreshTab()
  }

  /** moves to a neighbouring set or page when there is one, else says why not */
  function step(can: boolean, go: () => Promise<void>, refusal: string) {
    if (can) void go()
    else platform.feedback.toast({ title: refusal, icon: 'error' })
  }

  /** a pool action: on success the service's message, then everything reloads */
  async function act(url: string, body: Record<string, unknown>) {
    const res = await ask(req, url, body)
    if (!res || !isOk(res)) return
    platform.feedback.toast({ title: str(res.msg), icon: 'none' })
    reloadAll()
  }

  return {
    current,
    pageData,
    at,
    infoState,
    list,
    firstPage,
    fetchPage,
    refreshTab,
    reloadAll,
    moveTo,
    turn,
    tab,
    step,
    act,
  }
}
