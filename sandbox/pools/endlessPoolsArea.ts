// Endless pools (无限赏, type 7): no sets; every draw gets the next running number. Runs of numbers feed
// the lucky and unlucky boards; a paid draw locks the pool for its buyer for a while; the milk box
// meter collects a share of each draw for a later rebate.
import type { Api } from '../core/endpointRegistry'
import { refuse, reply } from '../core/endpointRegistry'
import type { Rng } from '../core/seededRandom'
import type { SandboxState, User } from '../core/sandboxState'
import { money } from '../core/moneyText'
import type { Order } from '../orders/orderBook'
import { addToBag } from '../bag/prizeBag'
import {
  buyAnswer,
  limitUnpaid,
  openOrder,
  buyerOf,
  deduct,
  pic,
  poolIn,
  quoteFields,
  refund,
  registerWon,
  stop,
  sweep,
  ticketCount,
  who,
  yes,
  type Deduction,
} from './poolsModel'
import { FANS, type Fan } from '../catalogue/catalogueSeed'
import { cents, yuan } from '../core/moneyText'
import { pageOf, stamp } from '../core/recordPaging'
import type { BoxItem, Won } from './ticketPoolsArea'
import { move } from '../wallet/balanceLedger'

const GET_TYPE_ENDLESS = 6
/** how long a paid draw keeps the pool for its buyer */
const LOCK_MS = 30 * 1000
/** the seeded lock of another user ends this long after the pool is first touched */
const SEED_LOCK_MS = 45 * 1000
/** numbers per board run */
const RUN = 50
/** the milk box is full at this amount (cents); a draw adds a tenth of its value */
const METER_FULL = 5000
/**
 * Percent of a full meter (at) and percent paid back (rate). Keep them ascending: meter() takes
 * the last mark reached, and add_bottle names the first one as the minimum.
 */
const MARKS = [
  { at: 30, rate: 5 },
  { at: 60, rate: 10 },
  { at: 100, rate: 20 },
]

/**
 * real_pro is a chance in percent across the whole pool, not within the grade. box exists just on
 * prizes that hold a further blind box.
 */
interface EPrize {
  id: number
  title: string
  imgurl: string
  price: string
  real_pro: number
  box?: BoxItem[]
}

interface EGrade {
  shang_title: string
  shang_color: string
  prizes: EPrize[]
}

/**
 * grade and prize are indexes into the pool's grades, not ids. Reordering or removing entries in a
 * pool that has draws would change what past rows show.
 */
interface EDraw {
  no: number
  user: Fan
  at: number
  grade: number
  prize: number
  /** cents paid for this ticket (value before deductions) */
  value: number
}

/**
 * until is a millisecond time and is exclusive: at that very moment the lock is over.
 */
interface Lock {
  user: Fan
  until: number
}

export interface EndlessPool {
  id: number
  title: string
  price: string
  imgurl_detail: string
  use_integral: number
  box_type: number
  grades: EGrade[]
  /** newest last */
  draws: EDraw[]
  lock: Lock | null
  /**
   * User id to cents collected. A user without an entry counts as 0.
   */
  meters: Map<number, number>
  /**
   * ou is the prize shown on the lucky board, fei the one on the unlucky board.
   */
  ou: { imgurl: string; title: string; price: string; money: string }
  fei: { imgurl: string; title: string; price: string; money: string }
}

/**
 * What an order carries from placing to payment or refund. The pool is kept by id and looked up
 * again when the draw happens.
 */
interface EndlessMeta {
  pool: number
  count: number
  deduction: Deduction
}

/**
 * Grade title, colour, then prizes as title, price, percent and box flag. Order matters: index 0
 * is the best grade, and luckyOf and tally compare these indexes. The percentages add up to 100
 * over all grades (0.5 + 5.5 + 24 + 70).
 */
const GRADES: Array<[string, string, Array<[string, string, number, boolean?]>]> = [
  ['SP隐藏', '#b3261e', [['霓虹都市 机甲少女 1/6', '1680.00', 0.5]]],
  [
    'SR稀有',
    '#6d28d9',
    [
      ['霓虹夜景 LED 摆件', '299.00', 2.5],
      ['赛博猫 盲盒', '89.00', 3, true],
    ],
  ],
  [
    'R精品',
    '#1d4ed8',
    [
      ['霓虹亚克力砖', '59.00', 14],
      ['城市剪影挂画', '45.00', 10],
    ],
  ],
  [
    'N普通',
    '#4a4a4a',
    [
      ['霓虹徽章', '12.00', 35],
      ['城市贴纸包', '6.00', 35],
    ],
  ],
]

/**
 * These chances are on their own scale, adding up to 100 inside the box (3 + 48.5 + 48.5), apart
 * from the 3 percent chance of drawing the box itself.
 */
const CAT_BOX: BoxItem[] = [
  { imgurl: pic('赛博猫·零号'), shang_title: '隐藏款', shang_color: '#b3261e', real_pro: 3, title: '赛博猫·零号' },
  { imgurl: pic('赛博猫·霓虹'), shang_title: '普通款', shang_color: '#1d4ed8', real_pro: 48.5, title: '赛博猫·霓虹' },
  { imgurl: pic('赛博猫·夜行'), shang_title: '普通款', shang_color: '#1d4ed8', real_pro: 48.5, title: '赛博猫·夜行' },
]

/**
 * Picks by walking the percentages and subtracting each from a roll scaled to 100. A roll of 4
 * leaves 3.5 after the first prize, 1 after the second and goes below zero at the third, so it
 * returns grade 1, prize 1.
 */
function rollPrize(rng: Rng, grades: EGrade[]): { grade: number; prize: number } {
  let x = rng() * 100
  for (let g = 0; g < grades.length; g++) {
    for (let i = 0; i < grades[g].prizes.length; i++) {
      x -= grades[g].prizes[i].real_pro
      if (x < 0) return { grade: g, prize: i }
    }
  }
  // Reached when the percentages add up to less than the roll, for instance through floating-point
  // remainders. The last prize of the last grade takes that gap, so a draw yields a prize in any
  // case.
  const g = grades.length - 1
  return { grade: g, prize: grades[g].prizes.length - 1 }
}

/**
 * Makes the one pool with its history. Prize ids run from 30501 in table order, so inserting a
 * prize in the middle of GRADES shifts the ids after it.
 */
function build(rng: Rng, state: SandboxState): Map<number, EndlessPool> {
  const now = state.now()
  let pid = 30500
  const grades: EGrade[] = GRADES.map(([t, c, list]) => ({
    shang_title: t,
    shang_color: c,
    prizes: list.map(([title, price, pro, box]) => ({
      id: ++pid,
      title,
      imgurl: pic(`霓虹都市${title}`),
      price,
      real_pro: pro,
      ...(box ? { box: CAT_BOX } : {}),
    })),
  }))
  const pool: EndlessPool = {
    id: 305,
    title: '无限赏·霓虹都市',
    price: '8.80',
    imgurl_detail: pic('霓虹都市', '600x600'),
    use_integral: 20,
    box_type: 2,
    grades,
    draws: [],
    lock: null,
    meters: new Map([
      [10001, 4550],
      [10002, 420],
    ]),
    ou: { imgurl: pic('霓虹都市欧皇赏'), title: '欧皇赏·霓虹王座', price: '1999.00', money: '1999.00' },
    fei: { imgurl: pic('霓虹都市非酋赏'), title: '非酋赏·安慰霓虹灯', price: '199.00', money: '199.00' },
  }
  // 137 draws give two finished runs (1 to 50, 51 to 100) and 37 draws in the run under way, so
  // the boards and the progress list both have content from the start.
  const seeded = 137
  for (let n = 1; n <= seeded; n++) {
    const r = rollPrize(rng, grades)
    // Numbers start at 1 and have no gaps, so number n sits at index n - 1. inRun slices by
    // position and relies on this. The times are four minutes apart, the last one four minutes
    // before now.
    pool.draws.push({
      no: n,
      user: rng.pick(FANS),
      at: now - (seeded - n + 1) * 4 * 60 * 1000,
      ...r,
      value: cents(pool.price),
    })
  }
  // The seeded lock is set only if this user exists in the state; otherwise the pool starts
  // unlocked.
  const holder = state.users.get(10003)
  if (holder) pool.lock = { user: who(holder), until: now + SEED_LOCK_MS }
  return new Map([[pool.id, pool]])
}

function endlessPools(state: SandboxState): Map<number, EndlessPool> {
  return state.slot('pools:endless', (rng) => build(rng, state))
}

const poolOf = (state: SandboxState, id: unknown) => poolIn(endlessPools(state), id)

/**
 * Order number to the prizes it won. drawPaid writes it, and the infinite_prizeorderlog endpoint
 * is registered with it.
 */
function wonList(state: SandboxState): Map<string, Won[]> {
  return state.slot('pools:endless-won', () => new Map<string, Won[]>())
}

/** The lock while it lasts. */
function lockOf(p: EndlessPool, now: number): Lock | null {
  // An expired lock stays on the pool and is ignored here, so read p.lock through this function.
  // The next paid draw overwrites it.
  return p.lock && now < p.lock.until ? p.lock : null
}

/**
 * Returns the cents collected, the fill percent and the rebate rate. 4550 cents give 91 percent,
 * which passes the marks at 30 and 60, so the rate is 10. The percent stops at 100 while c keeps
 * its full amount. A visitor who is not logged in gets zeros.
 */
function meter(p: EndlessPool, user: User | null) {
  const c = user ? (p.meters.get(user.id) ?? 0) : 0
  const bili = Math.min(100, Math.floor((c * 100) / METER_FULL))
  const reached = MARKS.filter((m) => bili >= m.at)
  return { c, bili, rate: reached.length ? reached[reached.length - 1].rate : 0 }
}

/**
 * Returns copies because the box items come from one shared constant that a caller could otherwise
 * change. A prize without a box and an unknown id both give an empty list.
 */
export function endlessBoxItems(state: SandboxState, prizeId: number): BoxItem[] {
  for (const p of endlessPools(state).values())
    for (const g of p.grades)
      for (const x of g.prizes) if (x.id === prizeId) return x.box ? x.box.map((b) => ({ ...b })) : []
  return []
}

// ---- runs and boards ----

const hot = (p: EndlessPool) => p.draws.length
/**
 * Counts finished runs. As runs are indexed from 0, the same number is also the index of the run
 * under way: 137 draws give 2, and run 2 covers numbers 101 to 150.
 */
const runCount = (p: EndlessPool) => Math.floor(hot(p) / RUN)
const runRange = (k: number) => ({ start_no: k * RUN + 1, end_no: (k + 1) * RUN })
/**
 * The run under way gives a short slice, or an empty one right after a run has filled up.
 */
const inRun = (p: EndlessPool, k: number) => p.draws.slice(k * RUN, (k + 1) * RUN)
/** best grade, earliest number */
function luckyOf(draws: EDraw[]): EDraw | undefined {
  // Sorts a copy, since sort works in place and the pool's list must stay in number order. The
  // result is undefined only for an empty list.
  return [...draws].sort((a, b) => a.grade - b.grade || a.no - b.no)[0]
}
/** per buyer of a run: tickets and money spent; the unlucky value counts only draws below the top two grades */
function tally(draws: EDraw[]) {
  const by = new Map<number, { user: Fan; count: number; value: number; lucky: boolean }>()
  for (const d of draws) {
    const e = by.get(d.user.user_id) ?? { user: d.user, count: 0, value: 0, lucky: false }
    e.count += 1
    // Once set, the flag stays for the whole run. The buyer keeps the value gathered from lower
    // grades and remains in the tally; unluckyOf is what passes over them.
    if (d.grade <= 1) e.lucky = true
    else e.value += d.value
    by.set(d.user.user_id, e)
  }
  // Highest unlucky value first, then more tickets. Buyers still equal keep the order of their
  // first draw in the run, since the sort is stable.
  return [...by.values()].sort((a, b) => b.value - a.value || b.count - a.count)
}
/**
 * If everyone in the run drew one of the top two grades, the buyer with the highest value is taken
 * instead. Only an empty run gives undefined.
 */
const unluckyOf = (draws: EDraw[]) => tally(draws).find((e) => !e.lucky) ?? tally(draws)[0]

function drawRow(p: EndlessPool, d: EDraw) {
  const g = p.grades[d.grade]
  return {
    headimg: d.user.avatar,
    nickname: d.user.nickName,
    no: d.no,
    addtime: stamp(d.at),
    shang_title: g.shang_title,
    shang_color: g.shang_color,
    goodslist_title: g.prizes[d.prize].title,
  }
}

function prizeInfo(x: EndlessPool['ou'], label: string) {
  return { imgurl: x.imgurl, shang_id: label, title: x.title, price: x.price, money: x.money }
}

// ---- orders ----

function refuseLocked(p: EndlessPool, user: User, now: number) {
  const l = lockOf(p, now)
  // The holder passes their own lock and can go on buying; a paid draw then starts a fresh period.
  if (l && l.user.user_id !== user.id) stop('锁箱中，请稍后再试')
}

/**
 * Serves both the quote and the order, so the price shown and the price charged come from the same
 * calculation. The lock is checked before the ticket count is read, so a locked pool answers with
 * the lock message first.
 */
function priceOf(state: SandboxState, user: User, body: Record<string, unknown>) {
  const pool = poolOf(state, body.goods_id)
  refuseLocked(pool, user, state.now())
  const count = ticketCount(body.prize_num)
  const d = deduct(
    user,
    cents(pool.price) * count,
    count,
    pool.use_integral,
    yes(body.use_integral_is),
    yes(body.use_money_is),
    pool.box_type !== 1,
  )
  const goods = { imgurl_detail: pool.imgurl_detail, title: pool.title, price: pool.price, prize_num: count }
  return {
    pool,
    count,
    d,
    quote: {
      goods,
      buy_illustrate: '无限赏不分箱，每张按概率随机获得赏品；购买后30秒内为您锁箱。',
      ...quoteFields(user, d),
    },
  }
}

/**
 * Handed to openOrder as the step for a paid order. Prizes are rolled here and not at placing, so
 * an unpaid order holds no numbers. If the pool or the buyer cannot be found, it ends without
 * drawing.
 */
function drawPaid(state: SandboxState, order: Order) {
  const m = order.meta as unknown as EndlessMeta
  const pool = endlessPools(state).get(m.pool)
  const user = buyerOf(state, order)
  if (!pool || !user) return
  const now = state.now()
  // Groups equal prizes of one order, keyed by grade and prize index. Three tickets that hit the
  // same prize become one result row and one bag entry with num 3.
  const won = new Map<string, { g: number; i: number; n: number }>()
  for (let k = 0; k < m.count; k++) {
    const r = rollPrize(state.rng, pool.grades)
    // The number is worked out before the push, so it is the old length plus one and the sequence
    // stays without gaps.
    pool.draws.push({ no: hot(pool) + 1, user: who(user), at: now, ...r, value: cents(pool.price) })
    const key = `${r.grade}:${r.prize}`
    const e = won.get(key) ?? { g: r.grade, i: r.prize, n: 0 }
    e.n += 1
    won.set(key, e)
  }
  // Counted from the draw, not from when the order was placed. It replaces whatever lock was
  // there.
  pool.lock = { user: who(user), until: now + LOCK_MS }
  // A total of 880 cents adds 88 to the buyer's meter. Rounding keeps the meter in whole cents.
  pool.meters.set(user.id, (pool.meters.get(user.id) ?? 0) + Math.round(m.deduction.total / 10))
  const list: Won[] = []
  for (const { g, i, n } of won.values()) {
    const grade = pool.grades[g]
    const p = grade.prizes[i]
    list.push({ goodslist_imgurl: p.imgurl, shang_title: grade.shang_title, num: n })
    addToBag(state, user.id, [
      {
        goods_id: p.id,
        get_type: GET_TYPE_ENDLESS,
        num: n,
        thumb: p.imgurl,
        title: p.title,
        marks: { title: grade.shang_title, color: grade.shang_color },
        coin: money(p.price),
      },
    ])
  }
  wonList(state).set(order.order_sn, list)
}

/**
 * The run length comes from RUN, but the 30 seconds are plain text and have to be edited together
 * with LOCK_MS.
 */
const RULE =
  '<p><b>无限赏规则</b></p><p>1. 无限赏不分箱，每张商品卡按公示概率随机获得赏品。</p>' +
  '<p>2. 每次购买成功后为购买者锁箱30秒，锁箱期间其他用户无法购买。</p>' +
  `<p>3. 每${RUN}个编号为一轮：本轮抽中最高赏的用户登上欧皇榜，非酋值最高的用户登上非酋榜，均可获得榜单奖品。</p>`

/**
 * Only the full amount is taken from a constant. The shares and marks are written out, so a change
 * to MARKS or to the tenth in drawPaid needs a change here too.
 */
const BOTTLE_RULE = [
  '1. 每次在本无限赏购买，按订单金额的10%存入奶箱。',
  `2. 奶箱满${yuan(METER_FULL)}即为100%；达到30%、60%、100%时分别可回血5%、10%、20%。`,
  '3. 点击“立即回血”按当前档位返还扭胶币，奶箱随后清空。',
  '4. “清分”会直接清空奶箱，不返还任何奖励。',
]

/**
 * Endpoints registered with auth work on the caller's own order or meter. The pages without it
 * must cope with a missing user, as the detail page and the unlucky list do.
 */
export function registerEndless(api: Api): void {
  api.status('infinite_goodsdetail', ({ body, user, state }) => {
    sweep(state)
    const p = poolOf(state, body.goods_id)
    const now = state.now()
    // Seconds left are rounded up below, so a lock that still holds does not show 0. In
    // goods_lock_user_is, 2 means the viewer holds the lock and 1 means someone else or no login.
    const l = lockOf(p, now)
    const m = meter(p, user)
    return {
      goods: {
        id: p.id,
        title: p.title,
        price: p.price,
        imgurl_detail: p.imgurl_detail,
        use_integral: p.use_integral,
        lock_is: l ? 1 : 0,
        box_type: p.box_type,
        is_bottle: 2,
        bili: m.bili,
        bottle_money: yuan(m.c),
        is_hx: m.rate > 0 ? 1 : 0,
        is_q: m.c > 0 ? 1 : 0,
      },
      category: p.grades.map((g) => ({
        shang_title: g.shang_title,
        shang_color: g.shang_color,
        goodslist: g.prizes.map((x) => ({
          id: x.id,
          imgurl: x.imgurl,
          title: x.title,
          price: x.price,
          real_pro: x.real_pro,
          is_box: x.box ? 2 : 1,
        })),
      })),
      rule: RULE,
      is_chieftain: 1,
      is_emperor: 1,
      lock_info: l
        ? {
            goods_lock_surplus_time: Math.ceil((l.until - now) / 1000),
            goods_lock_user_is: user && user.id === l.user.user_id ? 2 : 1,
            goods_lock_user_headimg: l.user.avatar,
            goods_lock_user_nickname: l.user.nickName,
          }
        : { goods_lock_surplus_time: 0 },
      bottle: MARKS.map((k, i) => ({ image: `/web/bottle/milk_${i + 1}_120x120.png`, rate: k.rate })),
      bottle_rule: BOTTLE_RULE,
    }
  })

  api.status('infinite_shang_log', ({ body, state }) => {
    const p = poolOf(state, body.goods_id)
    // The list is copied before reversing: reverse works in place and would break the number order
    // that the runs depend on.
    const { rows, pages } = pageOf([...p.draws].reverse(), body.page)
    return { data: rows.map((d) => drawRow(p, d)), hot_count: hot(p), last_page: pages }
  })

  api.status('infinite_oh_list', ({ body, state }) => {
    const p = poolOf(state, body.goods_id)
    // Finished runs, newest first: with 137 draws the indexes are 1, 0, shown as ids 2 and 1.
    const runs = Array.from({ length: runCount(p) }, (_, k) => runCount(p) - 1 - k).map((k) => {
      // Only full runs are listed, so there are 50 draws here and a winner exists.
      const w = luckyOf(inRun(p, k))!
      return {
        id: k + 1,
        ...runRange(k),
        goodslist_image: p.ou.imgurl,
        goodslist_title: p.ou.title,
        headimg: w.user.avatar,
        nickname: w.user.nickName,
        addtime: stamp(inRun(p, k)[RUN - 1].at),
        prize_no: w.no,
      }
    })
    const { rows, pages } = pageOf(runs, body.page)
    // total carries the number of pages, not of rows.
    return {
      data: rows,
      total: pages,
      info: prizeInfo(p.ou, '欧皇赏'),
      msg: `每${RUN}个编号为一轮，本轮抽中最高赏者获得欧皇赏。`,
    }
  })

  api.status('infinite_fq_list', ({ body, user, state }) => {
    const p = poolOf(state, body.goods_id)
    const runs = Array.from({ length: runCount(p) }, (_, k) => runCount(p) - 1 - k).map((k) => {
      const w = unluckyOf(inRun(p, k))
      return {
        id: k + 1,
        ...runRange(k),
        goodslist_image: p.fei.imgurl,
        goodslist_title: p.fei.title,
        headimg: w.user.avatar,
        nickname: w.user.nickName,
        addtime: stamp(inRun(p, k)[RUN - 1].at),
      }
    })
    const cur = runCount(p)
    // The run under way has no winner yet; its tally feeds the progress list and the caller's own
    // count and value.
    const live = tally(inRun(p, cur))
    const mine = user ? live.find((e) => e.user.user_id === user.id) : undefined
    const { rows, pages } = pageOf(runs, body.page)
    return {
      data: rows,
      total: pages,
      info: {
        ...prizeInfo(p.fei, '非酋赏'),
        ...runRange(cur),
        my_count: mine?.count ?? 0,
        my_money: yuan(mine?.value ?? 0),
      },
      msg: `每${RUN}个编号为一轮，本轮非酋值最高者获得非酋赏。`,
      progress: live.map((e) => ({ headimg: e.user.avatar, nickname: e.user.nickName, my_money: yuan(e.value) })),
    }
  })

  api.status('infinite_oh_detail', ({ body, state }) => {
    const p = poolOf(state, body.goods_id)
    const k = Number(body.id) - 1
    // The lucky detail exists for finished runs only. A missing or non-numeric id becomes NaN and
    // is refused as well.
    if (!Number.isInteger(k) || k < 0 || k >= runCount(p)) refuse('榜单不存在')
    const { rows, pages } = pageOf([...inRun(p, k)].reverse(), body.page)
    const r = runRange(k)
    return { data: rows.map((d) => drawRow(p, d)), last_page: pages, no_str: `No.${r.start_no}-No.${r.end_no}` }
  })

  api.status('infinite_fq_detail', ({ body, state }) => {
    const p = poolOf(state, body.goods_id)
    const id = Number(body.id)
    // 0: the run under way
    const k = id === 0 ? runCount(p) : id - 1
    // Unlike the lucky detail, k may equal the run count, which is the run under way.
    if (!Number.isInteger(k) || k < 0 || k > runCount(p)) refuse('榜单不存在')
    const draws = inRun(p, k)
    // Left undefined while the run is open, so no row is marked. In a finished run the marked row
    // need not be the first, as the tally also lists buyers who drew a top grade.
    const winner = k < runCount(p) ? unluckyOf(draws)?.user.user_id : undefined
    const { rows, pages } = pageOf(tally(draws), body.page)
    const r = runRange(k)
    return {
      data: rows.map((e) => ({
        headimg: e.user.avatar,
        nickname: e.user.nickName,
        is: e.user.user_id === winner ? 1 : 0,
        count: e.count,
      })),
      last_page: pages,
      no_str: `No.${r.start_no}-No.${r.end_no}`,
    }
  })

  api.status('infinite_ordermoney', ({ body, user, state }) => priceOf(state, user, body).quote, { auth: true })

  api.status(
    'infinite_orderbuy',
    ({ body, user, state }) => {
      sweep(state)
      // Runs the lock check again at ordering, since another buyer may have locked the pool after
      // the quote was fetched.
      const q = priceOf(state, user, body)
      limitUnpaid(state, user, 'pool_endless', q.pool.id)
      const meta: EndlessMeta = { pool: q.pool.id, count: q.count, deduction: q.d }
      // The refund uses the deduction stored with the order, so it gives back what this order was
      // charged and does not price it again.
      const order = openOrder(state, 'pool_endless', user, q.d, meta, drawPaid, (st, o) =>
        refund(st, o, (o.meta as unknown as EndlessMeta).deduction),
      )
      return buyAnswer(state, order, q.d.rest)
    },
    { auth: true },
  )

  registerWon(api, 'infinite_prizeorderlog', 'pool_endless', wonList)

  api.status(
    'add_bottle',
    ({ body, user, state }) => {
      const p = poolOf(state, body.goods_id)
      const m = meter(p, user)
      if (m.rate === 0) refuse(`奶箱未达${MARKS[0].at}%，暂不能回血`)
      // 4550 cents at rate 10 give back 455. The whole meter is then cleared, not just the part up
      // to the mark.
      const back = Math.round((m.c * m.rate) / 100)
      move(state, user, 'coin', back, '奶箱回血', 'milk')
      p.meters.set(user.id, 0)
      return reply({ money: yuan(back) }, `回血成功，获得${yuan(back)}扭胶币`)
    },
    { auth: true },
  )

  api.status(
    'bottle_qf',
    ({ body, user, state }) => {
      const p = poolOf(state, body.goods_id)
      // Refuses an empty meter, so a second clearing in a row gets an error and not a success
      // message.
      if ((p.meters.get(user.id) ?? 0) === 0) refuse('奶箱暂无可清分的金额')
      p.meters.set(user.id, 0)
      return reply(null, '清分成功')
    },
    { auth: true },
  )
}
