import { describe, expect, it } from 'vitest'
import { halfWidthAmount, halfWidthDigits } from './halfWidth'

describe('full-width digits', () => {
  it.each([
    ['０１２３４５６７８９', '0123456789'],
    ['４８２９１３', '482913'],
    ['48２9１3', '482913'],
    ['482913', '482913'],
    // only the digits: the point, letters, spaces and other full-width signs stay
    ['１２．５', '12．5'],
    ['ａｂ１', 'ａｂ1'],
    ['＋８６ １３８', '＋86 138'],
    // the neighbours of the digit block are no digits
    ['\uFF0F\uFF1A', '\uFF0F\uFF1A'],
    ['', ''],
  ])('halfWidthDigits("%s") is "%s"', (typed, half) => {
    expect(halfWidthDigits(typed)).toBe(half)
  })

  it.each([
    ['１２．５', '12.5'],
    ['５００００．００', '50000.00'],
    ['3．１4', '3.14'],
    ['12.5', '12.5'],
    // the ideographic full stop is a sentence's end, not a point
    ['１２。５', '12。5'],
  ])('halfWidthAmount("%s") is "%s"', (typed, half) => {
    expect(halfWidthAmount(typed)).toBe(half)
  })
})
