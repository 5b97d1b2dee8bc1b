/*
 * Drives the prize bag page through the test harness against a scripted bag service, then checks
 * the screen, the requests sent and the stored selection. A test opens its own page, acts on it
 * with step(), choose(), run() or harness taps, and reads the outcome back from the DOM with
 * counts(), picked() and allOn(). WAREHOUSE and SAFE are the only data most expectations rest on,
 * so changing a held count there shifts totals in several tests. Waits run on the harness clock,
 * which h.advance() moves by milliseconds.
 */
import { describe, expect, it } from 'vitest'
import {
  ok,
  open,
  type Harness,
  buttons,
  popupText,
  pullDown,
  scrollToEnd,
  tapInPopup,
} from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * The parity of id decides get_type: odd ids get 1, even ids get 3, which is why goods 2 appears
 * with get_type 3 in the expected payloads. Fields in over are spread last and win over the
 * defaults.
 */
const entry = (id: number, num: number, over: Record<string, unknown> = {}) => ({
  goods_id: id,
  get_type: id % 2 ? 1 : 3,
  num,
  thumb: `/web/prize/p${id}.png`,
  title: `赏品${id}`,
  coin: '10.00',
  ...over,
})

/**
 * Keys are page numbers. Page 1 holds 2 + 3 + 1 = 6 pieces and page 2 holds 4, hence the totals of
 * 6 and 10 in the select-all cases.
 */
const WAREHOUSE: Record<number, unknown[]> = {
  1: [entry(1, 2, { marks: { title: 'A赏', color: '#b3261e' } }), entry(2, 3), entry(3, 1)],
  2: [entry(4, 4)],
}
/**
 * One page of 2 + 1 = 3 pieces; its ids differ from those of the warehouse, so a row from the
 * wrong compartment shows by its title.
 */
const SAFE: Record<number, unknown[]> = { 1: [entry(7, 2), entry(8, 1)] }

/** the bag service: two pages in the warehouse, one in the safe */
const award: Script = (d) => {
  // Only cat_id 2 reads the safe; any other value gets the warehouse.
  const pages = d.cat_id === 2 ? SAFE : WAREHOUSE
  // total is the number of pages, not of entries, and a page past the last one answers with an
  // empty list.
  return ok({ data: pages[Number(d.page)] ?? [], total: Object.keys(pages).length })
}

/**
 * The stored token opens the page signed in. The service argument is spread after award, so a test
 * can replace the bag service itself as well as add endpoints.
 */
async function bag(service: Record<string, Script> = {}) {
  return open({ url: 'pages/sangdai/sangdai', storage: { token: 'tk' }, service: { award, ...service } })
}

const rowEls = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('.row'))
/**
 * Gives the chosen counts, not the held ones, for the rows now in the document, which in a long
 * bag are fewer than the entries.
 */
const counts = (h: Harness) => rowEls(h).map((r) => Number(r.querySelector<HTMLInputElement>('input')!.value))
const picked = (h: Harness) => h.page().querySelector('.picked')!.textContent!.replace(/\s+/g, '')
const allOn = (h: Harness) => h.page().querySelector('[role="checkbox"]')!.getAttribute('aria-checked')

/**
 * Matches only the start of the button's label, so the rest of the wording is free to vary. Rows
 * are looked up again at each step, and settling afterwards lets the next step see the updated
 * count.
 */
async function step(h: Harness, row: number, dir: '增加' | '减少') {
  rowEls(h)[row].querySelector<HTMLElement>(`[aria-label^="${dir}"]`)!.click()
  await h.settle()
}

/**
 * A stepper act carries a zero-based row index; the other two act on the whole list and carry
 * nothing.
 */
type Act = ['+' | '-', number] | ['all'] | ['more']

async function run(h: Harness, acts: Act[]) {
  for (const a of acts) {
    // Testing the first element narrows the tuple, so a[1] is known to be a row index in the last
    // branch.
    if (a[0] === 'all') await h.tap('全选')
    else if (a[0] === 'more') await scrollToEnd(h)
    else await step(h, a[1], a[0] === '+' ? '增加' : '减少')
  }
}

/** puts n pieces of row i into the selection */
async function choose(h: Harness, row: number, n = 1) {
  // Clicks go one after another, each settled, as a user would make them; a count above the held
  // one would stop at the held one.
  for (let k = 0; k < n; k++) await step(h, row, '增加')
}

describe('prize bag: what it shows', () => {
  it('signed out: the sign-in prompt, and an empty bag rather than a failed load', async () => {
    // Opened without bag(), so storage has no token.
    const h = await open({
      url: 'pages/sangdai/sangdai',
      service: { award: { code: 1002, msg: '请先登录', data: null } },
    })
    expect(h.lastModal().opts.content).toBe('是否前往登录')
    expect(h.text()).not.toContain('加载失败')
    expect(h.page().querySelector('.list-empty')).not.toBeNull()
  })

  it('loads page 1 of the warehouse when shown and draws each entry with its mark, price and held count', async () => {
    const h = await bag()
    // An exact match on the whole list also proves that opening sends a single request.
    expect(h.sent('award')).toEqual([{ page: 1, cat_id: 1 }])
    const first = rowEls(h)[0]
    expect(first.textContent!.replace(/\s+/g, '')).toContain('A赏赏品1打包价:￥10.00x2')
    // The DOM reports the colour in rgb form: b3, 26 and 1e in hex are 179, 38 and 30.
    expect((first.querySelector('.mark') as HTMLElement).style.color).toBe('rgb(179, 38, 30)')
    expect(first.querySelector('img')!.getAttribute('src')).toBe(
      'https://shop.test/web/prize/p1.png?x-oss-process=image/resize,w_168',
    )
    expect(first.querySelector('[role="group"]')!.getAttribute('aria-label')).toBe('赏品1数量')
    expect(picked(h)).toBe('已选中0个')
    expect(buttons(h.page().querySelector('.actions')!)).toEqual(['上锁', '退货', '发货'])
  })

  it('switches to the safe, which offers only "解锁"; the current tab is not reloaded by a tap', async () => {
    const h = await bag()
    await h.tap('仓库')
    expect(h.sent('award')).toHaveLength(1)
    // Selecting everything first gives the switch something to clear; without it the zeros checked
    // below would hold anyway.
    await h.tap('全选')
    await h.tap('保险柜')
    expect(h.sent('award').at(-1)).toEqual({ page: 1, cat_id: 2 })
    expect(rowEls(h).map((r) => r.querySelector('.title')!.textContent)).toEqual(['赏品7', '赏品8'])
    expect(allOn(h)).toBe('false')
    expect(counts(h)).toEqual([0, 0])
    expect(buttons(h.page().querySelector('.actions')!)).toEqual(['解锁'])
    expect(h.page().querySelector('.tab.on')!.textContent).toBe('保险柜')
  })

  it('coming back to the tab switches select-all off and reloads page 1 of the tab that was current', async () => {
    const h = await bag()
    await h.tap('保险柜')
    await h.tap('全选')
    expect(counts(h)).toEqual([2, 1])
    h.pages.api.switchTab('/pages/user/index')
    await h.settle()
    h.pages.api.switchTab('/pages/sangdai/sangdai')
    await h.settle()
    // cat_id 2 shows that the current tab outlives the trip to another page, while the selection
    // does not.
    expect(h.sent('award').at(-1)).toEqual({ page: 1, cat_id: 2 })
    expect(allOn(h)).toBe('false')
    expect(counts(h)).toEqual([0, 0])
    expect(picked(h)).toBe('已选中0个')
  })

  it('a pull-down switches select-all off and reloads page 1', async () => {
    const h = await bag()
    await h.tap('全选')
    await choose(h, 0)
    await pullDown(h)
    expect(h.sent('award')).toEqual([
      { page: 1, cat_id: 1 },
      { page: 1, cat_id: 1 },
    ])
    expect(allOn(h)).toBe('false')
    expect(counts(h)).toEqual([0, 0, 0])
  })

  it('shows nothing to act on and no error for answers it cannot read', async () => {
    // In turn: a success with null data, a success with fields of the wrong type, a refusal, and
    // an HTTP error whose body is not JSON. Each gets a freshly opened page.
    for (const body of [
      ok(null),
      ok({ data: 'x', total: 'y' }),
      { code: 400, msg: '请稍后再试' },
      { http: 500, text: '<html>' },
    ]) {
      const h = await bag({ award: body as Script })
      expect(rowEls(h)).toHaveLength(0)
      expect(picked(h)).toBe('已选中0个')
    }
  })
})

describe('prize bag: switching compartments while a page is on its way', () => {
  /** the bag service, with the answers of one compartment held until let go */
  function holding(cat: 1 | 2) {
    // Resolvers are kept in the order the requests came in, so release(0) answers the first held
    // request.
    const held: Array<() => void> = []
    const script: Script = (d, r) => {
      // The body is built when the request arrives, so holding it delays the answer without
      // changing it.
      const body = (award as (d: Record<string, unknown>, r: unknown) => unknown)(d, r)
      return d.cat_id === cat ? new Promise((resolve) => held.push(() => resolve(body))) : body
    }
    return { script, release: (i: number) => held[i]() }
  }
  const titles = (h: Harness) => rowEls(h).map((r) => r.querySelector('.title')!.textContent)

  it('a warehouse page that answers after the switch never lands on the safe tab', async () => {
    const w = holding(1)
    const h = await bag({ award: w.script })
    await h.tap('保险柜')
    expect(titles(h)).toEqual(['赏品7', '赏品8'])
    // Request 0 is the warehouse load made on opening, answered only now that the safe is showing.
    w.release(0)
    await h.settle()
    expect(titles(h)).toEqual(['赏品7', '赏品8'])
    expect(buttons(h.page().querySelector('.actions')!)).toEqual(['解锁'])
    // A total of 2 + 1 = 3 proves that no warehouse entry slipped into the list behind the visible
    // rows.
    await h.tap('全选')
    expect(picked(h)).toBe('已选中3个')
  })

  it("the switch takes the other compartment's rows and selection off the screen at once", async () => {
    const safe = holding(2)
    const h = await bag({ award: safe.script })
    await h.tap('全选')
    expect(picked(h)).toBe('已选中6个')
    await h.tap('保险柜')
    expect(h.sent('award').at(-1)).toEqual({ page: 1, cat_id: 2 })
    expect(rowEls(h)).toHaveLength(0)
    expect(picked(h)).toBe('已选中0个')
    // The total could read 0 while an old selection lived on; the refusal shows that the action
    // itself finds nothing chosen.
    await h.tap('解锁')
    expect(h.toasts.at(-1)).toBe('请至少选择一件赏品')
    safe.release(0)
    await h.settle()
    expect(titles(h)).toEqual(['赏品7', '赏品8'])
  })
})

describe('prize bag: selection', () => {
  // Columns are the name, the acts, the expected count per row, the total in pieces and the
  // select-all state. With select-all on, loading page 2 turns 2, 3, 1 into 2, 3, 1, 4, a total of
  // 10; without it, the counts set by hand fall back to 0.
  it.each<[string, Act[], number[], number, string]>([
    ['one step up', [['+', 0]], [1, 0, 0], 1, 'false'],
    ['no step below 0', [['-', 0]], [0, 0, 0], 0, 'false'],
    [
      'no step above the held count (a row of 1 toggles 0/1)',
      [
        ['+', 2],
        ['+', 2],
        ['-', 2],
        ['+', 2],
      ],
      [0, 0, 1],
      1,
      'false',
    ],
    [
      'the total counts pieces, not rows',
      [
        ['+', 0],
        ['+', 0],
        ['+', 1],
        ['+', 1],
        ['+', 1],
      ],
      [2, 3, 0],
      5,
      'false',
    ],
    ['select-all takes every held count', [['all']], [2, 3, 1], 6, 'true'],
    ['select-all off empties the selection', [['all'], ['all']], [0, 0, 0], 0, 'false'],
    ['a stepper change leaves select-all on', [['all'], ['-', 1]], [2, 2, 1], 5, 'true'],
    ['a load-more with select-all on selects the new rows in full', [['all'], ['more']], [2, 3, 1, 4], 10, 'true'],
    [
      'a load-more without select-all clears the counts set by hand',
      [['+', 0], ['+', 1], ['more']],
      [0, 0, 0, 0],
      0,
      'false',
    ],
  ])('%s', async (_n, acts, want, total, all) => {
    const h = await bag()
    await run(h, acts)
    expect(counts(h)).toEqual(want)
    expect(picked(h)).toBe(`已选中${total}个`)
    expect(allOn(h)).toBe(all)
  })

  it('asks for page 2 on scrolling to the end and stops at the page count', async () => {
    const h = await bag()
    await scrollToEnd(h)
    // The service reports 2 pages, so this second scroll must send nothing.
    await scrollToEnd(h)
    expect(h.sent('award')).toEqual([
      { page: 1, cat_id: 1 },
      { page: 2, cat_id: 1 },
    ])
    expect(h.text()).toContain('没有更多了')
  })

  it('a big bag keeps only the rows near the screen in the document, and "全选" still takes every entry', async () => {
    // Held counts cycle through 1, 2, 3, so the 300 entries add up to 100 × 6 = 600 pieces, all in
    // a single page.
    const many = Array.from({ length: 300 }, (_, i) => entry(100 + i, 1 + (i % 3)))
    const h = await bag({ award: ok({ data: many, total: 1 }) })
    expect(rowEls(h).length).toBeGreaterThan(0)
    expect(rowEls(h).length).toBeLessThan(30)
    await h.tap('全选')
    expect(picked(h)).toBe(`已选中${many.reduce((s, e) => s + e.num, 0)}个`)
    // Only the rendered rows can be read, so they are compared with the same number of entries
    // from the top of the list.
    expect(counts(h)).toEqual(many.slice(0, counts(h).length).map((e) => e.num))
    await h.tap('发货')
    // The stored list has all 300 lines although fewer than 30 rows are in the document, so the
    // selection must come from the data and not from the rows.
    expect(JSON.parse(h.platform.storage.get<string>('_send_data')!)).toHaveLength(300)
  })

  it('hands the chosen counts, not the held ones, to the checkout under "_send_data"', async () => {
    const h = await bag()
    await choose(h, 0)
    await choose(h, 1, 2)
    await h.tap('发货')
    // Row 0 gives 1 of its 2 pieces and row 1 gives 2 of its 3; row 2, left at 0, has no line.
    expect(JSON.parse(h.platform.storage.get<string>('_send_data')!)).toEqual([
      { goods_id: 1, get_type: 1, num: 1 },
      { goods_id: 2, get_type: 3, num: 2 },
    ])
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/sangdai/sangOrder' })
    expect(h.route()).toBe('pages/sangdai/sangOrder')
    expect(h.sent('award_lock')).toEqual([])
  })

  // The noun in the message differs by action, so each wording is pinned separately.
  it.each([
    ['上锁', '仓库', '请至少选择一件赏品'],
    ['退货', '仓库', '请至少选择一件赠品'],
    ['发货', '仓库', '请至少选择一件赠品'],
    ['解锁', '保险柜', '请至少选择一件赏品'],
  ])('"%s" with nothing selected on %s shows "%s" and opens nothing', async (action, tab, toast) => {
    const h = await bag()
    await h.tap(tab)
    await h.tap(action)
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: toast, icon: 'none', duration: 2000 })
    expect(popupText()).toBe('')
    // Tapping the warehouse tab, already current, loads nothing, while going to the safe adds a
    // second load.
    expect(h.requests.map((r) => r.endpoint)).toEqual(tab === '仓库' ? ['award'] : ['award', 'award'])
    expect(h.platform.storage.get('_send_data')).toBeUndefined()
    expect(h.route()).toBe('pages/sangdai/sangdai')
  })
})

describe('prize bag: lock and unlock', () => {
  // The lock column is the value sent, 2 to lock and 1 to unlock; cat is the compartment expected
  // to reload afterwards, the one the user is still on.
  it.each([
    ['仓库', '上锁', '确认上锁', '请问您是否要将所选赏品放入保险柜？', 2, 1, '已放入保险柜'],
    ['保险柜', '解锁', '确认解锁', '请问您是否要将所选赏品移出保险柜？', 1, 2, '已移出保险柜'],
  ])('on %s, "%s" asks "%s" and moves the chosen pieces', async (tab, action, title, text, lock, cat, msg) => {
    const h = await bag({ award_lock: ok(null, msg) })
    await h.tap(tab)
    await choose(h, 0, 2)
    await h.tap(action)
    expect(popupText()).toBe(`×${title}${text}取消确定`)
    // "×" and "取消" change nothing
    tapInPopup('×')
    await h.settle()
    expect(popupText()).toBe('')
    await h.tap(action)
    tapInPopup('取消')
    await h.settle()
    expect(popupText()).toBe('')
    expect(h.sent('award_lock')).toEqual([])

    await h.tap(action)
    tapInPopup('确定')
    await h.settle()
    // Row 0 is goods 1 in the warehouse and goods 7 in the safe. Both ids are odd, so get_type is
    // 1 either way.
    const id = cat === 1 ? 1 : 7
    expect(h.sent('award_lock')).toEqual([{ lock, data: [{ goods_id: id, get_type: 1, num: 2 }], submit: 1 }])
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: msg, icon: 'success', duration: 2000 })
    const loads = h.sent('award').length
    // The popup stays for one second after success: still there at 999 ms, gone at 1000 ms, when
    // the reload goes out too.
    await h.advance(999)
    expect(popupText()).toContain(title)
    // the selection list is spent: a tap before the popup closes sends nothing
    tapInPopup('确定')
    await h.settle()
    expect(h.sent('award_lock')).toHaveLength(1)
    await h.advance(1)
    expect(popupText()).toBe('')
    expect(h.sent('award')).toHaveLength(loads + 1)
    expect(h.sent('award').at(-1)).toEqual({ page: 1, cat_id: cat })
  })

  it('sends one request while one is under way, and lets the user try again after it failed', async () => {
    const h = await bag({ award_lock: { fault: 'timeout' } })
    await choose(h, 1)
    await h.tap('上锁')
    tapInPopup('确定')
    await h.settle()
    // The first request is still waiting to time out, so this tap must not send a second one.
    tapInPopup('确定')
    await h.settle()
    expect(h.sent('award_lock')).toHaveLength(1)
    await h.advance(60000)
    expect(popupText()).toContain('确认上锁')
    h.script('award_lock', { code: 400, msg: '赏品数量不足', data: null })
    tapInPopup('确定')
    await h.settle()
    expect(h.sent('award_lock')).toHaveLength(2)
    // a refusal keeps the popup and the selection list
    expect(h.toasts.at(-1)).toBe('赏品数量不足')
    tapInPopup('确定')
    await h.settle()
    // The timed-out, the refused and the last attempt carry the same body, which shows that
    // failure leaves the selection as it was.
    expect(h.sent('award_lock')).toEqual(
      [0, 1, 2].map(() => ({ lock: 2, data: [{ goods_id: 2, get_type: 3, num: 1 }], submit: 1 })),
    )
  })
})

describe('prize bag: recycling', () => {
  // Matches the selection made below: 1 + 2 = 3 pieces at 10.00 each make 30.00.
  const QUOTE = {
    total: 3,
    total_coin: '30.00',
    list: [
      { thumb: '/web/prize/p1.png', num: 1, title: '赏品1' },
      { thumb: '/web/prize/p2.png', num: 2, title: '赏品2' },
    ],
  }
  // submit 2 asks for a quote; any other value is answered as the recycling itself.
  const sale: Script = (d) => (d.submit === 2 ? ok(QUOTE) : ok(null, '退货成功，获得30.00vobo币'))

  it('quotes, shows the quote sheet, and recycles on "确认退货"', async () => {
    const h = await bag({ award_sale: sale })
    await choose(h, 0)
    await choose(h, 1, 2)
    await h.tap('退货')
    const lines = [
      { goods_id: 1, get_type: 1, num: 1 },
      { goods_id: 2, get_type: 3, num: 2 },
    ]
    expect(h.sent('award_sale')).toEqual([{ data: lines, submit: 2 }])
    expect(popupText().replace(/\s+/g, '')).toBe('确认退货×已选赠品(共3件)x1赏品1x2赏品2赏品×3小计:￥30.00确认退货')
    tapInPopup('×')
    await h.settle()
    expect(popupText()).toBe('')
    expect(h.sent('award_sale')).toHaveLength(1)

    await h.tap('退货')
    tapInPopup('确认退货')
    await h.settle()
    // Reopening the sheet asks for a new quote instead of reusing the first, and only the
    // confirmation sends submit 1.
    expect(h.sent('award_sale')).toEqual([
      { data: lines, submit: 2 },
      { data: lines, submit: 2 },
      { data: lines, submit: 1 },
    ])
    expect(h.platform.feedback.toasts.at(-1)).toEqual({
      title: '退货成功，获得30.00vobo币',
      icon: 'success',
      duration: 2000,
    })
    // The sheet is still open for a second after success, and a tap in that time must not recycle
    // again.
    tapInPopup('确认退货')
    await h.settle()
    expect(h.sent('award_sale')).toHaveLength(3)
    await h.advance(1000)
    expect(popupText()).toBe('')
    expect(h.sent('award').at(-1)).toEqual({ page: 1, cat_id: 1 })
    expect(picked(h)).toBe('已选中0个')
  })

  it('opens no sheet when the quote is refused', async () => {
    const h = await bag({ award_sale: { code: 400, msg: '该赏品不支持退货', data: null } })
    await choose(h, 0)
    await h.tap('退货')
    expect(h.toasts).toEqual(['该赏品不支持退货'])
    expect(popupText()).toBe('')
  })

  it('sends one recycling while one is under way', async () => {
    const h = await bag({ award_sale: ok(QUOTE) })
    await choose(h, 0)
    await h.tap('退货')
    // Replaced only after the quote has arrived, so the sheet opens normally and just the
    // recycling hangs.
    h.script('award_sale', { fault: 'timeout' })
    tapInPopup('确认退货')
    await h.settle()
    tapInPopup('确认退货')
    await h.settle()
    expect(h.sent('award_sale').filter((d) => d.submit === 1)).toHaveLength(1)
    await h.advance(60000)
    // failed: the sheet stays and the mark is clear again
    expect(popupText()).toContain('小计')
    h.script('award_sale', sale)
    tapInPopup('确认退货')
    await h.settle()
    // The count covers the whole test: the timed-out attempt plus the retry.
    expect(h.sent('award_sale').filter((d) => d.submit === 1)).toHaveLength(2)
  })
})
