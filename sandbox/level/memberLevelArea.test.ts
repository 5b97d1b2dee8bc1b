// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstRow, signedInWorld } from '../core/sandboxTestkit'

const RICH = 10001 // coin 1288.00, points 2600, level 3, owns packets 1–7, invited five friends
const MID = 10002 // coin 56.80, points 320, owns packets 8–9

describe('member level', () => {
  // Seeded level 3 means 2000.00 to reach it plus the fixed 368.00 of base spend, hence 2368.00;
  // the next level starts at 5000.00.
  it('shows the level reached and each reward by state, and lets a reward be claimed once', async () => {
    const w = await signedInWorld()
    const ask = w.as(RICH)
    const level = (await ask('level')).data
    expect(level).toMatchObject({
      nickname: '霁狸小当家',
      level_name: '黄金会员',
      money: '2368.00',
      last_money: '5000.00',
    })
    // In reward order: 1 is claimed in the seed, 2 and 3 are open, 4 is within reach but has no
    // stock, 5 and 6 belong to higher levels.
    expect(level.list.map((r: { status: number }) => r.status)).toEqual([1, 3, 3, 2, 0, 0])

    // Reward 3 pays 2000 cents into the coin book: 1288.00 becomes 1308.00. The repeated claim
    // below must leave that figure alone.
    expect(await ask('level_receive', { id: 3 })).toMatchObject({ code: 200, msg: '领取成功' })
    expect(w.user(RICH).money).toBe('1308.00')
    expect(await firstRow(ask, 'profitMoney', { type: 0 })).toMatchObject({ change_money: '+20.00' })
    expect(await ask('level_receive', { id: 3 })).toMatchObject({ code: 400, msg: '该奖励已领取' })
    expect(w.user(RICH).money).toBe('1308.00')
    expect(await ask('level_receive', { id: 4 })).toMatchObject({ code: 400, msg: '奖励已被领完' })
    expect(await ask('level_receive', { id: 5 })).toMatchObject({ code: 400, msg: '未达到领取条件' })
    // Ids are compared as text, so an id that is no number simply finds no reward.
    expect(await ask('level_receive', { id: 'x' })).toMatchObject({ code: 400, msg: '奖励不存在' })
    expect((await ask('level')).data.list.map((r: { status: number }) => r.status)).toEqual([1, 3, 1, 2, 0, 0])
  })

  it('rises with what the user spends on draws', async () => {
    const w = await signedInWorld()
    const ask = w.as(MID)
    expect((await ask('level')).data).toMatchObject({ level_name: '青铜会员', money: '368.00', last_money: '500.00' })
    // The money is paid in through the cashier before the level is read again, so an unchanged
    // 368.00 shows that only spending counts.
    const order = await ask('recharge', { money: '500' })
    await w.cashier(order.data.res)
    // a recharge is no spending
    expect((await ask('level')).data.money).toBe('368.00')
    const set = (await ask('box_info', { box_id: 101, set: '' })).data.now_set
    // The silver level starts at 500.00, so this order has to add at least 132.00 to the 368.00.
    await ask('box_order', { box_id: 101, set, submit: 1, draw_id: 4, coin: 1, pay_type: 4 })
    const level = (await ask('level')).data
    expect(level.level_name).toBe('白银会员')
    // Reward 2 has moved from 0 to 3 with the new level; this user has claimed neither.
    expect(level.list.map((r: { status: number }) => r.status).slice(0, 2)).toEqual([3, 3])
  })
})
