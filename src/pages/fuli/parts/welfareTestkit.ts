// Doubles for the welfare composables' tests: a service whose calls wait until the test settles each one as the
// client would (answered, lost, dropped unsent), and the screen's one-shot waits on a clock the test moves.
import { flushPromises } from '@vue/test-utils'
import type { Body, ReqOptions } from '../../../service/http-types'

export interface HeldCall {
  url: string
  data: Record<string, unknown>
  /** a readable body: `success`, then `complete` (a refusal too: the client shows its message and calls success) */
  answer(body: Body): Promise<void>
  /** sent, and no readable answer came (a broken connection, a time-out, a page of garbage) */
  lose(): Promise<void>
  /** dropped unsent by the client (offline with its dialog already shown) */
  drop(): Promise<void>
}

export function heldService() {
  const calls: HeldCall[] = []
  const req = (o: ReqOptions) => {
    const settle = async (then: () => void) => {
      then()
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
    /** the fields of every call to `url`, in order */
    sent: (url: string) => to(url).map((c) => c.data),
    /** the last call to `url` */
    last: (url: string) => to(url).at(-1)!,
  }
}

export type HeldService = ReturnType<typeof heldService>

/** `later` on a clock that moves only in `advance`, each wait run in its turn with its answers settled */
export function manualClock() {
  let now = 0
  const waits: Array<{ at: number; fn: () => void }> = []
  const later = (fn: () => void, ms: number) => void waits.push({ at: now + ms, fn })
  async function advance(ms: number) {
    const end = now + ms
    for (;;) {
      waits.sort((a, b) => a.at - b.at)
      const next = waits[0]
      if (!next || next.at > end) break
      waits.shift()
      now = next.at
      next.fn()
      await flushPromises()
    }
    now = end
  }
  return { later, advance }
}

export const codeOk = (data: unknown = null, msg = 'ok'): Body => ({ code: 200, msg, data })
export const statusOf = (data: unknown, status = 1, msg = 'ok'): Body => ({ code: 200, status, msg, data })
