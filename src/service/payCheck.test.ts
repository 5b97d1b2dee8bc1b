import { describe, expect, it } from 'vitest'
import fc from 'fast-check'
import { ref } from 'vue'
import { CHECKING, NOT_CONFIRMED, PAY_AGAIN, usePayCheck, type Attempt, type PlacedPayment } from './payCheck'

/** One order as the payment service keeps it. */
interface Kept {
  charged: number
  released: boolean
  shownPaid: number
}

/** How one payment attempt goes at the cashier: it charges or not, and what the phone is told. */
type Cashier = 'ok' | 'cut' | 'fail' | 'cancel'
/** How one check goes: the service's truth, or no answer. */
type Reply = 'answer' | 'lost'

function world(cashier: Cashier[], replies: Reply[]) {
  const orders: Kept[] = []
  const toasts: string[] = []
  let c = 0
  let r = 0
  const check = usePayCheck({ feedback: { toast: (t) => toasts.push(typeof t === 'string' ? t : t.title) } })

  function placed(): PlacedPayment {
    const o: Kept = { charged: 0, released: false, shownPaid: 0 }
    orders.push(o)
    return {
      async pay(): Promise<Attempt> {
        const how = cashier[c++ % cashier.length]
        // a payment service takes one payment per order, and none for a released one
        const chargeable = !o.released && o.charged === 0
        if (how === 'cancel') return 'cancel'
        if (how === 'fail' || !chargeable) return 'unclear'
        o.charged += 1
        return how === 'ok' ? 'ok' : 'unclear'
      },
      async check() {
        if (replies[r++ % replies.length] === 'lost') return { kind: 'unknown' }
        return o.charged ? { kind: 'paid' } : { kind: 'unpaid' }
      },
      release() {
        expect(o.charged, 'a charged order is never given up').toBe(0)
        o.released = true
      },
      paid() {
        o.shownPaid += 1
      },
    }
  }

  /** "确认支付": the waiting order if there is one, else a new order */
  async function tap() {
    if (check.pending()) return check.resume()
    // no new order while an earlier one may have been charged and the screen has not said so
    for (const o of orders) expect(o.charged > 0 && o.shownPaid === 0, 'placed over a charged order').toBe(false)
    return check.start(placed())
  }

  return { orders, toasts, check, tap }
}

describe('an order whose payment result is unclear', () => {
  it('is never followed by a new order while it may have been charged, and is shown paid once when it was', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.constantFrom<Cashier>('ok', 'cut', 'fail', 'cancel'), { minLength: 1, maxLength: 8 }),
        fc.array(fc.constantFrom<Reply>('answer', 'lost'), { minLength: 1, maxLength: 8 }),
        fc.array(fc.constantFrom('tap', 'close'), { minLength: 1, maxLength: 30 }),
        async (cashier, replies, actions) => {
          const w = world(cashier, replies)
          for (const a of actions) {
            if (a === 'tap') await w.tap()
            else w.check.leave()
            for (const o of w.orders) {
              expect(o.charged).toBeLessThanOrEqual(1)
              expect(o.shownPaid).toBeLessThanOrEqual(o.charged)
            }
            // the button says what it will do
            const state = w.check.state.value
            if (state === 'unpaid') expect(w.toasts.at(-1)).toBe(PAY_AGAIN)
            if (state === 'unknown') expect(w.toasts.at(-1)).toBe(NOT_CONFIRMED)
          }
          // once the service answers, every charged order ends shown as paid
          if (w.check.pending() && w.check.state.value === 'unknown') {
            replies.fill('answer')
            await w.tap()
          }
          for (const o of w.orders) if (o.charged) expect(o.shownPaid).toBe(1)
        },
      ),
      { numRuns: 300 },
    )
  })

  it.each<[string, Cashier[], Reply[], string, number]>([
    ['cut after charging, then checked', ['cut'], ['answer'], 'paid', 1],
    ['failed uncharged, then checked', ['fail'], ['answer'], 'pending', 0],
    ['cut, and the check lost', ['cut'], ['lost'], 'pending', 0],
    ['cancelled', ['cancel'], ['answer'], 'cancelled', 0],
  ])('%s', async (_n, cashier, replies, settled, shown) => {
    const w = world(cashier, replies)
    expect(await w.tap()).toBe(settled)
    expect(w.orders[0].shownPaid).toBe(shown)
    if (cashier[0] !== 'cancel') expect(w.toasts[0]).toBe(CHECKING)
  })

  it('a label and a sheet flag that follow the waiting order', async () => {
    const w = world(['fail'], ['answer'])
    const label = w.check.label('确认支付')
    const sheet = w.check.sheet(ref(true))
    expect(label.value).toBe('确认支付')
    await w.tap()
    expect(label.value).toBe('重新支付')
    sheet.value = false
    expect(w.orders[0].released).toBe(true)
    expect(label.value).toBe('确认支付')
  })
})
