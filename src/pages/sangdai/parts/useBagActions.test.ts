/*
 * Drives useBagActions without a screen: the service, storage, waits and selection are doubles
 * that record what the composable does. `bag` builds one instance, `opened` brings it to the
 * confirming button, and a test then taps, settles the waiting service call by hand and awaits the
 * tap's promise. That order is needed, since a tap that has sent something does not finish before
 * its call is settled.
 */
import { ref } from 'vue'
import { describe, expect, it } from 'vitest'
import type { SelectionLine } from '../../../features/bag/bagModel'
import type { ToastOptions } from '../../../platform/types'
import { heldService, ok, refusal, type HeldCall } from '../../../../tests/unit/harness'
import { CLOSE_AFTER_MS, useBagActions, type UseBagActionsReturn } from './useBagActions'
import type { Compartment } from './useBagSelection'

/**
 * `num` is the chosen count here, not the held one. The same array is the selection put in and the
 * payload expected back, so a test sees whether lines travel unchanged.
 */
const TWO = [
  { goods_id: 1, get_type: 1, num: 2 },
  { goods_id: 2, get_type: 3, num: 1 },
]
const QUOTE = { total: 3, total_coin: '30.00', list: [{ thumb: '/p.png', num: 3, title: '赏品1' }] }

/**
 * The selection double is just `held`: it has no steppers, so after `spend` its `takeSteppers`
 * stays false until a test sets `held` again. The real one would rebuild the lines from the rows.
 */
function bag(chosen: SelectionLine[] = TWO, compartment: Compartment = 1) {
  const s = heldService()
  const held = ref(chosen)
  const toasts: ToastOptions[] = []
  const stored = new Map<string, unknown>()
  const waits: Array<{ fn: () => void; ms: number }> = []
  let reloads = 0
  let checkouts = 0
  const a = useBagActions({
    req: s.req,
    feedback: { toast: (t) => void toasts.push(typeof t === 'string' ? { title: t } : t) },
    storage: { set: (k, v) => (stored.set(k, v), true) },
    // Queued, not run, so a test can look at the popup between the success toast and the closing;
    // `runWaits` then empties the queue.
    later: (fn, ms) => void waits.push({ fn, ms }),
    selection: {
      compartment: ref(compartment),
      lines: () => held.value.map((l) => ({ ...l })),
      takeSteppers: () => held.value.length > 0,
      spend: () => (held.value = []),
    },
    reload: () => reloads++,
    toCheckout: () => checkouts++,
  })
  return {
    s,
    a,
    held,
    toasts,
    stored,
    waits,
    // A function, because a plain property would keep the 0 that `reloads` holds when `bag`
    // returns.
    reloads: () => reloads,
    checkouts: () => checkouts,
    /** the screen's waits run out */
    runWaits: () => waits.splice(0).forEach((w) => w.fn()),
  }
}

/** opens the sheet of a lock or a sale, as far as its confirming button */
async function opened(b: ReturnType<typeof bag>, action: 'lock' | 'sale') {
  if (action === 'lock') return b.a.openLock()
  const quoting = b.a.openSale()
  // Has to come before the await below: `openSale` is waiting for this very answer, so awaiting it
  // first would hang the test.
  await b.s.last('award_sale').answer(ok(QUOTE))
  await quoting
}
const confirm = (a: UseBagActionsReturn, action: 'lock' | 'sale') =>
  action === 'lock' ? a.confirmLock() : a.confirmSale()
const shown = (a: UseBagActionsReturn, action: 'lock' | 'sale') => (action === 'lock' ? a.lockShown : a.saleShown).value
/**
 * Quote and sale share the url award_sale and differ in `submit`: 2 asks the quote, 1 sells.
 * Without the filter, a sale opened and confirmed once would count as 2.
 */
const orders = (b: ReturnType<typeof bag>, action: 'lock' | 'sale') =>
  action === 'lock' ? b.s.sent('award_lock') : b.s.sent('award_sale').filter((d) => d.submit === 1)

describe('bag actions: lock, unlock and sale', () => {
  // `lock` names the compartment the lines go to: from 1 a lock sends 2, from 2 an unlock sends 1.
  it.each<[string, Compartment, 'lock' | 'sale', string, Record<string, unknown>]>([
    ['a lock', 1, 'lock', 'award_lock', { lock: 2, data: TWO, submit: 1 }],
    ['an unlock', 2, 'lock', 'award_lock', { lock: 1, data: TWO, submit: 1 }],
    ['a sale', 1, 'sale', 'award_sale', { data: TWO, submit: 1 }],
  ])(
    '%s sends the chosen lines, says the answer, spends the selection, then closes and reloads',
    async (_n, c, action, url, sent) => {
      const b = bag(TWO, c)
      await opened(b, action)
      expect(shown(b.a, action)).toBe(true)
      const going = confirm(b.a, action)
      expect(b.a.busy.value).toBe(true)
      expect(b.s.calls.at(-1)!.data).toEqual(sent)
      await b.s.last(url).answer(ok(null, '已办好'))
      await going
      expect(b.toasts).toEqual([{ title: '已办好', icon: 'success', duration: 2000 }])
      expect(b.a.busy.value).toBe(false)
      // the rest of the burst finds nothing to send
      await confirm(b.a, action)
      expect(orders(b, action)).toHaveLength(1)
      // the popup stays under the toast for a moment
      expect(shown(b.a, action)).toBe(true)
      expect(b.waits.map((w) => w.ms)).toEqual([CLOSE_AFTER_MS])
      b.runWaits()
      expect(shown(b.a, action)).toBe(false)
      expect(b.reloads()).toBe(1)
    },
  )

  it.each(['lock', 'sale'] as const)('a %s tapped again while it is under way is sent once', async (action) => {
    const b = bag()
    await opened(b, action)
    const first = confirm(b.a, action)
    // These taps end at once though the first call has no answer, because a running action turns
    // them away. If they were queued behind it, this await would never end.
    await confirm(b.a, action)
    await confirm(b.a, action)
    expect(orders(b, action)).toHaveLength(1)
    await b.s.calls.at(-1)!.answer(ok(null, '好'))
    await first
    expect(orders(b, action)).toHaveLength(1)
  })

  it.each<[string, 'lock' | 'sale', (c: HeldCall) => Promise<void>]>([
    ['refused', 'lock', (c) => c.answer(refusal('赏品数量不足'))],
    ['lost', 'lock', (c) => c.lose()],
    ['dropped unsent', 'lock', (c) => c.drop()],
    ['refused', 'sale', (c) => c.answer(refusal('该赏品不支持退货'))],
    ['lost', 'sale', (c) => c.lose()],
    ['dropped unsent', 'sale', (c) => c.drop()],
  ])('a call %s (%s) keeps popup and selection, and the next tap sends again at once', async (_n, action, settle) => {
    const b = bag()
    await opened(b, action)
    const going = confirm(b.a, action)
    await settle(b.s.calls.at(-1)!)
    await going
    expect(b.a.busy.value).toBe(false)
    expect(shown(b.a, action)).toBe(true)
    expect(b.toasts).toEqual([])
    expect(b.waits).toEqual([])
    // Not awaited, as nobody settles this second call; the check needs just the fact that it was
    // sent.
    void confirm(b.a, action)
    const sent = action === 'lock' ? { lock: 2, data: TWO, submit: 1 } : { data: TWO, submit: 1 }
    expect(orders(b, action)).toEqual([sent, sent])
  })

  it('asks no quote while a sale is under way, and sends no lock beside it', async () => {
    const b = bag()
    await opened(b, 'sale')
    const selling = b.a.confirmSale()
    // The quote stops at the idle check and the lock at the shared guard, so both awaits end
    // without a service answer.
    await b.a.openSale()
    await b.a.confirmLock()
    expect(b.s.calls.map((c) => [c.url, c.data.submit])).toEqual([
      ['award_sale', 2],
      ['award_sale', 1],
    ])
    await b.s.last('award_sale').lose()
    await selling
    b.a.openSale()
    expect(b.s.sent('award_sale')).toHaveLength(3)
  })
})

describe('bag actions: the sale quote', () => {
  it('opens the sheet with the quote of the chosen lines', async () => {
    const b = bag()
    await opened(b, 'sale')
    expect(b.s.sent('award_sale')).toEqual([{ data: TWO, submit: 2 }])
    expect(b.a.quote.value).toEqual(QUOTE)
    expect(b.a.saleShown.value).toBe(true)
  })

  it.each<[string, (c: HeldCall) => Promise<void>]>([
    ['refused', (c) => c.answer(refusal('该赏品不支持退货'))],
    ['lost', (c) => c.lose()],
    ['dropped unsent', (c) => c.drop()],
  ])('a quote %s opens nothing, and the next tap asks again', async (_n, settle) => {
    const b = bag()
    const quoting = b.a.openSale()
    await settle(b.s.last('award_sale'))
    await quoting
    expect(b.a.saleShown.value).toBe(false)
    b.a.openSale()
    expect(b.s.sent('award_sale')).toHaveLength(2)
  })

  it('only the latest quote fills the sheet, whatever order the answers come in', async () => {
    const b = bag()
    b.a.openSale()
    b.a.openSale()
    const [older, newer] = b.s.calls
    await newer.answer(ok({ ...QUOTE, total: 2 }))
    // The older answer arrives last with total 3; it must not overwrite the 2 already shown.
    await older.answer(ok(QUOTE))
    expect(b.a.quote.value.total).toBe(2)
  })

  it('a quote for lines no longer chosen (the steppers or the tab moved) opens nothing', async () => {
    const b = bag()
    const quoting = b.a.openSale()
    // Changes the selection after the request has left with both lines. The answer is still the
    // latest, so what rejects it is the comparison of the sent lines with the present ones.
    b.held.value = [TWO[1]]
    await b.s.last('award_sale').answer(ok(QUOTE))
    await quoting
    expect(b.a.saleShown.value).toBe(false)
    expect(b.a.quote.value).toEqual({})
  })
})

describe('bag actions: nothing chosen, and the shipping hand-off', () => {
  it.each<[string, (a: UseBagActionsReturn) => unknown, string]>([
    ['上锁 / 解锁', (a) => a.openLock(), '请至少选择一件赏品'],
    ['退货', (a) => a.openSale(), '请至少选择一件赠品'],
    ['发货', (a) => a.ship(), '请至少选择一件赠品'],
  ])('"%s" with nothing chosen says so and opens nothing', async (_n, tap, text) => {
    const b = bag([])
    await tap(b.a)
    expect(b.toasts).toEqual([{ title: text, icon: 'none', duration: 2000 }])
    expect([b.a.lockShown.value, b.a.saleShown.value]).toEqual([false, false])
    expect(b.s.calls).toEqual([])
    // `ship` returns before the storage write, so an empty choice leaves no `_send_data` behind.
    expect(b.stored.size).toBe(0)
    expect(b.checkouts()).toBe(0)
  })

  it('"发货" leaves the chosen lines for the checkout and opens it, asking nothing', () => {
    const b = bag()
    b.a.ship()
    expect(JSON.parse(b.stored.get('_send_data') as string)).toEqual(TWO)
    expect(b.checkouts()).toBe(1)
    expect(b.s.calls).toEqual([])
  })
})
