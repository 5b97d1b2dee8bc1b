/*
 * Drives the spend ranking screen through the harness with index_rank answers made by two small
 * builders. The cases open the page, tap periods and move the test clock, then read the podium,
 * rows, countdown and toasts from the DOM. The service gives the time left in seconds, so a
 * countdown text follows from the answer plus the time advanced since it arrived.
 */
import { describe, expect, it } from 'vitest'
import { ok, open } from '../../../tests/unit/harness'

/**
 * The amount falls by one per place, so a row can be checked by its own number: entry 4 has
 * 996.00.
 */
const entry = (n: number) => ({
  users: { avatar: `/web/u${n}.png`, nickName: `玩家${n}` },
  total_pay: `${1000 - n}.00`,
})
const answer = (count: number, end_time: number) =>
  ok({
    rank: Array.from({ length: count }, (_, i) => entry(i + 1)),
    end_time,
    user: { rank: 12, avatar: '/web/me.png', nickName: '我自己', total_pay: '88.00' },
  })

const countdown = () => document.querySelector('.xw-countdown')?.textContent?.replace(/\s+/g, '')

describe('spend ranking', () => {
  it('loads the day ranking with its countdown, podium in 2-1-3 order, the rest as rows and the own place', async () => {
    // 3661 seconds is 1 hour, 1 minute and 1 second, so one value exercises all three carries; two
    // seconds later 3659 reads 01时00分59秒.
    const h = await open({ url: 'pages/shouye/phb', service: { index_rank: answer(5, 3661) } })
    expect(h.sent('index_rank')).toEqual([{ type: 1 }])
    expect(h.text()).toContain('结算倒计时：')
    expect(countdown()).toBe('0天01时01分01秒')
    await h.advance(2000)
    expect(countdown()).toBe('0天01时00分59秒')
    const podium = Array.from(h.page().querySelectorAll('.pod .pod-name')).map((e) => e.textContent)
    expect(podium).toEqual(['玩家2', '玩家1', '玩家3'])
    expect(Array.from(h.page().querySelectorAll('.pod .crown')).map((e) => e.getAttribute('src'))).toEqual([
      '/static/phb/hg2.png',
      '/static/phb/hg1.png',
      '/static/phb/hg3.png',
    ])
    const rows = Array.from(h.page().querySelectorAll('.rows .row')).map((e) => e.textContent!.replace(/\s+/g, ''))
    // Place, name and amount run together once the spaces are gone: 4, 玩家4 and 996.00.
    expect(rows).toEqual(['4玩家4996.00', '5玩家5995.00'])
    expect(h.page().querySelector('.mine')!.textContent!.replace(/\s+/g, '')).toBe('12我自己88.00')
  })

  it('restarts the countdown from the month end when "月榜单" is tapped, also for the same number', async () => {
    const h = await open({
      url: 'pages/shouye/phb',
      service: { index_rank: (d: Record<string, unknown>) => answer(3, d.type === 3 ? 86400 * 2 : 60) },
    })
    await h.advance(5000)
    expect(countdown()).toBe('0天00时00分55秒')
    await h.tap('月榜单')
    expect(h.sent('index_rank').at(-1)).toEqual({ type: 3 })
    expect(countdown()).toBe('2天00时00分00秒')
    await h.advance(3000)
    await h.tap('日榜单')
    await h.advance(3000)
    // The day answer is 60 both times. After three seconds the screen reads 57, and a countdown
    // restarted only by a changed number would stay there instead of going back to one minute.
    await h.tap('日榜单')
    expect(countdown()).toBe('0天00时01分00秒')
  })

  it('draws only the podium columns that exist and no rows for fewer than three entries', async () => {
    const h = await open({ url: 'pages/shouye/phb', service: { index_rank: answer(2, 0) } })
    expect(Array.from(h.page().querySelectorAll('.pod .pod-name')).map((e) => e.textContent)).toEqual([
      '玩家2',
      '玩家1',
    ])
    expect(h.page().querySelectorAll('.rows .row')).toHaveLength(0)
    // no period end: no countdown
    expect(h.text()).not.toContain('结算倒计时')
  })

  it('keeps the previous period on screen when a period is refused', async () => {
    const h = await open({
      url: 'pages/shouye/phb',
      service: {
        index_rank: (d: Record<string, unknown>) =>
          d.type === 2 ? { code: 400, msg: '榜单维护中', data: null } : answer(4, 100),
      },
    })
    await h.tap('周榜单')
    expect(h.toasts).toContain('榜单维护中')
    // the mark goes back to the period still shown
    expect(h.page().querySelector('.periods .on')!.textContent!.trim()).toBe('日榜单')
    expect(h.text()).toContain('玩家4')
  })
})
