/*
 * Opens the activity list page through the shared harness with a scripted `welfare` service, then
 * checks the rendered cards, the requests sent, the navigations and the stored inviter. A script
 * is either one fixed answer or a function of the request data; the paging case uses the second
 * form to give each page its own row. The query is appended to the page url, so one opener also
 * serves the inviter cases.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

const activity = (id: number) => ({ id, thumb: `/web/welfare/a${id}.png`, title: `福利${id}` })

async function activities(query = '', welfare: Script = ok({ data: [activity(1), activity(2)], total: 1 })) {
  return open({ url: 'pages/fuli/index' + query, service: { welfare } })
}

const cards = () => Array.from(document.querySelectorAll<HTMLElement>('.card')).map((c) => c.textContent!.trim())

describe('welfare activities', () => {
  it('lists the activities with the loading indicator and opens the one tapped', async () => {
    const h = await activities()
    expect(h.sent('welfare')).toEqual([{ page: 1 }])
    // every call here shows the indicator, the launch step's and the list's
    expect(h.platform.feedback.loading.shown).toBe(h.platform.http.sent.length)
    expect(cards()).toEqual(['【抽奖】活动：福利1', '【抽奖】活动：福利2'])
    expect(h.page().querySelector('.card img')!.getAttribute('src')).toBe(
      'https://shop.test/web/welfare/a1.png?x-oss-process=image/resize,w_812',
    )
    await h.tap('【抽奖】活动：福利2')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/fuli/fuli-detail?id=2' })
    expect(h.stack().at(-1)).toEqual({ route: 'pages/fuli/fuli-detail', params: { id: '2' } })
  })

  it('asks for further pages while below the page count', async () => {
    // `total` counts pages here, not rows: each page holds one row and total is 2, so page 1 is
    // below it and page 2 is asked, while page 2 is not and the asking stops.
    const h = await activities('', (d) => ok({ data: [activity(Number(d.page))], total: 2 }))
    await scrollToEnd(h)
    expect(h.sent('welfare')).toEqual([{ page: 1 }, { page: 2 }])
    expect(cards()).toEqual(['【抽奖】活动：福利1', '【抽奖】活动：福利2'])
  })

  // `scene` wins when both parameters are present; with neither, nothing is stored and the read
  // gives undefined.
  it.each([
    ['?pid=101', '101'],
    ['?scene=202', '202'],
    ['?pid=101&scene=202', '202'],
    ['', undefined],
  ])('with "%s" it keeps the inviter %s', async (query, pid) => {
    const h = await activities(query)
    expect(h.platform.storage.get('pid')).toBe(pid)
  })

  it('offers the home card to the share menu', async () => {
    const h = await activities()
    expect(h.pages.shareRequest()).toEqual({ title: '快来加入霁狸潮玩', path: 'pages/shouye/index', imageUrl: '' })
  })

  // Rows of the wrong type count as an empty list, not as a failure, so the retry text belongs to
  // the transport fault alone.
  it.each([
    ['no activities', ok({ data: [], total: 0 }), '暂无活动'],
    ['rows of the wrong type', ok({ data: 'x', total: 'y' }), '暂无活动'],
    ['a transport failure', { fault: 'transport' as const }, '加载失败，点击重试'],
  ])('%s shows "%s"', async (_n, answer, text) => {
    const h = await activities('', answer)
    expect(h.text()).toContain(text)
    expect(cards()).toEqual([])
  })
})
