/*
 * Checks what each hand-back policy returns as the choice and what it leaves in storage. The tests
 * play the address book themselves: they call open(), write a row under `address` to stand for a
 * tap or write nothing for a plain return, then call choice(). Storage lives in memory and the
 * stack only takes pushes, so no screen is involved.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../../platform/doubles'
import { addressBook, type HandBack } from './handBack'

const OLD = { id: 1, name: '旧' }
const TAPPED = { id: 2, name: '新' }

describe('the address book hands its choice back by the checkout policy', () => {
  // [policy, row stored before opening, row the book stores on a tap (none: back without one), choice, left stored]
  it.each<[HandBack, object | undefined, object | undefined, object | null, object | undefined]>([
    ['keep', undefined, TAPPED, TAPPED, TAPPED],
    ['keep', OLD, undefined, OLD, OLD],
    ['take', undefined, TAPPED, TAPPED, undefined],
    ['take', OLD, undefined, OLD, undefined],
    ['held', OLD, TAPPED, TAPPED, TAPPED],
    ['held', OLD, undefined, null, OLD],
    ['held', undefined, undefined, null, undefined],
  ])('%s: stored %j, tapped %j → %j, left %j', (policy, before, tapped, choice, left) => {
    const storage = memoryStorage(before ? { address: before } : {})
    const pushed: string[] = []
    const book = addressBook({ storage, stack: { push: (r: string) => pushed.push(r) } as never }, policy)
    book.open()
    // For 'held' with OLD stored, open() has already marked that row. A tap overwrites the marked
    // row; without one, choice() finds the mark, strips it and answers null.
    if (tapped) storage.set('address', tapped)
    expect(book.choice()).toEqual(choice)
    expect(storage.get('address')).toEqual(left)
    expect(pushed).toEqual(['/pages/user/setAddress?type=choose'])
  })

  it('held reads only the return from its own opening, once', () => {
    const storage = memoryStorage({ address: OLD })
    const book = addressBook({ storage, stack: { push() {} } as never }, 'held')
    // Nothing was opened yet, so choice() stops at its `opened` check and never reads the row.
    expect(book.choice()).toBeNull()
    expect(storage.get('address')).toEqual(OLD)
    book.open()
    storage.set('address', TAPPED)
    expect(book.choice()).toEqual(TAPPED)
    // a later showing is no return from the book: the row is the other checkouts' again
    expect(book.choice()).toBeNull()
    expect(storage.get('address')).toEqual(TAPPED)
  })

  it('take removes a stored value that is no address, and gives none', () => {
    const storage = memoryStorage({ address: 'garbage' })
    // 'take' removes any defined value before the record check, so the string is gone even though
    // the answer is null.
    expect(addressBook({ storage, stack: { push() {} } as never }, 'take').choice()).toBeNull()
    expect(storage.get('address')).toBeUndefined()
  })
})
