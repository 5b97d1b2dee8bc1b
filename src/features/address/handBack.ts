// The address book (`pages/user/setAddress?type=choose`) hands a tapped row back by storing it under
// `address` and going back. Each checkout reads it back by one of three policies, named here.
import type { Rec } from '../../service/data'
import type { KeyValueStorage, ScreenStack } from '../../platform/types'
import { routeTo } from '../../routes/routeTable'

export type HandBack =
  /** the stored row stays: it is this checkout's choice at every later showing (the mall) */
  | 'keep'
  /** read once and removed: a later showing takes the default address again (the bag's shipping) */
  | 'take'
  /**
   * the stored row stays for the other checkouts and a reload; opening the book marks it, and a mark
   * still there on return means the user came back without a choice (the points exchange). Only the
   * return from this book's own opening is read: any other showing finds the other checkouts' row.
   */
  | 'held'

export interface AddressBook {
  /** opens the address book to choose */
  open(): void
  /** the book's choice, or null (for 'held', the stored row is then left as it was before) */
  choice(): Rec | null
}

const KEY = 'address'
const HELD = '_held'
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v)

export function addressBook(platform: { storage: KeyValueStorage; stack: ScreenStack }, policy: HandBack): AddressBook {
  const { storage } = platform
  // 'held': the book was opened from here and its answer not yet read
  let opened = false
  return {
    open() {
      if (policy === 'held') {
        opened = true
        const v = storage.get<unknown>(KEY)
        if (isRec(v)) storage.set(KEY, { ...v, [HELD]: 1 })
      }
      platform.stack.push(routeTo('pages/user/setAddress', { type: 'choose' }))
    },
    choice(): Rec | null {
      if (policy === 'held') {
        if (!opened) return null
        opened = false
      }
      const v = storage.get<unknown>(KEY)
      if (policy === 'take' && v !== undefined) storage.remove(KEY)
      if (!isRec(v)) return null
      if (policy !== 'held' || !(HELD in v)) return v
      const { [HELD]: _mark, ...was } = v
      storage.set(KEY, was)
      return null
    },
  }
}
