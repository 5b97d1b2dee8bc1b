/*
 * Drives the sign-in screen through the shared harness, with the service played by scripts that
 * answer each endpoint. A list answer carries the streak, whether today is signed, and a status
 * per tier, and the screen turns these into highlighted tiles, button wording and claimable rows.
 * Tests that change state keep it in a closure flag, so the list fetched after a sign-in or claim
 * differs from the first. The second suite checks that quick repeated taps send a single request,
 * and it depends on the harness clock being advanced by hand.
 */
import { describe, expect, it } from 'vitest'
import { open, statusOk, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * Seven rewards, one per day; the position gives both the tier id and the day, so 20 belongs to id
 * 2.
 */
const SCORES = [10, 20, 30, 40, 50, 60, 100]
/**
 * Statuses pair with the scores by index, so pass seven of them. As the rows below show, 0 reads
 * "未满足", 1 "已领取" and 2 "领取".
 */
const tiers = (statuses: number[]) =>
  SCORES.map((score, i) => ({ id: i + 1, sign_day: i + 1, score, status: statuses[i] }))
const list = (count: number, today: number, statuses: number[]) =>
  statusOk({ sign_count: count, sign_day_status: today, sign_data: tiers(statuses) })

/**
 * Two days in a row, today still unsigned: tier 1 is claimed, tier 2 can be claimed, the other
 * five are out of reach.
 */
const START = list(2, 0, [1, 2, 0, 0, 0, 0, 0])

async function signIn(sign_list: Script = START, more: Record<string, Script> = {}) {
  return open({ url: 'pages/integral/signIn', storage: { token: 'tk' }, service: { sign_list, ...more } })
}

/** the service as it is: the first sign-in of the day counts, every later one is refused */
function signsOnce(): [Script, Record<string, Script>] {
  // Both scripts close over this flag, and each call of the function gets a fresh one, so tests do
  // not affect each other.
  let signedIn = false
  return [
    () => (signedIn ? list(3, 1, [1, 2, 2, 0, 0, 0, 0]) : START),
    {
      user_sign: () => {
        // A duplicate request would be refused here, and so shows up both in the count of requests
        // and as an extra toast.
        if (signedIn) return { code: 400, msg: '今天已签到', data: null }
        signedIn = true
        return statusOk({ sign_count: 3 }, '签到成功')
      },
    },
  ]
}

const dayTiles = (h: Harness) => Array.from(h.page().querySelectorAll('.day'))
const states = (h: Harness) => Array.from(h.page().querySelectorAll('.tier-state')).map((e) => e.textContent!.trim())

describe('sign-in', () => {
  it('shows the streak, the day tiles with the reached ones highlighted, and the tier list', async () => {
    const h = await signIn()
    expect(h.sent('sign_list')).toEqual([{}])
    expect(h.page().querySelector('.streak')!.textContent!.replace(/\s+/g, '')).toBe('已连续签到2天')
    expect(dayTiles(h).map((d) => d.querySelector('.day-name')!.textContent)).toEqual(
      SCORES.map((_, i) => `第${i + 1}天`),
    )
    // A streak of 2 lights exactly the first two tiles; the claim statuses play no part in the
    // expected pattern.
    expect(dayTiles(h).map((d) => d.classList.contains('on'))).toEqual([true, true, false, false, false, false, false])
    // the seventh tile has a look of its own and the voucher
    expect(dayTiles(h).map((d) => d.classList.contains('seventh'))).toEqual([
      false,
      false,
      false,
      false,
      false,
      false,
      true,
    ])
    expect(dayTiles(h)[6].querySelectorAll('.van-icon')).toHaveLength(2)
    expect(h.page().querySelector('.sign-go')!.textContent!.trim()).toBe('签到')
    // Whitespace is stripped, so a row reads as rank, condition, reward and state run together.
    const rows = Array.from(h.page().querySelectorAll('.tier')).map((r) => r.textContent!.replace(/\s+/g, ''))
    expect(rows[0]).toBe('1连续签到1天奖励10积分已领取')
    expect(rows[1]).toBe('2连续签到2天奖励20积分领取')
    expect(rows[6]).toBe('7连续签到7天奖励100积分和运费券未满足')
  })

  it('signs in once, says so and reloads; once signed, a later tap shows "今天已签到" and sends nothing', async () => {
    const h = await signIn(...signsOnce())
    await h.tap('签到')
    expect(h.sent('user_sign')).toEqual([{}])
    expect(h.platform.feedback.toasts).toEqual([{ title: '签到成功', icon: 'none', duration: 1500 }])
    // One request from opening the screen and one from the reload after the sign-in.
    expect(h.sent('sign_list')).toHaveLength(2)
    expect(h.page().querySelector('.sign-go')!.textContent!.trim()).toBe('已签到')
    expect(dayTiles(h).filter((d) => d.classList.contains('on'))).toHaveLength(3)
    // The button is disabled for 1000 ms after a sign-in, so a tap before that would not bring the
    // second toast.
    await h.advance(1000)
    await h.tap('已签到')
    expect(h.platform.feedback.toasts.at(-1)).toEqual({ title: '今天已签到', icon: 'none', duration: 2000 })
    // The count matters because the service's refusal uses the same words as the screen's own
    // toast; the text alone could not tell them apart.
    expect(h.sent('user_sign')).toHaveLength(1)
  })

  // An empty message and a bare "ok" tell the user nothing, so the screen's own wording replaces
  // them; any fuller text is shown unchanged.
  it.each([
    ['no words of its own', '', '签到成功'],
    ['a bare "ok"', 'ok', '签到成功'],
    ['its own words', '签到成功，积分+10', '签到成功，积分+10'],
  ])('a sign-in answered with %s (msg %j) says %s', async (_n, msg, shown) => {
    const h = await signIn(START, { user_sign: statusOk({ sign_count: 3 }, msg) })
    await h.tap('签到')
    expect(h.toasts).toEqual([shown])
  })

  it('a user who signed in today gets the toast and no request', async () => {
    const h = await signIn(list(5, 1, [1, 1, 1, 1, 2, 0, 0]))
    await h.tap('已签到')
    expect(h.toasts).toEqual(['今天已签到'])
    // Checks all the requests, not just user_sign, so nothing else may go out on this tap either.
    expect(h.requests.map((r) => r.endpoint)).toEqual(['sign_list'])
  })

  it('claims a reachable tier, says so and reloads; claimed and unreached tiers ignore taps', async () => {
    // Set by the claim and read by the list, so tier 2 goes from status 2 to 1 only in a list
    // fetched after the claim.
    let claimed = false
    const h = await signIn(() => (claimed ? list(2, 0, [1, 1, 0, 0, 0, 0, 0]) : START), {
      receiv_sign: () => {
        claimed = true
        return statusOk({ score: 20 }, '领取成功')
      },
    })
    await h.tap('已领取')
    await h.tap('未满足')
    expect(h.sent('receiv_sign')).toEqual([])
    await h.tap('领取')
    expect(h.sent('receiv_sign')).toEqual([{ id: 2 }])
    expect(h.toasts).toEqual(['领取成功'])
    // The second "已领取" can only come from the reloaded list.
    expect(states(h)).toEqual(['已领取', '已领取', '未满足', '未满足', '未满足', '未满足', '未满足'])
  })

  it('a refused sign-in or claim changes nothing on the screen', async () => {
    const refused = { code: 400, msg: '连续签到天数不足', data: null }
    const h = await signIn(START, { user_sign: refused, receiv_sign: refused })
    await h.tap('签到')
    await h.tap('领取')
    // Still the single opening request: a refusal does not trigger the reload that a success does.
    expect(h.sent('sign_list')).toHaveLength(1)
    expect(h.toasts).toEqual(['连续签到天数不足', '连续签到天数不足'])
    expect(states(h)[1]).toBe('领取')
  })

  it('shows placeholders while waiting and the empty state when the list never comes', async () => {
    // The list request is still unanswered when the harness hands back the page, which leaves the
    // placeholders on show.
    const waiting = await signIn({ fault: 'timeout' })
    expect(waiting.page().querySelector('.skel')).not.toBeNull()
    // A 200 code is not enough: with status 0 and no data the screen shows its empty state and
    // offers no sign-in button.
    const h = await signIn({ code: 200, status: 0, msg: '', data: null })
    expect(h.text()).toContain('暂无数据')
    expect(h.page().querySelector('.sign-go')).toBeNull()
  })
})

describe('sign-in: a burst of taps', () => {
  // Looked up afresh on each call, so the checks see the button as it stands after a re-render.
  const signButton = (h: Harness) => h.page().querySelector<HTMLButtonElement>('.sign-go')!

  // Nine gaps of 100 ms put the last tap 900 ms after the first, inside the 1000 ms hold.
  it.each([
    ['in one task', 0],
    ['spread over 900 ms', 100],
  ])('ten taps on "签到" %s sign in once, and the user sees "签到成功" only', async (_n, gap) => {
    const h = await signIn(...signsOnce())
    for (let i = 0; i < 10; i++) {
      // With a gap of 0 nothing is awaited in the loop, so all ten clicks land before any promise
      // callback can run. The guard must therefore take effect synchronously on the first one.
      if (gap && i > 0) await h.advance(gap)
      signButton(h).click()
    }
    await h.settle()
    expect(h.sent('user_sign')).toEqual([{}])
    expect(h.toasts).toEqual(['签到成功'])
    expect(signButton(h).textContent!.trim()).toBe('已签到')
  })

  it('the button is held for a quiet moment after the sign-in, then its tap says "今天已签到"', async () => {
    const h = await signIn(...signsOnce())
    await h.tap('签到')
    expect(signButton(h).disabled).toBe(true)
    // 999 ms and then 1 more pin the end of the hold to exactly 1000 ms.
    await h.advance(999)
    expect(signButton(h).disabled).toBe(true)
    await h.advance(1)
    expect(signButton(h).disabled).toBe(false)
    await h.tap('已签到')
    expect(h.toasts).toEqual(['签到成功', '今天已签到'])
    expect(h.sent('user_sign')).toHaveLength(1)
  })

  it.each([
    ['in one task', 0],
    ['spread over 900 ms', 100],
  ])('ten taps on a tier\'s "领取" %s claim it once, and the user sees "领取成功" only', async (_n, gap) => {
    // A second claim would be answered with "已领取", so a leak in the guard would also change the
    // toasts.
    let claims = 0
    // the reloaded list still offers the tier while the taps come
    const h = await signIn(START, {
      receiv_sign: () =>
        ++claims === 1 ? statusOk({ score: 20 }, '领取成功') : { code: 400, msg: '已领取', data: null },
    })
    for (let i = 0; i < 10; i++) {
      if (gap && i > 0) await h.advance(gap)
      h.page().querySelector<HTMLElement>('button.claim')!.click()
    }
    await h.settle()
    expect(h.sent('receiv_sign')).toEqual([{ id: 2 }])
    expect(h.toasts).toEqual(['领取成功'])
    // Once the hold is over the tier, still offered by the fixed list, can be claimed again: the
    // guard is a pause and not a lasting lock.
    await h.advance(1000)
    await h.tap('领取')
    expect(h.sent('receiv_sign')).toEqual([{ id: 2 }, { id: 2 }])
  })

  it('a sign-in and a tier claim are guarded apart: one does not hold the other', async () => {
    // The list after this sign-in keeps tier 2 at status 2, so there is still something to claim.
    const [sign_list, more] = signsOnce()
    const h = await signIn(sign_list, { ...more, receiv_sign: statusOk({ score: 20 }, '领取成功') })
    await h.tap('签到')
    // No time passes between the two taps, so the sign button is still held when the claim goes
    // out.
    await h.tap('领取')
    expect(h.sent('user_sign')).toEqual([{}])
    expect(h.sent('receiv_sign')).toEqual([{ id: 2 }])
    expect(h.toasts).toEqual(['签到成功', '领取成功'])
  })
})
