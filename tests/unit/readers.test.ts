// @vitest-environment node
// The answer readers and the picture/colour filters every screen leans on: each rule below is
// what keeps a wrong-typed answer from crashing a screen or an address from leaving the shop.
import { describe, expect, it } from 'vitest'
import { arr, isOk, isStatusOk, num, obj, rows, str } from '../../src/service/data'
import { picUrl } from '../../src/service/pictureUrl'
import { cssColor } from '../../src/service/cssColor'

/**
 * Both values are shared so that the pass-through tests can compare identity. toBe passes only if
 * the reader returns this very object and not an equal copy.
 */
const record = { a: 1 }
const list = [1, 'x']

describe('obj', () => {
  it('hands a record back as it is', () => {
    expect(obj(record)).toBe(record)
  })
  // null and arrays both have typeof 'object', so a reader that tested typeof alone would let
  // these two rows through. [{ a: 1 }] has to come back as {}, not as its first entry.
  it.each([
    ['null', null],
    ['undefined', undefined],
    ['an array', [{ a: 1 }]],
    ['a string', 'x'],
    ['a number', 3],
    ['true', true],
  ])('reads %s as an empty record', (_n, v) => {
    expect(obj(v)).toEqual({})
  })
})

describe('arr', () => {
  it('hands an array back as it is, whatever it holds', () => {
    expect(arr(list)).toBe(list)
  })
  // The record { 0: 'a', length: 1 } and the string 'ab' both have a length and an index 0. Only a
  // real array check turns them into [].
  it.each([
    ['null', null],
    ['a record', { 0: 'a', length: 1 }],
    ['a string', 'ab'],
    ['a number', 2],
  ])('reads %s as an empty list', (_n, v) => {
    expect(arr(v)).toEqual([])
  })
})

describe('rows', () => {
  it('keeps only the records, in order', () => {
    const a = { id: 1 }
    const b = { id: 2 }
    // Of nine entries two survive. The inner array [{ id: 9 }] is dropped whole and not flattened,
    // so the record with id 9 must not show up in the result.
    const got = rows([a, null, 3, 'x', [{ id: 9 }], [], true, undefined, b])
    expect(got).toEqual([a, b])
    // toEqual above compares content only. This line adds that the kept row is the same object as
    // the one in the answer.
    expect(got[0]).toBe(a)
  })
  it.each([
    ['null', null],
    ['a record', { id: 1 }],
  ])('reads %s as no rows', (_n, v) => {
    expect(rows(v)).toEqual([])
  })
})

describe('str', () => {
  // Only strings and finite numbers count as readable. Booleans, records and arrays give the
  // fallback and not their usual text form such as 'true' or '[object Object]', which would
  // otherwise end up on a screen.
  it.each([
    ['a string as it is', 'abc', 'abc'],
    ['whitespace untouched', '  a ', '  a '],
    ['an empty string', '', ''],
    ['zero', 0, '0'],
    ['a negative fraction', -1.5, '-1.5'],
    ['NaN as the fallback', NaN, ''],
    ['Infinity as the fallback', Infinity, ''],
    ['-Infinity as the fallback', -Infinity, ''],
    ['true as the fallback', true, ''],
    ['false as the fallback', false, ''],
    ['null as the fallback', null, ''],
    ['undefined as the fallback', undefined, ''],
    ['a record as the fallback', { a: 1 }, ''],
    ['an array as the fallback', ['a'], ''],
  ])('reads %s', (_n, v, want) => {
    expect(str(v)).toBe(want)
  })
  // '' and 0 are falsy yet readable, so they must win over the fallback: '' stays '' and 0 becomes
  // '0'. A reader written as value || fallback would give '-' for both.
  it('uses the given fallback only when the value is unreadable', () => {
    expect(str(null, '-')).toBe('-')
    expect(str(NaN, '-')).toBe('-')
    expect(str('', '-')).toBe('')
    expect(str(0, '-')).toBe('0')
  })
})

describe('num', () => {
  // The fallback 99 equals none of the readable values, so a refused value can't be mistaken for a
  // real 0. Plain Number() would turn '' and ' \t ' into 0, true into 1, and [5] and the valueOf
  // record into 5, while parseFloat would read '12元' as 12. All of these must give 99.
  it.each([
    ['a number', 12.5, 12.5],
    ['zero', 0, 0],
    ['a negative number', -3, -3],
    ['a numeric string', '12.50', 12.5],
    ['a numeric string with spaces round it', ' 7 ', 7],
    ['a negative numeric string', '-0.01', -0.01],
    ['NaN', NaN, 99],
    ['Infinity', Infinity, 99],
    ['-Infinity', -Infinity, 99],
    ['the string "Infinity"', 'Infinity', 99],
    ['an empty string', '', 99],
    ['a whitespace string', ' \t ', 99],
    ['a word', 'abc', 99],
    ['a number followed by text', '12元', 99],
    ['true', true, 99],
    ['false', false, 99],
    ['null', null, 99],
    ['undefined', undefined, 99],
    ['a one-number array', [5], 99],
    ['a nested one-number array', [[5]], 99],
    ['a record', { valueOf: () => 5 }, 99],
  ])('reads %s', (_n, v, want) => {
    expect(num(v, 99)).toBe(want)
  })
  it('falls back to 0 by default', () => {
    expect(num('x')).toBe(0)
    expect(num(NaN)).toBe(0)
  })
})

describe('success checks', () => {
  // The comparison is strict on type: '200' == 200 holds in JavaScript, yet the text '200' must
  // not count as success.
  it.each([
    [{ code: 200 }, true],
    [{ code: '200' }, false],
    [{ code: 400 }, false],
    [{}, false],
  ])('isOk(%j) is %s', (body, want) => {
    expect(isOk(body)).toBe(want)
  })
  // The same strictness applies here. Both '1' and true equal 1 under loose comparison, and both
  // are refused.
  it.each([
    [{ status: 1 }, true],
    [{ status: '1' }, false],
    [{ status: true }, false],
    [{ status: 0 }, false],
    [{}, false],
  ])('isStatusOk(%j) is %s', (body, want) => {
    expect(isStatusOk(body)).toBe(want)
  })
})

describe('picUrl', () => {
  // The two addresses serve different inputs. A rooted path takes only the origin of siteBaseUrl,
  // so '/uploads/a.png' loses the /api/v1/ part, while a bare name is appended to $z_img, so
  // 'pool/a.png' lands under /web/.
  const shop = { siteBaseUrl: 'https://shop.example/api/v1/', $z_img: 'https://shop.example/web/' }

  // Surrounding spaces don't hide a scheme, as the spaced data:text/html row shows, and letter
  // case doesn't matter. The data: scheme alone doesn't decide either: data:image/png is kept and
  // data:text/html gives ''.
  it.each([
    // kept as they come
    ['an https address', 'https://cdn.example/a.png', 'https://cdn.example/a.png'],
    ['an http address', 'http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['an upper-case scheme', 'HTTPS://cdn.example/a.png', 'HTTPS://cdn.example/a.png'],
    ['an inline picture', 'data:image/png;base64,iVBORw0K', 'data:image/png;base64,iVBORw0K'],
    ['a blob', 'blob:https://shop.example/1f2e', 'blob:https://shop.example/1f2e'],
    ['a local /static/ picture', '/static/icons/home.png', '/static/icons/home.png'],
    ['spaces round an address', '  https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    // placed under the service
    ['a /web/ path', '/web/pool/a.png', 'https://shop.example/web/pool/a.png'],
    ['another rooted path', '/uploads/a.png', 'https://shop.example/uploads/a.png'],
    ['a //host address, kept on the service', '//evil.example/a.png', 'https://shop.example//evil.example/a.png'],
    ['a bare name', 'pool/a.png', 'https://shop.example/web/pool/a.png'],
    // dropped
    ['javascript:', 'javascript:alert(1)', ''],
    ['JAVASCRIPT:', 'JAVASCRIPT:alert(1)', ''],
    ['a spaced data:text/html', ' data:text/html,<script>alert(1)</script>', ''],
    ['vbscript:', 'vbscript:msgbox(1)', ''],
    ['file:', 'file:///etc/passwd', ''],
    ['an empty string', '', ''],
    ['a whitespace string', '   ', ''],
    ['null', null, ''],
    ['a record', { url: 'https://cdn.example/a.png' }, ''],
    ['an array', ['https://cdn.example/a.png'], ''],
    ['NaN', NaN, ''],
  ])('%s', (_n, v, want) => {
    expect(picUrl(shop, v)).toBe(want)
  })

  // A browser reads an address that starts with // as a host name under the current scheme.
  // Parsing the result shows that the doubled slash has ended up in the path and that the host is
  // still the shop's.
  it('never sends a //host address to another host', () => {
    expect(new URL(picUrl(shop, '//evil.example/a.png')).host).toBe('shop.example')
  })

  // The requested width is twice the slot: 170 gives w_340 and 60.5 gives w_121. The parameter is
  // joined with & when the address already has a query and with ? otherwise. An address that
  // already carries a resize keeps its own width, here 90, and a slot of 0 adds nothing.
  it.each([
    ['a bare name', 'pool/a.png', 170, 'https://shop.example/web/pool/a.png?x-oss-process=image/resize,w_340'],
    [
      'a /web/ path with a query',
      '/web/a.png?v=2',
      60.5,
      'https://shop.example/web/a.png?v=2&x-oss-process=image/resize,w_121',
    ],
    [
      'one already sized',
      'a.png?x-oss-process=image/resize,w_90',
      170,
      'https://shop.example/web/a.png?x-oss-process=image/resize,w_90',
    ],
    [
      'an address on the service',
      'https://shop.example/web/pool/b_600x600.png',
      170,
      'https://shop.example/web/pool/b_600x600.png?x-oss-process=image/resize,w_340',
    ],
    // not the service's storage: left as it is
    ['another host', 'https://cdn.example/a.png', 170, 'https://cdn.example/a.png'],
    ['a local picture', '/static/imgs/a.png', 170, '/static/imgs/a.png'],
    ['a slot of no size', 'pool/a.png', 0, 'https://shop.example/web/pool/a.png'],
  ])('sizes %s for its slot', (_n, v, slot, out) => {
    expect(picUrl(shop, v, slot)).toBe(out)
  })
})

describe('cssColor', () => {
  // A kept colour comes back as written apart from the trimmed spaces. Letter case survives, so
  // 'Transparent' isn't lowered.
  it.each([
    ['#fff', '#fff'],
    ['#B8336A', '#B8336A'],
    ['#b8336a80', '#b8336a80'],
    [' #fff ', '#fff'],
    ['rgb(184, 51, 106)', 'rgb(184, 51, 106)'],
    ['rgba(0,0,0,.5)', 'rgba(0,0,0,.5)'],
    ['rgb(10%, 20%, 30%)', 'rgb(10%, 20%, 30%)'],
    ['red', 'red'],
    ['Transparent', 'Transparent'],
  ])('keeps %j', (v, want) => {
    expect(cssColor(v)).toBe(want)
  })

  // The whole value has to be a colour. Several rows begin with a valid one, such as 'red;' or
  // 'rgb(1,2,3)', and go on with further CSS, so matching only the start would let that CSS into a
  // style. Each row is an array because it.each spreads array rows into arguments.
  it.each([
    ['red;background:url(https://evil.example/x)'],
    ['#fff;'],
    ['rgb(1,2,3);position:fixed'],
    ['url(https://evil.example/x)'],
    ['rgb(1,2,3) url(x)'],
    ['rgb(0,0,0;background:red)'],
    ['rgba(r,g,b,a)'],
    ['expression(alert(1))'],
    ['var(--app-primary)'],
    ['red blue'],
    ['#ggg'],
    ['#ff'],
    ['re'],
    ['123'],
    [''],
    [null],
    [255],
    [{ color: 'red' }],
  ])('drops %j', (v) => {
    expect(cssColor(v)).toBe('')
  })
})
