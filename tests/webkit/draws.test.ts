// Draws and the prize bag on WebKit (and, written once, on Chromium and Firefox): a classic pool paid through the
// development cashier with its reveal, a ticket pool, and the bag's select-all into the shipping checkout.
import { describe, expect, it } from 'vitest'
import { HOME } from '../browser/fixtures'
import { openTab, payInCashier, useJourney } from './journey'

/**
 * Called at file level because it registers the hooks for the tests below. The phone and sandbox
 * behind it are assigned in beforeAll, so its members can be used only inside tests and hooks.
 */
const j = useJourney()
/**
 * A scope matches a visible popup by its exact aria-label, which keeps a search from finding like
 * elements on the screen behind it.
 */
const sheet = { popup: '弹窗' }
const prize = { popup: '恭喜获得' }

/** The prize popup's items, once every one has turned over. */
async function revealed(css: string): Promise<string[]> {
  await j.waitFor({ css, in: prize })
  await expect
    .poll(() =>
      j.phone.run(() => {
        // The label is written out again because this function is sent to the page as source and
        // cannot close over `prize`. The length check matters: every() is true for an empty list,
        // so without it the wait would end before any item was drawn.
        const items = [...document.querySelectorAll('.van-popup[aria-label="恭喜获得"] .reveal-item')]
        return items.length > 0 && items.every((e) => e.classList.contains('turned'))
      }),
    )
    .toBe(true)
  return (await j.all({ css, in: prize })).map((f) => f.text)
}

describe('classic pool', () => {
  it('draws once from the home screen, paid by WeChat Pay through the cashier, and reveals the prize', async () => {
    // Signing in comes before open, since it writes the token to localStorage and the app must
    // find it there when it loads.
    await j.as(10003)
    await j.open(HOME)
    await j.tap({ css: '.card', text: /星河旅人·原创一番赏/ })
    await j.onScreen('pages/shouye/detail')
    await j.settle()
    expect(await j.text({ css: '.hero-title' })).toBe('星河旅人·原创一番赏')
    // Read before paying, as the baseline for the check at the end: from 剩余80/ the pattern takes
    // 80, and one draw must leave 79.
    const left = Number(/剩余(\d+)\//.exec(await j.text({ css: '.set-left' }))?.[1])
    await j.shot('30-pool')

    await j.tapButton(/^一发/)
    await j.waitFor({ css: '.total-num', in: sheet })
    await j.tap({ css: '.pay-row', text: /微信支付/, in: sheet })
    // The tap returns before the page has redrawn, so the order is confirmed only once the WeChat
    // row is marked as chosen.
    await expect.poll(() => j.count({ css: '.pay-row.on', text: /微信支付/, in: sheet })).toBe(1)
    expect(await j.text({ css: '.total-num', in: sheet })).toBe('¥29.90')
    await j.shot('31-pool-order-sheet')
    await j.tapButton('确认支付', sheet)
    await payInCashier(j, '微信支付')

    const won = await revealed('.prize-name')
    expect(won).toHaveLength(1)
    await j.shot('32-pool-prize')
    await j.tapButton('确定', prize)
    await j.waitFor({ css: '.prize-name', in: prize }, 'gone')
    await expect.poll(async () => Number(/剩余(\d+)\//.exec(await j.text({ css: '.set-left' }))?.[1])).toBe(left - 1)
    // Asks the service directly, so the prize shown in the popup is compared with what was really
    // put into the bag.
    const bag = await j.api('award', { page: 1, cat_id: 1 })
    expect((bag.data.data as Array<{ title: string }>).map((e) => e.title)).toContain(won[0])
  })
})

describe('ticket pool', () => {
  it('draws three with the coin deduction and the rest by Alipay, and shows the cards won', async () => {
    await j.as(10002)
    await j.open('pages/shouye/jingjiDetail', 'goods_id=301')
    const left = Number(/商品卡剩余(\d+)\//.exec(await j.text({ css: '.sp-settext' }))?.[1])
    await j.tapButton(/^抽3张/)
    await j.waitFor({ css: '.os-total', in: sheet })
    // This is what remains to be paid after the coins. The balance of 0.00 checked further down
    // shows that the deduction took all of them.
    expect(await j.text({ css: '.os-total', in: sheet })).toMatch(/总计:\s*￥45\.20/)
    await j.shot('40-ticket-sheet')
    await j.tapButton('确认支付', sheet)
    // No payment row was tapped on this sheet, so this also checks that the order goes to Alipay
    // without a choice.
    await payInCashier(j, '支付宝')
    await revealed('.pp-cap')
    // every card won, shown or scrolled past in the popup, with its count
    const caps = await j.phone.run(() =>
      [...document.querySelectorAll('.van-popup[aria-label="恭喜获得"] .pp-cap')].map((e) => e.textContent ?? ''),
    )
    // Equal cards may share one caption, so the counts are added rather than the captions: X2 and
    // X1 make the three drawn. A caption without a count adds 0 and fails the check.
    expect(caps.reduce((a, c) => a + Number(/X(\d+)\s*$/.exec(c)?.[1] ?? 0), 0)).toBe(3)
    await j.shot('41-ticket-prize')
    expect((await j.api('user_info')).data.coin).toBe('0.00')
    await expect.poll(() => j.text({ css: '.sp-settext' })).toContain(`商品卡剩余${left - 3}/`)
  })
})

describe('prize bag', () => {
  it('selects everything won and opens the shipping checkout with every piece and the freight', async () => {
    // an empty bag and coin enough for one draw: no cashier
    await j.as(10002)
    await j.open('pages/shouye/detail', 'goods_id=102')
    await j.tapButton(/^一发/)
    // Waits for the coins to bring the total to zero before confirming. No cashier step follows,
    // so an amount still due would leave the test waiting for a reveal.
    await expect.poll(() => j.text({ css: '.total-num', in: sheet })).toBe('¥0.00')
    await j.tapButton('确认支付', sheet)
    const won = await revealed('.prize-name')
    await j.tapButton('确定', prize)
    await j.waitFor({ css: '.prize-name', in: prize }, 'gone')

    await j.tapButton('返回')
    await j.onScreen(HOME)
    await openTab(j, '格纳库', 'pages/sangdai/sangdai')
    // The service's own list is the expected value for the rows, the selection and the checkout
    // below.
    const held = (await j.api('award', { page: 1, cat_id: 1 })).data.data as Array<{ title: string; num: number }>
    await expect.poll(() => j.count({ css: '.row' })).toBe(held.length)
    await j.tap({ css: '[role="checkbox"]', text: '全选' })
    // Pieces, not rows: entries holding 2 and 1 make two rows but three pieces. The picked count
    // and the freight go by this sum.
    const all = held.reduce((a, r) => a + r.num, 0)
    // Equality holds only because the bag was empty beforehand; with older prizes in it, the list
    // would be longer than this draw.
    expect(held.map((r) => r.title)).toEqual(won)
    await expect.poll(async () => Number(await j.text({ css: '.picked b' }))).toBe(all)
    await j.shot('50-bag-all-selected')
    await j.tapButton('发货')
    await j.onScreen('pages/sangdai/sangOrder')
    await j.settle()
    expect(await j.text({ css: '.count' })).toContain(`(共${held.length}件)`)
    expect((await j.all({ css: '.tile-name' })).map((f) => f.text)).toEqual(held.map((r) => r.title))
    // under five pieces the freight is due
    await expect.poll(() => j.text({ css: '.line', text: /运费/ })).toContain(all < 5 ? '￥12.00' : '￥0.00')
    await j.shot('51-ship-checkout')
  })
})
