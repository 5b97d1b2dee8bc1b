/*
 * Checks the earnings screen, where a summary from `user_invite` stands over a paged list from
 * `user_earningLog`. The two are asked for separately, so one can fail while the other is shown.
 * The default log script builds each row from the request it answers, which lets the tests read
 * from the screen which page and month were asked for.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, popupText, tapInPopup, type Harness, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

const SUMMARY = { earning: '12.34', bind_num: 5, bind_already_num: 3 }
/**
 * Page and month are echoed in the row. The unfiltered request sends an empty `time`, which is
 * falsy, so its row gets `2026-01`; page 1 then reads `好友1` and `2026-01-15 13:00:00`.
 */
const earning = (time: unknown, page: unknown) => ({
  avatar: '/web/avatar/a.png',
  nickName: `好友${String(page)}`,
  coin: '4.48',
  created_at: `${String(time) || '2026-01'}-15 13:00:00`,
})

async function earnings(
  log: Script = (d) => ok({ data: [earning(d.time, d.page)], total: 2 }),
  summary: Script = ok(SUMMARY),
) {
  return open({
    url: 'pages/user/symx',
    storage: { token: 'tk' },
    service: { user_invite: summary, user_earningLog: log },
  })
}

/**
 * Whitespace is removed so that the template's layout does not matter; it also joins date and time
 * into `2026-01-1513:00:00`.
 */
const rows = (h: Harness) =>
  Array.from(h.page().querySelectorAll('.earning-row')).map((r) => r.textContent!.replace(/\s+/g, ''))

describe('earnings details', () => {
  it('shows the summary and the rows with "已结算", asking every month at first', async () => {
    const h = await earnings()
    expect(h.sent('user_invite')).toEqual([{}])
    expect(h.page().querySelector('.head')!.textContent!.replace(/\s+/g, '')).toBe(
      '12.34账户余额(元)累计绑定人数5绑定开赏数3',
    )
    expect(h.sent('user_earningLog')).toEqual([{ page: 1, time: '' }])
    expect(rows(h)).toEqual(['好友12026-01-1513:00:004.48已结算'])
    expect(h.page().querySelector('.month')!.textContent!.trim()).toBe('日期')
    // One row a page with a `total` of 2 means page 2 completes the list. The further scrolls must
    // ask for nothing.
    for (let i = 0; i < 3; i++) await scrollToEnd(h)
    expect(h.sent('user_earningLog').map((d) => d.page)).toEqual([1, 2])
  })

  it('sends the chosen month as time, restarts at page 1 and labels the filter with it', async () => {
    const h = await earnings()
    // Page 2 is loaded first, so the restart is visible: the page number falls back to 1 and the
    // old rows must be gone.
    await scrollToEnd(h)
    await h.tap('日期')
    expect(popupText()).toContain('选择月份')
    // The picker is confirmed as it opens, on the current month, so the expected value comes from
    // the clock. `getMonth` counts from 0: June gives 5, then `06`.
    const now = new Date()
    const month = `${now.getFullYear()}-${String(now.getMonth() + 1).padStart(2, '0')}`
    tapInPopup('确认')
    await h.settle()
    expect(h.sent('user_earningLog').at(-1)).toEqual({ page: 1, time: month })
    expect(h.page().querySelector('.month')!.textContent!.trim()).toBe(month)
    expect(rows(h)).toEqual([`好友1${month}-1513:00:004.48已结算`])
  })

  it('keeps the summary empty without an answer, and the list still loads', async () => {
    // `undefined` keeps the default log script, so the summary alone fails.
    const h = await earnings(undefined, { fault: 'transport' })
    expect(h.page().querySelector('.earning')!.textContent).toBe('')
    expect(rows(h)).toHaveLength(1)
  })

  it('goes back through back: home when opened alone', async () => {
    const h = await earnings()
    // With no page below it there is nothing to return to, so the button switches to the home tab.
    await h.tapSelector('button[aria-label="返回"]')
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/shouye/index' })
  })
})
