// Prize bag and fulfilment: the bag's two compartments, lock and unlock, recycling for coin,
// shipping with freight through the cashier, shipment records and tracking, recycling records,
// score pools and participations. `sandbox_ship` is the development control that sends a waiting
// parcel.
import { refuse, reply, type Api, type SignedInContext } from '../core'
import { money, type Order, type SandboxState, type User } from '../state'
import { bagOf, type BagEntry } from '../bag'
import { catalogueOf } from './catalogue'
import { addressOf } from './bag-address'
import { absolutePictures } from './origin'
import { move } from './wallet-ledger'
import {
  FARE,
  HOLD_MS,
  MIN_NUM,
  cents,
  movePieces,
  pageOf,
  pickedUp,
  readLines,
  returnPieces,
  stamp,
  store,
  takePieces,
  yuan,
  heldEntries,
  pieceOf,
  type Piece,
  type Shipment,
} from './bag-store'

/** Every endpoint of the area: pictures made absolute, stale freight orders released, seed in place. */
function area(api: Api): Api {
  return absolutePictures(api, (ctx) => {
    store(ctx.state)
    releaseStale(ctx.state)
  })
}

/** A freight order left unpaid too long gives its pieces back. */
function releaseStale(state: SandboxState): void {
  const now = state.now()
  for (const o of state.orders.list()) {
    if (o.kind === 'ship' && o.status === 'pending' && now - o.created_at > HOLD_MS) state.orders.release(o.order_sn)
  }
}

const awardRow = (e: BagEntry) => {
  const r: Record<string, unknown> = {
    goods_id: e.goods_id,
    get_type: e.get_type,
    num: e.num,
    thumb: e.thumb,
    title: e.title,
    coin: e.coin,
  }
  if (e.marks) r.marks = { ...e.marks }
  return r
}

const lineRow = (p: Piece) => ({ thumb: p.thumb, num: p.num, title: p.title })
const pieces = (lines: readonly Piece[]) => lines.reduce((s, l) => s + l.num, 0)

function cat(v: unknown): 1 | 2 {
  const n = Number(v)
  if (n !== 1 && n !== 2) refuse('分区不存在')
  return n
}

function ownShipment(state: SandboxState, user: User, id: unknown): Shipment {
  const n = Number(id)
  const s = Number.isInteger(n) ? store(state).shipments.find((x) => x.id === n && x.user_id === user.id) : undefined
  // someone else's parcel is answered like a missing one
  if (!s) refuse('包裹不存在')
  return s
}

function freightOf(lines: readonly Piece[]): number {
  return pieces(lines) >= MIN_NUM ? 0 : FARE
}

function fileShipment(
  state: SandboxState,
  user: User,
  lines: Piece[],
  addr: { name: string; mobile: string; address: string },
  remark: string,
  order: Order,
  payDesc: string,
) {
  const st = store(state)
  const s: Shipment = {
    id: st.nextShip++,
    user_id: user.id,
    status: 0,
    lines,
    num: pieces(lines),
    name: addr.name,
    mobile: addr.mobile,
    address: addr.address,
    remark,
    pay_type_desc: payDesc,
    pay_time: stamp(order.paid_at ?? state.now()),
    order_sn: order.order_sn,
    created_at: state.now(),
    express: null,
  }
  st.shipments.unshift(s)
  return s
}

function sendParcel(state: SandboxState, s: Shipment): void {
  const rng = state.stream('bag:express')
  s.status = 1
  s.express = { expName: '顺丰速运', number: 'SF' + rng.text(13, '0123456789'), events: pickedUp(state.now()) }
}

function participationsOf(state: SandboxState, user: User) {
  const cat = catalogueOf(state)
  const fromOrders = state.orders
    .list()
    .filter((o) => (o.kind === 'box' || o.kind === 'boxs') && o.status === 'paid' && o.user_id === user.id)
    .map((o) => {
      const pool = o.kind === 'box' ? cat.box.get(Number(o.meta.box_id)) : cat.boxs.get(Number(o.meta.boxs_id))
      const won = Array.isArray(o.meta.prizes) ? (o.meta.prizes as Array<Record<string, unknown>>) : []
      return {
        title: pool?.title ?? '抽赏订单',
        num: Number(o.meta.num) || won.length,
        at: o.paid_at ?? o.created_at,
        lists: won.map((w) => ({ thumb: String(w.thumb ?? ''), title: String(w.title ?? '') })),
        total_money: yuan(Number(o.meta.total) || 0),
      }
    })
  const seeded = store(state)
    .participations.filter((p) => p.user_id === user.id)
    .map((p) => ({ title: p.title, num: p.num, at: p.created_at, lists: p.lists, total_money: p.total_money }))
  return [...fromOrders, ...seeded].sort((a, b) => b.at - a.at)
}

/** The user's draw orders as the record lists show them, newest first. */
export function participationRows(state: SandboxState, user: User) {
  return participationsOf(state, user).map((p) => ({
    title: p.title,
    num: p.num,
    created_at: stamp(p.at),
    lists: p.lists,
    total_money: p.total_money,
  }))
}

export function register(target: Api): void {
  const api = area(target)

  api.code(
    'award',
    ({ body, user, state }) => {
      const c = cat(body.cat_id)
      const list = bagOf(state, user.id).filter((e) => e.cat_id === c && e.num > 0)
      const { rows, page, pages } = pageOf(list, body.page)
      // `total` is the page count: the client's list asks for pages while below it
      return { data: rows.map(awardRow), current_page: page, total: pages, count: list.length }
    },
    { auth: true },
  )

  api.code(
    'award_lock',
    ({ body, user, state }) => {
      const lock = Number(body.lock)
      if (lock !== 1 && lock !== 2) refuse('操作类型有误')
      const lines = readLines(body.data)
      if (lock === 2) movePieces(state, user.id, lines, 1, 2)
      else movePieces(state, user.id, lines, 2, 1)
      return reply(null, lock === 2 ? '已放入保险柜' : '已移出保险柜')
    },
    { auth: true },
  )

  api.code(
    'award_sale',
    ({ body, user, state, now }) => {
      const me = user
      const lines = readLines(body.data)
      const entries = heldEntries(state, me.id, 1, lines)
      const quoted = lines.map((l, i) => pieceOf(entries[i], l.num))
      const value = quoted.reduce((s, p) => s + cents(p.coin) * p.num, 0)
      const quote = { total: pieces(quoted), total_coin: yuan(value), list: quoted.map(lineRow) }
      if (Number(body.submit) !== 1) return quote

      const taken = takePieces(state, me.id, lines)
      move(state, me, 'coin', value, '赏品回收', 'recycle')
      const st = store(state)
      st.batches.unshift({
        id: st.nextBatch++,
        user_id: me.id,
        addtime: stamp(now()),
        count: pieces(taken),
        order_list: taken.map((p) => ({
          goodslist_imgurl: p.thumb,
          shang_title: p.marks?.title ?? '',
          prize_num: p.num,
          goodslist_title: p.title,
        })),
        money: yuan(value),
        created_at: now(),
      })
      return reply({ ...quote, money: me.money }, `退货成功，获得${yuan(value)}vobo币`)
    },
    { auth: true },
  )

  api.code(
    'award_ship',
    async (ctx: SignedInContext) => {
      const { body, state } = ctx
      const me = ctx.user
      const lines = readLines(body.data)
      const entries = heldEntries(state, me.id, 1, lines)
      const quoted = lines.map((l, i) => pieceOf(entries[i], l.num))
      const fare = freightOf(quoted)
      if (Number(body.submit) !== 1) {
        return { list: quoted.map(lineRow), discount: { pay_money: money(fare) }, min_num: MIN_NUM, fare: FARE }
      }

      const addr = await addressOf(ctx, body.add_id)
      if (!addr) refuse('请选择收货地址')
      const remark = typeof body.remark === 'string' ? [...body.remark.trim()].slice(0, 100).join('') : ''
      const payType = Number(body.pay_type) === 5 ? 5 : 4
      // the pieces leave the warehouse now; a released freight order brings them back
      const taken = takePieces(state, me.id, lines)
      const order = state.orders.create({
        amount: fare,
        kind: 'ship',
        user_id: me.id,
        meta: { pieces: taken.length, pay_type: payType },
        onPaid: (o, st) => {
          const desc = fare === 0 ? '包邮免运费' : payType === 5 ? '支付宝' : '微信支付'
          fileShipment(st, me, taken, addr, remark, o, desc)
        },
        onReleased: (_o, st) => returnPieces(st, me.id, taken),
      })
      if (fare === 0) state.orders.markPaid(order.order_sn)
      return reply({ order_sn: order.order_sn, pay_money: order.amount, pay_type: payType }, '下单成功，请耐心等待发货')
    },
    { auth: true },
  )

  api.code(
    'ship',
    ({ body, user, state }) => {
      const status = Number(body.status ?? -1)
      if (![-1, 0, 1, 2].includes(status)) refuse('状态有误')
      const list = store(state).shipments.filter((s) => s.user_id === user.id && (status === -1 || s.status === status))
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        data: rows.map((s) => ({ id: s.id, num: s.num, status: s.status, list: s.lines.map(lineRow) })),
        current_page: page,
        total: pages,
        count: list.length,
      }
    },
    { auth: true },
  )

  api.code(
    'ship_receipt',
    ({ body, user, state, now }) => {
      const s = ownShipment(state, user, body.ship_id)
      if (s.status === 0) refuse('包裹尚未发货')
      if (s.status === 2) refuse('该包裹已确认收货')
      s.status = 2
      s.express?.events.unshift({ status: '【已签收】包裹已签收，签收人：本人。感谢使用顺丰速运', time: stamp(now()) })
      return reply(null, '确认收货成功')
    },
    { auth: true },
  )

  api.code(
    'ship_express',
    ({ body, user, state }) => {
      const s = ownShipment(state, user, body.ship_id)
      const desc = s.status === 0 ? '待发货' : s.status === 1 ? '运输中' : '已签收'
      return {
        thumb: s.lines[0]?.thumb ?? '',
        express: {
          deliverystatus_desc: desc,
          expName: s.express?.expName ?? '',
          number: s.express?.number ?? '',
          list: (s.express?.events ?? []).map((e) => ({ ...e })),
        },
      }
    },
    { auth: true },
  )

  api.code(
    'ship_info',
    ({ body, user, state }) => {
      const s = ownShipment(state, user, body.ship_id)
      return {
        name: s.name,
        mobile: s.mobile,
        address: s.address,
        num: s.num,
        status: s.status,
        list: s.lines.map(lineRow),
        pay_type_desc: s.pay_type_desc,
        pay_time: s.pay_time,
        order_sn: s.order_sn,
        remark: s.remark,
      }
    },
    { auth: true },
  )

  // Development control: the warehouse sends the parcel (one by `ship_id`, else every waiting one).
  api.code(
    'sandbox_ship',
    ({ body, user, state }) => {
      const waiting =
        body.ship_id === undefined || body.ship_id === null || body.ship_id === ''
          ? store(state).shipments.filter((s) => s.user_id === user.id && s.status === 0)
          : [ownShipment(state, user, body.ship_id)]
      if (waiting.some((s) => s.status !== 0)) refuse('该包裹不是待发货状态')
      if (!waiting.length) refuse('没有待发货的包裹')
      for (const s of waiting) sendParcel(state, s)
      return reply({ shipped: waiting.map((s) => ({ id: s.id, number: s.express?.number ?? '' })) }, '已发货')
    },
    { auth: true },
  )

  api.code(
    'warehouse_recovery_record',
    ({ body, user, state }) => {
      const list = store(state).batches.filter((b) => b.user_id === user.id)
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        data: rows.map((b) => ({
          addtime: b.addtime,
          count: b.count,
          order_list: b.order_list.map((l) => ({ ...l })),
          money: b.money,
        })),
        current_page: page,
        total: pages,
        count: list.length,
      }
    },
    { auth: true },
  )

  api.code('goods', ({ body, state }) => {
    const type = Number(body.type)
    const list = catalogueOf(state).pools.filter((p) => p.type === type)
    const { rows, page, pages } = pageOf(list, body.page)
    return {
      data: rows.map((p) => ({ id: p.id, imgurl: p.thumb, title: p.title, price: p.price })),
      current_page: page,
      last_page: pages,
      total: list.length,
    }
  })

  api.code(
    'order_list',
    ({ body, user, state }) => {
      const list = participationRows(state, user)
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        data: rows,
        current_page: page,
        last_page: pages,
        total: list.length,
      }
    },
    { auth: true },
  )
}
