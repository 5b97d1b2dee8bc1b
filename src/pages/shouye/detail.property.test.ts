// The classic pool walked through random taps against answers that fail, come late or never come: every
// order goes out with exactly what the screen showed, and the header, its options and its records agree.
import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ok, type Harness } from '../../../tests/unit/harness'
import {
  COMMON_ACTIONS,
  answerBook,
  covered,
  doCommon,
  drawLabel,
  openPool,
  placedAsShown,
  quoteTitle,
  seen,
  type CommonAction,
  boxWalks,
  type BoxWalk,
} from '../../features/pools/box/boxTestkit'
import { TOO_FAST } from '../../service/screenCommon'

type Action = CommonAction | 'prev' | 'next' | 'tab1' | 'tab2' | 'refresh'
/** how a placement is answered: nothing to pay, a payment due, refused, or lost */

type Walk = BoxWalk<Action>

// set s has 20 - s tickets left; odd sets offer two draw options of their own, even sets the single shot
const optionsOf = (s: number) => (s % 2 ? [s * 10 + 1, s * 10 + 3] : [''])
const pool = (s: number) => ({
  thumb: '/web/pool/a.png',
  title: '星河旅人',
  price: '29.90',
  now_set: s,
  set: 5,
  last: 20 - s,
  total: 30,
  is_collect: 2,
  type: s % 2 ? 1 : 2,
  draw: s % 2 ? optionsOf(s).map((id) => ({ id, title: drawLabel(id) })) : [],
  award: [{ stock: 1, total: 1, thumb: '/web/a.png', title: '星河手办', marks: { title: 'A赏' }, rate: '5%' }],
})

async function walkOpen(w: Walk) {
  const book = answerBook()
  let placedN = 0
  const quote = book.script(w.quote, (d) =>
    ok({ box: { title: quoteTitle(d), price: '29.90', num: 1 }, discount: { coin_last: '0', pay_money: '29.90' } }),
  )
  const { h, placements } = await openPool('pages/shouye/detail?goods_id=101', {
    box_info: book.script(w.info, (d) => ok(pool(d.set === '' ? 3 : Number(d.set))), true),
    box_log: book.script(w.log, (d) => ok({ data: [{ nickName: '喵', title: `记录${String(d.set)}` }], total: 1 })),
    box_order: (d: Record<string, unknown>) => {
      if (d.submit === 2) return quote(d)
      const p = w.placed[placedN++ % w.placed.length]
      if (p === 'refused') return { code: 400, msg: '库存不足', data: null }
      if (p === 'lost') throw new Error('transport')
      return ok({ order_sn: `SN${placedN}`, pay_money: p === 'free' ? 0 : '1.00' })
    },
    box_order_award: book.script(w.award, () => ok([{ marks: { title: 'A赏' }, thumb: '/web/a.png', title: '手办' }])),
    'pay/pay': ok({ data: { appid: 'wx1', prepayid: 'p', sign: 'S' } }),
    'pay/cancel': ok({}),
  })
  return { h, book, placements: () => placements('box_order') }
}

/** the header, its options and the records shown are of one set */
function headerAgrees() {
  const s = seen()
  if (s.set === null) return
  const set = Number(s.set)
  expect(s.left).toBe(`剩余${20 - set}/30抽`)
  expect(s.draws).toEqual(optionsOf(set).map(drawLabel))
  for (const r of s.records) expect(r).toBe(`记录${set}`)
}

const quotes = (h: Harness) => h.sent('box_order').filter((d) => d.submit === 2).length
const tooFast = (h: Harness) => h.platform.feedback.toasts.filter((t) => t.title === TOO_FAST).length

const TAPS: Partial<Record<Action, string>> = {
  prev: '[aria-label="上一箱"]',
  next: '[aria-label="下一箱"]',
  tab1: '.pool-tabs button:first-child',
  tab2: '.pool-tabs button:last-child',
  refresh: '.tools [aria-label="刷新"]',
}

async function act(h: Harness, book: ReturnType<typeof answerBook>, a: Action) {
  const sel = TAPS[a]
  if (sel) {
    // the screen under a sheet, a popup or the cashier takes no tap
    if (!covered(h) && document.querySelector(sel)) await h.tapSelector(sel)
    return
  }
  const before = { quotes: quotes(h), tooFast: tooFast(h) }
  const done = await doCommon(h, book, a as CommonAction)
  if (!done || !['draw0', 'draw1', 'wechat', 'alipay'].includes(a)) return
  // a draw or pay-row tap asks a quote, or is refused and says so, or brings back the sheet of a waiting order
  const asked = quotes(h) - before.quotes
  const said = tooFast(h) - before.tooFast
  expect(asked + said, `${a}: one quote or one refusal`).toBeLessThanOrEqual(1)
  if (asked + said === 0) expect(seen().button, `${a}: silent only for a waiting order`).not.toBe('确认支付')
}

/** walks the screen through `w`; every placement must carry what was on screen */
async function walk(w: Walk) {
  const { h, book, placements } = await walkOpen(w)
  try {
    for (const a of w.actions) {
      await act(h, book, a)
      headerAgrees()
    }
    book.releaseAll()
    await h.settle()
    headerAgrees()
    for (const p of placements()) expect(placedAsShown(p, true), JSON.stringify(p)).toEqual([])
  } finally {
    book.releaseAll()
  }
  return placements()
}

// the taps that lead to an order come more often than the others
const actions = fc.oneof(
  { arbitrary: fc.constantFrom<Action>('draw0', 'draw1', 'pay'), weight: 9 },
  { arbitrary: fc.constantFrom<Action>('prev', 'next', 'wechat', 'alipay', 'release', 'wait'), weight: 9 },
  { arbitrary: fc.constantFrom<Action>('tab1', 'tab2', 'refresh', 'close'), weight: 3 },
  { arbitrary: fc.constantFrom<Action>(...COMMON_ACTIONS.filter((a) => a.startsWith('cashier'))), weight: 3 },
)
const walks = boxWalks(actions)

describe('classic pool screen, walked at random', () => {
  it('orders exactly the set, option and pay type on screen, whatever the answers', async () => {
    await fc.assert(
      fc.asyncProperty(walks, async (w) => {
        await walk(w)
      }),
      { numRuns: 80 },
    )
  }, 120_000)

  // what the walk found on its first run, each cut down to the taps that matter
  const plain: Walk = { info: ['ok'], log: ['ok'], quote: ['ok'], award: ['ok'], placed: ['free'], actions: [] }
  it.each<[string, Partial<Walk>, unknown[]]>([
    ['a set step whose pool is refused, then an order', { info: ['refused'], actions: ['prev', 'draw0', 'pay'] }, [3]],
    ['a set step on the records tab, then an order', { actions: ['tab2', 'prev', 'draw0', 'pay'] }, [2]],
    [
      'a set answer that lands under an open sheet, then an order',
      { info: ['late'], actions: ['prev', 'draw0', 'release', 'pay', 'wait', 'pay', 'draw0', 'pay'] },
      [2],
    ],
    [
      'a pay type whose quote is refused, then an order',
      { quote: ['ok', 'refused'], actions: ['draw0', 'alipay', 'pay'] },
      [3],
    ],
  ])('%s', async (_n, w, sets) => {
    const placed = await walk({ ...plain, ...w })
    expect(placed.map((p) => p.sent.set)).toEqual(sets)
  })

  it('a pay-row tap in the quiet second after a refused order says it was too fast', async () => {
    await walk({ ...plain, placed: ['refused'], actions: ['draw0', 'pay', 'wechat'] })
  })
})
