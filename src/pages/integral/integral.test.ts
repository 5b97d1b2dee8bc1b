/*
 * Runs the points home page against scripted goods pages and checks which queries it sends, in
 * which order, and what the list shows for them. `pages` answers by page number with lists of
 * chosen sizes, and `loads` gives the queries sent so far, which most cases compare with `FIRST`.
 * The page keeps one load under way at a time, so the cases separate requests that are dropped
 * meanwhile from choices that are run afterwards. `gated` holds the first answer back for the
 * second kind and names the goods after their query, so the list itself tells which load filled
 * it.
 */
import { describe, expect, it } from 'vitest'
import { open, openPopups, popupText, statusOk, tapInPopup, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

const GROUPS = [
  {
    name: '潮玩周边',
    subclass_data: [
      { id: 11, name: '徽章挂件' },
      { id: 12, name: '贴纸卡片' },
    ],
  },
  { name: '生活好物', subclass_data: [{ id: 21, name: '杯具餐具' }] },
]
/**
 * The id is the page times 100 plus the index, so the fourth goods of page 1 is 103, named 好礼1-3,
 * at 400 points. The first goods of a page has no stock and is the sold-out one.
 */
const goods = (page: number, n: number) =>
  Array.from({ length: n }, (_, i) => ({
    id: page * 100 + i,
    imgurl: `/web/points/g${page}${i}.png`,
    goods_stock: i === 0 ? 0 : 9,
    goods_name: `好礼${page}-${i}`,
    price: String(100 * (i + 1)),
  }))
const answer = (list: unknown[]) =>
  statusOk({
    list,
    advert: [{ imgurl: '/web/points/banner1.png' }, { imgurl: '/web/points/banner2.png' }],
    user_socre: 2600,
  })

/** pages of the given sizes, in order */
const pages =
  (...sizes: number[]): Script =>
  (d) =>
    answer(goods(Number(d.page), sizes[Number(d.page) - 1] ?? 0))

/**
 * By default page 1 is full with 10 goods, which lets the paging go on, and page 2 has 4. Pages
 * beyond the given sizes come back empty.
 */
async function home(getGoddsBySh: Script = pages(10, 4)) {
  return open({
    url: 'pages/integral/integral',
    storage: { token: 'tk' },
    service: { category_title: statusOk(GROUPS), getGoddsBySh },
  })
}

/**
 * The complete query of an untouched page. Cases spread it and change single fields, so a field
 * that strays from its start value fails the comparison.
 */
const FIRST = { page: 1, goods_type: 2, sort: 3, title: '', begin_price: '', end_price: '', category_id: '' }
const loads = (h: Harness) => h.sent('getGoddsBySh')
const tiles = (h: Harness) => h.page().querySelectorAll('.goods-card').length
/**
 * Fires the event on the page on top instead of scrolling, so it works whatever the layout, then
 * waits for the load it may start.
 */
const bottom = async (h: Harness) => {
  h.pages.fire(h.pages.top()!, 'reachBottom')
  await h.settle()
}
/**
 * Covers the page with another one and comes back, which shows the same page again without opening
 * it anew.
 */
const showAgain = async (h: Harness) => {
  await h.push('/pages/guize/guize?type=11')
  await h.back()
}

describe('points home: loading and paging', () => {
  it('loads the categories, then page 1 with the start query, and shows banners, points and goods', async () => {
    const h = await home()
    expect(h.requests.map((r) => r.endpoint)).toEqual(['category_title', 'getGoddsBySh'])
    expect(loads(h)).toEqual([FIRST])
    expect(h.page().querySelector('h1')!.textContent).toBe('积分商城')
    expect(h.page().querySelectorAll('.van-swipe-item')).toHaveLength(2)
    expect(h.page().querySelector('.balance')!.textContent!.replace(/\s+/g, '')).toBe('积分：2600')
    expect(tiles(h)).toBe(10)
    const first = h.page().querySelectorAll('.goods-card')
    expect(first[0].textContent!.replace(/\s+/g, '')).toBe('已售罄好礼1-0100积分')
    expect(first[1].querySelector('.soldout')).toBeNull()
  })

  it.each([
    ['积分：', '/pages/integral/signIn'],
    ['我的收藏', '/pages/integral/collect'],
    ['兑换记录', '/pages/integral/records'],
    ['好礼1-3', '/pages/integral/detail?id=103'],
  ])('"%s" opens %s', async (text, url) => {
    const h = await home()
    await h.tap(text)
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url })
  })

  // Nine is short of a full page of 10, so the page takes it as the last one and the scroll asks
  // nothing.
  it('a first page of 9 goods ends the paging at once', async () => {
    const h = await home(pages(9))
    await bottom(h)
    expect(loads(h)).toHaveLength(1)
    expect(tiles(h)).toBe(9)
  })

  // A full page cannot tell whether more follows, so page 2 has to be asked; its empty answer adds
  // nothing and stops the third scroll.
  it('a first page of 10 lets the next scroll ask page 2; an empty page 2 ends the paging and keeps the 10', async () => {
    const h = await home(pages(10))
    await bottom(h)
    expect(loads(h).map((d) => d.page)).toEqual([1, 2])
    expect(tiles(h)).toBe(10)
    await bottom(h)
    expect(loads(h)).toHaveLength(2)
    // a showing starts again from page 1
    await showAgain(h)
    expect(loads(h).map((d) => d.page)).toEqual([1, 2, 1])
  })

  it('drops a load asked for while one is under way; a dropped pull-down ends at once', async () => {
    const h = await home()
    // The unanswered request keeps page 2 under way until the clock is moved, which gives the next
    // three attempts something to collide with.
    h.script('getGoddsBySh', { fault: 'timeout' })
    await bottom(h)
    expect(loads(h).map((d) => d.page)).toEqual([1, 2])
    await bottom(h)
    await showAgain(h)
    const top = h.pages.top()!
    top.refreshing.value = true
    h.pages.fire(top, 'pullDownRefresh')
    await h.settle()
    // A dropped pull-down starts no load whose end could lower the indicator, so it has to be
    // lowered right away.
    expect(top.refreshing.value).toBe(false)
    expect(loads(h)).toHaveLength(2)
    // the failed load clears the mark and keeps the next page
    h.script('getGoddsBySh', pages(10, 4))
    // The minute lets the held request time out. The scroll after it asks page 2 once more, and
    // its 4 goods join the 10 already listed.
    await h.advance(60000)
    await bottom(h)
    expect(loads(h).map((d) => d.page)).toEqual([1, 2, 2])
    expect(tiles(h)).toBe(14)
  })

  // The refusal comes with code 200 and is recognised by `status` 0. The page number must not move
  // on, or the goods of page 2 would be skipped.
  it('a refused answer changes nothing and keeps the next page', async () => {
    const h = await home()
    h.script('getGoddsBySh', { code: 200, status: 0, msg: '维护中', data: null })
    await bottom(h)
    expect(tiles(h)).toBe(10)
    h.script('getGoddsBySh', pages(10, 4))
    await bottom(h)
    expect(loads(h).map((d) => d.page)).toEqual([1, 2, 2])
    expect(tiles(h)).toBe(14)
  })

  it('shows the empty state when nothing is loaded', async () => {
    const h = await home(pages(0))
    expect(h.page().querySelector('.empty')!.textContent!.trim()).toBe('暂无数据')
  })
})

describe('points home: search, sort and filter', () => {
  const sorts = (h: Harness) => loads(h).map((d) => d.sort)

  // The last column is the sequence of `sort` values, opening load included. "综合排序" switches
  // between 3 and 4 while it is current and starts at 3 when it is come back to; "热销" is 1 and
  // "新品" is 2. Tapping "热销" again while it is current sends nothing, hence [3, 1].
  it.each([
    ['three taps on "综合排序" from the start', [], ['综合排序', '综合排序', '综合排序'], [3, 4, 3, 4]],
    ['"综合排序" from "热销"', ['热销'], ['综合排序'], [3, 1, 3]],
    ['"综合排序" from "新品"', ['新品'], ['综合排序'], [3, 2, 3]],
    ['"热销" when it is current', ['热销'], ['热销'], [3, 1]],
    ['"新品" from "热销"', ['热销'], ['新品'], [3, 1, 2]],
    ['"热销" from the second direction', ['综合排序'], ['热销'], [3, 4, 1]],
  ])('%s', async (_n, before, taps, want) => {
    const h = await home()
    for (const t of [...before, ...taps]) await h.tap(t)
    expect(sorts(h)).toEqual(want)
    expect(loads(h).every((d) => d.page === 1)).toBe(true)
    const on = Array.from(h.page().querySelectorAll('.sort.on')).map((b) => b.textContent!.trim())
    // Values 3 and 4 are two directions of one button, so both expect the mark on "综合排序".
    expect(on).toEqual([want.at(-1)! >= 3 ? '综合排序' : want.at(-1) === 1 ? '热销' : '新品'])
  })

  it('a confirmed search loads page 1 with its text, and later pages keep the query they began with', async () => {
    const h = await home()
    await h.type('input[type="search"]', '徽章')
    h.page()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await h.settle()
    expect(loads(h).at(-1)).toEqual({ ...FIRST, title: '徽章' })
    // This text is typed but not confirmed, so the scroll still asks page 2 of the search for
    // "徽章"; mixing the two would join lists of different queries.
    await h.type('input[type="search"]', '杯')
    await bottom(h)
    expect(loads(h).at(-1)).toEqual({ ...FIRST, page: 2, title: '徽章' })
  })

  it('"查看商品" loads page 1 with the price range and the chosen category and closes the sheet', async () => {
    const h = await home()
    await h.tapSelector('button[aria-label="筛选"]')
    expect(popupText()).toContain('价格区间（积分）')
    const [low, high] = Array.from(openPopups()[0].querySelectorAll<HTMLInputElement>('input'))
    expect([low.placeholder, high.placeholder]).toEqual(['自定义最低价', '自定义最高价'])
    low.value = '100'
    // Setting `value` from code fires no event, so the input event is sent by hand for the page to
    // notice the text.
    low.dispatchEvent(new Event('input'))
    high.value = '800'
    high.dispatchEvent(new Event('input'))
    tapInPopup('贴纸卡片')
    // The second tap on the same chip must leave it chosen and not switch it off.
    tapInPopup('贴纸卡片')
    await h.settle()
    expect(openPopups()[0].querySelector('.chip.on')!.textContent!.trim()).toBe('贴纸卡片')
    // Still the opening load alone: prices and category are sent when "查看商品" is tapped, not while
    // they are being chosen.
    expect(loads(h)).toHaveLength(1)
    tapInPopup('查看商品')
    await h.settle()
    // the category id goes back as the number it came as
    expect(loads(h).at(-1)).toEqual({ ...FIRST, begin_price: '100', end_price: '800', category_id: 12 })
    expect(openPopups()).toEqual([])
  })

  // The id keeps its type on the way back, 21 as a number and "21" as text, and null becomes the
  // empty string that also means no category.
  it.each([
    [21, 21],
    ['21', '21'],
    [null, ''],
  ])('a category id %j is sent back as %j', async (id, sent) => {
    const h = await open({
      url: 'pages/integral/integral',
      storage: { token: 'tk' },
      service: {
        category_title: statusOk([{ name: '生活好物', subclass_data: [{ id, name: '杯具餐具' }] }]),
        getGoddsBySh: pages(10, 4),
      },
    })
    await h.tapSelector('button[aria-label="筛选"]')
    tapInPopup('杯具餐具')
    tapInPopup('查看商品')
    await h.settle()
    expect(loads(h).at(-1)).toEqual({ ...FIRST, category_id: sent })
  })

  it('"重置" then the close button leaves the list; the next load runs without price range and category', async () => {
    const h = await home()
    await h.tapSelector('button[aria-label="筛选"]')
    const low = openPopups()[0].querySelector<HTMLInputElement>('input')!
    low.value = '300'
    low.dispatchEvent(new Event('input'))
    tapInPopup('徽章挂件')
    tapInPopup('查看商品')
    await h.settle()
    expect(loads(h).at(-1)).toMatchObject({ begin_price: '300', category_id: 11 })

    await h.tapSelector('button[aria-label="筛选"]')
    tapInPopup('重置')
    await h.settle()
    expect(openPopups()[0].querySelector<HTMLInputElement>('input')!.value).toBe('')
    expect(openPopups()[0].querySelector('.chip.on')).toBeNull()
    openPopups()[0].querySelector<HTMLElement>('button[aria-label="关闭"]')!.click()
    await h.settle()
    expect(openPopups()).toEqual([])
    // The opening load and the filtered one. Neither "重置" nor closing the sheet loads, so the
    // filtered goods stay until the next showing.
    expect(loads(h)).toHaveLength(2)
    expect(tiles(h)).toBe(10)
    await showAgain(h)
    expect(loads(h).at(-1)).toEqual(FIRST)
  })
})

describe('points home: choices made while a load is under way', () => {
  /** one goods named after the query it answers; the first load waits until let go */
  function gated() {
    // Keeps the resolver of the waiting load. The answer is built from the query that was asked,
    // not from what the page has selected by the time it is let go.
    let letGo: (() => void) | null = null
    let held = true
    const named = (d: Record<string, unknown>) =>
      answer([
        {
          id: 1,
          imgurl: '',
          goods_stock: 9,
          goods_name: `排序${d.sort}「${d.title}」分类${d.category_id}`,
          price: '100',
        },
      ])
    const script: Script = (d) => (held ? new Promise((resolve) => (letGo = () => resolve(named(d)))) : named(d))
    return {
      script,
      async release(h: Harness) {
        // Must come before letting go: the first answer starts the waiting choice's load, which
        // would be held as well if the gate were still shut.
        held = false
        letGo!()
        await h.settle()
      },
    }
  }
  // Gives undefined while no goods are listed.
  const listed = (h: Harness) => h.page().querySelector('.goods-card')?.textContent?.replace(/\s+/g, '')
  const marked = (h: Harness) => Array.from(h.page().querySelectorAll('.sort.on')).map((b) => b.textContent!.trim())
  const submit = async (h: Harness, text: string) => {
    await h.type('input[type="search"]', text)
    h.page()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }))
    await h.settle()
  }
  const filter = async (h: Harness, chip: string) => {
    await h.tapSelector('button[aria-label="筛选"]')
    tapInPopup(chip)
    tapInPopup('查看商品')
    await h.settle()
  }

  // Each case lists the action, the fields it changes in the second query, the button marked and
  // the goods name expected. For "热销" then "新品" the sort 1 query is never sent; just the newest
  // choice, sort 2, follows the first load.
  it.each<[string, (h: Harness) => Promise<void>, Record<string, unknown>, string[], string]>([
    ['"热销"', (h) => h.tap('热销'), { sort: 1 }, ['热销'], '排序1「」分类'],
    [
      '"热销" then "新品": the newest',
      async (h) => (await h.tap('热销'), await h.tap('新品')),
      { sort: 2 },
      ['新品'],
      '排序2「」分类',
    ],
    ['a search', (h) => submit(h, '徽章'), { title: '徽章' }, ['综合排序'], '排序3「徽章」分类'],
    ['"查看商品" with a category', (h) => filter(h, '贴纸卡片'), { category_id: 12 }, ['综合排序'], '排序3「」分类12'],
  ])('%s runs once the load ends, so the list is what is marked', async (_n, act, query, on, name) => {
    const g = gated()
    const h = await home(g.script)
    expect(loads(h)).toEqual([FIRST])
    await act(h)
    // one request at a time
    expect(loads(h)).toEqual([FIRST])
    // The filter sheet closes at once, although the load it asked for is still waiting.
    expect(openPopups()).toEqual([])
    await g.release(h)
    expect(loads(h)).toEqual([FIRST, { ...FIRST, ...query }])
    // The tile's text is the name followed by the price, so "100积分" is added to the expected name.
    expect(listed(h)).toBe(name + '100积分')
    expect(marked(h)).toEqual(on)
  })

  it('a showing or a scroll to the bottom during a load is still dropped', async () => {
    const g = gated()
    const h = await home(g.script)
    await showAgain(h)
    await bottom(h)
    await g.release(h)
    // Unlike a choice, a showing or a scroll changes nothing in the query, so it is not kept for
    // later and the first load remains the only one.
    expect(loads(h)).toEqual([FIRST])
  })
})
