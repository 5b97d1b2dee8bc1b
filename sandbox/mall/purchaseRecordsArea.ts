// The purchase records: draw orders on one tab; on the other the orders of the exchange mall,
// which are the coin mall's orders and the points exchanges together, newest first.
import { refuse, type Api } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import { pageOf, stamp } from '../core/recordPaging'
import { absolutePictures } from '../core/absolutePictures'
import { participationRows } from '../bag/prizeBag'
import { mallOrdersOf } from './mallArea'
import { exchangesOf } from '../points/pointsArea'

function exchangeMallRows(state: SandboxState, user: User) {
  const orders = mallOrdersOf(state, user.id).map((o) => ({
    at: o.created_at,
    row: { id: o.id, created_at: stamp(o.created_at), thumb: o.thumb, title: o.title, total_money: o.total_money },
  }))
  // a row's amount is read as vobo币: an exchange paid none, its points go with the name
  const exchanges = exchangesOf(state, user.id).map((e) => ({
    at: e.at,
    row: {
      id: e.order_num,
      created_at: stamp(e.at),
      thumb: e.imgurl,
      title: `${e.good_name}（${e.price}积分）`,
      total_money: '0.00',
    },
  }))
  return [...orders, ...exchanges].sort((a, b) => b.at - a.at).map((x) => x.row)
}

export function register(target: Api): void {
  const api = absolutePictures(target)

  api.code(
    'user_order',
    ({ body, user, state }) => {
      const type = Number(body.type)
      if (type !== 1 && type !== 2) refuse('参数错误')
      const list: Array<Record<string, unknown>> =
        type === 1 ? participationRows(state, user) : exchangeMallRows(state, user)
      const { rows, page, pages } = pageOf(list, body.page)
      return { data: rows, current_page: page, total: pages, count: list.length }
    },
    { auth: true },
  )
}
