/*
 * Checks the member level screen: the reward badges, the progress bar, claiming, and the guard
 * against repeated taps. Tests open it with `level`, which can also script `level_receive`, and
 * read the result through `badges` and `bar`. After a claim the screen asks for the record again,
 * so replacing the `level` answer in between shows whether the new badges come from the service.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

const reward = (id: number, status: unknown) => ({ id, desc: `达到${id}级`, goodslist_title: `礼包${id}`, status })
/**
 * The list covers statuses 1, 3, 0 and 2, plus 7, which has no badge. Only reward 2 has status 3,
 * so a single claim button exists.
 */
const LEVEL = {
  headimg: '/web/avatar/me.png',
  nickname: '霁狸小当家',
  level_name: '黄金会员',
  money: '2368.00',
  last_money: '5000.00',
  list: [reward(1, 1), reward(2, 3), reward(3, 0), reward(4, 2), reward(5, 7)],
}

async function level(body: Script = ok(LEVEL), service: Record<string, Script> = {}) {
  return open({ url: 'pages/user/level', storage: { token: 'tk' }, service: { level: body, ...service } })
}

// the badges are asked for at twice their 72 px slot
const SIZED = '?x-oss-process=image/resize,w_144'
/**
 * Yields one entry per reward, in list order. The tag name separates a claimable badge, a button
 * wrapping a picture, from a plain picture; null means no badge was drawn.
 */
const badges = (h: Harness) =>
  Array.from(h.page().querySelectorAll('.reward')).map((r) => {
    const b = r.querySelector<HTMLElement>('.badge')
    if (!b) return null
    const img = b.tagName === 'IMG' ? (b as HTMLImageElement) : b.querySelector('img')!
    return [b.tagName, img.getAttribute('src')!.replace('https://shop.test/web/shouye/detail/', '')]
  })
const bar = (h: Harness) => [
  h.page().querySelector<HTMLElement>('.bar-fill')!.style.width,
  h.page().querySelector('.bar-text')!.textContent,
]

describe('member level', () => {
  it('shows the user, the level and the rewards with the badge of each status', async () => {
    const h = await level()
    expect(h.sent('level')).toEqual([{}])
    expect(h.platform.feedback.loading.shown).toBe(1)
    expect(h.page().querySelector('.who')!.textContent!.replace(/\s+/g, '')).toBe('霁狸小当家黄金会员')
    expect(h.page().querySelector('.reward')!.textContent!.replace(/\s+/g, '')).toBe('达到1级礼包1')
    expect(h.page().querySelector('img.gift')!.getAttribute('src')).toBe(
      'https://shop.test/web/shouye/detail/liwuicon.png?x-oss-process=image/resize,w_36',
    )
    expect(badges(h)).toEqual([
      ['IMG', 'yilingqu.png' + SIZED],
      ['BUTTON', 'kelingqu.png' + SIZED],
      ['IMG', 'weimanzu.png' + SIZED],
      ['IMG', 'beilingqu.png' + SIZED],
      null,
    ])
  })

  // 2368 / 5000 gives 47.36%. 9000 of 5000 would be 180% and is capped at 100%, and -3 is raised
  // to 0%. A target of zero counts as reached, which avoids dividing by it, and an amount that is
  // not a number fills nothing. The text is not clamped: it still reads 9000.00/5000.00.
  it.each([
    ['2368.00', '5000.00', '47.36%'],
    ['5000', '5000', '100%'],
    ['9000.00', '5000.00', '100%'],
    ['120.00', '0', '100%'],
    ['0', '0.00', '100%'],
    ['-3', '500', '0%'],
    ['abc', '500', '0%'],
  ])('money %s of %s fills %s of the bar, its text as sent', async (money, last_money, width) => {
    const h = await level(ok({ ...LEVEL, money, last_money }))
    expect(bar(h)).toEqual([width, `${money}/${last_money}`])
  })

  it('claims a status-3 reward, says so and shows the reloaded state', async () => {
    const h = await level(ok(LEVEL), { level_receive: ok(null, '领取成功') })
    // Set after opening, so only a reload can turn reward 2 from status 3 to 1.
    h.script('level', ok({ ...LEVEL, list: [reward(1, 1), reward(2, 1), reward(3, 0), reward(4, 2)] }))
    await h.tapSelector('button.badge')
    expect(h.sent('level_receive')).toEqual([{ id: 2 }])
    expect(h.platform.feedback.toasts).toEqual([{ title: '领取成功', icon: 'none', duration: 1500 }])
    expect(h.sent('level')).toHaveLength(2)
    expect(badges(h)[1]).toEqual(['IMG', 'yilingqu.png' + SIZED])
    expect(h.page().querySelector('button.badge')).toBeNull()
  })

  // A refusal comes in two forms: an error code, or code 200 with status 0. The second must not be
  // taken for success just because the code is 200.
  it.each([
    ['code 400', { code: 400, msg: '该奖励已领取', data: null }, ['该奖励已领取']],
    ['status 0', { code: 200, status: 0, msg: '该奖励已领取', data: null }, ['该奖励已领取']],
  ])('a refusal (%s) shows its message, never "领取成功", and reloads', async (_, answer, toasts) => {
    const h = await level(ok(LEVEL), { level_receive: answer })
    await h.tapSelector('button.badge')
    expect(h.toasts).toEqual(toasts)
    // The second request is a reload: a refusal may mean that the badge on screen is out of date.
    expect(h.sent('level')).toHaveLength(2)
  })

  it('does nothing on the other badges', async () => {
    const h = await level()
    // The selector skips the claim button, where the `badge` class sits on the button and not on
    // its picture.
    for (const img of Array.from(h.page().querySelectorAll<HTMLElement>('img.badge'))) img.click()
    await h.settle()
    expect(h.sent('level_receive')).toEqual([])
  })

  // A successful answer with null data is treated like no answer, because there is nothing to
  // draw.
  it.each([
    ['no answer', { fault: 'transport' }],
    ['an answer without a record', ok(null)],
  ] as const)('after %s it offers a way back', async (_, body) => {
    const h = await level(body)
    expect(h.text()).toContain('暂无等级信息')
    await h.tap('返回')
    expect(h.navigations.at(-1)).toEqual({ op: 'switchTab', url: '/pages/shouye/index' })
  })
})

describe('member level: a burst of taps on a claim', () => {
  // the service as it is: the first claim is granted, every later one refused
  const claimOnce = (): Script => {
    let claims = 0
    return () => (++claims === 1 ? ok(null, '领取成功') : { code: 400, msg: '该奖励已领取', data: null })
  }
  // The click lands on the picture and bubbles up to the button that handles it.
  const claimPic = (h: Harness) => h.page().querySelector<HTMLElement>('button.badge img')!

  it.each([
    ['in one task', 0],
    ['spread over 900 ms', 100],
  ])('ten taps %s send one claim, and the user sees "领取成功" only', async (_n, gap) => {
    // the reloaded record still offers the reward while the taps come
    const h = await level(ok(LEVEL), { level_receive: claimOnce() })
    for (let i = 0; i < 10; i++) {
      // Gap 0 fires all ten clicks without yielding, before any answer can disable the button. Gap
      // 100 puts the last one at 900 ms, inside the hold of 1000 ms.
      if (gap && i > 0) await h.advance(gap)
      claimPic(h).click()
    }
    await h.settle()
    expect(h.sent('level_receive')).toEqual([{ id: 2 }])
    expect(h.platform.feedback.toasts).toEqual([{ title: '领取成功', icon: 'none', duration: 1500 }])
    expect(h.sent('level')).toHaveLength(2)
  })

  it('holds every claim button for a quiet moment after the claim, then takes a new tap', async () => {
    // Two claimable rewards are needed to show that the hold is shared: claiming reward 1 also
    // blocks reward 2.
    const h = await level(ok({ ...LEVEL, list: [reward(1, 3), reward(2, 3)] }), { level_receive: claimOnce() })
    const claimButtons = () => Array.from(h.page().querySelectorAll<HTMLButtonElement>('button.badge'))
    await h.tapSelector('button.badge img')
    expect(claimButtons().map((b) => b.disabled)).toEqual([true, true])
    await h.advance(999)
    // Index 1 is reward 2, which has not been claimed yet, so only the shared hold can stop this
    // tap at 999 ms.
    claimButtons()[1].querySelector('img')!.click()
    await h.settle()
    expect(h.sent('level_receive')).toEqual([{ id: 1 }])
    await h.advance(1)
    expect(claimButtons().map((b) => b.disabled)).toEqual([false, false])
    claimButtons()[1].querySelector('img')!.click()
    await h.settle()
    // Once the hold ends, the request for id 2 goes out. `claimOnce` refuses it, but only the
    // sending matters here.
    expect(h.sent('level_receive')).toEqual([{ id: 1 }, { id: 2 }])
  })
})
