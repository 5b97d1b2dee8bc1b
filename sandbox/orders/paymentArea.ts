// The payment endpoints of the code family's orders (draws, freight): what the cashier is handed, and
// cancelling. The status family's pools hand the cashier their order text as they place the order and
// cancel through endpoints of their own (pools/poolsModel.ts).
import { refuse, type Api } from '../core/endpointRegistry'
import { alipayText, wechatRecord } from './cashierRecords'
import type { Order } from './orderBook'
import { ownOrder } from './ownerRule'

/** the orders paid through pay/pay: the code family's draws and the freight */
const PAYABLE_KINDS = ['box', 'boxs', 'ship'] as const

/** 4 = WeChat Pay, anything else Alipay, as the client's payment bridge reads it */
const WECHAT = 4

/** The pay type the order was placed with; a `pay_type` in the request, when there is one, wins. */
function payTypeOf(order: Order, asked: unknown): number {
  if (asked !== undefined && asked !== null && asked !== '') return Number(asked)
  return Number(order.meta.pay_type)
}

export function register(api: Api): void {
  // The client asks with the order number alone, so the order's own pay type chooses the parameters:
  // the seven WeChat fields, or the Alipay order text.
  api.code(
    'pay/pay',
    ({ body, user, state, now }) => {
      const order = ownOrder(state, user, body.order_sn, PAYABLE_KINDS)
      if (order.status === 'paid') refuse('订单已支付')
      if (order.status === 'released') refuse('订单已取消')
      const params = payTypeOf(order, body.pay_type) === WECHAT ? wechatRecord(order, now()) : alipayText(order)
      return { order_sn: order.order_sn, pay_money: order.amount, data: params }
    },
    { auth: true },
  )

  api.code(
    'pay/cancel',
    ({ body, user, state }) => {
      const order = ownOrder(state, user, body.order_sn, PAYABLE_KINDS)
      if (order.status === 'paid') refuse('订单已支付')
      if (order.status === 'pending') state.orders.release(order.order_sn)
      return { order_sn: order.order_sn }
    },
    { auth: true },
  )
}
