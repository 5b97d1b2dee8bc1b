import { describe, expect, it } from 'vitest'
import { phoneDigits } from './phone'

describe('a phone number as typed or pasted', () => {
  it.each([
    ['13800138000', '13800138000'],
    ['１３８００１３８０００', '13800138000'],
    ['１３８ ００１３ ８０００', '13800138000'],
    ['138 0013 8000', '13800138000'],
    ['138-0013-8000', '13800138000'],
    ['138\u30000013\u00a08000', '13800138000'],
    ['+86 138 0013 8000', '13800138000'],
    ['+8613800138000', '13800138000'],
    ['8613800138000', '13800138000'],
    ['＋８６ １３８００１３８０００', '13800138000'],
    ['(+86) 138-0013-8000', '13800138000'],
    // the country code still being typed: kept until the thirteenth digit
    ['86138', '86138'],
    ['861380013800', '861380013800'],
    // longer than a number: the extra digits go
    ['138001380001234', '13800138000'],
    ['86138001380001', '13800138000'],
    // not a number at all, or 86 inside a number: left for the checks to refuse
    ['', ''],
    ['abc', ''],
    ['12086138000', '12086138000'],
    ['1388', '1388'],
  ])('"%s" keeps "%s"', (typed, kept) => {
    expect(phoneDigits(typed)).toBe(kept)
  })
})
