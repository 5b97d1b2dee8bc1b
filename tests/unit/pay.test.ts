/*
 * Follows pay_z from its request to pay/pay through the platform's payment to a settled outcome.
 * start opens the app with set answers for pay/pay and pay/cancel, begins the payment and returns
 * while it may still be open; h.pay then supplies the platform's result. The tests read what was
 * sent, which toasts were shown and how the outcome ended.
 */
import { describe, expect, it } from 'vitest'
import type { PayOutcome } from '../../src/service/pay'
import { ok, open } from './harness'

const WX = {
  appid: 'wx1',
  noncestr: 'n',
  package: 'Sign=WXPay',
  partnerid: 'p',
  prepayid: 'pp',
  timestamp: '1',
  sign: 'S',
  extra: 'x',
}

async function start(payType: number, payPay: unknown = ok({ data: WX })) {
  const h = await open({
    url: 'pages/web-view',
    service: { 'pay/pay': payPay as Record<string, unknown>, 'pay/cancel': ok() },
  })
  let outcome: PayOutcome | undefined
  // Not awaited: a started payment stays open until h.pay answers it, so waiting here would hang.
  // For the same reason outcome is returned as a function, read after the result is in.
  h.shop.pay_z('SN1', payType).then((o) => (outcome = o))
  await h.settle()
  return { h, outcome: () => outcome }
}

describe('pay_z', () => {
  it('asks pay/pay without the indicator, then pays by WeChat with exactly the seven fields', async () => {
    const { h } = await start(4)
    expect(h.sent('pay/pay')).toEqual([{ order_sn: 'SN1' }])
    expect(h.platform.feedback.loading.shown).toBe(1) // only the launch step's
    const [r] = h.platform.payment.requests
    expect(r.provider).toBe('wxpay')
    // toEqual fails on a surplus field, so passing extra on to the payment would be noticed.
    const { extra: _drop, ...seven } = WX
    expect(r.order).toEqual(seven)
  })

  // Type 4 is the WeChat case above; these three, 0 included, take the other branch.
  it.each([5, 0, 3])('pay type %s goes to Alipay with the order text unchanged', async (t) => {
    const { h } = await start(t, ok({ data: 'app_id=1&biz=2' }))
    expect(h.platform.payment.requests[0]).toMatchObject({ provider: 'alipay', order: 'app_id=1&biz=2' })
  })

  it.each([
    [
      'ok',
      { errMsg: 'requestPayment:ok' },
      { status: 'paid', text: '支付成功' },
      [{ title: '支付成功', icon: 'success', duration: 1000 }],
      0,
    ],
    [
      'a cancel',
      { errMsg: 'requestPayment:fail cancel' },
      { status: 'cancelled', text: '取消支付' },
      [{ title: '取消支付', icon: 'none', duration: 1000 }],
      1,
    ],
    [
      'code -100',
      { errMsg: 'whatever', code: -100 },
      { status: 'cancelled', text: '取消支付' },
      [{ title: '取消支付', icon: 'none', duration: 1000 }],
      1,
    ],
    ['another failure', { errMsg: 'requestPayment:fail' }, { status: 'failed', text: '' }, [], 0],
  ])('settles %s', async (_n, result, expected, toasts, cancels) => {
    const { h, outcome } = await start(4)
    // A code is present in one row only. There -100 makes it a cancel whatever errMsg says.
    await h.pay(result.errMsg, (result as { code?: number }).code)
    expect(outcome()).toEqual(expected)
    expect(h.platform.feedback.toasts).toEqual(toasts)
    // Only a cancel is reported to pay/cancel; a plain failure sends nothing and shows no toast.
    expect(h.sent('pay/cancel')).toEqual(cancels ? [{ order_sn: 'SN1' }] : [])
  })

  it.each([
    ['code 400', { code: 400, msg: '订单已失效' }, ['订单已失效'], 'refused'],
    ['code 500 (not passed on by the client)', { code: 500, msg: 'x' }, [], 'failed'],
    ['a transport failure', { fault: 'transport' }, [], 'failed'],
    ['a page of garbage', { http: 502, text: '<html>' }, [], 'failed'],
  ])('settles and starts no payment when pay/pay answers %s', async (_n, body, toasts, status) => {
    const { h, outcome } = await start(4, body)
    expect(h.platform.payment.requests).toHaveLength(0)
    // settled, with the service's words where it refused: the caller asks what became of the order
    expect(outcome()).toEqual(status === 'refused' ? { status, text: '', msg: '订单已失效' } : { status, text: '' })
    // No payment was opened, so there is none to cancel.
    expect(h.sent('pay/cancel')).toEqual([])
    expect(h.toasts).toEqual(toasts)
  })
})
