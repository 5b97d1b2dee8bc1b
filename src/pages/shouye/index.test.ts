/*
 * Tests the home screen: where its cards lead, its categories, its entry buttons and the order in
 * which it loads things. `home` opens it with one card per routing case. Much depends on the first
 * row of two pictures: the other pictures, the icons, the group code and the invite button wait
 * until that row has reported or the wait has run out. `firstRowArrives` plays that moment, so a
 * test on anything held back has to call it, let time pass or have the list fail. The last test
 * ties the opening requests to those sent ahead at launch.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, openPopups } from '../../../tests/unit/harness'
import { callsAhead } from '../../ahead/aheadCalls'
import { firstRowPictures } from '../../features/pools/homeCards'

/**
 * The title repeats the id, so a card can be tapped by name and its target checked by number.
 */
const card = (id: number, list_type: number, type: number) => ({
  id,
  thumb: `/web/p${id}.png`,
  price: '9.90',
  title: `赏池${id}`,
  list_type,
  type,
})

/**
 * List kinds 1 and 2 each name one screen; with list kind 0 the pool kind decides, so kind 7 leads
 * to two different screens. A null route means that the tap must open nothing. A row's place sets
 * its card id, 100 for the first.
 */
const CHOICES: Array<[list_type: number, type: number, route: string | null]> = [
  [1, 7, 'pages/shouye/detail_wx'],
  [1, 1, 'pages/shouye/detail_wx'],
  [2, 1, 'pages/shouye/detail'],
  [0, 1, 'pages/shouye/jingjiDetail'],
  [0, 2, 'pages/shouye/detail'],
  [0, 3, 'pages/shouye/suiDetail'],
  [0, 4, 'pages/shouye/jiaoDetail'],
  [0, 5, 'pages/shouye/mankai_Detail'],
  [0, 7, 'pages/infinite/detail'],
  [0, 6, null],
]

function home(service: Record<string, unknown> = {}, url = 'pages/shouye/index') {
  return open({
    url,
    service: {
      config_group_qrcode: ok({ in_group_qrcode: '/web/qr.png' }),
      'config/global': ok({ index_invite_switch: 1 }),
      boxs_list: ok({ data: CHOICES.map(([lt, t], i) => card(100 + i, lt, t)), last_page: 1 }),
      ...(service as object),
    } as never,
  })
}

/**
 * Queried afresh each time, since a new category may put other picture elements in place.
 */
const cardPics = () => [...document.querySelectorAll<HTMLImageElement>('.card-pic img')]
const bubble = () => document.querySelector('img[src="/static/imgs/1_jqyfl.png"]')

/** the first row's pictures arrive and get their frame on screen */
async function firstRowArrives(h: Awaited<ReturnType<typeof home>>) {
  // Picture events are sent by hand; without them the row would count as arrived only when the
  // wait runs out. The 100 ms cover the delay between the report and the release of the rest.
  for (const p of cardPics().slice(0, 2)) p.dispatchEvent(new Event('load'))
  await h.advance(100)
}

describe('home screen', () => {
  it.each(CHOICES.map(([lt, t, route], i) => [lt, t, route, i] as const))(
    'a card of list kind %i and pool kind %i opens %s',
    async (_lt, _t, route, i) => {
      const h = await home()
      await h.tap(`赏池${100 + i}`)
      // For the kind without a screen, the stack must still hold just the home page.
      if (route === null) expect(h.stack()).toHaveLength(1)
      else expect(h.stack().slice(1)).toEqual([{ route, params: { goods_id: String(100 + i) } }])
    },
  )

  // Type 2 answers with card 9 and the others with a card numbered after its page. Finding 9 and
  // no longer 1 shows that the new category replaced the list instead of being added to it.
  it('loads page 1 of "全部" at once, appends later pages and replaces the list on a category change', async () => {
    const h = await home({
      boxs_list: (d: Record<string, unknown>) =>
        d.type === 2
          ? ok({ data: [card(9, 2, 2)], last_page: 1 })
          : ok({ data: [card(Number(d.page), 2, 2)], last_page: 2 }),
    })
    expect(h.sent('boxs_list')[0]).toEqual({ page: 1, type: 0 })
    expect(h.text()).toContain('￥9.90')
    await h.tap('一番赏')
    expect(h.sent('boxs_list').at(-1)).toEqual({ page: 1, type: 2 })
    expect(h.findText('赏池9')).toHaveLength(1)
    expect(h.findText('赏池1')).toHaveLength(0)
    expect(h.page().querySelector('.chip.on')!.textContent!.trim()).toBe('一番赏')
  })

  // Four ways to get no usable list. In each one the chip must not move ahead of the cards, or
  // "一番赏" would be marked over cards of "全部".
  it.each([
    ['a page of garbage', { http: 502, text: '<html>bad gateway</html>' }],
    ['a refusal', { code: 400, msg: '系统繁忙', data: null }],
    ['data null', ok(null)],
    ['no list', ok({ last_page: 1 })],
  ])('a category answered with %s leaves the former chip marked over the former cards', async (_n, failed) => {
    const h = await home({
      boxs_list: (d: Record<string, unknown>) => (d.type === 2 ? failed : ok({ data: [card(1, 2, 2)], last_page: 1 })),
    })
    await h.tap('一番赏')
    expect(h.sent('boxs_list').at(-1)).toEqual({ page: 1, type: 2 })
    expect(h.page().querySelector('.chip.on')!.textContent!.trim()).toBe('全部')
    expect(h.findText('赏池1')).toHaveLength(1)
  })

  it('shows the chips and no cards for an empty category', async () => {
    const h = await home({ boxs_list: ok({ data: [], last_page: 0 }) })
    expect(h.page().querySelectorAll('.chip')).toHaveLength(4)
    expect(h.page().querySelectorAll('.card')).toHaveLength(0)
  })

  // The switch is read again whenever the page comes back into view, so each change is followed by
  // opening another page and returning.
  it('hides the referral button on switch 0 or a missing switch, and brings it back on a later showing', async () => {
    const h = await home({ 'config/global': ok({ index_invite_switch: 0 }) })
    // Needed for the first check to mean anything: before the row has arrived the button is absent
    // whatever the switch says.
    await firstRowArrives(h)
    expect(h.page().querySelector('img[src="/static/imgs/1_jqyfl.png"]')).toBeNull()
    h.script('config/global', ok({ index_invite_switch: 1 }))
    await h.tapSelector('[aria-label="排行榜"]')
    await h.back()
    expect(h.page().querySelector('img[src="/static/imgs/1_jqyfl.png"]')).not.toBeNull()
    h.script('config/global', ok({}))
    await h.push('pages/shouye/phb')
    await h.back()
    expect(h.page().querySelector('img[src="/static/imgs/1_jqyfl.png"]')).toBeNull()
  })

  it.each([
    ['排行榜', 'pages/shouye/phb'],
    ['活动专区', 'pages/fuli/index'],
  ])('opens %s', async (label, route) => {
    const h = await home()
    await h.tapSelector(`[aria-label="${label}"]`)
    expect(h.route()).toBe(route)
  })

  // Without a code the popup still opens, only without its picture. That is why the popup and
  // `.qr` are checked separately.
  it('asks for the group QR once the first row is painted and shows it in its popup, or an empty popup without one', async () => {
    const h = await home()
    expect(h.sent('config_group_qrcode')).toEqual([])
    await firstRowArrives(h)
    expect(h.sent('config_group_qrcode')).toEqual([{}])
    await h.tapSelector('[aria-label="扫码进群"]')
    expect(document.querySelector('img[alt="群二维码"]')!.getAttribute('src')).toBe('https://shop.test/web/qr.png')
    const h2 = await home({ config_group_qrcode: ok({}) })
    await firstRowArrives(h2)
    await h2.tapSelector('[aria-label="扫码进群"]')
    expect(openPopups().some((p) => p.getAttribute('aria-label') === '扫码进群')).toBe(true)
    expect(document.querySelector('.qr')).toBeNull()
  })

  // No cards means no picture will ever report. The waiting calls must go out on the failure
  // itself, so no event is sent and no time is advanced here.
  it('asks for the group code and the invite switch when the first page fails (no row to wait for)', async () => {
    const h = await home({ boxs_list: { fault: 'transport' } })
    expect(h.sent('config_group_qrcode')).toEqual([{}])
    expect(h.sent('config/global')).toEqual([{}])
    await h.tapSelector('[aria-label="扫码进群"]')
    expect(document.querySelector('img[alt="群二维码"]')!.getAttribute('src')).toBe('https://shop.test/web/qr.png')
  })

  // Ten cards, of which the first two load eagerly with high priority. The address asks for a
  // width of 360 for a box of 180, two image pixels for each layout pixel.
  it('fetches the first row of card pictures at once and first, sized for the card, and the rest and the entry icons after it', async () => {
    const h = await home()
    const pics = cardPics()
    expect(pics).toHaveLength(CHOICES.length)
    expect(pics.map((p) => [p.getAttribute('loading'), p.getAttribute('fetchpriority')])).toEqual(
      pics.map((_p, i) => (i < 2 ? ['eager', 'high'] : ['lazy', 'auto'])),
    )
    expect(pics[0].getAttribute('src')).toMatch(/\/web\/p100\.png\?x-oss-process=image\/resize,w_360$/)
    expect([pics[0].getAttribute('width'), pics[0].getAttribute('height')]).toEqual(['180', '180'])
    // the rest, the entry icons and the invite bubble wait until the first row is on screen
    const icons = () => [...document.querySelectorAll('.entry img')].map((i) => i.getAttribute('src'))
    // The other pictures have no `src` at all yet; `loading="lazy"` alone would still let the
    // browser fetch those near the screen.
    expect(pics.map((p) => p.hasAttribute('src'))).toEqual(pics.map((_p, i) => i < 2))
    expect(icons()).toEqual([null, null, null])
    expect(bubble()).toBeNull()
    pics[0].dispatchEvent(new Event('load'))
    // A picture that fails counts as reported just like one that loads; a single broken image
    // would otherwise hold back the whole page.
    pics[1].dispatchEvent(new Event('error'))
    // Pins the delay from both sides: still held at 99 ms, released at 100.
    await h.advance(99)
    expect(pics[2].hasAttribute('src')).toBe(false)
    await h.advance(1)
    expect(cardPics().every((p) => p.hasAttribute('src'))).toBe(true)
    expect(cardPics()[9].getAttribute('src')).toMatch(/\/web\/p109\.png\?x-oss-process=image\/resize,w_360$/)
    expect(icons()).toEqual(['/static/imgs/phb.png', '/static/imgs/huodong.png', '/static/imgs/qun.png'])
    expect(bubble()).not.toBeNull()
  })

  // The answer stays open until the test resolves it, so a full second passes with the request
  // under way. Only the list's own loading row may show during that time.
  it('asks for its cards without the loading indicator: the list shows its own loading row', async () => {
    let answer: (v: unknown) => void = () => undefined
    const h = await home({ boxs_list: () => new Promise((resolve) => (answer = resolve)) })
    await h.advance(1000)
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(h.text()).toContain('加载中')
    answer(ok({ data: [card(100, 0, 1)], last_page: 1 }))
    await h.settle()
    expect(h.text()).toContain('赏池100')
  })

  // With no report at all, the limit is 3000 ms, checked at 2999 and 3000. Afterwards the third
  // picture of a new category must have its `src` at once, as the hold belongs to the first
  // showing only.
  it('lets the rest of the pictures go when the first row never reports, and holds nothing on a later category', async () => {
    const h = await home()
    await h.advance(2999)
    expect(cardPics()[2].hasAttribute('src')).toBe(false)
    await h.advance(1)
    expect(cardPics().every((p) => p.hasAttribute('src'))).toBe(true)
    h.script('boxs_list', ok({ data: [card(7, 0, 1), card(8, 0, 1), card(9, 0, 1)], last_page: 1 }))
    await h.tap('一番赏')
    expect(cardPics().map((p) => p.getAttribute('src'))).toEqual([
      expect.stringContaining('/web/p7.png'),
      expect.stringContaining('/web/p8.png'),
      expect.stringContaining('/web/p9.png'),
    ])
  })

  // The launch sends these before the screen's code has loaded; an answer is only taken for the very same
  // call, so the two lists must agree.
  it('makes, until the first row is painted, exactly the calls the head start sends ahead, and shows the pictures it fetched', async () => {
    // The first row is deliberately not reported, so the group code and invite switch, which wait
    // for it, stay out of the comparison.
    const h = await home()
    const launch = h.shop.platform.http as unknown as { sent: Array<{ endpoint: string; data: unknown }> }
    // the update check is start-up's, run once the launch is quiet (at once here, where nothing waits for it)
    const made = launch.sent
      .filter((r) => r.endpoint !== 'config_app_update')
      .map((r) => ({ url: r.endpoint, data: r.data }))
    const ahead = callsAhead('').map((c) => ({ url: c.url, data: c.data }))
    // Containing all the calls ahead and having the same number together mean the same set, in
    // whatever order. Either check alone would let an extra or a lacking call through.
    expect(made).toEqual(expect.arrayContaining(ahead))
    expect(made).toHaveLength(ahead.length)
    // Has to match the default `boxs_list` answer in `home`: the picture addresses worked out from
    // it are compared, in order, with those of the two cards on screen.
    const answer = ok({ data: CHOICES.map(([lt, t], i) => card(100 + i, lt, t)), last_page: 1 })
    expect(firstRowPictures(h.shop, answer)).toEqual(
      cardPics()
        .slice(0, 2)
        .map((p) => p.getAttribute('src')),
    )
  })
})
