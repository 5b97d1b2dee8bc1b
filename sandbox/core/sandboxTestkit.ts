// Helpers for tests that talk to the sandbox: signed requests the way the app builds them, and the
// seeded users signed in on a stand-in whose clock the test moves.
import { resolveSettings } from '../../config/settings'
import { nonce } from '../../src/service/signature'
import { signatureOf } from '../../src/service/digests'
import { createSandbox, type Sandbox, type SandboxOptions } from './sandboxApp'

export const FIXED_NOW = Date.UTC(2026, 0, 15, 4, 0, 0)

export interface SignedOptions {
  token?: string
  /** Overrides of t, r, s or any other header; null removes the header. */
  headers?: Record<string, string | null>
  /** Seconds added to the clock for t. */
  skew?: number
  base?: string
  nowMs?: number
}

export function signedRequest(endpoint: string, body: unknown = {}, opts: SignedOptions = {}): Request {
  const settings = resolveSettings({})
  const t = String(Math.floor((opts.nowMs ?? FIXED_NOW) / 1000) + (opts.skew ?? 0))
  const r = nonce()
  const headers: Record<string, string> = {
    'content-type': 'application/json',
    authorization: `bearer${opts.token ?? ''}`,
    logintype: '2',
    versionnum: '101',
    t,
    r,
    s: signatureOf(settings.signKey, t, r, settings.signDigests),
  }
  for (const [k, v] of Object.entries(opts.headers ?? {})) {
    if (v === null) delete headers[k]
    else headers[k] = v
  }
  return new Request(`${opts.base ?? 'http://sandbox.test'}/api/v1/${endpoint}`, {
    method: 'POST',
    headers,
    body: typeof body === 'string' ? body : JSON.stringify(body),
  })
}

export function testSandbox(opts: SandboxOptions = {}): Sandbox {
  return createSandbox({ settings: resolveSettings({}), now: () => FIXED_NOW, ...opts })
}

/** Calls an endpoint in-process and parses the JSON answer. */
export async function call(sb: Sandbox, endpoint: string, body: unknown = {}, opts: SignedOptions = {}): Promise<any> {
  const res = await sb.fetch(signedRequest(endpoint, body, opts))
  return res.json()
}

export async function control(sb: Sandbox, path: string, body?: unknown): Promise<{ status: number; body: any }> {
  const res = await sb.fetch(
    new Request(`http://sandbox.test/sandbox/${path}`, {
      method: body === undefined ? 'GET' : 'POST',
      headers: { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    }),
  )
  return { status: res.status, body: await res.json() }
}

/** Signs in a seeded user through the control endpoint and returns the token. */
export async function loginAs(sb: Sandbox, userId?: number): Promise<string> {
  const { body } = await control(sb, 'login', userId === undefined ? {} : { user_id: userId })
  return body.token
}

/** The seeded users signed in on one stand-in whose clock the test moves; `newUser` signs one more up by SMS. */
export async function signedInWorld(userIds: readonly number[] = [10001, 10002, 10003]) {
  let clock = FIXED_NOW
  const sb = testSandbox({ now: () => clock })
  const tokens = new Map<number, string>()
  for (const id of userIds) tokens.set(id, await loginAs(sb, id))
  const as =
    (id: number) =>
    (ep: string, body: unknown = {}) =>
      call(sb, ep, body, { token: tokens.get(id), nowMs: clock })
  /** a new user signed in by SMS, bound to an inviter */
  async function newUser(mobile: string, parent_id: unknown = '') {
    const sms = await call(sb, 'sms_send', { mobile }, { nowMs: clock })
    const login = await call(sb, 'user_login', { mobile, code: sms.data.code, parent_id }, { nowMs: clock })
    tokens.set(login.data.user_id, login.data.access_token)
    return login.data.user_id as number
  }
  return {
    sb,
    as,
    newUser,
    user: (id: number) => sb.state.users.get(id)!,
    advance(ms: number) {
      clock += ms
    },
    cashier: (res: string) => control(sb, 'pay', { provider: 'alipay', order: res }),
  }
}

type WorldAsk = ReturnType<Awaited<ReturnType<typeof signedInWorld>>['as']>

/** The first row of an endpoint's first page, or of the page `body` asks for. */
export const firstRow = async (ask: WorldAsk, ep: string, body: Record<string, unknown> = {}) =>
  (await ask(ep, { page: 1, ...body })).data.data[0]
