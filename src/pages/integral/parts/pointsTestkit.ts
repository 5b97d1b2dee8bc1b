// For the points composables' tests: a service whose every call waits for the test to settle it, in any
// order, as answered, lost on the way or dropped unsent.
import { flushPromises } from '@vue/test-utils'
import type { Body, ReqOptions } from '../../../service/http-types'

export interface HeldCall {
  url: string
  data: Record<string, unknown>
  answer(body: Body): Promise<void>
  lose(): Promise<void>
  drop(): Promise<void>
}

export function heldService() {
  const calls: HeldCall[] = []
  const req = (o: ReqOptions) => {
    const settle = async (f: () => void) => {
      f()
      await flushPromises()
    }
    calls.push({
      url: o.url,
      data: o.data ?? {},
      answer: (body) =>
        settle(() => {
          o.success?.(body)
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
  const to = (url: string) => calls.filter((c) => c.url === url)
  return {
    req,
    /** the request fields sent to `url`, in order */
    sent: (url: string) => to(url).map((c) => c.data),
    /** the latest call to `url` */
    last(url: string): HeldCall {
      const c = to(url).at(-1)
      if (!c) throw new Error(`nothing sent to ${url}`)
      return c
    },
  }
}

export const statusOk = (data: unknown = {}, msg = 'ok'): Body => ({ code: 200, status: 1, msg, data })
export const refused = (msg = '库存不足'): Body => ({ code: 400, msg, data: null })
