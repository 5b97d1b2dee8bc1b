/*
 * Exercises the coin wallet from its balance and paged ledger to withdrawal and recharge. `open_`
 * starts the page with working default answers that a test can override, `openSheet` and
 * `rechargeOf100` bring it to a given point of the recharge, and `h.pay` then delivers the
 * cashier's result. A recharge runs as order, payment, then balance reload, so the tests compare
 * the `recharge` calls, the payment requests and the `profitMoney` calls. Popups are read from the
 * document, the wallet itself from the page.
 */
import { CHECKING, PAY_AGAIN } from '../../service/payCheck'
import { describe, expect, it } from 'vitest'
import { ok, open, popupText, statusOk, tapInPopup, type Harness, scrollToEnd } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'

/**
 * `n` must be a single digit from 1 to 9, since it completes the day: row 2 is dated 2026-01-12.
 */
const row = (n: number, change = '+10.00') => ({
  id: n,
  content: `第${n}笔`,
  addtime: `2026-01-1${n} 10:00:00`,
  change_money: change,
})
/**
 * One preset is a string and the other a number; both have to become chips, ￥30 and ￥100.
 */
const SETTINGS = { recharge: ['30', 100], recharge_is: 1, withdrawal_is: 1 }

/**
 * The row takes its number from the requested page, so page 2 yields 第2笔 and the rows tell which
 * pages arrived. `extra` is spread last and can replace any field.
 */
function wallet(money = '86.80', extra: Record<string, unknown> = {}): Script {
  return (d) => ok({ data: [row(Number(d.page))], last_page: 2, money, erweima: '/web/mine/qr.png', ...extra })
}

/**
 * The given `service` is spread last, so an entry replaces the default answer of that endpoint as
 * a whole.
 */
async function open_(service: Record<string, Script> = {}, url = 'pages/user/yetx') {
  return open({
    url,
    storage: { token: 'tk' },
    service: {
      user: statusOk(SETTINGS),
      profitMoney: wallet(),
      recharge: statusOk({ res: 'out_trade_no=R1&total=30' }),
      ...service,
    },
  })
}

const rows = (h: Harness) =>
  Array.from(h.page().querySelectorAll('.ledger-row')).map((r) => [
    r.querySelector('.title')!.textContent,
    r.querySelector('.sub')!.textContent,
    r.querySelector('.amount')!.textContent,
  ])

async function openSheet(h: Harness) {
  await h.tap('充值')
  expect(popupText()).toContain('扭胶币充值')
}

/** the ￥100 preset, sent: its payment request is waiting */
async function rechargeOf100(h: Harness) {
  await openSheet(h)
  tapInPopup('￥100')
  // Lets the preset reach the input before the order is sent from it.
  await h.settle()
  tapInPopup('立即充值')
  await h.settle()
}

describe('coin wallet', () => {
  it.each<[string, Script]>([
    ['lost', { fault: 'transport' }],
    ['refused', { code: 400, msg: '系统繁忙', data: null }],
    ['answered without a balance', ok({ data: [], last_page: 0 })],
  ])('a balance %s reads as failed, never as a made-up 0', async (_n, answer) => {
    const h = await open_({ profitMoney: answer })
    await h.advance(100)
    const shown = h.page().querySelector('.value')!.textContent!.trim()
    expect(shown).toBe('余额加载失败')
    // The pattern finds a standalone 0 or 0.00; a zero inside a number such as 86.80 has no word
    // boundary before it and does not match.
    expect(h.page().querySelector('.balance')!.textContent).not.toMatch(/\b0(\.00)?\b/)
  })

  it('shows the balance and the ledger as sent, pages up to last_page, all without the loading indicator', async () => {
    const h = await open_()
    expect(h.sent('profitMoney')).toEqual([{ page: 1, type: 0 }])
    expect(h.page().querySelector('.value')!.textContent).toBe('86.80')
    expect(rows(h)).toEqual([['第1笔', '2026-01-11 10:00:00', '+10.00']])
    await scrollToEnd(h)
    // This scroll goes past `last_page` 2 and must not ask for page 3.
    await scrollToEnd(h)
    expect(h.sent('profitMoney').map((d) => d.page)).toEqual([1, 2])
    expect(rows(h).map((r) => r[0])).toEqual(['第1笔', '第2笔'])
    const listCalls = h.platform.http.sent.filter((r) => r.endpoint === 'profitMoney').length
    expect(listCalls).toBe(2)
    // the indicator came up for the update check and the settings only
    expect(h.platform.feedback.loading.shown).toBe(2)
  })

  it('takes the balance of every page and writes a spent amount as sent', async () => {
    // The balance differs by page, 86.80 then 47.80, so the value shown tells whose answer was
    // taken last.
    const h = await open_({
      profitMoney: (d) => ok({ data: [row(1, '-39.00')], last_page: 2, money: d.page === 1 ? '86.80' : '47.80' }),
    })
    expect(rows(h)[0][2]).toBe('-39.00')
    await scrollToEnd(h)
    expect(h.page().querySelector('.value')!.textContent).toBe('47.80')
  })

  it.each([
    [0, 0, []],
    [1, 0, ['提现']],
    [0, 1, ['充值']],
    [1, 1, ['提现', '充值']],
  ])('withdrawal_is %i and recharge_is %i show %j', async (withdrawal_is, recharge_is, shown) => {
    const h = await open_({ user: statusOk({ recharge: [], recharge_is, withdrawal_is }) })
    expect(Array.from(h.page().querySelectorAll('.act')).map((b) => b.textContent)).toEqual(shown)
  })

  it('keeps both off when the settings are refused', async () => {
    // The code is 200 but the status is 0, and the data has both switches on: absent buttons prove
    // that a refused answer's data is not used.
    const h = await open_({ user: { code: 200, status: 0, msg: 'x', data: SETTINGS } })
    expect(h.page().querySelectorAll('.act')).toHaveLength(0)
    expect(h.page().querySelector('.value')!.textContent).toBe('86.80')
  })

  it('shows the QR picture of the ledger answer in the withdrawal popup and makes no call', async () => {
    const h = await open_()
    // Counted after the page has opened, so a request made by the popup itself would show as a
    // difference.
    const before = h.requests.length
    await h.tap('提现')
    expect(popupText()).toContain('长按识别二维码，联系客服')
    const qr = document.querySelector<HTMLImageElement>('.qr')!
    expect(qr.getAttribute('src')).toBe('https://shop.test/web/mine/qr.png')
    expect(h.requests).toHaveLength(before)
  })

  it.each<[string, (h: Harness) => Promise<unknown>]>([
    ['its "关闭"', async () => tapInPopup('关闭')],
    ["the phone's back, staying on the wallet", (h) => h.systemBack()],
  ])('the withdrawal popup closes by %s', async (_, close) => {
    const h = await open_()
    await h.tap('提现')
    expect(popupText()).toContain('长按识别二维码')
    await close(h)
    // Gives the popup time to leave, as its text is read from the document.
    await h.advance(400)
    expect(popupText()).not.toContain('长按识别二维码')
    expect(h.route()).toBe('pages/user/yetx')
  })

  it('puts a preset into the field and sends the field as it reads, also typed', async () => {
    const h = await open_()
    await openSheet(h)
    expect(Array.from(document.querySelectorAll('.chip')).map((c) => c.textContent!.trim())).toEqual(['￥30', '￥100'])
    tapInPopup('￥30')
    await h.settle()
    expect(document.querySelector<HTMLInputElement>('#recharge-amount')!.value).toBe('30')
    tapInPopup('立即充值')
    await h.settle()
    await h.pay('requestPayment:fail cancel')
    // After a cancelled payment the button ignores taps for a while; without this wait the second
    // order would not be sent.
    await h.advance(1000)
    const input = document.querySelector<HTMLInputElement>('#recharge-amount')!
    input.value = '0.5'
    // Setting `value` from script fires no event, so the input event is dispatched by hand for the
    // page to notice the typing.
    input.dispatchEvent(new Event('input'))
    tapInPopup('立即充值')
    await h.settle()
    // The amounts go out as strings, just as the field reads, with '0.5' neither rounded nor
    // padded.
    expect(h.sent('recharge')).toEqual([{ money: '30' }, { money: '0.5' }])
    expect(h.platform.payment.requests[0]).toMatchObject({ provider: 'alipay', order: 'out_trade_no=R1&total=30' })
  })

  // Full-width digits and the full-width point become ASCII and outer spaces go, so '１２．５' is sent
  // as '12.5'.
  it.each([
    ['３０', '30'],
    ['１２．５', '12.5'],
    [' 88 ', '88'],
  ])('sends a typed amount "%s" as "%s" (a Chinese keyboard\'s full-width digits)', async (typed, sent) => {
    const h = await open_()
    await openSheet(h)
    const input = document.querySelector<HTMLInputElement>('#recharge-amount')!
    input.value = typed
    input.dispatchEvent(new Event('input'))
    tapInPopup('立即充值')
    await h.settle()
    expect(h.sent('recharge')).toEqual([{ money: sent }])
  })

  it('opens the sheet without chips when there are no presets, and typing still works', async () => {
    // The `recharge` field is missing altogether here, not an empty array.
    const h = await open_({ user: statusOk({ recharge_is: 1, withdrawal_is: 0 }) })
    await openSheet(h)
    expect(document.querySelectorAll('.chip')).toHaveLength(0)
    const input = document.querySelector<HTMLInputElement>('#recharge-amount')!
    expect(input.placeholder).toBe('请输入金额，最低1元')
    input.value = '12'
    input.dispatchEvent(new Event('input'))
    tapInPopup('立即充值')
    await h.settle()
    expect(h.sent('recharge')).toEqual([{ money: '12' }])
  })

  // The columns are the case name, the cashier's message, whether the sheet stays open, the toasts
  // in order, the ledger pages requested since opening, and the final balance.
  it.each([
    ['paid', 'requestPayment:ok', false, ['充值成功'], [1, 1], '186.80'],
    ['cancelled', 'requestPayment:fail cancel', true, ['取消支付'], [1], '86.80'],
    // the cashier's answer was lost, but the balance has moved by the amount: it went through
    ['failed but credited', 'requestPayment:fail', false, [CHECKING, '支付成功', '充值成功'], [1, 1, 1], '186.80'],
  ])('a %s recharge: sheet open %s, toasts %j, ledger pages %j', async (_, errMsg, stillOpen, toasts, pages, shown) => {
    const h = await open_()
    await rechargeOf100(h)
    // Scripted after the page has loaded 86.80, so a later ledger call sees the credited balance,
    // 86.80 + 100 = 186.80.
    h.script('profitMoney', (d) => ok({ data: [row(Number(d.page))], last_page: 1, money: '186.80' }))
    await h.pay(errMsg)
    await h.advance(400)
    expect(popupText().includes('扭胶币充值')).toBe(stillOpen)
    expect(h.toasts).toEqual(toasts)
    if (errMsg.endsWith('cancel'))
      expect(h.platform.feedback.toasts[0]).toMatchObject({ icon: 'loading', duration: 1000 })
    // The first 1 is the opening load. A paid recharge adds one call and a failed but credited one
    // adds two; a cancelled one adds none, which is why it still shows 86.80 although the service
    // would now say 186.80.
    expect(h.sent('profitMoney').map((d) => d.page)).toEqual(pages)
    expect(h.page().querySelector('.value')!.textContent).toBe(shown)
  })

  // The default ledger keeps answering 86.80, so the check after the failure finds no credit and
  // the sheet offers to pay again.
  it('a failed payment with the balance unmoved: "重新支付" pays the same recharge again, never a new one', async () => {
    const h = await open_()
    await rechargeOf100(h)
    await h.pay('requestPayment:fail network')
    expect(h.toasts.at(-1)).toBe(PAY_AGAIN)
    expect(popupText()).toContain('重新支付')
    // The retry is tapped after the same pause as any other tap that follows a payment answer.
    await h.advance(1000)
    tapInPopup('重新支付')
    await h.settle()
    // One order call but two payment requests with equal order text: the retry reuses the order
    // already placed, so the user is not given a second one to pay.
    expect(h.sent('recharge')).toHaveLength(1)
    const orders = h.platform.payment.requests.map((r) => r.order)
    expect(orders).toHaveLength(2)
    expect(orders[1]).toBe(orders[0])
    // closing the sheet gives that recharge up: the next one is a new order
    await h.pay('requestPayment:fail')
    await h.advance(1000)
    await h.tapSelector('[aria-label="关闭"]')
    await h.advance(400)
    await openSheet(h)
    // The button is back to its first label, which shows that the reopened sheet no longer holds
    // the failed order.
    expect(popupText()).toContain('立即充值')
  })

  it('starts no payment when the order is refused, and one order at a time', async () => {
    const h = await open_({ recharge: { code: 400, msg: '充值金额最低1元', data: null } })
    await openSheet(h)
    tapInPopup('立即充值')
    await h.settle()
    expect(h.toasts).toEqual(['充值金额最低1元'])
    expect(h.platform.payment.requests).toHaveLength(0)
    // Waits out the pause after the refusal, so that the next taps are tested against each other
    // and not against it.
    await h.advance(1000)

    h.script('recharge', statusOk({ res: 'out_trade_no=R2' }))
    tapInPopup('立即充值')
    // Nothing settles between the two taps, so the second comes while the first order is still
    // under way.
    tapInPopup('立即充值')
    await h.settle()
    // The count includes the refused order: one from before plus one for the double tap.
    expect(h.sent('recharge')).toHaveLength(2)
    expect(h.platform.payment.requests).toHaveLength(1)
  })

  it('holds the recharge from the order until its payment has answered, however long that takes', async () => {
    const h = await open_()
    await openSheet(h)
    tapInPopup('立即充值')
    await h.settle()
    expect(h.platform.payment.requests).toHaveLength(1)
    // the cashier stays open for a minute: no second order meanwhile
    await h.advance(60000)
    tapInPopup('立即充值')
    await h.settle()
    expect(h.sent('recharge')).toHaveLength(1)
    // The button is really disabled while the cashier is open, besides the tap having no effect.
    expect(document.querySelector<HTMLButtonElement>('.go')!.disabled).toBe(true)
    await h.pay('requestPayment:fail cancel')
    // The answer alone does not free the button: a tap right after it sends nothing, and one after
    // a further 1000 ms places the second order.
    tapInPopup('立即充值')
    await h.settle()
    expect(h.sent('recharge')).toHaveLength(1)
    await h.advance(1000)
    tapInPopup('立即充值')
    await h.settle()
    expect(h.sent('recharge')).toHaveLength(2)
  })

  // In these cases it is unknown whether an order exists or its text is missing, so there is
  // nothing to hand to the cashier.
  it.each<[string, Script]>([
    ['never answered', { fault: 'timeout' }],
    ['answered with a page of garbage', { http: 502, text: '<html>Bad Gateway' }],
    ['answered without an order text', statusOk(null)],
  ])('a recharge %s starts no payment, says so and reloads the balance', async (_n, placed) => {
    const h = await open_({ recharge: placed })
    await openSheet(h)
    tapInPopup('立即充值')
    // A minute of fake time lets the unanswered request run into its timeout.
    await h.advance(60000)
    expect(h.platform.payment.requests).toHaveLength(0)
    expect(h.toasts).toEqual(['充值未发起，请稍后重试'])
    // The second request for page 1 is the reload that follows the failed recharge.
    expect(h.sent('profitMoney').map((d) => d.page)).toEqual([1, 1])
  })

  it.each([
    ['alone on the stack, switches to the profile tab', [], { op: 'switchTab', url: '/pages/user/index' }],
    ['above another screen, goes back one page', ['pages/user/yetx'], { op: 'back', delta: 1 }],
  ])('"返回" %s', async (_, pushes, nav) => {
    // With a push, the profile tab opens first and the wallet goes on top, so there is a page to
    // go back to; without one the wallet is alone on the stack.
    const h = await open_({}, pushes.length ? 'pages/user/index' : 'pages/user/yetx')
    for (const p of pushes) await h.push(p)
    await h.tap('返回')
    expect(h.navigations.at(-1)).toEqual(nav)
  })
})
