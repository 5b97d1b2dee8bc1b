// Rules texts, the update configuration and the payment endpoints every order goes through.
import { refuse, type Api } from '../core'
import { alipayText, wechatRecord, type Order, type SandboxState, type User } from '../state'

function ownOrder(state: SandboxState, user: User, sn: unknown): Order {
  if (typeof sn !== 'string' || sn === '') refuse('缺少订单号')
  const order = state.orders.get(sn)
  // Someone else's order is answered like a missing one.
  if (!order || (order.user_id !== null && order.user_id !== user.id)) refuse('订单不存在')
  return order
}

export function register(api: Api): void {
  api.code('sys_rule', ({ body, state }) => {
    const rule = state.rules.get(Number(body.id))
    if (!rule) refuse('内容不存在')
    return { id: rule.id, title: rule.title, editor: rule.editor }
  })

  api.code('config_app_update', ({ state }) => ({ ...state.update }))

  // One answer serves both providers: WeChat takes the seven fields, Alipay gets the record as is
  // (or the order text when pay_type 5 is asked for explicitly).
  api.code(
    'pay/pay',
    ({ body, user, state, now }) => {
      const order = ownOrder(state, user, body.order_sn)
      if (order.status === 'paid') refuse('订单已支付')
      if (order.status === 'released') refuse('订单已取消')
      const params = Number(body.pay_type) === 5 ? alipayText(order) : wechatRecord(order, now())
      return { order_sn: order.order_sn, pay_money: order.amount, data: params }
    },
    { auth: true },
  )

  api.code(
    'pay/cancel',
    ({ body, user, state }) => {
      const order = ownOrder(state, user, body.order_sn)
      if (order.status === 'paid') refuse('订单已支付')
      if (order.status === 'pending') state.orders.release(order.order_sn)
      return { order_sn: order.order_sn }
    },
    { auth: true },
  )
}
