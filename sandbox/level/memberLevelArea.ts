// Member level: the level follows what the user has spent on draws, and each level has a reward
// that can be claimed once. One reward is limited and already taken by others.
import { refuse, reply, type Api } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import { yuan } from '../core/moneyText'
import { absolutePictures } from '../core/absolutePictures'
import { move, totalSpend, type Book } from '../wallet/balanceLedger'

/** [name, cents spent to reach it] */
export const LEVELS: ReadonlyArray<readonly [string, number]> = [
  ['青铜会员', 0],
  ['白银会员', 50_000],
  ['黄金会员', 200_000],
  ['铂金会员', 500_000],
  ['钻石会员', 1_000_000],
]

interface Reward {
  id: number
  /** index into LEVELS */
  level: number
  title: string
  book: Extract<Book, 'coin' | 'integral'>
  /** points, or cents of coin */
  amount: number
  /** how many are left for everyone; absent = unlimited */
  stock?: number
}

const REWARDS: readonly Reward[] = [
  { id: 1, level: 0, title: '新人礼：50积分', book: 'integral', amount: 50 },
  { id: 2, level: 1, title: '白银礼包：200积分', book: 'integral', amount: 200 },
  { id: 3, level: 2, title: '黄金礼包：20.00扭胶币', book: 'coin', amount: 2000 },
  { id: 4, level: 2, title: '黄金会员限定徽章（限量）', book: 'integral', amount: 0, stock: 0 },
  { id: 5, level: 3, title: '铂金礼包：100.00扭胶币', book: 'coin', amount: 10_000 },
  { id: 6, level: 4, title: '钻石礼包：500.00扭胶币', book: 'coin', amount: 50_000 },
]

/** 0 condition not met, 1 claimed, 2 taken by others, 3 can be claimed */
export type RewardStatus = 0 | 1 | 2 | 3

interface Store {
  /** user id → reward ids claimed */
  claimed: Map<number, Set<number>>
  stock: Map<number, number>
}

function store(state: SandboxState): Store {
  return state.slot('level', () => ({
    // the first seeded user has had the starter gift
    claimed: new Map([[10001, new Set([1])]]),
    stock: new Map(REWARDS.filter((r) => r.stock !== undefined).map((r) => [r.id, r.stock!])),
  }))
}

/** What the seeded users had spent before the sandbox started: enough for the level they were given. */
function baseSpend(user: User): number {
  const i = Math.min(LEVELS.length, Math.max(1, Math.floor(Number(user.level)) || 1)) - 1
  return LEVELS[i][1] + 36_800
}

export function spendOf(state: SandboxState, user: User): number {
  return baseSpend(user) + totalSpend(state, user)
}

export function levelIndex(spend: number): number {
  let i = 0
  while (i + 1 < LEVELS.length && spend >= LEVELS[i + 1][1]) i++
  return i
}

function statusOf(s: Store, user: User, level: number, r: Reward): RewardStatus {
  if (s.claimed.get(user.id)?.has(r.id)) return 1
  if (r.level > level) return 0
  if (s.stock.has(r.id) && s.stock.get(r.id)! <= 0) return 2
  return 3
}

export function register(target: Api): void {
  const api = absolutePictures(target)

  api.code(
    'level',
    ({ user, state }) => {
      const s = store(state)
      const spend = spendOf(state, user)
      const i = levelIndex(spend)
      const next = LEVELS[Math.min(i + 1, LEVELS.length - 1)]
      return {
        headimg: user.avatar,
        nickname: user.nickname,
        level_name: LEVELS[i][0],
        money: yuan(spend),
        last_money: yuan(next[1]),
        list: REWARDS.map((r) => ({
          id: r.id,
          desc: `达到${LEVELS[r.level][0]}`,
          goodslist_title: r.title,
          status: statusOf(s, user, i, r),
        })),
      }
    },
    { auth: true },
  )

  api.code(
    'level_receive',
    ({ body, user, state }) => {
      const s = store(state)
      const r = REWARDS.find((x) => String(x.id) === String(body.id ?? ''))
      if (!r) refuse('奖励不存在')
      const status = statusOf(s, user, levelIndex(spendOf(state, user)), r)
      if (status === 1) refuse('该奖励已领取')
      if (status === 0) refuse('未达到领取条件')
      if (status === 2) refuse('奖励已被领完')
      const mine = s.claimed.get(user.id) ?? new Set<number>()
      mine.add(r.id)
      s.claimed.set(user.id, mine)
      if (s.stock.has(r.id)) s.stock.set(r.id, s.stock.get(r.id)! - 1)
      move(state, user, r.book, r.amount, `会员等级奖励：${r.title}`, 'level')
      return reply(null, '领取成功')
    },
    { auth: true },
  )
}
