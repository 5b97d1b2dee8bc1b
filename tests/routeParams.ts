// The route parameters the seeded stand-in service knows, for walks over every route and the README's links.
// Pools 101…305; other records are asked for by id 1.
const ROUTE_PARAMS: Record<string, string | ((origin: string) => string)> = {
  'pages/shouye/detail': 'goods_id=101',
  'pages/shouye/detail_wx': 'goods_id=201',
  'pages/shouye/jingjiDetail': 'goods_id=301',
  'pages/shouye/suiDetail': 'goods_id=302',
  'pages/shouye/jiaoDetail': 'goods_id=303',
  'pages/shouye/mankai_Detail': 'goods_id=304',
  'pages/shouye/mankai_list': 'goods_id=304',
  'pages/infinite/detail': 'goods_id=305',
  'pages/infinite/naiping': 'id=305',
  'pages/shouye/huanxiang': 'id=101&type=2',
  'pages/shouye/battle': 'id=101&num=1',
  'pages/shouye/bangdan': 'id=101&num=1',
  'pages/shouye/web-view': (origin) => `url=${encodeURIComponent(origin + '/web/kefu.html')}`,
  'pages/guize/guize': 'type=1',
  'pages/purchasing/detail': 'id=1',
  'pages/purchasing/goodsclass': 'id=1',
  'pages/purchasing/pay': 'id=1',
  'pages/purchasing/records': 'type=1',
  'pages/integral/detail': 'id=1',
  'pages/user/order': 'id=1',
  'pages/user/wuliu_detail': 'id=1',
  'pages/user/setAddaddress': 'id=1',
  'pages/user/get_bag': 'coupon_id=1',
  'pages/user/my_coupon': 'show=1',
  'pages/fuli/fuli-detail': 'id=1',
  'pages/fuli/fuli-code': 'id=1&type=0',
  'pages/fuli/fuli-log': 'id=1&type=1',
}

/** The query a route is opened with in the walks over every route. */
export function routeQuery(route: string, origin: string): string {
  const param = ROUTE_PARAMS[route]
  return typeof param === 'function' ? param(origin) : (param ?? '')
}
