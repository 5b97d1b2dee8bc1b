// Helpers for the screen tests of the status-family pools: visible popups, scripted answers.
import { openPopups, popupText, statusOk, tapInPopup, type Harness } from '../../../../tests/unit/harness'

export { openPopups, popupText, tapInPopup } from '../../../../tests/unit/harness'

/** 确认支付 in the open order sheet, then the order's answer */
export async function confirmPay(h: Harness) {
  tapInPopup('确认支付')
  await h.settle()
}

/** a draw (or buy) button, then 确认支付 */
export async function quoteAndPay(h: Harness, button: string) {
  await h.tap(button)
  await confirmPay(h)
}

export const quoteOf = (over: Record<string, unknown> = {}) =>
  statusOk({
    goods: { imgurl_detail: '/web/pool/q_600x600.png', title: '星座守护', price: '18.80', prize_num: 3 },
    buy_illustrate: '每张商品卡随机获得一款赏品。',
    buy_send_illustrate: '赏品将放入格纳库。',
    order_total: '56.40',
    price: '50.00',
    integral: 320,
    use_integral: '1.50',
    money: '56.80',
    use_money: '4.90',
    score: '35.50',
    use_score: '56.40',
    ...over,
  })

export const won = statusOk([
  { goodslist_imgurl: '/web/pool/a_400x400.png', shang_title: 'A赏', num: 1 },
  { goodslist_imgurl: '/web/pool/c_400x400.png', shang_title: 'C赏', num: 2 },
])

/** the total a scripted quote names for its request: count, set, points and coin option ("3.211") */
const totalFor = (d: Record<string, unknown>) =>
  `${String(d.prize_num)}.${String(d.goods_num ?? 0)}${String(d.use_integral_is)}${String(d.use_money_is)}`

/** a quote priced for its request, with both option rows shown: what the sheet shows names what was asked */
export const quoteFor =
  (over: Record<string, unknown> = {}) =>
  (d: Record<string, unknown>) =>
    quoteOf({
      goods: { imgurl_detail: '/web/pool/q_600x600.png', title: '星座守护', price: '18.80', prize_num: d.prize_num },
      price: totalFor(d),
      order_total: totalFor(d),
      use_money: '0.00',
      ...over,
    })
export const echoQuote = quoteFor()

/** What the order sheet shows: its count, total and the ticks of the option rows on it. */
export function sheetState() {
  const ticks: Record<string, boolean> = {}
  for (const p of openPopups())
    for (const b of Array.from(p.querySelectorAll<HTMLElement>('.os-opt'))) {
      const t = b.textContent ?? ''
      const row = t.includes('积分') ? 'points' : t.includes('扭胶币') ? 'coin' : 'score'
      ticks[row] = b.getAttribute('aria-checked') === 'true'
    }
  const text = popupText()
  return {
    count: /×(\d+)/.exec(text)?.[1] ?? null,
    total: /总计:￥?([\d.]+)/.exec(text)?.[1] ?? null,
    ticks,
  }
}

/** How the service (or the network) fails a call. */
export type Refusal = 'refused' | 'status 0' | 'data null' | 'lost'

/** a function script's answer: `ok`, or the failure named (`lost` breaks the connection) */
export function answer(kind: Refusal | 'ok', ok: unknown): unknown {
  if (kind === 'lost') throw new Error('transport')
  if (kind === 'refused') return { code: 400, msg: '稍后再试' }
  if (kind === 'status 0') return { code: 200, status: 0, msg: '' }
  if (kind === 'data null') return statusOk(null)
  return ok
}

/**
 * A function script that answers its calls in turn by `kinds` (then `ok`): `held` keeps that answer back
 * until `release()`, which lets the oldest held one arrive.
 */
export function inTurn(ok: (d: Record<string, unknown>) => unknown, kinds: Array<Refusal | 'ok' | 'held'>) {
  const left = [...kinds]
  const held: Array<() => void> = []
  return {
    script(d: Record<string, unknown>) {
      const k = left.shift() ?? 'ok'
      if (k !== 'held') return answer(k, ok(d))
      return new Promise((resolve) => held.push(() => resolve(ok(d))))
    },
    release() {
      held.shift()?.()
    },
  }
}

/** taps the option row of the open sheet whose text holds `label` */
export function tapOption(label: string) {
  const row = openPopups()
    .flatMap((p) => Array.from(p.querySelectorAll<HTMLElement>('.os-opt')))
    .find((b) => b.textContent?.includes(label))
  if (!row) throw new Error(`no option row "${label}": ${popupText().slice(0, 300)}`)
  row.click()
}
