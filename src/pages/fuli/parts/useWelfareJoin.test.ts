import { describe, expect, it } from 'vitest'
import { memoryStorage, recordingClipboard, recordingFeedback } from '../../../platform/doubles'
import { heldService, manualClock, ok, type HeldCall } from '../../../../tests/unit/harness'
import { useWelfareJoin } from './useWelfareJoin'

function model(status = 1, storage: Record<string, unknown> = {}) {
  const s = heldService()
  const clock = manualClock()
  const platform = { feedback: recordingFeedback(), storage: memoryStorage(storage), clipboard: recordingClipboard() }
  const st = { status, reloads: 0 }
  const j = useWelfareJoin({
    req: s.req,
    platform,
    later: clock.later,
    id: () => '7',
    // The status is read through `st` at each tap, so a test can change it in the middle of a
    // burst.
    status: () => st.status,
    reload: () => void st.reloads++,
    shareBaseUrl: 'https://shop.test/h5/#/',
  })
  const toasts = () => platform.feedback.toasts.map((t) => t.title)
  return { s, clock, platform, st, j, toasts }
}

describe('joining', () => {
  // The toast comes with the answer, the reload only after its own 500 ms wait: none at 499, one
  // at 500. Joining does not open the code sheet.
  it('joins the activity, says so, and asks the record again 500 ms later', async () => {
    const m = model()
    void m.j.tapAction()
    expect(m.s.sent('welfare_join')).toEqual([{ welfare_id: '7' }])
    await m.s.last('welfare_join').answer(ok(null, '参与成功'))
    expect(m.platform.feedback.toasts).toEqual([{ title: '参与成功', icon: 'success', duration: 1500 }])
    await m.clock.advance(499)
    expect(m.st.reloads).toBe(0)
    await m.clock.advance(1)
    expect(m.st.reloads).toBe(1)
    expect(m.j.codeOpen.value).toBe(false)
  })

  // The first tap holds the button and the other four find it busy. The hold outlasts the answer
  // by 1000 ms: at 999 a tap does nothing even though status 2 would open the sheet, and at 1000
  // it does. Checking the status before the hold would let the tail of the burst open the sheet.
  it('a burst of taps sends one join, and its tail opens nothing once the status has changed', async () => {
    const m = model()
    for (let i = 0; i < 5; i++) void m.j.tapAction()
    await m.s.last('welfare_join').answer(ok(null))
    m.st.status = 2
    await m.clock.advance(999)
    void m.j.tapAction()
    expect([m.s.sent('welfare_join').length, m.j.codeOpen.value]).toEqual([1, false])
    await m.clock.advance(1)
    void m.j.tapAction()
    expect([m.s.sent('welfare_join').length, m.j.codeOpen.value]).toEqual([1, true])
  })

  // A lost join reloads at once instead of after 500 ms, since it may have counted; the 5000 ms
  // wait shows that no second reload follows. A refusal or a dropped call leaves the record alone.
  it.each<[string, (c: HeldCall) => Promise<void>, string[], number]>([
    ['lost', (c) => c.lose(), ['参与结果未确认，已为您刷新'], 1],
    // the service client shows a refusal's message itself
    ['refused', (c) => c.answer({ code: 400, msg: '您已参与本期活动', data: null }), [], 0],
    ['dropped unsent', (c) => c.drop(), [], 0],
  ])('a join %s: toasts %j, %i reloads; the button works again a second later', async (_n, settle, toasts, reloads) => {
    const m = model()
    void m.j.tapAction()
    await settle(m.s.last('welfare_join'))
    expect([m.toasts(), m.st.reloads]).toEqual([toasts, reloads])
    await m.clock.advance(5000)
    expect(m.st.reloads).toBe(reloads)
    void m.j.tapAction()
    expect(m.s.sent('welfare_join')).toHaveLength(2)
  })

  // 0 is in the list because the rule is "not 1", not a range of known statuses.
  it.each([2, 3, 4, 0])('status %i opens the code sheet and sends nothing', (status) => {
    const m = model(status)
    void m.j.tapAction()
    expect([m.j.codeOpen.value, m.s.sent('welfare_join')]).toEqual([true, []])
  })
})

describe('the invitation', () => {
  // Without a cached user the link is still built, with uid 0.
  it.each([
    ['the cached user', { userinfo: { id: 10001 } }, 'https://shop.test/h5/#/?uid=10001&w_id=7'],
    ['uid 0 without one', {}, 'https://shop.test/h5/#/?uid=0&w_id=7'],
  ])('copies the link with %s and the activity, and says so', async (_n, storage, link) => {
    const m = model(2, storage)
    await m.j.invite()
    expect(m.platform.clipboard.texts).toEqual([link])
    expect(m.platform.feedback.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
  })

  // A false result and a rejection end alike: `invite` turns the rejection into false, so awaiting
  // it does not throw here.
  it.each([
    ['refuses', async () => false],
    ['fails', () => Promise.reject(new Error('denied'))],
  ])('says nothing when the clipboard %s', async (_n, write) => {
    const m = model(2)
    m.platform.clipboard.write = write
    await m.j.invite()
    expect(m.toasts()).toEqual([])
  })
})
