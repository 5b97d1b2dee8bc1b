/*
 * The tests check disarmHandlers on raw text and sanitize on its result, read either as text or
 * after being parsed into a detached div. Reading the parsed element shows which inline styles and
 * attributes really remain, whatever spelling the input used. Together they settle which handlers,
 * link targets, positions and top-layer features service markup may keep.
 */
import { describe, expect, it } from 'vitest'
import { disarmHandlers, sanitize } from '../../src/platform/widgets/richtext'

describe('service markup', () => {
  // A handler is renamed, not cut out: onclick becomes x-onclick and keeps its value. The prefix
  // is lowered to on while the rest keeps its case, giving x-onMOUSEOVER. Spaces round the equals
  // sign and a slash before the name are covered. Text such as onerror=3 between tags, and names
  // that merely contain 'on' such as data-one, stay unchanged.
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

  // target and rel are overwritten, not merged. rel="opener" with target="_self" gives way to the
  // fixed pair, and a harmless rel="nofollow" is lost as well.
  it.each([
    ['a plain link', '<a href="https://shop.example.cn/a">去看看</a>'],
    ['a link asking to keep its opener', '<a href="https://ad.example.cn/" rel="opener" target="_self">领取</a>'],
    ['a relative link', '<p><a href="/web/kefu.html" rel="nofollow">客服</a></p>'],
  ])('%s opens in a new tab that cannot reach back to the app', (_n, html) => {
    const box = document.createElement('div')
    box.innerHTML = sanitize(html)
    const link = box.querySelector('a')!
    expect([link.getAttribute('target'), link.getAttribute('rel')]).toEqual(['_blank', 'noopener noreferrer'])
  })

  it('still removes a handler the first pass cannot see', () => {
    // The quoted > in alt looks like the end of the tag to a plain text scan, so the onerror after
    // it passes for ordinary text. Parsing sees it as an attribute, and its value has to go too,
    // hence alert in the pattern.
    const out = sanitize('<img alt=">" src="x" onerror="alert(1)"><p onclick="x">正文</p>')
    expect(out).toContain('正文')
    expect(out).not.toMatch(/onerror|onclick|alert/i)
  })
})

// The overlay a rule text once carried: a full-screen link over the whole app, back arrow included.
const OVERLAY =
  '<p>规则正文</p><a href="https://ad.example.cn/" style="position: fixed; top: 0; left: 0; width: 100vw; ' +
  'height: 100vh; z-index: 2147483647; display: block; background: rgba(255,0,0,0.3)">领取福利</a>'

function parsed(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = sanitize(html)
  return box
}

describe('service markup stays in its box', () => {
  it('the overlay keeps its link and its looks, but neither its fixed place nor its z-index', () => {
    const link = parsed(OVERLAY).querySelector('a')!
    expect(link.textContent).toBe('领取福利')
    expect(link.getAttribute('href')).toBe('https://ad.example.cn/')
    // An empty string means that the inline declaration is gone. The width of 100vw stays, so only
    // the way the link is placed and stacked changes.
    expect(link.style.position).toBe('')
    expect(link.style.zIndex).toBe('')
    expect(link.style.width).toBe('100vw')
    expect(link.style.background).toContain('rgba(255, 0, 0, 0.3)')
  })

  // The last column lists the declarations that must survive, as the DOM writes them: top: 0 reads
  // back as 0px. An empty record means that nothing was left and that the style attribute itself
  // must be gone. The capitals, the !important and the inner comment are spellings that a simple
  // text search for 'position: fixed' would miss.
  it.each([
    ['capitals', '<p style="POSITION: FIXED; color: red">x</p>', { color: 'red' }],
    ['!important', '<p style="position: fixed !important; z-index: 50 !important">x</p>', {}],
    ['a comment inside', '<p style="position: /* */ fixed">x</p>', {}],
    ['sticky', '<div style="position: sticky; top: 0">x</div>', { top: '0px' }],
    ['a negative z-index', '<span style="z-index: -99; color: blue">x</span>', { color: 'blue' }],
    ['an SVG shape', '<svg><rect style="position: fixed" width="4" height="4"></rect></svg>', {}],
  ])('drops fixed and sticky places and a large z-index, written with %s', (_n, html, kept) => {
    const el = parsed(html).querySelector('p, div, span, rect') as HTMLElement
    expect(el.style.position).toBe('')
    expect(el.style.zIndex).toBe('')
    for (const [k, v] of Object.entries(kept)) expect(el.style.getPropertyValue(k)).toBe(v)
    if (Object.keys(kept).length === 0) expect(el.hasAttribute('style')).toBe(false)
  })

  // An absolute place is measured from the nearest positioned ancestor, here the relative
  // paragraph, so the badge stays with its text. The z-index of 3 is kept, whereas 50 and -99 are
  // dropped in the cases above.
  it('leaves what stays inside the box: absolute places and a small z-index', () => {
    const el = parsed('<p style="position: relative"><b style="position: absolute; top: 2px; z-index: 3">角标</b></p>')
    const mark = el.querySelector('b')!
    expect([el.querySelector('p')!.style.position, mark.style.position, mark.style.zIndex]).toEqual([
      'relative',
      'absolute',
      '3',
    ])
  })

  // The browser paints the top layer above the whole page whatever the z-index, so filtering
  // styles wouldn't hold back a popover or a dialog. The popover attribute goes, but the text of
  // its div stays.
  it('nothing goes to the top layer: no popover, no dialog', () => {
    const out = sanitize('<div popover="manual" id="p">弹出</div><dialog open>对话</dialog>')
    expect(out).not.toMatch(/popover|dialog/i)
    expect(out).toContain('弹出')
  })
})
