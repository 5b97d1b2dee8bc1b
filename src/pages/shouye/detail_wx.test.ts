/*
 * Drives the infinite-board pool screen against scripted service answers, covering its milk box,
 * records, boards, draw flow, favourite, rules and share link. Small builders make the answers,
 * `board` opens the screen with a full set of them, and a test passes only the endpoints it wants
 * to differ. The tests then tap through the harness and compare what was sent with what is shown.
 * The sent requests add up from the opening on, so a count such as 2 for `boxs_info` means the
 * opening load plus one reload. An answer swapped in later shows only after the screen has asked
 * again.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness, prizeShown, sheetShown } from '../../../tests/unit/harness'
import { popupText } from '../../features/pools/box/boxTestkit'

/**
 * The defaults put the meter at 120 of 500, which is 24 percent, with both buttons usable.
 * `is_back` and `is_clear` set to 2 grey them.
 */
const milk = (over: Record<string, unknown> = {}) => ({
  switch: 1,
  user_profit: 120,
  boxs_milkbox_gold_num: 500,
  boxs_milkbox_copper_back_rate: 1,
  boxs_milkbox_silver_back_rate: 3,
  boxs_milkbox_gold_back_rate: 5,
  is_back: 1,
  is_clear: 1,
  ...over,
})

/**
 * Overrides replace whole top-level fields, they are not merged. To change one milk value, pass
 * `milk(over)`; a bare `{ switch: 2 }` drops the amounts and rates as well.
 */
const info = (over: Record<string, unknown> = {}) => ({
  thumb: '/web/pool/m_600x600.png',
  title: '无限赏·机甲纪元',
  price: '9.90',
  is_collect: 2,
  draw: [
    { id: 11, title: '一发' },
    { id: 13, title: '十连发' },
  ],
  markList: [
    {
      marks: { icon: '/web/m/sp.png' },
      awards: [
        {
          thumb: '/web/a.png',
          title: '赤焰机甲',
          price: '699.00',
          rate: 0.5,
          marks: { bor_thumb: '/web/f.png', color: '#b3261e' },
        },
      ],
    },
  ],
  milk: milk(),
  ouhuang: {
    award: { thumb: '/web/o.png', title: '金色机甲', price: '999.00', marks: { title: '隐藏款' } },
    number: 50,
  },
  feiqiu: {
    award: { thumb: '/web/f.png', title: '机甲抱枕', price: '129.00', marks: { title: '稀有款' } },
    number: 50,
    begin: 101,
    end: 150,
    buy_num: 3,
    total_profit: '12.50',
    profit_rank: [{ users: { avatar: '/web/u.png', nickName: '非酋转运中' }, total_profit: '40.00' }],
  },
  ...over,
})

/**
 * The ticket number falls by ten per page: 140, 130, 120 for pages 1 to 3. That makes the head
 * line enough to tell which page is on screen.
 */
const logPage = (page: number, total_page = 3) =>
  ok({
    data: [
      {
        avatar: '/web/u.png',
        nickName: '喵喵',
        number: 140 - (page - 1) * 10,
        created_at: '2026-01-15 12:00:00',
        title: '机甲徽章',
      },
    ],
    total_page,
  })

/**
 * Opens pool 201. The caller's `service` is spread last, so a key given there replaces the default
 * answer for that endpoint as a whole.
 */
async function board(service: Record<string, unknown> = {}) {
  return open({
    url: 'pages/shouye/detail_wx?goods_id=201',
    service: {
      boxs_info: ok(info()),
      // A function, not a fixed answer, so that each page asked gets its own ticket number; a
      // constant would hide an arrow that loads the wrong page.
      boxs_log: (d: Record<string, unknown>) => logPage(Number(d.page)),
      boxs_ouhuang: ok({
        data: [
          {
            id: 7,
            begin_num: 51,
            end_num: 100,
            thumb: '/web/o.png',
            title: '金色机甲',
            avatar: '/web/u.png',
            nickName: '欧皇本皇',
            created_at: '2026-01-15',
            number: 77,
          },
        ],
        total: 1,
      }),
      boxs_feiqiu: ok({
        data: [
          {
            id: 8,
            begin_num: 51,
            end_num: 100,
            thumb: '/web/f.png',
            title: '机甲抱枕',
            avatar: '/web/u.png',
            nickName: '非酋',
            created_at: '2026-01-15',
            user_id: 20007,
          },
        ],
        total: 1,
      }),
      boxs_ouhuang_info: ok({
        begin_num: 51,
        end_num: 100,
        list: { data: [{ nickName: '幸运儿', number: 77, title: '机甲徽章' }] },
      }),
      boxs_feiqiu_rank: ok({
        begin: 101,
        end: 150,
        buy_num: 3,
        total_profit: '12.50',
        list: [{ users: { nickName: '榜一大哥' }, total_profit: '40.00' }],
      }),
      // `submit: 2` asks for the price and any other value places the order, so both steps of a
      // draw meet a fitting answer at the same endpoint.
      boxs_order: (d: Record<string, unknown>) =>
        d.submit === 2
          ? ok({
              box: { title: '无限赏·机甲纪元', price: '9.90', num: 1 },
              discount: { coin_last: '0.00', pay_money: '9.90' },
            })
          : ok({ order_sn: 'W1', pay_money: '9.90' }),
      boxs_order_award: ok([{ marks: { title: '普通款', color: '#1d4ed8' }, thumb: '/web/a.png', title: '机甲徽章' }]),
      'pay/pay': ok({ data: 'app_id=1&out_trade_no=W1' }),
      ...(service as object),
    } as never,
  })
}

/**
 * Trimmed text for exact comparison; on an empty page nothing may follow the colon. It throws when
 * the records tab isn't open, as there is no head then.
 */
const head = (h: Harness) => h.page().querySelector('.pager-head')!.textContent!.trim()

/** taps a record arrow that must refuse: its toast shows and the records asked for stay at `sent` */
async function refusedArrow(h: Harness, arrow: string, title: string, sent: number) {
  // `sent` is the total since the screen opened, the first load included. An unchanged total
  // proves that the arrow was refused on the screen itself, without asking the service.
  await h.tapSelector(`[aria-label="${arrow}"]`)
  expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ title, icon: 'error' })
  expect(h.sent('boxs_log')).toHaveLength(sent)
}

describe('infinite-board pool screen', () => {
  // The expected 24 is `user_profit` 120 over the top level 500, times 100. The route's `goods_id`
  // goes out as `boxs_id`, still as text.
  it('shows the pool, its prizes by grade and the milk box at its level', async () => {
    const h = await board()
    expect(h.sent('boxs_info')).toEqual([{ boxs_id: '201' }])
    const t = h.text()
    expect(t).toContain('无限赏·机甲纪元')
    expect(t).toContain('参考价：¥699.00')
    expect(t).toContain('概率：0.5%')
    expect(t).toContain('回血1%')
    expect(t).toContain('回血5%')
    expect(h.page().querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe('24')
    expect(h.page().querySelector('img[alt="奶盒"]')).not.toBeNull()
  })

  // 900 of 500 would be 180 percent and must stop at 100. With a top level of 0 the ratio has no
  // finite value, and the meter must still read 100.
  it.each([
    ['past the top level', { user_profit: 900 }, '100'],
    ['with a top level of 0', { user_profit: 5, boxs_milkbox_gold_num: 0 }, '100'],
  ])('draws a full meter %s', async (_n, over, percent) => {
    const h = await board({ boxs_info: ok(info({ milk: milk(over) })) })
    expect(h.page().querySelector('[role="progressbar"]')!.getAttribute('aria-valuenow')).toBe(percent)
  })

  // `switch: 2` turns the milk box off. The answer then holds no levels or rates, so the screen
  // must not compute a meter from them.
  it('shows neither badge nor meter without a milk box', async () => {
    const h = await board({ boxs_info: ok(info({ milk: { switch: 2 } })) })
    expect(h.page().querySelector('.milk')).toBeNull()
    expect(h.page().querySelector('img[alt="奶盒"]')).toBeNull()
  })

  // The two buttons differ on purpose: the rebate goes out only after the dialog is confirmed, the
  // clearing on the first tap. `boxs_info` counts 1 at opening, 2 after the rebate and 3 after the
  // clearing.
  it('asks before the rebate, clears at once, reloads after each, and ignores the greyed buttons', async () => {
    const h = await board({
      boxs_milk_back: { code: 200, msg: '回血成功', data: null },
      boxs_milk_clear: { code: 200, msg: '清分成功', data: null },
    })
    await h.tap('立即回血')
    expect(h.lastModal()!.opts).toMatchObject({ title: '提示', content: '是否进行回血?' })
    // Checked between the tap and the confirmation; later on, the same request would be there
    // whether or not the dialog had held it back.
    expect(h.sent('boxs_milk_back')).toEqual([])
    await h.confirmModal()
    expect(h.sent('boxs_milk_back')).toEqual([{ boxs_id: '201' }])
    expect(h.toasts).toContain('回血成功')
    expect(h.sent('boxs_info')).toHaveLength(2)
    await h.tap('清分')
    expect(h.sent('boxs_milk_clear')).toEqual([{ boxs_id: '201' }])
    expect(h.sent('boxs_info')).toHaveLength(3)

    // The greyed state comes with the pool's answer, so a tab is tapped after the swap to have
    // that answer loaded before the buttons are tried.
    h.script('boxs_info', ok(info({ milk: milk({ is_back: 2, is_clear: 2 }) })))
    await h.tap('赏品详情')
    // The rebate's dialog from above is already in `h.modals`, so the number is noted first and
    // must not grow.
    const modals = h.modals.length
    await h.tap('立即回血')
    await h.tap('清分')
    expect(h.modals).toHaveLength(modals)
    expect(h.sent('boxs_milk_back')).toHaveLength(1)
    expect(h.sent('boxs_milk_clear')).toHaveLength(1)
  })

  // Pages 1, 2, 3 come from opening the tab and two arrows. The refresh icon and the return to the
  // tab each ask for 3 again, while the visit to the other board adds no record request.
  it('pages the records with its own arrows, refusing at both ends, and keeps the page across tabs and refreshes', async () => {
    const h = await board()
    await h.tap('购买记录')
    expect(h.sent('boxs_log')).toEqual([{ page: 1, boxs_id: '201' }])
    expect(head(h)).toBe('当前进行至:NO.140')

    // The expected total is 1, the load made by opening the tab. At the far end it is 3, for the
    // three pages loaded by then.
    await refusedArrow(h, '上一页', '当前已是第一页~', 1)

    await h.tapSelector('[aria-label="下一页"]')
    await h.tapSelector('[aria-label="下一页"]')
    expect(h.sent('boxs_log').map((d) => d.page)).toEqual([1, 2, 3])
    expect(head(h)).toBe('当前进行至:NO.120')
    await refusedArrow(h, '下一页', '没有更多页啦~', 3)

    // the refresh icon and a return to the tab reload the page the arrows chose
    await h.tapSelector('.pager [aria-label="刷新"]')
    await h.tap('欧皇榜')
    await h.tap('购买记录')
    expect(h.sent('boxs_log').map((d) => d.page)).toEqual([1, 2, 3, 3, 3])
    // Stepping back from 3 must ask for 2; a tab change that had reset the page to 1 would be
    // refused here instead.
    await h.tapSelector('[aria-label="上一页"]')
    expect(h.sent('boxs_log').at(-1)).toEqual({ page: 2, boxs_id: '201' })
  })

  // Throwing from an answer function stands for a connection that broke, as opposed to a refusal
  // that arrives with a code.
  const LOST = () => {
    throw new Error('transport')
  }
  // The entries are functions so that `LOST` throws when the request is made, not while the table
  // is being built. The last one is a success without data, which the screen has to treat like a
  // failure.
  const failures: Array<[string, () => unknown]> = [
    ['refused', () => ({ code: 400, msg: '系统繁忙', data: null })],
    ['lost', LOST],
    ['answered with data null', () => ok(null)],
  ]

  it.each(failures)(
    'a record page %s leaves the page, its records and the next arrow as they were',
    async (_n, failed) => {
      // The flag lets page 1 load properly before anything fails; there would otherwise be no page
      // or record whose survival could be checked.
      let failing = false
      const h = await board({
        boxs_log: (d: Record<string, unknown>) => (failing ? failed() : logPage(Number(d.page))),
      })
      await h.tap('购买记录')
      failing = true
      await h.tapSelector('[aria-label="下一页"]')
      // Page 2 was asked for, yet the head must go on reading 140. The page may count as changed
      // only once its records have arrived.
      expect(h.sent('boxs_log').at(-1)).toEqual({ page: 2, boxs_id: '201' })
      expect(head(h)).toBe('当前进行至:NO.140')
      expect(h.findText('机甲徽章')).toHaveLength(1)
      // the refresh icon reloads the page on screen, and the next arrow counts from it
      failing = false
      // Were the failed page kept as current, the refresh would ask for 2 and the next arrow for
      // 3. The expected requests are 1 and then 2, ending on NO.130.
      await h.tapSelector('.pager [aria-label="刷新"]')
      expect(h.sent('boxs_log').at(-1)).toEqual({ page: 1, boxs_id: '201' })
      await h.tapSelector('[aria-label="下一页"]')
      expect(h.sent('boxs_log').at(-1)).toEqual({ page: 2, boxs_id: '201' })
      expect(head(h)).toBe('当前进行至:NO.130')
    },
  )

  // 'lost' is left out because `failed()` is called right here to get a value for `h.script`;
  // `LOST` would throw inside the test instead of in the request.
  it.each(failures.filter(([n]) => n !== 'lost'))(
    'a board page %s leaves its runs as they were',
    async (_n, failed) => {
      const h = await board()
      await h.tap('欧皇榜')
      expect(h.findText('欧皇本皇')).toHaveLength(1)
      // Swapped after the first load, so the former run is already on screen. Coming back to the
      // tab asks a second time, and that failed answer must not clear the run.
      h.script('boxs_ouhuang', failed() as never)
      await h.tap('非酋榜')
      await h.tap('欧皇榜')
      expect(h.sent('boxs_ouhuang')).toHaveLength(2)
      expect(h.findText('欧皇本皇')).toHaveLength(1)
    },
  )

  // Without a first record there is no number to read, so the label must stand alone, without
  // "undefined" or a bare "NO.".
  it('shows the head line without a number on an empty record page', async () => {
    const h = await board({ boxs_log: ok({ data: [], total_page: 0 }) })
    await h.tap('购买记录')
    expect(head(h)).toBe('当前进行至:')
  })

  // The boards draw on two sources: the current round and its totals come with `boxs_info`, the
  // finished runs from the board endpoints. `boxs_feiqiu_info` is given here because `board` has
  // no default for it.
  it('lists the boards and opens a run, an unlucky run and the full ranking in the detail sheet', async () => {
    const h = await board({
      boxs_feiqiu_info: ok({
        begin_num: 51,
        end_num: 100,
        list: { data: [{ nickName: '倒霉蛋', number: 60, title: '贴纸' }] },
      }),
    })
    await h.tap('欧皇榜')
    expect(h.sent('boxs_ouhuang')).toEqual([{ page: 1, boxs_id: '201' }])
    expect(h.text()).toContain('每售出50张，随机从此订单区间编号中抽取一个编号赠送随机商品一个！')
    expect(h.text()).toContain('No.51-No.100')
    expect(h.text()).toContain('NO.77')
    await h.tapSelector('.rl-run [aria-label="详情"]')
    expect(h.sent('boxs_ouhuang_info')).toEqual([{ ouhuang_id: 7 }])
    expect(popupText()).toContain('51-100')
    expect(popupText()).toContain('幸运儿')
    // The lucky run's sheet is closed first, so that the popup text read later can only come from
    // the unlucky run.
    await h.tap('×')

    await h.tap('非酋榜')
    // 101-150, 3 tickets and 12.50 are the `feiqiu` values in `info`, while ID.20007 belongs to
    // the finished run 51-100 in `boxs_feiqiu`. The two ranges differ so that a mix-up would show.
    expect(h.text()).toContain('进行中 No.101-No.150')
    expect(h.text()).toContain('您此轮购买了3张，非酋值为12.50')
    expect(h.text()).toContain('40.00非酋值')
    expect(h.text()).toContain('ID.20007')
    await h.tapSelector('.rl-run [aria-label="详情"]')
    expect(h.sent('boxs_feiqiu_info')).toEqual([{ feiqiu_id: 8 }])
    expect(popupText()).toContain('倒霉蛋')
    // Tapped while the run's sheet is still open; the range must change from the run's 51-100 to
    // the ranking's 101-150.
    await h.tapSelector('[aria-label="查看完整榜单"]')
    expect(h.sent('boxs_feiqiu_rank')).toEqual([{ boxs_id: '201' }])
    expect(popupText()).toContain('101-150')
    expect(popupText()).toContain('榜一大哥')
  })

  // A detail without `list` counts as no detail at all: even the range that did arrive, 51-100,
  // must not appear.
  it('shows an empty detail sheet when the loaded detail has no list', async () => {
    const h = await board({ boxs_ouhuang_info: ok({ begin_num: 51, end_num: 100 }) })
    await h.tap('欧皇榜')
    await h.tapSelector('.rl-run [aria-label="详情"]')
    expect(popupText()).not.toContain('51-100')
  })

  // Follows one draw from quote to prize: a quote with pay type 4 on opening, an order with type 5
  // after choosing Alipay, then the payment, the award for `W1` and a reload of the pool.
  it('draws through the shared order flow: boxs_order with no set, Alipay, reveal and reload', async () => {
    const h = await board()
    await h.tap('十连发')
    expect(h.sent('boxs_order')).toEqual([{ boxs_id: '201', submit: 2, draw_id: 13, coin: 1, pay_type: 4 }])
    await h.tap('支付宝支付')
    await h.tap('确认支付')
    // Only the last request is compared, since changing the pay type may ask for another quote in
    // between.
    expect(h.sent('boxs_order').at(-1)).toEqual({ boxs_id: '201', submit: 1, draw_id: 13, coin: 1, pay_type: 5 })
    expect(h.platform.payment.requests[0]).toMatchObject({ provider: 'alipay', order: 'app_id=1&out_trade_no=W1' })
    // The app's payment result is fed in by hand. Only then is the award asked for, by the
    // `order_sn` that the order answered with.
    await h.pay('requestPayment:ok')
    expect(h.sent('boxs_order_award')).toEqual([{ order_sn: 'W1' }])
    // the reveal waits for the sheets to have slid away
    expect(prizeShown()).toBe(false)
    // Moves the test clock past the sheets' slide. The prize is checked on both sides of it, since
    // showing it early would put it over a sheet that is still leaving.
    await h.advance(300)
    expect(sheetShown()).toBe(false)
    expect(prizeShown()).toBe(true)
    expect(h.sent('boxs_info')).toHaveLength(2)
  })

  // The favourite sends the pool as `box_id`, unlike the `boxs_id` of the other calls, and `type:
  // 2` as a number. The rules page gets its type as text, because it travels in the route.
  it('toggles the favourite with type 2 and opens its own rules', async () => {
    const h = await board({ boxs_collect: { code: 200, msg: '收藏成功', data: null } })
    await h.tapSelector('[aria-label="收藏"]')
    expect(h.sent('boxs_collect')).toEqual([{ box_id: '201', type: 2 }])
    expect(h.toasts).toContain('收藏成功')
    await h.tapSelector('[aria-label="规则"]')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/guize/guize', params: { type: '8' } })
  })

  // Opens the screen directly because `board` takes no storage. The stored `userinfo.id` 10001 has
  // to end up as `uid` in the copied link.
  it('copies the share link with the cached user id', async () => {
    const h = await open({
      url: 'pages/shouye/detail_wx?goods_id=201',
      storage: { userinfo: { id: 10001 } },
      service: { boxs_info: ok(info()) },
    })
    await h.tapSelector('[aria-label="分享"]')
    expect(h.platform.clipboard.texts).toEqual(['https://shop.test/h5/#/?uid=10001'])
  })
})
