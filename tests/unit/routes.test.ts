// Addresses built from the route table. The compile-time half (an unknown route, a missing parameter)
// is checked by `npm run typecheck`: each @ts-expect-error below fails it once the error is gone.
import { describe, expect, it } from 'vitest'
import {
  BAG_TAB,
  HOME_TAB,
  MALL_TAB,
  PROFILE_TAB,
  recordedRoute,
  routeTable,
  routeTo,
  tabs,
} from '../../src/routes/routeTable'
import { parseUrl } from '../../src/platform/frame/stack'
import { routeSetNum } from '../../src/features/pools/poolRoutes'
import type { Shop } from '../../src/service/client'

describe('routeTo', () => {
  it.each([
    [routeTo('pages/user/setUp'), '/pages/user/setUp'],
    [routeTo('pages/user/order', { id: 7 }), '/pages/user/order?id=7'],
    [routeTo('pages/fuli/fuli-code', { type: 0, id: '3' }), '/pages/fuli/fuli-code?type=0&id=3'],
    [
      routeTo('pages/shouye/mankai_list', { goods_id: '304', goods_num: '' }),
      '/pages/shouye/mankai_list?goods_id=304&goods_num=',
    ],
    [routeTo('pages/user/setAddress', { type: 'choose', extra: undefined }), '/pages/user/setAddress?type=choose'],
  ])('%s', (built, expected) => {
    expect(built).toBe(expected)
  })

  it('encodes values, so the page stack reads back what was given', () => {
    const url = 'https://shop.test/web/a b.html?x=1&y=中'
    const built = routeTo('pages/shouye/web-view', { url })
    expect(parseUrl(built)).toEqual({ route: 'pages/shouye/web-view', params: { url } })
  })

  it.each([
    ['a route of the table, its query kept', 'pages/guize/guize', 'type=3', '/pages/guize/guize?type=3'],
    ['a leading "/" read as the same route', '/pages/user/setUp', '', '/pages/user/setUp'],
    ['no such screen', 'pages/user/ordr', 'id=1', null],
    ['a relative route', 'setUp', '', null],
  ])('a recorded route: %s', (_n, path, query, expected) => {
    expect(recordedRoute(path, query)).toBe(expected)
  })

  it('has one constant per tab, in the tab bar order', () => {
    expect([HOME_TAB, MALL_TAB, BAG_TAB, PROFILE_TAB]).toEqual(tabs.map((t) => '/' + t.path))
    for (const t of tabs) expect(routeTable.find((r) => r.path === t.path)?.tab).toBeGreaterThan(0)
  })
})

describe('the set number of a pool address', () => {
  // '' lets the service choose the set: an address naming no set, or one that is no set number
  it.each<[string | undefined, number | '']>([
    ['3', 3],
    ['1', 1],
    ['12', 12],
    [' 7 ', 7],
    [undefined, ''],
    ['', ''],
    ['   ', ''],
    ['0', ''],
    ['-1', ''],
    ['abc', ''],
    ['Infinity', ''],
  ])('goods_num %j reads as %j', (v, expected) => {
    expect(routeSetNum(v)).toBe(expected)
  })
})

// Checked by the compiler, never run: each line must stay an error.
export function refusedAtCompileTime(gotoPage: Shop['gotoPage'], stack: Shop['platform']['stack']) {
  // @ts-expect-error no such route
  routeTo('pages/user/ordr', { id: 1 })
  // @ts-expect-error the order screen needs its id
  routeTo('pages/user/order')
  // @ts-expect-error the code list needs its type as well
  routeTo('pages/fuli/fuli-code', { id: 1 })
  // @ts-expect-error routes are absolute
  gotoPage('change')
  // @ts-expect-error a plain text is no route
  gotoPage('/pages/user/order?id=1' as string)
  // @ts-expect-error the prize list needs its pool
  gotoPage('pages/shouye/mankai_list')
  // @ts-expect-error a screen's page stack takes only the table's addresses
  stack.push('/pages/user/setUp')
  // @ts-expect-error nor text built by hand
  stack.replace('/pages/user/order?id=' + 1)
  // @ts-expect-error a tab is a table address too
  stack.switchTab('/pages/sangdai/sangdai')
}
