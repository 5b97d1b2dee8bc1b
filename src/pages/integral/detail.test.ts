/*
 * Drives the points goods page from its first load through the order sheet to the exchange, with
 * the harness answering for the service. `detail` opens the page with working answers that a case
 * can override, `openSheet` gets past the points check and the quote, and `sheetAddress` reads the
 * address the sheet would send. The later groups follow where that address comes from and how many
 * exchanges a confirmation may send. Popups are looked up through their own helpers, apart from
 * the page's element, and a tap in one needs a `settle` before its effects can be checked.
 */
import { describe, expect, it } from 'vitest'
import { open, openPopups, popupText, statusOk, tapInPopup, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * The image carries an `onerror` handler so that the first case can see it stripped, and the price
 * is text while the points are a number.
 */
const DETAIL = {
  imgurl: '/web/points/mug.png',
  is_collect: 0,
  price: '800',
  goods_stock: 30,
  goods_name: '积分兑换·马克杯',
  goods_detail: '<p>好礼</p><img src="/web/points/d.png" onerror="alert(1)">',
  user_socre: 2600,
  is_box: 1,
}
const QUOTE = {
  goods: { imgurl: '/web/points/mug.png', goods_name: '积分兑换·马克杯', price: '800' },
  integral: 2600,
  order_total: 800,
}
/** the older list shape: `county` and the street as `address` */
const OLD = (id: number, is_default: number, name: string) => ({
  id,
  is_default,
  name,
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: `文三路${id}号`,
})
/** the address book's shape: `area`, the street as `site` and the full text as `address` */
const BOOK = {
  id: 2,
  name: '王大锤',
  mobile: '13900000002',
  province: '上海市',
  city: '上海市',
  area: '浦东新区',
  site: '张杨路 500 号',
  address: '上海市浦东新区张杨路 500 号',
  status: 2,
}

/**
 * `opts.detail` is merged into the goods answer field by field, while `opts.service` comes last
 * and replaces the whole answer of an endpoint. The default list marks both 乙 and 丙 as default,
 * which lets a case tell the last default from the first.
 */
async function detail(opts: { detail?: Record<string, unknown>; service?: Record<string, Script> } = {}) {
  return open({
    url: 'pages/integral/detail?id=3',
    storage: { token: 'tk' },
    service: {
      getGoddsDetail: statusOk({ ...DETAIL, ...opts.detail }),
      address_list: statusOk({ data: [OLD(1, 0, '甲'), OLD(2, 1, '乙'), OLD(3, 1, '丙')] }),
      goodsMoney: statusOk(QUOTE),
      goodsExchange: statusOk({ order_num: 'JF1' }, '兑换成功'),
      user_address_list: { code: 200, msg: 'ok', data: [BOOK] },
      user_order: { code: 200, msg: 'ok', data: { data: [], total: 0 } },
      ...opts.service,
    },
  })
}

/**
 * Gives the address lines joined by " / ", or the sheet's prompt when it has no address. It reads
 * the first open popup, so the sheet must be open.
 */
const sheetAddress = () =>
  Array.from(openPopups()[0].querySelectorAll('.addr-main > span, .addr-none'))
    .map((e) => e.textContent!.replace(/\s+/g, ' ').trim())
    .join(' / ')

async function openSheet(h: Harness) {
  await h.tap('兑换')
  expect(openPopups()).toHaveLength(1)
}

describe('points goods detail', () => {
  it('shows the goods, the stock and the description as sent, made safe', async () => {
    const h = await detail()
    expect(h.sent('getGoddsDetail')).toEqual([{ goods_id: '3' }])
    expect(h.sent('address_list')).toEqual([{}])
    const t = h.text()
    expect(t).toContain('800积分 库存：30')
    expect(h.page().querySelector('[aria-label="服务保障"]')!.textContent).toBe('正品保障精美包装极速发货')
    expect(t).toContain('积分兑换·马克杯')
    expect(t).toContain('商品详情好礼')
    const img = h.page().querySelector<HTMLImageElement>('.editor img')!
    expect(img.getAttribute('onerror')).toBeNull()
    // The fixture's image has no style of its own, so null here means that the page adds none.
    expect(img.getAttribute('style')).toBeNull()
  })

  it('two taps on the favourite mark add and then remove the favourite, each "已提交"', async () => {
    // Stands for the service's memory: `userCollection` flips it and the next goods answer reports
    // it, so the mark can be followed through a reload.
    let collected = 0
    const h = await detail({
      service: {
        getGoddsDetail: () => statusOk({ ...DETAIL, is_collect: collected }),
        userCollection: () => {
          collected = collected ? 0 : 1
          return statusOk({ is_collect: collected })
        },
      },
    })
    const mark = () => h.page().querySelector('button[aria-label="收藏"]')!
    expect(mark().getAttribute('aria-pressed')).toBe('false')
    await h.tapSelector('button[aria-label="收藏"]')
    expect(mark().getAttribute('aria-pressed')).toBe('true')
    await h.tapSelector('button[aria-label="收藏"]')
    expect(mark().getAttribute('aria-pressed')).toBe('false')
    expect(h.sent('userCollection')).toEqual([{ goods_id: '3' }, { goods_id: '3' }])
    // One load on opening and one after each of the two taps.
    expect(h.sent('getGoddsDetail')).toHaveLength(3)
    expect(h.platform.feedback.toasts.filter((t) => t.title === '已提交')).toEqual([
      { title: '已提交', icon: 'none', duration: 2000 },
      { title: '已提交', icon: 'none', duration: 2000 },
    ])
  })

  // The price is 800, so 800 and 799 sit on either side of the limit; equal points are enough.
  it.each([
    ['equal to the price pass', 800, true],
    ['one below the price show "积分不足"', 799, false],
    ['as text, equal to the price, pass', '800', true],
  ])('points %s', async (_n, user_socre, passes) => {
    const h = await detail({ detail: { user_socre } })
    await h.tap('兑换')
    if (passes) {
      expect(h.sent('goodsMoney')).toEqual([
        { goods_id: '3', goods_num: 1, goods_type: 2, use_money_is: 0, use_integral_is: 0 },
      ])
      // The goods answer gave about 800 points in these cases, so the 2600 shown here comes from
      // the quote's `integral`.
      expect(popupText()).toContain('使用积分支付（剩余2600）')
    } else {
      expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '积分不足', icon: 'none', duration: 2000 })
      // The points are checked before the quote is asked for, so a shortage costs no request.
      expect(h.sent('goodsMoney')).toEqual([])
      expect(openPopups()).toEqual([])
    }
  })

  it('a refused quote opens no sheet; a refused exchange leaves the sheet open', async () => {
    const refused = { code: 400, msg: '库存不足', data: null }
    const h = await detail({ service: { goodsMoney: refused } })
    await h.tap('兑换')
    expect(openPopups()).toEqual([])
    h.script('goodsMoney', statusOk(QUOTE))
    h.script('goodsExchange', refused)
    await openSheet(h)
    tapInPopup('确认')
    await h.settle()
    // Shows that the tap did reach the service, so the sheet stays open because of the refusal and
    // not because nothing happened.
    expect(h.sent('goodsExchange')).toHaveLength(1)
    expect(openPopups()).toHaveLength(1)
    expect(h.route()).toBe('pages/integral/detail')
  })
})

/** the other checkouts hold the book's record under `address`; the list's default is 乙 */
function heldByOthers() {
  // The stored record and the listed default differ in name and number, so the sheet's text
  // reveals which of the two it took.
  return open({
    url: 'pages/integral/detail?id=3',
    storage: { token: 'tk', address: BOOK },
    service: {
      getGoddsDetail: statusOk(DETAIL),
      address_list: statusOk({ data: [OLD(2, 1, '乙')] }),
      goodsMoney: statusOk(QUOTE),
      user_address_list: { code: 200, msg: 'ok', data: [BOOK] },
    },
  })
}

describe('points exchange: address and confirming', () => {
  it('takes the last default of the list and exchanges with its parts joined, then opens the mall records', async () => {
    const h = await detail()
    await openSheet(h)
    expect(popupText()).toContain('确认订单')
    expect(popupText()).toContain('积分兑换·马克杯800积分x1')
    expect(popupText()).toContain('总计：800积分')
    // Of the two defaults the later one, 丙, wins. Its address is province, city, county and street
    // put together without separators: 浙江省, 杭州市, 西湖区, 文三路3号.
    expect(sheetAddress()).toBe('丙 13800000001 / 浙江省杭州市西湖区文三路3号')
    tapInPopup('确认')
    await h.settle()
    expect(h.sent('goodsExchange')).toEqual([
      {
        goods_id: '3',
        goods_num: 1,
        goods_type: 2,
        name: '丙',
        mobile: '13800000001',
        address: '浙江省杭州市西湖区文三路3号',
      },
    ])
    // The goods page is replaced rather than covered, so going back from the records does not lead
    // to the finished order.
    expect(h.navigations.at(-1)).toEqual({ op: 'replace', url: '/pages/purchasing/records?type=2' })
    expect(h.route()).toBe('pages/purchasing/records')
    // the exchange is said, not only shown by the records
    expect(h.platform.feedback.toasts.at(-1)).toMatchObject({ icon: 'success' })
    expect(h.page().querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('兑换商城')
    expect(openPopups()).toEqual([])
  })

  it.each([
    ['is_box 2 exchanges without an address and sends no address fields', 2, true],
    ['is_box 1 shows "请选择地址" and sends nothing', 1, false],
  ])('with no default address: %s', async (_n, is_box, sends) => {
    const h = await detail({
      detail: { is_box },
      service: { address_list: statusOk({ data: [OLD(1, 0, '甲')] }) },
    })
    await openSheet(h)
    // The list does hold 甲, but with `is_default` 0, and an address that is not the default is not
    // used as a fallback.
    expect(sheetAddress()).toBe('请选择地址')
    tapInPopup('确认')
    await h.settle()
    if (sends) expect(h.sent('goodsExchange')).toEqual([{ goods_id: '3', goods_num: 1, goods_type: 2 }])
    else {
      expect(h.sent('goodsExchange')).toEqual([])
      expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '请选择地址', icon: 'none', duration: 2000 })
    }
  })

  it('takes the address chosen in the address book, composed from its parts, and keeps it at later showings', async () => {
    const h = await detail({ service: {} })
    await openSheet(h)
    tapInPopup('丙 13800000001')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/setAddress?type=choose' })
    await h.tap('王大锤')
    expect(h.route()).toBe('pages/integral/detail')
    // Province and city are both 上海市, so the composed text has it twice, while the record's own
    // `address` has it once. The doubled name proves that the parts were joined and the full text
    // was not copied.
    expect(sheetAddress()).toBe('王大锤 13900000002 / 上海市上海市浦东新区张杨路 500 号')
    // the agreement and back: the choice stays
    tapInPopup('《用户服务协议》')
    await h.settle()
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/guize/guize?type=11' })
    await h.back()
    // Neither the return from the book nor the one from the agreement asks for the list again; the
    // opening request is still the only one.
    expect(h.sent('address_list')).toHaveLength(1)
    tapInPopup('确认')
    await h.settle()
    expect(h.sent('goodsExchange')[0]).toMatchObject({
      name: '王大锤',
      mobile: '13900000002',
      address: '上海市上海市浦东新区张杨路 500 号',
    })
  })

  it('leaving the address book without a choice keeps the default and the stored choice of the other checkouts', async () => {
    const h = await heldByOthers()
    await openSheet(h)
    expect(sheetAddress()).toContain('乙')
    tapInPopup('乙 13800000001')
    await h.settle()
    // while the book is open the shared record stays where the other checkouts (and a reload) find it
    expect(h.platform.storage.get('address')).toMatchObject(BOOK)
    await h.back()
    expect(sheetAddress()).toContain('乙')
    // The match while the book is open tolerates extra fields on the record; after the return it
    // must equal the original exactly.
    expect(h.platform.storage.get('address')).toEqual(BOOK)
  })

  // The stored record is the same before and after this tap, so comparing its contents cannot tell
  // a choice from a plain return.
  it('tapping in the book the very record the other checkouts hold still counts as a choice', async () => {
    const h = await heldByOthers()
    await openSheet(h)
    tapInPopup('乙 13800000001')
    await h.settle()
    await h.tap('王大锤')
    expect(h.route()).toBe('pages/integral/detail')
    expect(sheetAddress()).toBe('王大锤 13900000002 / 上海市上海市浦东新区张杨路 500 号')
    expect(h.platform.storage.get('address')).toEqual(BOOK)
  })
})

describe('points exchange: one exchange per confirmation', () => {
  it('sends one exchange for a burst of taps while it is under way, and none once it has gone through', async () => {
    // Receives the resolver of the pending exchange, which keeps the request under way until the
    // test answers it.
    let answer: (v: unknown) => void = () => undefined
    const h = await detail({ service: { goodsExchange: () => new Promise((r) => (answer = r)) } })
    await openSheet(h)
    // The five taps come without a `settle` between them, so the later ones land before the first
    // has been answered.
    for (let i = 0; i < 5; i++) tapInPopup('确认')
    await h.settle()
    // "兑换" under the sheet does not reopen it for another one either
    await h.tap('兑换')
    expect(h.sent('goodsExchange')).toHaveLength(1)
    // The tap on "兑换" is stopped before the quote, so the count stays at the one that opened the
    // sheet.
    expect(h.sent('goodsMoney')).toHaveLength(1)
    answer(statusOk({ order_num: 'JF1' }, '兑换成功'))
    await h.settle()
    expect(h.route()).toBe('pages/purchasing/records')
    expect(h.sent('goodsExchange')).toHaveLength(1)
  })

  it('after a refusal the rest of the burst lands on nothing, and a later tap may try again', async () => {
    const h = await detail({ service: { goodsExchange: { code: 400, msg: '积分不足', data: null } } })
    await openSheet(h)
    tapInPopup('确认')
    await h.settle()
    // This tap follows the refusal with no time passing and sends nothing; the same tap after 1000
    // ms sends the second exchange.
    tapInPopup('确认')
    await h.settle()
    expect(h.sent('goodsExchange')).toHaveLength(1)
    await h.advance(1000)
    tapInPopup('确认')
    await h.settle()
    expect(h.sent('goodsExchange')).toHaveLength(2)
    expect(openPopups()).toHaveLength(1)
  })

  // In these four cases the page cannot know whether the exchange was placed. A refusal with a
  // code is a clear no and keeps the sheet open for another try, whereas here the sheet closes so
  // that the same order is not confirmed twice.
  it.each<[string, Script]>([
    ['never answered', { fault: 'timeout' }],
    ['lost on the way', { fault: 'transport' }],
    ['answered with a page of garbage', { http: 502, text: '<html>Bad Gateway' }],
    ['answered with an empty body', {}],
  ])('an exchange %s closes the sheet with a message and reloads the goods', async (_n, placed) => {
    const h = await detail({ service: { goodsExchange: placed } })
    await openSheet(h)
    tapInPopup('确认')
    // A minute is enough for the unanswered request to run into its timeout; the other cases share
    // the wait without needing it.
    await h.advance(60000)
    expect(h.toasts.at(-1)).toBe('下单结果未确认，请在记录中查看，勿重复支付')
    expect(openPopups()).toEqual([])
    // The opening load plus the reload that brings stock and points up to date after the unclear
    // outcome.
    expect(h.sent('getGoddsDetail')).toHaveLength(2)
    expect(h.sent('goodsExchange')).toHaveLength(1)
    expect(h.route()).toBe('pages/integral/detail')
  })
})
