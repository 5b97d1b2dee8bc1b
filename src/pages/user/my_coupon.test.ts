/*
 * Covers the red packet screen in two parts: the tabbed packet list with its points header, and
 * the sheet that combines several packets into one. The service answers are scripted, and a
 * packet's id follows the requested type or page, so rows, images and share links can be traced to
 * their request. The sheet takes its limit from the list answer, and a combine reloads page 1, so
 * the two parts are linked through coupon_list.
 */
import { describe, expect, it } from 'vitest'
import {
  ok,
  open,
  openPopups,
  popupText,
  statusOk,
  tapInPopup,
  type Harness,
  scrollToEnd,
} from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

const packet = (id: number) => ({
  id,
  image: `/web/coupon/p${id}.png`,
  money: 40,
  surplus_count: 2,
  share_imgurl: '/web/coupon/s.png',
})

/**
 * The overrides are spread last and replace the defaults even when their value is undefined, which
 * is how a missing integral is produced. The single packet takes the tab's type as its id.
 */
function list(over: Record<string, unknown> = {}): Script {
  return (d) =>
    ok({ integral: 2600, receive_count: 3, synthesis_count: 5, data: [packet(Number(d.type))], last_page: 1, ...over })
}

/**
 * Given scripts replace the defaults by endpoint name; the other endpoint keeps its working
 * answer.
 */
async function packets(service: Record<string, Script> = {}, url = 'pages/user/my_coupon') {
  return open({
    url,
    storage: { token: 'tk' },
    service: { coupon_list: list(), coupon_synthesis: statusOk({}), ...service },
  })
}

const row = (h: Harness) => h.page().querySelector<HTMLElement>('.packet')!
/**
 * Looked up in the whole document, because the sheet's content is reached through the popups and
 * not through the page element.
 */
const count = () => document.querySelector('.count')!.textContent
/**
 * Checking the sheet's text here makes a test fail at the opening and not at some later click
 * inside it.
 */
async function openSheet(h: Harness) {
  await h.tap('合成')
  expect(popupText()).toContain('多个青铜红包可以合成一个更高红包~')
}
/**
 * Settling after each click lets the count update before the next one, so three steps are three
 * separate changes.
 */
async function step(h: Harness, label: '减少合成数量' | '增加合成数量', times = 1) {
  for (let i = 0; i < times; i++) {
    openPopups()[0].querySelector<HTMLElement>(`[aria-label="${label}"]`)!.click()
    await h.settle()
  }
}

describe('packet list', () => {
  it('opens on "待分享", shows the points, the claims left, and a row to share', async () => {
    const h = await packets()
    expect(h.sent('coupon_list')).toEqual([{ page: 1, type: 1 }])
    expect(h.page().querySelector('.points')!.textContent).toBe('积分数量：2600')
    expect(h.page().querySelector('.points-small')!.textContent).toBe('2600')
    expect(h.page().querySelector('.explain-main')!.textContent!.replace(/\s+/g, '')).toBe('当前您还可以领取3次红包')
    expect(row(h).textContent!.replace(/\s+/g, '')).toBe('分享好友立得积分分享')
    // The relative path from the service gains the host and a resize parameter; p1 is the packet
    // of type 1.
    expect(row(h).querySelector('img')!.getAttribute('src')).toBe(
      'https://shop.test/web/coupon/p1.png?x-oss-process=image/resize,w_112',
    )
  })

  // Zero, a missing value and text that is not a number are treated alike: the label stands alone,
  // without a 0 or an "undefined" after it.
  it.each([
    [0, '积分数量：'],
    [undefined, '积分数量：'],
    ['x', '积分数量：'],
  ])('writes nothing after the label for points %j', async (integral, text) => {
    const h = await packets({ coupon_list: list({ integral }) })
    expect(h.page().querySelector('.points')!.textContent).toBe(text)
  })

  it('pages up to last_page, each answer replacing the header', async () => {
    const h = await packets({
      coupon_list: (d) =>
        ok({ integral: 2600 + Number(d.page), receive_count: 3, data: [packet(Number(d.page))], last_page: 2 }),
    })
    for (let i = 0; i < 3; i++) await scrollToEnd(h)
    expect(h.sent('coupon_list')).toEqual([
      { page: 1, type: 1 },
      { page: 2, type: 1 },
    ])
    expect(h.page().querySelectorAll('.packet')).toHaveLength(2)
    // Page 2 answered 2600 + 2, so the header follows the latest answer while the rows of both
    // pages stay.
    expect(h.page().querySelector('.points')!.textContent).toBe('积分数量：2602')
  })

  it('starts on the second tab with show 2', async () => {
    const h = await packets({}, 'pages/user/my_coupon?show=2')
    // show arrives as text in the route but is sent as the number 2, and the first tab is not
    // requested beforehand.
    expect(h.sent('coupon_list')).toEqual([{ page: 1, type: 2 }])
    expect(h.page().querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('领取中')
  })

  it.each([
    ['领取中', 2, '40积分已获得在邀请2人得更多积分分享', true],
    ['已领取', 3, '40积分', false],
  ])('"%s" asks type %i and draws its rows as %s', async (tab, type, text, picture) => {
    const h = await packets()
    await h.tap(tab)
    expect(h.sent('coupon_list').at(-1)).toEqual({ page: 1, type })
    expect(row(h).textContent!.replace(/\s+/g, '')).toBe(text)
    // Claimed packets are drawn without picture or share button, hence the shorter text in that
    // case.
    expect(!!row(h).querySelector('img')).toBe(picture)
  })

  it('opens the packet rules', async () => {
    const h = await packets({ sys_rule: ok({}) })
    await h.tap('红包说明')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/guize/guize?type=12' })
  })

  it('shares a row as a card of the mini-program with the app logo', async () => {
    const h = await packets()
    // The row shared is the packet of type 1, so its id becomes coupon_id=1 in the card's path.
    await h.tap('分享')
    expect(h.platform.wechat.shared).toEqual([
      {
        title: '邀请好友领红包~',
        path: '/pages/user/get_bag?coupon_id=1',
        imageUrl: '/static/logo.png',
        webUrl: 'https://example.com/h5/',
        miniProgramId: 'gh_0000000000dev',
        programType: 'release',
      },
    ])
  })
})

describe('combine sheet', () => {
  it('stays at 2 on minus, climbs to the limit on plus and says so past it', async () => {
    const h = await packets()
    await openSheet(h)
    expect(popupText()).toContain('您当前剩余5个可合成的红包')
    await step(h, '减少合成数量')
    expect(h.toasts).toEqual(['合成数量最低为2哦'])
    expect(count()).toBe('2')
    // From 2, three steps reach the limit of 5 exactly and add no toast; the fourth is refused and
    // leaves the count alone.
    await step(h, '增加合成数量', 3)
    expect(count()).toBe('5')
    expect(h.toasts).toHaveLength(1)
    await step(h, '增加合成数量')
    expect(h.toasts).toEqual(['合成数量最低为2哦', '最多合成5张哦~'])
    expect(count()).toBe('5')
    await step(h, '减少合成数量')
    expect(count()).toBe('4')
  })

  // The limit can lie below the minimum of 2. Plus then names the real limit, 0 or 1, and the
  // count does not drop to meet it.
  it.each([0, 1])('with a limit of %i, plus says so and the count stays 2', async (limit) => {
    const h = await packets({ coupon_list: list({ synthesis_count: limit }) })
    await openSheet(h)
    await step(h, '增加合成数量')
    expect(h.platform.feedback.toasts).toEqual([{ title: `最多合成${limit}张哦~`, icon: 'none' }])
    expect(count()).toBe('2')
  })

  it('combines the count, says so in the service words, closes the sheet and reloads page 1', async () => {
    const h = await packets({ coupon_synthesis: statusOk({ id: 11, title: '白银红包' }, '合成成功，获得白银红包') })
    await openSheet(h)
    await step(h, '增加合成数量')
    tapInPopup('确认合成')
    // The wait gives the sheet time to close, so its button text is gone from the popups when that
    // is checked.
    await h.advance(400)
    expect(h.sent('coupon_synthesis')).toEqual([{ num: 3 }])
    expect(popupText()).not.toContain('确认合成')
    expect(h.sent('coupon_list')).toEqual([
      { page: 1, type: 1 },
      { page: 1, type: 1 },
    ])
    expect(h.platform.feedback.toasts).toEqual([{ title: '合成成功，获得白银红包', icon: 'none', duration: 1500 }])
  })

  // An empty message or a bare "ok" says nothing to the user, so the page's own wording takes its
  // place.
  it.each(['', 'ok'])('a combine answered with msg %j says "合成成功"', async (msg) => {
    const h = await packets({ coupon_synthesis: statusOk({}, msg) })
    await openSheet(h)
    tapInPopup('确认合成')
    await h.settle()
    expect(h.toasts).toEqual(['合成成功'])
  })

  it.each([
    ['in one task', 0],
    ['spread over 900 ms', 100],
  ])('ten taps on "确认合成" %s combine once and say so once', async (_n, gap) => {
    let combined = 0
    const h = await packets({
      // A second combine would be refused, so a repeated request would show up both in the
      // requests and as an extra toast.
      coupon_synthesis: () =>
        ++combined === 1
          ? statusOk({}, '合成成功，获得白银红包')
          : { code: 200, status: 0, msg: '可合成的红包不足', data: null },
    })
    await openSheet(h)
    const confirm = openPopups()[0].querySelector<HTMLButtonElement>('.confirm')!
    // Without a gap the ten clicks fall in one task, before a re-render could disable the button,
    // so the guard must take effect at once. With 100 ms between them the last click comes at 900
    // ms, after the answer, so the guard must also outlast the call.
    for (let i = 0; i < 10; i++) {
      if (gap && i > 0) await h.advance(gap)
      confirm.click()
    }
    await h.settle()
    expect(h.sent('coupon_synthesis')).toEqual([{ num: 2 }])
    expect(h.toasts).toEqual(['合成成功，获得白银红包'])
    // One request from opening the page and one reload after the single combine.
    expect(h.sent('coupon_list')).toHaveLength(2)
  })

  it('after the quiet moment the sheet combines again', async () => {
    const h = await packets()
    await openSheet(h)
    tapInPopup('确认合成')
    await h.settle()
    await openSheet(h)
    // Reopening the sheet does not lift the guard; the button is released by time, here within a
    // further 1000 ms.
    expect(openPopups()[0].querySelector<HTMLButtonElement>('.confirm')!.disabled).toBe(true)
    await h.advance(1000)
    expect(openPopups()[0].querySelector<HTMLButtonElement>('.confirm')!.disabled).toBe(false)
    tapInPopup('确认合成')
    await h.settle()
    expect(h.sent('coupon_synthesis')).toEqual([{ num: 2 }, { num: 2 }])
  })

  it('shows a refusal for 1500 ms and still closes the sheet and reloads; the count outlives a lower limit', async () => {
    const h = await packets({ coupon_synthesis: { code: 200, status: 0, msg: '可合成的红包不足', data: null } })
    await openSheet(h)
    await step(h, '增加合成数量', 2)
    // Replaced after the page has loaded: the count climbs to 4 under the old limit of 5, and the
    // reload then brings a limit of 2. The reopened sheet shows the new limit beside the kept
    // count of 4.
    h.script('coupon_list', list({ synthesis_count: 2 }))
    tapInPopup('确认合成')
    await h.advance(400)
    expect(h.platform.feedback.toasts).toEqual([{ title: '可合成的红包不足', icon: 'none', duration: 1500 }])
    expect(popupText()).not.toContain('确认合成')
    expect(h.sent('coupon_list')).toHaveLength(2)
    await openSheet(h)
    expect(popupText()).toContain('您当前剩余2个可合成的红包')
    expect(count()).toBe('4')
  })
})
