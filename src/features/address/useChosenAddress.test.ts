/*
 * Exercises the switch between a checkout's default address and the book's choice, with each
 * default answered by hand. The checkout() helper wires useChosenAddress to in-memory storage and
 * queues one answer function per default asked, so a test can answer late, out of order or not at
 * all. Book rows come out prefixed with `book:`, which tells them apart from defaults, and the
 * length of `asked` shows whether a showing needed a default.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../../platform/doubles'
import type { Rec } from '../../service/data'
import type { HandBack } from './handBack'
import { useChosenAddress } from './useChosenAddress'

const OTHERS = { id: 1, name: '他处' }
const TAPPED = { id: 2, name: '新' }

/** a checkout whose defaults the test answers, one showing at a time and in any order */
function checkout(policy: HandBack, stored?: Rec) {
  const storage = memoryStorage(stored ? { address: stored } : {})
  const pushed: string[] = []
  const asked: Array<(name: string | null) => Promise<void>> = []
  const c = useChosenAddress<string>({
    platform: { storage, stack: { push: (r: string) => pushed.push(r) } as never },
    policy,
    fromBook: (r) => `book:${String(r.name)}`,
    fallback: () =>
      new Promise((resolve) =>
        asked.push(async (name) => {
          // resolve() queues the rest of shown() ahead of the await below, so once a test has
          // awaited the answer, the address is already updated.
          resolve(name)
          await Promise.resolve()
        }),
      ),
  })
  /** the user taps a row in the book opened by `choose()` and comes back */
  async function tapInBook(row: Rec) {
    c.choose()
    storage.set('address', row)
    await c.shown()
  }
  return { c, storage, pushed, asked, tapInBook }
}

describe('a checkout address', () => {
  it('shows the default until the book hands back a choice, then keeps that choice at later showings', async () => {
    const k = checkout('held', OTHERS)
    // Not awaited, because this promise settles only after asked[0] is answered; awaiting it here
    // would hang the test.
    void k.c.shown()
    await k.asked[0]('默认')
    expect(k.c.address.value).toBe('默认')
    await k.tapInBook(TAPPED)
    expect(k.pushed).toEqual(['/pages/user/setAddress?type=choose'])
    expect(k.c.address.value).toBe('book:新')
    // The showing after the tap used up the return, so choice() now gives null and `kept` ends
    // this showing before a default is asked.
    await k.c.shown()
    expect(k.c.address.value).toBe('book:新')
    expect(k.asked).toHaveLength(1)
  })

  it('back from the book without a choice: the default stays and is asked again; the stored row is untouched', async () => {
    const k = checkout('held', OTHERS)
    void k.c.shown()
    await k.asked[0]('默认')
    k.c.choose()
    void k.c.shown()
    expect(k.c.address.value).toBe('默认')
    // shown() runs synchronously up to its first await, so the second ask is already queued here.
    expect(k.asked).toHaveLength(2)
    expect(k.storage.get('address')).toEqual(OTHERS)
  })

  it("'held' never takes the other checkouts' row for a choice of its own", async () => {
    const k = checkout('held', OTHERS)
    void k.c.shown()
    await k.asked[0](null)
    expect(k.c.address.value).toBeNull()
  })

  it('a default that finds none leaves what is shown', async () => {
    const k = checkout('held')
    void k.c.shown()
    await k.asked[0]('默认')
    void k.c.shown()
    await k.asked[1](null)
    expect(k.c.address.value).toBe('默认')
  })

  it("a default answered late replaces neither the book's choice nor a newer showing's default", async () => {
    const k = checkout('held')
    void k.c.shown()
    await k.tapInBook(TAPPED)
    // The showing after the tap dropped the pending ask, so this answer fails isLatest() and is
    // ignored.
    await k.asked[0]('迟到的默认')
    expect(k.c.address.value).toBe('book:新')

    const n = checkout('held')
    void n.c.shown()
    void n.c.shown()
    await n.asked[1]('新的默认')
    await n.asked[0]('旧的默认')
    expect(n.c.address.value).toBe('新的默认')
  })

  // [policy, shown at the showing after the choice, defaults asked by then]
  it.each<[HandBack, string, number]>([
    ['keep', 'book:新', 1],
    ['take', '默认', 2],
    ['held', 'book:新', 1],
  ])('%s: the showing after a choice shows %s', async (policy, next, asks) => {
    const k = checkout(policy)
    void k.c.shown()
    await k.asked[0]('默认')
    await k.tapInBook(TAPPED)
    expect(k.c.address.value).toBe('book:新')
    void k.c.shown()
    // Only 'take' has a second ask to answer: 'keep' reads its row from storage again and 'held'
    // stops at `kept`, so asked[1] is undefined for both.
    await k.asked[1]?.('默认')
    expect(k.c.address.value).toBe(next)
    expect(k.asked).toHaveLength(asks)
  })
})
