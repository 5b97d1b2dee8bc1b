// @vitest-environment node
import { describe, expect, it, vi } from 'vitest'
import { Registry, refuse, reply, type Api } from './endpointRegistry'
import { scramble } from './faultInjection'
import { SEED_USERS } from '../account/accountSeed'
import { call, control, loginAs, signedRequest, testSandbox } from './sandboxTestkit'

describe('request signature', () => {
  // Each row gives a label, the option that spoils an otherwise valid request, and the message
  // expected. A header set to null is left out altogether. The two 301 s rows stand one second
  // outside the window; the 300 s test below covers its edge.
  const refused: [string, Parameters<typeof signedRequest>[2], RegExp][] = [
    ['wrong s', { headers: { s: '0'.repeat(40) } }, /^签名错误$/],
    ['lower-case s', { headers: { s: 'abc' } }, /^签名错误$/],
    ['missing t', { headers: { t: null } }, /缺少请求头 t/],
    ['missing r and s', { headers: { r: null, s: null } }, /缺少请求头 r、s/],
    ['r of 15 characters', { headers: { r: 'ABCDEFGHJKMNPQR' } }, /r 格式/],
    ['r with a character outside the alphabet', { headers: { r: 'ABCDEFGHJKMNPQR0' } }, /r 格式/],
    ['t in milliseconds', { headers: { t: String(Date.now()) } }, /秒级时间戳/],
    ['t not digits', { headers: { t: '17x' } }, /时间戳/],
    ['t 301 s old', { skew: -301 }, /过期/],
    ['t 301 s ahead', { skew: 301 }, /过期/],
  ]
  // Each row gets a fresh sandbox, and the message is matched as well as the code, because every
  // kind of refusal here shares code 400 and a row could otherwise pass for another row's reason.
  it.each(refused)('refuses %s with code 400', async (_, opts, msg) => {
    const body = await call(testSandbox(), 'sys_rule', { id: 1 }, opts)
    expect(body.code).toBe(400)
    expect(body.msg).toMatch(msg)
    expect(body.data).toBeNull()
  })

  it('accepts a signature exactly 300 s off in either direction', async () => {
    const sb = testSandbox()
    // The limit is inclusive: 300 s is accepted and 301 s, in the table above, is refused.
    // Changing the comparison by one second breaks one of the two tests.
    for (const skew of [-300, 300]) expect((await call(sb, 'sys_rule', { id: 1 }, { skew })).code).toBe(200)
  })

  it('a r with a forged s for a different t is refused (the signature covers t)', async () => {
    const good = signedRequest('sys_rule', { id: 1 })
    // The body and r are unchanged and s is genuine, but t is a second later. That t is well
    // inside the 300 s window and r is well formed, so only the comparison of s can refuse the
    // request.
    const forged = signedRequest(
      'sys_rule',
      { id: 1 },
      { skew: 1, headers: { r: good.headers.get('r')!, s: good.headers.get('s')! } },
    )
    // The request goes straight to fetch, since call would build and sign one of its own.
    expect((await (await testSandbox().fetch(forged)).json()).code).toBe(400)
  })

  it('refuses a body that is not a JSON object', async () => {
    // The second text is valid JSON but an array. Handlers read body as a record of named fields,
    // so parsing alone is not enough to let a request through.
    for (const raw of ['not json', '[1,2]']) {
      const body = await call(testSandbox(), 'sys_rule', raw)
      expect(body).toMatchObject({ code: 400, msg: expect.stringContaining('JSON') })
    }
  })

  it('answers an unknown endpoint with code 400 naming it', async () => {
    expect(await call(testSandbox(), 'no_such_thing')).toMatchObject({
      code: 400,
      msg: expect.stringContaining('no_such_thing'),
    })
  })

  it('answers CORS preflights for the signing headers from any origin', async () => {
    // A preflight only names the headers the later POST will carry and has no t, r or s itself.
    // The 204 therefore also shows that it is answered ahead of the signature check.
    const res = await testSandbox().fetch(
      new Request('http://sandbox.test/api/v1/sys_rule', {
        method: 'OPTIONS',
        headers: {
          origin: 'http://localhost:5173',
          'access-control-request-method': 'POST',
          'access-control-request-headers': 't,r,s,authorization,content-type',
        },
      }),
    )
    expect(res.status).toBe(204)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    // The pattern is not anchored, so the service may allow further headers, but these four must
    // stand together in this order.
    expect(res.headers.get('access-control-allow-headers')).toMatch(/t,r,s,authorization/)
  })
})

describe('envelope families', () => {
  // Two small endpoints, one per envelope family, whose body.fail picks the outcome. The table
  // below can thus reach each branch of envelope and refusalEnvelope without depending on a real
  // area.
  const area = {
    register(api: Api) {
      // refuse throws, so the handler returns a value only when body.fail is falsy; the pipeline
      // then wraps that value with the default success message.
      api.code('t_code', ({ body }) => (body.fail ? refuse('不行') : { echo: body.v }))
      api.status(
        't_status',
        ({ body, user }) => {
          // With no options the refusal has status 0 and explicitCode false, so a status endpoint
          // answers code 200 with status 0. The next line changes status and data but still leaves
          // the code at 200.
          if (body.fail === 'plain') refuse('库存不足')
          if (body.fail === 'status2') refuse('已售罄', { status: 2, data: { left: 0 } })
          // Naming a code sets explicitCode, and refusalEnvelope then leaves status out: the
          // answer has the plain code shape even though the endpoint belongs to the status family.
          if (body.fail === 'login') refuse('请先登录', { code: 1002 })
          return reply({ uid: user!.id }, '下单成功')
        },
        { auth: true },
      )
    },
  }

  // A row holds endpoint, body, whether to sign in, and the whole envelope. The third row never
  // reaches the handler: auth is checked first, and its 1002 answer has no status field, just like
  // the last row's.
  it.each([
    ['t_code', { v: 3 }, false, { code: 200, msg: '操作成功', data: { echo: 3 } }],
    ['t_code', { fail: 1 }, false, { code: 400, msg: '不行', data: null }],
    ['t_status', {}, false, { code: 1002, msg: '请先登录', data: null }],
    ['t_status', {}, true, { code: 200, status: 1, msg: '下单成功', data: { uid: SEED_USERS[0].id } }],
    ['t_status', { fail: 'plain' }, true, { code: 200, status: 0, msg: '库存不足', data: null }],
    ['t_status', { fail: 'status2' }, true, { code: 200, status: 2, msg: '已售罄', data: { left: 0 } }],
    ['t_status', { fail: 'login' }, true, { code: 1002, msg: '请先登录', data: null }],
  ])('%s %j (signed in: %s)', async (ep, body, signedIn, expected) => {
    const sb = testSandbox({ areas: [area] })
    const token = signedIn ? await loginAs(sb) : undefined
    // toEqual compares the complete envelope, so a status value slipping into a code answer, or
    // missing from a status answer, fails the row.
    expect(await call(sb, ep, body, { token })).toEqual(expected)
  })

  it('a handler that crashes answers HTTP 500 with a code the client drops', async () => {
    const sb = testSandbox({
      areas: [
        {
          register: (api: Api) =>
            api.code('t_boom', () => {
              // A plain Error is not a Refusal, so it must not turn into a polite 400 with its
              // message shown to the user.
              throw new Error('bug')
            }),
        },
      ],
    })
    // Keeps anything logged about this deliberate crash out of the test output; mockRestore puts
    // the real console.error back afterwards.
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {})
    const res = await sb.fetch(signedRequest('t_boom'))
    expect(res.status).toBe(500)
    expect((await res.json()).code).toBe(500)
    spy.mockRestore()
  })
})

describe('endpoint names', () => {
  it('finds "/login_openid" under a name registered without the slash, exact names first', () => {
    const reg = new Registry()
    reg.code('login_openid', () => 'plain')
    reg.code('/special', () => 'slashed')
    // "/login_openid" is not a key of the map, so find strips the slash and tries again.
    // "/special" is a key as it stands; stripping it first would look for "special" and find
    // nothing.
    expect(reg.find('/login_openid')?.name).toBe('login_openid')
    expect(reg.find('/special')?.name).toBe('/special')
    expect(reg.find('missing')).toBeUndefined()
    // The second registration throws and leaves the first in place. The check compares names
    // exactly as given, so the same name with and without a leading slash would count as two
    // endpoints.
    expect(() => reg.code('login_openid', () => 1)).toThrow(/twice/)
  })

  it('routes a doubled slash and a path name to their endpoints', async () => {
    const sb = testSandbox()
    expect((await call(sb, '/sys_rule', { id: 3 })).data.title).toBe('隐私政策')
    // Code 1002 proves that the path name was routed: an unknown endpoint would have answered 400
    // before any sign-in check.
    expect((await call(sb, 'pay/cancel', { order_sn: 'x' })).code).toBe(1002)
  })
})

describe('sign-in and tokens', () => {
  it('sms_send, then user_login, gives a token that opens auth endpoints', async () => {
    const sb = testSandbox()
    const sms = await call(sb, 'sms_send', { mobile: '13712345678', type: 1 })
    expect(sms.code).toBe(200)
    // The answer to sms_send carries the code itself, which is how the test can sign in without a
    // phone.
    expect(sms.data.code).toMatch(/^\d{6}$/)
    const login = await call(sb, 'user_login', {
      mobile: '13712345678',
      code: sms.data.code,
      parent_id: '',
      welfare_id: '',
    })
    expect(login.code).toBe(200)
    const token = login.data.access_token
    expect(typeof token).toBe('string')

    // The order is put directly into the state under the new user's id, so the only difference
    // between the two payments below is the token.
    const order = sb.state.orders.create({ amount: 9.9, kind: 'box', user_id: login.data.user_id })
    expect((await call(sb, 'pay/pay', { order_sn: order.order_sn })).code).toBe(1002)
    const paid = await call(sb, 'pay/pay', { order_sn: order.order_sn }, { token })
    // The amount 9.9 comes back as the text "9.90", yuan with two decimals.
    expect(paid).toMatchObject({ code: 200, data: { order_sn: order.order_sn, pay_money: '9.90' } })
  })

  it('creates the user on first sign-in and finds the same user the next time', async () => {
    const sb = testSandbox()
    // Runs the whole sign-in, asking for a fresh code each time, because a successful sign-in uses
    // its code up.
    const signIn = async (mobile: string, parent_id: unknown = '') => {
      const { data } = await call(sb, 'sms_send', { mobile, type: 1 })
      return (await call(sb, 'user_login', { mobile, code: data.code, parent_id, welfare_id: '' })).data
    }
    const before = sb.state.users.size
    const first = await signIn('18611112222', SEED_USERS[0].id)
    // The count is checked here and again at the end. It must rise by one for the unknown number
    // and then stay, whether the returning user was created just now or seeded.
    expect(sb.state.users.size).toBe(before + 1)
    expect(sb.state.users.get(first.user_id)).toMatchObject({ mobile: '18611112222', parent_id: SEED_USERS[0].id })
    // a number is sent one code a minute
    sb.state.advanceClock(60_000)
    expect((await signIn('18611112222')).user_id).toBe(first.user_id)
    // A seeded user signs in by number like anyone else. This number has not been sent a code yet,
    // so no further wait is needed.
    expect((await signIn(SEED_USERS[1].mobile)).user_id).toBe(SEED_USERS[1].id)
    expect(sb.state.users.size).toBe(before + 1)
  })

  it('refuses bad numbers and wrong, missing, reused or expired codes', async () => {
    // The sandbox reads this variable through the closure at each call, so adding to it moves the
    // service's time. Requests must be signed for the same time, which is what nowMs is for.
    let clock = Date.UTC(2026, 0, 15)
    const sb = testSandbox({ now: () => clock })
    const at = { nowMs: clock }
    // This number has eleven digits and starts with 1, so neither its length nor its first digit
    // is enough to accept it.
    expect((await call(sb, 'sms_send', { mobile: '12012345678', type: 1 }, at)).code).toBe(400)
    expect((await call(sb, 'sms_send', {}, at)).code).toBe(400)

    const { data } = await call(sb, 'sms_send', { mobile: '13500000000', type: 1 }, at)
    // The real code is random and could be 000000; the other guess is then used, so the wrong code
    // is certain to be wrong.
    const wrong = data.code === '000000' ? '111111' : '000000'
    // A wrong or empty attempt does not use up the code: the right one still works two lines
    // further on. Once it has worked, the same code gets the wrong-code message.
    expect((await call(sb, 'user_login', { mobile: '13500000000', code: wrong }, at)).msg).toBe('验证码错误')
    expect((await call(sb, 'user_login', { mobile: '13500000000', code: '' }, at)).msg).toBe('请输入验证码')
    expect((await call(sb, 'user_login', { mobile: '13500000000', code: data.code }, at)).code).toBe(200)
    expect((await call(sb, 'user_login', { mobile: '13500000000', code: data.code }, at)).msg).toBe('验证码错误')

    clock += 60_000
    const again = await call(sb, 'sms_send', { mobile: '13500000000', type: 1 }, { nowMs: clock })
    // One millisecond more than five minutes after the second code was sent.
    clock += 5 * 60 * 1000 + 1
    // nowMs must be the moved clock. Signed with the time in `at`, the request would be 360 s old
    // and refused for its signature, whose message also contains 过期, and the test would pass for
    // the wrong reason.
    expect(
      (await call(sb, 'user_login', { mobile: '13500000000', code: again.data.code }, { nowMs: clock })).msg,
    ).toMatch(/过期/)
  })

  it.each([
    ['no Authorization header', { headers: { authorization: null } }],
    ['just "bearer"', {}],
    ['an unknown token', { token: 'sbx_not_issued' }],
  ])('answers 1002 on an auth endpoint with %s', async (_, opts) => {
    // The order number need not exist, because the token is checked before the handler looks for
    // an order.
    expect(await call(testSandbox(), 'pay/pay', { order_sn: 'JL1' }, opts)).toEqual({
      code: 1002,
      msg: '请先登录',
      data: null,
    })
  })

  it('accepts "bearer" followed directly by the token, and with a blank', async () => {
    const sb = testSandbox()
    const token = await loginAs(sb)
    const order = sb.state.orders.create({ amount: 1, kind: 'box', user_id: SEED_USERS[0].id })
    // The two forms differ in the capital letter as well as in the blank. One order serves both
    // rounds, since pay/pay answers 200 for it a second time.
    for (const authorization of [`bearer${token}`, `Bearer ${token}`]) {
      expect((await call(sb, 'pay/pay', { order_sn: order.order_sn }, { headers: { authorization } })).code).toBe(200)
    }
  })
})

describe('faults', () => {
  const normal = { id: 4, title: '关于我们' }
  // The checks take the raw Response rather than a parsed body, because for some modes failing to
  // parse is the very thing expected.
  const cases: [string, (r: Response) => Promise<void>][] = [
    [
      'http500',
      async (r) => {
        expect(r.status).toBe(500)
        expect(r.headers.get('content-type')).toMatch(/text\/html/)
        await expect(r.json()).rejects.toThrow()
      },
    ],
    [
      'nonjson',
      async (r) => {
        // The status is a success and only the body is bad, so a client that looks at the HTTP
        // status alone would miss this failure.
        expect(r.status).toBe(200)
        await expect(r.json()).rejects.toThrow()
      },
    ],
    ['empty', async (r) => expect(await r.json()).toEqual({})],
    ['datanull', async (r) => expect(await r.json()).toEqual({ code: 200, msg: '操作成功', data: null })],
    [
      'wrongtypes',
      async (r) => {
        const b = await r.json()
        expect(b.code).toBe(200)
        // scramble keeps the keys of the top object and changes the values: id 4 becomes "4", and
        // the four-character title becomes its length, 4. The envelope's own code stays a number,
        // as only data is altered.
        expect(b.data).toMatchObject({ id: '4', title: normal.title.length })
        expect(typeof b.data.editor).toBe('number')
      },
    ],
    ['code400', async (r) => expect(await r.json()).toEqual({ code: 400, msg: '模拟错误', data: null })],
    ['code1002', async (r) => expect(await r.json()).toEqual({ code: 1002, msg: '请先登录', data: null })],
  ]
  it.each(cases)('%s gives its shape', async (mode, check) => {
    const sb = testSandbox()
    await control(sb, 'faults', { faults: [{ endpoint: 'sys_rule', mode }] })
    await check(await sb.fetch(signedRequest('sys_rule', { id: 4 })))
    // Other endpoints are unaffected.
    expect((await call(sb, 'config_app_update')).code).toBe(200)
  })

  it('transport answers with headers and a body that breaks off', async () => {
    const sb = testSandbox()
    await control(sb, 'faults', { faults: [{ endpoint: '*', mode: 'transport' }] })
    const res = await sb.fetch(signedRequest('sys_rule', { id: 4 }))
    // The status has gone out with the headers before the break, so the failure shows only when
    // the body is read. In-process there is no socket to cut, and the stream itself fails with the
    // message matched below.
    expect(res.status).toBe(200)
    await expect(res.text()).rejects.toThrow(/connection broken/)
  })

  it('delay answers normally after the delay', async () => {
    const sb = testSandbox()
    await control(sb, 'faults', { faults: [{ endpoint: 'sys_rule', mode: 'delay', delayMs: 60 }] })
    const started = performance.now()
    const body = await call(sb, 'sys_rule', { id: 4 })
    // The bound is 5 ms under the requested 60 ms, as a timer and performance.now need not agree
    // to the millisecond.
    expect(performance.now() - started).toBeGreaterThanOrEqual(55)
    expect(body.data).toMatchObject(normal)
  })

  it('faults come before signature and auth checks, own endpoint before "*", and clear', async () => {
    const sb = testSandbox()
    // "*" is listed first on purpose: takeFault searches for the endpoint's own name before it
    // tries "*", so the order of the list must not matter here.
    await control(sb, 'faults', {
      faults: [
        { endpoint: '*', mode: 'code400' },
        { endpoint: 'pay/pay', mode: 'empty' },
      ],
    })
    // This request has a bad signature and no token. Checked in the usual order it would answer
    // 400 or 1002, so the empty object shows that the fault was taken first.
    expect(await call(sb, 'pay/pay', {}, { headers: { s: 'bad' } })).toEqual({})
    expect((await call(sb, 'sys_rule', { id: 4 })).msg).toBe('模拟错误')
    // Without a body, control only reads the list. Posting a list replaces the old one, so an
    // empty list clears all faults.
    expect((await control(sb, 'faults')).body.faults).toHaveLength(2)
    await control(sb, 'faults', { faults: [] })
    expect((await call(sb, 'sys_rule', { id: 4 })).data).toMatchObject(normal)
  })

  it('a fault with times removes itself after that many hits', async () => {
    const sb = testSandbox()
    // times goes from 2 to 1 on the first call and to 0 on the second, which still gets the fault
    // but removes it from the list. The third call finds none.
    await control(sb, 'faults', { faults: [{ endpoint: 'sys_rule', mode: 'code400', times: 2 }] })
    const codes = []
    for (let i = 0; i < 3; i++) codes.push((await call(sb, 'sys_rule', { id: 4 })).code)
    expect(codes).toEqual([400, 400, 200])
    expect((await control(sb, 'faults')).body.faults).toEqual([])
  })

  // Each spec breaks one rule of parseFaults: no list, an unknown mode, no endpoint, a delay below
  // 0. The inner brackets are there because it.each spreads a row into arguments.
  it.each([
    [{}],
    [{ faults: [{ endpoint: 'sys_rule', mode: 'explode' }] }],
    [{ faults: [{ mode: 'empty' }] }],
    [{ faults: [{ endpoint: 'x', mode: 'delay', delayMs: -1 }] }],
  ])('refuses a malformed fault list %j and keeps the old one', async (spec) => {
    const sb = testSandbox()
    // A valid fault is stored first, to show that a refused list replaces nothing.
    await control(sb, 'faults', { faults: [{ endpoint: 'x', mode: 'empty' }] })
    expect((await control(sb, 'faults', spec)).status).toBe(400)
    expect((await control(sb, 'faults')).body.faults).toEqual([{ endpoint: 'x', mode: 'empty' }])
  })

  it('scramble changes the type of every value, nested', () => {
    // The array at depth 0 becomes an object keyed by index; the object inside it, at depth 1,
    // becomes an array of its values, and 7 becomes "7".
    expect(scramble([{ id: 7 }])).toEqual({ 0: ['7'] })
    // At depth 1 the list turns into its JSON text and obj into an array of values. Inside obj,
    // "v" gives its length 1, and deep, at depth 2, is keyed by index again.
    expect(
      scramble({ n: 1, s: 'abc', num: '12.5', b: true, z: null, list: [{ a: 1 }, 2], obj: { k: 'v', deep: [1] } }),
    ).toEqual({
      n: '1',
      s: 3,
      num: 12.5,
      b: 1,
      z: '',
      list: '[{"a":1},2]',
      obj: [1, { 0: '1' }],
    })
  })
})
