// A checkout's address: the address book's choice once the user made one, else the checkout's default.
import { shallowRef, type Ref } from 'vue'
import type { Rec } from '../../service/data'
import type { KeyValueStorage, ScreenStack } from '../../platform/types'
import { useLatest } from '../../platform/latest'
import { addressBook, type HandBack } from './handBack'

export interface ChosenAddressOptions<T> {
  /** where the address book hands its choice back, and the stack that opens it */
  platform: { storage: KeyValueStorage; stack: ScreenStack }
  /** how the book's choice comes back (`HandBack`) */
  policy: HandBack
  /** the book's row as this checkout keeps it */
  fromBook: (row: Rec) => T
  /** the checkout's default, asked at a showing while nothing is chosen; null leaves what is shown. Never rejects. */
  fallback: () => Promise<T | null>
}

export interface ChosenAddress<T> {
  /** what the checkout shows and sends: the book's choice, else the default, else none */
  readonly address: Readonly<Ref<T | null>>
  /** at every showing of the screen: takes the book's choice, or asks for the default while none is chosen */
  shown(): Promise<void>
  /** opens the address book */
  choose(): void
}

export function useChosenAddress<T>(o: ChosenAddressOptions<T>): ChosenAddress<T> {
  const address = shallowRef<T | null>(null)
  const book = addressBook(o.platform, o.policy)
  // a default still on its way must not replace a choice, nor an older showing's default a newer one
  const defaults = useLatest()
  // 'held' keeps its choice here, the stored row being the other checkouts'; 'keep' finds its choice
  // stored again at every showing, and 'take' goes back to the default
  let kept = false

  async function shown() {
    const row = book.choice()
    if (row) {
      defaults.drop()
      address.value = o.fromBook(row)
      kept = o.policy === 'held'
      return
    }
    if (kept) return
    const isLatest = defaults.begin()
    const found = await o.fallback()
    if (isLatest() && found !== null) address.value = found
  }

  return { address, shown, choose: () => book.open() }
}
