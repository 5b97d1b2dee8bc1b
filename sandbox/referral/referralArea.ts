// Referral promotion: the users a user has invited (bound through parent_id), whether they have
// drawn, and the earnings their draws bring the inviter.
import { refuse, type Api } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import { yuan } from '../core/moneyText'
import { pageOf, stamp } from '../core/recordPaging'
import { absolutePictures } from '../core/absolutePictures'
import { drawSpend, paidDraws, totalSpend } from '../wallet/balanceLedger'

/** the inviter's share of what an invited user spends on draws, per cent */
export const EARNING_RATE = 5

const DAY = 24 * 3600_000

interface Invitee {
  nickName: string
  avatar: string
  /** bound at */
  at: number
  /** cents spent on draws */
  spend: number
  /**
   * Live rows set this from the number of paid draws and not from spend. drawSpend() counts
   * cashier money and coin but no points, so someone who has drawn could still show a spend of 0.
   */
  drawn: boolean
}

interface Earning {
  nickName: string
  avatar: string
  /** cents */
  coin: number
  at: number
}

/** Friends the first seeded user invited before the sandbox started: [name, days ago, spends in cents]. */
const HISTORY: ReadonlyArray<readonly [string, number, readonly number[]]> = [
  ['潮玩小鹿', 40, [12800, 6900]],
  ['盲盒搭子', 33, [39900]],
  ['抽赏新人', 20, []],
  ['手办控阿杰', 12, [2580, 9900, 1900]],
  ['路过的猫', 5, []],
]
const HISTORY_OWNER = 10001

/**
 * Rounds down to whole cents: 8970 cents give 44850 / 100 = 448.5, so 448. The share is taken per
 * draw and then summed, so two draws of 19 cents earn 0 + 0, though 38 cents at once would earn 1.
 */
const commission = (spend: number) => Math.floor((spend * EARNING_RATE) / 100)

function history(state: SandboxState) {
  return state.slot('referral:history', () => {
    const now = state.now()
    const invitees: Invitee[] = []
    const earnings: Earning[] = []
    // The avatar's number comes from the row's position, so reordering HISTORY gives the friends
    // other pictures.
    HISTORY.forEach(([nickName, days, spends], i) => {
      const avatar = `/web/avatar/friend${i + 1}_120x120.png`
      const at = now - days * DAY
      invitees.push({ nickName, avatar, at, spend: spends.reduce((a, b) => a + b, 0), drawn: spends.length > 0 })
      // Each spend earns on its own day, counted from the binding: the friend bound 40 days ago
      // gets 640 cents dated 39 days ago and 345 cents dated 38 days ago. A row needs at least as
      // many days as spends, or its last earnings would lie in the future.
      spends.forEach((s, k) => earnings.push({ nickName, avatar, coin: commission(s), at: at + (k + 1) * DAY }))
    })
    return { invitees, earnings }
  })
}

/**
 * One level deep: users invited by an invited user do not count here.
 */
const invitedBy = (state: SandboxState, user: User) => [...state.users.values()].filter((u) => u.parent_id === user.id)

function inviteesOf(state: SandboxState, user: User): Invitee[] {
  const live = invitedBy(state, user).map((u): Invitee => ({
    nickName: u.nickname,
    avatar: u.avatar,
    at: u.created_at,
    spend: totalSpend(state, u),
    drawn: paidDraws(state, u.id).length > 0,
  }))
  const old = user.id === HISTORY_OWNER ? history(state).invitees : []
  // The sort works in place, so it has to run on this fresh array and not on the one held in the
  // state slot. Paging relies on the newest binding coming first.
  return [...live, ...old].sort((a, b) => b.at - a.at)
}

function earningsOf(state: SandboxState, user: User): Earning[] {
  const live = invitedBy(state, user).flatMap((u) =>
    paidDraws(state, u.id).map((o) => ({
      nickName: u.nickname,
      avatar: u.avatar,
      coin: commission(drawSpend(state, o)),
      at: o.paid_at ?? o.created_at,
    })),
  )
  const old = user.id === HISTORY_OWNER ? history(state).earnings : []
  // Drops draws too small to earn a cent: 19 cents round down to 0, while 20 cents earn 1. The
  // invited user still counts as drawn.
  return [...live, ...old].filter((e) => e.coin > 0).sort((a, b) => b.at - a.at)
}

/** "YYYY-MM" (a one-digit month too), or '' for every month. */
export function monthOf(v: unknown): string {
  // A missing or non-string value ends up as '', which means every month and is not refused.
  const t = typeof v === 'string' ? v.trim() : ''
  if (t === '') return ''
  const m = /^(\d{4})-(\d{1,2})$/.exec(t)
  // The pattern lets 2026-13 through, so the month's range is checked separately. refuse() must
  // not return here, since the next line reads the match.
  if (!m || Number(m[2]) < 1 || Number(m[2]) > 12) refuse('日期格式不正确')
  // The padding matters because the caller compares by prefix: an unpadded "2026-1" would also
  // match October, November and December.
  return `${m[1]}-${m[2].padStart(2, '0')}`
}

const PROGRESS_TYPES: Record<number, (i: { drawn: boolean }) => boolean> = {
  1: (i) => !i.drawn,
  2: (i) => i.drawn,
  3: () => true,
}

export function register(target: Api): void {
  const api = absolutePictures(target)

  api.code(
    'user_invite',
    ({ user, state }) => {
      const all = inviteesOf(state, user)
      // The undrawn count below is the remainder, so the two counts add up to bind_num.
      const drawn = all.filter((i) => i.drawn).length
      return {
        id: user.id,
        nickName: user.nickname,
        avatar: user.avatar,
        earning: yuan(earningsOf(state, user).reduce((s, e) => s + e.coin, 0)),
        bind_num: all.length,
        bind_already_num: drawn,
        bind_no_num: all.length - drawn,
      }
    },
    { auth: true },
  )

  api.code(
    'user_invite_progress',
    ({ body, user, state }) => {
      // Number() accepts the type as text too. A missing or unknown type finds no filter and is
      // refused, with no fallback to the full list.
      const keep = PROGRESS_TYPES[Number(body.type)]
      if (!keep) refuse('类型不正确')
      const list = inviteesOf(state, user).filter(keep)
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        data: rows.map((i) => ({
          avatar: i.avatar,
          nickName: i.nickName,
          created_at: stamp(i.at),
          money: yuan(i.spend),
        })),
        current_page: page,
        last_page: pages,
        count: list.length,
      }
    },
    { auth: true },
  )

  api.code(
    'user_earningLog',
    ({ body, user, state }) => {
      const month = monthOf(body.time)
      const list = earningsOf(state, user).filter((e) => month === '' || stamp(e.at).startsWith(month))
      // This reply sends the number of pages as total and the number of matching rows as count,
      // where user_invite_progress calls the pages last_page.
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        data: rows.map((e) => ({
          avatar: e.avatar,
          nickName: e.nickName,
          coin: yuan(e.coin),
          created_at: stamp(e.at),
        })),
        current_page: page,
        total: pages,
        count: list.length,
      }
    },
    { auth: true },
  )
}
