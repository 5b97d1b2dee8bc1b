// Welfare activities: free draws run in periods. Joining issues draw codes; a friend's help adds
// more (an account made after the join counts as a new user and brings more); once a period's draw
// time passes, its winners are drawn from the codes and the next period opens a rest later.
// The clock moves only forwards, so every answer first catches the activities up with it.
import { refuse, reply, type Api } from '../core/endpointRegistry'
import { pageOf, stamp } from '../core/recordPaging'
import type { Rng } from '../core/seededRandom'
import type { SandboxState, User } from '../core/sandboxState'

const HOUR = 3600_000
const DAY = 24 * HOUR
/** codes a join issues */
export const JOIN_CODES = 1
/** codes a help adds: an existing user's, a new user's */
export const OLD_HELP_CODES = 1
export const NEW_HELP_CODES = 2
/** entrants shown on the detail; the join log lists them all */
const JOIN_LIST_MAX = 30

interface Person {
  /** a sandbox user's id, or a fan's (fans are not accounts) */
  user_id: number
  nickName: string
  avatar: string
}

interface Code {
  code: string
  /** the user who brought it: the entrant (join) or the helper */
  by: Person
  via: 'join' | 'help'
  at: number
}

interface Help {
  helper: Person
  fresh: boolean
  codes: Code[]
  at: number
}

interface Join {
  id: number
  who: Person
  at: number
  codes: Code[]
  helps: Help[]
}

interface Winner {
  level: number
  who: Person
  code: string
}

interface Period {
  no: number
  opens: number
  draws: number
  joins: Join[]
  /** null until drawn */
  winners: Winner[] | null
}

interface Prize {
  title: string
  num: number
  thumb: string
}

interface Activity {
  id: number
  title: string
  thumb: string
  rule: string
  goods: Prize[]
  /** length of a period and the rest before the next one; no rest: the activity runs once */
  periodMs: number
  restMs: number | null
  periods: Period[]
}

interface Store {
  activities: Map<number, Activity>
  joins: Map<number, { activity: Activity; period: Period; join: Join }>
  codes: Set<string>
  rng: Rng
  nextJoin: number
}

const FANS: Person[] = ['奶油泡芙', '星河漫游', '盲盒小熊', '橘子汽水', '晚风与鹿', '柚子不酸', '樱花团子', '鲸落'].map(
  (nickName, i) => ({ user_id: 30001 + i, nickName, avatar: `/web/avatar/wf${i + 1}_120x120.png` }),
)

const pic = (name: string, size: string) => `/web/welfare/${name}_${size}.png`

const rule = (lines: string[], picture?: string) =>
  lines.map((l) => `<p>${l}</p>`).join('') + (picture ? `<img src="${picture}">` : '')

const RULES = [
  '1. 每期活动免费参与一次，参与即获得1个抽奖码。',
  '2. 邀请好友助力：老用户助力增加1个抽奖码，新用户助力增加2个抽奖码；每位好友对同一次参与只能助力一次。',
  '3. 倒计时结束后系统从本期全部抽奖码中随机抽取中奖者，每位用户每期最多中奖一次。',
  '4. 中奖赏品将放入格纳库，可申请发货。',
]

const person = (u: User): Person => ({ user_id: u.id, nickName: u.nickname, avatar: u.avatar })

/** a sandbox user's current name and picture; fans keep theirs */
function live(state: SandboxState, p: Person): Person {
  const u = state.users.get(p.user_id)
  return u ? person(u) : p
}

function newCode(s: Store): string {
  for (;;) {
    const c = s.rng.text(8, '0123456789')
    if (c[0] !== '0' && !s.codes.has(c)) {
      s.codes.add(c)
      return c
    }
  }
}

function issue(s: Store, by: Person, via: Code['via'], n: number, at: number): Code[] {
  return Array.from({ length: n }, () => ({ code: newCode(s), by, via, at }))
}

function addJoin(s: Store, a: Activity, p: Period, who: Person, at: number): Join {
  const join: Join = { id: s.nextJoin++, who, at, codes: issue(s, who, 'join', JOIN_CODES, at), helps: [] }
  p.joins.push(join)
  s.joins.set(join.id, { activity: a, period: p, join })
  return join
}

function addHelp(s: Store, join: Join, helper: Person, fresh: boolean, at: number): Help {
  const help: Help = {
    helper,
    fresh,
    at,
    codes: issue(s, helper, 'help', fresh ? NEW_HELP_CODES : OLD_HELP_CODES, at),
  }
  join.helps.push(help)
  return help
}

const codesOf = (j: Join): Code[] => [...j.codes, ...j.helps.flatMap((h) => h.codes)]

/** Per prize level in order, its copies go to random codes; an entrant wins at most once a period. */
function draw(p: Period, a: Activity, rng: Rng): void {
  const pool = p.joins.flatMap((j) => codesOf(j).map((c) => ({ j, c })))
  const won = new Set<number>()
  const winners: Winner[] = []
  a.goods.forEach((g, level) => {
    for (let k = 0; k < g.num; k++) {
      const open = pool.filter((e) => !won.has(e.j.who.user_id))
      if (open.length === 0) break
      const e = rng.pick(open)
      won.add(e.j.who.user_id)
      winners.push({ level, who: e.j.who, code: e.c.code })
    }
  })
  p.winners = winners
}

/** Draws every period whose time has come and opens the next ones, up to `now`. */
function catchUp(s: Store, now: number): void {
  for (const a of s.activities.values()) {
    for (;;) {
      const p = a.periods[a.periods.length - 1]
      if (p.winners === null && now >= p.draws) draw(p, a, s.rng)
      else if (p.winners !== null && a.restMs !== null && now >= p.draws + a.restMs) {
        const opens = p.draws + a.restMs
        a.periods.push({ no: p.no + 1, opens, draws: opens + a.periodMs, joins: [], winners: null })
      } else break
    }
  }
}

function build(state: SandboxState, rng: Rng): Store {
  const now = state.now()
  const s: Store = { activities: new Map(), joins: new Map(), codes: new Set(), rng, nextJoin: 5001 }
  const users = [...state.users.values()]
  const user = (id: number) => person(users.find((u) => u.id === id) ?? users[0])

  const make = (a: Omit<Activity, 'periods'>, periods: Array<Omit<Period, 'joins' | 'winners'>>) => {
    const act: Activity = { ...a, periods: periods.map((p) => ({ ...p, joins: [], winners: null })) }
    s.activities.set(act.id, act)
    return act
  }
  /** fans join (and some help each other) over the period's first hours */
  const crowd = (a: Activity, p: Period, n: number) => {
    for (let i = 0; i < n; i++) {
      const fan = FANS[i % FANS.length]
      const at = Math.min(p.opens + (i + 1) * rng.int(10, 50) * 60_000, now)
      const j = addJoin(s, a, p, fan, at)
      if (i % 3 === 1) addHelp(s, j, FANS[(i + 3) % FANS.length], i % 2 === 0, at + 20 * 60_000)
    }
  }

  const sakura = make(
    {
      id: 1,
      title: '樱花限定和服手办 免费抽',
      thumb: pic('樱花限定福利', '750x400'),
      rule: rule(RULES, pic('福利规则说明', '690x260')),
      goods: [
        { title: '樱花限定和服手办', num: 1, thumb: pic('樱花和服手办', '400x400') },
        { title: '夜樱亚克力立牌', num: 3, thumb: pic('夜樱亚克力立牌', '400x400') },
      ],
      periodMs: 3 * DAY,
      restMs: DAY,
    },
    [
      { no: 1, opens: now - 9 * DAY, draws: now - 6 * DAY },
      { no: 2, opens: now - 5 * DAY, draws: now - 2 * DAY },
      { no: 3, opens: now - DAY, draws: now + 2 * DAY + 3 * HOUR },
    ],
  )
  for (const p of sakura.periods) crowd(sakura, p, p.no === 3 ? 6 : 8)
  for (const p of sakura.periods.slice(0, 2)) draw(p, sakura, rng)

  const blind = make(
    {
      id: 2,
      title: '新人福利 霁狸盲盒一只',
      thumb: pic('新人福利盲盒', '750x400'),
      rule: rule(RULES),
      goods: [{ title: '霁狸盲盒（随机款）', num: 2, thumb: pic('霁狸盲盒', '400x400') }],
      periodMs: DAY,
      restMs: 2 * HOUR,
    },
    [{ no: 1, opens: now - 6 * HOUR, draws: now + 5 * HOUR }],
  )
  crowd(blind, blind.periods[0], 4)

  // Two activities already drawn: one the first seeded user won, one it did not.
  const badges = make(
    {
      id: 3,
      title: '周末福利 限定徽章套组',
      thumb: pic('周末福利徽章', '750x400'),
      rule: '',
      goods: [{ title: '限定徽章套组', num: 1, thumb: pic('限定徽章套组', '400x400') }],
      periodMs: 2 * DAY,
      restMs: null,
    },
    [{ no: 1, opens: now - 3 * DAY, draws: now - DAY }],
  )
  const bp = badges.periods[0]
  crowd(badges, bp, 5)
  const mine = addJoin(s, badges, bp, user(10001), bp.opens + 2 * HOUR)
  bp.winners = [{ level: 0, who: mine.who, code: mine.codes[0].code }]

  const charm = make(
    {
      id: 4,
      title: '月末福利 毛绒挂件',
      thumb: pic('月末福利挂件', '750x400'),
      rule: rule(RULES.slice(0, 3)),
      goods: [{ title: '毛绒挂件', num: 2, thumb: '' }],
      periodMs: 2 * DAY,
      restMs: null,
    },
    [{ no: 1, opens: now - 4 * DAY, draws: now - 2 * DAY }],
  )
  const cp = charm.periods[0]
  crowd(charm, cp, 5)
  addJoin(s, charm, cp, user(10001), cp.opens + HOUR)
  cp.winners = cp.joins
    .filter((j) => j.who.user_id !== 10001)
    .slice(0, 2)
    .map((j) => ({ level: 0, who: j.who, code: j.codes[0].code }))
  return s
}

function store(state: SandboxState): Store {
  const s = state.slot('welfare', (rng) => build(state, rng))
  catchUp(s, state.now())
  return s
}

function activityOf(s: Store, id: unknown): Activity {
  const a = s.activities.get(Number(id))
  if (!a) refuse('活动不存在')
  return a
}

const current = (a: Activity) => a.periods[a.periods.length - 1]
const joinOf = (p: Period, userId: number) => p.joins.find((j) => j.who.user_id === userId)
const face = (state: SandboxState, p: Person) => {
  const w = live(state, p)
  return { avatar: w.avatar, nickName: w.nickName }
}

/** the answered join of a help link, or a refusal the status screen shows */
function helpTarget(s: Store, joinId: unknown) {
  const t = s.joins.get(Number(joinId))
  if (!t) refuse('助力链接已失效')
  return t
}

export function register(api: Api): void {
  api.code('welfare', ({ body, state }) => {
    const list = [...store(state).activities.values()]
    const { rows, pages } = pageOf(list, body.page)
    return {
      data: rows.map((a) => ({ id: a.id, thumb: a.thumb, title: a.title })),
      // the page count: the client's list asks for pages while below it
      total: pages,
    }
  })

  api.code(
    'welfare_info',
    ({ body, user, state, now }) => {
      const s = store(state)
      const a = activityOf(s, body.welfare_id)
      const p = current(a)
      const mine = joinOf(p, user.id)
      const drawn = p.winners !== null
      const won = drawn && p.winners!.some((w) => w.who.user_id === user.id)
      const helps = mine?.helps ?? []
      const levels = a.goods.map((g, level) => ({
        level_desc: `${['一', '二', '三', '四', '五'][level] ?? level + 1}等奖 ${g.title}`,
        userList: (p.winners ?? [])
          .filter((w) => w.level === level)
          .map((w) => ({ users: face(state, w.who), code: w.code })),
      }))
      return {
        id: a.id,
        title: a.title,
        thumb: a.thumb,
        period: p.no,
        draw_time: stamp(p.draws),
        // rounded up, so a countdown that reaches zero finds the draw done
        open_time: Math.ceil((p.draws - now()) / 1000),
        rule: a.rule ? { editor: a.rule } : {},
        goods: a.goods.map((g) => ({ title: g.title, num: g.num, thumb: g.thumb })),
        join_count: p.joins.length,
        join_list: [...p.joins]
          .reverse()
          .slice(0, JOIN_LIST_MAX)
          .map((j) => ({ users: face(state, j.who) })),
        status: !drawn ? (mine ? 2 : 1) : won ? 4 : 3,
        win_count: p.winners?.length ?? 0,
        win_list: levels.filter((l) => l.userList.length > 0),
        my_count: mine ? codesOf(mine).length : 0,
        total_count: p.joins.reduce((n, j) => n + codesOf(j).length, 0),
        help_count: helps.length,
        old_count: helps.filter((h) => !h.fresh).reduce((n, h) => n + h.codes.length, 0),
        new_count: helps.filter((h) => h.fresh).reduce((n, h) => n + h.codes.length, 0),
        my_join: mine ? { my_join_id: mine.id } : {},
      }
    },
    { auth: true },
  )

  api.code(
    'welfare_join',
    ({ body, user, state, now }) => {
      const s = store(state)
      const a = activityOf(s, body.welfare_id)
      const p = current(a)
      if (p.winners !== null) refuse('本期活动已开奖，请等待下一期')
      if (joinOf(p, user.id)) refuse('您已参与本期活动')
      const j = addJoin(s, a, p, person(user), now())
      return reply({ join_id: j.id, codes: j.codes.map((c) => c.code) }, '参与成功')
    },
    { auth: true },
  )

  api.status(
    'activity_assistance_is',
    ({ body, user, state }) => {
      const { period, join } = helpTarget(store(state), body.join_id)
      const inviter = live(state, join.who)
      return {
        is: join.who.user_id !== user.id && period.winners === null ? 1 : 0,
        headimg: inviter.avatar,
        nickname: inviter.nickName,
        join_is: join.helps.some((h) => h.helper.user_id === user.id) ? 1 : 0,
      }
    },
    { auth: true },
  )

  api.status(
    'activity_assistance',
    ({ body, user, state, now }) => {
      const s = store(state)
      const { period, join } = helpTarget(s, body.join_id)
      if (join.who.user_id === user.id) refuse('不能为自己助力')
      if (period.winners !== null) refuse('本期活动已开奖，无法助力')
      if (join.helps.some((h) => h.helper.user_id === user.id)) refuse('您已为TA助力过了')
      // an account made after the join came in by the invitation: a new user
      const help = addHelp(s, join, person(user), user.created_at > join.at, now())
      return reply({ codes: help.codes.map((c) => c.code) }, '助力成功')
    },
    { auth: true },
  )

  api.code(
    'welfare_my_code',
    ({ body, user, state }) => {
      const a = activityOf(store(state), body.welfare_id)
      const p = current(a)
      const mine = joinOf(p, user.id)
      const winning = new Set((p.winners ?? []).map((w) => w.code))
      const list = mine ? [...codesOf(mine)].sort((x, y) => y.at - x.at) : []
      return pageOf(list, body.page).rows.map((c) => ({
        code: c.code,
        created_at: stamp(c.at),
        status: winning.has(c.code) ? 1 : 0,
        ...face(state, c.by),
        title: `${a.title} 第${p.no}期`,
      }))
    },
    { auth: true },
  )

  api.code(
    'welfare_helplog',
    ({ body, user, state }) => {
      const a = activityOf(store(state), body.welfare_id)
      const mine = joinOf(current(a), user.id)
      const list = (mine?.helps ?? []).flatMap((h) => h.codes.map((c) => ({ h, c }))).sort((x, y) => y.c.at - x.c.at)
      return pageOf(list, body.page).rows.map(({ h, c }) => ({
        ...face(state, h.helper),
        created_at: stamp(c.at),
        code: c.code,
      }))
    },
    { auth: true },
  )

  // Winners (status 1) or every entrant (status 0) of all periods, the latest period first.
  api.code('welfare_join_log', ({ body, state }) => {
    const a = activityOf(store(state), body.welfare_id)
    const periods = [...a.periods].reverse()
    if (Number(body.status) === 1) {
      const list = periods.flatMap((p) => (p.winners ?? []).map((w) => ({ p, w })))
      return pageOf(list, body.page).rows.map(({ p, w }) => ({
        users: face(state, w.who),
        code: w.code,
        period: p.no,
        level_desc: a.goods[w.level]?.title ?? '',
      }))
    }
    const list = periods.flatMap((p) => [...p.joins].reverse().map((j) => ({ p, j })))
    return pageOf(list, body.page).rows.map(({ p, j }) => ({ users: face(state, j.who), period: p.no }))
  })
}
