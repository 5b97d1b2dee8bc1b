/*
 * Covers loading the goods and toggling their favourite mark, with each call held until the case
 * ends it. Loads may overlap and the newest one wins, while the mark lets one call through at a
 * time. A successful toggle starts a load without waiting for it, so the two calls are settled
 * separately.
 */
import { describe, expect, it } from 'vitest'
import { recordingFeedback } from '../../../platform/doubles'
import { heldService, refusal, statusOk, type HeldCall } from '../../../../tests/unit/harness'
import { usePointsGoods } from './usePointsGoods'

function goods() {
  const s = heldService()
  const feedback = recordingFeedback()
  const g = usePointsGoods({ req: s.req, feedback, goodsId: () => '3' })
  return { s, feedback, g }
}

/**
 * The three ends that bring no usable answer; loading and the favourite mark are both run through
 * them.
 */
const lost: Array<[string, (c: HeldCall) => Promise<void>]> = [
  ['refused', (c) => c.answer(refusal('库存不足'))],
  ['lost on the way', (c) => c.lose()],
  ['dropped unsent', (c) => c.drop()],
]

describe('the points goods', () => {
  it('shows the goods of the latest load: an older answer landing after a newer one is dropped', async () => {
    const { s, g } = goods()
    void g.load()
    // Must be taken before the second load, since `last` would then return the newer call.
    const first = s.last('getGoddsDetail')
    void g.load()
    await s.last('getGoddsDetail').answer(statusOk({ goods_name: '新' }))
    expect(g.detail.value).toEqual({ goods_name: '新' })
    expect(g.answered.value).toBe(true)
    await first.answer(statusOk({ goods_name: '旧' }))
    expect(g.detail.value).toEqual({ goods_name: '新' })
  })

  it.each(lost)('a load %s leaves the goods on screen as they were, and lets the empty state show', async (_n, end) => {
    const { s, g } = goods()
    void g.load()
    await end(s.last('getGoddsDetail'))
    expect(g.detail.value).toBeNull()
    // the empty state, with its way back, follows any end of the call
    expect(g.answered.value).toBe(true)
    void g.load()
    await s.last('getGoddsDetail').answer(statusOk({ goods_name: '杯' }))
    // The same end once more, now with goods on screen: the first round showed that nothing
    // appears, this one that nothing already shown is cleared.
    void g.load()
    await end(s.last('getGoddsDetail'))
    expect(g.detail.value).toEqual({ goods_name: '杯' })
  })
})

describe('the favourite mark', () => {
  it('sends one call for a burst of taps, says "已提交", reloads, and takes the next tap at once', async () => {
    const { s, feedback, g } = goods()
    void g.collect()
    void g.collect()
    void g.collect()
    expect(s.sent('userCollection')).toEqual([{ goods_id: '3' }])
    // Still taken, because the guard holds until the toggle's own call is settled.
    expect(g.asking.busy.value).toBe(true)
    await s.last('userCollection').answer(statusOk({ is_collect: 1 }))
    expect(feedback.toasts).toEqual([{ title: '已提交', icon: 'none', duration: 2000 }])
    expect(s.sent('getGoddsDetail')).toEqual([{ goods_id: '3' }])
    // free while the goods come back: the second tap toggles again
    expect(g.asking.busy.value).toBe(false)
    // The reload is still unanswered here, so this tap goes through only because the guard does
    // not wait for it.
    void g.collect()
    expect(s.sent('userCollection')).toHaveLength(2)
  })

  it.each(lost)('a call %s frees the mark, says nothing and reloads nothing', async (_n, end) => {
    const { s, feedback, g } = goods()
    void g.collect()
    await end(s.last('userCollection'))
    expect(g.asking.busy.value).toBe(false)
    expect(feedback.toasts).toEqual([])
    expect(s.sent('getGoddsDetail')).toEqual([])
    // A failed toggle must not lock the mark: this tap has to reach the service as a second call.
    void g.collect()
    expect(s.sent('userCollection')).toHaveLength(2)
  })
})
