// @vitest-environment node
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs'
import http from 'node:http'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync } from 'node:zlib'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startSandbox, type RunningSandbox } from '../main'
import { SEED_USERS } from '../account/accountSeed'
import { SMS_SENDS_PER_CLIENT_MINUTE, SMS_TOO_OFTEN } from '../account/accountArea'
import { call, control, loginAs, signedRequest, testSandbox } from './sandboxTestkit'

/**
 * A plain unsigned GET: pictures, uploads and the built app are fetched by the browser itself,
 * without the t, r and s headers of an endpoint call.
 */
const get = (sb: { fetch(r: Request): Promise<Response> }, p: string) =>
  sb.fetch(new Request(`http://sandbox.test${p}`))

describe('reset', () => {
  it('restores the seed records and the PRNG sequence', async () => {
    const sb = testSandbox()
    // sb.state is read at each draw, so after a reset the same function draws from the state then
    // current.
    const draws = () => Array.from({ length: 5 }, () => sb.state.rng())
    // These draws also move the generator on, so the later comparison holds only if reset really
    // rewinds it.
    const first = draws()
    const token = await loginAs(sb)
    sb.state.rules.get(1)!.title = 'changed'
    sb.state.users.get(SEED_USERS[0].id)!.money = '0.00'
    sb.state.orders.create({ amount: 3, kind: 'test' })
    // This sign-in creates a user who is not in the seed, for the size check below. It has to come
    // before the "*" fault, which would answer both calls with an empty object.
    const sms = await call(sb, 'sms_send', { mobile: '13712345678', type: 1 })
    await call(sb, 'user_login', { mobile: '13712345678', code: sms.data.code })
    await control(sb, 'faults', { faults: [{ endpoint: '*', mode: 'empty' }] })

    // The "*" fault is still set at this point. It covers endpoints and not the sandbox's own
    // controls, so the reset gets through.
    expect((await control(sb, 'reset', {})).body).toEqual({ ok: true })
    // Compared before anything else happens after the reset, since creating an order, for
    // instance, may take draws of its own.
    expect(draws()).toEqual(first)
    expect(sb.state.rules.get(1)!.title).toBe('用户协议')
    expect(sb.state.users.get(SEED_USERS[0].id)!.money).toBe(SEED_USERS[0].money)
    expect(sb.state.users.size).toBe(SEED_USERS.length)
    expect(sb.state.orders.list()).toEqual([])
    expect(sb.state.faults).toEqual([])
    // Tokens die with the old state.
    expect((await call(sb, 'pay/pay', { order_sn: 'JL1' }, { token })).code).toBe(1002)
  })

  it('signing in does not shift the draw sequence', async () => {
    // Both sandboxes start from the same seed and only b signs in and sends a code. If either step
    // drew from state.rng, b would be ahead of a and the pairs would differ.
    const a = testSandbox()
    const b = testSandbox()
    await loginAs(b)
    await call(b, 'sms_send', { mobile: '13712345678', type: 1 })
    expect([a.state.rng(), a.state.rng()]).toEqual([b.state.rng(), b.state.rng()])
  })

  it('gives the same order numbers after a reset, never the same SMS codes', async () => {
    const sb = testSandbox()
    const run = async () => {
      const codes: string[] = []
      // Four different numbers, because one number is sent only one code a minute and the clock is
      // not moved here.
      for (const mobile of ['13712345670', '13712345671', '13712345672', '13712345673'])
        codes.push((await call(sb, 'sms_send', { mobile, type: 1 })).data.code)
      return { codes, sn: sb.state.orders.create({ amount: 1, kind: 't' }).order_sn }
    }
    const first = await run()
    sb.reset()
    const second = await run()
    // Order numbers are part of what a reset makes repeatable; SMS codes are deliberately outside
    // it, so the two are compared in opposite ways.
    expect(second.sn).toBe(first.sn)
    for (const c of [...first.codes, ...second.codes]) expect(c).toMatch(/^\d{6}$/)
    // four codes in a row repeating by chance: one in 10^24
    expect(second.codes).not.toEqual(first.codes)
    // nor do fresh services of the same seed send the same first code (all three alike: one in 10^12)
    const firsts = []
    for (let i = 0; i < 3; i++)
      firsts.push((await call(testSandbox(), 'sms_send', { mobile: '13712345670' })).data.code)
    // Two of the three codes may coincide by chance; the test fails only when all three are the
    // same.
    expect(new Set(firsts).size).toBeGreaterThan(1)
  })
})

describe('sandbox login', () => {
  it('signs in the first seeded user by default, or the one asked for', async () => {
    const sb = testSandbox()
    expect((await control(sb, 'login', {})).body.user_id).toBe(SEED_USERS[0].id)
    const { body } = await control(sb, 'login', { user_id: SEED_USERS[2].id })
    expect(body.user_id).toBe(SEED_USERS[2].id)
    // The token is looked up in the state as well, so the test covers who it belongs to and not
    // just the id in the answer.
    expect(sb.state.userByToken(body.token)?.id).toBe(SEED_USERS[2].id)
    // An id that is not among the users answers HTTP 404 instead of falling back to the first
    // seeded user.
    expect((await control(sb, 'login', { user_id: 1 })).status).toBe(404)
  })
})

describe('clock control', () => {
  it('moves the service clock ahead only, and reset puts it back', async () => {
    const sb = testSandbox()
    // Without a body the control only reads the clock. The exact comparison needs a service clock
    // that stands still between two readings.
    expect((await control(sb, 'clock')).body).toEqual({ now: sb.state.now(), offset_s: 0 })
    // A negative step would move time back, and text and null are not numbers. Number(null) is 0,
    // so a check made after converting would let null through.
    for (const bad of [-1, 'x', null]) expect((await control(sb, 'clock', { advance_s: bad })).status).toBe(400)
    const before = sb.state.now()
    // advance_s is in seconds and now in milliseconds, so 90 adds 90,000. offset_s counts from the
    // start, and a total of exactly 90 shows that the refused values added nothing.
    expect((await control(sb, 'clock', { advance_s: 90 })).body).toEqual({
      ok: true,
      now: before + 90_000,
      offset_s: 90,
    })
    // signatures still go by the real clock
    expect((await call(sb, 'sys_rule', { id: 1 })).code).toBe(200)
    await control(sb, 'reset', {})
    expect(sb.state.now()).toBe(before)
  })
})

describe('static files', () => {
  // The first name holds no size, so the picture is 300 by 300. The content is WebP although the
  // name ends in .png, so the content type must follow the bytes and not the extension.
  it('renders /web/ pictures as WebP, sized by the name or a narrower resize, cached for long', async () => {
    const sb = testSandbox()
    const res = await get(sb, '/web/x.png')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/webp')
    expect(res.headers.get('cache-control')).toBe('public, max-age=31536000, immutable')
    const bytes = new Uint8Array(await res.arrayBuffer())
    // sharp reads the format and size from the bytes themselves, independently of the header
    // checked above.
    expect(await sharp(bytes).metadata()).toMatchObject({ format: 'webp', width: 300, height: 300 })
    // what a picture CDN sends for a card, not a 50 KB PNG
    expect(bytes.length).toBeLessThan(15_000)

    // The size is taken from the 750x320 in the name.
    const sized = new Uint8Array(await (await get(sb, '/web/rule/banner_750x320.jpg')).arrayBuffer())
    expect(await sharp(sized).metadata()).toMatchObject({ width: 750, height: 320 })
    const again = new Uint8Array(await (await get(sb, '/web/rule/banner_750x320.jpg')).arrayBuffer())
    // The same address must give the same bytes each time, since the answer is cached as immutable
    // for 31,536,000 s, which is 365 days.
    expect(again).toEqual(sized)
    // Only picture names are rendered; another file type under /web/ is a plain 404.
    expect((await get(sb, '/web/update/jili.wgt')).status).toBe(404)
  })

  // The picture is 300 by 300, so w_120 alone gives 120 by 120 with the proportions kept. A width
  // that is too large or unreadable leaves the picture at its own size instead of failing.
  it.each([
    ['x-oss-process=image/resize,w_120', [120, 120]],
    ['x-oss-process=image/resize,m_fill,w_200,h_200', [200, 200]],
    // never wider than the picture itself
    ['x-oss-process=image/resize,w_900', [300, 300]],
    ['x-oss-process=image/resize,w_abc', [300, 300]],
  ])('answers %s with a picture of %j', async (query, [width, height]) => {
    const res = await get(testSandbox(), `/web/goods/card.png?${query}`)
    expect(await sharp(new Uint8Array(await res.arrayBuffer())).metadata()).toMatchObject({ width, height })
  })

  it('serves uploaded files and a favicon', async () => {
    const sb = testSandbox()
    // The opening bytes FF D8 FF are enough for the store to name the file .jpg; it need not be a
    // complete picture.
    const url = sb.state.files.put(10001, new Uint8Array([0xff, 0xd8, 0xff, 3]))
    expect(url).toMatch(/^\/web\/uploads\/.+\.jpg$/)
    const res = await get(sb, url)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    // An upload comes back byte for byte. It is not rendered as WebP like the other pictures under
    // /web/.
    expect([...new Uint8Array(await res.arrayBuffer())]).toEqual([0xff, 0xd8, 0xff, 3])
    // the store itself takes nothing but a picture
    expect(() => sb.state.files.put(10001, new TextEncoder().encode('<html>'))).toThrow()
    // An unknown upload answers 404, although a picture name elsewhere under /web/ would get a
    // rendered picture.
    expect((await get(sb, '/web/uploads/0099-none.jpg')).status).toBe(404)

    const ico = new Uint8Array(await (await get(sb, '/favicon.ico')).arrayBuffer())
    expect([...ico.subarray(0, 4)]).toEqual([0, 0, 1, 0])
  })

  it('serves the built app SPA-style with long cache for hashed assets', async () => {
    // A new folder for each run, so that runs side by side do not see each other's files.
    const dist = mkdtempSync(path.join(tmpdir(), 'sbx-dist-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(dist, 'assets', 'index-Bq3xY_9a.js'), 'console.log(1)')
    writeFileSync(path.join(dist, 'logo.svg'), '<svg/>')
    writeFileSync(path.join(path.dirname(dist), 'secret.txt'), 'no')
    const sb = testSandbox({ distDir: dist })

    const js = await get(sb, '/assets/index-Bq3xY_9a.js')
    expect(js.headers.get('content-type')).toMatch(/text\/javascript/)
    // The name contains a hash of the build, so changed content comes under a new name and the old
    // one may be kept for good. logo.svg keeps its name across builds and must not be marked
    // immutable.
    expect(js.headers.get('cache-control')).toMatch(/immutable/)
    expect((await get(sb, '/logo.svg')).headers.get('cache-control')).not.toMatch(/immutable/)
    // No file exists for the last two routes; they get index.html so that the app's own router can
    // handle them. no-cache makes the browser ask again each time and so find the script names of
    // a new build.
    for (const route of ['/', '/pages/user/index', '/h5/']) {
      const page = await get(sb, route)
      expect(page.headers.get('content-type')).toMatch(/text\/html/)
      expect(page.headers.get('cache-control')).toBe('no-cache')
      expect(await page.text()).toContain('id="app"')
    }
    // A missing asset must not fall back to index.html as routes do, or the browser would receive
    // HTML where it expects a script.
    expect((await get(sb, '/assets/missing-Bq3xY_9a.js')).status).toBe(404)
    expect(await (await get(sb, '/%2e%2e/secret.txt')).text()).not.toBe('no')
  })

  it('serves the built app from a folder named relative to the working directory', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'sbx-rel-'))
    mkdirSync(path.join(dist, 'assets'))
    writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
    writeFileSync(path.join(dist, 'assets', 'index-Bq3xY_9a.js'), 'console.log(1)')
    // The same kind of folder, but written relative to the working directory, with ".." steps when
    // the temporary folder lies outside it. Finding files must not depend on distDir being
    // absolute.
    const sb = testSandbox({ distDir: path.relative(process.cwd(), dist) })
    const js = await get(sb, '/assets/index-Bq3xY_9a.js')
    // Status and text are compared together, so a failure shows both at once.
    expect([js.status, await js.text()]).toEqual([200, 'console.log(1)'])
  })

  it('sends the app text as brotli to a browser that takes it, and as it is otherwise', async () => {
    const dist = mkdtempSync(path.join(tmpdir(), 'sbx-br-'))
    mkdirSync(path.join(dist, 'assets'))
    // The long repetition makes both texts compress to far less than the quarter allowed below.
    const page = '<!doctype html><div id="app"></div>' + '<p>霁狸潮玩</p>'.repeat(200)
    const code = 'console.log("潮玩");'.repeat(500)
    writeFileSync(path.join(dist, 'index.html'), page)
    writeFileSync(path.join(dist, 'assets', 'index-Bq3xY_9a.js'), code)
    writeFileSync(path.join(dist, 'pic.png'), new Uint8Array([137, 80, 78, 71]))
    const sb = testSandbox({ distDir: dist })
    // Sets accept-encoding by hand. The Response comes straight from the sandbox, so its body is
    // still compressed when the test reads it.
    const fetchWith = (p: string, enc: string) =>
      sb.fetch(new Request(`http://sandbox.test${p}`, { headers: { 'accept-encoding': enc } }))

    // The script is a file of its own, while "/" and the route both end at index.html; compression
    // has to work for the fallback too.
    for (const [p, text] of [
      ['/assets/index-Bq3xY_9a.js', code],
      ['/', page],
      ['/pages/user/index', page],
    ] as const) {
      const br = await fetchWith(p, 'gzip, deflate, br, zstd')
      expect(br.headers.get('content-encoding')).toBe('br')
      // Without vary, a shared cache could hand the brotli copy to a client that asked for plain
      // text.
      expect(br.headers.get('vary')).toMatch(/accept-encoding/i)
      const body = Buffer.from(await br.arrayBuffer())
      // Measured against the UTF-8 byte length, because a Chinese character takes three bytes
      // there but counts as one in text.length.
      expect(body.length).toBeLessThan(Buffer.byteLength(text) / 4)
      expect(brotliDecompressSync(body).toString()).toBe(text)
      // "identity" asks for no compression, so the header must be absent and the text readable as
      // it is.
      const plain = await fetchWith(p, 'identity')
      expect(plain.headers.get('content-encoding')).toBeNull()
      expect(await plain.text()).toBe(text)
    }
    // pictures are compressed already
    expect((await fetchWith('/pic.png', 'br')).headers.get('content-encoding')).not.toBe('br')
  })
})

describe('over HTTP', () => {
  // One server is shared by the tests of this group, so whatever one test leaves in its state is
  // there for the next.
  let running: RunningSandbox
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, and running.url then holds the real address. The
    // requests below are signed with Date.now() to fit a server that is given no test clock.
    running = await startSandbox({ port: 0, now: undefined })
  })
  afterAll(() => running.close())

  it('answers signed calls and cuts the connection inside the answer for a transport fault', async () => {
    // This is the global fetch over a real socket, unlike sb.fetch above, which hands the request
    // to the sandbox in-process.
    const body = await (
      await fetch(signedRequest('sys_rule', { id: 1 }, { base: running.url, nowMs: Date.now() }))
    ).json()
    expect(body.data.title).toBe('用户协议')
    await fetch(`${running.url}/sandbox/faults`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ faults: [{ endpoint: 'sys_rule', mode: 'transport' }] }),
    })
    // the headers arrive, so no client sends the call again; the body then breaks
    const cut = await fetch(signedRequest('sys_rule', { id: 1 }, { base: running.url, nowMs: Date.now() }))
    expect(cut.status).toBe(200)
    // No message is matched: over HTTP the socket itself is cut, and the wording of the error is
    // the client's own.
    await expect(cut.text()).rejects.toThrow()
    // The server keeps serving after a dropped connection.
    expect((await fetch(`${running.url}/sandbox/faults`)).status).toBe(200)
  })

  it('answers a body announced at 600 MB with 413 while most of it is still to be sent', async () => {
    const declared = 600 * 1024 * 1024
    // Only the address and headers of this request are used; the body is written by hand below.
    const signed = signedRequest('sys_rule', {}, { base: running.url, nowMs: Date.now() })
    const out = await new Promise<{ status: number; body: string; sent: number }>((done, fail) => {
      let sent = 0
      // content-length comes after the spread so that the announced size wins over any length
      // already among the headers.
      const headers = { ...Object.fromEntries(signed.headers), 'content-length': String(declared) }
      // http.request lets the test announce a length it never fulfils and count what it has
      // written so far.
      const req = http.request(signed.url, { method: 'POST', headers }, (res) => {
        let body = ''
        res.on('data', (d: Buffer) => (body += d))
        res.on('end', () => {
          // sent is recorded when the answer is complete, while the upload may still be running;
          // destroy then stops it. An error arriving after this has no effect, because the promise
          // is already settled.
          done({ status: res.statusCode!, body, sent })
          req.destroy()
        })
      })
      req.on('error', fail)
      const chunk = Buffer.alloc(64 * 1024, 0x20)
      // write returns false when the buffer is full, and the loop then waits for drain. sent
      // therefore follows what the connection takes, instead of 600 MB being queued in memory at
      // once.
      const pump = () => {
        while (sent < declared) {
          sent += chunk.length
          if (!req.write(chunk)) return void req.once('drain', pump)
        }
        req.end()
      }
      pump()
    })
    expect(out.status).toBe(413)
    expect(JSON.parse(out.body)).toEqual({ code: 413, msg: '请求内容过大', data: null })
    // A quarter is 150 MB. The margin leaves room for what was buffered or under way when the
    // answer arrived, yet still rules out a server that reads the whole body first.
    expect(out.sent).toBeLessThan(declared / 4)
    expect((await fetch(signedRequest('sys_rule', { id: 1 }, { base: running.url, nowMs: Date.now() }))).status).toBe(
      200,
    )
  })

  it('counts SMS sends by the address they come from, or the one a proxy on this machine names', async () => {
    // Without forwardedFor the header is null and so left out, and the connection's own address
    // counts.
    const send = (mobile: string, forwardedFor?: string) =>
      fetch(
        signedRequest(
          'sms_send',
          { mobile, type: 1 },
          { base: running.url, nowMs: Date.now(), headers: { 'x-forwarded-for': forwardedFor ?? null } },
        ),
      ).then((r) => r.json())
    const direct = []
    // Runs once more than the limit, so the last send is the one refused. Each send has a new
    // number, which keeps the one-code-a-minute rule out of it; i must stay a single digit for the
    // number to have eleven.
    for (let i = 0; i <= SMS_SENDS_PER_CLIENT_MINUTE; i++) direct.push((await send(`1361000000${i}`)).msg)
    expect(direct).toEqual([...Array(SMS_SENDS_PER_CLIENT_MINUTE).fill('操作成功'), SMS_TOO_OFTEN])
    // The direct address has used up its minute by now, so this send succeeds only because the
    // forwarded address has a count of its own.
    expect((await send('13610000010', '203.0.113.7')).code).toBe(200)
  })
})
