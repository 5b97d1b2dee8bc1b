// Random walks through a ticket pool screen, with every call answered well, refused, empty, lost or late:
// whatever happens, each order names what the screen showed when it was placed.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { open, openPopups, statusOk, type Harness, sheetShown } from '../../../tests/unit/harness'
import { answer, quoteFor, sheetState, won, type Refusal } from '../../features/pools/ticket/ticketTestkit'

type Fate = Refusal | 'ok' | 'late'
type OrderFate = 'alipay' | 'paid' | 'refused' | 'lost'
type LogFate = 'won' | 'unpaid' | 'lost'

type Action =
  | { do: 'step'; dir: '上一箱' | '下一箱' }
  | { do: 'refresh' }
  | { do: 'tab' }
  | { do: 'draw'; button: string }
  | { do: 'option'; row: 'points' | 'coin' | 'score' }
  | { do: 'pay' }
  | { do: 'close' }
  | { do: 'cashier'; result: 'requestPayment:ok' | 'requestPayment:fail cancel' | 'requestPayment:fail' }
  | { do: 'wait'; ms: number }

interface Scenario {
  /** the answers of the pool loads, record pages and quotes, in the order they are asked (then ok) */
  fates: Fate[]
  orders: OrderFate[]
  logs: LogFate[]
  actions: Action[]
}

const KINDS = {
  suiDetail: {
    type: 3,
    buttons: ['抽1张', '抽3张', '抽5张', '抽10张', '抽50张', '抽100张', '全收'],
    rows: ['points', 'coin'],
  },
  jiaoDetail: { type: 4, buttons: ['抽1张', '抽3张', '抽5张'], rows: ['score'] },
} as const
type Kind = keyof typeof KINDS

const ROW_LABEL = { points: '使用积分抵扣', coin: '使用扭胶币抵扣', score: '使用扭胶值抵扣' } as const

// each set names itself in its prizes and its remaining count (never a count of the draw bar)
const surplus = (set: number) => 20 + set
const poolOf = (type: number) => (d: Record<string, unknown>) => {
  const set = Number(d.goods_num) || 2
  return statusOk({
    goods: {
      id: 302,
      title: '碎片赏·星座守护',
      price: '18.80',
      imgurl_detail: '/web/pool/x.png',
      type,
      box_type: 2,
      stock: 4,
      num: set,
      goodslist_stock: 24,
      goodslist_surplus_stock: surplus(set),
    },
    goodslist: [
      { id: set, imgurl: '/web/a.png', title: `第${set}箱的夜灯`, shang_title: 'A赏', stock: 2, surplus_stock: 1 },
    ],
    rule: { rule: '', msg: '' },
  })
}
const log = (d: Record<string, unknown>) =>
  statusOk({ data: [{ nickname: `箱${String(d.goods_num)}的买家`, shang_title: 'C赏' }], last_page: 1 })

/** What the screen shows when an order goes out, and what that order must then carry. */
function shownAtPlacement(kind: Kind, body: Record<string, unknown>, h: Harness): string[] {
  const faults: string[] = []
  const say = (what: string, sent: unknown, shown: unknown) => {
    if (sent !== shown) faults.push(`${what}: sent ${String(sent)}, shown ${String(shown)}`)
  }
  const line = /第(\d+)\/\d+箱，商品卡剩余(\d+)\/\d+张/.exec(h.text())
  const sheet = sheetState()
  if (!sheetShown()) faults.push('an order went out with no sheet on screen')
  say('goods_num', body.goods_num, Number(line?.[1]))
  say('prize_num', String(body.prize_num), sheet.count)
  const [p, rest] = (sheet.total ?? '').split('.')
  // the total was priced for the count, the set and both options this order carries
  say(
    'total',
    `${String(body.prize_num)}.${String(body.goods_num)}${String(body.use_integral_is)}${String(body.use_money_is)}`,
    `${p}.${rest}`,
  )
  if (kind === 'jiaoDetail') {
    say('use_integral_is', body.use_integral_is, sheet.ticks.score ? 1 : 2)
    say('use_money_is', body.use_money_is, 2)
    say('all_choose', 'all_choose' in body, false)
  } else {
    say('use_integral_is', body.use_integral_is, sheet.ticks.points ? 1 : 2)
    say('use_money_is', body.use_money_is, sheet.ticks.coin ? 1 : 2)
    const agreed = document.querySelector('.os-agree .tick')?.classList.contains('on')
    say('use_money_is (agreement mark)', body.use_money_is, agreed ? 1 : 2)
    say('all_choose', body.all_choose, Number(body.prize_num) === Number(line?.[2]) ? 1 : 0)
  }
  return faults
}

/** Drives one screen through the scenario; returns every disagreement seen, with the step it came at. */
async function walk(kind: Kind, s: Scenario): Promise<{ faults: string[]; orders: number }> {
  const k = KINDS[kind]
  const faults: string[] = []
  const fates = [...s.fates]
  const orders = [...s.orders]
  const logs = [...s.logs]
  // the late answers, by endpoint: each waits for a newer ask of its endpoint
  const held: Array<{ endpoint: string; at: number; let: () => void }> = []
  const asked: Record<string, number> = {}
  let first = true
  let step = -1

  /** a scripted endpoint whose calls take their fates in turn */
  const fated = (endpoint: string, ok: (d: Record<string, unknown>) => unknown) => (d: Record<string, unknown>) => {
    const at = (asked[endpoint] = (asked[endpoint] ?? 0) + 1)
    // the screen's first pool is always there: without it there is nothing to draw from
    let fate: Fate = endpoint === 'goodsdetail' && first ? 'ok' : (fates.shift() ?? 'ok')
    if (endpoint === 'goodsdetail') first = false
    // a load refused with status 0 leaves the screen: loads are refused with code 400 instead
    if (fate === 'status 0' && endpoint !== 'ordermoney') fate = 'refused'
    if (fate !== 'late') return answer(fate, ok(d))
    return new Promise((resolve) => held.push({ endpoint, at, let: () => resolve(ok(d)) }))
  }

  const h: Harness = await open({
    url: `pages/shouye/${kind}?goods_id=302`,
    storage: { userinfo: { ID: 777 } },
    service: {
      goodsdetail: fated('goodsdetail', poolOf(k.type)),
      shang_log: fated('shang_log', log),
      ordermoney: fated('ordermoney', quoteFor({ score: '35.50', use_score: '24.00' })),
      orderbuy: () => {
        const o = orders.shift() ?? 'alipay'
        if (o === 'lost') throw new Error('transport')
        if (o === 'refused') return { code: 400, msg: '库存不足' }
        return statusOk({ status: o === 'alipay' ? 1 : 0, res: 'out_trade_no=SN7', order_num: 'SN7' })
      },
      prizeorderlog: () => {
        const l = logs.shift() ?? 'won'
        if (l === 'lost') throw new Error('transport')
        return l === 'won' ? won : { code: 200, status: 0, msg: '订单未支付', data: null }
      },
      order_buy_cancel_one: statusOk({}),
    } as never,
    platform(p) {
      const post = p.http.post.bind(p.http)
      p.http.post = (url, body, ...rest) => {
        // read as the order leaves: what the user sees at that moment
        if (url.endsWith('/orderbuy'))
          for (const f of shownAtPlacement(kind, body as Record<string, unknown>, h)) faults.push(`step ${step}: ${f}`)
        return post(url, body, ...rest)
      }
    },
  })

  const click = (el: Element | null | undefined) => (el as HTMLElement | null | undefined)?.click()
  for (step = 0; step < s.actions.length; step++) {
    const a = s.actions[step]
    if (a.do === 'step') click(h.page().querySelector(`[aria-label="${a.dir}"]`))
    else if (a.do === 'refresh') click(h.findText('刷新')[0])
    else if (a.do === 'tab') click(h.page().querySelector('.sp-seg'))
    else if (a.do === 'draw') click(h.findText(a.button)[0])
    else if (a.do === 'option' && sheetShown())
      click(
        openPopups()
          .flatMap((p) => Array.from(p.querySelectorAll('.os-opt')))
          .find((b) => b.textContent?.includes(ROW_LABEL[a.row])),
      )
    else if (a.do === 'pay' && sheetShown())
      click(openPopups().flatMap((p) => Array.from(p.querySelectorAll('.os-btn')))[0])
    else if (a.do === 'close' && sheetShown())
      click(openPopups().flatMap((p) => Array.from(p.querySelectorAll('.os-close')))[0])
    else if (a.do === 'cashier' && h.platform.payment.requests.some((r) => !(r as { done?: boolean }).done))
      await h.pay(a.result)
    else if (a.do === 'wait') await h.advance(a.ms)
    await h.settle()
    // late answers come once a newer ask of their endpoint is out, the newest first
    const due = [...held].reverse().filter((x) => (asked[x.endpoint] ?? 0) > x.at)
    for (const x of due) {
      held.splice(held.indexOf(x), 1)
      x.let()
    }
    if (due.length) await h.settle()
    // the set line tells the set whose prizes or records are listed under it
    const set = /第(\d+)\//.exec(h.text())?.[1]
    const listed = /第(\d+)箱的夜灯|箱(\d+)的买家/.exec(h.text())
    if (listed && (listed[1] ?? listed[2]) !== set)
      faults.push(`step ${step}: the set line says ${String(set)} over ${listed[0]}`)
    // the sheet's figures were priced for the count and ticks it shows
    if (sheetShown()) {
      const sheet = sheetState()
      const [count, code] = (sheet.total ?? '').split('.')
      const ticks =
        kind === 'jiaoDetail'
          ? `${sheet.ticks.score ? 1 : 2}2`
          : `${sheet.ticks.points ? 1 : 2}${sheet.ticks.coin ? 1 : 2}`
      if (count !== sheet.count || code?.slice(-2) !== ticks)
        faults.push(
          `step ${step}: the sheet shows ×${String(sheet.count)} and ticks ${ticks} over a total of ${String(sheet.total)}`,
        )
    }
  }
  return { faults, orders: h.sent('orderbuy').length }
}

const fate = fc.oneof(
  { arbitrary: fc.constant<Fate>('ok'), weight: 6 },
  { arbitrary: fc.constantFrom<Fate>('refused', 'status 0', 'data null', 'lost', 'late'), weight: 4 },
)
const scenario = (kind: Kind) =>
  fc.record<Scenario>({
    fates: fc.array(fate, { maxLength: 30, size: 'max' }),
    orders: fc.array(fc.constantFrom<OrderFate>('alipay', 'paid', 'refused', 'lost'), { maxLength: 6 }),
    logs: fc.array(fc.constantFrom<LogFate>('won', 'unpaid', 'lost'), { maxLength: 6 }),
    actions: fc.array(
      fc.oneof(
        {
          arbitrary: fc.record({
            do: fc.constant('step' as const),
            dir: fc.constantFrom('上一箱' as const, '下一箱' as const),
          }),
          weight: 2,
        },
        {
          arbitrary: fc.constantFrom({ do: 'refresh' as const }, { do: 'tab' as const }, { do: 'close' as const }),
          weight: 2,
        },
        {
          arbitrary: fc.record({ do: fc.constant('draw' as const), button: fc.constantFrom(...KINDS[kind].buttons) }),
          weight: 5,
        },
        {
          arbitrary: fc.record({ do: fc.constant('option' as const), row: fc.constantFrom(...KINDS[kind].rows) }),
          weight: 3,
        },
        { arbitrary: fc.constant({ do: 'pay' as const }), weight: 6 },
        {
          arbitrary: fc.record({
            do: fc.constant('cashier' as const),
            result: fc.constantFrom(
              'requestPayment:ok' as const,
              'requestPayment:fail cancel' as const,
              'requestPayment:fail' as const,
            ),
          }),
          weight: 3,
        },
        { arbitrary: fc.record({ do: fc.constant('wait' as const), ms: fc.constantFrom(1000, 1600) }), weight: 3 },
      ),
      { minLength: 1, maxLength: 30, size: 'max' },
    ),
  })

const walkOf = (actions: Action[], fates: Fate[] = []): Scenario => ({ fates, orders: [], logs: [], actions })
const PAY: Action = { do: 'pay' }

// sequences the property found, kept as they were found, with the orders each places
describe.each([
  [
    'an order after a set step under the open sheet',
    walkOf([{ do: 'draw', button: '抽1张' }, { do: 'step', dir: '上一箱' }, PAY]),
    // the tap prices the set now on screen instead
    0,
  ],
  [
    'an order after a refused points flip',
    walkOf([{ do: 'draw', button: '抽1张' }, { do: 'option', row: 'points' }, PAY], ['ok', 'refused']),
    1,
  ],
  [
    'a whole-set order re-priced after a set step',
    walkOf([{ do: 'draw', button: '全收' }, { do: 'step', dir: '上一箱' }, { do: 'option', row: 'points' }, PAY]),
    1,
  ],
] as const)('found: %s', (_n, s, orders) => {
  const fits = (k: Kind) =>
    s.actions.every((a) =>
      a.do === 'draw'
        ? (KINDS[k].buttons as readonly string[]).includes(a.button)
        : a.do !== 'option' || (KINDS[k].rows as readonly string[]).includes(a.row),
    )
  it.each((Object.keys(KINDS) as Kind[]).filter(fits))('on %s, orders what the screen shows', async (kind) => {
    expect(await walk(kind, s)).toEqual({ faults: [], orders })
  })
})

describe.each(Object.keys(KINDS) as Kind[])('%s under random taps and answers', (kind) => {
  // a failure shrinks for a while before fast-check reports it with its seed
  it('places every order with the set, count, options and whole-set flag on screen', { timeout: 300_000 }, async () => {
    let placed = 0
    await fc.assert(
      fc.asyncProperty(scenario(kind), async (s) => {
        const seen = await walk(kind, s)
        placed += seen.orders
        expect(seen.faults).toEqual([])
      }),
      { numRuns: kind === 'suiDetail' ? 60 : 40 },
    )
    // the walks did reach the pay button
    expect(placed).toBeGreaterThan(0)
  })
})
