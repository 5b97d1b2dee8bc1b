// The infinite-board pool walked through random taps against answers that fail, come late or never come:
// every order goes out with exactly the option and pay type on screen, and a record arrow counts from the
// page on screen.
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
  type CommonAction,
  type Placement,
  boxWalks,
  type BoxWalk,
} from '../../features/pools/box/boxTestkit'

/**
 * The screen's own taps come on top of the shared ones. An action added here also needs a selector
 * in `TAPS`; without one, `act` casts it to `CommonAction` and hands it to `doCommon`.
 */
type Action = CommonAction | 'tab1' | 'tab2' | 'tab3' | 'pagePrev' | 'pageNext' | 'pageRefresh'

/**
 * `BoxWalk` carries both halves of a run: the taps in `actions`, and the answer scripts (`info`,
 * `log`, `quote`, `award`, `placed`) that `walkOpen` plays back.
 */
type Walk = BoxWalk<Action>

// record page p shows ticket 1000 + p
const pageShown = (head: string | null) => {
  // A head reading "NO.1003" yields page 3. A null head, or one without a number as on an empty
  // page, yields null rather than NaN, so callers can tell that there is no page to compare with.
  const no = /NO\.(\d+)/.exec(head ?? '')?.[1]
  return no === undefined ? null : Number(no) - 1000
}

/**
 * Opens the pool with the endpoints under test driven by the walk's scripts, while `pay/pay` and
 * `pay/cancel` succeed. Each record answer carries its page twice, in `number` (1000 + page) and
 * in `title`, so `walk` can check that head and list agree.
 */
async function walkOpen(w: Walk) {
  const book = answerBook()
  let placedN = 0
  const quote = book.script(w.quote, (d) =>
    ok({ box: { title: quoteTitle(d), price: '9.90', num: 1 }, discount: { coin_last: '0', pay_money: '9.90' } }),
  )
  const { h, asks, placements } = await openPool('pages/shouye/detail_wx?goods_id=201', {
    boxs_info: book.script(
      w.info,
      () =>
        ok({
          thumb: '/web/m.png',
          title: '机甲纪元',
          price: '9.90',
          draw: [11, 13].map((id) => ({ id, title: drawLabel(id) })),
          markList: [],
          milk: { switch: 2 },
        }),
      true,
    ),
    boxs_log: book.script(w.log, (d) =>
      ok({ data: [{ nickName: '喵', number: 1000 + Number(d.page), title: `第${String(d.page)}页` }], total_page: 4 }),
    ),
    boxs_ouhuang: ok({ data: [], total: 0 }),
    // One endpoint serves quotes and orders, told apart by `submit`. Quotes return before
    // `placedN` moves, so re-quoting a pay type doesn't use up an entry of `w.placed`.
    boxs_order: (d: Record<string, unknown>) => {
      if (d.submit === 2) return quote(d)
      // The index wraps round: with two entries, the third order takes the first one again.
      // Refused and lost orders count too, so after one refused order the next accepted one is
      // `W2`.
      const p = w.placed[placedN++ % w.placed.length]
      if (p === 'refused') return { code: 400, msg: '库存不足', data: null }
      if (p === 'lost') throw new Error('transport')
      // `placedN` has already been raised here, so the first order is `W1`. A 'free' order answers
      // `pay_money: 0`, which leaves nothing to pay.
      return ok({ order_sn: `W${placedN}`, pay_money: p === 'free' ? 0 : '9.90' })
    },
    boxs_order_award: book.script(w.award, () =>
      ok([{ marks: { title: '普通款' }, thumb: '/web/a.png', title: '徽章' }]),
    ),
    'pay/pay': ok({ data: 'app_id=1' }),
    'pay/cancel': ok({}),
  })
  // `placements` stays a function so that it is read after the walk; calling it here would give
  // the list before any tap was made.
  return { h, book, asks, placements: () => placements('boxs_order') }
}

/**
 * An action left out of this table is a shared one, which `act` recognises by the undefined
 * selector.
 */
const TAPS: Partial<Record<Action, string>> = {
  tab1: '.pool-tabs button:nth-child(1)',
  tab2: '.pool-tabs button:nth-child(2)',
  tab3: '.pool-tabs button:nth-child(3)',
  pagePrev: '.pager [aria-label="上一页"]',
  pageNext: '.pager [aria-label="下一页"]',
  pageRefresh: '.pager [aria-label="刷新"]',
}

/**
 * Plays one random action. A tap whose element isn't on screen is skipped instead of failing, so
 * the generator may put an arrow before the records tab was opened.
 */
async function act(h: Harness, book: ReturnType<typeof answerBook>, a: Action) {
  const sel = TAPS[a]
  // the screen under a sheet, a popup or the cashier takes no tap
  if (!sel) await doCommon(h, book, a as CommonAction)
  else if (!covered(h) && document.querySelector(sel)) await h.tapSelector(sel)
}

/** a record page asked while one is on screen is that page or one of its neighbours */
function countsFromScreen(a: Placement) {
  // `seen` is the screen as it stood for that request, not as it is when the check runs. With
  // "NO.1003" on screen, pages 2, 3 and 4 pass and 5 fails; with no number there is nothing to
  // count from.
  const shown = pageShown(a.seen.head)
  if (shown === null) return
  expect(Math.abs(Number(a.sent.page) - shown), JSON.stringify(a)).toBeLessThanOrEqual(1)
}

/**
 * Runs one walk and checks it at two moments: the list against its head after each action, and the
 * requests once everything has been answered.
 */
async function walk(w: Walk) {
  const { h, book, asks, placements } = await walkOpen(w)
  try {
    for (const a of w.actions) {
      await act(h, book, a)
      // the records on screen are of one page, the page the head names
      const s = document.querySelector('.pager-head')?.textContent ?? null
      // The scripted page holds a single record, so exactly one title is expected. Records under a
      // head without a number fail as well, since the expected title then becomes "第null页".
      const titles = [...document.querySelectorAll('.list .rec-title')].map((e) => e.textContent)
      if (titles.length) expect(titles).toEqual([`第${pageShown(s)}页`])
    }
    // Late answers are let in before the requests are judged, so that whatever those answers
    // trigger is judged too.
    book.releaseAll()
    await h.settle()
    for (const a of asks) if (a.endpoint === 'boxs_log') countsFromScreen(a)
    for (const p of placements()) expect(placedAsShown(p, false), JSON.stringify(p)).toEqual([])
  } finally {
    // Repeated in `finally` because a failed expectation skips the release above and would leave
    // answers held.
    book.releaseAll()
  }
  return { h, placements: placements() }
}

/**
 * The weights add up to 26, so paying, paging and cashier or timing steps get 7 in 26 each, while
 * leaving the records tab or closing a sheet gets 2. Raising the last kind would cut short the
 * sequences the checks need.
 */
const actions = fc.oneof(
  { arbitrary: fc.constantFrom<Action>('draw0', 'draw1', 'pay'), weight: 7 },
  { arbitrary: fc.constantFrom<Action>('pagePrev', 'pageNext', 'pageRefresh', 'tab2'), weight: 7 },
  { arbitrary: fc.constantFrom<Action>('wechat', 'alipay', 'release', 'wait'), weight: 7 },
  { arbitrary: fc.constantFrom<Action>('tab1', 'tab3', 'close'), weight: 2 },
  { arbitrary: fc.constantFrom<Action>(...COMMON_ACTIONS.filter((a) => a.startsWith('cashier'))), weight: 3 },
)
const walks = boxWalks(actions)

describe('infinite-board pool screen, walked at random', () => {
  it('orders exactly the option and pay type on screen, and pages from the page on screen', async () => {
    // Sixty walks each open a fresh screen, which is why the test has a limit of 120 seconds. The
    // checks sit inside `walk`, so the property itself returns nothing.
    await fc.assert(
      fc.asyncProperty(walks, async (w) => {
        await walk(w)
      }),
      { numRuns: 60 },
    )
  }, 120_000)

  // what the walk found on its first run, each cut down to the taps that matter
  const plain: Walk = { info: ['ok'], log: ['ok'], quote: ['ok'], award: ['ok'], placed: ['free'], actions: [] }
  // Each row overrides `plain`, then gives an endpoint and the values it must have been sent. In
  // the second row page 2 is refused, the head stays on page 1, and the next arrow asks for 2
  // again: 1, 2, 2.
  it.each<[string, Partial<Walk>, string, unknown[]]>([
    [
      'a pay type whose quote is refused, then an order',
      { quote: ['ok', 'refused'], actions: ['draw0', 'alipay', 'pay'] },
      'boxs_order',
      [4],
    ],
    [
      'a record page refused, then the next arrow',
      { log: ['ok', 'refused', 'ok'], actions: ['tab2', 'pageNext', 'pageNext'] },
      'boxs_log',
      [1, 2, 2],
    ],
  ])('%s', async (_n, w, endpoint, fields) => {
    // These fixed walks also pass through all the checks in `walk`; the list below only pins the
    // exact values.
    const { h } = await walk({ ...plain, ...w })
    // Quotes are dropped by `submit`, which record requests don't have. `pay_type ?? page` then
    // lets one expression read both endpoints.
    expect(
      h
        .sent(endpoint)
        .filter((d) => d.submit !== 2)
        .map((d) => d.pay_type ?? d.page),
    ).toEqual(fields)
  })
})
