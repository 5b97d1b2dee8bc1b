// Spending rankings by day, week and month, and the per-set points and draw-count rankings.
import { refuse, type Api } from '../core/endpointRegistry'
import { hash32, mulberry32 } from '../core/seededRandom'
import type { SandboxState, User } from '../core/sandboxState'
import { money } from '../core/moneyText'
import { absolutePictures } from '../core/absolutePictures'
import { CST, pageOf, stamp } from '../core/recordPaging'
import { FANS, GRADES } from './catalogueSeed'

/**
 * Start and end of the current day, week (type 2) or month (type 3) in local time. Adding CST lets
 * the UTC getters read local calendar parts, and subtracting it again turns the boundary into a
 * real timestamp. The end is exclusive.
 */
function periodBounds(now: number, type: number): { start: number; end: number } {
  const local = new Date(now + CST)
  const y = local.getUTCFullYear()
  const m = local.getUTCMonth()
  const d = local.getUTCDate()
  const dayStart = Date.UTC(y, m, d) - CST
  if (type === 2) {
    // getUTCDay counts from Sunday as 0, so this turns Monday into 0 and Sunday into 6, and the
    // week starts on Monday.
    const sinceMonday = (local.getUTCDay() + 6) % 7
    const start = dayStart - sinceMonday * 86400_000
    return { start, end: start + 7 * 86400_000 }
  }
  // In December m + 1 is 12, which Date.UTC carries over into January of the next year.
  if (type === 3) return { start: Date.UTC(y, m, 1) - CST, end: Date.UTC(y, m + 1, 1) - CST }
  return { start: dayStart, end: dayStart + 86400_000 }
}

function spendRanking(state: SandboxState, user: User | null, type: number) {
  const { start, end } = periodBounds(state.now(), type)
  // Seeded by type and period start, so the generated entries stay the same for the whole period
  // and change when the next one begins.
  const rng = mulberry32(hash32(`rank:${type}:${start}`))
  const base = type === 3 ? 18000 : type === 2 ? 5200 : 980
  let v = base * (0.8 + rng() * 0.4)
  const entries = FANS.slice(0, 12).map((f) => {
    // Each fan gets 55 to 90 % of the one before, so the generated amounts fall from row to row.
    v = v * (0.55 + rng() * 0.35)
    return { user_id: f.user_id, avatar: f.avatar, nickName: f.nickName, pay: Math.round(v * 100) / 100 }
  })
  // what signed-in users really spent on draws in the period
  const spent = new Map<number, number>()
  for (const o of state.orders.list()) {
    // Counts paid classic and infinite-board orders inside the period. An order without a payment
    // time is treated as 0 and falls before the start.
    if (
      (o.kind === 'box' || o.kind === 'boxs') &&
      o.status === 'paid' &&
      o.user_id !== null &&
      (o.paid_at ?? 0) >= start &&
      (o.paid_at ?? 0) < end
    )
      spent.set(o.user_id, (spent.get(o.user_id) ?? 0) + Number(o.meta.total ?? 0))
  }
  for (const [id, paid] of spent) {
    const u = state.users.get(id)
    // Order totals are summed in cents and the list is in yuan, hence the division by 100. Ids
    // without a user record are skipped.
    if (u) entries.push({ user_id: id, avatar: u.avatar, nickName: u.nickname, pay: paid / 100 })
  }
  entries.sort((a, b) => b.pay - a.pay)
  // Must follow the sort, as the index becomes the rank. Without a user, or without spending in
  // the period, it is -1.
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

/**
 * Points list generated from goods id and set number, so the same pair gives the same people and
 * points again. Only the times move, as they are counted back from the present.
 */
function setRanking(state: SandboxState, goodsId: unknown, goodsNum: unknown) {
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

/**
 * The fans plus seven renamed copies make 23 rows with counts that never rise. Being seeded by the
 * ids, the list is identical on each request, so separately fetched pages fit together.
 */
function drawRanking(goodsId: unknown, goodsNum: unknown) {
  const rng = mulberry32(hash32(`battle:${String(goodsId)}:${String(goodsNum)}`))
  let n = 30 + rng.int(0, 20)
  return FANS.concat(FANS.slice(0, 7).map((f) => ({ ...f, nickName: f.nickName + '二号' }))).map((f) => {
    // Over 23 rows the drops could add up to more than the starting count, so the value is held at
    // 1 or above.
    n = Math.max(1, n - rng.int(0, 3))
    return { headimg: f.avatar, nickname: f.nickName, num: n }
  })
}

export function register(target: Api): void {
  const api = absolutePictures(target)
  api.code('index_rank', ({ body, user, state }) => {
    // A goods_id selects the points ranking of a set, and type is then ignored.
    if (body.goods_id !== undefined) return setRanking(state, body.goods_id, body.goods_num)
    const type = Number(body.type)
    // Number turns a text such as 2 into a valid type, while an absent type becomes NaN and is
    // refused.
    if (![1, 2, 3].includes(type)) refuse('榜单类型错误')
    return spendRanking(state, user, type)
  })

  api.code('shang_log_rank', ({ body }) => {
    const { rows } = pageOf(drawRanking(body.goods_id, body.goods_num), body.page)
    return rows
  })
}
