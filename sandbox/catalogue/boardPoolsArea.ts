// Infinite-board pools: endless draws in numbered runs with their lucky and unlucky boards, the
// run's profit ranking, and the milk box that gives coin back.
import { refuse, reply, type Api } from '../core/endpointRegistry'
import type { Rng } from '../core/seededRandom'
import type { SandboxState, User } from '../core/sandboxState'
import { yuan } from '../core/moneyText'
import { addToBag } from '../bag/prizeBag'
import { absolutePictures } from '../core/absolutePictures'
import { limitUnpaid } from '../pools/poolsModel'
import { pageOf, stamp } from '../core/recordPaging'
import {
  GRADES,
  MILK,
  profitRank,
  sellTicket,
  type BoxsLog,
  type BoxsPool,
  type BoxsRun,
  type Fan,
} from './catalogueSeed'
import { move } from '../wallet/balanceLedger'
import {
  boxsPool,
  catalogueOf,
  chosenDraw,
  drawsOf,
  headOf,
  isCollected,
  mark,
  payType,
  placeOrder,
  price,
  quote,
  releaseStale,
  revealed,
} from './catalogueModel'

/**
 * Ticket buyers are carried into the log and the rankings as this small copy, so a later change of
 * nickname or avatar does not reach tickets already sold.
 */
const fanOf = (u: User): Fan => ({ user_id: u.id, nickName: u.nickname, avatar: u.avatar })

/**
 * A log entry stores its prize as an index into p.prizes, so reordering that array would relabel
 * old tickets.
 */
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
 * Works out the bounds of the open run from the newest ticket, which stands first in p.logs. With
 * a run size of 50, a last number of 120 gives 101 to 150. A last number of 150 already gives 151
 * to 200, so a full run counts as closed at once, and a pool with no log starts at 1 to 50.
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

/**
 * Ranks the tickets of the open run. No upper bound is needed in the filter, because begin is
 * derived from the highest number sold. Visitors and users without a ticket in this run get 0 and
 * "0.00".
 */
function runRanking(p: BoxsPool, user: User | null) {
  const { begin, end } = currentRun(p)
  const rank = profitRank(p.logs.filter((l) => l.number >= begin))
  const mine = user ? rank.find((e) => e.user_id === user.id) : undefined
  return { begin, end, buy_num: mine?.buy_num ?? 0, total_profit: (mine?.total_profit ?? 0).toFixed(2), rank }
}

/**
 * The milk map holds cents per user while the reply and the MILK levels are in yuan, hence the
 * division by 100. Flags use 1 for yes and 2 for no. Clearing needs just a value above zero,
 * whereas paying back needs the copper level, so 99.00 may be clearable yet too low for a rebate.
 */
function milkOf(p: BoxsPool, user: User | null) {
  const v = user ? (p.milk.get(user.id) ?? 0) / 100 : 0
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
  // A Map keeps insertion order, so the grades come out in the order in which they first appear
  // among the prizes.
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

/**
 * Sells n tickets one by one, files each prize in the bag and returns the prizes for the reveal.
 * It runs once the order is paid; paid is the whole price in cents, coin included.
 */
function drawBoxs(state: SandboxState, rng: Rng, p: BoxsPool, user: User, n: number, paid: number) {
  const cat = catalogueOf(state)
  const won: Array<{ marks: ReturnType<typeof mark>; thumb: string; title: string }> = []
  const bonus = (who: number, a: BoxsPool['ouAward']) => {
    // The winner of a run can be someone other than the buyer, and an id that state.users does not
    // hold is passed over without an award.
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
  for (let k = 0; k < n; k++) {
    // Selling singly lets a run close in the middle of an order, with the following tickets
    // falling into the next run. Run ids come from one counter on the catalogue, shared by the
    // pools, which lets findRun search by id alone.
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
    // The award goes to the run's winner, not to whoever bought the closing ticket, and is not
    // part of the buyer's reveal.
    if (run.lucky) bonus(run.lucky.user_id, p.ouAward)
    if (run.unlucky) bonus(run.unlucky.user_id, p.feiAward)
  }
  // Added once per order, after the loop, since paid already covers the n tickets.
  if (p.milkOn) p.milk.set(user.id, (p.milk.get(user.id) ?? 0) + paid)
  return won
}

/**
 * The client sends just a run id, so the pools are searched one after another and the owning pool
 * is returned with the run. An id that is not a number becomes NaN, matches nothing and is
 * refused.
 */
function findRun(state: SandboxState, id: unknown, lucky: boolean): { p: BoxsPool; run: BoxsRun } {
  for (const p of catalogueOf(state).boxs.values()) {
    const run = (lucky ? p.ouRuns : p.feiRuns).find((r) => r.id === Number(id))
    if (run) return { p, run }
  }
  refuse('记录不存在')
}

export function register(target: Api): void {
  const api = absolutePictures(target)
  api.code('boxs_info', ({ body, user, state }) => boxsInfo(state, user, boxsPool(state, body.boxs_id)))

  // An empty log still reports one page, and total counts tickets here.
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

  // Registers the lucky and unlucky endpoints from one body. They differ in the run list, the
  // award and one extra field: the winning number for lucky runs, the winner's user id for unlucky
  // ones.
  for (const lucky of [true, false]) {
    api.code(lucky ? 'boxs_ouhuang' : 'boxs_feiqiu', ({ body, state }) => {
      const p = boxsPool(state, body.boxs_id)
      const award = lucky ? p.ouAward : p.feiAward
      // The total sent back below is the number of pages, unlike in boxs_log.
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
      // Both bounds are inclusive, so a closed run of 50 yields 50 rows.
      const logs = p.logs.filter((l) => l.number >= run.begin_num && l.number <= run.end_num)
      return { begin_num: run.begin_num, end_num: run.end_num, list: { data: logs.map((l) => boxsLogRow(p, l)) } }
    })
  }

  // Sends the full ranking of the open run, of which boxs_info shows the first three.
  api.code('boxs_feiqiu_rank', ({ body, user, state }) => {
    const r = runRanking(boxsPool(state, body.boxs_id), user)
    return { begin: r.begin, end: r.end, buy_num: r.buy_num, total_profit: r.total_profit, list: r.rank.map(rankRow) }
  })

  api.code(
    'boxs_milk_back',
    ({ body, user, state }) => {
      const p = boxsPool(state, body.boxs_id)
      if (!p.milkOn) refuse('该赏池未开启奶盒')
      const v = (p.milk.get(user.id) ?? 0) / 100
      if (v < MILK.copper) refuse('奶盒值不足，暂不能回血')
      // The highest level is tested first; in the reverse order a gold box would get the copper
      // rate. The amount is capped at the gold level, so anything above it earns nothing more.
      const rate = v >= MILK.gold ? MILK.goldRate : v >= MILK.silver ? MILK.silverRate : MILK.copperRate
      // the rate is per cent of the box's yuan, so yuan × rate are cents
      const back = Math.round(Math.min(v, MILK.gold) * rate)
      move(state, user, 'coin', back, '奶盒回血', 'milk')
      // The whole meter is emptied, including any part above the cap, so a second call is refused.
      p.milk.set(user.id, 0)
      return reply({ back: yuan(back), money: user.money }, `回血成功，获得${yuan(back)}vobo币`)
    },
    { auth: true },
  )

  api.code(
    'boxs_milk_clear',
    ({ body, user, state }) => {
      const p = boxsPool(state, body.boxs_id)
      if (!p.milkOn) refuse('该赏池未开启奶盒')
      // A user without an entry counts as 0 and is refused like one whose box was emptied.
      // Clearing pays nothing back.
      if (!((p.milk.get(user.id) ?? 0) > 0)) refuse('奶盒已经是空的')
      p.milk.set(user.id, 0)
      return reply(null, '清分成功')
    },
    { auth: true },
  )

  api.code(
    'boxs_order',
    ({ body, user, state }) => {
      // Comes before pricing and the unpaid limit, so draws past their hold time have been
      // released, with their coin returned, when this order is worked out.
      releaseStale(state)
      const u = user
      const p = boxsPool(state, body.boxs_id)
      const n = chosenDraw(p, body.draw_id).num
      const pt = payType(body.pay_type)
      const pr = price(u, p.price, n, body.coin)
      // Anything but submit 1 is a quote: no order is created and no coin is taken. Draw option
      // and pay type have been checked by then, so a quote is refused for the same bad input.
      if (Number(body.submit) !== 1) return quote(u, p.title, p.price, n, pr)
      limitUnpaid(state, u, 'boxs', p.id)
      // Tickets are drawn when the order is paid, not when it is placed, so numbers follow the
      // order of payment. Nothing is reserved meanwhile, which is why the release callback is
      // empty. An order covered by coin is paid inside this call.
      return placeOrder(
        state,
        u,
        'boxs',
        pr,
        { boxs_id: p.id, pool: p.id, num: n, pay_type: pt },
        (o, st) => {
          // The payment may arrive long after this request, so the user is looked up again in the
          // state handed to the callback. The milk box gets pr.total rather than pr.pay, so coin
          // counts towards it too.
          o.meta.prizes = drawBoxs(st, st.rng, p, st.users.get(u.id) ?? u, n, pr.total)
        },
        () => undefined,
      )
    },
    { auth: true },
  )

  // Pending and released orders are refused, so the prizes are read after drawBoxs has stored them
  // in meta.
  api.code('boxs_order_award', ({ body, user, state }) => revealed(state, user, body.order_sn, 'boxs'), { auth: true })
}
