// Helpers for tests that talk to the sandbox: signed requests the way the app builds them.
import { resolveSettings } from '../config/settings'
import { nonce } from '../src/service/signature'
import { signatureOf } from '../src/service/digests'
import { createSandbox, type Sandbox, type SandboxOptions } from './app'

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
