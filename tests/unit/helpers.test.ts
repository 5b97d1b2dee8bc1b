/*
 * Checks four helpers at their edges: the limit on repeated taps, the step back, the split of a
 * countdown and the comparison of versions. The first two are called on h.shop.$c in an app opened
 * by the harness, and their effects are read from the recorded calls, toasts and screen stack. The
 * other two are plain functions tried on tables of input and result.
 */
import { describe, expect, it } from 'vitest'
import { countdownFields } from '../../src/platform/widgets/countdownFields'
import { isNewer } from '../../src/service/update'
import { open } from './harness'

describe('noMultipleClicks', () => {
  it('accepts one tap a second per screen and passes the argument on', async () => {
    const h = await open()
    const calls: unknown[] = []
    const flag = { value: true }
    const act = (a?: unknown) => calls.push(a)
    const tap = (arg?: unknown) => h.shop.$c.noMultipleClicks(flag as never, act, arg)
    tap(0)
    await h.advance(999)
    tap('late')
    expect(calls).toEqual([0])
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '当前操作过快！', icon: 'none', duration: 1500 })
    // 999 + 1 = 1000 ms since the accepted tap, so the refused one did not restart the wait. null
    // is accepted and reaches the action as undefined; false, tapped at the same moment, is
    // refused.
    await h.advance(1)
    tap(null)
    tap(false)
    expect(calls).toEqual([0, undefined])
    await h.advance(1000)
    tap(false)
    tap('')
    expect(calls).toEqual([0, undefined, false])
  })
})

describe('back', () => {
  // Each push adds to the home screen, so two pushes make a stack of three. A text delta counts as
  // one step, and one that reaches or passes the bottom lands on the home screen.
  it.each([
    ['no delta', ['/pages/shouye/phb', '/pages/shouye/battle'], undefined, 'pages/shouye/phb'],
    ['a text delta', ['/pages/shouye/phb', '/pages/shouye/battle'], '2', 'pages/shouye/phb'],
    ['delta 2 of 3', ['/pages/shouye/phb', '/pages/shouye/battle'], 2, 'pages/shouye/index'],
    ['delta equal to the stack', ['/pages/shouye/phb', '/pages/shouye/battle'], 3, 'pages/shouye/index'],
    ['delta beyond the stack', ['/pages/shouye/phb'], 9, 'pages/shouye/index'],
  ])('with %s', async (_n, pushes, delta, route) => {
    const h = await open()
    for (const p of pushes) await h.push(p)
    h.shop.$c.back(delta)
    await h.settle()
    expect(h.route()).toBe(route)
  })

  it('shows the home tab from a screen opened alone', async () => {
    const h = await open({ url: 'pages/shouye/phb' })
    expect(h.stack()).toEqual([{ route: 'pages/shouye/phb', params: {} }])
    h.shop.$c.back()
    await h.settle()
    expect(h.stack()).toEqual([{ route: 'pages/shouye/index', params: {} }])
  })
})

describe('countdown fields', () => {
  // 86400 + 3600 + 61 s splits into 1 day, 1 hour, 1 minute and 1 second. Without the day split,
  // 90000 s stays 25 hours. The day count is unpadded while time is left, but '00' at zero or
  // below.
  it.each([
    [0, true, ['00', '00', '00', '00']],
    [-5, true, ['00', '00', '00', '00']],
    [86400 + 3600 + 61, true, ['1', '01', '01', '01']],
    [3600 + 125, true, ['0', '01', '02', '05']],
    [86400 + 3600, false, ['0', '25', '00', '00']],
    [59, true, ['0', '00', '00', '59']],
    [10 * 86400 + 9, true, ['10', '00', '00', '09']],
  ])('%s s (days split: %s)', (a, isDay, [t, hh, m, s]) => {
    expect(countdownFields(a, isDay)).toEqual({ t, h: hh, m, s })
  })
})

describe('version comparison', () => {
  // '101' against '99' needs a comparison as numbers: as text, '101' would sort first. Input with
  // no number in it is not newer.
  it.each([
    [102, 101, true],
    ['101', '99', true],
    [101, 101, false],
    ['abc', 101, false],
    [null, 101, false],
    ['', 101, false],
    [100, '101', false],
  ])('%j newer than %j: %s', (a, b, expected) => {
    expect(isNewer(a, b)).toBe(expected)
  })
})
