// The route table: every screen with its window settings, the entry screen and the four tabs. Pure data,
// so tools and tests can read it without loading a screen; pages.ts gives each route its screen.
import type { RouteDef, TabDef } from '../platform/frame/stack'
import type { ScreenUrl } from '../platform/types'

/**
 * `load` is left out because pages.ts adds it when it maps each entry to its screen; that keeps
 * this module free of screen imports.
 */
export type RouteEntry = Omit<RouteDef, 'load'> & {
  /** the parameters the screen cannot open without */
  needs?: readonly string[]
}

/**
 * `as const` keeps each path and each `needs` list as literal types, and the types below are
 * derived from them; with plain strings, routeTo would accept any text as a path. `satisfies`
 * checks the rows without widening them. A path is also a file name: pages.ts looks up
 * `../<path>.vue` and falls back to the placeholder screen when no such file is there.
 */
const table = [
  { path: 'pages/shouye/index', tab: 1, bar: 'own' },
  { path: 'pages/purchasing/purchasing', tab: 2, bar: 'own' },
  { path: 'pages/shouye/detail', needs: ['goods_id'], bar: 'own' },
  { path: 'pages/shouye/suiDetail', needs: ['goods_id'], bar: 'own' },
  { path: 'pages/user/level', bar: 'system', title: '' },
  { path: 'pages/purchasing/records', bar: 'own', title: '购买记录' },
  { path: 'pages/purchasing/collect', bar: 'own', title: '收藏' },
  { path: 'pages/purchasing/detail', needs: ['id'], bar: 'own', title: '商品详情' },
  { path: 'pages/integral/integral', bar: 'own', pullDown: true },
  { path: 'pages/integral/signIn', bar: 'system', title: '积分签到中心' },
  { path: 'pages/integral/records', bar: 'system', title: '兑换记录' },
  { path: 'pages/integral/detail', needs: ['id'], bar: 'system', title: '商品详情' },
  { path: 'pages/integral/collect', bar: 'system', title: '我的收藏' },
  { path: 'pages/user/setUp', bar: 'system', title: '设置' },
  { path: 'pages/user/zhuxiao', bar: 'system', title: '账号注销' },
  { path: 'pages/shouye/battle', needs: ['id'], bar: 'system', title: '历战榜' },
  { path: 'pages/shouye/mankai_Detail', needs: ['goods_id'], bar: 'own' },
  { path: 'pages/shouye/mankai_list', needs: ['goods_id'], bar: 'system', title: '商品详情' },
  { path: 'pages/shouye/jingjiDetail', needs: ['goods_id'], bar: 'own' },
  { path: 'pages/shouye/jiaoDetail', needs: ['goods_id'], bar: 'own' },
  { path: 'pages/shouye/bangdan', needs: ['id'], bar: 'system', title: '积分榜' },
  { path: 'pages/shouye/huanxiang', needs: ['id'], bar: 'own', title: '换箱' },
  { path: 'pages/user/login', bar: 'system', title: '霁狸潮玩' },
  { path: 'pages/user/bangding', bar: 'system', title: '霁狸潮玩' },
  { path: 'pages/user/index', tab: 4, bar: 'own' },
  { path: 'pages/user/my_shang', bar: 'own' },
  { path: 'pages/user/my_jiao', bar: 'system', title: '扭胶值' },
  { path: 'pages/user/yetx', bar: 'own' },
  { path: 'pages/user/xfjl', bar: 'own', title: '消费记录' },
  { path: 'pages/user/get_bag', needs: ['coupon_id'], bar: 'system', title: '红包分享' },
  { path: 'pages/user/hsjl', bar: 'system', title: '积分记录' },
  { path: 'pages/user/fhjl', bar: 'own', title: '发货订单' },
  { path: 'pages/user/order', needs: ['id'], bar: 'own', title: '订单详情' },
  { path: 'pages/user/bi_jl', bar: 'system', title: '奖励/使用记录' },
  { path: 'pages/user/jf_jl', bar: 'system', title: '积分记录' },
  { path: 'pages/user/my_involved', bar: 'own', title: '我参与的' },
  { path: 'pages/guize/guize', needs: ['type'], bar: 'system', title: '' },
  { path: 'pages/user/my_coupon', bar: 'system', title: '欧气券' },
  { path: 'pages/user/wuliu_detail', needs: ['id'], bar: 'own', title: '查看物流' },
  { path: 'pages/user/symx', bar: 'own' },
  { path: 'pages/user/myCaDetail', bar: 'own', title: '邀请进度' },
  { path: 'pages/user/setAddaddress', bar: 'own', title: '新增地址' },
  { path: 'pages/user/setAddress', bar: 'own', title: '收货地址' },
  { path: 'pages/sangdai/sangdai', tab: 3, bar: 'own', backGesture: false },
  { path: 'pages/sangdai/sangOrder', bar: 'own', title: '填写订单' },
  { path: 'pages/user/tui-guang', bar: 'own' },
  { path: 'pages/user/change', bar: 'own', title: '个人信息' },
  { path: 'pages/shouye/web-view', needs: ['url'], bar: 'system', title: '' },
  { path: 'pages/fuli/index', bar: 'own', title: '活动专区' },
  { path: 'pages/fuli/fuli-detail', needs: ['id'], bar: 'own', title: '抽奖活动详情' },
  { path: 'pages/fuli/fuli-code', needs: ['id', 'type'], bar: 'own', title: '我的抽奖码' },
  { path: 'pages/fuli/fuli-log', needs: ['id', 'type'], bar: 'own', title: '参与记录' },
  { path: 'pages/user/login_app', bar: 'own' },
  { path: 'pages/web-view', bar: 'system', title: '' },
  { path: 'pages/infinite/detail', needs: ['goods_id'], bar: 'own', title: '', pullDown: false },
  { path: 'pages/shouye/duihuanzhuanqu', bar: 'system', title: '兑换专区', pullDown: true },
  { path: 'pages/infinite/naiping', needs: ['id'], bar: 'system', title: '奶箱' },
  { path: 'pages/shouye/phb', bar: 'own', title: '排行榜' },
  { path: 'pages/purchasing/goodsclass', needs: ['id'], bar: 'own', title: '' },
  { path: 'pages/purchasing/pay', needs: ['id'], bar: 'own', title: '' },
  { path: 'pages/shouye/detail_wx', needs: ['goods_id'], bar: 'own', title: '' },
] as const satisfies readonly RouteEntry[]

/**
 * The same rows under the wider type, for code that loops over them: optional fields such as
 * `needs` can then be read on every row, which the literal row types do not allow where a row
 * leaves the field out.
 */
export const routeTable: readonly RouteEntry[] = table

/**
 * Written without a leading slash, like the table's paths, because pages.ts compares it with the
 * tab paths as exact text to leave the entry screen out of the warm routes.
 */
export const ENTRY = 'pages/shouye/index'

/**
 * Listed in the order of the table's `tab` numbers, 1 to 4. The paths are repeated here by hand,
 * so renaming a tab's screen means changing both places.
 */
export const tabs: TabDef[] = [
  {
    path: 'pages/shouye/index',
    text: '首页',
    icon: '/static/tabbar/chousang.png',
    selectedIcon: '/static/tabbar/chousang_sel.png',
  },
  {
    path: 'pages/purchasing/purchasing',
    text: '商城',
    icon: '/static/tabbar/zhigou.png',
    selectedIcon: '/static/tabbar/zhigou_sel.png',
  },
  {
    path: 'pages/sangdai/sangdai',
    text: '格纳库',
    icon: '/static/tabbar/hegui.png',
    selectedIcon: '/static/tabbar/hegui_sel.png',
  },
  {
    path: 'pages/user/index',
    text: '我的',
    icon: '/static/tabbar/mine.png',
    selectedIcon: '/static/tabbar/mine_sel.png',
  },
]

/**
 * A union with one member per row, which lets the types below pick out a single row by its path.
 */
type Entry = (typeof table)[number]
/** every route of the table */
export type RoutePath = Entry['path']
/**
 * Finds the row for `P` and turns its `needs` list into a union of names: 'pages/fuli/fuli-code'
 * gives 'id' | 'type', while 'pages/user/level', which has no list, gives never.
 */
type Needs<P extends RoutePath> =
  Extract<Entry, { path: P }> extends { needs: readonly (infer K extends string)[] } ? K : never
type QueryValue = string | number
/** a route's query: its needed parameters and any others */
export type RouteQuery<P extends RoutePath> = { [K in Needs<P>]: QueryValue } & { [k: string]: QueryValue | undefined }
/**
 * Used as routeTo's rest parameter, so the path decides whether the query may be left out:
 * routeTo('pages/user/level') compiles alone, routeTo('pages/user/order') only with an `id`.
 */
export type RouteArgs<P extends RoutePath> = [Needs<P>] extends [never]
  ? [query?: RouteQuery<P>]
  : [query: RouteQuery<P>]

/** an address of a screen in this table, as the page stack takes it ("/pages/…?…") */
export type RouteUrl = ScreenUrl

/** The address of a route of the table with its query: an unknown route or a missing parameter does not compile. */
export function routeTo<P extends RoutePath>(path: P, ...[query]: RouteArgs<P>): RouteUrl {
  // Undefined values are dropped instead of being sent as the text "undefined"; 0 and empty text
  // stay. Values are encoded so that an "&" or a whole address inside one cannot split the query:
  // { id: 5, type: 'a&b', x: undefined } becomes id=5&type=a%26b.
  const q = Object.entries(query ?? {})
    .filter(([, v]) => v !== undefined)
    .map(([k, v]) => k + '=' + encodeURIComponent(String(v)))
    .join('&')
  // The brand exists only at compile time, so a cast has to put it on; the path has already been
  // checked against the table by its type.
  return ('/' + path + (q ? '?' + q : '')) as RouteUrl
}

/**
 * Typed as a set of plain strings so that recordedRoute can ask about any text, not just a known
 * RoutePath.
 */
const known = new Set<string>(table.map((e) => e.path))

/** A route recorded as text (a stored return address): its address when the table has that route, else null. */
export function recordedRoute(path: string, query: string): RouteUrl | null {
  // Table paths carry no leading slash, so '/pages/user/order' and 'pages/user/order' both match.
  // The rest must match exactly: a path with its query still attached gives null.
  const p = path.replace(/^\/+/, '')
  // `query` is attached as given, so it has to arrive already encoded and without its "?": 'id=7'
  // gives '/pages/user/order?id=7'.
  return known.has(p) ? (('/' + p + (query ? '?' + query : '')) as RouteUrl) : null
}

/**
 * Built through routeTo, so renaming one of these screens in the table stops the build here.
 * Unlike ENTRY, these addresses start with a slash, the form the page stack takes.
 */
export const HOME_TAB = routeTo('pages/shouye/index')
export const MALL_TAB = routeTo('pages/purchasing/purchasing')
export const BAG_TAB = routeTo('pages/sangdai/sangdai')
export const PROFILE_TAB = routeTo('pages/user/index')
