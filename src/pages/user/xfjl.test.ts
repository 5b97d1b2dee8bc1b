/*
 * Checks the spending record list: how an amount gets its sign, how far scrolling pages, and what
 * stays after a failed page. `records` opens the page with a scripted `user_coin_log`, either a
 * fixed body or a function of the request, and `amounts` reads back the drawn column.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * `style` and `change` are unknown so that a test can send a number, a string or nothing.
 */
const spend = (style: unknown, change: unknown, n = 1) => ({
  id: n,
  desc: `记录${n}`,
  created_at: '2026-01-15 12:00:00',
  change,
  style,
})

async function records(body: Script) {
  return open({ url: 'pages/user/xfjl', storage: { token: 'tk' }, service: { user_coin_log: body } })
}

const amounts = (h: Harness) => Array.from(h.page().querySelectorAll('.amount')).map((a) => a.textContent)

describe('spending records', () => {
  it('writes "-" before the change unless style is 1, the change itself as sent', async () => {
    const h = await records(
      ok({
        data: [
          spend(1, '30.00', 1),
          spend(2, '39.00', 2),
          spend('1', '0.50', 3),
          spend(0, '12', 4),
          spend(undefined, '5.5', 5),
        ],
        total: 1,
      }),
    )
    expect(h.sent('user_coin_log')).toEqual([{ page: 1 }])
    // Both 1 and '1' leave the change bare; 2, 0 and a missing style get the minus, so '12' with
    // style 0 reads '-12'.
    expect(amounts(h)).toEqual(['30.00', '-39.00', '0.50', '-12', '-5.5'])
    expect(h.page().querySelector('.ledger-row .title')!.textContent).toBe('记录1')
    expect(h.page().querySelector('.ledger-row .sub')!.textContent).toBe('2026-01-15 12:00:00')
  })

  it.each([
    [1, [1]],
    [3, [1, 2, 3]],
  ])('hands total %i to the list as its end', async (total, pages) => {
    const h = await records((d) => ok({ data: [spend(2, '1.00', Number(d.page))], total }))
    // Four scrolls are more than total 3 needs: pages 2 and 3 use two, and the others must send
    // nothing. `total` therefore counts pages here, not rows.
    for (let i = 0; i < 4; i++) await scrollToEnd(h)
    expect(h.sent('user_coin_log').map((d) => d.page)).toEqual(pages)
    expect(amounts(h)).toHaveLength(pages.length)
  })

  it('keeps the rows when a later page fails', async () => {
    const h = await records((d) =>
      d.page === 1 ? ok({ data: [spend(2, '1.00')], total: 2 }) : { http: 500, text: '<html>' },
    )
    // Page 2 answers with HTTP 500, and the row from page 1 has to stay beside the retry line.
    await scrollToEnd(h)
    expect(amounts(h)).toEqual(['-1.00'])
    expect(h.text()).toContain('加载失败，点击重试')
  })
})
