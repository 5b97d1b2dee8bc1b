// @vitest-environment node
// Every balance move writes its ledger entry: after a burst of mixed requests each book's new
// entries add up to exactly how far its balance moved.
import { describe, expect, it } from 'vitest'
import { bagOf } from '../bag/prizeBag'
import { mulberry32 } from '../core/seededRandom'
import { FIXED_NOW, call, control, loginAs, testSandbox } from '../core/sandboxTestkit'
import { balanceOf, entriesOf, move, type Book } from './balanceLedger'

const USERS = [10001, 10002, 10003]
const BOOKS: Book[] = ['coin', 'integral', 'score']
const ADDRESS = { name: '张三', mobile: '13800000001', address: '上海市浦东新区世纪大道 1 号' }

/**
 * Sends randomly chosen requests for three users, then sets each balance's movement (moved) beside
 * the sum of its new ledger entries (noted). The two are read by separate routes, the user's
 * fields and the ledger, so a balance changed without its entry shows up as a difference.
 */
async function burst(requests: number) {
  let clock = FIXED_NOW
  const sb = testSandbox({ now: () => clock })
  // The fixed seed makes a failing run repeatable. Adding an action or one more rnd() call shifts
  // every later choice.
  const rnd = mulberry32(7)
  const tokens = new Map<number, string>()
  for (const id of USERS) tokens.set(id, await loginAs(sb, id))
  // Holds plain numbers read at this moment, not the user objects, so later moves cannot change
  // it. The numbers stand in the order of BOOKS, which the index k relies on further down.
  const snapshot = () =>
    new Map(USERS.map((id) => [id, BOOKS.map((b) => balanceOf(sb.state.users.get(id)!, b))] as const))
  // Entry ids come from one counter shared by all users and books, so a single highest id
  // separates old entries from new. The 21 seeded rows take ids 1 to 21, and the 0 covers empty
  // books.
  const lastEntry = () =>
    Math.max(0, ...USERS.flatMap((id) => BOOKS.flatMap((b) => entriesOf(sb.state, id, b).map((e) => e.id))))
  const before = snapshot()
  const firstNew = lastEntry() + 1
  const pick = <T>(xs: readonly T[]) => xs[Math.floor(rnd() * xs.length)]
  const flag = () => pick([1, 2])
  // Payment texts wait here for the cashier, which takes the oldest first. The codes map remembers
  // who owns each order, because a later cancel must use the owner's token and not that of the
  // user picked in that round.
  const pending: string[] = []
  const codes = new Map<string, number>()

  for (let i = 0; i < requests; i++) {
    const id = pick(USERS)
    const ask = (ep: string, body: unknown) => call(sb, ep, body, { token: tokens.get(id), nowMs: clock })
    // Endpoints name the order number differently, so both spellings are read. A refused request
    // without data leaves nothing behind.
    const keep = (out: { data?: { res?: unknown; order_sn?: unknown; order_num?: unknown } }) => {
      if (typeof out.data?.res === 'string' && out.data.res) pending.push(out.data.res)
      const sn = out.data?.order_sn ?? out.data?.order_num
      if (typeof sn === 'string') codes.set(sn, id)
    }
    const drawn = bagOf(sb.state, id).filter((e) => e.cat_id === 1)
    // The list holds functions, so building it sends nothing: just the picked one runs, and only
    // its inner random picks use up numbers from the sequence.
    const actions = [
      async () => keep(await ask('recharge', { money: String(1 + Math.floor(rnd() * 300)) })),
      () => ask('shop_order', { goods_id: 1 + Math.floor(rnd() * 14), add_id: 1, submit: 1 }),
      () => ask('goodsExchange', { goods_id: 1 + Math.floor(rnd() * 14), goods_type: 2, ...ADDRESS }),
      () => ask('user_sign', {}),
      () => ask('receiv_sign', { id: 1 + Math.floor(rnd() * 7) }),
      () => control(sb, 'next-day', { days: 1 }),
      async () =>
        keep(
          await ask('box_order', { box_id: 101, set: '', submit: 1, draw_id: pick([1, 2]), coin: flag(), pay_type: 4 }),
        ),
      async () =>
        keep(await ask('boxs_order', { boxs_id: 201, submit: 1, draw_id: pick([11, 13]), coin: 1, pay_type: 4 })),
      () => ask('boxs_milk_back', { boxs_id: 201 }),
      async () => {
        const goods_id = pick([301, 302, 303, 304])
        // Goods 304 sends an empty choose_num where the others send a prize_num from 1 to 4, so
        // the goods must be picked before the body is built.
        const num = goods_id === 304 ? { choose_num: '' } : { prize_num: 1 + Math.floor(rnd() * 4) }
        const body = { goods_id, goods_num: '', use_money_is: flag(), use_integral_is: flag(), all_choose: 0 }
        keep(await ask('orderbuy', { ...body, ...num }))
      },
      async () =>
        keep(
          await ask('infinite_orderbuy', {
            goods_id: 305,
            prize_num: 1 + Math.floor(rnd() * 3),
            use_money_is: flag(),
            use_integral_is: flag(),
          }),
        ),
      () => ask('add_bottle', { goods_id: 305 }),
      () =>
        drawn.length
          ? ask('award_sale', {
              data: [{ ...pick(drawn), num: 1 }].map(({ goods_id, get_type, num }) => ({ goods_id, get_type, num })),
              submit: 1,
            })
          : null,
      () => ask('level_receive', { id: 1 + Math.floor(rnd() * 6) }),
      () => ask('coupon_open', { coupon_id: 1 + Math.floor(rnd() * 3) }),
      // the cashier settles some waiting orders; others are cancelled or left to run out
      () => (pending.length ? control(sb, 'pay', { provider: 'alipay', order: pending.shift() }) : null),
      () => {
        // Takes the order noted last, as a Map keeps insertion order. With no orders left, the
        // empty array makes sn undefined and the step does nothing.
        const [sn, owner] = [...codes].at(-1) ?? []
        if (!sn) return null
        // Removed before the call, so a number is not picked for cancelling again. The cashier may
        // already have settled this order, as paying does not take it out of codes.
        codes.delete(sn)
        return call(
          sb,
          pick(['order_buy_cancel_one', 'order_buy_cancel']),
          { order_num: sn },
          {
            token: tokens.get(owner!),
            nowMs: clock,
          },
        )
      },
      () => {
        // Each such step adds four minutes to the clock that the sandbox reads through its now
        // function.
        clock += 4 * 60_000
      },
    ]
    // Requests run one after another and their replies are not checked. Refusals are a normal part
    // of the mix, as the books must agree after those too.
    await pick(actions)()
  }
  const after = snapshot()
  // Counts kinds from new entries alone. The seeded rows already include draw, recharge, recycle,
  // milk, exchange and packet, which would hide a kind the burst never reached.
  const kinds = new Set(
    USERS.flatMap((id) => BOOKS.flatMap((b) => entriesOf(sb.state, id, b).filter((e) => e.id >= firstNew))).map(
      (e) => e.kind,
    ),
  )
  const users = USERS.map((id) => ({
    id,
    books: BOOKS.map((book, k) => {
      const moved = after.get(id)![k] - before.get(id)![k]
      const noted = entriesOf(sb.state, id, book)
        .filter((e) => e.id >= firstNew)
        .reduce((s, e) => s + e.change, 0)
      return { book, moved, noted }
    }),
  }))
  return { users, kinds, lowest: Math.min(...[...after.values()].flat()) }
}

describe('balance books', () => {
  it('add up to every balance move after a burst of 2,000 mixed requests', async () => {
    const { users: report, kinds, lowest } = await burst(2000)
    console.log(
      'ledger burst:',
      report.map((u) => `${u.id} ` + u.books.map((b) => `${b.book} ${b.moved}/${b.noted}`).join(' ')).join('; '),
    )
    // Both sides carry the same user, book and moved values, so the comparison turns on noted
    // alone, and a failure still names the user and the book.
    for (const u of report)
      for (const b of u.books)
        expect({ user: u.id, ...b, noted: b.noted }).toEqual({ user: u.id, ...b, noted: b.moved })
    // the burst must have moved every book by every kind of move, or the check above proves little
    expect([...kinds].sort()).toEqual(
      ['draw', 'exchange', 'level', 'mall', 'milk', 'packet', 'recharge', 'recycle', 'refund', 'signin'].sort(),
    )
    // A book that ended where it began would pass as 0 against 0, so each of the three must have a
    // net change for at least one user.
    const movedBooks = report
      .flatMap((u) => u.books)
      .filter((b) => b.moved !== 0)
      .map((b) => b.book)
    expect(new Set(movedBooks)).toEqual(new Set(BOOKS))
    expect(lowest).toBeGreaterThanOrEqual(0)
  }, 60_000)
})

describe('a balance move', () => {
  // user 10002 holds coin 56.80, 320 points and no 扭胶值
  it.each<[Book, number]>([
    ['coin', 5680],
    ['integral', 320],
    ['score', 0],
  ])('never overdraws the %s book: one unit past the balance is refused, the whole balance may go', (book, held) => {
    const sb = testSandbox()
    const user = sb.state.users.get(10002)!
    expect(balanceOf(user, book)).toBe(held)
    const entries = () => entriesOf(sb.state, user.id, book).length
    const before = entries()
    // For coin this is 5680 - 5681 = -1. move() throws before it touches the balance or the
    // ledger, which is why both are compared with their old values next.
    expect(() => move(sb.state, user, book, -(held + 1), '超额扣减', 'other')).toThrow(/overdraws/)
    expect([balanceOf(user, book), entries()]).toEqual([held, before])
    move(sb.state, user, book, -held, '全部扣减', 'other')
    expect(balanceOf(user, book)).toBe(0)
    // An empty book asks for a move of zero, which move() skips without an entry, so the score
    // case expects no new row.
    expect(entries()).toBe(before + (held === 0 ? 0 : 1))
  })
})
