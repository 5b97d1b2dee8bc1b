/*
 * Mounts the stepper with a minimum of 0, commits a typed text and checks what the field then
 * shows and which counts it emitted. Every case mounts its own, so no count carries over.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import Stepper from './Stepper.vue'

function stepper(modelValue: number, max = 10) {
  const w = mount(Stepper, { props: { modelValue, min: 0, max, label: '发货数量' } })
  const field = w.get<HTMLInputElement>('input')
  return {
    w,
    // Only `change` is fired, with no `input` before it, so the text is judged whole.
    async type(text: string) {
      field.element.value = text
      await field.trigger('change')
    },
    shown: () => field.element.value,
    // `emitted` has no entry for an event never sent; the fallback lets a kept count compare equal
    // to [].
    changes: () => (w.emitted('change') ?? []).map((c) => c[0]),
  }
}

describe('stepper: a typed count', () => {
  it.each<[string, string, number, number[]]>([
    ['ASCII digits', '7', 7, [7]],
    ['a full-width digit', '３', 3, [3]],
    ['full-width digits past the maximum', '１２', 10, [10]],
    ['mixed digits with spaces', ' ４2 ', 10, [10]],
    ['a full-width point, whole part kept', '２．９', 2, [2]],
    ['an emptied field, the minimum', '', 0, [0]],
    ['letters, the count kept', 'abc', 5, []],
    ['a sign, the count kept', '-3', 5, []],
    ['an exponent, the count kept', '1e3', 5, []],
  ])('%s: "%s" shows %i', async (_n, typed, shown, changes) => {
    // Starting at 5 tells a kept count from one clamped to 0 or 10.
    const s = stepper(5)
    await s.type(typed)
    expect(s.shown()).toBe(String(shown))
    expect(s.changes()).toEqual(changes)
  })

  it('a count of thousands of digits takes the maximum, not the minimum', async () => {
    // 4000 nines overflow a number to Infinity, and this maximum does not bound them either.
    const s = stepper(1, Infinity)
    await s.type('９'.repeat(4000))
    expect(s.shown()).toBe(String(Number.MAX_SAFE_INTEGER))
    const bounded = stepper(1, 4)
    await bounded.type('9'.repeat(4000))
    expect(bounded.shown()).toBe('4')
  })

  it('is a text field with the numeric keyboard, so the typed text reaches it as typed', () => {
    // A number field would give an empty value for "３".
    const { w } = stepper(1)
    expect(w.get('input').attributes()).toMatchObject({ type: 'text', inputmode: 'numeric', 'aria-label': '发货数量' })
  })
})
