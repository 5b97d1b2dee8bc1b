// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FIXED_NOW, call, control, loginAs, testSandbox } from './testkit'

const RICH = 10001 // coin 1288.00, points 2600, level 3, owns packets 1–7, invited five friends
const MID = 10002 // coin 56.80, points 320, owns packets 8–9
const POOR = 10003 // no coin

async function world() {
  let clock = FIXED_NOW
  const sb = testSandbox({ now: () => clock })
  const tokens = new Map<number, string>()
  for (const id of [RICH, MID, POOR]) tokens.set(id, await loginAs(sb, id))
  const as =
    (id: number) =>
    (ep: string, body: unknown = {}) =>
      call(sb, ep, body, { token: tokens.get(id), nowMs: clock })
  /** a new user signed in by SMS, bound to an inviter */
  async function newUser(mobile: string, parent_id: unknown = '') {
    const sms = await call(sb, 'sms_send', { mobile }, { nowMs: clock })
    const login = await call(sb, 'user_login', { mobile, code: sms.data.code, parent_id }, { nowMs: clock })
    tokens.set(login.data.user_id, login.data.access_token)
    return login.data.user_id as number
  }
  return {
    sb,
    as,
    newUser,
    user: (id: number) => sb.state.users.get(id)!,
    advance(ms: number) {
      clock += ms
    },
    cashier: (res: string) => control(sb, 'pay', { provider: 'alipay', order: res }),
  }
}

type Ask = ReturnType<Awaited<ReturnType<typeof world>>['as']>

const firstRow = async (ask: Ask, ep: string, body: Record<string, unknown> = {}) =>
  (await ask(ep, { page: 1, ...body })).data.data[0]

describe('coin recharge', () => {
  it('credits a paid recharge once, and both coin ledgers show it', async () => {
    const w = await world()
    const ask = w.as(MID)
    expect((await ask('user')).data).toEqual({
      recharge: ['10', '30', '50', '100', '200', '500'],
      recharge_is: 1,
      withdrawal_is: 1,
    })
    const order = await ask('recharge', { money: '30' })
    expect(order).toMatchObject({ code: 200, status: 1, data: { res: expect.stringContaining('total_amount=30.00') } })
    // unpaid, nothing moves
    expect(w.user(MID).money).toBe('56.80')

    expect((await w.cashier(order.data.res)).body.ok).toBe(true)
    expect(w.user(MID).money).toBe('86.80')
    // the same order confirmed again credits nothing
    expect((await w.cashier(order.data.res)).status).toBe(409)
    expect(w.user(MID).money).toBe('86.80')
    expect((await ask('user_info')).data.coin).toBe('86.80')

    const wallet = (await ask('profitMoney', { page: 1, type: 0 })).data
    expect(wallet).toMatchObject({ money: '86.80', erweima: expect.stringMatching(/^http:\/\/sandbox\.test\/web\//) })
    expect(wallet.data[0]).toMatchObject({
      content: '扭胶币充值',
      change_money: '+30.00',
      addtime: '2026-01-15 12:00:00',
    })
    expect(wallet.data.filter((r: { content: string }) => r.content === '扭胶币充值')).toHaveLength(2)
    expect(await firstRow(ask, 'user_coin_log')).toMatchObject({ desc: '扭胶币充值', change: '30.00', style: 1 })
  })

  it.each([
    ['0.5', '充值金额最低1元'],
    ['', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['1.234', '请输入正确的充值金额'],
    ['-5', '请输入正确的充值金额'],
    ['1e9', '请输入正确的充值金额'],
    ['0', '充值金额最低1元'],
    ['0000000000000000000000.99', '充值金额最低1元'],
    ['50000.01', '单次充值不能超过50000元'],
    ['99999999999999999999', '单次充值不能超过50000元'],
    // so many digits the number is infinite: still too large, not too small
    ['9'.repeat(5000), '单次充值不能超过50000元'],
    ['1'.repeat(400) + '.5', '单次充值不能超过50000元'],
    [Number.MAX_VALUE, '单次充值不能超过50000元'],
    [50000.01, '单次充值不能超过50000元'],
  ])('refuses %j with code 400 and starts no order', async (money, msg) => {
    const w = await world()
    expect(await w.as(MID)('recharge', { money })).toMatchObject({ code: 400, msg })
    expect(w.sb.state.orders.list().filter((o) => o.kind === 'recharge')).toEqual([])
  })
})

describe('ledgers', () => {
  it('record draws paid with coin and points, their give-back, and recycling', async () => {
    const w = await world()
    const ask = w.as(RICH)
    const set = (await ask('box_info', { box_id: 102, set: '' })).data.now_set
    await ask('box_order', { box_id: 102, set, submit: 1, draw_id: 1, coin: 1, pay_type: 5 })
    expect(await firstRow(ask, 'profitMoney', { type: 0 })).toMatchObject({
      content: '抽赏消费',
      change_money: '-39.00',
    })
    expect(await firstRow(ask, 'user_coin_log')).toMatchObject({ desc: '抽赏消费', change: '39.00', style: 2 })

    // a status-family order with points and coin, left to the cashier and cancelled: both come back
    const mid = w.as(MID)
    const fields = { prize_num: 5, goods_id: 302, goods_num: '', use_money_is: 1, use_integral_is: 1 }
    const placed = (await mid('orderbuy', { ...fields, all_choose: 0 })).data
    expect(await firstRow(mid, 'profitIntegral', { type: 1 })).toMatchObject({
      content: '抽赏抵扣',
      change_money: '-250',
    })
    await mid('order_buy_cancel_one', { order_num: placed.order_num })
    expect(await firstRow(mid, 'profitIntegral', { type: 0 })).toMatchObject({
      content: '订单取消退回',
      change_money: '+250',
    })
    const coin = (await mid('profitMoney', { page: 1, type: 0 })).data.data.slice(0, 2)
    expect(coin.map((r: { change_money: string }) => r.change_money)).toEqual(['+56.80', '-56.80'])

    const bag = await ask('award', { page: 1, cat_id: 1 })
    const line = { goods_id: bag.data.data[0].goods_id, get_type: bag.data.data[0].get_type, num: 1 }
    const sold = await ask('award_sale', { data: [line], submit: 1 })
    expect(await firstRow(ask, 'profitMoney', { type: 0 })).toMatchObject({
      content: '赏品回收',
      change_money: '+' + sold.data.total_coin,
    })
  })

  it('page the seeded history ten at a time, each with its end marker, and split rewards from use', async () => {
    const w = await world()
    const ask = w.as(RICH)
    const p1 = (await ask('profitMoney', { page: 1, type: 0 })).data
    expect(p1).toMatchObject({ last_page: 2, money: '1288.00' })
    expect(p1.data).toHaveLength(10)
    expect((await ask('profitMoney', { page: 2, type: 0 })).data.data).toHaveLength(2)
    expect((await ask('user_coin_log', { page: 1 })).data.total).toBe(2)

    const points = (await ask('profitIntegral', { page: 1, type: 0 })).data
    expect(points.integral).toBe(2600)
    expect(points.data.every((r: { change_money: string }) => r.change_money.startsWith('+'))).toBe(true)
    const used = (await ask('profitIntegral', { page: 1, type: 1 })).data.data
    expect(used).toEqual([
      { id: expect.any(Number), content: '抽赏抵扣', addtime: expect.any(String), change_money: '-500' },
    ])

    const score = (await ask('profitScore', { page: 1, type: 1 })).data
    expect(score).toMatchObject({ score: '35.50', total: 1 })
    expect(score.data.map((r: { change_money: string }) => r.change_money)).toEqual(['-5.00'])
  })
})

describe('referral', () => {
  it('counts an invited user, moves them to "drawn" after a paid draw, and pays the inviter a share', async () => {
    const w = await world()
    const inviter = w.as(MID)
    expect((await inviter('user_invite')).data).toMatchObject({
      id: MID,
      nickName: '盲盒收藏家',
      earning: '0.00',
      bind_num: 0,
      bind_already_num: 0,
      bind_no_num: 0,
    })
    const friend = await w.newUser('13612345678', String(MID))
    expect((await inviter('user_invite')).data).toMatchObject({ bind_num: 1, bind_no_num: 1, bind_already_num: 0 })
    expect((await inviter('user_invite_progress', { page: 1, type: 1 })).data.data).toEqual([
      { avatar: expect.stringContaining('/web/'), nickName: '霁狸5678', created_at: expect.any(String), money: '0.00' },
    ])

    w.advance(3600_000)
    const ask = w.as(friend)
    const set = (await ask('box_info', { box_id: 101, set: '' })).data.now_set
    const placed = await ask('box_order', { box_id: 101, set, submit: 1, draw_id: 2, coin: 1, pay_type: 4 })
    const pay = await ask('pay/pay', { order_sn: placed.data.order_sn })
    await control(w.sb, 'pay', { provider: 'wxpay', order: pay.data.data })

    // ¥89.70 spent, 5 % of it
    expect((await inviter('user_invite')).data).toMatchObject({ earning: '4.48', bind_already_num: 1, bind_no_num: 0 })
    expect((await inviter('user_invite_progress', { page: 1, type: 1 })).data.data).toEqual([])
    expect((await inviter('user_invite_progress', { page: 1, type: 2 })).data.data[0]).toMatchObject({ money: '89.70' })
    expect((await inviter('user_invite_progress', { page: 1, type: 3 })).data.data).toHaveLength(1)
    const log = (await inviter('user_earningLog', { page: 1, time: '' })).data
    expect(log.data).toEqual([
      { avatar: expect.any(String), nickName: '霁狸5678', coin: '4.48', created_at: '2026-01-15 13:00:00' },
    ])
    expect((await inviter('user_earningLog', { page: 1, time: '2026-01' })).data.data).toHaveLength(1)
    expect((await inviter('user_earningLog', { page: 1, time: '2025-12' })).data.data).toEqual([])
    expect(await inviter('user_earningLog', { page: 1, time: '2026年1月' })).toMatchObject({ code: 400 })
  })

  it('keeps the seeded friends of the first user apart from everyone else', async () => {
    const w = await world()
    expect((await w.as(RICH)('user_invite')).data).toMatchObject({ bind_num: 5, bind_already_num: 3, bind_no_num: 2 })
    expect((await w.as(POOR)('user_invite')).data).toMatchObject({ bind_num: 0, earning: '0.00' })
  })
})

describe('red packets', () => {
  it('lists the packets by tab with the points, claims left and what can be combined', async () => {
    const ask = (await world()).as(RICH)
    const tab = async (type: number) => (await ask('coupon_list', { page: 1, type })).data
    const first = await tab(1)
    expect(first).toMatchObject({ integral: 2600, receive_count: 3, synthesis_count: 5, last_page: 1 })
    expect(first.data).toHaveLength(5)
    expect(first.data[0]).toMatchObject({ money: 0, surplus_count: 2, image: expect.stringContaining('/web/coupon/') })
    // the picture names the packet's tier and worth, which the picture service draws on it
    expect(first.data[0].image).toMatch(/\/web\/coupon\/packet_bronze_30_240x300\.png$/)
    expect((await tab(2)).data).toEqual([
      expect.objectContaining({
        id: 6,
        money: 40,
        surplus_count: 2,
        image: expect.stringContaining('packet_silver_120_'),
      }),
    ])
    expect((await tab(3)).data).toEqual([expect.objectContaining({ id: 7, money: 30, surplus_count: 0 })])
  })

  it.each([
    [1, '合成数量最低为2个'],
    [6, '可合成的红包不足，当前剩余5个'],
    ['x', '合成数量最低为2个'],
  ])('refuses to combine %j with status 0', async (num, msg) => {
    const ask = (await world()).as(RICH)
    expect(await ask('coupon_synthesis', { num })).toMatchObject({ code: 200, status: 0, msg })
    expect((await ask('coupon_list', { page: 1, type: 1 })).data.synthesis_count).toBe(5)
  })

  it('combines bronze packets into a silver one, and five into a gold one', async () => {
    const ask = (await world()).as(RICH)
    expect(await ask('coupon_synthesis', { num: 2 })).toMatchObject({ status: 1, data: { title: '白银红包' } })
    let list = (await ask('coupon_list', { page: 1, type: 1 })).data
    expect(list.synthesis_count).toBe(3)
    expect(list.data[0]).toMatchObject({ title: '白银红包', surplus_count: 3 })
    expect(await ask('coupon_synthesis', { num: 3 })).toMatchObject({ status: 1, data: { title: '白银红包' } })
    list = (await ask('coupon_list', { page: 1, type: 1 })).data
    expect(list.synthesis_count).toBe(0)
    expect(list.data.map((p: { title: string }) => p.title)).toEqual(['白银红包', '白银红包'])
  })

  it('lets a friend claim a shared packet once, pays both sides, and closes it when full', async () => {
    const w = await world()
    const owner = w.as(RICH)
    const points = (id: number) => w.user(id).integral
    expect((await owner('coupon_show', { coupon_id: 1 })).data).toMatchObject({
      redenvelope_status: 3,
      redenvelope_title: '青铜红包',
      join_count: 0,
      all_count: 2,
      user_info: { nickname: '霁狸小当家', money: 0 },
      data: [],
    })
    expect(await owner('coupon_open', { coupon_id: 1 })).toMatchObject({ code: 400, msg: '不能领取自己的红包' })

    const friend = w.as(MID)
    expect((await friend('coupon_show', { coupon_id: 1 })).data.redenvelope_status).toBe(2)
    const got = await friend('coupon_open', { coupon_id: 1 })
    expect(got).toMatchObject({ code: 200, status: 1 })
    expect(points(MID)).toBe(320 + got.data.money)
    expect(points(RICH)).toBe(2600 + 15)
    expect(await firstRow(friend, 'profitIntegral', { type: 0 })).toMatchObject({ content: '领取好友红包' })
    const shown = (await friend('coupon_show', { coupon_id: 1 })).data
    expect(shown).toMatchObject({ redenvelope_status: 3, join_count: 1 })
    expect(shown.data).toEqual([
      {
        headimg: expect.any(String),
        nickname: '盲盒收藏家',
        complete_time: '2026-01-15 12:00:00',
        money: got.data.money,
      },
    ])
    expect(await friend('coupon_open', { coupon_id: 1 })).toMatchObject({ code: 400, msg: '您已领取过该红包' })

    await w.as(POOR)('coupon_open', { coupon_id: 1 })
    expect(points(RICH)).toBe(2600 + 30)
    expect((await owner('coupon_show', { coupon_id: 1 })).data.redenvelope_status).toBe(1)
    const outsider = w.as(await w.newUser('13612340000'))
    expect((await outsider('coupon_show', { coupon_id: 1 })).data.redenvelope_status).toBe(4)
    expect(await outsider('coupon_open', { coupon_id: 1 })).toMatchObject({ code: 400, msg: '红包已被领完' })
    expect(await outsider('coupon_show', { coupon_id: 999 })).toMatchObject({ status: 0, msg: '红包不存在' })
  })

  it('allows three claims a day, one more for each draw paid that day', async () => {
    const w = await world()
    const friend = w.as(POOR)
    for (const id of [1, 2, 3]) expect((await friend('coupon_open', { coupon_id: id })).status).toBe(1)
    expect(await friend('coupon_open', { coupon_id: 4 })).toMatchObject({
      code: 400,
      msg: '今日领取次数已用完，抽赏可增加次数',
    })
    expect((await friend('coupon_list', { page: 1, type: 1 })).data.receive_count).toBe(0)
    w.advance(24 * 3600_000)
    expect((await friend('coupon_open', { coupon_id: 4 })).status).toBe(1)
  })
})

describe('member level', () => {
  it('shows the level reached and each reward by state, and lets a reward be claimed once', async () => {
    const w = await world()
    const ask = w.as(RICH)
    const level = (await ask('level')).data
    expect(level).toMatchObject({
      nickname: '霁狸小当家',
      level_name: '黄金会员',
      money: '2368.00',
      last_money: '5000.00',
    })
    expect(level.list.map((r: { status: number }) => r.status)).toEqual([1, 3, 3, 2, 0, 0])

    expect(await ask('level_receive', { id: 3 })).toMatchObject({ code: 200, msg: '领取成功' })
    expect(w.user(RICH).money).toBe('1308.00')
    expect(await firstRow(ask, 'profitMoney', { type: 0 })).toMatchObject({ change_money: '+20.00' })
    expect(await ask('level_receive', { id: 3 })).toMatchObject({ code: 400, msg: '该奖励已领取' })
    expect(w.user(RICH).money).toBe('1308.00')
    expect(await ask('level_receive', { id: 4 })).toMatchObject({ code: 400, msg: '奖励已被领完' })
    expect(await ask('level_receive', { id: 5 })).toMatchObject({ code: 400, msg: '未达到领取条件' })
    expect(await ask('level_receive', { id: 'x' })).toMatchObject({ code: 400, msg: '奖励不存在' })
    expect((await ask('level')).data.list.map((r: { status: number }) => r.status)).toEqual([1, 3, 1, 2, 0, 0])
  })

  it('rises with what the user spends on draws', async () => {
    const w = await world()
    const ask = w.as(MID)
    expect((await ask('level')).data).toMatchObject({ level_name: '青铜会员', money: '368.00', last_money: '500.00' })
    const order = await ask('recharge', { money: '500' })
    await w.cashier(order.data.res)
    // a recharge is no spending
    expect((await ask('level')).data.money).toBe('368.00')
    const set = (await ask('box_info', { box_id: 101, set: '' })).data.now_set
    await ask('box_order', { box_id: 101, set, submit: 1, draw_id: 4, coin: 1, pay_type: 4 })
    const level = (await ask('level')).data
    expect(level.level_name).toBe('白银会员')
    expect(level.list.map((r: { status: number }) => r.status).slice(0, 2)).toEqual([3, 3])
  })
})
