/*
 * Runs the milk box page in the test harness against scripted answers and checks what it requests,
 * shows and toasts. `meter` builds the goods answer and `box` opens the page with it, so a case
 * passes just the fields it changes. Reloads are counted through the `infinite_goodsdetail`
 * requests, the opening load being the first. The timed cases move the clock by hand, and the last
 * one holds answers back to choose the order in which they arrive.
 */
import { describe, expect, it } from 'vitest'
import { open, statusOk, holdAnswers, type HeldAnswers } from '../../../tests/unit/harness'

/**
 * The overrides are spread last, so `meter({ bili: 9 })` changes the fill and keeps the two marks
 * and the rules.
 */
const meter = (goods: Record<string, unknown>) =>
  statusOk({
    goods: { is_bottle: 2, bili: 45, bottle_money: '12.50', is_hx: 1, is_q: 1, ...goods },
    bottle: [
      { image: '/web/b1.png', rate: 5 },
      { image: '/web/b2.png', rate: 10 },
    ],
    bottle_rule: ['1. 规则一', '2. 规则二'],
  })

async function box(goods: Record<string, unknown> = {}, service: Record<string, unknown> = {}) {
  return open({
    url: 'pages/infinite/naiping?id=305',
    service: { infinite_goodsdetail: meter(goods), ...(service as object) } as never,
  })
}

describe('milk box meter', () => {
  it('loads quietly and shows the meter, its marks and the rules', async () => {
    const h = await box()
    expect(h.sent('infinite_goodsdetail')).toEqual([{ goods_id: '305' }])
    // the launch step's update check is the only call with the indicator
    expect(h.platform.feedback.loading.shown).toBe(1)
    expect(h.text()).toContain('12.5')
    // "12.50" contains "12.5", so the check above would pass for the untrimmed amount as well;
    // this one rules that out.
    expect(h.text()).not.toContain('12.50')
    expect(h.text()).toContain('回血5%')
    expect(h.text()).toContain('回血10%')
    expect(h.text()).toContain('玩法规则')
    expect(h.text()).toContain('2. 规则二')
    expect(h.page().querySelector('.fill')?.getAttribute('style')).toContain('width: 45%')
  })

  it.each([
    [9, 'outside'],
    [10, 'inside'],
  ])('puts the amount label %i%% %s the bar', async (bili, where) => {
    const h = await box({ bili })
    expect(h.page().querySelector('.nb-label')?.className).toContain(where)
  })

  it('shows only the rules for a pool without a meter', async () => {
    const h = await box({ is_bottle: 1 })
    expect(h.page().querySelector('.nb-meter')).toBeNull()
    expect(h.text()).toContain('玩法规则')
  })

  it.each([
    ['立即回血', { is_hx: 0 }],
    ['清分', { is_q: 0 }],
  ])('a greyed "%s" sends and shows nothing', async (label, goods) => {
    const h = await box(goods)
    await h.tap(label)
    // The whole request list is compared, so a call to any endpoint besides the opening load fails
    // the case.
    expect(h.requests.map((r) => r.endpoint)).toEqual(['infinite_goodsdetail'])
    expect(h.toasts).toEqual([])
  })

  it('toasts the rebate answer and reloads at once only when it succeeded', async () => {
    const h = await box({}, { add_bottle: statusOk(null, '回血成功，获得1.25扭胶币') })
    await h.tap('立即回血')
    expect(h.sent('add_bottle')).toEqual([{ goods_id: '305' }])
    expect(h.toasts).toEqual(['回血成功，获得1.25扭胶币'])
    expect(h.sent('infinite_goodsdetail')).toHaveLength(2)
    h.script('add_bottle', { code: 200, status: 0, msg: '奶箱未达30%，暂不能回血' })
    await h.tap('立即回血')
    expect(h.toasts.at(-1)).toBe('奶箱未达30%，暂不能回血')
    expect(h.sent('infinite_goodsdetail')).toHaveLength(2)
  })

  it('clears under the masked loading indicator and reloads one second later', async () => {
    const h = await box({}, { bottle_qf: statusOk(null, '清分成功') })
    // Opening the page has already shown the indicator, so the tap is measured against the count
    // before it.
    const before = h.platform.feedback.loading.shown
    await h.tap('清分')
    expect(h.platform.feedback.loading.shown).toBe(before + 1)
    expect(h.platform.feedback.loading.visible).toBe(false)
    expect(h.toasts).toEqual(['清分成功'])
    await h.advance(999)
    expect(h.sent('infinite_goodsdetail')).toHaveLength(1)
    await h.advance(1)
    expect(h.sent('infinite_goodsdetail')).toHaveLength(2)
  })

  it('goes back 1500 ms after a status 0 load', async () => {
    const h = await open({
      url: 'pages/guize/guize?type=1',
      service: {
        sys_rule: { code: 200, msg: '', data: {} },
        infinite_goodsdetail: { code: 200, status: 0, msg: '' },
      } as never,
    })
    // The page is pushed on top of another one so that going back has somewhere to land.
    await h.push('pages/infinite/naiping?id=305')
    await h.advance(1500)
    expect(h.route()).toBe('pages/guize/guize')
  })

  it('keeps the meter of the latest load when an older load answers last', async () => {
    let held!: HeldAnswers
    let n = 0
    const h = await open({
      url: 'pages/infinite/naiping?id=305',
      platform: (p) => {
        held = holdAnswers(p, 'infinite_goodsdetail')
      },
      service: {
        // The loads carry 1.50, 2.50 and 3.50 in the order they were asked, so the label tells
        // which answer it came from.
        infinite_goodsdetail: () => meter({ bottle_money: `${++n}.50` }),
        add_bottle: statusOk(null, '回血成功'),
      } as never,
    })
    held.release(0)
    await h.settle()
    // two rebates, two reloads on their way at once
    await h.tap('立即回血')
    await h.tap('立即回血')
    expect(held.count).toBe(3)
    // The newest answer arrives first; the older 2.50 let go after it must not replace 3.50.
    held.release(2)
    await h.settle()
    held.release(1)
    await h.settle()
    expect(h.page().querySelector('.nb-label')?.textContent?.trim()).toBe('3.5')
  })
})
