// A phone number as people type or paste it: full-width digits from a Chinese keyboard, spaces and
// dashes from a contact card, the country code from a copied "+86 138 0013 8000".

import { halfWidthDigits } from '../platform/halfWidth'

/**
 * What a phone field keeps of its text: half-width digits only, at most eleven. A number that
 * starts with the country code 86 may run to thirteen digits while it is typed; at thirteen the
 * 86 goes, so the field ends with the eleven digits the checks expect.
 */
export function phoneDigits(raw: string): string {
  const digits = halfWidthDigits(raw).replace(/[^0-9]/g, '')
  // no mobile number starts with 8: a leading 86 is the country code still being typed
  if (digits.startsWith('86')) {
    const kept = digits.slice(0, 13)
    return kept.length === 13 ? kept.slice(2) : kept
  }
  return digits.slice(0, 11)
}

/** The input handler of a phone field: puts the kept digits back into the field and returns them. */
export function keepPhoneDigits(e: Event): string {
  const el = e.target as HTMLInputElement
  const v = phoneDigits(el.value)
  if (el.value !== v) el.value = v
  return v
}
