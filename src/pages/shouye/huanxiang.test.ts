/*
 * Checks the page for choosing a set: it loads the intervals, then the sets of the chosen interval
 * in the chosen order, and a tapped set leads to the classic pool. `switcher` opens it with two
 * intervals and two sets, and single answers can be replaced. The set request depends on the
 * interval answer, so without intervals none may go out; with several under way, the latest choice
 * decides what is shown.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, holdAnswers, type HeldAnswers } from '../../../tests/unit/harness'

/**
 * Set 1 is sold out and set 2 has 12 tickets left, so exactly one sold-out picture is expected and
 * both kinds can be tapped.
 */
const sets = [
  { set: 1, last: 0, list: [{ marks: { title: 'A赏' }, last: 0, total: 1 }] },
  { set: 2, last: 12, list: [{ marks: { title: 'A赏' }, last: 1, total: 1 }] },
]

function switcher(service: Record<string, unknown> = {}) {
  return open({
    url: 'pages/shouye/huanxiang?id=101',
    service: { box_interval: ok({ interval: ['1-10', '11-20'] }), box_case: ok(sets), ...(service as object) } as never,
  })
}

describe('set switcher', () => {
  it('chooses the first interval and lists its sets with their grades and the sold-out mark', async () => {
    const h = await switcher()
    expect(h.sent('box_interval')).toEqual([{ box_id: '101' }])
    // Nothing was tapped yet: the first interval and sort 1 are the starting choice, and the
    // interval goes out without the "箱" shown on its chip.
    expect(h.sent('box_case')).toEqual([{ box_id: '101', sort: 1, interval: '1-10' }])
    expect(h.page().querySelector('.chip.on')!.textContent!.trim()).toBe('1-10箱')
    const t = h.text()
    expect(t).toContain('第2箱')
    expect(t).toContain('剩余12张')
    expect(t).toContain('1/1')
    expect(h.page().querySelectorAll('img[alt="已售空"]')).toHaveLength(1)
    await h.tap('11-20箱')
    expect(h.sent('box_case').at(-1)).toEqual({ box_id: '101', sort: 1, interval: '11-20' })
  })

  // Each control remembers its own turn. 余量 gives 2 and 1, 箱号 gives 3, then 余量 goes on with 2
  // although the other was used in between, and 箱号 follows with 4 and 3.
  it('alternates each sort control on its own: 余量 2, 1, 2 and 箱号 3, 4', async () => {
    const h = await switcher()
    for (const label of ['余量', '余量', '箱号', '余量', '箱号', '箱号']) await h.tap(label)
    expect(
      h
        .sent('box_case')
        .slice(1)
        .map((d) => d.sort),
    ).toEqual([2, 1, 3, 2, 4, 3])
  })

  // A sold-out set must open just like one with tickets left.
  it.each([
    ['a sold-out set', '第1箱', '1'],
    ['a set with tickets', '第2箱', '2'],
  ])('replaces itself with the classic pool at %s', async (_n, label, set) => {
    const h = await switcher()
    // A second copy is pushed so that there is a page below. An unchanged stack height after the
    // tap then means the page was replaced, not stacked upon.
    await h.push('pages/shouye/huanxiang?id=101')
    const below = h.stack().length
    await h.tap(label)
    expect(h.stack()).toHaveLength(below)
    expect(h.stack().at(-1)).toEqual({ route: 'pages/shouye/detail', params: { goods_id: '101', goods_num: set } })
  })

  // The two failures differ: refused intervals stop the set request altogether, while a set answer
  // without data clears a list that was already shown.
  it('stays empty when the intervals are refused, and empties the list on an answer without data', async () => {
    const h = await switcher({ box_interval: { code: 400, msg: '赏池不存在', data: null } })
    expect(h.sent('box_case')).toEqual([])
    expect(h.page().querySelectorAll('.set')).toHaveLength(0)

    // The counter gives the opening load its two sets and every later load null, so the list has
    // something to lose.
    let n = 0
    const h2 = await switcher({ box_case: () => (++n === 1 ? ok(sets) : ok(null)) })
    expect(h2.page().querySelectorAll('.set')).toHaveLength(2)
    await h2.tap('余量')
    expect(h2.page().querySelectorAll('.set')).toHaveLength(0)
  })

  it('shows the sets of the latest choice when an older choice answers last', async () => {
    let held!: HeldAnswers
    const h = await open({
      url: 'pages/shouye/huanxiang?id=101',
      // Holding starts in the platform hook, before the page opens, because the first set request
      // goes out during opening.
      platform: (p) => {
        held = holdAnswers(p, 'box_case')
      },
      service: {
        box_interval: ok({ interval: ['1-10', '11-20'] }),
        box_case: (d: Record<string, unknown>) => ok(d.interval === '1-10' ? sets : [{ set: 11, last: 30, list: [] }]),
      } as never,
    })
    await h.tap('11-20箱')
    // Request 1, the tapped interval, is answered first and request 0, from the opening, last. Set
    // 11 must remain; showing answers as they arrive would end on set 2.
    held.release(1)
    await h.settle()
    held.release(0)
    await h.settle()
    expect(h.text()).toContain('第11箱')
    expect(h.text()).not.toContain('第2箱')
  })

  // `toEqual` tells 1 from '1', so an interval turned into text for its chip and sent back that
  // way would fail the first row.
  it.each([
    ['numbers', [1, 2], [1, 2]],
    ['text', ['1', '2'], ['1', '2']],
  ])('sends the intervals back as the service sent them (%s)', async (_n, interval, sent) => {
    const h = await switcher({ box_interval: ok({ interval }) })
    expect(h.page().querySelector('.chip.on')!.textContent!.trim()).toBe('1箱')
    await h.tap('2箱')
    expect(h.sent('box_case').map((d) => d.interval)).toEqual(sent)
  })
})
