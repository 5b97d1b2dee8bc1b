// @vitest-environment node
// The stand-in on a network: controls only for their own origin and JSON, tokens that never repeat,
// plain refusals of bad input, bounded bodies, clock, days and delays, SMS codes that lock and are
// sent within limits, and limits on unpaid orders.
import { describe, expect, it } from 'vitest'
import { BODY_MAX_BYTES, CLOCK_AHEAD_MAX_S, UPLOAD_BODY_MAX_BYTES, clientOf } from './sandboxApp'
import { controlHostOk } from '../main'
import {
  SMS_BUSY,
  SMS_SENDS_ALL_MINUTE,
  SMS_SENDS_PER_CLIENT_MINUTE,
  SMS_TOO_OFTEN,
  SMS_TRIES,
} from '../account/accountArea'
import { DAYS_AHEAD_MAX } from '../points/pointsArea'
import { UNPAID_PER_POOL, UNPAID_TICKETS_MSG, UNPAID_TICKETS_PER_POOL } from '../pools/poolsModel'
import { FAULT_DELAY_MAX_MS } from './faultInjection'
import { refuse } from './endpointRegistry'
import { call, control, loginAs, signedRequest, testSandbox, type SignedOptions } from './sandboxTestkit'
import type { Sandbox } from './sandboxApp'

/**
 * The same origin that signedRequest and control use by default, so a request with this as its
 * origin header counts as coming from the sandbox itself.
 */
const BASE = 'http://sandbox.test'

/**
 * Unlike control() in the testkit, this leaves the headers to the caller. A string body without a
 * content-type header gets text/plain;charset=UTF-8 from the Request constructor, so an empty
 * headers object still sends a type that is not JSON.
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
    // One sandbox takes all four refused calls, so the state checks after the loop cover them
    // together.
    const sb = testSandbox()
    for (const path of ['login', 'faults', 'clock', 'reset']) {
      const res = await sb.fetch(controlRequest(path, headers, body))
      expect(res.status).toBe(403)
      expect(res.headers.get('access-control-allow-origin')).toBeNull()
    }
    // A login that went through would have put a token in this map, so its size shows whether the
    // refusal came before any work was done.
    expect(sb.state.tokens.size).toBe(0)
    expect(sb.state.faults).toEqual([])
  })

  it('answer their own origin and tools that name none', async () => {
    const sb = testSandbox()
    // The body is the default '{}', so this also shows that login answers 200 when no user_id is
    // given.
    const own = await sb.fetch(controlRequest('login', { 'content-type': 'application/json', origin: BASE }))
    expect(own.status).toBe(200)
    // control() sends JSON with neither origin nor sec-fetch-site, as a command-line tool would; a
    // missing origin must not count as a foreign one.
    expect((await control(sb, 'login', { user_id: 10002 })).body.user_id).toBe(10002)
    // the service itself stays open to the app on any origin
    const api = await sb.fetch(
      new Request(`${BASE}/api/v1/sys_rule`, { method: 'OPTIONS', headers: { origin: 'https://h5.example' } }),
    )
    expect(api.headers.get('access-control-allow-origin')).toBe('*')
    // A browser asks this before it posts JSON across origins, and without an allow-origin header
    // in the answer it does not send the post. Types such as text/plain need no preflight, which
    // is why the controls must also refuse by content type.
    const preflight = await sb.fetch(
      new Request(`${BASE}/sandbox/login`, {
        method: 'OPTIONS',
        headers: { origin: 'https://evil.example', 'access-control-request-method': 'POST' },
      }),
    )
    expect(preflight.headers.get('access-control-allow-origin')).toBeNull()
  })

  it.each([
    ['http://127.0.0.1:8080/sandbox/login', true],
    ['http://localhost:8080/sandbox/faults', true],
    ['http://192.168.1.20:8080/sandbox/pay', true],
    ['http://[::1]:8080/sandbox/reset', true],
    // a name pointed at this machine by another site
    ['http://evil.example:8080/sandbox/login', false],
    ['http://evil.example:8080/api/v1/sys_rule', true],
  ])('over HTTP, %s answers: %s', (url, ok) => {
    // The verdict depends on host and path together: evil.example is refused under /sandbox/ but
    // accepted under /api/v1/, while localhost and literal IP addresses pass for the controls too.
    expect(controlHostOk(new Request(url, { method: 'POST' }))).toBe(ok)
  })

  it('bound the clock: up to its limit in all, nothing past it, and the service keeps working', async () => {
    const sb = testSandbox()
    // Huge values matter because the clock runs in milliseconds: 1e13 s is 1e16 ms, past the
    // 8.64e15 ms that a Date can hold, and Number.MAX_VALUE times 1000 overflows to Infinity.
    for (const advance_s of [1e13, -1, Number.MAX_VALUE, CLOCK_AHEAD_MAX_S + 1])
      expect((await control(sb, 'clock', { advance_s })).status).toBe(400)
    expect(sb.state.clockOffsetMs).toBe(0)
    // Leaves exactly 10 s of the limit. The limit holds for the sum of all moves, so 11 is then
    // refused, with a message that names the 10 s still left, and 10 is taken.
    expect((await control(sb, 'clock', { advance_s: CLOCK_AHEAD_MAX_S - 10 })).status).toBe(200)
    const over = await control(sb, 'clock', { advance_s: 11 })
    expect(over).toEqual({ status: 400, body: { ok: false, msg: 'advance_s: a number of seconds from 0 to 10' } })
    expect((await control(sb, 'clock', { advance_s: 10 })).status).toBe(200)
    // The request's t still comes from FIXED_NOW while the service's clock is ahead by the whole
    // limit, so a signed call has to pass in spite of that gap.
    const list = await call(sb, 'welfare', { page: 1, type: 1 })
    expect(list.code).toBe(200)
    expect(list.data.data.length).toBeGreaterThan(0)
  })

  it.each([
    ['a day back', -5],
    ['no day', 0],
    ['part of a day', 1.5],
    ['a billion days', 1e9],
    ['one past the bound', DAYS_AHEAD_MAX + 1],
    ['days as text', '2'],
    ['null', null],
  ])('next-day refuses %s and the day stays', async (_n, days) => {
    const sb = testSandbox()
    // Moves one day first, so one day of the allowance is used up and the refusal below must give
    // DAYS_AHEAD_MAX - 1 as its upper bound.
    const before = (await control(sb, 'next-day', { days: 1 })).body.day
    const res = await control(sb, 'next-day', { days })
    expect(res).toEqual({
      status: 400,
      body: { ok: false, msg: `days: a whole number from 1 to ${DAYS_AHEAD_MAX - 1}` },
    })
    // An empty body means one day, whereas an explicit null was refused above. Landing on before +
    // 1 proves that the refused call did not move the day.
    expect((await control(sb, 'next-day', {})).body.day).toBe(before + 1)
  })

  it(`next-day moves the day ${DAYS_AHEAD_MAX} days in all at most`, async () => {
    const sb = testSandbox()
    // This call already uses one day, so start is one day past the seeded day. Adding
    // DAYS_AHEAD_MAX - 2 leaves a single day, which is why 2 is refused, 1 is taken, and the last
    // day reached is start + DAYS_AHEAD_MAX - 1.
    const start = (await control(sb, 'next-day', {})).body.day
    expect((await control(sb, 'next-day', { days: DAYS_AHEAD_MAX - 2 })).body).toEqual({
      ok: true,
      day: start + DAYS_AHEAD_MAX - 2,
    })
    expect((await control(sb, 'next-day', { days: 2 })).status).toBe(400)
    expect((await control(sb, 'next-day', { days: 1 })).body.day).toBe(start + DAYS_AHEAD_MAX - 1)
    // With the allowance used up even the default step of one day is refused.
    expect((await control(sb, 'next-day', {})).status).toBe(400)
    // a reset gives the whole way back
    await control(sb, 'reset', {})
    // Taking the full number in one step works only if the reset cleared all the days counted so
    // far.
    expect((await control(sb, 'next-day', { days: DAYS_AHEAD_MAX })).status).toBe(200)
  })

  it.each([
    ['beyond what a timer holds', 3e9],
    ['a millisecond over the bound', FAULT_DELAY_MAX_MS + 1],
    ['a negative delay', -1],
    ['a delay as text', '100'],
  ])('a fault with a delay %s is refused and none is set', async (_n, delayMs) => {
    const sb = testSandbox()
    // Node timers hold at most 2147483647 ms and run a longer delay after 1 ms, so 3e9 would fire
    // almost at once instead of waiting. The message names the entry by its index in the list,
    // here faults[0].
    expect(await control(sb, 'faults', { faults: [{ endpoint: 'sys_rule', mode: 'delay', delayMs }] })).toEqual({
      status: 400,
      body: { ok: false, msg: `faults[0].delayMs: a number from 0 to ${FAULT_DELAY_MAX_MS}` },
    })
    expect(sb.state.faults).toEqual([])
  })

  it.each([0, FAULT_DELAY_MAX_MS])('a fault with a delay of %s ms is taken', async (delayMs) => {
    const sb = testSandbox()
    // Both ends of the range are allowed, and a delay may go with a mode other than 'delay'. The 0
    // must be stored as given, not dropped as a missing value.
    const res = await control(sb, 'faults', { faults: [{ endpoint: 'sys_rule', mode: 'empty', delayMs }] })
    expect(res.status).toBe(200)
    expect(sb.state.faults).toEqual([{ endpoint: 'sys_rule', mode: 'empty', delayMs }])
  })

  it('issue tokens that do not repeat after a reset', async () => {
    const sb = testSandbox()
    // reset() starts the seeded PRNG again from the same point, so a token drawn from it would
    // come out the same for the same user. issueToken therefore draws from node:crypto, and a
    // client that kept its old token is not signed in again by accident.
    const first = await loginAs(sb, 10001)
    await control(sb, 'reset', {})
    const second = await loginAs(sb, 10001)
    expect(second).not.toBe(first)
    // reset() replaces the token map, so the earlier token belongs to nobody even though user
    // 10001 exists again.
    expect(sb.state.userByToken(first)).toBeNull()
    expect(sb.state.userByToken(second)?.id).toBe(10001)
  })
})

describe('bad input', () => {
  it('a malformed multipart upload is refused with a plain message', async () => {
    const sb = testSandbox()
    // Only the URL and the headers of this request are reused. The signature is made from the key,
    // t and r, not from the body, so another body can be sent under it and the call still gets as
    // far as the form parser.
    const signed = signedRequest('upload_image', {}, { token: await loginAs(sb) })
    const headers = new Headers(signed.headers)
    headers.set('content-type', 'multipart/form-data; boundary=----x')
    const res = await sb.fetch(new Request(signed.url, { method: 'POST', headers, body: 'not a form at all' }))
    expect(await res.json()).toEqual({ code: 400, msg: '上传内容格式不正确', data: null })
  })

  it('a bad percent-encoding in a picture name answers 400', async () => {
    // The last escape, %A, has one hex digit where two are needed, so decodeURIComponent throws a
    // URIError on this name; the route has to turn that into a 400.
    const res = await testSandbox().fetch(new Request(`${BASE}/web/pool/%E0%A4%A_300x300.png`))
    expect(res.status).toBe(400)
    expect(await res.text()).toBe('bad picture name')
  })

  it("a handler's own fault answers 500 without its internal text", async () => {
    // Adds two endpoints through the areas option: one fails by accident with a thrown TypeError,
    // the other declines on purpose through refuse(). The two must be told apart in the answer.
    const sb = testSandbox({
      areas: [
        {
          register(api) {
            api.code('boom', () => {
              throw new TypeError("Cannot read properties of undefined (reading 'secret')")
            })
            api.code('no', () => refuse('不行'))
          },
        },
      ],
    })
    const res = await sb.fetch(signedRequest('boom'))
    expect(res.status).toBe(500)
    const text = await res.text()
    // Checks the raw text rather than single fields, so a leak anywhere in the answer would be
    // found.
    expect(text).not.toMatch(/secret|TypeError|undefined/)
    expect(JSON.parse(text)).toEqual({ code: 500, msg: '服务异常，请稍后再试', data: null })
    // A message given to refuse() is meant for the user and passes through unchanged with code
    // 400, unlike the text of the thrown error.
    expect(await call(sb, 'no')).toEqual({ code: 400, msg: '不行', data: null })
  })
})

describe('request bodies', () => {
  // Builds a JSON body of exactly the given number of bytes. The frame with an empty pad is 17
  // characters, and each x adds one byte, so 100 bytes take 83 of them. A size below 17 makes
  // repeat() throw.
  const padded = (bytes: number) => {
    const base = JSON.stringify({ id: 1, pad: '' })
    return JSON.stringify({ id: 1, pad: 'x'.repeat(bytes - base.length) })
  }
  // The size given is that of the picture alone. The multipart framing comes on top, so a file of
  // exactly UPLOAD_BODY_MAX_BYTES already makes a body over the limit.
  const upload = (sb: Sandbox, token: string, bytes: number) => {
    const signed = signedRequest('upload_image', {}, { token })
    const form = new FormData()
    form.append('image', new File([new Uint8Array(bytes)], 'x.png'))
    const headers = new Headers(signed.headers)
    // With the JSON type removed, Request writes multipart/form-data with the boundary it
    // generated for this form. A type left in place would be kept, and the parts could not be
    // found.
    headers.delete('content-type')
    return sb.fetch(new Request(signed.url, { method: 'POST', headers, body: form }))
  }
  const json = { 'content-type': 'application/json' }

  it.each([
    [
      'a signed call',
      async (sb: Sandbox) => sb.fetch(signedRequest('sys_rule', padded(BODY_MAX_BYTES + 1))),
      { code: 413, msg: '请求内容过大', data: null },
    ],
    [
      'an upload',
      async (sb: Sandbox) => upload(sb, await loginAs(sb), UPLOAD_BODY_MAX_BYTES),
      { code: 413, msg: '请求内容过大', data: null },
    ],
    [
      'a control',
      async (sb: Sandbox) =>
        sb.fetch(controlRequest('faults', json, JSON.stringify({ faults: [], pad: 'x'.repeat(BODY_MAX_BYTES) }))),
      { ok: false, msg: 'request body too large' },
    ],
    [
      'a field report',
      async (sb: Sandbox) =>
        sb.fetch(new Request(`${BASE}/field/report`, { method: 'POST', body: 'x'.repeat(BODY_MAX_BYTES + 1) })),
      'request body too large',
    ],
  ])('over the limit, %s answers 413', async (_n, send, answer) => {
    const sb = testSandbox()
    // Set beforehand so that the control case can show a change: its body carries an empty faults
    // list, which would wipe this entry if it were applied.
    sb.state.faults = [{ endpoint: 'sys_rule', mode: 'empty' }]
    const res = await send(sb)
    expect(res.status).toBe(413)
    // The field report answers in plain text, the other three in JSON, so the type of the expected
    // answer decides how the body is read.
    expect(typeof answer === 'string' ? await res.text() : await res.json()).toEqual(answer)
    // nothing was acted on: the faults stay as they were, no picture is stored
    expect(sb.state.faults).toEqual([{ endpoint: 'sys_rule', mode: 'empty' }])
    expect(sb.state.files.size).toBe(0)
  })

  it('a body at the limit is answered as usual', async () => {
    // The limit is inclusive: BODY_MAX_BYTES passes here, while one byte more is refused in the
    // table above.
    const res = await testSandbox().fetch(signedRequest('sys_rule', padded(BODY_MAX_BYTES)))
    expect(res.status).toBe(200)
    expect((await res.json()).data.title).toBe('用户协议')
  })

  it('refuses a body announced too long by its length alone', async () => {
    // The real body is only the 8 bytes of {"id":1}, so the 413 can come from nothing but the
    // announced 629145600 bytes.
    const req = signedRequest('sys_rule', { id: 1 }, { headers: { 'content-length': String(600 * 1024 * 1024) } })
    expect((await testSandbox().fetch(req)).status).toBe(413)
  })

  it('stops reading a body that never ends once it passes the limit', async () => {
    // Counts the chunks the stream was asked for; times 16384 that gives the bytes produced, which
    // must stay within three chunks of the limit.
    let pulled = 0
    const chunk = 16 * 1024
    // Never closes, so code that collected the whole body before measuring it would hang here
    // instead of answering.
    const endless = new ReadableStream<Uint8Array>({
      pull(ctl) {
        pulled += 1
        ctl.enqueue(new Uint8Array(chunk).fill(0x20))
      },
    })
    const signed = signedRequest('sys_rule')
    // A streamed body has no length to announce, so the limit can only be applied while reading.
    // Node requires duplex 'half' for such a body, and the cast is there because the RequestInit
    // type may not know that field.
    const req = new Request(signed.url, {
      method: 'POST',
      headers: signed.headers,
      body: endless,
      duplex: 'half',
    } as RequestInit)
    expect((await testSandbox().fetch(req)).status).toBe(413)
    // the stream may run a chunk or two ahead of the reader
    expect(pulled * chunk).toBeLessThanOrEqual(BODY_MAX_BYTES + 3 * chunk)
  })
})

describe('SMS sign-in', () => {
  const MOBILE = '13712340000'

  it(`voids a code after ${SMS_TRIES} wrong tries, and sends one code a minute to a number`, async () => {
    const sb = testSandbox()
    const ask = (ep: string, body: unknown) => call(sb, ep, body)
    // The sandbox hands the code back in the answer, so the test can sign in without a phone.
    const sent = (await ask('sms_send', { mobile: MOBILE, type: 1 })).data.code as string
    // Picks a code that is sure to differ from the one sent, even if that happens to be 000000.
    const wrong = sent === '000000' ? '111111' : '000000'
    const tries = []
    for (let i = 0; i < SMS_TRIES; i++) tries.push((await ask('user_login', { mobile: MOBILE, code: wrong })).msg)
    // The try that reaches SMS_TRIES gets its own message, telling the user to ask for a new code;
    // the ones before it only say that the code is wrong.
    expect(tries).toEqual([...Array(SMS_TRIES - 1).fill('验证码错误'), '验证码错误次数过多，请重新获取'])
    // the right code no longer works
    expect(await ask('user_login', { mobile: MOBILE, code: sent })).toMatchObject({ code: 400, msg: '验证码错误' })
    // Voiding the code does not lift the wait between sends, or wrong tries would be a way to get
    // codes faster.
    expect(await ask('sms_send', { mobile: MOBILE, type: 1 })).toMatchObject({
      code: 400,
      msg: '验证码发送过于频繁，请稍后再试',
    })
    // another number is not held up
    expect((await ask('sms_send', { mobile: '13712340001', type: 1 })).code).toBe(200)
    // Exactly 60,000 ms is enough: a send one full minute after the last is accepted. The new code
    // then works, so the wrong tries on the old one are not carried over.
    sb.state.advanceClock(60_000)
    const fresh = (await ask('sms_send', { mobile: MOBILE, type: 1 })).data.code
    expect((await ask('user_login', { mobile: MOBILE, code: fresh })).code).toBe(200)
  })

  it('a right code after a few wrong ones still signs in', async () => {
    const sb = testSandbox()
    const sent = (await call(sb, 'sms_send', { mobile: MOBILE })).data.code as string
    const wrong = sent === '000000' ? '111111' : '000000'
    // Stops one short of the number that voids the code, the last point at which the right code
    // must still work.
    for (let i = 0; i < SMS_TRIES - 1; i++) await call(sb, 'user_login', { mobile: MOBILE, code: wrong })
    expect((await call(sb, 'user_login', { mobile: MOBILE, code: sent })).code).toBe(200)
  })
})

describe('SMS sends across numbers', () => {
  /** a request as @hono/node-server hands it over from a peer at `address` */
  const from = (address: string) => ({ incoming: { socket: { remoteAddress: address, destroy: () => undefined } } })
  // Pads the index to seven digits so that every number has eleven: 5 becomes 13910000005.
  // Different indexes give different numbers, which keeps the limit per number out of the way.
  const mobile = (i: number) => `1391${String(i).padStart(7, '0')}`
  // Passes the peer address as the second argument of fetch. call() passes none, so its sends
  // would all count as the one in-process client.
  const send = (sb: Sandbox, n: number, address = '198.51.100.1') =>
    sb.fetch(signedRequest('sms_send', { mobile: mobile(n), type: 1 }), from(address)).then((r) => r.json())

  it(`sends ${SMS_SENDS_PER_CLIENT_MINUTE} codes a minute to one client, whatever the numbers`, async () => {
    const sb = testSandbox()
    const answers = []
    // The <= makes one send more than allowed, and only that last answer may be a refusal.
    for (let i = 0; i <= SMS_SENDS_PER_CLIENT_MINUTE; i++) answers.push(await send(sb, i))
    expect(answers.slice(0, -1).map((a) => a.code)).toEqual(Array(SMS_SENDS_PER_CLIENT_MINUTE).fill(200))
    expect(answers.at(-1)).toEqual({ code: 400, msg: SMS_TOO_OFTEN, data: null })
    // The refused number must have no entry at all: no code was stored that a later sign-in could
    // use.
    expect(sb.state.sms.has(mobile(SMS_SENDS_PER_CLIENT_MINUTE))).toBe(false)
    // another client is not held up, and a minute later the first may send again
    expect((await send(sb, 100, '198.51.100.2')).code).toBe(200)
    sb.state.advanceClock(60_000)
    expect((await send(sb, 101)).code).toBe(200)
  })

  it('a refused send uses up none of the client’s sends', async () => {
    const sb = testSandbox()
    expect((await send(sb, 0)).code).toBe(200)
    // the same number again within the minute, each refused by its own rule
    for (let i = 0; i < SMS_SENDS_PER_CLIENT_MINUTE; i++) expect((await send(sb, 0)).msg).toBe(SMS_TOO_OFTEN)
    const rest = []
    for (let i = 1; i < SMS_SENDS_PER_CLIENT_MINUTE; i++) rest.push((await send(sb, i)).code)
    expect(rest).toEqual(Array(SMS_SENDS_PER_CLIENT_MINUTE - 1).fill(200))
  })

  it(`sends ${SMS_SENDS_ALL_MINUTE} codes a minute in all, however many clients ask`, async () => {
    const sb = testSandbox()
    const codes = []
    // Moves to the next address after every SMS_SENDS_PER_CLIENT_MINUTE sends, so each client
    // stays within its own limit and only the overall one is reached.
    for (let i = 0; i < SMS_SENDS_ALL_MINUTE; i++)
      codes.push((await send(sb, i, `203.0.113.${Math.floor(i / SMS_SENDS_PER_CLIENT_MINUTE)}`)).code)
    expect(codes).toEqual(Array(SMS_SENDS_ALL_MINUTE).fill(200))
    // Both the number and the address are new here, so neither of the narrower limits can be the
    // cause.
    expect(await send(sb, 1000, '192.0.2.99')).toEqual({ code: 400, msg: SMS_BUSY, data: null })
    sb.state.advanceClock(60_000)
    expect((await send(sb, 1001, '192.0.2.99')).code).toBe(200)
  })

  it.each([
    ['a call in-process', undefined, null, 'in-process'],
    ['a peer on the network', '192.168.1.20', null, '192.168.1.20'],
    ['a peer on the network naming another', '192.168.1.20', '203.0.113.7', '192.168.1.20'],
    ['a proxy on this machine', '127.0.0.1', '10.0.0.1, 203.0.113.7', '203.0.113.7'],
    ['a proxy on this machine over IPv6', '::1', '198.51.100.9', '198.51.100.9'],
    ['a mapped loopback address', '::ffff:127.0.0.1', '198.51.100.9', '198.51.100.9'],
    ['this machine without a proxy', '127.0.0.1', null, '127.0.0.1'],
  ])('the client of %s', (_n, peer, forwarded, client) => {
    const req = new Request(`${BASE}/api/v1/sms_send`, {
      method: 'POST',
      headers: forwarded ? { 'x-forwarded-for': forwarded } : {},
    })
    expect(clientOf(req, peer === undefined ? undefined : from(peer))).toBe(client)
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
  // Each row holds the endpoint and body under test, then an order for a different pool that must
  // still be accepted while the first pool is full.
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
      const pending = () => sb.state.orders.list().filter((o) => o.status === 'pending').length
      // Compared before and after the refused call, so an order that was refused but still
      // recorded would show up.
      const held = pending()
      expect(await ask(endpoint, body)).toMatchObject({ code: 400, msg: '您有未支付的订单，请先支付或取消后再下单' })
      expect(pending()).toBe(held)
      // other pools are not held up
      expect((await ask(otherEndpoint, otherBody)).code).toBe(200)
      const first = placed[0].data
      // Some answers carry a payment string in res, others only an order number. The pay control
      // takes a string with out_trade_no in it, so one is built for the second kind.
      const pay = first.res ?? `out_trade_no=${first.order_sn}`
      expect((await control(sb, 'pay', { provider: 'alipay', order: pay })).status).toBe(200)
      expect((await ask(endpoint, body)).code).toBe(200)
    },
  )
})

describe('limits of a recharge and of a ticket order', () => {
  it.each([
    ['1', 200],
    ['0.99', 400],
    ['50000', 200],
    ['50000.01', 400],
  ])('a recharge of ¥%s answers %s', async (money, code) => {
    const sb = testSandbox()
    const res = await call(sb, 'recharge', { money }, { token: await loginAs(sb, 10002) })
    expect(res.code).toBe(code)
    // Both bounds are inclusive, and the amount goes to the cashier with two decimals: '1' must
    // appear as total_amount=1.00.
    if (code === 200) expect(res.data.res).toContain(`total_amount=${Number(money).toFixed(2)}`)
    else expect(res.msg).toMatch(/最低1元|不能超过50000元/)
  })

  it.each([
    [1000, 200],
    [1001, 400],
  ])('an endless order of %s tickets answers %s', async (prize_num, code) => {
    const sb = testSandbox()
    const token = await loginAs(sb, 10003)
    // The limit already applies when the price is asked, before any order is placed: 1000 gets a
    // quote, 1001 is the first to be refused.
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

describe('tickets held unpaid', () => {
  const NO_MONEY = 10003 // every order waits for the cashier
  const RICH = 10001 // coin 1288.00
  const box = (draw_id: number) => ({ box_id: 101, set: '', submit: 1, draw_id, coin: 2, pay_type: 4 })
  // extra is spread last so that it can replace a default, as the balance test does with
  // use_money_is.
  const ticket = (prize_num: number, extra: Record<string, unknown> = {}) => ({
    goods_id: 302,
    goods_num: '',
    prize_num,
    use_money_is: 2,
    use_integral_is: 2,
    all_choose: 0,
    ...extra,
  })
  // the free cards of the first set of the timed pool
  const FREE_CARDS = [1, 3, 4, 7, 8, 10, 12, 14, 16, 18, 19, 21]
  // Takes one ticket per listed card. FREE_CARDS has 12 entries, enough for ten, one more, and the
  // slice of UNPAID_TICKETS_PER_POOL + 1 below; a higher limit needs a longer list, since slice()
  // would come out short without an error.
  const cards = (nos: number[]) => ({
    goods_id: 304,
    goods_num: 1,
    choose_num: nos,
    use_money_is: 2,
    use_integral_is: 2,
  })
  // Each call builds its own sandbox, so tests share no orders. pending() counts the unpaid orders
  // of the whole sandbox, which here means those of the one signed-in user.
  const signedIn = async (user: number) => {
    const sb = testSandbox()
    const opts: SignedOptions = { token: await loginAs(sb, user) }
    const pending = () => sb.state.orders.list().filter((o) => o.status === 'pending').length
    return { sb, pending, ask: (ep: string, body: unknown) => call(sb, ep, body, opts) }
  }

  it.each([
    ['classic', 'box_order', box(4), box(1)],
    ['ticket', 'orderbuy', ticket(10), ticket(1)],
    ['timed', 'orderbuy', cards(FREE_CARDS.slice(0, 10)), cards([FREE_CARDS[10]])],
  ])(
    `a %s pool holds ${UNPAID_TICKETS_PER_POOL} tickets of one user unpaid, refuses one more, and takes it once they are paid`,
    async (_n, endpoint, ten, one) => {
      const { sb, ask, pending } = await signedIn(NO_MONEY)
      const placed = await ask(endpoint, ten)
      expect(placed.code).toBe(200)
      expect(await ask(endpoint, one)).toMatchObject({ code: 400, msg: UNPAID_TICKETS_MSG })
      // A single order is waiting, so what fills the pool is the number of its tickets, not the
      // number of orders.
      expect(pending()).toBe(1)
      const pay = placed.data.res ?? `out_trade_no=${placed.data.order_sn}`
      expect((await control(sb, 'pay', { provider: 'alipay', order: pay })).status).toBe(200)
      // Payment releases all ten at once, since the tickets of a paid order no longer count as
      // held.
      expect((await ask(endpoint, one)).code).toBe(200)
    },
  )

  it.each([
    ['ticket', ticket(UNPAID_TICKETS_PER_POOL + 1)],
    ['timed', cards(FREE_CARDS.slice(0, UNPAID_TICKETS_PER_POOL + 1))],
  ])('a %s order of more tickets than may wait unpaid is refused alone', async (_n, body) => {
    const { ask, pending } = await signedIn(NO_MONEY)
    // Nothing is held yet, so waiting or paying would not help; the message asks for a smaller
    // order instead.
    expect(await ask('orderbuy', body)).toMatchObject({
      code: 400,
      msg: `待支付最多${UNPAID_TICKETS_PER_POOL}张，请减少数量`,
    })
    expect(pending()).toBe(0)
  })

  it('an order paid from the balance at once holds nothing and is not limited', async () => {
    const { ask, pending } = await signedIn(RICH)
    // Five over the limit, yet accepted, because use_money_is 1 pays it from the coin balance and
    // it never waits.
    const bought = await ask('orderbuy', ticket(UNPAID_TICKETS_PER_POOL + 5, { use_money_is: 1 }))
    expect(bought).toMatchObject({ code: 200, data: { status: 0 } })
    // The same user leaves the balance unused this time, so the order does wait. A full
    // UNPAID_TICKETS_PER_POOL still fits, which shows that the tickets just bought were not
    // counted.
    expect((await ask('orderbuy', ticket(UNPAID_TICKETS_PER_POOL))).code).toBe(200)
    expect(pending()).toBe(1)
  })

  it.each([
    ['endless', 'infinite_orderbuy', { goods_id: 305, prize_num: 20, use_money_is: 2, use_integral_is: 2 }],
    ['infinite board', 'boxs_order', { boxs_id: 201, submit: 1, draw_id: 13, coin: 2, pay_type: 4 }],
  ])('a %s pool has no set to hold: only the order count limits it', async (_n, endpoint, body) => {
    const { ask, pending } = await signedIn(NO_MONEY)
    const codes = []
    // The endless row orders 20 tickets each time, twice what the pools above may hold, and every
    // order up to UNPAID_PER_POOL still goes through.
    for (let i = 0; i < UNPAID_PER_POOL; i++) codes.push((await ask(endpoint, body)).code)
    expect(codes).toEqual(Array(UNPAID_PER_POOL).fill(200))
    expect(pending()).toBe(UNPAID_PER_POOL)
  })
})
