// @vitest-environment node
// The stand-in on a network: controls only for their own origin and JSON, tokens that never repeat,
// plain refusals of bad input, a bounded clock, SMS codes that lock, and limits on unpaid orders.
import { describe, expect, it } from 'vitest'
import { CLOCK_AHEAD_MAX_S } from './app'
import { controlHostOk } from './main'
import { SMS_TRIES } from './areas/account'
import { UNPAID_PER_POOL } from './areas/pools-common'
import { refuse } from './core'
import { call, control, loginAs, signedRequest, testSandbox } from './testkit'

/**
 * The same origin that the testkit helpers put in their URLs, so an origin header set to BASE
 * counts as the service's own.
 */
const BASE = 'http://sandbox.test'

/**
 * Sends just the headers it is given, where the testkit's control() always declares JSON. When a
 * string body comes without a content type, the Request constructor fills in text/plain itself.
 */
function controlRequest(path: string, headers: Record<string, string>, body = '{}') {
  return new Request(`${BASE}/sandbox/${path}`, { method: 'POST', headers, body })
}

describe('development controls', () => {
  it.each([
    ['another origin', { 'content-type': 'application/json', origin: 'https://evil.example' }, '{"user_id":10002}'],
    ['a cross-site fetch', { 'content-type': 'application/json', 'sec-fetch-site': 'cross-site' }, '{}'],
    ['text/plain, as a form or a simple fetch sends it', { 'content-type': 'text/plain' }, '{"user_id":10002}'],
    ['no content type', {}, '{}'],
    ['a form', { 'content-type': 'application/x-www-form-urlencoded' }, 'user_id=10002'],
  ])('refuse %s and change nothing', async (_n, headers, body) => {
    const sb = testSandbox()
    // All four controls are tried on one sandbox, so the state checks after the loop cover their
    // combined effect.
    for (const path of ['login', 'faults', 'clock', 'reset']) {
      const res = await sb.fetch(controlRequest(path, headers, body))
      expect(res.status).toBe(403)
      // Without this header a browser keeps the answer from a page on another origin, so the
      // refusal can't be read there either.
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
    // Each accepted login puts a token in this map, so a size of 0 shows that no sign-in got
    // through.
    expect(sb.state.tokens.size).toBe(0)
    expect(sb.state.faults).toEqual([])
  })

  it('answer their own origin and tools that name none', async () => {
    const sb = testSandbox()
    const own = await sb.fetch(controlRequest('login', { 'content-type': 'application/json', origin: BASE }))
    expect(own.status).toBe(200)
    // control() sets no origin header, which makes it the case of a tool that names none.
    expect((await control(sb, 'login', { user_id: 10002 })).body.user_id).toBe(10002)
    // the service itself stays open to the app on any origin
    const api = await sb.fetch(
      new Request(`${BASE}/api/v1/sys_rule`, { method: 'OPTIONS', headers: { origin: 'https://h5.example' } }),
    )
    expect(api.headers.get('access-control-allow-origin')).toBe('*')
    // A JSON POST from another origin makes the browser ask with OPTIONS first. With no
    // allow-origin header in the answer, it never sends the POST itself.
    const preflight = await sb.fetch(
      new Request(`${BASE}/sandbox/login`, {
        method: 'OPTIONS',
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      }),
    )
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
  })

  // Address literals and localhost may reach the controls, while another host name may not. The
  // last two rows share a host and differ in the path, which shows that the rule covers /sandbox/
  // and leaves /api/ open.
  it.each([
    ['http://127.0.0.1:8080/sandbox/login', true],
    ['http://localhost:8080/sandbox/faults', true],
    ['http://192.168.1.20:8080/sandbox/pay', true],
    ['http://[::1]:8080/sandbox/reset', true],
    // a name pointed at this machine by another site
    ['http://evil.example:8080/sandbox/login', false],
    ['http://evil.example:8080/api/v1/sys_rule', true],
  ])('over HTTP, %s answers: %s', (url, ok) => {
    expect(controlHostOk(new Request(url, { method: 'POST' }))).toBe(ok)
  })

  it('bound the clock: up to its limit in all, nothing past it, and the service keeps working', async () => {
    const sb = testSandbox()
    // Each value breaks in its own way: 1e13 s is 1e16 ms, beyond the 8.64e15 ms a Date can hold;
    // -1 would move stamps back; MAX_VALUE is finite but overflows to Infinity once multiplied
    // into milliseconds; the last is one second too far.
    for (const advance_s of [1e13, -1, Number.MAX_VALUE, CLOCK_AHEAD_MAX_S + 1])
      expect((await control(sb, 'clock', { advance_s })).status).toBe(400)
    // A refused request must leave the offset untouched, or the sums below would start from the
    // wrong place.
    expect(sb.state.clockOffsetMs).toBe(0)
    // The limit applies to the total offset and not to one request. With 10 s left, 11 is refused
    // and the message names the remaining range, then exactly 10 is accepted, so the limit itself
    // is included.
    expect((await control(sb, 'clock', { advance_s: CLOCK_AHEAD_MAX_S - 10 })).status).toBe(200)
    const over = await control(sb, 'clock', { advance_s: 11 })
    expect(over).toEqual({ status: 400, body: { ok: false, msg: 'advance_s: a number of seconds from 0 to 10' } })
    expect((await control(sb, 'clock', { advance_s: 10 })).status).toBe(200)
    // Asked with the clock at its furthest point, where the list must still have entries.
    const list = await call(sb, 'welfare', { page: 1, type: 1 })
    expect(list.code).toBe(200)
    expect(list.data.data.length).toBeGreaterThan(0)
  })

  it('issue tokens that do not repeat after a reset', async () => {
    const sb = testSandbox()
    const first = await loginAs(sb, 10001)
    // A reset restarts the seeded generators from the same seed, so a token drawn from them would
    // come out the same again. issueToken draws from node:crypto instead.
    await control(sb, 'reset', {})
    const second = await loginAs(sb, 10001)
    expect(second).not.toBe(first)
    // reset() replaces the token map, so sign-ins from before it end even though the user exists
    // again.
    expect(sb.state.userByToken(first)).toBeNull()
    expect(sb.state.userByToken(second)?.id).toBe(10001)
  })
})

describe('bad input', () => {
  it('a malformed multipart upload is refused with a plain message', async () => {
    const sb = testSandbox()
    const signed = signedRequest('upload_image')
    // The signature is computed from the key, t and r, not from the body or content type. Swapping
    // those two therefore keeps the request validly signed, and the refusal comes from the upload
    // parsing.
    const headers = new Headers(signed.headers)
    headers.set('content-type', 'multipart/form-data; boundary=----x')
    const res = await sb.fetch(new Request(signed.url, { method: 'POST', headers, body: 'not a form at all' }))
    expect(await res.json()).toEqual({ code: 400, msg: '上传内容格式不正确', data: null })
  })

  it('a bad percent-encoding in a picture name answers 400', async () => {
    // The last escape, %A, lacks its second hex digit, so decoding the name throws a URIError.
    const res = await testSandbox().fetch(new Request(`${BASE}/web/pool/%E0%A4%A_300x300.png`))
    expect(res.status).toBe(400)
    expect(await res.text()).toBe('bad picture name')
  })

  it("a handler's own fault answers 500 without its internal text", async () => {
    const sb = testSandbox({
      areas: [
        {
          // The two endpoints contrast an unexpected exception, whose text must stay inside, with
          // refuse(), whose message is meant for the user.
          register(api) {
            api.code('boom', () => {
              throw new TypeError("Cannot read properties of undefined (reading 'secret')")
            })
            api.code('no', () => refuse('不行'))
          },
        },
      ],
    })
    // Fetched directly because call() returns the parsed JSON alone and would hide the HTTP
    // status.
    const res = await sb.fetch(signedRequest('boom'))
    expect(res.status).toBe(500)
    const text = await res.text()
    // The raw text is checked before parsing, so a leak in any field would show.
    expect(text).not.toMatch(/secret|TypeError|undefined/)
    expect(JSON.parse(text)).toEqual({ code: 500, msg: '服务异常，请稍后再试', data: null })
    expect(await call(sb, 'no')).toEqual({ code: 400, msg: '不行', data: null })
  })
})

describe('SMS sign-in', () => {
  const MOBILE = '13712340000'

  it(`voids a code after ${SMS_TRIES} wrong tries, and sends one code a minute to a number`, async () => {
    const sb = testSandbox()
    const ask = (ep: string, body: unknown) => call(sb, ep, body)
    const sent = (await ask('sms_send', { mobile: MOBILE, type: 1 })).data.code as string
    // Keeps the guess wrong even if the code sent happens to be 000000.
    const wrong = sent === '000000' ? '111111' : '000000'
    const tries = []
    // The tries run one after another because each answer depends on how many wrong ones came
    // before; the last one voids the code.
    for (let i = 0; i < SMS_TRIES; i++) tries.push((await ask('user_login', { mobile: MOBILE, code: wrong })).msg)
    expect(tries).toEqual([...Array(SMS_TRIES - 1).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    // the right code no longer works
    expect(await ask('user_login', { mobile: MOBILE, code: sent })).toMatchObject({ code: 400, msg: '验证码错误' })
    // The sandbox clock stands still between calls, so this falls within the same minute. Voiding
    // a code does not lift the limit on sends.
    expect(await ask('sms_send', { mobile: MOBILE, type: 1 })).toMatchObject({
      code: 400,
      msg: '验证码发送过于频繁，请稍后再试',
    })
    // another number is not held up
    expect((await ask('sms_send', { mobile: '13712340001', type: 1 })).code).toBe(200)
    // Exactly 60 seconds after the first send is already enough for a new one.
    sb.state.advanceClock(60_000)
    const fresh = (await ask('sms_send', { mobile: MOBILE, type: 1 })).data.code
    expect((await ask('user_login', { mobile: MOBILE, code: fresh })).code).toBe(200)
  })

  it('a right code after a few wrong ones still signs in', async () => {
    const sb = testSandbox()
    const sent = (await call(sb, 'sms_send', { mobile: MOBILE })).data.code as string
    const wrong = sent === '000000' ? '111111' : '000000'
    // Stops one short of the try that would void the code.
    for (let i = 0; i < SMS_TRIES - 1; i++) await call(sb, 'user_login', { mobile: MOBILE, code: wrong })
    expect((await call(sb, 'user_login', { mobile: MOBILE, code: sent })).code).toBe(200)
  })
})

describe('unpaid orders', () => {
  const NO_MONEY = 10003 // no coin, no points: every order waits for the cashier
  const box = (box_id: number) => ({ box_id, set: '', submit: 1, draw_id: 1, coin: 2, pay_type: 4 })
  const boxs = (boxs_id: number) => ({ boxs_id, submit: 1, draw_id: 11, coin: 2, pay_type: 4 })
  const ticket = (goods_id: number) => ({
    goods_id,
    goods_num: '',
    prize_num: 1,
    use_money_is: 2,
    use_integral_is: 2,
    all_choose: 0,
  })
  // Each row holds a pool kind, the endpoint and body that fill one pool, then an order for a
  // different pool. Some rows use the same endpoint for both, so the limit has to follow the pool
  // and not the endpoint.
  const unpaid: Array<[string, string, Record<string, unknown>, string, Record<string, unknown>]> = [
    ['classic', 'box_order', box(101), 'box_order', box(102)],
    ['infinite board', 'boxs_order', boxs(201), 'boxs_order', boxs(202)],
    ['ticket', 'orderbuy', ticket(301), 'orderbuy', ticket(302)],
    [
      'timed',
      'orderbuy',
      { goods_id: 304, goods_num: 1, choose_num: '', use_money_is: 2, use_integral_is: 2 },
      'orderbuy',
      ticket(301),
    ],
    [
      'endless',
      'infinite_orderbuy',
      { goods_id: 305, prize_num: 1, use_money_is: 2, use_integral_is: 2 },
      'orderbuy',
      ticket(302),
    ],
  ]

  it.each(unpaid)(
    `a %s pool takes ${UNPAID_PER_POOL} unpaid orders of one user, refuses the next, and takes one again once one is paid`,
    async (_n, endpoint, body, otherEndpoint, otherBody) => {
      const sb = testSandbox()
      const token = await loginAs(sb, NO_MONEY)
      const ask = (ep: string, b: unknown) => call(sb, ep, b, { token })
      const placed = []
      for (let i = 0; i < UNPAID_PER_POOL; i++) placed.push(await ask(endpoint, body))
      for (const p of placed) expect(p.code).toBe(200)
      // Counts afresh at each call, since list() returns a snapshot.
      const pending = () => sb.state.orders.list().filter((o) => o.status === 'pending').length
      const held = pending()
      expect(await ask(endpoint, body)).toMatchObject({ code: 400, msg: '您有未支付的订单，请先支付或取消后再下单' })
      // The refused order must not leave a pending record behind.
      expect(pending()).toBe(held)
      // other pools are not held up
      expect((await ask(otherEndpoint, otherBody)).code).toBe(200)
      const first = placed[0].data
      // Uses the payment text when the answer carries one. Otherwise it builds the out_trade_no
      // form from the order number, which orderSnFromPayment can read.
      const pay = first.res ?? `out_trade_no=${first.order_sn}`
      // Payment moves the order out of 'pending', which frees one place in the pool for the order
      // below.
      expect((await control(sb, 'pay', { provider: 'alipay', order: pay })).status).toBe(200)
      expect((await ask(endpoint, body)).code).toBe(200)
    },
  )
})

describe('limits of a recharge and of a ticket order', () => {
  // Both limits are included: 1 and 50000 pass, and one cent beyond either is refused.
  it.each([
    ['1', 200],
    ['0.99', 400],
    ['50000', 200],
    ['50000.01', 400],
  ])('a recharge of ¥%s answers %s', async (money, code) => {
    const sb = testSandbox()
    const res = await call(sb, 'recharge', { money }, { token: await loginAs(sb, 10002) })
    expect(res.code).toBe(code)
    // The amount is sent as typed but comes back with two decimals, so '1' must appear as
    // total_amount=1.00.
    if (code === 200) expect(res.data.res).toContain(`total_amount=${Number(money).toFixed(2)}`)
    else expect(res.msg).toMatch(/最低1元|不能超过50000元/)
  })

  it.each([
    [1000, 200],
    [1001, 400],
  ])('an endless order of %s tickets answers %s', async (prize_num, code) => {
    const sb = testSandbox()
    const token = await loginAs(sb, 10003)
    // The ticket limit already applies when asking for the price, with 1000 as the largest count
    // accepted.
    const quote = await call(
      sb,
      'infinite_ordermoney',
      { goods_id: 305, prize_num, use_money_is: 2, use_integral_is: 2 },
      { token },
    )
    expect(quote.code).toBe(code)
    if (code === 400) expect(quote.msg).toBe('单次最多购买1000张')
  })
})
