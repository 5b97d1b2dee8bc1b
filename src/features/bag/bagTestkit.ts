// Helpers for the screen tests of the prize bag and its record screens.
import { laidOut, openPopups, popupText, type Harness } from '../../../tests/unit/harness'

export { popupText } from '../../../tests/unit/harness'

/** taps a button (not a heading of the same text) inside the visible popups, then lets the screen settle */
export async function tapInPopup(h: Harness, text: string) {
  const btn = openPopups()
    .flatMap((p) => Array.from(p.querySelectorAll<HTMLElement>('button')))
    .find((b) => b.textContent?.trim() === text)
  if (!btn) throw new Error(`no "${text}" in the open popups: ${popupText()}`)
  btn.click()
  await h.settle()
}

/**
 * Scrolls the list to its end the way the phone does. jsdom lays nothing out, so for this one
 * scroll every element counts as shown; the list then asks for pages until it is told to stop.
 */
export async function scrollToEnd(h: Harness) {
  await laidOut(async () => {
    window.dispatchEvent(new Event('scroll'))
    await h.settle()
  })
}

/** the texts of the buttons inside an element */
export const buttons = (el: ParentNode) =>
  Array.from(el.querySelectorAll('button')).map((b) => b.textContent?.replace(/\s+/g, '') ?? '')

/**
 * A pull-down of the list: jsdom does not track touches, so the pull-refresh widget is made to
 * report the finished gesture exactly as it does on a phone (the model turns on, then "refresh").
 */
export async function pullDown(h: Harness, root: ParentNode = h.page()) {
  const el = root.querySelector<HTMLElement>('.van-pull-refresh')
  type Inst = { type: { name?: string }; parent: Inst | null; emit(e: string, ...a: unknown[]): void }
  let inst = (el as unknown as { __vueParentComponent?: Inst } | null)?.__vueParentComponent ?? null
  while (inst && inst.type.name !== 'van-pull-refresh') inst = inst.parent
  if (!inst) throw new Error('no pull-down on this screen')
  inst.emit('update:modelValue', true)
  inst.emit('refresh')
  await h.settle()
}
