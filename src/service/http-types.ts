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
  /** the update check's own lower-case spelling; the client reads only `Loading` */
  loading?: boolean
  success?: (body: Body) => void
  fail?: (err: unknown) => void
  complete?: () => void
  /**
   * Called instead of anything else when the request is dropped unsent (offline with the dialog
   * already up): neither `fail` nor `complete` runs then, but a waiting caller can still settle.
   */
  dropped?: () => void
}

export type Req = (opts: ReqOptions) => void
