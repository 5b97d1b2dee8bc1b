/*
 * Drives the packet page through the shared harness and checks what it draws and sends for
 * different packet statuses, for failed loads and for bursts of taps. A test builds its answer
 * with `record`, opens the screen through `page`, then compares the DOM, the toasts, the recorded
 * requests and the navigations. The answer to `coupon_show` can be swapped after opening, so the
 * next load sees new data; that separates a real reload from a page that only changed its own
 * state. The burst tests script a claim that pays once, so a second request would surface as a
 * refusal toast.
 */
import { describe, expect, it } from 'vitest'
import { open, statusOk, type Harness, buttons } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * `over` is spread last and replaces whole top-level keys without merging into them: `user_info:
 * null` removes the owner entirely. The status is typed `unknown` so that values such as 'x' can
 * be passed too.
 */
const record = (redenvelope_status: unknown, over: Record<string, unknown> = {}) => ({
  redenvelope_status,
  redenvelope_title: '青铜红包',
  redenvelope_money: 60,
  goods: [{ imgurl: '/web/coupon/g1.png', title: '星河旅人·限定手办' }],
  user_info: { headimg: '/web/avatar/o.png', nickname: '霁狸小当家', money: 15 },
  join_count: 1,
  all_count: 2,
  data: [{ headimg: '/web/avatar/f.png', nickname: '盲盒收藏家', complete_time: '2026-01-15 12:00:00', money: 12 }],
  ...over,
})

/**
 * `service` comes last, so a test can add `coupon_open` or replace a default answer. The packet id
 * comes from the route query, which is why requests are expected to carry the string '7' and not a
 * number.
 */
async function page(show: Script, service: Record<string, Script> = {}) {
  return open({
    url: 'pages/user/get_bag?coupon_id=7',
    storage: { token: 'tk' },
    service: { coupon_show: show, user_info: statusOk({}), config_group_qrcode: statusOk({}), ...service },
  })
}

const top = (h: Harness) => h.page().querySelector<HTMLElement>('.top')
/**
 * Leaves out the refresh button and buttons without a label. Comparing the rest with a one-item
 * list therefore also proves that no other action is offered.
 */
const own = (h: Harness) => buttons(h.page()).filter((b) => b !== '刷新' && b !== '')

describe('packet page', () => {
  it('asks for the route packet and shows its title, goods, owner and claims', async () => {
    const h = await page(statusOk(record(2)))
    expect(h.sent('coupon_show')).toEqual([{ coupon_id: '7' }])
    expect(h.page().querySelector('.title')!.textContent!.trim()).toBe('青铜红包')
    expect(h.page().querySelector('.goods-item')!.textContent!.trim()).toBe('星河旅人·限定手办')
    expect(h.page().querySelector('.owner')!.textContent!.replace(/\s+/g, '')).toBe('15霁狸小当家15积分红包拥有者')
    expect(h.page().querySelector('.joined-head')!.textContent).toBe('已参与1/2位')
    // Stripping whitespace joins neighbouring values: the date runs into the time, and the time
    // into the amount 12.
    expect(h.page().querySelector('.claim')!.textContent!.replace(/\s+/g, '')).toBe(
      '盲盒收藏家2026-01-1512:00:0012积分',
    )
  })

  it('leaves the owner out when the record has none', async () => {
    const h = await page(statusOk(record(3, { user_info: null, data: [] })))
    expect(h.page().querySelector('.owner')).toBeNull()
    expect(h.page().querySelectorAll('.claim')).toHaveLength(0)
  })

  it('status 2 claims with one tap, says so and reloads the record, which then shows it claimed', async () => {
    const h = await page(statusOk(record(2)), { coupon_open: statusOk({ money: 12 }, '领取成功，获得12积分') })
    expect(top(h)!.textContent!.replace(/\s+/g, '')).toBe('青铜红包开领取红包')
    // The swap has to come after the opening load and before the tap. The page first draws status
    // 2 with 1/2 joined; only a reload can bring status 3 and 2/2.
    h.script('coupon_show', statusOk(record(3, { join_count: 2 })))
    await h.tap('领取红包')
    expect(h.sent('coupon_open')).toEqual([{ coupon_id: '7' }])
    expect(h.platform.feedback.toasts).toEqual([{ title: '领取成功，获得12积分', icon: 'none', duration: 1500 }])
    expect(h.sent('coupon_show')).toHaveLength(2)
    expect(own(h)).toEqual(['分享给好友'])
    expect(h.page().querySelector('.joined-head')!.textContent).toBe('已参与2/2位')
  })

  it.each([
    ['no words of its own', ''],
    ['a bare "ok"', 'ok'],
  ])('a claim whose answer has %s says "领取成功"', async (_n, msg) => {
    const h = await page(statusOk(record(2)), { coupon_open: statusOk({ money: 12 }, msg) })
    await h.tap('领取红包')
    expect(h.toasts).toEqual(['领取成功'])
  })

  it('a refused claim leaves the page as it was, with the service message from the client', async () => {
    const h = await page(statusOk(record(2)), { coupon_open: { code: 400, msg: '红包已被领完', data: null } })
    await h.tap('领取红包')
    expect(h.toasts).toEqual(['红包已被领完'])
    // The single request is the opening load: a refusal triggers no reload, so the claim button
    // stays.
    expect(h.sent('coupon_show')).toHaveLength(1)
    expect(own(h)).toEqual(['开领取红包'])
  })

  it.each([1, 4])('status %i says all are claimed, leads to the profile tab, with no claim or share', async (s) => {
    const h = await page(statusOk(record(s)))
    // The 60 in the text is `redenvelope_money` from the record, the total of the packet, not the
    // 12 of the single claim listed in `data`.
    expect(top(h)!.textContent!.replace(/\s+/g, '')).toBe(
      '哎呀~红包领完了，红包共开出60枚积分去我的红包积分保存在[我的-我的红包]中',
    )
    expect(own(h)).toEqual(['去我的红包'])
    await h.tap('去我的红包')
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/user/index' })
  })

  it('status 3 shares this packet as a card with the app logo', async () => {
    const h = await page(statusOk(record(3)))
    expect(own(h)).toEqual(['分享给好友'])
    await h.tap('分享给好友')
    // The path repeats the packet id from the route, so whoever opens the card lands on the same
    // packet.
    expect(h.platform.wechat.shared).toEqual([
      {
        title: '邀请好友领红包~',
        path: '/pages/user/get_bag?coupon_id=7',
        imageUrl: '/static/logo.png',
        webUrl: 'https://example.com/h5/',
        miniProgramId: 'gh_0000000000dev',
        programType: 'release',
      },
    ])
  })

  // Statuses outside 1 to 4, including one that is not a number, must not fall into one of the
  // known layouts.
  it.each([0, 9, 'x'])('status %j shows no top area, only the packet below', async (s) => {
    const h = await page(statusOk(record(s)))
    expect(top(h)).toBeNull()
    expect(h.page().querySelector('.title')!.textContent!.trim()).toBe('青铜红包')
  })

  it('the refresh picture loads the record again', async () => {
    const h = await page(statusOk(record(2)))
    const refresh = h.page().querySelector<HTMLElement>('button[aria-label="刷新"]')!
    expect(refresh.querySelector('img')!.getAttribute('src')).toBe(
      'https://shop.test/web/shouye/detail/shuaxin.png?x-oss-process=image/resize,w_88',
    )
    refresh.click()
    await h.settle()
    expect(h.sent('coupon_show')).toHaveLength(2)
  })

  // The refusal arrives with code 200 and fails only by its status 0, so the code alone does not
  // make a load successful.
  it.each([
    ['a refusal', { code: 200, status: 0, msg: '红包不存在', data: null }],
    ['no answer', { fault: 'transport' }],
  ] as const)('after %s it offers a way back', async (_, show) => {
    const h = await page(show)
    expect(h.text()).toContain('红包不存在或已失效')
    await h.tap('返回')
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/shouye/index' })
  })
})

describe('packet page: a burst of taps on the claim', () => {
  // the service as it is: the first claim pays, every later one is refused
  const claimOnce = (): Script => {
    // The counter lives in the closure, so each `claimOnce()` starts afresh and cases do not
    // affect each other. The first call raises it to 1 and pays; the second makes it 2 and is
    // refused.
    let claims = 0
    return () =>
      ++claims === 1
        ? statusOk({ money: 12 }, '领取成功，获得12积分')
        : { code: 400, msg: '您已领取过该红包', data: null }
  }
  // Looks the button up at each call, because a redraw may have replaced the element.
  const claimButton = (h: Harness) => h.page().querySelector<HTMLButtonElement>('button.open')!

  it.each([
    ['in one task', 0],
    ['spread over 900 ms', 100],
  ])('ten taps %s send one claim, and the user sees its success, not a refusal', async (_n, gap) => {
    // the record still offers the claim while the taps come (the reload has not caught up)
    const h = await page(statusOk(record(2)), { coupon_open: claimOnce() })
    for (let i = 0; i < 10; i++) {
      // With gap 0 nothing is awaited, so all ten clicks land before any answer can arrive and the
      // guard must work synchronously. With gap 100 there are nine waits, putting the last tap at
      // 900 ms, still inside the one-second hold.
      if (gap && i > 0) await h.advance(gap)
      // the face the finger lands on, as drawn at that moment
      claimButton(h).querySelector<HTMLElement>('.open-text')!.click()
    }
    await h.settle()
    expect(h.sent('coupon_open')).toEqual([{ coupon_id: '7' }])
    expect(h.toasts).toEqual(['领取成功，获得12积分'])
    expect(h.sent('coupon_show')).toHaveLength(2)
  })

  it('holds the button for a quiet moment after the claim, then takes a new tap', async () => {
    const h = await page(statusOk(record(2)), { coupon_open: claimOnce() })
    await h.tap('领取红包')
    expect(claimButton(h).disabled).toBe(true)
    // 999 ms and then 1 ms pin the end of the hold at exactly 1000 ms after the claim.
    await h.advance(999)
    await h.tap('领取红包')
    expect(h.sent('coupon_open')).toHaveLength(1)
    await h.advance(1)
    expect(claimButton(h).disabled).toBe(false)
    await h.tap('领取红包')
    expect(h.sent('coupon_open')).toHaveLength(2)
    // The record still says status 2, so the button is offered again; the refusal toast shows that
    // the second tap reached the service.
    expect(h.toasts).toEqual(['领取成功，获得12积分', '您已领取过该红包'])
  })

  it('a refused claim lets a new tap through after the quiet moment', async () => {
    const h = await page(statusOk(record(2)), {
      coupon_open: { code: 400, msg: '今日领取次数已用完，抽赏可增加次数', data: null },
    })
    // The clock is not advanced between these taps, so the hold started by the first refusal
    // swallows the other four.
    for (let i = 0; i < 5; i++) await h.tap('领取红包')
    expect(h.sent('coupon_open')).toHaveLength(1)
    await h.advance(1000)
    await h.tap('领取红包')
    expect(h.sent('coupon_open')).toHaveLength(2)
    expect(h.sent('coupon_show')).toHaveLength(1)
  })
})
