// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { control, signedInWorld } from '../core/sandboxTestkit'

const RICH = 10001 // coin 1288.00, points 2600, level 3, owns packets 1–7, invited five friends
const MID = 10002 // coin 56.80, points 320, owns packets 8–9
const POOR = 10003 // no coin

describe('referral', () => {
  it('counts an invited user, moves them to "drawn" after a paid draw, and pays the inviter a share', async () => {
    const w = await signedInWorld()
    const inviter = w.as(MID)
    expect((await inviter('user_invite')).data).toMatchObject({
      id: MID,
      nickName: '盲盒收藏家',
      earning: '0.00',
      bind_num: 0,
      bind_already_num: 0,
      bind_no_num: 0,
    })
    // The second argument is the inviter's id as text, and the binding shows before any draw: the
    // friend is counted at once under bind_no_num, with money at 0.00.
    const friend = await w.newUser('13612345678', String(MID))
    expect((await inviter('user_invite')).data).toMatchObject({ bind_num: 1, bind_no_num: 1, bind_already_num: 0 })
    expect((await inviter('user_invite_progress', { page: 1, type: 1 })).data.data).toEqual([
      { avatar: expect.stringContaining('/web/'), nickName: '霁狸5678', created_at: expect.any(String), money: '0.00' },
    ])

    // The hour's step separates joining from paying. The earnings log further down expects
    // 13:00:00, which shows that an earning carries the time of the payment and not the time of
    // the binding.
    w.advance(3600_000)
    const ask = w.as(friend)
    const set = (await ask('box_info', { box_id: 101, set: '' })).data.now_set
    const placed = await ask('box_order', { box_id: 101, set, submit: 1, draw_id: 2, coin: 1, pay_type: 4 })
    const pay = await ask('pay/pay', { order_sn: placed.data.order_sn })
    // Placing the order and asking to pay are not enough, because paidDraws() keeps orders with
    // status paid and nothing else. The cashier's confirmation has to come before the inviter's
    // figures are read again.
    await control(w.sb, 'pay', { provider: 'wxpay', order: pay.data.data })

    // ¥89.70 spent, 5 % of it
    expect((await inviter('user_invite')).data).toMatchObject({ earning: '4.48', bind_already_num: 1, bind_no_num: 0 })
    // The friend has changed lists: type 1 holds those who have not drawn, type 2 those who have,
    // and type 3 both.
    expect((await inviter('user_invite_progress', { page: 1, type: 1 })).data.data).toEqual([])
    expect((await inviter('user_invite_progress', { page: 1, type: 2 })).data.data[0]).toMatchObject({ money: '89.70' })
    expect((await inviter('user_invite_progress', { page: 1, type: 3 })).data.data).toHaveLength(1)
    const log = (await inviter('user_earningLog', { page: 1, time: '' })).data
    expect(log.data).toEqual([
      { avatar: expect.any(String), nickName: '霁狸5678', coin: '4.48', created_at: '2026-01-15 13:00:00' },
    ])
    expect((await inviter('user_earningLog', { page: 1, time: '2026-01' })).data.data).toHaveLength(1)
    // A well-formed month without earnings gives an empty page, while text that is no month is
    // refused with 400.
    expect((await inviter('user_earningLog', { page: 1, time: '2025-12' })).data.data).toEqual([])
    expect(await inviter('user_earningLog', { page: 1, time: '2026年1月' })).toMatchObject({ code: 400 })
  })

  it('keeps the seeded friends of the first user apart from everyone else', async () => {
    const w = await signedInWorld()
    // Three of the five seeded friends have a list of spends and two have an empty one, hence 3
    // drawn and 2 not.
    expect((await w.as(RICH)('user_invite')).data).toMatchObject({ bind_num: 5, bind_already_num: 3, bind_no_num: 2 })
    expect((await w.as(POOR)('user_invite')).data).toMatchObject({ bind_num: 0, earning: '0.00' })
  })
})
