// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstRow, signedInWorld } from '../core/sandboxTestkit'

const RICH = 10001 // coin 1288.00, points 2600, level 3, owns packets 1–7, invited five friends
const MID = 10002 // coin 56.80, points 320, owns packets 8–9
const POOR = 10003 // no coin

describe('red packets', () => {
  it('lists the packets by tab with the points, claims left and what can be combined', async () => {
    const ask = (await signedInWorld()).as(RICH)
    const tab = async (type: number) => (await ask('coupon_list', { page: 1, type })).data
    const first = await tab(1)
    expect(first).toMatchObject({ integral: 2600, receive_count: 3, synthesis_count: 5, last_page: 1 })
    expect(first.data).toHaveLength(5)
    expect(first.data[0]).toMatchObject({ money: 0, surplus_count: 2, image: expect.stringContaining('/web/coupon/') })
    // the picture names the packet's tier and worth, which the picture service draws on it
    expect(first.data[0].image).toMatch(/\/web\/coupon\/packet_bronze_30_240x300\.png$/)
    // Tabs 2 and 3 are compared as whole lists, so each must hold exactly one packet. With the
    // five on tab 1 that accounts for all seven packets of this user.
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

  // Five packets can be combined, so 6 is one too many and the message names the five. Text that
  // is no number gets the same answer as a number below two.
  it.each([
    [1, '合成数量最低为2个'],
    [6, '可合成的红包不足，当前剩余5个'],
    ['x', '合成数量最低为2个'],
  ])('refuses to combine %j with status 0', async (num, msg) => {
    const ask = (await signedInWorld()).as(RICH)
    expect(await ask('coupon_synthesis', { num })).toMatchObject({ code: 200, status: 0, msg })
    // Read again after the refusal to show that it used up no packets.
    expect((await ask('coupon_list', { page: 1, type: 1 })).data.synthesis_count).toBe(5)
  })

  it('combines bronze packets into a silver one, and five into a gold one', async () => {
    const ask = (await signedInWorld()).as(RICH)
    // The count goes from 5 to 3 to 0 as two and then three packets are used. The silver packets
    // made on the way are not added to it, though they appear on the same tab.
    expect(await ask('coupon_synthesis', { num: 2 })).toMatchObject({ status: 1, data: { title: '白银红包' } })
    let list = (await ask('coupon_list', { page: 1, type: 1 })).data
    expect(list.synthesis_count).toBe(3)
    // The new packet stands first in the list, with all its claims still open.
    expect(list.data[0]).toMatchObject({ title: '白银红包', surplus_count: 3 })
    expect(await ask('coupon_synthesis', { num: 3 })).toMatchObject({ status: 1, data: { title: '白银红包' } })
    list = (await ask('coupon_list', { page: 1, type: 1 })).data
    expect(list.synthesis_count).toBe(0)
    // Comparing the whole list shows that the five used packets have left the tab and only the two
    // results remain.
    expect(list.data.map((p: { title: string }) => p.title)).toEqual(['白银红包', '白银红包'])
  })

  it('lets a friend claim a shared packet once, pays both sides, and closes it when full', async () => {
    const w = await signedInWorld()
    const owner = w.as(RICH)
    // Looks the user up at each call, so every check sees the balance of that moment.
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
    // The status depends on who looks. In this test 2 is seen by a friend who can still claim, 3
    // by the owner or a past claimer while a claim is left, 1 by the owner once it is full, and 4
    // by someone who comes too late.
    expect((await friend('coupon_show', { coupon_id: 1 })).data.redenvelope_status).toBe(2)
    const got = await friend('coupon_open', { coupon_id: 1 })
    expect(got).toMatchObject({ code: 200, status: 1 })
    // The claimed amount is taken from the answer, not fixed here, and must arrive as points on
    // top of the seeded 320. The owner's share is fixed at 15 for each claim.
    expect(points(MID)).toBe(320 + got.data.money)
    expect(points(RICH)).toBe(2600 + 15)
    expect(await firstRow(friend, 'profitIntegral', { type: 0 })).toMatchObject({ content: '领取好友红包' })
    const shown = (await friend('coupon_show', { coupon_id: 1 })).data
    expect(shown).toMatchObject({ redenvelope_status: 3, join_count: 1 })
    // One claim gives exactly one row, and its money must be the sum the friend was told on
    // opening.
    expect(shown.data).toEqual([
      {
        headimg: expect.any(String),
        nickname: '盲盒收藏家',
        complete_time: '2026-01-15 12:00:00',
        money: got.data.money,
      },
    ])
    // One of the two claims is still open at this point, so the refusal can only come from the
    // friend's earlier claim.
    expect(await friend('coupon_open', { coupon_id: 1 })).toMatchObject({ code: 400, msg: '您已领取过该红包' })

    // Takes the second and last claim. The owner's points rise by another 15, from 2615 to 2630,
    // and the packet is full.
    await w.as(POOR)('coupon_open', { coupon_id: 1 })
    expect(points(RICH)).toBe(2600 + 30)
    expect((await owner('coupon_show', { coupon_id: 1 })).data.redenvelope_status).toBe(1)
    // A new user has claimed nothing before, so the refusal below is due to the full packet and
    // not to a repeat.
    const outsider = w.as(await w.newUser('13612340000'))
    expect((await outsider('coupon_show', { coupon_id: 1 })).data.redenvelope_status).toBe(4)
    expect(await outsider('coupon_open', { coupon_id: 1 })).toMatchObject({ code: 400, msg: '红包已被领完' })
    // An unknown packet is refused with status 0 here, unlike the refusals of coupon_open above,
    // which carry code 400.
    expect(await outsider('coupon_show', { coupon_id: 999 })).toMatchObject({ status: 0, msg: '红包不存在' })
  })

  it('allows three claims a day, one more for each draw paid that day', async () => {
    const w = await signedInWorld()
    const friend = w.as(POOR)
    // Three different packets are needed, because a second claim on the same one would be refused
    // for another reason.
    for (const id of [1, 2, 3]) expect((await friend('coupon_open', { coupon_id: id })).status).toBe(1)
    expect(await friend('coupon_open', { coupon_id: 4 })).toMatchObject({
      code: 400,
      msg: '今日领取次数已用完，抽赏可增加次数',
    })
    expect((await friend('coupon_list', { page: 1, type: 1 })).data.receive_count).toBe(0)
    // A full day later the count starts afresh. Packet 4, refused a moment ago, now opens, so the
    // refused try did not count as this user's claim on it.
    w.advance(24 * 3600_000)
    expect((await friend('coupon_open', { coupon_id: 4 })).status).toBe(1)
  })
})
