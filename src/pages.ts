/*
 * Builds the route table and the tab bar list that the frame's stack types describe. Each route
 * entry passes through `r`, which derives the screen's file from its path and attaches a `load`
 * function, so the table itself holds just data: path, bar style, title, tab number and gesture
 * flags. Nothing is fetched while the table is built, because a glob entry is a function that
 * imports its chunk when called. The home screen is the exception: it is imported statically, left
 * out of the glob, and wrapped so that its `load` yields the same module shape.
 */
import type { Component } from 'vue'
import type { RouteDef, TabDef } from './platform/frame/stack'
import Home from './pages/shouye/index.vue'
import { nextTask } from './platform/nextTask'

// Every screen is its own lazily loaded chunk; a route whose screen is not built yet shows its bar only.
const screens = import.meta.glob<{ default: Component }>(['./pages/**/*.vue', '!./pages/shouye/index.vue'])
/**
 * Stands in for a route path that has no matching .vue file. It is a lazy import as well, so it
 * costs nothing until such a route is opened.
 */
const placeholder = () => import('./platform/frame/EmptyScreen.vue')
// The home tab opens nearly every launch: it comes with the entry instead of one round trip after it, and is
// handed over in a task of its own, so the frame is drawn first and no single task holds both.
const withEntry: Record<string, Component> = { './pages/shouye/index.vue': Home }

/**
 * `load` is omitted from the parameter type so that an entry cannot supply its own; the path alone
 * decides which screen opens. A mistyped path therefore raises no error here, it just resolves to
 * the placeholder.
 */
function r(def: Omit<RouteDef, 'load'>): RouteDef {
  // Must give exactly the key format of the glob: 'pages/fuli/fuli-detail' becomes
  // './pages/fuli/fuli-detail.vue'. The lookup is by exact text, so upper and lower case count, as
  // in 'mankai_Detail'.
  const file = `./${def.path}.vue`
  // Undefined for every path but the home tab's, although the record's type does not say so; the
  // next line relies on that test.
  const own = withEntry[file]
  // The order of choice is entry bundle, then lazy chunk, then placeholder. `{ default: own }`
  // imitates what a dynamic import resolves to, so callers of `load` need not tell the cases
  // apart.
  return { ...def, load: own ? () => nextTask({ default: own }) : (screens[file] ?? placeholder) }
}

/**
 * The `tab` numbers count from 1 and follow the order of `tabs` below: home 1, purchasing 2,
 * sangdai 3, user 4. Moving a tab means changing both lists. Each 'system' bar entry carries a
 * title, even if it is empty.
 */
export const routes: RouteDef[] = [
  r({ path: 'pages/shouye/index', tab: 1, bar: 'own' }),
  r({ path: 'pages/purchasing/purchasing', tab: 2, bar: 'own' }),
  r({ path: 'pages/shouye/detail', bar: 'own' }),
  r({ path: 'pages/shouye/suiDetail', bar: 'own' }),
  r({ path: 'pages/user/level', bar: 'system', title: '' }),
  r({ path: 'pages/purchasing/records', bar: 'own', title: '购买记录' }),
  r({ path: 'pages/purchasing/collect', bar: 'own', title: '收藏' }),
  r({ path: 'pages/purchasing/detail', bar: 'own', title: '商品详情' }),
  r({ path: 'pages/integral/integral', bar: 'own', pullDown: true }),
  r({ path: 'pages/integral/signIn', bar: 'system', title: '积分签到中心' }),
  r({ path: 'pages/integral/records', bar: 'system', title: '兑换记录' }),
  r({ path: 'pages/integral/detail', bar: 'system', title: '商品详情' }),
  r({ path: 'pages/integral/collect', bar: 'system', title: '我的收藏' }),
  r({ path: 'pages/user/setUp', bar: 'system', title: '设置' }),
  r({ path: 'pages/user/zhuxiao', bar: 'system', title: '账号注销' }),
  r({ path: 'pages/shouye/battle', bar: 'system', title: '历战榜' }),
  r({ path: 'pages/shouye/mankai_Detail', bar: 'own' }),
  r({ path: 'pages/shouye/mankai_list', bar: 'system', title: '商品详情' }),
  r({ path: 'pages/shouye/jingjiDetail', bar: 'own' }),
  r({ path: 'pages/shouye/jiaoDetail', bar: 'own' }),
  r({ path: 'pages/shouye/bangdan', bar: 'system', title: '积分榜' }),
  r({ path: 'pages/shouye/huanxiang', bar: 'own', title: '换箱' }),
  r({ path: 'pages/user/login', bar: 'system', title: '霁狸潮玩' }),
  r({ path: 'pages/user/bangding', bar: 'system', title: '霁狸潮玩' }),
  r({ path: 'pages/user/index', tab: 4, bar: 'own' }),
  r({ path: 'pages/user/my_shang', bar: 'own' }),
  r({ path: 'pages/user/my_jiao', bar: 'system', title: '扭胶值' }),
  r({ path: 'pages/user/yetx', bar: 'own' }),
  r({ path: 'pages/user/xfjl', bar: 'own', title: '消费记录' }),
  r({ path: 'pages/user/get_bag', bar: 'system', title: '红包分享' }),
  r({ path: 'pages/user/hsjl', bar: 'system', title: '积分记录' }),
  r({ path: 'pages/user/fhjl', bar: 'own', title: '发货订单' }),
  r({ path: 'pages/user/order', bar: 'own', title: '订单详情' }),
  r({ path: 'pages/user/bi_jl', bar: 'system', title: '奖励/使用记录' }),
  r({ path: 'pages/user/jf_jl', bar: 'system', title: '积分记录' }),
  r({ path: 'pages/user/my_involved', bar: 'own', title: '我参与的' }),
  r({ path: 'pages/guize/guize', bar: 'system', title: '' }),
  r({ path: 'pages/user/my_coupon', bar: 'system', title: '欧气券' }),
  r({ path: 'pages/user/wuliu_detail', bar: 'own', title: '查看物流' }),
  r({ path: 'pages/user/symx', bar: 'own' }),
  r({ path: 'pages/user/myCaDetail', bar: 'own', title: '邀请进度' }),
  r({ path: 'pages/user/setAddaddress', bar: 'own', title: '新增地址' }),
  r({ path: 'pages/user/setAddress', bar: 'own', title: '收货地址' }),
  r({ path: 'pages/sangdai/sangdai', tab: 3, bar: 'own', backGesture: false }),
  r({ path: 'pages/sangdai/sangOrder', bar: 'own', title: '填写订单' }),
  r({ path: 'pages/user/tui-guang', bar: 'own' }),
  r({ path: 'pages/user/change', bar: 'own', title: '个人信息' }),
  r({ path: 'pages/shouye/web-view', bar: 'system', title: '' }),
  r({ path: 'pages/fuli/index', bar: 'own', title: '活动专区' }),
  r({ path: 'pages/fuli/fuli-detail', bar: 'own', title: '抽奖活动详情' }),
  r({ path: 'pages/fuli/fuli-code', bar: 'own', title: '我的抽奖码' }),
  r({ path: 'pages/fuli/fuli-log', bar: 'own', title: '参与记录' }),
  r({ path: 'pages/user/login_app', bar: 'own' }),
  r({ path: 'pages/web-view', bar: 'system', title: '' }),
  r({ path: 'pages/infinite/detail', bar: 'own', title: '', pullDown: false }),
  r({ path: 'pages/shouye/duihuanzhuanqu', bar: 'system', title: '兑换专区', pullDown: true }),
  r({ path: 'pages/infinite/naiping', bar: 'system', title: '奶箱' }),
  r({ path: 'pages/shouye/phb', bar: 'own', title: '排行榜' }),
  r({ path: 'pages/purchasing/goodsclass', bar: 'own', title: '' }),
  r({ path: 'pages/purchasing/pay', bar: 'own', title: '' }),
  r({ path: 'pages/shouye/detail_wx', bar: 'own', title: '' }),
]

/**
 * The same path is also spelled in `routes`, in `tabs` and, as a file name, in `withEntry`.
 * Pointing it elsewhere without moving the static import would turn the first screen into a lazy
 * chunk.
 */
export const ENTRY = 'pages/shouye/index'

/**
 * Each path here must also appear in `routes` with the `tab` number of its position, since neither
 * list is derived from the other.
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
