/*
 * Checks the referral screen, which draws on two sources: the `user_invite` summary fills the card
 * and the counts, while the cached `userinfo` supplies the invitation link and the share card. The
 * tests keep the two apart by letting the summary fail while the link is still copied. Navigation
 * is checked together with the number of summary requests, to catch needless reloads.
 */
import { describe, expect, it } from 'vitest'
import { ok, open } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

const INVITE = {
  avatar: '/web/avatar/me.png',
  nickName: '霁狸小当家',
  id: 10001,
  earning: '12.34',
  bind_no_num: 2,
  bind_already_num: 3,
  bind_num: 5,
}
/**
 * `id` goes into the copied link as `uid`, `uuid` into the share path as `pid`.
 */
const CACHED = { id: 10001, uuid: 'JL7PT' }

async function promo(
  invite: Script = ok(INVITE),
  storage: Record<string, unknown> = { token: 'tk', userinfo: CACHED },
) {
  // The last two endpoints answer the pages that the tests open from here.
  return open({
    url: 'pages/user/tui-guang',
    storage,
    service: { user_invite: invite, user_earningLog: ok({}), user_invite_progress: ok({}) },
  })
}

describe('referral promotion', () => {
  it('shows the card and the three counts of the summary', async () => {
    const h = await promo()
    expect(h.sent('user_invite')).toEqual([{}])
    expect(h.page().querySelector('.card')!.textContent!.replace(/\s+/g, '')).toBe('霁狸小当家ID:1000112.34元邀请收益')
    // The relative avatar path gains the shop's host and a query asking for a picture 112 wide.
    expect(h.page().querySelector('.card img')!.getAttribute('src')).toBe(
      'https://shop.test/web/avatar/me.png?x-oss-process=image/resize,w_112',
    )
    expect(Array.from(h.page().querySelectorAll('.figure')).map((f) => f.textContent!.replace(/\s+/g, ''))).toEqual([
      '2未开赏(人)',
      '3已开赏(人)',
      '5全部(人)',
    ])
  })

  it('opens the earnings details and the progress list', async () => {
    const h = await promo()
    await h.tap('邀请收益')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/symx' })
    // the earnings details ask for the summary themselves; coming back asks nothing
    await h.back()
    expect(h.sent('user_invite')).toHaveLength(2)
    await h.tap('已开赏(人)')
    expect(h.navigations.at(-1)).toEqual({ op: 'push', url: '/pages/user/myCaDetail' })
    await h.back()
    // Still two: neither the progress list nor the return from it asks for the summary.
    expect(h.sent('user_invite')).toHaveLength(2)
  })

  it.each([
    ['the cached id', { token: 'tk', userinfo: CACHED }, 'https://shop.test/h5/#/?uid=10001'],
    ['0 without a cached record', { token: 'tk' }, 'https://shop.test/h5/#/?uid=0'],
  ])('copies the invitation link with %s, also without a summary', async (_, storage, link) => {
    // The summary fails in both rows, so the id in the link can come only from storage, with 0
    // standing in when no record is cached.
    const h = await promo({ fault: 'transport' }, storage)
    expect(h.page().querySelector('.card')!.textContent!.trim()).toBe('邀请收益')
    // Without a summary the counts stay blank; a 0 would read as a real figure.
    expect(Array.from(h.page().querySelectorAll('.figure b')).map((b) => b.textContent)).toEqual(['', '', ''])
    await h.tap('邀请好友')
    expect(h.platform.clipboard.texts).toEqual([link])
    expect(h.platform.feedback.toasts).toEqual([{ title: '复制成功', icon: 'none' }])
  })

  it('offers the referral card with the cached uuid when the share menu asks', async () => {
    const h = await promo()
    // The share request is made directly, with no tap before it, so the card has to be ready once
    // the screen is open.
    expect(h.pages.shareRequest()).toEqual({
      title: '快来加入霁狸潮玩~',
      imageUrl: '',
      path: '/pages/shouye/index?pid=JL7PT',
    })
  })
})
