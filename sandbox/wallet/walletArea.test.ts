// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { firstRow, signedInWorld } from '../core/sandboxTestkit'

const RICH = 10001 // coin 1288.00, points 2600, level 3, owns packets 1–7, invited five friends
const MID = 10002 // coin 56.80, points 320, owns packets 8–9

describe('coin recharge', () => {
  it('credits a paid recharge once, and both coin ledgers show it', async () => {
    const w = await signedInWorld()
    const ask = w.as(MID)
    expect((await ask('user')).data).toEqual({
      recharge: ['10', '30', '50', '100', '200', '500'],
      recharge_is: 1,
      withdrawal_is: 1,
    })
    // The text 30 becomes 3000 cents and reaches the cashier as 30.00. Creating the order leaves
    // the balance alone, as the credit sits in the order's onPaid step.
    const order = await ask('recharge', { money: '30' })
    expect(order).toMatchObject({ code: 200, status: 1, data: { res: expect.stringContaining('total_amount=30.00') } })
    // unpaid, nothing moves
    expect(w.user(MID).money).toBe('56.80')

    expect((await w.cashier(order.data.res)).body.ok).toBe(true)
    // 5680 + 3000 = 8680 cents.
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
    // One of the two is the seeded recharge of 100.00, the other is this one. With three coin
    // entries in all, both fit on the first page.
    expect(wallet.data.filter((r: { content: string }) => r.content === '扭胶币充值')).toHaveLength(2)
    expect(await firstRow(ask, 'user_coin_log')).toMatchObject({ desc: '扭胶币充值', change: '30.00', style: 1 })
  })

  // The cases follow the order of checks in rechargeCents(): oversized numbers, the text pattern,
  // the upper limit, then the minimum. The text 1e9 fails the pattern, while Number.MAX_VALUE is
  // caught earlier, before its text form with an exponent could be called malformed. The edges are
  // close: 50000.01 is 5000001 cents against a limit of 5000000, and 0.5 is 50 cents against a
  // minimum of 100.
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
    const w = await signedInWorld()
    expect(await w.as(MID)('recharge', { money })).toMatchObject({ code: 400, msg })
    // The amount is worked out before the order is created, so a refusal leaves no unpaid recharge
    // behind.
    expect(w.sb.state.orders.list().filter((o) => o.kind === 'recharge')).toEqual([])
  })
})

describe('ledgers', () => {
  it('record draws paid with coin and points, their give-back, and recycling', async () => {
    const w = await signedInWorld()
    const ask = w.as(RICH)
    const set = (await ask('box_info', { box_id: 102, set: '' })).data.now_set
    await ask('box_order', { box_id: 102, set, submit: 1, draw_id: 1, coin: 1, pay_type: 5 })
    expect(await firstRow(ask, 'profitMoney', { type: 0 })).toMatchObject({
      content: '抽赏消费',
      change_money: '-39.00',
    })
    // The same ledger entry in its other form: no sign, with style 2 for money going out.
    expect(await firstRow(ask, 'user_coin_log')).toMatchObject({ desc: '抽赏消费', change: '39.00', style: 2 })

    // a status-family order with points and coin, left to the cashier and cancelled: both come back
    const mid = w.as(MID)
    // With both flags set to 1, the order takes 250 of the 320 points and the whole 56.80 of coin
    // when it is placed, before the cashier is involved.
    const fields = { prize_num: 5, goods_id: 302, goods_num: '', use_money_is: 1, use_integral_is: 1 }
    const placed = (await mid('orderbuy', { ...fields, all_choose: 0 })).data
    expect(await firstRow(mid, 'profitIntegral', { type: 1 })).toMatchObject({
      content: '抽赏抵扣',
      change_money: '-250',
    })
    await mid('order_buy_cancel_one', { order_num: placed.order_num })
    // The give-back is a positive entry of its own, so it appears under type 0 with the rewards,
    // and the earlier deduction stays in the book.
    expect(await firstRow(mid, 'profitIntegral', { type: 0 })).toMatchObject({
      content: '订单取消退回',
      change_money: '+250',
    })
    // Newest first, so the return precedes the deduction. Entries with equal times are ordered by
    // falling id, which keeps this order even if the clock has not moved between them.
    const coin = (await mid('profitMoney', { page: 1, type: 0 })).data.data.slice(0, 2)
    expect(coin.map((r: { change_money: string }) => r.change_money)).toEqual(['+56.80', '-56.80'])

    const bag = await ask('award', { page: 1, cat_id: 1 })
    const line = { goods_id: bag.data.data[0].goods_id, get_type: bag.data.data[0].get_type, num: 1 }
    const sold = await ask('award_sale', { data: [line], submit: 1 })
    // Compares the ledger with the total the sale itself reported, so the check does not depend on
    // the price of the item that heads the bag.
    expect(await firstRow(ask, 'profitMoney', { type: 0 })).toMatchObject({
      content: '赏品回收',
      change_money: '+' + sold.data.total_coin,
    })
  })

  it('page the seeded history ten at a time, each with its end marker, and split rewards from use', async () => {
    const w = await signedInWorld()
    const ask = w.as(RICH)
    const p1 = (await ask('profitMoney', { page: 1, type: 0 })).data
    // The first user has twelve seeded coin entries: ten on the first page and two on the second.
    expect(p1).toMatchObject({ last_page: 2, money: '1288.00' })
    expect(p1.data).toHaveLength(10)
    expect((await ask('profitMoney', { page: 2, type: 0 })).data.data).toHaveLength(2)
    // In this ledger total is the number of pages, not of entries.
    expect((await ask('user_coin_log', { page: 1 })).data.total).toBe(2)

    const points = (await ask('profitIntegral', { page: 1, type: 0 })).data
    expect(points.integral).toBe(2600)
    expect(points.data.every((r: { change_money: string }) => r.change_money.startsWith('+'))).toBe(true)
    // For points, type 1 keeps the negative entries, and the seed has one. Points are whole units,
    // so -500 is shown as it is.
    const used = (await ask('profitIntegral', { page: 1, type: 1 })).data.data
    expect(used).toEqual([
      { id: expect.any(Number), content: '抽赏抵扣', addtime: expect.any(String), change_money: '-500' },
    ])

    // The seeded value entries are 4050 and -500 cents, which leaves the 35.50 shown. The same
    // -500 reads -5.00 here because this book counts cents, and total is again the page count.
    const score = (await ask('profitScore', { page: 1, type: 1 })).data
    expect(score).toMatchObject({ score: '35.50', total: 1 })
    expect(score.data.map((r: { change_money: string }) => r.change_money)).toEqual(['-5.00'])
  })
})
