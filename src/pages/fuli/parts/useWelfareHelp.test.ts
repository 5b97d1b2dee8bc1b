/*
 * Exercises the help-link logic without a screen, on a service whose calls stay open until a test
 * answers, loses or drops them and a clock that moves only when advanced. A test starts an action
 * without awaiting it, because its promise cannot resolve before the held call is settled, then
 * settles that call through `s.last`. Delayed toasts and reloads run only on `clock.advance`, so
 * their timing can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage, recordingFeedback } from '../../../platform/doubles'
import type { Body } from '../../../service/http-types'
import { heldService, manualClock, type HeldCall } from '../../../../tests/unit/harness'

/**
 * The code is fixed at 200 and `status` carries the verdict, so a refusal can be built with status
 * 0 under a successful code.
 */
const statusOf = (data: unknown, status = 1, msg = 'ok') => ({ code: 200, status, msg, data })
import { useWelfareHelp } from './useWelfareHelp'

function model(storage: Record<string, unknown> = {}) {
  const s = heldService()
  const clock = manualClock()
  const platform = { feedback: recordingFeedback(), storage: memoryStorage(storage) }
  let reloads = 0
  const help = useWelfareHelp({ req: s.req, platform, later: clock.later, reload: () => void reloads++ })
  const toasts = () => platform.feedback.toasts.map((t) => t.title)
  // `reloads` is handed out as a function because the bare number would be copied while still 0.
  return { s, clock, platform, help, toasts, reloads: () => reloads }
}

const invitation = (over: Record<string, unknown> = {}) =>
  statusOf({ is: 1, headimg: '/inv.png', nickname: '霁狸小当家', join_is: 0, ...over })

/** a model whose help sheet is open for the link of join 5001 */
async function invited() {
  const m = model()
  void m.help.fromLink('5001')
  await m.s.last('activity_assistance_is').answer(invitation())
  return m
}

describe('a help link', () => {
  // The id is checked before any answer arrives: `fromLink` stores it ahead of its first await,
  // and the request then reads it back from storage, so the older 4000 must already be gone.
  it('keeps its join id over an older one, asks after it, and shows the inviter', async () => {
    const m = model({ join_id: '4000' })
    void m.help.fromLink('5001')
    expect(m.platform.storage.get('join_id')).toBe('5001')
    expect(m.s.sent('activity_assistance_is')).toEqual([{ join_id: '5001' }])
    expect(m.help.helpOpen.value).toBe(false)
    await m.s.last('activity_assistance_is').answer(invitation())
    expect(m.help.helpOpen.value).toBe(true)
    expect(m.help.help.value).toMatchObject({ nickname: '霁狸小当家', join_is: 0 })
  })

  // None of these outcomes removes the id; only a help that counted does. The status 0 case still
  // carries `is: 1` in its data, so it is the status check that keeps the sheet closed.
  it.each<[string, (c: HeldCall) => Promise<void>]>([
    ['is 0', (c) => c.answer(invitation({ is: 0 }))],
    ['is 2', (c) => c.answer(invitation({ is: 2 }))],
    ['status 0', (c) => c.answer(statusOf({ is: 1 }, 0, '助力链接已失效'))],
    ['lost', (c) => c.lose()],
    ['dropped unsent', (c) => c.drop()],
  ])('an answer %s opens nothing and keeps the join id', async (_n, settle) => {
    const m = model()
    void m.help.fromLink('5001')
    await settle(m.s.last('activity_assistance_is'))
    expect([m.help.helpOpen.value, m.platform.storage.get('join_id')]).toEqual([false, '5001'])
  })

  // The newer answer has `is: 0` and the older one the default `is: 1`, so letting the older
  // through would both open the sheet and change the name. The newer name is kept although nothing
  // opens, because the record is stored before `is` is looked at.
  it('only the newest link answers: an older one coming late neither opens the sheet nor names its inviter', async () => {
    const m = model()
    void m.help.fromLink('5001')
    const older = m.s.last('activity_assistance_is')
    void m.help.fromLink('6002')
    await m.s.last('activity_assistance_is').answer(invitation({ is: 0, nickname: '新' }))
    await older.answer(invitation({ nickname: '旧' }))
    expect([m.help.helpOpen.value, m.help.help.value.nickname]).toEqual([false, '新'])
    expect(m.s.sent('activity_assistance_is')).toEqual([{ join_id: '5001' }, { join_id: '6002' }])
  })
})

describe('giving help', () => {
  // The two waits are chained, not parallel: the toast comes at 100 ms and starts the 1000 ms
  // wait, so the reload falls at 1100 ms. The steps 100, 999 and 1 stop just before and exactly on
  // it.
  it('closes the sheet and forgets the join id, then says so after 100 ms and reloads 1 s later', async () => {
    const m = await invited()
    void m.help.give()
    expect(m.s.sent('activity_assistance')).toEqual([{ join_id: '5001' }])
    await m.s.last('activity_assistance').answer(statusOf(null, 1, '助力成功'))
    expect([m.help.helpOpen.value, m.platform.storage.get('join_id'), m.toasts()]).toEqual([false, undefined, []])
    await m.clock.advance(100)
    expect(m.platform.feedback.toasts).toEqual([{ title: '助力成功', icon: 'success', duration: 1500 }])
    await m.clock.advance(999)
    expect(m.reloads()).toBe(0)
    await m.clock.advance(1)
    expect(m.reloads()).toBe(1)
  })

  // The words are shown from here only under code 200 and only when there are some. The 400 and
  // 1002 bodies do carry a message, yet the expected list is empty because the code check leaves
  // the toast out.
  it.each<[string, Body, string[]]>([
    [
      'a status-0 refusal says why',
      { code: 200, status: 0, msg: '您已为TA助力过了', data: null },
      ['您已为TA助力过了'],
    ],
    ['a status-0 refusal without words says nothing', { code: 200, status: 0, msg: '', data: null }, []],
    // the service client shows these itself
    ['a code-400 refusal', { code: 400, status: 0, msg: '活动已开奖', data: null }, []],
    ['the sign-in prompt', { code: 1002, msg: '请先登录', data: null }, []],
  ])('%s: the sheet closes, the join id stays, nothing reloads', async (_n, body, toasts) => {
    const m = await invited()
    void m.help.give()
    await m.s.last('activity_assistance').answer(body)
    // 2000 ms is past the 1100 ms a success needs, so a reload scheduled by mistake would have run
    // by now.
    await m.clock.advance(2000)
    expect([m.help.helpOpen.value, m.platform.storage.get('join_id'), m.toasts(), m.reloads()]).toEqual([
      false,
      '5001',
      toasts,
      0,
    ])
  })

  // The sheet closes without an answer too, but the id goes only after an answer that passes the
  // status check, so the stored link survives.
  it('a help lost closes the sheet and keeps the join id', async () => {
    const m = await invited()
    void m.help.give()
    await m.s.last('activity_assistance').lose()
    await m.clock.advance(2000)
    expect([m.help.helpOpen.value, m.platform.storage.get('join_id'), m.toasts(), m.reloads()]).toEqual([
      false,
      '5001',
      [],
      0,
    ])
  })

  // Three taps meet three states: the second finds the first call still open, the third comes
  // right after the drop and is still held back, and only the tap after 1000 ms is sent.
  it('a burst of taps sends one help; one dropped unsent leaves the sheet, and the button works a second later', async () => {
    const m = await invited()
    void m.help.give()
    void m.help.give()
    expect(m.s.sent('activity_assistance')).toHaveLength(1)
    await m.s.last('activity_assistance').drop()
    expect(m.help.helpOpen.value).toBe(true)
    void m.help.give()
    expect(m.s.sent('activity_assistance')).toHaveLength(1)
    await m.clock.advance(1000)
    void m.help.give()
    expect(m.s.sent('activity_assistance')).toHaveLength(2)
  })
})
