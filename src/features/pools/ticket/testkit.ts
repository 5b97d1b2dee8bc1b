// Helpers for the screen tests of the status-family pools: visible popups, scripted answers.
import { popupText, statusOk, tapInPopup, type Harness } from '../../../../tests/unit/harness'

export { openPopups, popupText, tapInPopup } from '../../../../tests/unit/harness'

export const sheetShown = () => popupText().includes('确认订单')
export const prizeShown = () => popupText().includes('恭喜获得')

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
