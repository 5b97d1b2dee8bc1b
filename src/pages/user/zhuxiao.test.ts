/*
 * Checks account deletion from the terms and the tick that unlocks it to what happens to storage
 * afterwards. `deletion` opens the page with a full set of stored keys and a scripted `user_del`,
 * successful by default. Success must empty storage and lead to the home tab, while a refusal or a
 * lost answer must leave storage as it was; the tests compare the storage dump with `STORED` to
 * tell the two apart.
 */
import { describe, expect, it } from 'vitest'
import { ok, open } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'
import { NO_ANSWER } from './parts/profileTestkit'

/**
 * Several kinds of keys are stored, so a deletion that removed just the token would still leave
 * something in the dump.
 */
const STORED = { token: 'tk', userinfo: { id: 1 }, pid: '7', address: { id: 3 } }

async function deletion(del: Script = ok(null, '注销成功')) {
  return open({
    url: 'pages/user/zhuxiao',
    storage: STORED,
    service: {
      sys_rule: ok({ title: '注销须知', editor: '<p>资产清零</p><img src=x onerror="window.__x=1">' }),
      user_del: del,
    },
  })
}

describe('account deletion', () => {
  it('shows the deletion terms, made safe, under the heading', async () => {
    const h = await deletion()
    expect(h.sent('sys_rule')).toEqual([{ id: 6 }])
    expect(h.text()).toContain('账号注销后将视为已放弃以下权力')
    expect(h.text()).toContain('资产清零')
    // The scripted terms carry an image with an `onerror` handler, which has to be gone from the
    // rendered markup.
    expect(h.page().querySelector('.rich-text')!.innerHTML).not.toMatch(/onerror/)
  })

  it('the tick gates the deletion: off, "确定注销" only asks for it; the line toggles it', async () => {
    const h = await deletion()
    // Queries the element anew on each call, so it reads the state after the latest tap.
    const ack = () => h.page().querySelector('.ack')!.getAttribute('aria-checked')
    await h.tap('确定注销')
    expect(h.toasts).toEqual(['请勾选已知晓'])
    expect(h.platform.feedback.toasts[0]).toMatchObject({ icon: 'none', duration: 1500 })
    expect(h.sent('user_del')).toEqual([])

    await h.tap('我已知晓注销行为不可恢复，且自愿放弃账户所有资产')
    expect(ack()).toBe('true')
    await h.tap('我已知晓注销行为不可恢复，且自愿放弃账户所有资产')
    expect(ack()).toBe('false')
    // The tick has been set and removed again, so this tap must be held back like the first one.
    await h.tap('确定注销')
    expect(h.sent('user_del')).toEqual([])
    expect(h.page().querySelector('.go')!.classList.contains('off')).toBe(true)
  })

  it('ticked, deletes without the loading indicator, clears storage and shows the home tab a second later', async () => {
    const h = await deletion()
    await h.tapSelector('.ack')
    // Opening the page may already have shown the indicator, so the count is compared with this
    // value and not with zero.
    const shown = h.platform.feedback.loading.shown
    await h.tap('确定注销')
    expect(h.sent('user_del')).toEqual([{}])
    expect(h.platform.feedback.loading.shown).toBe(shown)
    expect(h.platform.storage.dump()).toEqual({})
    expect(h.toasts).toEqual(['注销成功'])
    expect(h.platform.feedback.toasts[0].icon).toBe('success')
    // Stops one millisecond short and then adds it, which pins the move to exactly 1000 ms;
    // storage was already empty before the wait.
    await h.advance(999)
    expect(h.route()).toBe('pages/user/zhuxiao')
    await h.advance(1)
    expect(h.route()).toBe('pages/shouye/index')
  })

  it.each([
    ['refused', { code: 400, msg: '有未完成的订单' }],
    ['a transport failure', { fault: 'transport' as const }],
  ])('a deletion that is %s keeps storage and stays', async (_n, answer) => {
    const h = await deletion(answer)
    await h.tapSelector('.ack')
    await h.tap('确定注销')
    // Twice the delay of the successful case, so a wrongly scheduled move to the home tab would
    // have happened by now.
    await h.advance(2000)
    expect(h.platform.storage.dump()).toEqual(STORED)
    expect(h.route()).toBe('pages/user/zhuxiao')
  })

  it.each(NO_ANSWER)('a deletion %s keeps storage, and "确定注销" still deletes on the next tap', async (_n, fail) => {
    const h = await deletion()
    await h.tapSelector('.ack')
    // `fail` makes `user_del` go unanswered and returns a function that restores the given answer.
    const recover = fail(h, 'user_del', ok(null, '注销成功'))
    await h.tap('确定注销')
    expect(h.platform.storage.dump()).toMatchObject(STORED)
    recover()
    // The tick is not set again: it has to survive the failed attempt for this tap to delete.
    await h.tap('确定注销')
    expect(h.sent('user_del').at(-1)).toEqual({})
    expect(h.platform.storage.dump()).toEqual({})
    expect(h.toasts).toEqual(['注销成功'])
  })
})
