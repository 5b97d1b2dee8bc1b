// Small helpers that many screens share for talking to the service and showing what it sends.
import type { Body, ReqOptions } from './http-types'
import { str } from './data'

/**
 * What became of a service call: its body when the screen's `success` would run; `lost` when it was sent and
 * no readable answer came (a broken connection, a time-out, a page of garbage); `unsent` when the client
 * dropped it before sending. Never rejects.
 */
export type Outcome = { kind: 'answered'; body: Body } | { kind: 'lost' } | { kind: 'unsent' }

export function askOutcome(
  req: (o: ReqOptions) => void,
  url: string,
  data: Record<string, unknown> = {},
  quiet = false,
): Promise<Outcome> {
  return new Promise((resolve) => {
    let settled = false
    const done = (o: Outcome) => {
      if (settled) return
      settled = true
      resolve(o)
    }
    req({
      url,
      data,
      ...(quiet ? { Loading: true } : {}),
      success: (body) => done({ kind: 'answered', body }),
      fail: () => done({ kind: 'lost' }),
      complete: () => done({ kind: 'lost' }),
      dropped: () => done({ kind: 'unsent' }),
    })
  })
}

/** One service call as a promise: the body when the screen's `success` would run, null otherwise. */
export function ask(
  req: (o: ReqOptions) => void,
  url: string,
  data: Record<string, unknown> = {},
  quiet = false,
): Promise<Body | null> {
  return askOutcome(req, url, data, quiet).then((o) => (o.kind === 'answered' ? o.body : null))
}

/** The service's words for a success when it sent some in Chinese (not a bare "ok"), else `text`. */
export function saidOr(res: Body, text: string): string {
  const msg = str(res.msg)
  return /\p{Script=Han}/u.test(msg) ? msg : text
}
