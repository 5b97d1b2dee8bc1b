// The service as the bag's composables see it, for their tests: every call waits until the test settles it.
import { flushPromises } from '@vue/test-utils'
import type { Body, ReqOptions } from '../../../service/http-types'

export interface HeldCall {
  url: string
  data: Record<string, unknown>
  /** the service answered `body` (a refusal too: the client has shown its message) */
  answer(body: Body): Promise<void>
  /** sent, and no readable answer came */
  lose(): Promise<void>
  /** the client dropped it unsent */
  drop(): Promise<void>
}

export function heldService() {
  const calls: HeldCall[] = []
  const req = (o: ReqOptions) => {
    const settle = async (how: () => void) => {
      how()
      await flushPromises()
    }
    calls.push({
      url: o.url,
      data: o.data ?? {},
      answer: (b) =>
        settle(() => {
          o.success?.(b)
          o.complete?.()
        }),
      lose: () =>
        settle(() => {
          o.fail?.(new Error('lost'))
          o.complete?.()
        }),
      drop: () => settle(() => o.dropped?.()),
    })
  }
  return {
    req,
    calls,
    /** the calls sent to `url`, their fields in order */
    sent: (url: string) => calls.filter((c) => c.url === url).map((c) => c.data),
    /** the latest call to `url` */
    last: (url: string) => {
      const c = calls.filter((x) => x.url === url).at(-1)
      if (!c) throw new Error(`nothing sent to ${url}`)
      return c
    },
  }
}

export const okBody = (data: unknown, msg = 'ok'): Body => ({ code: 200, msg, data })
export const refusal = (msg: string): Body => ({ code: 400, msg, data: null })
