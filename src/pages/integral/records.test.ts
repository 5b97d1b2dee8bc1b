/*
 * Runs the exchange records page in the full harness, with a scripted service answering
 * `scoreOrderList`. Reaching the bottom asks the next page until a short one arrives, and a failed
 * page is asked again under the same number. The cases compare the page numbers sent with the rows
 * on screen.
 */
import { describe, expect, it } from 'vitest'
import { open, statusOk, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * Page and index go into each field that names the record, so rows of different pages can be told
 * apart.
 */
const record = (page: number, i: number) => ({
  order_num: `JF2026011500${page}${i}`,
  imgurl: `/web/points/r${page}${i}.png`,
  good_name: `好礼${page}-${i}`,
  pay_time: '2026-01-15 12:00:00',
  price: '800',
})
/**
 * Each size is the row count of one page: `pages(10, 3)` gives ten rows, then three, and an empty
 * list for any page beyond.
 */
const pages =
  (...sizes: number[]): Script =>
  (d) =>
    statusOk({ list: Array.from({ length: sizes[Number(d.page) - 1] ?? 0 }, (_, i) => record(Number(d.page), i)) })

const records = (scoreOrderList: Script) =>
  open({ url: 'pages/integral/records', storage: { token: 'tk' }, service: { scoreOrderList } })

const bottom = async (h: Harness) => {
  h.pages.fire(h.pages.top()!, 'reachBottom')
  await h.settle()
}
const rows = (h: Harness) => h.page().querySelectorAll('article').length

describe('exchange records', () => {
  it('shows a record with its number, picture, name, time, points and count', async () => {
    const h = await records(pages(1))
    expect(h.sent('scoreOrderList')).toEqual([{ page: 1, category_id: 2 }])
    // All whitespace is stripped before comparing, which is why the date and the time run
    // together.
    expect(h.page().querySelector('article')!.textContent!.replace(/\s+/g, '')).toBe(
      '订单号：JF202601150010好礼1-02026-01-1512:00:00800积分×1',
    )
    expect(h.page().querySelector('article img')!.getAttribute('src')).toBe(
      'https://shop.test/web/points/r10.png?x-oss-process=image/resize,w_128',
    )
  })

  it('pages by itself: a full page lets the bottom ask the next, a short one ends it; no reload on showing', async () => {
    const h = await records(pages(10, 3))
    await bottom(h)
    // Page 2 brought three rows and ended the list, so this second bottom must send nothing.
    await bottom(h)
    expect(h.sent('scoreOrderList').map((d) => d.page)).toEqual([1, 2])
    expect(rows(h)).toBe(13)
    await h.push('/pages/guize/guize?type=11')
    await h.back()
    expect(h.sent('scoreOrderList')).toHaveLength(2)
  })

  it('one request at a time; a refused page keeps the list and is asked again', async () => {
    const h = await records(pages(10, 3))
    // The scripted timeout keeps page 2 open, so the second bottom falls into a running request
    // and is ignored.
    h.script('scoreOrderList', { fault: 'timeout' })
    await bottom(h)
    await bottom(h)
    expect(h.sent('scoreOrderList')).toHaveLength(2)
    // Moves the clock far enough for the open request to fail; until then no retry could go out.
    await h.advance(60000)
    // Status 0 counts as a refusal, so the page number does not move on.
    h.script('scoreOrderList', { code: 200, status: 0, msg: '', data: null })
    await bottom(h)
    expect(rows(h)).toBe(10)
    h.script('scoreOrderList', pages(10, 3))
    await bottom(h)
    // Page 2 appears three times: timed out, refused, then answered with the last three rows.
    expect(h.sent('scoreOrderList').map((d) => d.page)).toEqual([1, 2, 2, 2])
    expect(rows(h)).toBe(13)
  })

  it('shows the empty state for no records', async () => {
    const h = await records(pages(0))
    expect(h.text()).toBe('兑换记录暂无数据')
  })
})
