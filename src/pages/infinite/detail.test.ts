/*
 * Plays the endless pool screen from end to end: scripted service answers go in, and the tests
 * read the requests sent, the toasts and the rendered DOM. `endless` opens the route with a full
 * set of default answers, which a test replaces by endpoint name. Time passes in `h.advance`, so
 * countdowns and delays are checked to the millisecond. Scripts that count their calls give the
 * first load one answer and later loads another. The late-answer tests hold an endpoint's answers
 * and release them in reverse order.
 */
import { describe, expect, it } from 'vitest'
import {
  open,
  statusOk,
  type Harness,
  holdAnswers,
  type HeldAnswers,
  prizeShown,
  sheetShown,
} from '../../../tests/unit/harness'
import {
  confirmPay,
  echoQuote,
  inTurn,
  popupText,
  quoteAndPay,
  quoteOf,
  sheetState,
  tapOption,
  won,
} from '../../features/pools/ticket/ticketTestkit'
import { TOO_FAST } from '../../service/screenCommon'

/**
 * `over` is spread last and one level deep, so a test that passes `goods` replaces the whole
 * object: with just a title and a price, the picture, `use_integral` and `box_type` are gone.
 * `lock` becomes `lock_info`, empty by default.
 */
const pool = (over: Record<string, unknown> = {}, lock: Record<string, unknown> = {}) =>
  statusOk({
    goods: { title: '霓虹都市', price: '8.80', imgurl_detail: '/web/p.png', use_integral: 20, lock_is: 0, box_type: 2 },
    category: [
      {
        shang_title: 'SP隐藏',
        shang_color: '#b3261e',
        goodslist: [
          { id: 1, imgurl: '/web/a.png', title: '机甲少女', price: '1680.00', real_pro: 0.5, is_box: 1 },
          { id: 2, imgurl: '/web/b.png', title: '赛博猫 盲盒', price: '89.00', real_pro: 3, is_box: 2 },
        ],
      },
    ],
    rule: '<p>规则</p>',
    is_chieftain: 1,
    is_emperor: 1,
    lock_info: lock,
    ...over,
  })

/**
 * A pool with `lock_is` 1 and its holder. Of the pairs tried below, `userIs` 1 with seconds left
 * blocks the draws; `userIs` 2, or 0 seconds, lets them through.
 */
const locked = (seconds: number, userIs: number) =>
  pool(
    { goods: { title: '霓虹都市', price: '8.80', lock_is: 1 } },
    {
      goods_lock_surplus_time: seconds,
      goods_lock_user_is: userIs,
      goods_lock_user_headimg: '/web/u.png',
      goods_lock_user_nickname: '欧皇本皇',
    },
  )

/**
 * One row whose nickname and number carry the page, so the text on screen tells which answer was
 * taken: page 3 gives 买家3 and number 103. `hot_count` is what the tab shows as No.137.
 */
const records = (page: number, last: number) =>
  statusOk({
    data: [
      {
        headimg: '/web/u.png',
        nickname: `买家${page}`,
        no: 100 + page,
        addtime: 't',
        shang_title: 'R',
        shang_color: '#1d4ed8',
        goodslist_title: '徽章',
      },
    ],
    hot_count: 137,
    last_page: last,
  })

/**
 * `service` is spread over the defaults, so an entry replaces the answer of the same name and the
 * rest stay. `hold` receives the platform while the screen is being opened, early enough to hold
 * the answers of the first load.
 */
async function endless(service: Record<string, unknown> = {}, hold?: (p: Parameters<typeof holdAnswers>[0]) => void) {
  return open({
    url: 'pages/infinite/detail?goods_id=305',
    platform: hold,
    storage: { userinfo: { ID: 5 } },
    service: {
      infinite_goodsdetail: pool(),
      // Answers with the page that was asked for, out of 3, so paging tests need no script of
      // their own.
      infinite_shang_log: (d: Record<string, unknown>) => records(Number(d.page), 3),
      infinite_ordermoney: quoteOf(),
      infinite_orderbuy: statusOk({ status: 1, res: 'out_trade_no=E1', order_num: 'E1' }),
      infinite_prizeorderlog: won,
      ...(service as object),
    } as never,
  })
}

/**
 * Null means no overlay at all, which differs from an empty one. White space is removed so that
 * the template's line breaks do not matter to the comparisons.
 */
const overlay = (h: Harness) => h.page().querySelector('.in-lock')?.textContent?.replace(/\s+/g, '') ?? null

describe('endless pool: the lock', () => {
  it('refuses draws while another user holds the lock, counts down, reloads at the end and lets the draw through', async () => {
    let calls = 0
    // The first load reports 3 seconds held by another user; each later load reports a free pool.
    // The lock can therefore lift through the reload.
    const h = await endless({ infinite_goodsdetail: () => (++calls === 1 ? locked(3, 1) : pool()) })
    expect(overlay(h)).toBe('欧皇本皇锁箱中倒计时：3S')
    expect(h.page().querySelector('.in-drawbar.locked')).not.toBeNull()
    await h.tap('抽1张')
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title: '锁箱中...', icon: 'none' })
    // The refusal must come before the quote: a tap under the lock shows the toast and sends no
    // request.
    expect(h.sent('infinite_ordermoney')).toEqual([])
    await h.advance(1000)
    expect(overlay(h)).toBe('欧皇本皇锁箱中倒计时：2S')
    await h.advance(1000)
    expect(overlay(h)).toContain('倒计时：1S')
    // Two seconds in, the count is still the first load's: the countdown runs on the screen
    // without asking the service each second.
    expect(h.sent('infinite_goodsdetail')).toHaveLength(1)
    // The third second takes 1 to 0, and that sends the second load, whose free pool removes the
    // overlay.
    await h.advance(1000)
    expect(h.sent('infinite_goodsdetail')).toHaveLength(2)
    expect(overlay(h)).toBeNull()
    // Five more seconds must bring no third load, which a timer left running after the lock lifted
    // could cause.
    await h.advance(5000)
    expect(h.sent('infinite_goodsdetail')).toHaveLength(2)
    await h.tap('抽1张')
    expect(h.sent('infinite_ordermoney')).toEqual([
      { prize_num: 1, goods_id: '305', use_money_is: 1, use_integral_is: 1 },
    ])
  })

  // A lock blocks when it is another user's and has seconds left: 30 with flag 1. The user's own
  // lock (30, 2) and a spent one (0, 1) must both let the quote go out.
  it.each([
    ['held by the user', locked(30, 2), true],
    ['with no seconds left', locked(0, 1), true],
    ['held by another user', locked(30, 1), false],
  ])('a lock %s: draws allowed = %s', async (_n, answer, allowed) => {
    const h = await endless({ infinite_goodsdetail: answer })
    await h.tap('抽3张')
    expect(h.sent('infinite_ordermoney')).toHaveLength(allowed ? 1 : 0)
    // The bar's locked look has to agree with what the tap does, so both are checked from the same
    // answer.
    expect(!!h.page().querySelector('.in-drawbar.locked')).toBe(!allowed)
  })

  // The end of one countdown must not use up the next: 1 second runs out, the reload brings 5, and
  // a further second shows 4.
  it('starts a new countdown when the reload at the end still reports a lock', async () => {
    let calls = 0
    const h = await endless({ infinite_goodsdetail: () => (++calls === 1 ? locked(1, 1) : locked(5, 1)) })
    await h.advance(1000)
    expect(overlay(h)).toContain('倒计时：5S')
    await h.advance(1000)
    expect(overlay(h)).toContain('倒计时：4S')
  })

  it('stops the countdown when the screen closes', async () => {
    // The rules page is opened first so that the pool screen has a page to go back to.
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: {
        sys_rule: { code: 200, msg: '', data: {} },
        infinite_goodsdetail: locked(3, 1),
        infinite_shang_log: records(1, 1),
      } as never,
    })
    await h.push('pages/infinite/detail?goods_id=305')
    await h.back()
    // Ten seconds is well past the 3-second lock, so a timer that outlived the screen would have
    // sent a second load by now.
    await h.advance(10000)
    expect(h.sent('infinite_goodsdetail')).toHaveLength(1)
  })
})

describe('endless pool: the lock over a missing picture', () => {
  // The child combinator matters: the slot has to stay a direct child of the wrapper that also
  // holds the overlay.
  const slot = (h: Harness) => h.page().querySelector('.in-pic-wrap > .sp-hero-pic')

  it.each([
    ['no header picture', ''],
    ['a header picture that fails to load', '/web/gone.png'],
  ])('with %s the picture slot stays, with its placeholder, under the whole overlay', async (_n, imgurl) => {
    const answer = locked(3, 1)
    // The fields are changed in place before the screen opens. `locked` builds a new object for
    // each row, so nothing carries over to the next one.
    const d = answer.data as { goods: Record<string, unknown>; lock_info: Record<string, unknown> }
    d.goods.imgurl_detail = imgurl
    d.lock_info.goods_lock_user_headimg = ''
    const h = await endless({ infinite_goodsdetail: answer })
    // The failure is dispatched by hand. In the row without a picture the optional chain lets this
    // line pass when there is no image to fail.
    h.page().querySelector('.in-pic-wrap img')?.dispatchEvent(new Event('error'))
    await h.settle()
    expect(slot(h)).not.toBeNull()
    expect(slot(h)!.classList.contains('empty')).toBe(true)
    expect(slot(h)!.querySelector('img')).toBeNull()
    expect(slot(h)!.querySelector('svg')).not.toBeNull()
    // the overlay covers the slot, holder's placeholder avatar and nickname included
    expect(overlay(h)).toBe('欧皇本皇锁箱中倒计时：3S')
    expect(h.page().querySelector('.in-lock .in-lock-avatar.empty')).not.toBeNull()
  })

  it('shows the picture again once the pool sends one that loads', async () => {
    let n = 0
    const h = await endless({
      infinite_goodsdetail: () =>
        ++n === 1
          ? pool({ goods: { title: '霓虹都市', price: '8.80', imgurl_detail: '' } })
          : pool({ goods: { title: '霓虹都市', price: '8.80', imgurl_detail: '/web/p.png' } }),
    })
    expect(slot(h)!.querySelector('img')).toBeNull()
    // Tapping the tab already shown loads the pool again, which brings the second answer and its
    // picture.
    await h.tap('赏品详情')
    expect(slot(h)!.querySelector('img')?.getAttribute('src')).toBe(
      'https://shop.test/web/p.png?x-oss-process=image/resize,w_240',
    )
  })
})

describe('endless pool: draws', () => {
  it('never sends a set number; Alipay success reveals 1500 ms later and reloads the tab on show', async () => {
    const h = await endless()
    await quoteAndPay(h, '抽10张')
    // An exact match on the body, so a set number or any other additional field would fail here.
    expect(h.sent('infinite_orderbuy')).toEqual([
      { prize_num: 10, goods_id: '305', use_money_is: 1, use_integral_is: 1 },
    ])
    await h.pay('requestPayment:ok')
    // The two steps bracket the delay: nothing is asked at 1499 ms, and the prize request goes out
    // at 1500 ms with the order number from the buy answer.
    await h.advance(1499)
    expect(h.sent('infinite_prizeorderlog')).toEqual([])
    await h.advance(1)
    expect(h.sent('infinite_prizeorderlog')).toEqual([{ order_num: 'E1' }])
    // the reveal waits for the sheets to have slid away
    await h.advance(300)
    expect(prizeShown()).toBe(true)
    expect(sheetShown()).toBe(false)
    // The first load opened the screen; the second is the reload when it shows again after the
    // payment.
    expect(h.sent('infinite_goodsdetail')).toHaveLength(2)
  })

  it('a cancelled payment sends nothing more', async () => {
    const h = await endless()
    await quoteAndPay(h, '抽1张')
    await h.pay('requestPayment:fail cancel')
    expect(h.toasts.at(-1)).toBe('取消支付')
    // The full list of requests in order: nothing may follow the order, neither a prize request
    // nor a pool reload.
    expect(h.requests.map((r) => r.endpoint)).toEqual([
      'infinite_goodsdetail',
      'infinite_shang_log',
      'infinite_ordermoney',
      'infinite_orderbuy',
    ])
  })

  // The default pool has `box_type` 2. With 1 the coin row must still appear, so the sheet does
  // not depend on that field.
  it('shows the payment block without the box_type test', async () => {
    const h = await endless({
      infinite_goodsdetail: pool({ goods: { title: 'x', price: '8.80', lock_is: 0, box_type: 1 } }),
    })
    await h.tap('抽1张')
    expect(popupText()).toContain('使用扭胶币抵扣￥4.90')
  })

  it('previews a prize alone and lists a blind box with num 1', async () => {
    const h = await endless({
      goods_box_list: statusOk([
        { imgurl: '/web/c.png', shang_title: '隐藏款', shang_color: '#b3261e', real_pro: 3, title: '赛博猫·零号' },
      ]),
    })
    expect(h.text()).toContain('概率:0.5%')
    await h.tap('机甲少女')
    expect(popupText()).toContain('市场参考价：1680.00')
    await h.tap('赛博猫 盲盒')
    // One call after both taps: the plain prize (`is_box` 1) is previewed without asking for a box
    // list, while the blind box (`is_box` 2) asks for its own by prize id.
    expect(h.sent('goods_box_list')).toEqual([{ goods_id: 2, num: 1 }])
    expect(popupText()).toContain('赛博猫·零号')
  })

  it('shares its card', async () => {
    const h = await endless()
    await h.tapSelector('[aria-label="分享"]')
    // `pid=5` is the `ID` of the user that `endless` puts in storage.
    expect(h.platform.wechat.shared[0]).toMatchObject({
      title: '霁狸潮玩霓虹都市系列',
      path: '/pages/infinite/detail?goods_id=305&pid=5',
    })
  })
})

describe('endless pool: records and boards', () => {
  it('pages the purchase record with its end toasts, keeping the page across tabs', async () => {
    const h = await endless()
    await h.tap('购买记录')
    expect(h.text()).toContain('No.137')
    await h.tapSelector('[aria-label="上一页"]')
    expect(h.toasts.at(-1)).toBe('当前已经是第一页')
    await h.tapSelector('[aria-label="下一页"]')
    await h.tapSelector('[aria-label="下一页"]')
    expect(h.text()).toContain('买家3')
    await h.tapSelector('[aria-label="下一页"]')
    expect(h.toasts.at(-1)).toBe('当前已经是最后一页')
    await h.tap('赏品详情')
    await h.tap('购买记录')
    // Page by page: 1 when the screen opens, 1 on entering the tab, 2 and 3 from the next button,
    // and 3 again on coming back to the tab. The taps beyond the first and last page add nothing.
    expect(h.sent('infinite_shang_log').map((d) => d.page)).toEqual([1, 1, 2, 3, 3])
  })

  // An empty record reports `last_page` 0 while the screen stands on page 1, so the end test has
  // to hold for a page already above the last. The two requests are the opening one and the tab's.
  it('does not page past an empty record', async () => {
    const h = await endless({ infinite_shang_log: statusOk({ data: [], hot_count: 0, last_page: 0 }) })
    await h.tap('购买记录')
    await h.tapSelector('[aria-label="下一页"]')
    expect(h.toasts.at(-1)).toBe('当前已经是最后一页')
    expect(h.sent('infinite_shang_log')).toHaveLength(2)
  })

  // The first two tabs are there whatever the flags say; `is_chieftain` 0 leaves out 非酋榜.
  it('offers only the boards the pool names', async () => {
    const h = await endless({ infinite_goodsdetail: pool({ is_emperor: 1, is_chieftain: 0 }) })
    const tabs = Array.from(h.page().querySelectorAll('.in-tabs button')).map((b) => b.textContent?.trim())
    expect(tabs).toEqual(['赏品详情', '购买记录', '欧皇榜'])
  })

  it('shows three unlucky places, the full ranking from run 0, and a run detail from page 1', async () => {
    // Four entries, one more than the three places the board shows, so the cut is visible in the
    // `.bd-top` count.
    const progress = [1, 2, 3, 4].map((i) => ({
      headimg: '/web/u.png',
      nickname: `非酋${i}`,
      my_money: `${10 - i}.00`,
    }))
    const h = await endless({
      infinite_fq_list: statusOk({
        data: [
          {
            id: 2,
            start_no: 51,
            end_no: 100,
            goodslist_image: '/web/f.png',
            goodslist_title: '安慰灯',
            headimg: '/web/u.png',
            nickname: '阿杰',
            addtime: 't',
          },
        ],
        total: 1,
        info: {
          imgurl: '/web/f.png',
          shang_id: '非酋赏',
          title: '安慰灯',
          price: '199.00',
          money: '199.00',
          start_no: 101,
          end_no: 150,
          my_count: 3,
          my_money: '26.40',
        },
        msg: '说明',
        progress,
      }),
      infinite_fq_detail: (d: Record<string, unknown>) =>
        statusOk({
          data: [{ headimg: '/web/u.png', nickname: `run${String(d.id)}p${String(d.page)}`, is: 1, count: 7 }],
          last_page: 2,
          no_str: 'No.51-No.100',
        }),
    })
    await h.tap('非酋榜')
    expect(h.sent('infinite_fq_list')).toEqual([{ page: 1, goods_id: '305' }])
    expect(h.text()).toContain('您此轮购买了 3 张，非酋值为26.40')
    expect(h.text()).toContain('No.51-N0.100')
    expect(h.page().querySelectorAll('.bd-top')).toHaveLength(3)
    await h.tap('完整榜单')
    // The full ranking asks for run 0, not for the id of a listed run, which is 2 here.
    expect(h.sent('infinite_fq_detail')).toEqual([{ id: 0, goods_id: '305', page: 1 }])
    expect(popupText()).toContain('购买详情')
    expect(popupText()).toContain('获得奖品')
    expect(popupText()).toContain('7发')
    // the end of the sheet's list asks the next page once
    const list = document.querySelector('.ds-list')!
    // The first event asks for page 2 and the second lands while that is pending. The third comes
    // after it has arrived, when `last_page` 2 is reached, so the pages asked stay 1 and 2.
    list.dispatchEvent(new Event('scroll'))
    list.dispatchEvent(new Event('scroll'))
    await h.settle()
    list.dispatchEvent(new Event('scroll'))
    await h.settle()
    expect(h.sent('infinite_fq_detail').map((d) => d.page)).toEqual([1, 2])
    expect(popupText()).toContain('run0p2')
  })

  // A refusal here is code 200 with `status` 0. The rules page lies underneath, so the route shows
  // whether the screen went back.
  it('goes back 1500 ms after a refused board page', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: {
        sys_rule: { code: 200, msg: '', data: {} },
        infinite_goodsdetail: pool(),
        infinite_shang_log: records(1, 1),
        infinite_oh_list: { code: 200, status: 0, msg: '' },
      } as never,
    })
    await h.push('pages/infinite/detail?goods_id=305')
    await h.tap('欧皇榜')
    await h.advance(1500)
    expect(h.route()).toBe('pages/guize/guize')
  })
})

describe('endless pool: late answers', () => {
  /** the screen with the answers of `endpoint` held; `answers` gives the n-th answer (from 1) */
  async function crossing(endpoint: string, answers: (n: number, d: Record<string, unknown>) => unknown) {
    // Assigned inside the platform hook, which runs before `endless` resolves, so it is set by the
    // time it is returned.
    let held!: HeldAnswers
    let n = 0
    const h = await endless({ [endpoint]: (d: Record<string, unknown>) => answers(++n, d) }, (p) => {
      held = holdAnswers(p, endpoint)
    })
    return { h, held }
  }

  it('a pool load answered after a newer one neither shows its pool nor starts its lock', async () => {
    const { h, held } = await crossing('infinite_goodsdetail', (n) =>
      n === 1 ? locked(30, 1) : pool({ goods: { title: '新的一轮', price: '8.80', lock_is: 0 } }),
    )
    await h.tap('赏品详情')
    // `release` counts from 0 in the order of asking, while `answers` counts from 1: this lets the
    // newer load through first, and `release(0)` then brings the older, locked one.
    held.release(1)
    await h.settle()
    held.release(0)
    await h.settle()
    expect(h.page().querySelector('.sp-title')?.textContent).toBe('新的一轮')
    expect(overlay(h)).toBeNull()
    // Had the old answer's 30-second lock been taken, 27 seconds would remain and the draw below
    // would be refused.
    await h.advance(3000)
    await h.tap('抽1张')
    expect(h.sent('infinite_ordermoney')).toHaveLength(1)
  })

  it('a record page answered after a newer one does not replace it', async () => {
    // Both requests ask for page 1, so the row is named after the call instead: 买家1 for the one
    // sent on opening, 买家2 for the one sent by the tab.
    const { h, held } = await crossing('infinite_shang_log', (n) => records(n, 3))
    await h.tap('购买记录')
    held.release(1)
    await h.settle()
    held.release(0)
    await h.settle()
    expect(h.text()).toContain('买家2')
    expect(h.text()).not.toContain('买家1')
  })

  it('a quote answered after a newer one does not fill the order sheet', async () => {
    const { h, held } = await crossing('infinite_ordermoney', (_n, d) =>
      quoteOf({ order_total: d.prize_num === 1 ? '7.70' : '77.00' }),
    )
    // Two clicks with no await between them, so both quotes are on their way before either is
    // answered. Their totals, 7.70 and 77.00, tell them apart.
    h.findText('抽1张')[0].click()
    h.findText('抽10张')[0].click()
    await h.settle()
    held.release(1)
    await h.settle()
    held.release(0)
    await h.settle()
    expect(popupText()).toContain('小计:￥77.00')
    expect(popupText()).not.toContain('7.70')
  })

  it('an order answered after the screen closed starts no payment', async () => {
    let held!: HeldAnswers
    const h = await open({
      url: 'pages/guize/guize?type=1',
      platform: (p) => {
        held = holdAnswers(p, 'infinite_orderbuy')
      },
      service: {
        sys_rule: { code: 200, msg: '', data: {} },
        infinite_goodsdetail: pool(),
        infinite_shang_log: records(1, 1),
        infinite_ordermoney: quoteOf(),
        infinite_orderbuy: statusOk({ status: 1, res: 'out_trade_no=E1', order_num: 'E1' }),
      } as never,
    })
    await h.push('pages/infinite/detail?goods_id=305')
    await quoteAndPay(h, '抽1张')
    // Proves the order had gone out before the screen closed; without it, an empty payment list
    // would prove nothing.
    expect(held.count).toBe(1)
    await h.back()
    held.release(0)
    await h.settle()
    expect(h.platform.payment.requests).toEqual([])
  })
})

describe('endless pool: a pool that never answers', () => {
  it('says so with a retry and offers no draw until the pool has come', async () => {
    let calls = 0
    const h = await endless({
      // An HTTP 500 with an HTML body stands for a load that gives no usable answer; the retry
      // gets the pool.
      infinite_goodsdetail: () => (++calls === 1 ? { http: 500, text: '<html>' } : pool()),
    })
    expect(h.text()).toContain('加载失败，请检查网络后重试')
    expect(h.findText('抽1张')).toEqual([])
    // the way back stays
    expect(h.page().querySelector('.nav-back, [aria-label="返回"]')).not.toBeNull()
    await h.tap('重试')
    expect(h.sent('infinite_goodsdetail')).toHaveLength(2)
    expect(h.text()).not.toContain('加载失败')
    expect(h.findText('抽1张')).toHaveLength(1)
  })
})

describe('endless pool: a pool answer without its pool', () => {
  // Both answers report success, so the status alone cannot tell them from a pool: the screen has
  // to look at `goods` before it replaces what it shows.
  it.each([
    ['data null', statusOk(null)],
    ['a pool of the wrong type', statusOk({ goods: 3, category: [] })],
  ])('%s keeps the pool on screen and its draws', async (_n, empty) => {
    let calls = 0
    const h = await endless({ infinite_goodsdetail: () => (++calls === 1 ? pool() : empty) })
    await h.tap('赏品详情')
    expect(h.sent('infinite_goodsdetail')).toHaveLength(2)
    expect(h.page().querySelector('.sp-title')?.textContent).toBe('霓虹都市')
    expect(h.text()).toContain('机甲少女')
    await h.tap('抽1张')
    expect(h.sent('infinite_ordermoney')).toHaveLength(1)
  })

  // The same answer with no earlier pool to keep counts as a failed first load, and the draw
  // buttons stay away until the retry succeeds.
  it('as the first answer says so with a retry, with no draw over nothing', async () => {
    let calls = 0
    const h = await endless({ infinite_goodsdetail: () => (++calls === 1 ? statusOk(null) : pool()) })
    expect(h.text()).toContain('加载失败，请检查网络后重试')
    expect(h.findText('抽1张')).toEqual([])
    await h.tap('重试')
    expect(h.findText('抽1张')).toHaveLength(1)
  })
})

describe('endless pool: an order carries what the last quote put on screen', () => {
  // The body of the quote for three draws with both rows ticked, and so of the order that must
  // follow it.
  const FIRST = { prize_num: 3, goods_id: '305', use_money_is: 1, use_integral_is: 1 }

  // Each row names what is tapped, how the second quote fails, and the fields in which that quote
  // differs from `FIRST`.
  it.each([
    ['the coin row', 'refused', { use_money_is: 2 }],
    ['the points row', 'lost', { use_integral_is: 2 }],
    ['a draw button', 'data null', { prize_num: 5 }],
    ['a draw button', 'late', { prize_num: 5 }],
  ] as const)('%s whose quote is %s leaves the ticks, the figures and the order as they were', async (...c) => {
    const [what, fail, asked] = c
    // The first quote succeeds, the second fails in the row's way, and a third is refused. The
    // late row alone uses the third: its second quote is held until the tap on 抽10张 has been
    // refused, and then arrives out of date.
    const quotes = inTurn(echoQuote, ['ok', fail === 'late' ? 'held' : fail, 'refused'])
    const h = await endless({ infinite_ordermoney: quotes.script })
    await h.tap('抽3张')
    const shown = { count: '3', total: '3.011', ticks: { points: true, coin: true } }
    expect(sheetState()).toEqual(shown)
    if (what === 'a draw button') await h.tap('抽5张')
    else tapOption(what === 'the coin row' ? '使用扭胶币抵扣' : '使用积分抵扣')
    if (fail === 'late') {
      await h.tap('抽10张')
      quotes.release()
    }
    await h.settle()
    // Shows that the tap did ask with the changed field, so the unchanged sheet comes from the
    // failed quote and not from a tap that did nothing.
    expect(h.sent('infinite_ordermoney')[1]).toEqual({ ...FIRST, ...asked })
    expect(sheetState()).toEqual(shown)
    await confirmPay(h)
    // The order goes by the last quote that was taken, so a tick or a count whose quote failed
    // never reaches it.
    expect(h.sent('infinite_orderbuy')).toEqual([FIRST])
  })

  it('a draw tapped while its order settles says it is too fast and asks nothing', async () => {
    const h = await endless()
    // The payment is left unanswered, so the order is still open when the next draw is tapped; the
    // one quote counted below is this order's own.
    await quoteAndPay(h, '抽1张')
    await h.tap('抽3张')
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: TOO_FAST, icon: 'none', duration: 1500 })
    expect(h.sent('infinite_ordermoney')).toHaveLength(1)
  })
})
