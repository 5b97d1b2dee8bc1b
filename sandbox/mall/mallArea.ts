// The coin mall: categories, goods by category and title, the goods detail, orders paid with the
// coin balance (refused when it is short). Its purchase records are in purchaseRecordsArea.ts.
import { refuse, reply, type Api } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import { cents, yuan } from '../core/moneyText'
import { pageOf } from '../core/recordPaging'
import { absolutePictures } from '../core/absolutePictures'
import { addressOf, type ShipAddress } from '../address/shipAddress'
import { move } from '../wallet/balanceLedger'

export interface MallGoods {
  id: number
  cat_id: number
  title: string
  /** yuan, two decimals */
  price: string
  /**
   * Changed in place by shop_order. The list on the exchange shelf reads the same objects, so it
   * shows the new figure at once.
   */
  stock: number
  /** freight in yuan; 0 ships free */
  express: number
  /**
   * The first picture stands for the goods in lists, quotes and orders; the detail sends them all.
   */
  thumb: string[]
  editor: string
}

/**
 * Title, picture and total are written down when the order is placed, so a record doesn't depend
 * on looking the goods up again. The total includes freight.
 */
export interface MallOrder {
  id: number
  user_id: number
  goods_id: number
  thumb: string
  title: string
  total_money: string
  address: ShipAddress
  created_at: number
}

interface Mall {
  goods: MallGoods[]
  /**
   * Newest first, kept so by adding at the front; mallOrdersOf relies on it and does no sorting.
   */
  orders: MallOrder[]
}

const CATEGORIES = [
  { id: 1, title: '手机数码', picture: '数码' },
  { id: 2, title: '潮玩手办', picture: '手办' },
  { id: 3, title: '美妆个护', picture: '美妆' },
  { id: 4, title: '家居生活', picture: '家居' },
  { id: 5, title: '零食饮料', picture: '零食' },
]

// id, category, title, picture name, price, stock, freight, pictures
type Row = [number, number, string, string, string, number, number, number]
/**
 * Read by position in seed(), so a new column has to be added to Row, to every row and to the
 * destructuring together. Goods 3 has stock 0 on purpose for the sold-out refusal, and the tests
 * count on several other prices and stocks here.
 */
const ROWS: Row[] = [
  [1, 1, '霁狸 X1 旗舰手机 12+256G', '旗舰手机', '3299.00', 12, 0, 3],
  [2, 1, '降噪蓝牙耳机 Pro', '蓝牙耳机', '399.00', 40, 0, 2],
  [3, 1, '快充移动电源 20000mAh', '移动电源', '129.00', 0, 8, 1],
  [4, 1, '智能手表 S2 运动版', '智能手表', '699.00', 18, 0, 2],
  [5, 2, '星河旅人 Q版手办', '星河旅人', '159.00', 25, 0, 3],
  [6, 2, '月面漫步 景品模型', '月面漫步', '89.90', 60, 8, 1],
  [7, 2, '潮玩盲盒·整盒 12 只', '潮玩盲盒', '599.00', 6, 0, 2],
  [8, 2, '限定亚克力立牌', '亚克力立牌', '39.90', 120, 8, 1],
  [9, 3, '玻尿酸保湿面膜 10 片', '保湿面膜', '79.00', 200, 0, 2],
  [10, 3, '香氛身体乳 250ml', '香氛身体乳', '69.00', 85, 8, 1],
  [11, 4, '北欧风陶瓷马克杯', '陶瓷马克杯', '49.00', 150, 8, 2],
  [12, 4, '记忆棉午睡枕', '午睡枕', '99.00', 64, 0, 1],
  [13, 5, '坚果礼盒 1.2kg', '坚果礼盒', '128.00', 90, 0, 2],
  [14, 5, '手冲挂耳咖啡 30 包', '挂耳咖啡', '89.00', 45, 0, 1],
]

/**
 * Relative to the server root. Replies sent through the wrapped api get the host added; mallShelf
 * hands the path out as it is.
 */
const picture = (name: string, size: string) => `/web/mall/${name}_${size}.png`

function editorOf(title: string, slug: string): string {
  // one picture tag in capitals: the client widens every picture whatever the letter case
  return (
    `<p>${title}，霁狸商城正品直供，下单后 48 小时内发货。</p>` +
    `<img src="${picture(slug + '详情1', '750x500')}">` +
    '<p>支持 7 天无理由退换，签收前请当面验货。</p>' +
    `<IMG SRC="${picture(slug + '详情2', '750x400')}" WIDTH="750">`
  )
}

/**
 * Makes new objects on each call, because orders change the stock on them. The last column becomes
 * numbered names: 旗舰手机 with 3 gives 旗舰手机1 to 旗舰手机3.
 */
function seed(): Mall {
  const goods = ROWS.map(([id, cat_id, title, slug, price, stock, express, pictures]) => ({
    id,
    cat_id,
    title,
    price,
    stock,
    express,
    thumb: Array.from({ length: pictures }, (_, i) => picture(`${slug}${i + 1}`, '750x750')),
    editor: editorOf(title, slug),
  }))
  return { goods, orders: [] }
}

/**
 * Every read and write of the mall goes through this slot. shop_order lowers the stock on an
 * object found here and then adds the order through a second call, so both must reach the same
 * Mall.
 */
function mall(state: SandboxState): Mall {
  return state.slot('mall', () => seed())
}

/**
 * Accepts 6 and '6' alike; a missing id becomes NaN, equals nothing and is refused. The stored
 * object itself is returned, not a copy, which is how the lowered stock in shop_order lasts.
 */
function goodsOf(state: SandboxState, id: unknown): MallGoods {
  const g = mall(state).goods.find((x) => x.id === Number(id))
  if (!g) refuse('商品不存在')
  return g
}

/** A user's mall orders, newest first. */
export function mallOrdersOf(state: SandboxState, userId: number): MallOrder[] {
  return mall(state).orders.filter((o) => o.user_id === userId)
}

/** The mall goods as the exchange zone's direct-buy shelf lists them. */
export function mallShelf(state: SandboxState) {
  // Sold-out goods stay on the shelf with stock 0, and the price is without freight.
  return mall(state).goods.map((g) => ({
    id: g.id,
    imgurl: g.thumb[0],
    goods_stock: g.stock,
    goods_name: g.title,
    price: g.price,
  }))
}

/** Refusals the user should read: code 400 is toasted by the client. */
function stop(msg: string): never {
  // The `never` return type lets the compiler treat the address as present after the check in
  // shop_order.
  refuse(msg, { code: 400 })
}

/**
 * Works in whole cents to avoid rounding errors. The coin taken is capped at the balance, so a
 * quote never fails: with 50.00 in hand and 97.90 to pay, dis is 50.00 and last is 0.00. An order
 * must compare the balance with `total`, not with `dis`.
 */
function priced(user: User, g: MallGoods) {
  const total = cents(g.price) + cents(g.express)
  const dis = Math.min(total, Math.max(0, cents(user.money)))
  return { total, dis, last: cents(user.money) - dis }
}

export function register(target: Api): void {
  const api = absolutePictures(target)

  api.code('shop_cat', () =>
    CATEGORIES.map((c) => ({ id: c.id, title: c.title, thumb: picture(c.picture, '120x120') })),
  )

  api.code('shop_goods', ({ body, state }) => {
    // 0 stands for all categories, so no category may have that id. A value that is no number
    // becomes NaN and matches no goods.
    const cat = body.cat_id === undefined || body.cat_id === null || body.cat_id === '' ? 0 : Number(body.cat_id)
    const title = typeof body.title === 'string' ? body.title.trim().toLowerCase() : ''
    const list = mall(state).goods.filter(
      (g) => (cat === 0 || g.cat_id === cat) && (title === '' || g.title.toLowerCase().includes(title)),
    )
    const { rows, page, pages } = pageOf(list, body.page)
    // `total` is the page count: the client's list asks for pages while below it
    return {
      data: rows.map((g) => ({ id: g.id, thumb: g.thumb[0], price: g.price, title: g.title })),
      current_page: page,
      total: pages,
      count: list.length,
    }
  })

  api.code('shop_goods_info', ({ body, state }) => {
    const g = goodsOf(state, body.goods_id)
    // The pictures are copied so that the reply doesn't share its array with the stored goods.
    return { id: g.id, thumb: [...g.thumb], title: g.title, price: g.price, stock: g.stock, editor: g.editor }
  })

  api.code(
    'shop_order',
    async (ctx) => {
      const { body, user, state } = ctx
      const g = goodsOf(state, body.goods_id)
      const submit = Number(body.submit)
      // A quote returns here, before the address and stock checks, and changes nothing; it can be
      // asked for sold-out goods or without an address.
      if (submit === 2) {
        const p = priced(user, g)
        return {
          goods: { thumb: g.thumb[0], title: g.title, price: g.price, stock: g.stock },
          express: { express_money: g.express },
          discount: { total_money: yuan(p.total), coin_dis: yuan(p.dis), coin_last: yuan(p.last) },
        }
      }
      if (submit !== 1) refuse('参数错误')
      // The only await in the handler. The stock and balance checks and the writes after them run
      // without a pause, so two orders can't both pass the check for the last piece. An await
      // added further down would break that.
      const address = await addressOf(ctx, body.add_id)
      if (!address) stop('请选择地址')
      if (g.stock <= 0) stop('库存不足')
      const { total } = priced(user, g)
      // Everything that can refuse comes before the debit, so a refused order leaves coin, stock
      // and records untouched.
      if (cents(user.money) < total) stop('vobo币不足')
      move(state, user, 'coin', -total, `商城购物：${g.title}`, 'mall')
      g.stock -= 1
      const order: MallOrder = {
        id: state.nextId('mall:order'),
        user_id: user.id,
        goods_id: g.id,
        thumb: g.thumb[0],
        title: g.title,
        total_money: yuan(total),
        address,
        created_at: state.now(),
      }
      // Added at the front to keep the list newest first.
      mall(state).orders.unshift(order)
      return reply({ order_id: order.id }, '兑换成功')
    },
    { auth: true },
  )
}
