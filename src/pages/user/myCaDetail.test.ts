/*
 * Checks the invitation progress list: which type each tested tab requests, how a row reads, where
 * paging stops, and that switching tabs replaces the rows.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * Type and page are written into the nickname, so a rendered row tells which request it came from:
 * 好友3-1 is type 3, page 1.
 */
const friend = (type: unknown, page: unknown) => ({
  avatar: '/web/avatar/f.png',
  nickName: `好友${String(type)}-${String(page)}`,
  created_at: '2026-01-15 12:00:00',
  money: '89.70',
})

async function progress(body: Script = (d) => ok({ data: [friend(d.type, d.page)], last_page: 2 })) {
  return open({ url: 'pages/user/myCaDetail', storage: { token: 'tk' }, service: { user_invite_progress: body } })
}

const names = (h: Harness) => Array.from(h.page().querySelectorAll('.friend .title')).map((n) => n.textContent)

describe('invitation progress', () => {
  it('opens on "未开赏" with type 1, each row with "金额¥" and the amount, paging up to last_page', async () => {
    const h = await progress()
    expect(h.page().querySelector('[aria-selected="true"]')!.textContent!.trim()).toBe('未开赏')
    expect(h.page().querySelector('.friend')!.textContent!.replace(/\s+/g, '')).toBe(
      '好友1-12026-01-1512:00:00金额¥89.70',
    )
    // Three scrolls for two pages: the further ones must send nothing once last_page is reached.
    for (let i = 0; i < 3; i++) await scrollToEnd(h)
    expect(h.sent('user_invite_progress')).toEqual([
      { page: 1, type: 1 },
      { page: 2, type: 1 },
    ])
  })

  it('"全部" asks page 1 with type 3 and shows only the rows of that answer', async () => {
    const h = await progress()
    await scrollToEnd(h)
    await h.tap('全部')
    expect(h.sent('user_invite_progress').at(-1)).toEqual({ page: 1, type: 3 })
    // Two rows of type 1 were loaded before the tap, so a single name shows that they were
    // dropped.
    expect(names(h)).toEqual(['好友3-1'])
  })
})
