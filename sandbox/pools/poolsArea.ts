// Ticket, timed and endless pools (the status-family pool screens) and the milk box meter.
import type { Api } from '../core/endpointRegistry'
import { isTimedPool, registerTimed, timedBuy, timedQuote } from './timedPoolsArea'
import { registerTickets, ticketBoxItems, ticketBuy, ticketQuote } from './ticketPoolsArea'
import { endlessBoxItems, registerEndless } from './endlessPoolsArea'
import { sweep } from './poolsModel'

export function register(api: Api): void {
  registerTickets(api)
  registerTimed(api)
  registerEndless(api)

  // one quote and one order endpoint serve the ticket pools and the timed pool
  api.status(
    'ordermoney',
    ({ body, user, state }) => {
      sweep(state)
      return isTimedPool(state, body.goods_id) ? timedQuote(state, user, body) : ticketQuote(state, user, body)
    },
    { auth: true },
  )
  api.status(
    'orderbuy',
    ({ body, user, state }) => {
      sweep(state)
      return isTimedPool(state, body.goods_id) ? timedBuy(state, user, body) : ticketBuy(state, user, body)
    },
    { auth: true },
  )

  api.status(
    'goods_box_list',
    ({ body, state }) => ticketBoxItems(state, Number(body.goods_id)) ?? endlessBoxItems(state, Number(body.goods_id)),
  )
}
