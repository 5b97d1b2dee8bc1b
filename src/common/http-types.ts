/** A response body as the service sent it; screens test `code` or `status` before reading `data`. */
export interface Body {
  code?: unknown
  status?: unknown
  msg?: unknown
  data?: unknown
  [k: string]: unknown
}

export interface ReqOptions {
  url: string
  data?: Record<string, unknown>
  /** true: no loading indicator (only this exact name counts) */
  Loading?: boolean
  [k: string]: unknown
  success?: (body: Body) => void
  fail?: (err: unknown) => void
  complete?: () => void
}

export type Req = (opts: ReqOptions) => void
