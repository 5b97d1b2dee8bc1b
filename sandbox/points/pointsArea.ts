// The points shop: goods with four sort orders, a price range, categories and favourites, the
// exchange for points and its records, and the daily sign-in streak with tiers claimed once.
// `getGoddsBySh` also lists the exchange zone's direct-buy shelf, which is the coin mall's goods.
// The sign-in day follows the sandbox clock plus a day offset that `POST /sandbox/next-day` moves.
import { needLogin, refuse, reply, type Api } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import { CST, pageOf, stamp } from '../core/recordPaging'
import { absolutePictures } from '../core/absolutePictures'
import { mallShelf } from '../mall/mallArea'
import { move } from '../wallet/balanceLedger'

/**
 * Keeps the points shop of one sandbox in a single state object and serves it through the
 * endpoints that `register` adds. Requests look goods up in that object, and list rows are cut
 * down to client fields before paging. An exchange runs its checks first, then takes the points
 * through the ledger, lowers the stock and files a record. The sign-in endpoints fetch the user's
 * record through one helper that drops a broken streak as it reads, so no timer is needed when a
 * day passes.
 */
const DAY = 86_400_000

/**
 * One goods of the points shelf. An exchange changes `goods_stock` and `sales` in place; the other
 * fields stay as seeded.
 */
export interface PointsGoods {
  id: number
  category_id: number
  goods_name: string
  /** points */
  price: number
  goods_stock: number
  sales: number
  /** listing order of "新品": higher is newer */
  added: number
  /** 2: exchanged without a delivery address */
  is_box: 1 | 2
  imgurl: string
  goods_detail: string
}

/**
 * A finished exchange. Name, picture and price are copied from the goods at that moment, so the
 * record doesn't depend on the goods afterwards.
 */
export interface Exchange {
  user_id: number
  order_num: string
  goods_id: number
  imgurl: string
  good_name: string
  price: number
  /**
   * Clock time in milliseconds, without the sign-in day offset.
   */
  at: number
}

interface SignRecord {
  /** day number of the last sign-in, or null */
  last: number | null
  /**
   * Days signed in a row within the current week, from 0 to 7.
   */
  count: number
  /**
   * Ids of the tiers already paid out in this streak; emptied whenever `count` goes back to 0.
   */
  claimed: Set<number>
}

interface Shop {
  goods: PointsGoods[]
  /**
   * Goods ids by user id, newest favourite first.
   */
  favourites: Map<number, number[]>
  exchanges: Exchange[]
  /**
   * Whole days added to the clock's day number for sign-ins; exchange times and order numbers
   * don't use it.
   */
  dayOffset: number
  signs: Map<number, SignRecord>
}

/**
 * The subclass ids are the `category_id` values used in `ROWS`; the groups themselves have no id
 * and can't be filtered by.
 */
const GROUPS = [
  {
    name: '潮玩周边',
    subclass_data: [
      { id: 11, name: '徽章挂件' },
      { id: 12, name: '贴纸卡片' },
      { id: 13, name: '手办摆件' },
    ],
  },
  {
    name: '生活好物',
    subclass_data: [
      { id: 21, name: '杯具餐具' },
      { id: 22, name: '包袋收纳' },
      { id: 23, name: '数码配件' },
    ],
  },
  {
    name: '虚拟权益',
    subclass_data: [
      { id: 31, name: '优惠券' },
      { id: 32, name: '抽赏券' },
    ],
  },
]

// id, category, name, points, stock, sales, listing order
type Row = [number, number, string, number, number, number, number]
/**
 * Ids must run from 1 without gaps in row order, because `seed` finds a goods by its position, id
 * - 1.
 */
const ROWS: Row[] = [
  [1, 12, '霁狸定制贴纸', 200, 80, 320, 3],
  [2, 11, '积分兑换·钥匙扣', 350, 45, 210, 5],
  [3, 21, '积分兑换·马克杯', 800, 30, 96, 8],
  [4, 23, '积分兑换·鼠标垫', 500, 52, 140, 2],
  [5, 22, '积分兑换·帆布包', 1200, 0, 75, 6],
  [6, 12, '积分兑换·明信片套装', 300, 66, 188, 1],
  [7, 11, '星河旅人徽章', 260, 120, 402, 12],
  [8, 13, 'Q版英雄摆件', 2600, 8, 33, 14],
  [9, 21, '保温随行杯', 1500, 20, 58, 9],
  [10, 22, '数据线收纳包', 450, 70, 121, 4],
  [11, 23, '无线充电板', 1800, 15, 47, 11],
  [12, 31, '5元无门槛优惠券', 500, 999, 860, 7],
  [13, 32, '单抽体验券', 1000, 500, 530, 13],
  [14, 12, '限定闪卡', 150, 200, 275, 10],
]

/**
 * Categories whose goods need no delivery address; `seed` turns this into `is_box` 2.
 */
const VIRTUAL = new Set([31, 32])

/**
 * The size in the name sets the size of the drawn picture: a name ending in `_750x300` gives a
 * card 750 wide and 300 high.
 */
const picture = (name: string, size: string) => `/web/points/${name}_${size}.png`

const ADVERT = [{ imgurl: picture('签到领积分', '750x300') }, { imgurl: picture('积分好礼兑不停', '750x300') }]

/**
 * Tier ids equal their day, so the seventh entry is id 7, day 7, 100 points.
 */
const TIERS = [10, 20, 30, 40, 50, 60, 100].map((score, i) => ({ id: i + 1, sign_day: i + 1, score }))
/**
 * The length of a week follows the tier list: adding a tier also makes the streak run one day
 * longer before it restarts.
 */
const CYCLE = TIERS.length

/**
 * `CST` is added before the division so the day number turns at that zone's midnight, not at
 * midnight UTC.
 */
function today(state: SandboxState, offset: number): number {
  return Math.floor((state.now() + CST) / DAY) + offset
}

/**
 * Each call uses up a counter value. With value 3 on 2026-01-15 the result is JF20260115000003; a
 * value above six digits is not cut, the number just gets longer.
 */
function orderNum(state: SandboxState, at: number): string {
  const ymd = stamp(at).slice(0, 10).replace(/-/g, '')
  return `JF${ymd}${String(state.nextId('points:order')).padStart(6, '0')}`
}

function seed(state: SandboxState): Shop {
  const goods = ROWS.map(([id, category_id, goods_name, price, goods_stock, sales, added]) => {
    // Drops the prefix so the picture's label shows the goods itself: 积分兑换·马克杯 is drawn as 马克杯.
    const name = goods_name.replace(/^积分兑换·/, '')
    const is_box: 1 | 2 = VIRTUAL.has(category_id) ? 2 : 1
    return {
      id,
      category_id,
      goods_name,
      price,
      goods_stock,
      sales,
      added,
      is_box,
      imgurl: picture(name, '600x600'),
      goods_detail:
        `<p>${goods_name}，积分专享好礼。</p>` +
        `<img src="${picture(name + '详情', '750x420')}">` +
        (is_box === 2 ? '<p>兑换后自动发放到账户，无需收货地址。</p>' : '<p>兑换成功后 3 个工作日内发货。</p>'),
    }
  })
  const now = state.now()
  const day = today(state, 0)
  const g = (id: number) => goods[id - 1]
  // oldest first, so the numbers rise with time; listed newest first
  const exchanges: Exchange[] = [
    [1, 9 * DAY],
    [7, 3 * DAY],
  ].map(([id, ago]) => ({
    user_id: 10001,
    order_num: orderNum(state, now - ago),
    goods_id: id,
    imgurl: g(id).imgurl,
    good_name: g(id).goods_name,
    price: g(id).price,
    at: now - ago,
  }))
  exchanges.reverse()
  // the first user signed in yesterday and the day before, and claimed the first tier
  const signs = new Map<number, SignRecord>([[10001, { last: day - 1, count: 2, claimed: new Set([1]) }]])
  return { goods, favourites: new Map([[10001, [3]]]), exchanges, dayOffset: 0, signs }
}

/**
 * Handlers change the returned object in place, and later requests in the same sandbox see those
 * changes.
 */
function shop(state: SandboxState): Shop {
  return state.slot('points', () => seed(state))
}

/** A user's points exchanges, newest first. */
export function exchangesOf(state: SandboxState, userId: number): Exchange[] {
  // Filtering keeps the stored order, which is newest first because new exchanges are put at the
  // front.
  return shop(state).exchanges.filter((e) => e.user_id === userId)
}

/** how far the next-day control may move the sign-in day in all, as the clock: a year and a bit */
export const DAYS_AHEAD_MAX = 400

/** Days the sign-in day has been moved on since the last reset. */
export function daysAhead(state: SandboxState): number {
  return shop(state).dayOffset
}

/** Moves the sign-in day on by `days` (a whole number the caller has checked); returns the new day number. */
export function advanceDays(state: SandboxState, days: number): { day: number } {
  // Checked before anything changes. The limit is on the total: with 399 days already added, 1
  // more is accepted and 2 throw. This is a plain error, not a refusal meant for the user.
  if (!Number.isInteger(days) || days < 1 || daysAhead(state) + days > DAYS_AHEAD_MAX)
    throw new Error(`cannot move the day by ${days}`)
  const s = shop(state)
  s.dayOffset += days
  return { day: today(state, s.dayOffset) }
}

/**
 * The id may come as a number or a numeric string. A missing one becomes NaN, which equals no id
 * and ends in the refusal, so callers get an existing goods.
 */
function goodsOf(state: SandboxState, id: unknown): PointsGoods {
  const g = shop(state).goods.find((x) => x.id === Number(id))
  if (!g) refuse('商品不存在')
  return g
}

/** Refusals the user should read: code 400 is toasted by the client. */
function stop(msg: string): never {
  refuse(msg, { code: 400 })
}

/**
 * The row shape of the lists. The price goes out as a string, while calculations use the number in
 * `PointsGoods`.
 */
const summary = (g: PointsGoods) => ({
  id: g.id,
  imgurl: g.imgurl,
  goods_stock: g.goods_stock,
  goods_name: g.goods_name,
  price: String(g.price),
})

/** A price bound from a text field: empty or unreadable means no bound. */
function bound(v: unknown): number | null {
  if (typeof v !== 'string' && typeof v !== 'number') return null
  const t = String(v).trim()
  const n = Number(t)
  // The empty check is needed because `Number('')` is 0, which would turn an empty upper price
  // into a limit of 0.
  return t === '' || !Number.isFinite(n) ? null : n
}

/**
 * Ties go to the lower id, so the order is the same on every request and paging neither repeats
 * nor skips goods. The two goods at 500 points come as 4, then 12.
 */
const SORTS: Record<number, (a: PointsGoods, b: PointsGoods) => number> = {
  1: (a, b) => b.sales - a.sales || a.id - b.id,
  2: (a, b) => b.added - a.added || a.id - b.id,
  3: (a, b) => a.price - b.price || a.id - b.id,
  4: (a, b) => b.price - a.price || a.id - b.id,
}

function shelf(state: SandboxState, body: Record<string, unknown>): PointsGoods[] {
  const title = typeof body.title === 'string' ? body.title.trim() : ''
  const low = bound(body.begin_price)
  const high = bound(body.end_price)
  const cat = bound(body.category_id)
  // `filter` makes a new array, so the sort doesn't disturb the stored goods. Both price bounds
  // are inclusive, and an absent or unknown sort uses the cheapest first.
  return shop(state)
    .goods.filter(
      (g) =>
        (title === '' || g.goods_name.includes(title)) &&
        (low === null || g.price >= low) &&
        (high === null || g.price <= high) &&
        (cat === null || g.category_id === cat),
    )
    .sort(SORTS[Number(body.sort)] ?? SORTS[3])
}

/** The user's sign-in record as of today: a streak that missed a day starts over. */
function signOf(state: SandboxState, user: User): { rec: SignRecord; day: number } {
  const s = shop(state)
  const day = today(state, s.dayOffset)
  let rec = s.signs.get(user.id)
  if (!rec) {
    rec = { last: null, count: 0, claimed: new Set() }
    // The new record is stored right away, so what a handler then writes to it is kept.
    s.signs.set(user.id, rec)
  }
  // With today as day 100, a last sign-in on 99 or 100 keeps the streak and one on 98 ends it.
  // Tiers reached but not claimed are lost with it. This happens on reading too, so callers must
  // come through here before they use `count` or `claimed`.
  if (rec.last === null || rec.last < day - 1) {
    rec.last = null
    rec.count = 0
    rec.claimed.clear()
  }
  return { rec, day }
}

/**
 * Claimed is tested first, because a claimed tier still meets the day count. With a count of 3 and
 * tier 1 claimed, the states are 1, 2, 2, then 0 for the rest.
 */
const tierStatus = (rec: SignRecord, t: (typeof TIERS)[0]) =>
  rec.claimed.has(t.id) ? 1 : rec.count >= t.sign_day ? 2 : 0

export function register(target: Api): void {
  // Endpoints are registered on this wrapper and not on `target`, so the relative picture paths
  // reach the client with the host in front.
  const api = absolutePictures(target)

  api.status('category_title', () => GROUPS.map((g) => ({ name: g.name, subclass_data: [...g.subclass_data] })))

  api.status('getGoddsBySh', ({ body, user, state }) => {
    let list: Array<ReturnType<typeof summary>>
    if (Number(body.my_collect) === 1) {
      // the favourites list: `category_id` 2 names the points shelf here, not a category
      if (!user) needLogin()
      const ids = shop(state).favourites.get(user.id) ?? []
      // Follows the order of the saved ids. The shelf's filters and sort don't apply to
      // favourites.
      list = ids.map((id) => summary(goodsOf(state, id)))
    } else {
      const type = Number(body.goods_type)
      // The mall's rows are listed as they come; the title, price and category fields of the
      // request are not used here.
      if (type === 1) list = mallShelf(state)
      else if (type === 2) list = shelf(state, body).map(summary)
      else refuse('专区不存在')
    }
    const { rows, page, pages } = pageOf(list, body.page)
    // Guests may browse the shelves and see a balance of 0.
    return { list: rows, advert: ADVERT, user_socre: user?.integral ?? 0, current_page: page, last_page: pages }
  })

  api.status('getGoddsDetail', ({ body, user, state }) => {
    const g = goodsOf(state, body.goods_id)
    // A guest has no favourites, so `is_collect` is 0.
    const mine = user ? (shop(state).favourites.get(user.id) ?? []) : []
    return {
      id: g.id,
      imgurl: g.imgurl,
      is_collect: mine.includes(g.id) ? 1 : 0,
      price: String(g.price),
      goods_stock: g.goods_stock,
      goods_name: g.goods_name,
      goods_detail: g.goods_detail,
      user_socre: user?.integral ?? 0,
      is_box: g.is_box,
    }
  })

  api.status(
    'userCollection',
    ({ body, user, state }) => {
      const g = goodsOf(state, body.goods_id)
      const all = shop(state).favourites
      const mine = all.get(user.id) ?? []
      // Puts the list into the map before changing it; otherwise a first favourite would go into
      // an array that nobody keeps.
      all.set(user.id, mine)
      const i = mine.indexOf(g.id)
      if (i >= 0) {
        mine.splice(i, 1)
        return reply({ is_collect: 0 }, '已取消收藏')
      }
      // New favourites go to the front, which gives the newest-first listing without sorting.
      mine.unshift(g.id)
      return reply({ is_collect: 1 }, '收藏成功')
    },
    { auth: true },
  )

  api.status(
    'goodsMoney',
    ({ body, user, state }) => {
      const g = goodsOf(state, body.goods_id)
      // A quote is refused only for missing goods or stock. Having too few points is not an error
      // here: the reply carries balance and total side by side.
      if (g.goods_stock <= 0) stop('库存不足')
      return {
        goods: { imgurl: g.imgurl, goods_name: g.goods_name, price: String(g.price) },
        integral: user.integral,
        order_total: g.price,
      }
    },
    { auth: true },
  )

  api.status(
    'goodsExchange',
    ({ body, user, state }) => {
      const g = goodsOf(state, body.goods_id)
      if (Number(body.goods_type) !== 2) refuse('参数错误')
      const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
      // Anything that isn't text counts as empty, and a field of spaces is trimmed to nothing, so
      // neither passes as an address.
      const address = { name: text(body.name), mobile: text(body.mobile), address: text(body.address) }
      if (g.is_box !== 2 && (!address.name || !address.mobile || !address.address)) stop('请选择地址')
      if (g.goods_stock <= 0) stop('库存不足')
      // Only a balance below the price is refused; an equal one goes down to exactly 0.
      if (user.integral < g.price) stop('积分不足')
      // Drawn after the checks, so a refused exchange uses up no number. The ledger entry and the
      // record share it.
      const order_num = orderNum(state, state.now())
      move(state, user, 'integral', -g.price, `积分兑换：${g.goods_name}`, 'exchange', order_num)
      // The check above saw at least 1 in stock, and the handler doesn't wait for anything in
      // between, so the stock can't fall below 0.
      g.goods_stock -= 1
      g.sales += 1
      const exchange: Exchange = {
        user_id: user.id,
        order_num,
        goods_id: g.id,
        imgurl: g.imgurl,
        good_name: g.goods_name,
        price: g.price,
        at: state.now(),
      }
      // Put in front, since the record list relies on the stored order.
      shop(state).exchanges.unshift(exchange)
      return reply({ order_num: exchange.order_num }, '兑换成功')
    },
    { auth: true },
  )

  api.status(
    'scoreOrderList',
    ({ body, user, state }) => {
      const list = exchangesOf(state, user.id).map((e) => ({
        order_num: e.order_num,
        imgurl: e.imgurl,
        good_name: e.good_name,
        pay_time: stamp(e.at),
        price: String(e.price),
      }))
      const { rows, page, pages } = pageOf(list, body.page)
      return { list: rows, current_page: page, last_page: pages }
    },
    { auth: true },
  )

  api.status(
    'sign_list',
    ({ user, state }) => {
      // Reading the list may itself reset a missed streak, so the count and the tier states agree
      // with each other.
      const { rec, day } = signOf(state, user)
      return {
        sign_count: rec.count,
        sign_day_status: rec.last === day ? 1 : 0,
        sign_data: TIERS.map((t) => ({ ...t, status: tierStatus(rec, t) })),
      }
    },
    { auth: true },
  )

  api.status(
    'user_sign',
    ({ user, state }) => {
      const { rec, day } = signOf(state, user)
      if (rec.last === day) stop('今天已签到')
      // a finished week starts the next one
      if (rec.count >= CYCLE) {
        // Reset before the increment, so the eighth sign-in in a row gives 1. Rewards of the
        // finished week stay claimable until this moment and are dropped here.
        rec.count = 0
        rec.claimed.clear()
      }
      rec.count += 1
      // Marks today as signed, which blocks a second sign-in and lets tomorrow's continue the
      // streak.
      rec.last = day
      return reply({ sign_count: rec.count }, '签到成功')
    },
    { auth: true },
  )

  api.status(
    'receiv_sign',
    ({ body, user, state }) => {
      const t = TIERS.find((x) => x.id === Number(body.id))
      if (!t) refuse('奖励不存在')
      // Brings the streak up to date first, so a tier reached before a missed day can no longer be
      // claimed.
      const { rec } = signOf(state, user)
      const status = tierStatus(rec, t)
      if (status === 1) stop('已领取')
      if (status === 0) stop('连续签到天数不足')
      // Marks the tier as paid, so a second request for it ends at the status check above and pays
      // nothing.
      rec.claimed.add(t.id)
      move(state, user, 'integral', t.score, `连续签到${t.sign_day}天奖励`, 'signin')
      return reply({ score: t.score }, '领取成功')
    },
    { auth: true },
  )
}
