// The wallet: coin recharge through the cashier, the wallet settings, and the four ledgers of the
// coin, points and value balances (their entries come from balanceLedger.ts).
import { refuse, type Api } from '../core/endpointRegistry'
import type { SandboxState, User } from '../core/sandboxState'
import { alipayText } from '../orders/cashierRecords'
import { yuan } from '../core/moneyText'
import { pageOf } from '../core/recordPaging'
import { absolutePictures } from '../core/absolutePictures'
import { entriesOf, entryTime, move, signedChange, type Book, type Entry } from './balanceLedger'

/** preset recharge amounts, yuan */
export const RECHARGE_PRESETS = ['10', '30', '50', '100', '200', '500']
export const RECHARGE_MIN = 100
export const RECHARGE_MAX = 5_000_000
const KEFU_QR = '/web/mine/kefu_qrcode_480x480.png'

/** A recharge amount in cents: yuan with at most two decimals, from ¥1 to ¥50000. */
export function rechargeCents(v: unknown): number {
  const tooLarge = () => refuse('单次充值不能超过50000元', { code: 400 })
  // a large number comes as 1e+21, which the text rule would call no amount
  if (typeof v === 'number' && v * 100 > RECHARGE_MAX) tooLarge()
  const text = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
  if (!/^\d+(\.\d{1,2})?$/.test(text)) refuse('请输入正确的充值金额', { code: 400 })
  // so many digits that the number is infinite are too large, not nothing
  const c = Math.round(Number(text) * 100)
  if (!Number.isFinite(c) || c > RECHARGE_MAX) tooLarge()
  if (c < RECHARGE_MIN) refuse('充值金额最低1元', { code: 400 })
  return c
}

/** Credits a paid recharge once: the order's paid step runs a single time. */
function recharge(state: SandboxState, user: User, amount: number) {
  return state.orders.create({
    amount: yuan(amount),
    kind: 'recharge',
    user_id: user.id,
    meta: { cents: amount },
    onPaid: (o, st) => {
      const u = o.user_id === null ? undefined : st.users.get(o.user_id)
      if (!u) return
      move(st, u, 'coin', amount, '扭胶币充值', 'recharge', o.order_sn)
    },
  })
}

const gain = (e: Entry) => e.change > 0
const loss = (e: Entry) => e.change < 0
/** The ledgers' `type`: the coin wallet 0 every move (1 in, 2 out); points and value 0 rewards, 1 spent. */
const COIN_TYPES: Record<number, (e: Entry) => boolean> = { 1: gain, 2: loss }
const REWARD_TYPES: Record<number, (e: Entry) => boolean> = { 0: gain, 1: loss }

function ledgerPage(
  state: SandboxState,
  user: User,
  book: Book,
  body: Record<string, unknown>,
  types: Record<number, (e: Entry) => boolean>,
) {
  const keep = types[Number(body.type)] ?? (() => true)
  const list = entriesOf(state, user.id, book).filter(keep)
  const { rows, page, pages } = pageOf(list, body.page)
  return {
    data: rows.map((e) => ({ id: e.id, content: e.content, addtime: entryTime(e), change_money: signedChange(e) })),
    current_page: page,
    last_page: pages,
    count: list.length,
  }
}

export function register(target: Api): void {
  const api = absolutePictures(target)

  api.status('user', () => ({ recharge: [...RECHARGE_PRESETS], recharge_is: 1, withdrawal_is: 1 }), { auth: true })

  api.status(
    'recharge',
    ({ body, user, state }) => {
      const order = recharge(state, user, rechargeCents(body.money))
      return { res: alipayText(order), order_sn: order.order_sn }
    },
    { auth: true },
  )

  // The coin wallet: every move, with the balance and the service's QR picture.
  api.code(
    'profitMoney',
    ({ body, user, state }) => ({
      ...ledgerPage(state, user, 'coin', body, COIN_TYPES),
      money: user.money,
      erweima: KEFU_QR,
    }),
    { auth: true },
  )

  // The spending records: the same book, an unsigned change and its direction (1 in, 2 out).
  api.code(
    'user_coin_log',
    ({ body, user, state }) => {
      const list = entriesOf(state, user.id, 'coin')
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        data: rows.map((e) => ({
          id: e.id,
          desc: e.content,
          created_at: entryTime(e),
          change: yuan(Math.abs(e.change)),
          style: e.change > 0 ? 1 : 2,
        })),
        current_page: page,
        total: pages,
        count: list.length,
      }
    },
    { auth: true },
  )

  api.code(
    'profitIntegral',
    ({ body, user, state }) => ({
      ...ledgerPage(state, user, 'integral', body, REWARD_TYPES),
      integral: user.integral,
    }),
    { auth: true },
  )

  api.code(
    'profitScore',
    ({ body, user, state }) => {
      const { last_page, ...rest } = ledgerPage(state, user, 'score', body, REWARD_TYPES)
      return { ...rest, total: last_page, score: user.score }
    },
    { auth: true },
  )
}
