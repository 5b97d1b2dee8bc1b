/*
 * Checks the chosen counts, the held lines and the paging of useBagSelection against a service
 * whose answers the test gives by hand. `bag` wires one selection and `load` runs a whole page:
 * ask, answer, result. The steppers reach the held lines through a Vue watcher, so after a change
 * of counts a test waits a tick before it reads `total` or `lines`; `fetchPage`, `choose` and
 * `takeSteppers` rebuild them directly. `reload` is merely counted here, so no page loads by
 * itself.
 */
import { nextTick } from 'vue'
import { describe, expect, it } from 'vitest'
import { heldService, ok, refusal, type HeldCall } from '../../../../tests/unit/harness'
import { useBagSelection, type Compartment } from './useBagSelection'

const entry = (id: number, num: number) => ({
  goods_id: id,
  get_type: 1,
  num,
  thumb: '',
  title: `赏品${id}`,
  coin: '1',
})
/**
 * Takes pairs of goods id and held count. `total` is the service's figure for the whole list and
 * comes back as `end`; it is not a sum of pieces.
 */
const page = (ids: Array<[number, number]>, total = 2) => ok({ data: ids.map(([id, n]) => entry(id, n)), total })

function bag() {
  const s = heldService()
  let reloads = 0
  let measured = 0
  const sel = useBagSelection({ req: s.req, reload: () => reloads++, firstPageTaken: () => measured++ })
  /** page n of the compartment on screen, answered with `body` */
  async function load(
    n: number,
    body = page([
      [1, 2],
      [2, 3],
    ]),
  ) {
    // Started but not awaited: the request must exist before `last` can find it, and its promise
    // ends after the answer.
    const got = sel.fetchPage(n)
    await s.last('award').answer(body)
    return got
  }
  const counts = () => sel.entries.value.map((e) => e.number)
  return { s, sel, load, counts, reloads: () => reloads, measured: () => measured }
}

describe('the bag selection: pages', () => {
  it('asks for a page of the compartment on screen and takes its rows with nothing chosen', async () => {
    const b = bag()
    expect(await b.load(1)).toEqual({ rows: 2, end: 2 })
    expect(b.s.sent('award')).toEqual([{ page: 1, cat_id: 1 }])
    expect(b.sel.entries.value.map((e) => [e.title, e.num])).toEqual([
      ['赏品1', 2],
      ['赏品2', 3],
    ])
    expect(b.counts()).toEqual([0, 0])
    // `rows` counts this page alone, while `end` repeats the service's total, 2 by default here,
    // even with three rows loaded.
    expect(await b.load(2, page([[3, 1]]))).toEqual({ rows: 1, end: 2 })
    expect(b.counts()).toEqual([0, 0, 0])
    // only page 1 moves the rows' place
    expect(b.measured()).toBe(1)
  })

  it('holds nothing while a page is on its way, then follows the steppers again', async () => {
    const b = bag()
    await b.load(1)
    b.sel.setCount(1, 2)
    await nextTick()
    expect(b.sel.total.value).toBe(2)
    const got = b.sel.fetchPage(2)
    expect(b.sel.total.value).toBe(0)
    expect(b.sel.lines()).toEqual([])
    // The rows still carry their count of 2 during the load, so taking from the steppers gives a
    // selection again until the page lands.
    expect(b.sel.takeSteppers()).toBe(true)
    await b.s.last('award').answer(page([[3, 1]]))
    await got
    // a later page without "全选" puts every count back to 0
    expect(b.counts()).toEqual([0, 0, 0])
    expect(b.sel.total.value).toBe(0)
  })

  it.each<[string, (c: HeldCall) => Promise<void>]>([
    ['refused', (c) => c.answer(refusal('请稍后再试'))],
    ['lost', (c) => c.lose()],
    ['dropped unsent', (c) => c.drop()],
  ])('a page %s fails the load and leaves rows and footer as the steppers show them', async (_n, settle) => {
    const b = bag()
    await b.load(1)
    b.sel.setCount(0, 1)
    await nextTick()
    const got = b.sel.fetchPage(2)
    await settle(b.s.last('award'))
    expect(await got).toBeNull()
    expect(b.counts()).toEqual([1, 0])
    // The load had set this to 0 when it began; the failure path rebuilds it from the steppers, 1
    // and 0.
    expect(b.sel.total.value).toBe(1)
    expect(b.sel.lines()).toEqual([{ goods_id: 1, get_type: 1, num: 1 }])
  })

  it('a page answered with the sign-in prompt is an empty bag, not a failed load', async () => {
    const b = bag()
    await b.load(1)
    // An end of 0 with 0 rows reports an empty list, where null would report a failure.
    expect(await b.load(1, { code: 1002, msg: '请先登录', data: null })).toEqual({ rows: 0, end: 0 })
    expect(b.sel.entries.value).toEqual([])
  })

  it('a page of the compartment left behind never lands on the one chosen since', async () => {
    const b = bag()
    const warehouse = b.sel.fetchPage(1)
    b.sel.choose(2)
    expect(b.reloads()).toBe(1)
    const safe = b.sel.fetchPage(1)
    expect(b.s.sent('award')).toEqual([
      { page: 1, cat_id: 1 },
      { page: 1, cat_id: 2 },
    ])
    const [first, second] = b.s.calls
    // The newer request is answered first, the harder order: the warehouse rows arrive when the
    // safe's are already in place.
    await second.answer(page([[7, 2]]))
    await first.answer(
      page([
        [1, 2],
        [2, 3],
      ]),
    )
    expect(await warehouse).toBeNull()
    expect(await safe).toEqual({ rows: 1, end: 2 })
    expect(b.sel.entries.value.map((e) => e.title)).toEqual(['赏品7'])
  })
})

describe('the bag selection: choosing', () => {
  it('"全选" takes every held count, on the pages that come later too; off, every row goes to 0', async () => {
    const b = bag()
    await b.load(1)
    b.sel.toggleAll()
    await nextTick()
    expect(b.counts()).toEqual([2, 3])
    expect(b.sel.total.value).toBe(5)
    await b.load(2, page([[3, 4]]))
    expect(b.counts()).toEqual([2, 3, 4])
    expect(b.sel.total.value).toBe(9)
    b.sel.toggleAll()
    await nextTick()
    expect(b.counts()).toEqual([0, 0, 0])
    expect(b.sel.lines()).toEqual([])
  })

  it('a showing or a pull-down switches "全选" off: the page that follows comes with nothing chosen', async () => {
    const b = bag()
    await b.load(1)
    b.sel.toggleAll()
    b.sel.allOff()
    expect(b.sel.allOn.value).toBe(false)
    // `allOff` leaves the counts on screen at 2 and 3; it is this load, finding the flag off, that
    // brings rows at 0.
    await b.load(1)
    expect(b.counts()).toEqual([0, 0])
  })

  // Columns are the compartment tapped, the reloads and the rows left. Tapping 1 while on 1
  // changes nothing, so "全选" and its 5 pieces stay.
  it.each<[Compartment, number, number]>([
    [1, 0, 2],
    [2, 1, 0],
  ])('choosing compartment %s: %s reloads, and the rows on screen stay %s', async (c, reloads, rowsLeft) => {
    const b = bag()
    await b.load(1)
    b.sel.toggleAll()
    await nextTick()
    b.sel.choose(c)
    expect(b.reloads()).toBe(reloads)
    expect(b.sel.compartment.value).toBe(c)
    expect(b.sel.entries.value).toHaveLength(rowsLeft)
    expect(b.sel.allOn.value).toBe(c === 1)
    expect(b.sel.total.value).toBe(c === 1 ? 5 : 0)
    expect(b.sel.takeSteppers()).toBe(c === 1)
  })

  it('a spent selection holds nothing until it is taken from the steppers again', async () => {
    const b = bag()
    await b.load(1)
    b.sel.setCount(0, 2)
    await nextTick()
    b.sel.spend()
    expect(b.sel.lines()).toEqual([])
    // `spend` empties the held lines but not the stepper, still at 2, so the selection can be
    // taken again.
    expect(b.sel.takeSteppers()).toBe(true)
    expect(b.sel.lines()).toEqual([{ goods_id: 1, get_type: 1, num: 2 }])
  })

  it('hands out copies: an action that changes what it sends never changes the selection', async () => {
    const b = bag()
    await b.load(1)
    b.sel.setCount(1, 1)
    await nextTick()
    b.sel.lines()[0].num = 9
    expect(b.sel.lines()).toEqual([{ goods_id: 2, get_type: 1, num: 1 }])
  })
})
