/*
 * Drives the board runs and the run sheets against a fake service that records every request and
 * answers only when a test says so. That control over order lets the tests prove that superseded
 * or dropped requests change nothing. Each test builds one model from a board table, triggers
 * page(), show() or more(), answers the recorded calls by index, and then compares the state. Both
 * tables run through the same model, so differences in the results come from the table and the
 * accept rule passed in.
 */
import { flushPromises } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import { isStatusOk, type Rec } from '../../../service/data'
import type { Body, ReqOptions } from '../../../service/http-types'
import { BOARD_POOL_BOARDS, ENDLESS_BOARDS, type BoardTable } from './table'
import { useBoardRuns, useRunSheet } from './useBoards'

/** A service whose answers the test gives, in any order. */
function service() {
  const calls: Array<{ url: string; data: Rec; answer: (b: Body | null) => Promise<void> }> = []
  const req = (o: ReqOptions) => {
    calls.push({
      url: o.url,
      data: o.data ?? {},
      // Calls success before complete, as a finished request would, then flushes pending promises
      // so the model has handled the answer by the time this resolves.
      answer: async (b) => {
        if (b) o.success?.(b)
        o.complete?.()
        await flushPromises()
      },
    })
  }
  return { req, calls }
}

/**
 * The two answer shapes differ in `status`: the default accept rule of model() checks it through
 * isStatusOk, so tests that answer with codeOf pass a rule that takes any body.
 */
const statusOf = (data: unknown, status = 1): Body => ({ code: 200, status, msg: '', data })
const codeOf = (data: unknown): Body => ({ code: 200, msg: '', data })

function model(
  table: BoardTable,
  accept = (res: Body | null, _first: boolean): res is Body => !!res && isStatusOk(res),
) {
  const s = service()
  const o = { req: s.req, pool: () => '305', accept }
  // The runs share one latest-request guard across both boards, while each sheet has a guard of
  // its own.
  return {
    s,
    runs: useBoardRuns(table, o),
    lucky: useRunSheet(table, 'lucky', o),
    unlucky: useRunSheet(table, 'unlucky', o),
  }
}

const endlessRun = {
  id: 4,
  start_no: 1,
  end_no: 50,
  goodslist_image: '/p.png',
  goodslist_title: '街机台',
  headimg: '/u.png',
  nickname: '阿杰',
  addtime: 't1',
  prize_no: 17,
}
/**
 * Holds the same kind of facts as endlessRun under the other screen's field names, so a card reads
 * correctly only if the table maps each name.
 */
const boardRun = {
  id: 7,
  begin_num: 51,
  end_num: 100,
  thumb: '/o.png',
  title: '金色机甲',
  avatar: '/a.png',
  nickName: '欧皇',
  created_at: 't2',
  number: 77,
  user_id: 20007,
}

describe('the board table', () => {
  it.each([
    [
      ENDLESS_BOARDS,
      'lucky',
      endlessRun,
      { range: 'No.1-N0.50', title: '街机台', name: '阿杰', mark: 'No.17', time: 't1', pic: '/p.png' },
    ],
    [ENDLESS_BOARDS, 'unlucky', endlessRun, { range: 'No.1-N0.50', mark: '' }],
    [
      BOARD_POOL_BOARDS,
      'lucky',
      boardRun,
      { range: 'No.51-No.100', title: '金色机甲', name: '欧皇', mark: 'NO.77', time: 't2', pic: '/o.png' },
    ],
    [BOARD_POOL_BOARDS, 'unlucky', boardRun, { range: 'No.51-No.100', mark: 'ID.20007' }],
  ] as const)('reads a run card of each screen (%#)', async (table, kind, row, card) => {
    const m = model(table, (res): res is Body => !!res)
    const page = m.runs.page(kind, 1)
    // The string entry is no record and is filtered out: two entries go in, and the report below
    // counts one row.
    await m.s.calls[0].answer(codeOf({ data: [row, 'junk'], total: 1 }))
    expect(await page).toEqual({ rows: 1, end: 1 })
    expect(m.runs.cards[kind].value).toEqual([expect.objectContaining({ id: row.id, ...card })])
  })
})

describe('the runs of the boards', () => {
  it('asks a page with the pool field of its screen, replaces on page 1 and appends later pages', async () => {
    const m = model(ENDLESS_BOARDS)
    m.runs.page('unlucky', 1)
    await m.s.calls[0].answer(statusOf({ data: [endlessRun], total: 2, info: { title: '安慰灯' } }))
    m.runs.page('unlucky', 2)
    await m.s.calls[1].answer(statusOf({ data: [{ ...endlessRun, id: 5 }], total: 2 }))
    expect(m.s.calls.map((c) => [c.url, c.data])).toEqual([
      ['infinite_fq_list', { page: 1, goods_id: '305' }],
      ['infinite_fq_list', { page: 2, goods_id: '305' }],
    ])
    expect(m.runs.runs.unlucky.value.map((r) => r.id)).toEqual([4, 5])
    // info is replaced whole by each accepted page, so the `info` field that came with page 1 is
    // gone after page 2.
    expect(m.runs.info.unlucky.value).toEqual({ data: [{ ...endlessRun, id: 5 }], total: 2 })
    m.runs.page('unlucky', 1)
    await m.s.calls[2].answer(statusOf({ data: [], total: 0 }))
    expect(m.runs.runs.unlucky.value).toEqual([])
  })

  it('lets no late page of an older ask land, nor one asked before the boards were cleared', async () => {
    const m = model(BOARD_POOL_BOARDS, (res): res is Body => !!res)
    const older = m.runs.page('lucky', 1)
    // Asking for the other board also supersedes the lucky request, since both go through one
    // guard. The lucky answer then returns null before it touches runs or info.
    const newer = m.runs.page('unlucky', 1)
    await m.s.calls[1].answer(codeOf({ data: [boardRun], total: 1 }))
    await m.s.calls[0].answer(codeOf({ data: [boardRun], total: 1 }))
    expect(await older).toBeNull()
    expect(await newer).toEqual({ rows: 1, end: 1 })
    expect(m.runs.runs.lucky.value).toEqual([])
    expect(m.runs.info.lucky.value).toEqual({})

    const cleared = m.runs.page('lucky', 1)
    // The request is already out; clear() drops it, so its answer cannot refill the emptied board.
    m.runs.clear()
    await m.s.calls[2].answer(codeOf({ data: [boardRun], total: 1 }))
    expect(await cleared).toBeNull()
    expect(m.runs.runs.lucky.value).toEqual([])
  })

  it('refuses what its screen refuses', async () => {
    const m = model(ENDLESS_BOARDS)
    const page = m.runs.page('lucky', 1)
    // Status 0 fails the default accept rule, so page() reports null and stores nothing.
    await m.s.calls[0].answer(statusOf({ data: [endlessRun], total: 1 }, 0))
    expect(await page).toBeNull()
    expect(m.runs.runs.lucky.value).toEqual([])
  })
})

describe('the run sheet', () => {
  const detail = (id: unknown, page: number) =>
    statusOf({ data: [{ nickname: `run${String(id)}p${page}` }], last_page: 2, no_str: `No.${String(id)}` })

  it('opens on page 1 of a run, pages at its end one page at a time, and never past the last', async () => {
    const m = model(ENDLESS_BOARDS)
    m.lucky.show(4)
    // show() sets the id at once but opens the sheet only after an accepted first answer.
    expect(m.lucky.open).toBe(false)
    await m.s.calls[0].answer(detail(4, 1))
    expect(m.lucky).toMatchObject({ open: true, id: 4, page: 1, last: 2, title: 'No.4' })
    m.lucky.more()
    // The first more() set `busy` before its await, so this second call returns without a request.
    m.lucky.more()
    expect(m.s.calls).toHaveLength(2)
    await m.s.calls[1].answer(detail(4, 2))
    // Page 2 has landed and `last` is 2, so page >= last stops this call; the list below still
    // holds two requests.
    m.lucky.more()
    expect(m.s.calls.map((c) => c.data)).toEqual([
      { id: 4, goods_id: '305', page: 1 },
      { id: 4, goods_id: '305', page: 2 },
    ])
    expect(m.lucky.rows.map((r) => r.nickname)).toEqual(['run4p1', 'run4p2'])
  })

  it('shows a second run from its page 1 even when the first run answers late', async () => {
    const m = model(ENDLESS_BOARDS)
    m.unlucky.show(4)
    m.unlucky.show(9)
    await m.s.calls[1].answer(detail(9, 1))
    // Run 9 began later, so run 4's answer fails isLatest() and leaves its rows, title and page
    // alone.
    await m.s.calls[0].answer(detail(4, 1))
    expect(m.unlucky).toMatchObject({ id: 9, page: 1, title: 'No.9' })
    expect(m.unlucky.rows.map((r) => r.nickname)).toEqual(['run9p1'])
  })

  it('drops a later page that answers after the sheet was reset or opened on another run', async () => {
    const m = model(ENDLESS_BOARDS)
    m.lucky.show(4)
    await m.s.calls[0].answer(detail(4, 1))
    m.lucky.more()
    // reset() clears `busy` itself, because the dropped request returns before the line that would
    // do so. With `last` at 0, more() stays idle until another show().
    m.lucky.reset()
    await m.s.calls[1].answer(detail(4, 2))
    expect(m.lucky).toMatchObject({ id: 0, page: 1, last: 0, title: '', rows: [] })
  })

  it('asks the ranking as its screen does: run 0 of the endless pool, the rank call of the board pool', async () => {
    const endless = model(ENDLESS_BOARDS)
    endless.unlucky.show(0, 'ranking')
    await endless.s.calls[0].answer(detail(0, 1))
    // more() picks its sheet from the current view, so page 2 goes to the ranking as well, with
    // the fixed id 0 kept.
    endless.unlucky.more()
    expect(endless.s.calls.map((c) => [c.url, c.data])).toEqual([
      ['infinite_fq_detail', { id: 0, goods_id: '305', page: 1 }],
      ['infinite_fq_detail', { id: 0, goods_id: '305', page: 2 }],
    ])

    const board = model(BOARD_POOL_BOARDS, (res): res is Body => !!res)
    board.unlucky.show(0, 'ranking')
    // The ranking takes its heading from `begin` and `end`, giving 101-150, and its rows straight
    // from `list`. Other figures such as buy_num are reachable only through `head`, which holds
    // the whole answer.
    await board.s.calls[0].answer(codeOf({ begin: 101, end: 150, buy_num: 3, list: [{ total_profit: '40.00' }] }))
    expect(board.s.calls[0]).toMatchObject({ url: 'boxs_feiqiu_rank', data: { boxs_id: '305' } })
    expect(board.unlucky).toMatchObject({ view: 'ranking', title: '101-150', ready: true, last: 1 })
    expect(board.unlucky.head.buy_num).toBe(3)
    // A sheet that comes whole has `last` fixed at 1, so page 1 is already the end and nothing is
    // asked.
    board.unlucky.more()
    expect(board.s.calls).toHaveLength(1)

    // Without a second argument the view falls back to 'run', so the same sheet leaves the
    // ranking. The answer has no `list`: the sheet still opens, but `ready` is false and the title
    // stays empty despite the range fields.
    board.unlucky.show(8)
    await board.s.calls[1].answer(codeOf({ begin_num: 51, end_num: 100 }))
    expect(board.s.calls[1]).toMatchObject({ url: 'boxs_feiqiu_info', data: { feiqiu_id: 8 } })
    expect(board.unlucky).toMatchObject({ view: 'run', open: true, ready: false, title: '', rows: [] })
  })
})
