// The sandbox service: signed API under /api/v1/, development controls under /sandbox/,
// pictures under /web/, and the built app from dist/.
import { existsSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import { brotliCompressSync, constants as zlibConstants } from 'node:zlib'
import { fileURLToPath } from 'node:url'
import { Hono, type Context } from 'hono'
import { bodyLimit } from 'hono/body-limit'
import { compress } from 'hono/compress'
import { cors } from 'hono/cors'
import { resolveSettings, type Settings } from '../../config/settings'
import { NONCE_ALPHABET } from '../../src/service/signature'
import { signatureOf } from '../../src/service/digests'
import { AREAS, type Area } from '../areas'
import { UPLOAD_ENDPOINT, UPLOAD_MAX_BYTES } from '../account/accountArea'
import { DAYS_AHEAD_MAX, advanceDays, daysAhead } from '../points/pointsArea'
import { FILL_MAX, fillBag } from '../bag/prizeBag'
import { LOGIN_MSG, Refusal, Registry, Reply, envelope, refusalEnvelope, type Family } from './endpointRegistry'
import { FaultSpecError, alterEnvelope, faultResponse, parseFaults, takeFault } from './faultInjection'
import { PictureNameError, PicturesBusyError, faviconIco, pictureWebp, resizeWidth } from '../pictures/pictureRenderer'
import { fieldReports } from '../field/fieldCollector'
import { DEFAULT_SEED, seedState } from './sandboxSeed'
import { screensPage } from '../../scripts/screens'
import { SandboxState } from './sandboxState'
import { orderSnFromPayment } from '../orders/cashierRecords'

export interface SandboxOptions {
  settings?: Settings
  seed?: number
  /** Built app to serve from "/"; default dist/ of the project. Skipped when absent. */
  distDir?: string
  /** Milliseconds; drives signature freshness and every timestamp. */
  now?: () => number
  /** Further areas on top of the standard list (tests, experiments). */
  areas?: readonly Area[]
}

/** What @hono/node-server passes as env; absent when called in-process. */
interface NodeEnv {
  incoming?: { socket?: { destroy(): void; remoteAddress?: string } }
}

export interface Sandbox {
  /** Fetch-style entry. A 'transport' fault answers with headers and a body that breaks off. */
  fetch(req: Request, env?: unknown): Promise<Response>
  reset(): void
  readonly state: SandboxState
  readonly registry: Registry
  readonly settings: Settings
}

const MAX_CLOCK_SKEW_S = 300
/** how far the clock control may move the service's clock ahead in all: a year and a bit */
export const CLOCK_AHEAD_MAX_S = 400 * 24 * 3600
/** every request's body at most: the largest form or control the app sends is a few hundred bytes */
export const BODY_MAX_BYTES = 64 * 1024
/** an upload's body: one picture and the form around it */
export const UPLOAD_BODY_MAX_BYTES = UPLOAD_MAX_BYTES + BODY_MAX_BYTES
const BODY_TOO_LARGE = '请求内容过大'
const NONCE_RE = new RegExp(`^[${NONCE_ALPHABET}]{16}$`)
const API_PREFIX = '/api/v1/'

/** The endpoint name of an API path, as the registry looks it up. */
function endpointName(pathname: string): string {
  const raw = pathname.slice(API_PREFIX.length)
  try {
    return decodeURIComponent(raw)
  } catch {
    return raw
  }
}

const LOOPBACK_RE = /^(127\.|::1$|::ffff:127\.)/

/**
 * The client a request comes from: the peer's address; behind a proxy on this machine (nginx in
 * front of the stand-in) the address the proxy saw, the last one it added to X-Forwarded-For.
 * A peer elsewhere cannot name itself another client that way. In-process calls are one client.
 */
export function clientOf(req: Request, env: unknown): string {
  const peer = (env as NodeEnv | undefined)?.incoming?.socket?.remoteAddress
  if (peer === undefined) return 'in-process'
  const forwarded = req.headers.get('x-forwarded-for')?.split(',').at(-1)?.trim()
  return LOOPBACK_RE.test(peer) && forwarded ? forwarded : peer
}

/** Why the request's signature is refused, or null when it holds. */
function signatureProblem(h: Headers, settings: Settings, nowMs: number): string | null {
  const t = h.get('t')
  const r = h.get('r')
  const s = h.get('s')
  if (!t || !r || !s) return `签名错误：缺少请求头 ${['t', 'r', 's'].filter((k) => !h.get(k)).join('、')}`
  if (!/^\d{1,12}$/.test(t)) return '签名错误：t 不是秒级时间戳'
  if (Math.abs(Number(t) - Math.floor(nowMs / 1000)) > MAX_CLOCK_SKEW_S) return '签名错误：t 已过期'
  if (!NONCE_RE.test(r)) return '签名错误：r 格式不正确'
  if (s !== signatureOf(settings.signKey, t, r, settings.signDigests)) return '签名错误'
  return null
}

/** Why a development control refuses this request, or null when it may act. */
function controlProblem(req: Request): string | null {
  const origin = req.headers.get('origin')
  // a page of another origin (its fetch names it); tools and the stand-in's own pages may go on
  if (origin !== null && origin !== new URL(req.url).origin) return 'controls answer only their own origin'
  if (req.headers.get('sec-fetch-site') === 'cross-site') return 'controls answer only their own origin'
  if (req.method === 'POST' && !/^application\/json\s*(;|$)/i.test(req.headers.get('content-type') ?? ''))
    return 'controls take only application/json'
  return null
}

/** "bearer<token>" (a blank after bearer is tolerated); null when there is no token. */
function bearerToken(h: Headers): string | null {
  const m = /^bearer\s*(.*)$/i.exec(h.get('authorization') ?? '')
  return m && m[1].trim() !== '' ? m[1].trim() : null
}

/** The request's fields, or the reason they cannot be read. */
async function readBody(req: Request): Promise<Record<string, unknown> | string> {
  const type = req.headers.get('content-type') ?? ''
  if (type.includes('multipart/form-data')) {
    let form: FormData
    try {
      form = await req.formData()
    } catch {
      return '上传内容格式不正确'
    }
    const out: Record<string, unknown> = {}
    form.forEach((v, k) => {
      out[k] = v
    })
    return out
  }
  const text = await req.text()
  if (text.trim() === '') return {}
  const notObject = '请求体不是 JSON 对象'
  try {
    const v = JSON.parse(text)
    return v && typeof v === 'object' && !Array.isArray(v) ? v : notObject
  } catch {
    return notObject
  }
}

const sleep = (ms: number) => new Promise((res) => setTimeout(res, ms))

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.map': 'application/json',
  '.wasm': 'application/wasm',
}

const PICTURE_RE = /\.(png|jpe?g|gif|webp)$/i
// Vite's content hash: name-<8+ chars>.ext
// the service worker, its registration and the manifest carry no hash: always checked with the server
const SHELL_RE = /[\\/](sw\.js|registerSW\.js|manifest\.webmanifest)$/
const HASHED_RE = /-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/
// text worth compressing harder than the generic gzip pass: what a CDN sends as brotli
const BROTLI_RE = /\.(html|m?js|css|json|webmanifest|svg|txt)$/

/** Brotli at full quality, once per file and version: the built files do not change while served. */
function brotliCache() {
  const done = new Map<string, { mtime: number; body: Uint8Array<ArrayBuffer> }>()
  return (file: string, raw: Buffer): Uint8Array<ArrayBuffer> => {
    const mtime = statSync(file).mtimeMs
    const hit = done.get(file)
    if (hit && hit.mtime === mtime) return hit.body
    const packed = brotliCompressSync(raw, {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 11,
        [zlibConstants.BROTLI_PARAM_SIZE_HINT]: raw.length,
      },
    })
    const body = new Uint8Array(packed.byteLength)
    body.set(packed)
    done.set(file, { mtime, body })
    return body
  }
}

const acceptsBrotli = (c: Context) => /\bbr\b/.test(c.req.header('accept-encoding') ?? '')

const KEFU_HTML = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>在线客服</title>
<style>body{font-family:sans-serif;margin:0;padding:24px;color:#222;background:#fff7f2}h1{font-size:20px}p{line-height:1.6}</style></head>
<body><h1>霁狸潮玩 在线客服</h1><p>客服时间：每天 10:00—22:00</p><p>这是本地沙盒的客服页面，真实部署中由客服系统提供。</p></body></html>`

export function createSandbox(opts: SandboxOptions = {}): Sandbox {
  const settings = opts.settings ?? resolveSettings(process.env)
  const now = opts.now ?? Date.now
  const state = new SandboxState(opts.seed ?? DEFAULT_SEED, now, seedState)
  const distDir = path.resolve(opts.distDir ?? path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../dist'))
  const brotli = brotliCache()
  /** One of the built app's files, as brotli to a browser that takes it when it is text. */
  function sendFile(c: Context, file: string, type: string, cache: string) {
    const raw = readFileSync(file)
    const headers = { 'content-type': type, 'cache-control': cache, vary: 'Accept-Encoding' }
    if (BROTLI_RE.test(file) && acceptsBrotli(c))
      return c.body(brotli(file, raw), 200, { ...headers, 'content-encoding': 'br' })
    return c.body(new Uint8Array(raw), 200, headers)
  }
  const registry = new Registry()
  for (const area of [...AREAS, ...(opts.areas ?? [])]) area.register(registry)

  const app = new Hono()
  // Without allowHeaders the preflight echoes whatever the client asks for (t, r, s, authorization…).
  // The controls get no CORS headers: no other origin may read or send to them.
  const openToAll = cors({ origin: '*', allowMethods: ['GET', 'POST', 'OPTIONS'], maxAge: 600 })
  app.use('*', (c, next) => (/^\/sandbox(\/|$)/.test(c.req.path) ? next() : openToAll(c, next)))

  // One limit for every body, told by its length or counted as it streams in: a body over it is
  // refused without reading the rest. Only the upload may carry a picture.
  const tooLarge = (c: Context) => {
    const p = c.req.path
    if (p.startsWith(API_PREFIX)) return c.json({ code: 413, msg: BODY_TOO_LARGE, data: null }, 413)
    if (/^\/sandbox(\/|$)/.test(p)) return c.json({ ok: false, msg: 'request body too large' }, 413)
    return c.text('request body too large', 413)
  }
  const limited = bodyLimit({ maxSize: BODY_MAX_BYTES, onError: tooLarge })
  const uploadLimited = bodyLimit({ maxSize: UPLOAD_BODY_MAX_BYTES, onError: tooLarge })
  app.use('*', (c, next) => {
    const p = c.req.path
    const upload = p.startsWith(API_PREFIX) && registry.find(endpointName(p))?.name === UPLOAD_ENDPOINT
    return (upload ? uploadLimited : limited)(c, next)
  })

  // The app's files go out compressed, as any web server would send them; answers and controls as they are.
  const compressed = compress()
  app.use('*', (c, next) => (/^\/(api|sandbox)(\/|$)/.test(c.req.path) ? next() : compressed(c, next)))

  app.post('/api/v1/*', async (c) => {
    const name = endpointName(new URL(c.req.url).pathname)
    const endpoint = registry.find(name)
    const family: Family = endpoint?.family ?? 'code'
    const answer = (body: Record<string, unknown>) => c.json(body)
    const refusal = (msg: string, code = 400) =>
      answer(refusalEnvelope(family, new Refusal(msg, code === 400 ? {} : { code })))

    // Faults stand for the network or the server in front of the service, so they come first.
    const fault = takeFault(state, endpoint?.name ?? name)
    if (fault && (fault.mode === 'delay' || fault.delayMs !== undefined)) {
      await sleep(fault.delayMs ?? 1500)
    }
    if (fault) {
      const early = faultResponse(fault.mode, () => {
        const socket = (c.env as NodeEnv | undefined)?.incoming?.socket
        socket?.destroy()
        return socket !== undefined
      })
      if (early) return early
    }

    const problem = signatureProblem(c.req.raw.headers, settings, now())
    if (problem) return answer({ code: 400, msg: problem, data: null, ...(family === 'status' ? { status: 0 } : {}) })
    const token = bearerToken(c.req.raw.headers)
    const user = token ? state.userByToken(token) : null
    // before the body is read: a stranger's upload is not even parsed
    if (endpoint?.auth && !user) return answer({ code: 1002, msg: LOGIN_MSG, data: null })
    const body = await readBody(c.req.raw)
    if (typeof body === 'string') return refusal(body)
    if (!endpoint) return refusal(`未知接口：${name}`)

    let result: Record<string, unknown>
    try {
      const out = await endpoint.handler({
        body,
        user,
        state,
        rng: state.rng,
        // the service's clock, which /sandbox/clock may have moved; signatures stay on the real one
        now: state.now,
        name: endpoint.name,
        req: c.req.raw,
        client: clientOf(c.req.raw, c.env),
      })
      result = out instanceof Reply ? envelope(family, out.data, out.msg) : envelope(family, out ?? null)
    } catch (err) {
      if (!(err instanceof Refusal)) throw err
      result = refusalEnvelope(family, err)
    }
    return answer(fault ? alterEnvelope(fault.mode, result) : result)
  })

  app.all('/api/v1/*', (c) => c.json({ code: 400, msg: '接口只接受 POST', data: null }))

  // Development controls: no signature, plain JSON answers. A page of another site must not reach
  // them: a request that names another origin, or posts anything but JSON, is refused before it acts.
  const control = new Hono()
  control.use('*', async (c, next) => {
    const problem = controlProblem(c.req.raw)
    if (problem) return c.json({ ok: false, msg: problem }, 403)
    return next()
  })
  const jsonBody = async (c: Context): Promise<Record<string, unknown>> => {
    const body = await readBody(c.req.raw)
    return typeof body === 'string' ? {} : body
  }

  control.get('/', (c) =>
    c.json({
      endpoints: registry.names(),
      controls: [
        'POST /sandbox/reset',
        'POST /sandbox/login',
        'POST /sandbox/pay',
        'GET|POST /sandbox/faults',
        'GET|POST /sandbox/clock',
        'POST /sandbox/next-day',
        'POST /sandbox/bag',
        'GET /sandbox/order?sn=<order_sn>',
        'GET /sandbox/screens',
      ],
    }),
  )
  control.post('/reset', (c) => {
    state.reset()
    return c.json({ ok: true })
  })
  control.post('/login', async (c) => {
    const { user_id } = await jsonBody(c)
    const user =
      user_id === undefined || user_id === null ? state.users.values().next().value : state.users.get(Number(user_id))
    if (!user) return c.json({ ok: false, msg: `no user ${String(user_id)}` }, 404)
    return c.json({ token: state.issueToken(user.id), user_id: user.id })
  })
  control.post('/pay', async (c) => {
    const { provider, order } = await jsonBody(c)
    const sn = orderSnFromPayment(order)
    if (!sn)
      return c.json(
        { ok: false, msg: 'no order number in order (expected prepayid "sbx_<order_sn>" or out_trade_no=<order_sn>)' },
        400,
      )
    const out = state.orders.markPaid(sn)
    if (out.ok) return c.json({ ok: true, order_sn: sn, kind: out.order.kind, provider: provider ?? null })
    if (out.reason === 'unknown') return c.json({ ok: false, order_sn: sn, msg: 'unknown order' }, 404)
    return c.json({ ok: false, order_sn: sn, msg: `order already ${out.reason}` }, 409)
  })
  // what an order is due, for the development cashier: a WeChat record names no sum of its own
  control.get('/order', (c) => {
    const sn = c.req.query('sn') ?? ''
    if (!sn) return c.json({ ok: false, msg: 'sn: an order number' }, 400)
    const order = state.orders.get(sn)
    if (!order) return c.json({ ok: false, order_sn: sn, msg: 'unknown order' }, 404)
    return c.json({ ok: true, order_sn: sn, amount: order.amount, kind: order.kind, status: order.status })
  })
  // a newcomer's way in: every screen, with ids the first seeded user owns, on this host and port
  control.get('/screens', (c) =>
    c.html(screensPage(new URL(c.req.url).origin), 200, {
      'cache-control': 'no-cache',
      'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; base-uri 'none'; form-action 'none'",
    }),
  )
  // the sign-in streak's day moves on without waiting for midnight; like the clock, a bounded way in all
  control.post('/next-day', async (c) => {
    const { days = 1 } = await jsonBody(c)
    const room = DAYS_AHEAD_MAX - daysAhead(state)
    if (typeof days !== 'number' || !Number.isInteger(days) || days < 1 || days > room)
      return c.json({ ok: false, msg: `days: a whole number from 1 to ${room}` }, 400)
    return c.json({ ok: true, ...advanceDays(state, days) })
  })
  // Fills a user's warehouse with a chosen number of entries (the first seeded user unless told),
  // so the bag can be measured at any size.
  control.post('/bag', async (c) => {
    const { user_id, entries } = await jsonBody(c)
    const n = Number(entries)
    if (typeof entries !== 'number' || !Number.isInteger(n) || n < 0 || n > FILL_MAX)
      return c.json({ ok: false, msg: `entries: a whole number from 0 to ${FILL_MAX}` }, 400)
    const user =
      user_id === undefined || user_id === null ? state.users.values().next().value : state.users.get(Number(user_id))
    if (!user) return c.json({ ok: false, msg: `no user ${String(user_id)}` }, 404)
    return c.json({ ok: true, user_id: user.id, entries: fillBag(state, user.id, n) })
  })
  control.get('/faults', (c) => c.json({ faults: state.faults }))
  control.post('/faults', async (c) => {
    try {
      state.faults = parseFaults(await jsonBody(c))
    } catch (err) {
      if (err instanceof FaultSpecError) return c.json({ ok: false, msg: err.message }, 400)
      throw err
    }
    return c.json({ ok: true, faults: state.faults })
  })
  // Moves the service's clock ahead (draw times, cut-offs, expiries); reset puts it back.
  const clockState = () => ({ now: state.now(), offset_s: state.clockOffsetMs / 1000 })
  control.get('/clock', (c) => c.json(clockState()))
  control.post('/clock', async (c) => {
    const { advance_s } = await jsonBody(c)
    const room = CLOCK_AHEAD_MAX_S - state.clockOffsetMs / 1000
    if (typeof advance_s !== 'number' || !Number.isFinite(advance_s) || advance_s < 0 || advance_s > room)
      return c.json({ ok: false, msg: `advance_s: a number of seconds from 0 to ${Math.floor(room)}` }, 400)
    state.advanceClock(advance_s * 1000)
    return c.json({ ok: true, ...clockState() })
  })
  app.route('/sandbox', control)
  app.route('/field', fieldReports())

  app.get('/favicon.ico', (c) =>
    c.body(faviconIco(), 200, { 'content-type': 'image/x-icon', 'cache-control': 'public, max-age=86400' }),
  )

  app.get('/web/*', async (c) => {
    const url = new URL(c.req.url)
    const p = url.pathname
    const stored = state.files.get(p)
    // the type the picture's bytes proved, and no browser guessing another from them
    if (stored)
      return c.body(stored.body, 200, {
        'content-type': stored.type,
        'cache-control': 'no-cache',
        'x-content-type-options': 'nosniff',
        'content-security-policy': "default-src 'none'; sandbox",
      })
    if (p === '/web/kefu.html') return c.html(KEFU_HTML)
    if (PICTURE_RE.test(p) && !p.startsWith('/web/uploads/')) {
      // Served as WebP whatever the extension, as a picture CDN does; a path always holds the same picture.
      try {
        const body = await pictureWebp(p, resizeWidth(url.searchParams.get('x-oss-process')))
        return c.body(body, 200, {
          'content-type': 'image/webp',
          'cache-control': 'public, max-age=31536000, immutable',
        })
      } catch (err) {
        if (err instanceof PictureNameError) return c.text('bad picture name', 400)
        if (err instanceof PicturesBusyError)
          return c.text('busy drawing pictures, ask again', 503, { 'retry-after': '1' })
        throw err
      }
    }
    return c.text('not found', 404)
  })

  app.get('*', (c) => {
    const index = path.join(distDir, 'index.html')
    if (!existsSync(index))
      return c.text('sandbox: no built app in dist/ (run vite build); the API is under /api/v1/', 404)
    let rel: string
    try {
      rel = decodeURIComponent(new URL(c.req.url).pathname)
    } catch {
      return c.text('bad path', 400)
    }
    const file = path.resolve(distDir, '.' + rel)
    if (file.startsWith(distDir + path.sep) && existsSync(file) && statSync(file).isFile()) {
      const ext = path.extname(file).toLowerCase()
      const cache =
        ext === '.html' || SHELL_RE.test(file)
          ? 'no-cache'
          : HASHED_RE.test(file)
            ? 'public, max-age=31536000, immutable'
            : 'public, max-age=3600'
      return sendFile(c, file, TYPES[ext] ?? 'application/octet-stream', cache)
    }
    // A missing asset is a real 404; any other path is a route of the app.
    if (path.extname(rel) !== '' && !rel.endsWith('.html')) return c.text('not found', 404)
    return sendFile(c, index, TYPES['.html'], 'no-cache')
  })

  // what went wrong stays in the log: the answer says only that it did
  app.onError((err, c) => {
    console.error('[sandbox]', err)
    return c.json({ code: 500, msg: '服务异常，请稍后再试', data: null }, 500)
  })

  return {
    fetch: (req: Request, env?: unknown): Promise<Response> =>
      Promise.resolve(app.fetch(req, env as object | undefined)),
    reset: () => state.reset(),
    state,
    registry,
    settings,
  }
}
