// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { NEW_HELP_CODES, OLD_HELP_CODES } from './welfareArea'
import { call, control, loginAs, testSandbox } from '../core/sandboxTestkit'

/**
 * Drives the welfare endpoints of an in-memory sandbox through the path a user takes: list,
 * detail, join, help, draw and the next period. Every test makes its own sandbox, so joins, codes
 * and clock shifts don't leak between tests. Answers are compared with the seeded activities,
 * mainly activity 1, whose third period is open with six entrants. Time moves through the control
 * call, and the draw then shows up in the next welfare answer. Winners are random, so the draw
 * test checks counts and agreement between answers instead of names.
 */
const FIRST = 10001
const SECOND = 10002
const THIRD = 10003

async function setup() {
  const sb = testSandbox()
  const tokens = {
    first: await loginAs(sb, FIRST),
    second: await loginAs(sb, SECOND),
    third: await loginAs(sb, THIRD),
  }
  // Binds a token first, then takes endpoint and body, so a test can switch between users of one
  // sandbox.
  const as =
    (token: string) =>
    (ep: string, body: unknown = {}) =>
      call(sb, ep, body, { token })
  return { sb, tokens, first: as(tokens.first), second: as(tokens.second), third: as(tokens.third) }
}

/**
 * Unwraps the data alone; a test that expects a refusal has to call the endpoint itself to see
 * code and msg.
 */
const info = async (ask: (ep: string, b?: unknown) => Promise<any>, id = 1) =>
  (await ask('welfare_info', { welfare_id: id })).data

describe('welfare activities', () => {
  it('lists the activities with the page count as total, and answers each detail for its user', async () => {
    const { first } = await setup()
    const list = await first('welfare', { page: 1 })
    // Four activities fit on one page, so total is 1, not 4.
    expect(list.data.total).toBe(1)
    expect(list.data.data.map((a: any) => a.id)).toEqual([1, 2, 3, 4])
    expect(Object.keys(list.data.data[0]).sort()).toEqual(['id', 'thumb', 'title'])
    expect((await first('welfare', { page: 2 })).data.data).toEqual([])

    const open = await info(first)
    expect(open).toMatchObject({ status: 1, my_count: 0, win_count: 0, win_list: [], my_join: {} })
    // The seeded draw lies 2 days and 3 hours ahead, 183600 s. The endpoint rounds up, so a few
    // milliseconds between seeding and asking don't change the number.
    expect(open.open_time).toBe((2 * 24 + 3) * 3600)
    expect(open.rule.editor).toContain('<img')
    // Equal only while a period has at most 30 entrants, where the detail cuts its list; here
    // there are six.
    expect(open.join_list).toHaveLength(open.join_count)
    // the first seeded user won the third activity and missed the fourth
    expect(await info(first, 3)).toMatchObject({ status: 4, win_count: 1, my_count: 1 })
    expect(await info(first, 4)).toMatchObject({ status: 3, win_count: 2, my_count: 1 })
    expect((await info(first, 3)).rule).toEqual({})
    expect((await first('welfare_info', { welfare_id: 99 })).msg).toBe('活动不存在')
  })

  it('asks for a signed-in user on the detail, the join and the help calls; the join log is public', async () => {
    const sb = testSandbox()
    for (const ep of [
      'welfare_info',
      'welfare_join',
      'activity_assistance_is',
      'activity_assistance',
      'welfare_my_code',
    ])
      expect((await call(sb, ep, { welfare_id: 1, join_id: 5001 })).code).toBe(1002)
    // Registered without the auth option, unlike the five above.
    expect((await call(sb, 'welfare_join_log', { welfare_id: 1, status: 0, page: 1 })).code).toBe(200)
  })

  it('a join issues codes once per user and period', async () => {
    const { first } = await setup()
    const before = await info(first)
    const joined = await first('welfare_join', { welfare_id: 1 })
    expect(joined).toMatchObject({ code: 200, msg: '参与成功' })
    expect(joined.data.codes).toHaveLength(1)
    const after = await info(first)
    expect(after).toMatchObject({ status: 2, my_count: 1, join_count: before.join_count + 1 })
    // The six fans hold 6 join codes plus 3 from two helps (one old, one new user), so this goes
    // from 9 to 10.
    expect(after.total_count).toBe(before.total_count + 1)
    expect(after.my_join.my_join_id).toBe(joined.data.join_id)
    expect(after.join_list[0].users.nickName).toBe('霁狸小当家')

    expect(await first('welfare_join', { welfare_id: 1 })).toMatchObject({ code: 400, msg: '您已参与本期活动' })
    // The refused second join must not have issued another code.
    expect((await info(first)).my_count).toBe(1)
    const codes = (await first('welfare_my_code', { welfare_id: 1, page: 1 })).data
    expect(codes).toEqual([expect.objectContaining({ code: joined.data.codes[0], status: 0, nickName: '霁狸小当家' })])
  })

  it("a friend's help adds codes to the join, counted as old or new user, once per helper", async () => {
    const { sb, first, second } = await setup()
    const join_id = (await first('welfare_join', { welfare_id: 1 })).data.join_id

    expect((await first('activity_assistance_is', { join_id })).data).toMatchObject({ is: 0, join_is: 0 })
    expect(await first('activity_assistance', { join_id })).toMatchObject({ status: 0, msg: '不能为自己助力' })
    expect((await second('activity_assistance_is', { join_id })).data).toEqual({
      is: 1,
      headimg: '/web/avatar/u10001_120x120.png',
      nickname: '霁狸小当家',
      join_is: 0,
    })
    const helped = await second('activity_assistance', { join_id })
    expect(helped).toMatchObject({ status: 1, msg: '助力成功' })
    // This account existed before the join, so it counts as an old user.
    expect(helped.data.codes).toHaveLength(OLD_HELP_CODES)
    // is stays 1 after helping: it tells that the join is someone else's and its period undrawn,
    // while join_is records the help.
    expect((await second('activity_assistance_is', { join_id })).data).toMatchObject({ is: 1, join_is: 1 })
    expect(await second('activity_assistance', { join_id })).toMatchObject({ status: 0, msg: '您已为TA助力过了' })

    // an account made after the join is a new user
    await control(sb, 'clock', { advance_s: 60 })
    const sms = await call(sb, 'sms_send', { mobile: '13712345678', type: 1 })
    const fresh = (await call(sb, 'user_login', { mobile: '13712345678', code: sms.data.code })).data.access_token
    expect((await call(sb, 'activity_assistance', { join_id }, { token: fresh })).status).toBe(1)

    // One join code, one from the old user and two from the new one make 4.
    expect(await info(first)).toMatchObject({
      my_count: 1 + OLD_HELP_CODES + NEW_HELP_CODES,
      help_count: 2,
      old_count: OLD_HELP_CODES,
      new_count: NEW_HELP_CODES,
    })
    const log = (await first('welfare_helplog', { welfare_id: 1, page: 1 })).data
    // The log has a row per code, not per help: two helps give three rows, and the join's own code
    // is left out.
    expect(log).toHaveLength(OLD_HELP_CODES + NEW_HELP_CODES)
    // Newest first, so the earlier helper's code comes last.
    expect(log.at(-1)).toMatchObject({ nickName: '盲盒收藏家', code: helped.data.codes[0] })
    // the helper's own standing is untouched
    expect((await info(second)).status).toBe(1)
    expect(await second('activity_assistance', { join_id: 99999 })).toMatchObject({ status: 0, msg: '助力链接已失效' })
  })

  it('draws the winners once the clock passes the draw time, then opens the next period after a rest', async () => {
    const { sb, first, second, third } = await setup()
    const join_id = (await first('welfare_join', { welfare_id: 1 })).data.join_id
    await second('welfare_join', { welfare_id: 1 })
    await third('activity_assistance', { join_id })
    const open = await info(first)

    // One second past the draw, which is why open_time reads -1 below.
    const moved = await control(sb, 'clock', { advance_s: open.open_time + 1 })
    expect(moved.body).toMatchObject({ ok: true, offset_s: open.open_time + 1 })
    const mine = await info(first)
    const theirs = await info(second)
    expect(mine.open_time).toBe(-1)
    // one prize of level one and three of level two, each entrant at most once
    expect(mine.win_count).toBe(4)
    // Eight entrants, six fans and two users, are enough to fill all four prizes.
    expect(mine.win_list.map((l: any) => l.userList.length)).toEqual([1, 3])
    const winners = mine.win_list.flatMap((l: any) => l.userList.map((u: any) => u.users.nickName))
    expect(new Set(winners).size).toBe(4)
    for (const [who, record] of [
      ['霁狸小当家', mine],
      ['盲盒收藏家', theirs],
    ])
      expect(record.status).toBe(winners.includes(who) ? 4 : 3)
    // Helping is not entering: the third user's code counts for the first user's join, so this
    // user can't win with it.
    expect((await info(third)).status).toBe(3)

    const won = (await first('welfare_join_log', { welfare_id: 1, status: 1, page: 1 })).data
    // Winners of earlier periods follow in the same list, hence the slice.
    expect(won.slice(0, 4).map((w: any) => w.period)).toEqual([3, 3, 3, 3])
    const codes = (await first('welfare_my_code', { welfare_id: 1, page: 1 })).data
    // The first user holds two codes, but a user wins at most once a period, so no more than one
    // is marked.
    expect(codes.filter((c: any) => c.status === 1)).toHaveLength(mine.status === 4 ? 1 : 0)
    // The drawn period stays current during the day's rest, so joining is refused until the next
    // one opens.
    expect(await first('welfare_join', { welfare_id: 1 })).toMatchObject({ code: 400 })
    // The third user has also helped already; the drawn check comes first and decides the message.
    expect((await third('activity_assistance', { join_id })).msg).toBe('本期活动已开奖，无法助力')
    expect((await third('activity_assistance_is', { join_id })).data.is).toBe(0)
    // the draw happens once: later answers keep the same winners
    expect((await info(first)).win_list).toEqual(mine.win_list)

    // Together with the second already past the draw, this covers the one-day rest, and period 4
    // opens without entrants.
    await control(sb, 'clock', { advance_s: 24 * 3600 })
    expect(await info(first)).toMatchObject({ status: 1, my_count: 0, join_count: 0, win_count: 0 })
    expect((await first('welfare_join', { welfare_id: 1 })).code).toBe(200)
  })

  it('lists every entrant of all periods, the latest first, ten a page', async () => {
    const { first } = await setup()
    await first('welfare_join', { welfare_id: 1 })
    const page1 = (await first('welfare_join_log', { welfare_id: 1, status: 0, page: 1 })).data
    expect(page1).toHaveLength(10)
    // An exact match: entrant rows carry no code or prize, unlike winner rows.
    expect(page1[0]).toEqual({ users: { avatar: '/web/avatar/u10001_120x120.png', nickName: '霁狸小当家' }, period: 3 })
    // seven entrants now in the third period, eight in each earlier one
    const page3 = (await first('welfare_join_log', { welfare_id: 1, status: 0, page: 3 })).data
    // 7 + 8 + 8 = 23 rows, so page 3 holds the last three, all from period 1.
    expect(page3.map((r: any) => r.period)).toEqual([1, 1, 1])
    expect((await first('welfare_join_log', { welfare_id: 1, status: 0, page: 4 })).data).toEqual([])
  })
})
