// The pool screens' addresses: which screen a pool opens, and the set a pool's address names. Light on
// purpose: the home tab and the press that opens a pool read them at launch.
import { num, str, type Rec } from '../../service/data'
import { routeTo, type RouteUrl } from '../../routes/routeTable'

const BY_POOL_KIND = {
  1: 'pages/shouye/jingjiDetail',
  2: 'pages/shouye/detail',
  3: 'pages/shouye/suiDetail',
  4: 'pages/shouye/jiaoDetail',
  5: 'pages/shouye/mankai_Detail',
  7: 'pages/infinite/detail',
} as const

/** The one pool screen of a pool: by its list kind first, then by its pool kind; '' for none. */
export function poolRoute(item: Rec): RouteUrl | '' {
  const goods_id = str(item.id)
  const lt = num(item.list_type, -1)
  if (lt === 1) return routeTo('pages/shouye/detail_wx', { goods_id })
  if (lt === 2) return routeTo('pages/shouye/detail', { goods_id })
  const path = (BY_POOL_KIND as Record<number, (typeof BY_POOL_KIND)[keyof typeof BY_POOL_KIND] | undefined>)[
    num(item.type, -1)
  ]
  return path ? routeTo(path, { goods_id }) : ''
}

/** The set number of a route (`goods_num`): a positive number, else '' (the service picks the set). */
export function routeSetNum(v: string | undefined): number | '' {
  const n = num(v, NaN)
  return Number.isFinite(n) && n > 0 ? n : ''
}
