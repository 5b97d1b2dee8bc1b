import { describe, expect, it } from 'vitest'
import { disarmHandlers, sanitize } from '../../src/platform/widgets/richtext'

describe('service markup', () => {
  it.each([
    ['<img src="x" onerror="alert(1)">', '<img src="x" x-onerror="alert(1)">'],
    [
      '<a href=x onclick=1 ONMOUSEOVER = 2>on click onerror=3</a>',
      '<a href=x x-onclick=1 x-onMOUSEOVER = 2>on click onerror=3</a>',
    ],
    ['<svg/onload=alert(1)>', '<svg/x-onload=alert(1)>'],
    ['<p class="donate" data-one="1">online=yes</p>', '<p class="donate" data-one="1">online=yes</p>'],
  ])('disarms the handlers of %s before any parse, text untouched', (raw, disarmed) => {
    expect(disarmHandlers(raw)).toBe(disarmed)
  })

  it('still removes a handler the first pass cannot see', () => {
    const out = sanitize('<img alt=">" src="x" onerror="alert(1)"><p onclick="x">正文</p>')
    expect(out).toContain('正文')
    expect(out).not.toMatch(/onerror|onclick|alert/i)
  })
})
