// Red packets: a user's packets pay points. The owner shares one, friends open it and each claims
// points, and every claim earns the owner a share of the packet's value; unshared bronze packets
// combine into a higher one. Claims per day are limited by the draws of the day.
import { refuse, reply, type Api } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import { pageOf, stamp } from '../core/recordPaging'
import { absolutePictures } from '../core/absolutePictures'
import { move, paidDraws } from '../wallet/balanceLedger'

const DAY = 24 * 3600_000
/** claims a user may make each day before drawing; every paid draw of the day adds one */
export const DAILY_CLAIMS = 3

type Tier = 1 | 2 | 3

const TIERS: Record<Tier, { title: string; image: string; friends: number }> = {
  1: { title: '青铜红包', image: '/web/coupon/packet_bronze_240x300.png', friends: 2 },
  2: { title: '白银红包', image: '/web/coupon/packet_silver_240x300.png', friends: 3 },
  3: { title: '黄金红包', image: '/web/coupon/packet_gold_240x300.png', friends: 5 },
}

const GOODS = [
  { imgurl: '/web/coupon/goods_starry_300x300.png', title: '星河旅人·限定手办' },
  { imgurl: '/web/coupon/goods_badge_300x300.png', title: '霁狸周年纪念徽章套装' },
  { imgurl: '/web/coupon/goods_stand_300x300.png', title: '亚克力立牌（随机款）' },
]

interface Claim {
  user_id: number
  money: number
  at: number
}

interface Packet {
  id: number
  owner: number
  tier: Tier
  /** points the owner has earned once every friend has claimed */
  value: number
  all_count: number
  claims: Claim[]
  at: number
}

interface Store {
  packets: Packet[]
  next: number
}

/** [owner, tier, value, claims as [friend, points, days ago], days ago] */
const SEED: ReadonlyArray<readonly [number, Tier, number, ReadonlyArray<readonly [number, number, number]>, number]> = [
  [10001, 1, 30, [], 9],
  [10001, 1, 30, [], 8],
  [10001, 1, 30, [], 6],
  [10001, 1, 30, [], 4],
  [10001, 1, 30, [], 2],
  [10001, 2, 120, [[10002, 35, 1]], 3],
  [
    10001,
    1,
    30,
    [
      [10002, 12, 5],
      [10003, 18, 5],
    ],
    6,
  ],
  [10002, 1, 30, [], 3],
  [10002, 1, 30, [], 1],
  [10003, 1, 30, [], 2],
]

function store(state: SandboxState): Store {
  return state.slot('packets', () => {
    const now = state.now()
    const s: Store = { packets: [], next: 1 }
    for (const [owner, tier, value, claims, days] of SEED)
      s.packets.push({
        id: s.next++,
        owner,
        tier,
        value,
        all_count: TIERS[tier].friends,
        claims: claims.map(([user_id, money, ago]) => ({ user_id, money, at: now - ago * DAY })),
        at: now - days * DAY,
      })
    return s
  })
}

/** The packet's picture carries its tier and its worth: the picture service draws them from the name. */
const packetImage = (p: Packet) => TIERS[p.tier].image.replace(/_(\d+x\d+)\.png$/, `_${p.value}_$1.png`)

/** The points the owner has from the packet so far: its value shared out per claim. */
const earned = (p: Packet) => Math.floor((p.value * p.claims.length) / p.all_count)
const isFull = (p: Packet) => p.claims.length >= p.all_count
/** 1 to share, 2 being claimed, 3 claimed */
const tabOf = (p: Packet) => (p.claims.length === 0 ? 1 : isFull(p) ? 3 : 2)
const combinable = (s: Store, userId: number) =>
  s.packets.filter((p) => p.owner === userId && p.tier === 1 && tabOf(p) === 1)
const day = (ms: number) => stamp(ms).slice(0, 10)

/** Claims the user may still make today. */
export function claimsLeft(state: SandboxState, user: User): number {
  const today = day(state.now())
  const draws = paidDraws(state, user.id).filter((o) => day(o.paid_at ?? 0) === today).length
  const used = store(state)
    .packets.flatMap((p) => p.claims)
    .filter((c) => c.user_id === user.id && day(c.at) === today).length
  return Math.max(0, DAILY_CLAIMS + draws - used)
}

function packetOf(state: SandboxState, id: unknown, opts?: { code: number }): Packet {
  const p = store(state).packets.find((x) => String(x.id) === String(id ?? ''))
  if (!p) refuse('红包不存在', opts)
  return p
}

function person(state: SandboxState, userId: number) {
  const u = state.users.get(userId)
  return { headimg: u?.avatar ?? '/web/avatar/gone_120x120.png', nickname: u?.nickname ?? '已注销用户' }
}

/** What the viewer sees: 2 may claim, 3 should share it on, 1 or 4 all claimed (4: without the viewer). */
function statusFor(p: Packet, viewer: User): number {
  const mine = p.owner === viewer.id || p.claims.some((c) => c.user_id === viewer.id)
  if (isFull(p)) return mine ? 1 : 4
  return mine ? 3 : 2
}

export function register(target: Api): void {
  const api = absolutePictures(target)

  api.code(
    'coupon_list',
    ({ body, user, state }) => {
      const s = store(state)
      const type = Number(body.type)
      const list = s.packets
        .filter((p) => p.owner === user.id && tabOf(p) === type)
        .sort((a, b) => b.at - a.at || b.id - a.id)
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        integral: user.integral,
        receive_count: claimsLeft(state, user),
        synthesis_count: combinable(s, user.id).length,
        data: rows.map((p) => ({
          id: p.id,
          title: TIERS[p.tier].title,
          image: packetImage(p),
          money: earned(p),
          surplus_count: p.all_count - p.claims.length,
          share_imgurl: packetImage(p),
        })),
        current_page: page,
        last_page: pages,
      }
    },
    { auth: true },
  )

  // Refusals answer status 0: the screen shows their msg itself.
  api.status(
    'coupon_synthesis',
    ({ body, user, state, now }) => {
      const s = store(state)
      const n = Number(body.num)
      if (!Number.isInteger(n) || n < 2) refuse('合成数量最低为2个')
      const pool = combinable(s, user.id).sort((a, b) => a.at - b.at || a.id - b.id)
      if (n > pool.length) refuse(`可合成的红包不足，当前剩余${pool.length}个`)
      const used = new Set(pool.slice(0, n).map((p) => p.id))
      s.packets = s.packets.filter((p) => !used.has(p.id))
      const tier: Tier = n >= 5 ? 3 : 2
      const value = pool.slice(0, n).reduce((sum, p) => sum + p.value, 0) + 10 * n
      const made: Packet = {
        id: s.next++,
        owner: user.id,
        tier,
        value,
        all_count: TIERS[tier].friends,
        claims: [],
        at: now(),
      }
      s.packets.push(made)
      return reply({ id: made.id, title: TIERS[tier].title }, `合成成功，获得${TIERS[tier].title}`)
    },
    { auth: true },
  )

  api.status(
    'coupon_show',
    ({ body, user, state }) => {
      const p = packetOf(state, body.coupon_id)
      return {
        redenvelope_status: statusFor(p, user),
        redenvelope_title: TIERS[p.tier].title,
        redenvelope_money: p.claims.reduce((s, c) => s + c.money, 0) + earned(p),
        goods: GOODS.map((g) => ({ ...g })),
        user_info: { ...person(state, p.owner), money: earned(p) },
        join_count: p.claims.length,
        all_count: p.all_count,
        data: [...p.claims]
          .sort((a, b) => b.at - a.at)
          .map((c) => ({ ...person(state, c.user_id), complete_time: stamp(c.at), money: c.money })),
      }
    },
    { auth: true },
  )

  // Refusals answer code 400: the client toasts their msg.
  api.status(
    'coupon_open',
    ({ body, user, state, now }) => {
      const stop = { code: 400 }
      const p = packetOf(state, body.coupon_id, stop)
      if (p.owner === user.id) refuse('不能领取自己的红包', stop)
      if (p.claims.some((c) => c.user_id === user.id)) refuse('您已领取过该红包', stop)
      if (isFull(p)) refuse('红包已被领完', stop)
      if (claimsLeft(state, user) === 0) refuse('今日领取次数已用完，抽赏可增加次数', stop)
      const share = p.value / p.all_count
      const money = Math.max(1, Math.round(share * (0.6 + 0.8 * state.stream('packets')())))
      const before = earned(p)
      p.claims.push({ user_id: user.id, money, at: now() })
      move(state, user, 'integral', money, '领取好友红包', 'packet')
      const owner = state.users.get(p.owner)
      const gain = earned(p) - before
      if (owner && gain > 0) {
        move(state, owner, 'integral', gain, '红包好友助力', 'packet')
      }
      return reply({ money }, `领取成功，获得${money}积分`)
    },
    { auth: true },
  )
}
