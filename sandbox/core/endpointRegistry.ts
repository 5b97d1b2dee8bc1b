// Endpoint registry shared by the area files: each area registers its endpoints by name,
// the request pipeline in sandboxApp.ts finds them here.
import type { SandboxState, User } from './sandboxState'
import type { Rng } from './seededRandom'

export type Family = 'code' | 'status'

export interface HandlerContext {
  /** JSON body; for multipart uploads the form fields, files as `File` values. */
  body: Record<string, unknown>
  /** The signed-in user, or null (auth endpoints never see null). */
  user: User | null
  state: SandboxState
  rng: Rng
  /** Milliseconds, the sandbox clock. */
  now: () => number
  /** Endpoint name as registered. */
  name: string
  req: Request
  /** Who is asking, for limits per client: the peer's address, or the one a proxy on this machine names. */
  client: string
}

export type Handler = (ctx: HandlerContext) => unknown | Promise<unknown>

/** What a signed-in endpoint's handler sees: the user is always there. */
export interface SignedInContext extends HandlerContext {
  user: User
}

export type SignedInHandler = (ctx: SignedInContext) => unknown | Promise<unknown>

export interface EndpointOptions {
  /** Answer 1002 unless the request carries a valid token. */
  auth?: boolean
}

export interface Endpoint extends Required<EndpointOptions> {
  name: string
  family: Family
  handler: Handler
}

export interface RefusalOptions {
  /** Envelope code; 400 by default (the client toasts msg for 400). */
  code?: number
  /** Status for status-envelope endpoints; 0 by default. */
  status?: number
  data?: unknown
}

/** Thrown by handlers to answer a refusal instead of data. */
export class Refusal extends Error {
  readonly code: number
  readonly status: number
  readonly data: unknown
  /** Whether the handler chose the code; otherwise a status endpoint answers status 0 under code 200. */
  readonly explicitCode: boolean
  constructor(msg: string, opts: RefusalOptions = {}) {
    super(msg)
    this.explicitCode = opts.code !== undefined
    this.code = opts.code ?? 400
    this.status = opts.status ?? 0
    this.data = opts.data ?? null
  }
}

export function refuse(msg: string, opts?: RefusalOptions): never {
  throw new Refusal(msg, opts)
}

export const LOGIN_MSG = '请先登录'

/** Refusal with code 1002: the client then offers the SMS sign-in. */
export function needLogin(): never {
  throw new Refusal(LOGIN_MSG, { code: 1002 })
}

/** Return `reply(data, msg)` from a handler to choose the success msg. */
export class Reply {
  constructor(
    readonly data: unknown,
    readonly msg: string,
  ) {}
}

export function reply(data: unknown, msg: string): Reply {
  return new Reply(data, msg)
}

export interface Api {
  /** Code envelope {code, msg, data}; success code 200. With `auth`, the handler always has a user. */
  code(name: string, handler: SignedInHandler, opts: { auth: true }): void
  code(name: string, handler: Handler, opts?: { auth?: false }): void
  /** Status envelope {code: 200, status, msg, data}; success status 1. */
  status(name: string, handler: SignedInHandler, opts: { auth: true }): void
  status(name: string, handler: Handler, opts?: { auth?: false }): void
}

export class Registry implements Api {
  private readonly endpoints = new Map<string, Endpoint>()

  code(name: string, handler: SignedInHandler, opts: { auth: true }): void
  code(name: string, handler: Handler, opts?: { auth?: false }): void
  code(name: string, handler: Handler | SignedInHandler, opts: EndpointOptions = {}): void {
    this.add(name, 'code', handler as Handler, opts)
  }

  status(name: string, handler: SignedInHandler, opts: { auth: true }): void
  status(name: string, handler: Handler, opts?: { auth?: false }): void
  status(name: string, handler: Handler | SignedInHandler, opts: EndpointOptions = {}): void {
    this.add(name, 'status', handler as Handler, opts)
  }

  private add(name: string, family: Family, handler: Handler, opts: EndpointOptions): void {
    // A second registration is almost always two areas claiming one endpoint by mistake.
    if (this.endpoints.has(name)) throw new Error(`endpoint registered twice: ${name}`)
    this.endpoints.set(name, { name, family, handler, auth: opts.auth ?? false })
  }

  /** Exact name first; then without leading slashes, so "/login_openid" finds "login_openid". */
  find(name: string): Endpoint | undefined {
    return this.endpoints.get(name) ?? this.endpoints.get(name.replace(/^\/+/, ''))
  }

  names(): string[] {
    return [...this.endpoints.keys()].sort()
  }
}

const SUCCESS_MSG = '操作成功'

export function envelope(family: Family, data: unknown, msg = SUCCESS_MSG): Record<string, unknown> {
  return family === 'status' ? { code: 200, status: 1, msg, data } : { code: 200, msg, data }
}

export function refusalEnvelope(family: Family, r: Refusal): Record<string, unknown> {
  return family === 'status' && !r.explicitCode
    ? { code: 200, status: r.status, msg: r.message, data: r.data }
    : { code: r.code, msg: r.message, data: r.data }
}
