// The pool catalogue and the code-family draws: home list, classic pools with numbered sets,
// infinite-board pools with their boards and milk box, the set switcher, favourites and rankings.
import { refuse, reply, type Api } from '../core'
import { hash32, mulberry32, type Rng } from '../rng'
import { money, type Order, type SandboxState, type User } from '../state'
import { addToBag, type WonPrize } from '../bag'
import { absolutePictures } from './origin'
import { note } from './wallet-ledger'
import { CST, PAGE, pageOf, stamp } from '../paging'
import {
  FANS,
  GRADES,
  MILK,
  buildCatalogue,
  pickIndex,
  profitRank,
  sellTicket,
  type BoxPool,
  type BoxSet,
  type BoxsLog,
  type BoxsPool,
  type BoxsRun,
  type Catalogue,
  type Fan,
  type Pool,
} from './catalogue-data'

/** an unpaid draw holds its tickets this long */
const HOLD_MS = 15 * 60_000

/**
 * Callers must go through this slot and not build their own copy, because draws change stock, logs
 * and milk boxes inside the returned object.
 */
export function catalogueOf(state: SandboxState): Catalogue {
  return state.slot('catalogue', (rng) => buildCatalogue(rng, state.now()))
}

/**
 * Maps a user id to that user's favourites, newest first. A key is the type and the pool id, such
 * as 1:101 for a classic pool and 2:201 for an infinite-board one.
 */
function favourites(state: SandboxState): Map<number, Array<{ key: string; at: number }>> {
  return state.slot('catalogue:favourites', () => new Map())
}

const mark = (grade: string) => ({ title: GRADES[grade].title, color: GRADES[grade].color, icon: GRADES[grade].icon })
const fanOf = (u: User): Fan => ({ user_id: u.id, nickName: u.nickname, avatar: u.avatar })

/**
 * Ids arrive untyped from the request, so 101 and its string form both match; a missing id becomes
 * NaN, finds nothing and is refused.
 */
function boxPool(state: SandboxState, id: unknown): BoxPool {
  const p = catalogueOf(state).box.get(Number(id))
  if (!p) refuse('赏池不存在')
  return p
}

function boxsPool(state: SandboxState, id: unknown): BoxsPool {
  const p = catalogueOf(state).boxs.get(Number(id))
  if (!p) refuse('赏池不存在')
  return p
}

const sellableTotal = (p: BoxPool) => p.prizes.reduce((a, x) => a + (x.gift ? 0 : x.per_set), 0)
/**
 * Tickets not yet drawn, whether or not an order holds them. The gift is left out because it
 * cannot be bought.
 */
const stockLeft = (p: BoxPool, s: BoxSet) => p.prizes.reduce((a, x, i) => a + (x.gift ? 0 : s.stock[i]), 0)
/**
 * What a new order may take: with 18 undrawn and 5 held by unpaid orders, 13 are left.
 */
const ticketsLeft = (p: BoxPool, s: BoxSet) => stockLeft(p, s) - s.held

/**
 * The first set with undrawn tickets, or the last set when the pool is sold out. Holds are
 * ignored, so a set whose remaining tickets are all held stays current and does not jump ahead
 * until they are paid for.
 */
function currentSet(p: BoxPool): BoxSet {
  return p.sets.find((s) => stockLeft(p, s) > 0) ?? p.sets[p.sets.length - 1]
}

function setOf(p: BoxPool, n: unknown): BoxSet {
  if (n === undefined || n === null || n === '') return currentSet(p)
  // Set numbers start at 1, so 0, text and numbers past the end all miss and are refused. A
  // fraction is cut down: 2.9 means set 2.
  const s = p.sets[Math.floor(Number(n)) - 1]
  if (!s) refuse('箱号不存在')
  return s
}

/**
 * Answers 1 for collected and 2 for not collected; a visitor who is not signed in gets 2.
 */
function isCollected(state: SandboxState, user: User | null, key: string): number {
  return user && (favourites(state).get(user.id) ?? []).some((f) => f.key === key) ? 1 : 2
}

/** Unpaid draws give their tickets and coin back after a while, so an abandoned cashier never locks a set. */
function releaseStale(state: SandboxState) {
  // There is no timer here: box_info, box_order and boxs_order run this before they do their work,
  // so an expired hold ends at the next such request.
  const now = state.now()
  for (const o of state.orders.list()) {
    if ((o.kind === 'box' || o.kind === 'boxs') && o.status === 'pending' && now - o.created_at > HOLD_MS)
      state.orders.release(o.order_sn)
  }
}

function chosenDraw(p: { draws: { id: number; num: number }[] }, drawId: unknown) {
  // Compared as strings, so a numeric or text id matches. A missing id turns into an empty string
  // and matches no option.
  const d = p.draws.find((x) => String(x.id) === String(drawId ?? ''))
  if (!d) refuse('请选择抽赏方式')
  return d
}

interface Priced {
  total: number
  coinUse: number
  pay: number
}

function price(user: User, unit: string, n: number, coin: unknown): Priced {
  // Amounts here are in yuan, and rounding to two decimals removes float noise: three tickets at
  // 29.90 make 89.7.
  const total = Math.round(Number(unit) * n * 100) / 100
  // Coin is used when the request sends 1 and never exceeds the total, so the rest to pay cannot
  // be negative. With 50 in coin and a total of 89.7, coinUse is 50 and pay is 39.7.
  const coinUse = Number(coin) === 1 ? Math.min(Number(user.money) || 0, total) : 0
  return { total, coinUse, pay: Math.round((total - coinUse) * 100) / 100 }
}

function payType(v: unknown) {
  const t = Number(v)
  if (t !== 4 && t !== 5) refuse('请选择支付方式')
  return t
}

function quote(user: User, title: string, unit: string, n: number, pr: Priced) {
  return {
    box: { title, price: unit, num: n },
    discount: { coin_last: user.money, coin_use: money(pr.coinUse), pay_money: money(pr.pay) },
  }
}

/** Takes the coin at placement and gives it back when the order is released. */
function placeOrder(
  state: SandboxState,
  user: User,
  kind: 'box' | 'boxs',
  pr: Priced,
  meta: Record<string, unknown>,
  onPaid: (o: Order, st: SandboxState) => void,
  onReleased: (o: Order, st: SandboxState) => void,
) {
  // The coin leaves the balance before the order exists, so it cannot be promised to a second
  // unpaid order.
  user.money = money((Number(user.money) || 0) - pr.coinUse)
  const order = state.orders.create({
    amount: pr.pay,
    kind,
    user_id: user.id,
    meta: { ...meta, total: pr.total, coin_use: pr.coinUse, prizes: [] },
    onPaid,
    onReleased: (o, st) => {
      // The user is looked up again by id in the state given to the callback, so the refund is
      // added to the balance as it is then and not to the one at placement.
      const u = st.users.get(user.id)
      if (u) u.money = money((Number(u.money) || 0) + pr.coinUse)
      note(st, user.id, 'coin', Math.round(pr.coinUse * 100), '订单取消，退回扭胶币', 'refund', o.order_sn)
      onReleased(o, st)
    },
  })
  // The ledger counts in cents while pr is in yuan, hence the factor of 100. The refund entry
  // above uses the same amount with the opposite sign.
  note(state, user.id, 'coin', -Math.round(pr.coinUse * 100), '抽赏消费', 'draw', order.order_sn)
  // With nothing left to pay there is no cashier step, so the order is marked paid at once.
  // Callers must have their hold in place before calling placeOrder.
  if (pr.pay === 0) state.orders.markPaid(order.order_sn)
  return { order_sn: order.order_sn, pay_money: order.amount }
}

function revealed(state: SandboxState, user: User, sn: unknown, kind: string) {
  const order = typeof sn === 'string' && sn ? state.orders.get(sn) : undefined
  // A missing order, one of the other kind and one of another user get the same answer, so the
  // reply does not tell whether the number exists.
  if (!order || order.kind !== kind || order.user_id !== user.id) refuse('订单不存在')
  if (order.status === 'pending') refuse('订单未支付')
  if (order.status === 'released') refuse('订单已取消')
  // The list starts empty at placement and is filled by the onPaid callback, which is why the
  // pending and released states are refused first.
  return order.meta.prizes
}

// ---- classic pools ----

function drawBox(state: SandboxState, rng: Rng, p: BoxPool, s: BoxSet, user: User, n: number) {
  const won: Array<{ marks: ReturnType<typeof mark>; thumb: string; title: string }> = []
  const toBag: WonPrize[] = []
  // Hands out one unit of prize i: stock, set log, reveal list and bag list change together, so
  // the Last prize takes exactly the same path as a drawn one.
  const give = (i: number) => {
    const prize = p.prizes[i]
    s.stock[i] -= 1
    s.logs.unshift({
      user_id: user.id,
      avatar: user.avatar,
      nickName: user.nickname,
      created_at: state.now(),
      prize: i,
    })
    won.push({ marks: mark(prize.grade), thumb: prize.thumb, title: prize.title })
    toBag.push({
      goods_id: prize.goods_id,
      get_type: 1,
      thumb: prize.thumb,
      title: prize.title,
      marks: { title: GRADES[prize.grade].title, color: GRADES[prize.grade].color },
      coin: prize.price,
    })
  }
  // Stock is checked again on each turn because the draw before may have emptied the set. The
  // buyer who empties it gets one prize more than the tickets paid for: a single draw then returns
  // two.
  for (let k = 0; k < n && stockLeft(p, s) > 0; k++) {
    // The weights are the current stock, so each remaining ticket has the same chance.
    give(pickIndex(rng, p.prizes, (x) => (x.gift ? 0 : s.stock[p.prizes.indexOf(x)])))
    // the buyer of the set's last ticket also takes the Last prize
    if (stockLeft(p, s) === 0) p.prizes.forEach((x, i) => x.gift && s.stock[i] > 0 && give(i))
  }
  addToBag(state, user.id, toBag)
  return won
}

/** what a classic and an infinite-board pool's detail both open with, and their draw options */
const headOf = (p: BoxPool | BoxsPool) => ({ id: p.id, thumb: p.thumb, title: p.title, price: p.price })
const drawsOf = (p: BoxPool | BoxsPool) => p.draws.map((d) => ({ id: d.id, title: d.title }))

function boxInfo(state: SandboxState, user: User | null, p: BoxPool, s: BoxSet) {
  // Two different counts on purpose: last leaves out held tickets, while the rates are shares of
  // all undrawn ones. In an untouched set of pool 101 the E prize shows 15 of 30, or 50.00%.
  const left = ticketsLeft(p, s)
  const sellLeft = stockLeft(p, s)
  return {
    ...headOf(p),
    now_set: s.set,
    set: p.sets.length,
    last: Math.max(0, left),
    total: sellableTotal(p),
    is_collect: isCollected(state, user, `1:${p.id}`),
    type: p.drawMode,
    draw: drawsOf(p),
    award: p.prizes.map((x, i) => ({
      id: x.goods_id,
      stock: s.stock[i],
      total: x.per_set,
      thumb: x.thumb,
      title: x.title,
      marks: mark(x.grade),
      rate: x.gift ? '0%' : sellLeft > 0 ? ((s.stock[i] / sellLeft) * 100).toFixed(2) + '%' : '0.00%',
    })),
  }
}

// ---- infinite-board pools ----

const boxsLogRow = (p: BoxsPool, l: BoxsLog) => {
  const prize = p.prizes[l.prize]
  return {
    avatar: l.avatar,
    nickName: l.nickName,
    number: l.number,
    created_at: stamp(l.created_at),
    marks: mark(prize.grade),
    title: prize.title,
    thumb: prize.thumb,
  }
}

/**
 * The open run starts after the last full one: 137 tickets sold give 101 to 150. Right after
 * ticket 150 the range is 151 to 200, although nothing in it has been sold.
 */
function currentRun(p: BoxsPool) {
  const last = p.logs[0]?.number ?? 0
  const begin = Math.floor(last / p.runSize) * p.runSize + 1
  return { begin, end: begin + p.runSize - 1 }
}

const rankRow = (e: { avatar: string; nickName: string; total_profit: number }) => ({
  users: { avatar: e.avatar, nickName: e.nickName },
  total_profit: e.total_profit.toFixed(2),
})

function runRanking(p: BoxsPool, user: User | null) {
  const { begin, end } = currentRun(p)
  // An upper bound is not needed, as no ticket past the open run exists. Just after a run closes
  // the ranking is empty, and the user's count and loss fall back to 0.
  const rank = profitRank(p.logs.filter((l) => l.number >= begin))
  const mine = user ? rank.find((e) => e.user_id === user.id) : undefined
  return { begin, end, buy_num: mine?.buy_num ?? 0, total_profit: (mine?.total_profit ?? 0).toFixed(2), rank }
}

/**
 * The switches use 1 for yes and 2 for no. Paying back needs at least the copper threshold of 100,
 * clearing needs any value above 0, and both stay off when the pool has no milk box.
 */
function milkOf(p: BoxsPool, user: User | null) {
  const v = user ? (p.milk.get(user.id) ?? 0) : 0
  return {
    switch: p.milkOn ? 1 : 2,
    user_profit: v,
    boxs_milkbox_gold_num: MILK.gold,
    boxs_milkbox_copper_back_rate: MILK.copperRate,
    boxs_milkbox_silver_back_rate: MILK.silverRate,
    boxs_milkbox_gold_back_rate: MILK.goldRate,
    is_back: p.milkOn && v >= MILK.copper ? 1 : 2,
    is_clear: p.milkOn && v > 0 ? 1 : 2,
  }
}

const awardOf = (a: BoxsPool['ouAward']) => ({
  thumb: a.thumb,
  title: a.title,
  price: a.price,
  marks: { title: GRADES[a.grade].title },
})

function boxsInfo(state: SandboxState, user: User | null, p: BoxsPool) {
  const groups = new Map<string, BoxsPool['prizes']>()
  // A Map keeps the order of first insertion, so grades appear as the prize rows list them. The
  // two SR prizes of pool 201 end up in one group.
  for (const x of p.prizes) groups.set(x.grade, [...(groups.get(x.grade) ?? []), x])
  const run = runRanking(p, user)
  return {
    ...headOf(p),
    is_collect: isCollected(state, user, `2:${p.id}`),
    draw: drawsOf(p),
    markList: [...groups].map(([grade, xs]) => ({
      marks: { icon: GRADES[grade].icon, title: GRADES[grade].title },
      awards: xs.map((x) => ({
        thumb: x.thumb,
        title: x.title,
        price: x.price,
        rate: x.rate,
        marks: { bor_thumb: GRADES[grade].bor_thumb, color: GRADES[grade].color, title: GRADES[grade].title },
      })),
    })),
    milk: milkOf(p, user),
    ouhuang: { award: awardOf(p.ouAward), number: p.runSize },
    feiqiu: {
      award: awardOf(p.feiAward),
      number: p.runSize,
      begin: run.begin,
      end: run.end,
      buy_num: run.buy_num,
      total_profit: run.total_profit,
      profit_rank: run.rank.slice(0, 3).map(rankRow),
    },
  }
}

function drawBoxs(state: SandboxState, rng: Rng, p: BoxsPool, user: User, n: number, paid: number) {
  const cat = catalogueOf(state)
  const won: Array<{ marks: ReturnType<typeof mark>; thumb: string; title: string }> = []
  // The winner of a run need not be the buyer who closes it. Seeded fans can win as well, but they
  // are not in state.users and have no bag to fill.
  const bonus = (who: number, a: BoxsPool['ouAward']) => {
    if (state.users.has(who))
      addToBag(state, who, [
        {
          goods_id: a.goods_id,
          get_type: 3,
          thumb: a.thumb,
          title: a.title,
          marks: { title: GRADES[a.grade].title, color: GRADES[a.grade].color },
          coin: a.price,
        },
      ])
  }
  // Tickets are sold one by one, so a run may close in the middle of a draw and the remaining
  // tickets fall into the next run.
  for (let k = 0; k < n; k++) {
    const { log, run } = sellTicket(p, rng, fanOf(user), state.now(), () => ++cat.nextRunId)
    const prize = p.prizes[log.prize]
    won.push({ marks: mark(prize.grade), thumb: prize.thumb, title: prize.title })
    addToBag(state, user.id, [
      {
        goods_id: prize.goods_id,
        get_type: 2,
        thumb: prize.thumb,
        title: prize.title,
        marks: { title: GRADES[prize.grade].title, color: GRADES[prize.grade].color },
        coin: prize.price,
      },
    ])
    if (run.lucky) bonus(run.lucky.user_id, p.ouAward)
    if (run.unlucky) bonus(run.unlucky.user_id, p.feiAward)
  }
  // Credits the whole order once, after the loop. The caller passes the full price, so the part
  // covered by coin counts too.
  if (p.milkOn) p.milk.set(user.id, Math.round(((p.milk.get(user.id) ?? 0) + paid) * 100) / 100)
  return won
}

/**
 * The request names no pool, so the pools are searched in turn. This works because run ids come
 * from one counter shared by all of them.
 */
function findRun(state: SandboxState, id: unknown, lucky: boolean): { p: BoxsPool; run: BoxsRun } {
  for (const p of catalogueOf(state).boxs.values()) {
    const run = (lucky ? p.ouRuns : p.feiRuns).find((r) => r.id === Number(id))
    if (run) return { p, run }
  }
  refuse('记录不存在')
}

// ---- rankings ----

function periodBounds(now: number, type: number): { start: number; end: number } {
  // Shifted by the offset so that the UTC getters read the local date; every boundary below takes
  // the offset off again.
  const local = new Date(now + CST)
  const y = local.getUTCFullYear()
  const m = local.getUTCMonth()
  const d = local.getUTCDate()
  const dayStart = Date.UTC(y, m, d) - CST
  if (type === 2) {
    const sinceMonday = (local.getUTCDay() + 6) % 7
    // On a Wednesday sinceMonday is 2, so the week starts two days before today and ends seven
    // days after that start.
    const start = dayStart - sinceMonday * 86400_000
    return { start, end: start + 7 * 86400_000 }
  }
  if (type === 3) return { start: Date.UTC(y, m, 1) - CST, end: Date.UTC(y, m + 1, 1) - CST }
  return { start: dayStart, end: dayStart + 86400_000 }
}

function spendRanking(state: SandboxState, user: User | null, type: number) {
  const { start, end } = periodBounds(state.now(), type)
  // The period start is in the seed, so the invented spenders hold still within a day, week or
  // month and change at its end.
  const rng = mulberry32(hash32(`rank:${type}:${start}`))
  const base = type === 3 ? 18000 : type === 2 ? 5200 : 980
  let v = base * (0.8 + rng() * 0.4)
  const entries = FANS.slice(0, 12).map((f) => {
    v = v * (0.55 + rng() * 0.35)
    return { user_id: f.user_id, avatar: f.avatar, nickName: f.nickName, pay: Math.round(v * 100) / 100 }
  })
  // what signed-in users really spent on draws in the period
  const spent = new Map<number, number>()
  // The start is included and the end is not, so an order paid exactly at midnight counts in one
  // day only.
  for (const o of state.orders.list()) {
    if (
      (o.kind === 'box' || o.kind === 'boxs') &&
      o.status === 'paid' &&
      o.user_id !== null &&
      (o.paid_at ?? 0) >= start &&
      (o.paid_at ?? 0) < end
    )
      spent.set(o.user_id, (spent.get(o.user_id) ?? 0) + Number(o.meta.total ?? 0))
  }
  for (const [id, pay] of spent) {
    const u = state.users.get(id)
    // meta.total was stored in yuan by placeOrder above, so the sum needs rounding but no
    // conversion.
    if (u) entries.push({ user_id: id, avatar: u.avatar, nickName: u.nickname, pay: Math.round(pay * 100) / 100 })
  }
  // Users were appended after the fans, so the list must be sorted again before places are read
  // from it.
  entries.sort((a, b) => b.pay - a.pay)
  const place = user ? entries.findIndex((e) => e.user_id === user.id) : -1
  return {
    rank: entries.map((e) => ({ users: { avatar: e.avatar, nickName: e.nickName }, total_pay: money(e.pay) })),
    end_time: Math.max(0, Math.floor((end - state.now()) / 1000)),
    user: user
      ? {
          rank: place >= 0 ? place + 1 : '未上榜',
          avatar: user.avatar,
          nickName: user.nickname,
          total_pay: money(place >= 0 ? entries[place].pay : 0),
        }
      : null,
  }
}

function setRanking(state: SandboxState, goodsId: unknown, goodsNum: unknown) {
  // The same pool and set give the same points on each request.
  const rng = mulberry32(hash32(`points:${String(goodsId)}:${String(goodsNum)}`))
  let pts = 3000 + Math.floor(rng() * 2000)
  const data = FANS.slice(0, 9).map((f, i) => {
    pts = Math.floor(pts * (0.6 + rng() * 0.3))
    return {
      headimg: f.avatar,
      nickname: f.nickName,
      money: pts,
      addtime: stamp(state.now() - (i + 1) * rng.int(300_000, 3_600_000)),
      goodslist: Array.from({ length: rng.int(1, 4) }, (_, k) => ({
        goodslist_imgurl: `/web/pool/积分赏品${k + 1}_200x200.png`,
        goodslist_score: 50 * rng.int(1, 12),
        num: rng.int(1, 3),
      })),
    }
  })
  const goods = ['A', 'B', 'C', 'D'].map((g, i) => ({
    imgurl: `/web/pool/积分赏品${i + 1}_400x400.png`,
    shang_title: GRADES[g].title,
    title: `积分兑换赏品${i + 1}号`,
    score: [1200, 600, 300, 100][i],
  }))
  return { rule: '<p>1. 每抽一发获得与金额相同的积分。</p><p>2. 本箱售罄后按积分排名发放奖励。</p>', data, goods }
}

function drawRanking(goodsId: unknown, goodsNum: unknown) {
  const rng = mulberry32(hash32(`battle:${String(goodsId)}:${String(goodsNum)}`))
  let n = 30 + rng.int(0, 20)
  // Sixteen fans plus seven renamed copies make 23 rows. The spread copies each fan, so the shared
  // FANS entries keep their names.
  return FANS.concat(FANS.slice(0, 7).map((f) => ({ ...f, nickName: f.nickName + '二号' }))).map((f) => {
    n = Math.max(1, n - rng.int(0, 3))
    return { headimg: f.avatar, nickname: f.nickName, num: n }
  })
}

// ---- endpoints ----

function listRow(p: Pool) {
  return { id: p.id, thumb: p.thumb, price: p.price, title: p.title, list_type: p.list_type, type: p.type }
}

export function register(target: Api): void {
  const api = absolutePictures(target)
  api.code('config/global', () => ({ index_invite_switch: 1 }))

  api.code('boxs_list', ({ body, state }) => {
    const type = Number(body.type ?? 0)
    // Type 0 or a missing type lists everything; a value that matches no category gives an empty
    // list and no error.
    const pools = catalogueOf(state).pools.filter((p) => (type === 0 ? true : p.category === type))
    const { rows, page, pages } = pageOf(pools, body.page)
    return { data: rows.map(listRow), current_page: page, last_page: pages, per_page: PAGE, total: pools.length }
  })

  // classic pools
  api.code('box_info', ({ body, user, state }) => {
    // Before the counts are read, so tickets of expired orders show as available again.
    releaseStale(state)
    const p = boxPool(state, body.box_id)
    return boxInfo(state, user, p, setOf(p, body.set))
  })

  api.code('box_log', ({ body, state }) => {
    const p = boxPool(state, body.box_id)
    const s = setOf(p, body.set)
    const { rows, page, pages } = pageOf(s.logs, body.page)
    // For this endpoint total carries the number of pages and count the number of rows.
    return {
      data: rows.map((l) => {
        const x = p.prizes[l.prize]
        return {
          avatar: l.avatar,
          nickName: l.nickName,
          created_at: stamp(l.created_at),
          marks: { title: GRADES[x.grade].title, color: GRADES[x.grade].color },
          title: x.title,
        }
      }),
      current_page: page,
      total: pages,
      count: s.logs.length,
    }
  })

  api.code(
    'box_order',
    ({ body, user, state }) => {
      releaseStale(state)
      const u = user
      const p = boxPool(state, body.box_id)
      const s = setOf(p, body.set)
      // Single-shot pools have no options, so draw_id is ignored and one ticket is sold.
      const n = p.drawMode === 1 ? chosenDraw(p, body.draw_id).num : 1
      const pt = payType(body.pay_type)
      const left = ticketsLeft(p, s)
      if (left <= 0) refuse('本箱已售罄，请换一箱')
      // A draw is not cut down to fit: five tickets from a set with three left is refused, so a
      // placed order always holds its full number.
      if (n > left) refuse(`本箱仅剩${left}抽`)
      const pr = price(u, p.price, n, body.coin)
      // Without submit the request is a price preview. It has passed the same checks as a real
      // order but takes no ticket and no coin.
      if (Number(body.submit) !== 1) return quote(u, p.title, p.price, n, pr)
      // Must come before placeOrder, which may mark the order paid before it returns; the paid
      // callback takes these n tickets off again.
      s.held += n
      return placeOrder(
        state,
        u,
        'box',
        pr,
        { box_id: p.id, set: s.set, num: n, pay_type: pt },
        (o, st) => {
          // Paying turns the hold into real draws: held goes down by n and drawBox then lowers the
          // stock. Paid and released both undo the hold, so an order must end in just one of them
          // or held drifts.
          s.held -= n
          const buyer = st.users.get(u.id) ?? u
          o.meta.prizes = drawBox(st, st.rng, p, s, buyer, n)
        },
        () => {
          s.held -= n
        },
      )
    },
    { auth: true },
  )

  api.code('box_order_award', ({ body, user, state }) => revealed(state, user, body.order_sn, 'box'), { auth: true })

  api.code('box_interval', ({ body, state }) => {
    const p = boxPool(state, body.box_id)
    const interval: string[] = []
    // Blocks of ten with a short last one: 25 sets give 1-10, 11-20 and 21-25. box_case takes
    // these strings back as its interval.
    for (let a = 1; a <= p.sets.length; a += 10) interval.push(`${a}-${Math.min(a + 9, p.sets.length)}`)
    return { interval }
  })

  api.code('box_case', ({ body, state }) => {
    const p = boxPool(state, body.box_id)
    const m = /^(\d+)-(\d+)$/.exec(String(body.interval ?? ''))
    // A missing or malformed interval gives an empty list and not a refusal.
    if (!m) return []
    const from = Number(m[1])
    const to = Number(m[2])
    // Grades without repeats, in prize order and without the gift.
    const grades = [...new Set(p.prizes.filter((x) => !x.gift).map((x) => x.grade))]
    const sets = p.sets
      .filter((s) => s.set >= from && s.set <= to)
      .map((s) => ({
        set: s.set,
        last: Math.max(0, ticketsLeft(p, s)),
        list: grades.map((g) => {
          // Finds every prize of the grade, so the counts are right even if a grade has several.
          // These counts are undrawn stock, while the set's own last also leaves out held tickets.
          const idx = p.prizes.map((x, i) => (x.grade === g ? i : -1)).filter((i) => i >= 0)
          return {
            marks: { title: GRADES[g].title },
            last: idx.reduce((a, i) => a + s.stock[i], 0),
            total: idx.reduce((a, i) => a + p.prizes[i].per_set, 0),
          }
        }),
      }))
    // Missing, zero and non-numeric values become 1; other unknown numbers fall back to the first
    // order below. That order puts the fullest sets first and breaks ties by set number.
    const sort = Number(body.sort) || 1
    const cmp: Record<number, (a: (typeof sets)[0], b: (typeof sets)[0]) => number> = {
      1: (a, b) => b.last - a.last || a.set - b.set,
      2: (a, b) => a.last - b.last || a.set - b.set,
      3: (a, b) => a.set - b.set,
      4: (a, b) => b.set - a.set,
    }
    return sets.sort(cmp[sort] ?? cmp[1])
  })

  // favourites
  api.code(
    'boxs_collect',
    ({ body, user, state }) => {
      const type = Number(body.type)
      // The pool must exist before anything is saved, so a key never points at an unknown pool at
      // the time it is added.
      if (type === 1) boxPool(state, body.box_id)
      else if (type === 2) boxsPool(state, body.box_id)
      else refuse('参数错误')
      const key = `${type}:${Number(body.box_id)}`
      const all = favourites(state)
      const mine = all.get(user.id) ?? []
      all.set(user.id, mine)
      // The same call adds and removes: a key already in the list is taken out, otherwise it goes
      // to the front.
      const i = mine.findIndex((f) => f.key === key)
      if (i >= 0) {
        mine.splice(i, 1)
        return reply({ is_collect: 2 }, '已取消收藏')
      }
      mine.unshift({ key, at: state.now() })
      return reply({ is_collect: 1 }, '收藏成功')
    },
    { auth: true },
  )

  api.code(
    'boxs_collect_list',
    ({ body, user, state }) => {
      const cat = catalogueOf(state)
      const list = (favourites(state).get(user.id) ?? []).flatMap((f) => {
        // Splits 1:101 back into type 1 and id 101. A favourite whose pool cannot be found is
        // dropped from the list and from the count.
        const [type, id] = f.key.split(':').map(Number)
        const p = type === 1 ? cat.box.get(id) : cat.boxs.get(id)
        return p ? [{ ...listRow(p), box_id: p.id, collect_type: type, created_at: stamp(f.at) }] : []
      })
      const { rows, page, pages } = pageOf(list, body.page)
      return { data: rows, current_page: page, total: pages, count: list.length }
    },
    { auth: true },
  )

  // infinite-board pools
  api.code('boxs_info', ({ body, user, state }) => boxsInfo(state, user, boxsPool(state, body.boxs_id)))

  api.code('boxs_log', ({ body, state }) => {
    const p = boxsPool(state, body.boxs_id)
    const { rows, page, pages } = pageOf(p.logs, body.page)
    return {
      data: rows.map((l) => boxsLogRow(p, l)),
      current_page: page,
      total_page: Math.max(1, pages),
      total: p.logs.length,
    }
  })

  // Registers the lucky and the unlucky board with their detail endpoints from one body. List rows
  // differ in one field: lucky ones show the winning number, unlucky ones the user's id.
  for (const lucky of [true, false]) {
    api.code(lucky ? 'boxs_ouhuang' : 'boxs_feiqiu', ({ body, state }) => {
      const p = boxsPool(state, body.boxs_id)
      const award = lucky ? p.ouAward : p.feiAward
      const { rows, page, pages } = pageOf(lucky ? p.ouRuns : p.feiRuns, body.page)
      return {
        data: rows.map((r) => ({
          id: r.id,
          begin_num: r.begin_num,
          end_num: r.end_num,
          thumb: award.thumb,
          title: award.title,
          avatar: r.avatar,
          nickName: r.nickName,
          created_at: stamp(r.created_at),
          ...(lucky ? { number: r.number } : { user_id: r.user_id }),
        })),
        current_page: page,
        total: pages,
      }
    })
    api.code(lucky ? 'boxs_ouhuang_info' : 'boxs_feiqiu_info', ({ body, state }) => {
      const { p, run } = findRun(state, lucky ? body.ouhuang_id : body.feiqiu_id, lucky)
      // Rebuilds the run's tickets from the pool's log by number range, newest first; the run
      // itself stores just its bounds and winner.
      const logs = p.logs.filter((l) => l.number >= run.begin_num && l.number <= run.end_num)
      return { begin_num: run.begin_num, end_num: run.end_num, list: { data: logs.map((l) => boxsLogRow(p, l)) } }
    })
  }

  api.code('boxs_feiqiu_rank', ({ body, user, state }) => {
    const r = runRanking(boxsPool(state, body.boxs_id), user)
    return { begin: r.begin, end: r.end, buy_num: r.buy_num, total_profit: r.total_profit, list: r.rank.map(rankRow) }
  })

  api.code(
    'boxs_milk_back',
    ({ body, user, state }) => {
      const p = boxsPool(state, body.boxs_id)
      if (!p.milkOn) refuse('该赏池未开启奶盒')
      const v = p.milk.get(user.id) ?? 0
      if (v < MILK.copper) refuse('奶盒值不足，暂不能回血')
      // Checked from the highest level down, so 320 gets the silver rate. Below copper the request
      // was already refused.
      const rate = v >= MILK.gold ? MILK.goldRate : v >= MILK.silver ? MILK.silverRate : MILK.copperRate
      // The rate is a percentage, and dividing by 100 after rounding leaves two decimals: 320 at 3
      // gives 9.60. A value of 800 counts as 500 and gives 25.00.
      const back = Math.round(Math.min(v, MILK.gold) * rate) / 100
      user.money = money((Number(user.money) || 0) + back)
      note(state, user.id, 'coin', Math.round(back * 100), '奶盒回血', 'milk')
      // The whole box is emptied, including any value above the cap, so the same value cannot be
      // paid out twice.
      p.milk.set(user.id, 0)
      return reply({ back: money(back), money: user.money }, `回血成功，获得${money(back)}vobo币`)
    },
    { auth: true },
  )

  api.code(
    'boxs_milk_clear',
    ({ body, user, state }) => {
      const p = boxsPool(state, body.boxs_id)
      if (!p.milkOn) refuse('该赏池未开启奶盒')
      if (!((p.milk.get(user.id) ?? 0) > 0)) refuse('奶盒已经是空的')
      // Clearing drops the value without paying anything back.
      p.milk.set(user.id, 0)
      return reply(null, '清分成功')
    },
    { auth: true },
  )

  api.code(
    'boxs_order',
    ({ body, user, state }) => {
      // These pools have no stock to hold, so what an expired order gives back here is its coin.
      releaseStale(state)
      const u = user
      const p = boxsPool(state, body.boxs_id)
      const n = chosenDraw(p, body.draw_id).num
      const pt = payType(body.pay_type)
      const pr = price(u, p.price, n, body.coin)
      if (Number(body.submit) !== 1) return quote(u, p.title, p.price, n, pr)
      return placeOrder(
        state,
        u,
        'boxs',
        pr,
        { boxs_id: p.id, num: n, pay_type: pt },
        (o, st) => {
          // The tickets get their numbers and prizes at payment, not at placement. The full total
          // is passed on, so the milk box is credited with the coin part as well.
          o.meta.prizes = drawBoxs(st, st.rng, p, st.users.get(u.id) ?? u, n, pr.total)
        },
        () => undefined,
      )
    },
    { auth: true },
  )

  api.code('boxs_order_award', ({ body, user, state }) => revealed(state, user, body.order_sn, 'boxs'), { auth: true })

  // rankings
  api.code('index_rank', ({ body, user, state }) => {
    if (body.goods_id !== undefined) return setRanking(state, body.goods_id, body.goods_num)
    const type = Number(body.type)
    // An unknown or missing type is refused here, because periodBounds would treat it as a day.
    if (![1, 2, 3].includes(type)) refuse('榜单类型错误')
    return spendRanking(state, user, type)
  })

  api.code('shang_log_rank', ({ body }) => {
    const { rows } = pageOf(drawRanking(body.goods_id, body.goods_num), body.page)
    return rows
  })
}
