// The prizes of a paid draw turn over one after another; a tap shows them all, reduced motion shows them at once.
import { expect, it } from 'vitest'
import { popup, useBrowserSuite } from './fixtures'

const suite = useBrowserSuite({ failShot: 'reveal-' })
const { as, open, button } = suite

interface Family {
  name: string
  user: number
  route: string
  query: string
  draw: string
  item: string
  list: string
  /** the cashier comes up when the balances do not cover the order */
  cashier: boolean
}

const FAMILIES: Family[] = [
  {
    name: 'box pool, paid by coin',
    user: 10001,
    route: 'pages/shouye/detail',
    query: 'goods_id=102',
    draw: '三连发',
    item: '.prize-row',
    list: '.prize-list',
    cashier: false,
  },
  {
    name: 'ticket pool, paid through the cashier',
    user: 10002,
    route: 'pages/shouye/jingjiDetail',
    query: 'goods_id=301',
    draw: '抽3张',
    item: '.pp-item',
    list: '.pp-grid',
    cashier: true,
  },
]

/** Three draws of the family's pool; the prize popup once it is up. */
async function drawThree(f: Family, opened = false) {
  if (!opened) {
    await as(f.user)
    await open(f.route, f.query)
  }
  await button(f.draw).click()
  const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
  await sheet.waitFor()
  await sheet.getByRole('button', { name: '确认支付' }).click()
  if (f.cashier) {
    const cashier = popup(suite.page, '模拟收银台')
    await cashier.getByRole('button', { name: '确认付款' }).click()
  }
  const prize = popup(suite.page, '恭喜获得')
  await prize.waitFor({ timeout: 6000 })
  // a paid draw's popup comes up at once and shows the draw under way until its prizes are here
  await prize.locator(f.list).waitFor({ timeout: 6000 })
  return prize
}

type Popup = ReturnType<typeof popup>
const turned = (prize: Popup, f: Family) => prize.locator(`${f.item}.turned`).count()
const opaque = (prize: Popup, f: Family) =>
  prize.locator(f.item).evaluateAll((rows) => rows.filter((r) => getComputedStyle(r).opacity === '1').length)

/** Times at which prize items took the turned mark, recorded in the page from before the draw. */
function recordTurns() {
  return suite.page.evaluate(() => {
    const w = window as unknown as { turns: number[] }
    w.turns = []
    new MutationObserver((records) => {
      for (const r of records) {
        const el = r.target as Element
        if (r.attributeName === 'class' && el.classList.contains('turned') && !(r.oldValue ?? '').includes('turned'))
          w.turns.push(performance.now())
      }
    }).observe(document.body, { subtree: true, attributes: true, attributeFilter: ['class'], attributeOldValue: true })
  })
}

it.each(FAMILIES)('$name: turns every prize of the order over one after another, in about a second', async (f) => {
  await as(f.user)
  await open(f.route, f.query)
  await recordTurns()
  const prize = await drawThree(f, true)
  const all = await prize.locator(f.item).count()
  expect(all).toBeGreaterThan(1)
  await expect.poll(() => turned(prize, f), { timeout: 3000, interval: 50 }).toBe(all)
  await expect.poll(() => opaque(prize, f), { timeout: 2000 }).toBe(all)
  // the first turns as the popup opens (its mark is set with the row), the others one by one after it
  const turns = await suite.page.evaluate(() => (window as unknown as { turns: number[] }).turns)
  expect(turns).toHaveLength(all - 1)
  const gaps = turns.slice(1).map((t, i) => t - turns[i])
  for (const g of gaps) expect(g).toBeGreaterThan(100)
  expect(turns[turns.length - 1] - turns[0]).toBeLessThan(1000)
  await suite.shot(`reveal-${f.user}`)
})

it.each(FAMILIES)('$name: shows all prizes at once on a tap', async (f) => {
  const prize = await drawThree(f)
  await prize.locator(f.list).click()
  expect(await turned(prize, f)).toBe(await prize.locator(f.item).count())
})

it('shows every prize at once under reduced motion', async () => {
  await suite.page.emulateMedia({ reducedMotion: 'reduce' })
  const prize = await drawThree(FAMILIES[0])
  expect(await opaque(prize, FAMILIES[0])).toBe(3)
})
