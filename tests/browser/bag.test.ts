// The prize bag in a real browser, one journey for one user: win prizes on a classic pool, lock and
// unlock one, recycle one for coin, ship the rest with freight, then follow the parcel to receipt.
// Each step checks the screen and the service's own records.
import { describe, expect, it } from 'vitest'
import { HOME, appUrl, hashRoute, popup, screenshot, settled, tabButton, toastWith, useBrowserSuite } from './fixtures'

/**
 * The sums below rest on this pair: the user starts with 56.80 of coin and a ticket of the pool
 * costs 39.00. Another user or pool needs new figures in the draw step.
 */
const USER = 10002
const POOL = 102
const BAG = 'pages/sangdai/sangdai'
const CHECKOUT = 'pages/sangdai/sangOrder'
const PROFILE = 'pages/user/index'
const RECORDS = 'pages/user/fhjl'

/**
 * One row stands for one prize, with `num` pieces of it, so the number of rows is not the number
 * of pieces. `coin` is an amount as text for a single piece: recycling one piece brings exactly
 * this much.
 */
interface AwardRow {
  goods_id: number
  get_type: number
  num: number
  title: string
  coin: string
}

/**
 * The tests build on one another through the user's records on the service: what one step wins,
 * recycles or ships is what the next one finds. They must run in order, and none of them works
 * alone.
 */
const suite = useBrowserSuite({ failShot: 'bag-fail-', scope: 'file', signIn: USER })
const { screen, api, button } = suite

/**
 * Amounts are compared as whole cents. The rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998 in floating point, which becomes 1999.
 */
const cents = (v: unknown) => Math.round(Number(v) * 100)
/**
 * Turns cents back into text with two decimals, as the screen and the service write amounts: 1780
 * becomes `17.80`.
 */
const yuan = (c: number) => (c / 100).toFixed(2)
/**
 * A plain string given to `hasText` matches any text containing it, so a short title would also
 * find longer ones. Special characters are escaped, so brackets or dots in a title are taken
 * literally, and space around it is allowed.
 */
const exact = (text: string) => new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)

/** On top, and the address says so too. */
async function onScreen(route: string) {
  await suite.onScreen(route)
  await expect.poll(() => hashRoute(suite.page)).toBe(route)
}

async function shot(name: string) {
  await suite.network.idle()
  // popups and toasts finish their entrance before the picture
  await settled(suite.page)
  await screenshot(suite.page, `bag-${name}`)
}

/**
 * Category 1 is the warehouse and 2 the safe, as the lock step shows. Only the first page is read,
 * which is enough for the four pieces this journey holds at most.
 */
async function bagOf(cat: 1 | 2): Promise<AwardRow[]> {
  const res = await api('award', { page: 1, cat_id: cat })
  expect(res.code).toBe(200)
  return res.data.data as AwardRow[]
}

const piecesOf = (rows: AwardRow[]) => rows.reduce((s, r) => s + r.num, 0)

async function coinOnService(): Promise<string> {
  const res = await api('user_info')
  expect(res.code).toBe(200)
  return String(res.data.coin)
}

/** One row of the prize bag by the prize's exact name. */
function bagRow(title: string) {
  // The inner locator is matched inside each row, so a row is chosen by its own title and not by
  // text elsewhere in it.
  return screen()
    .locator('.row')
    .filter({ has: suite.page.locator('.title', { hasText: exact(title) }) })
}

/** What the bag screen lists: name and held count per row. */
async function bagOnScreen(): Promise<Array<{ title: string; num: number }>> {
  // `all()` takes the rows present at that moment without waiting, so callers put this function
  // inside `expect.poll`, which reads again until the list has settled. A held count of `x3` is
  // read as 3.
  const out: Array<{ title: string; num: number }> = []
  for (const row of await screen().locator('.row').all()) {
    out.push({
      title: (await row.locator('.title').innerText()).trim(),
      num: Number((await row.locator('.held').innerText()).replace(/^x/, '')),
    })
  }
  return out
}

/**
 * Cuts the service's rows to the shape `bagOnScreen` returns. Comparing the two checks names,
 * counts and the order of the rows.
 */
const sameBag = (rows: AwardRow[]) => rows.map((r) => ({ title: r.title, num: r.num }))

async function pickedTotal() {
  return Number(await screen().locator('.picked b').innerText())
}

/**
 * Waiting for the cashier to close matters as much as the payment: the caller's next step works on
 * what lies beneath it.
 */
async function payInCashier(provider: '微信支付' | '支付宝', tag: string) {
  const cashier = popup(suite.page, '模拟收银台')
  await cashier.waitFor()
  expect(await cashier.locator('.provider').innerText()).toBe(provider)
  await shot(`${tag}-cashier`)
  await cashier.getByRole('button', { name: '确认付款' }).click()
  await cashier.waitFor({ state: 'hidden' })
}

async function openTab(label: string, route: string) {
  await tabButton(suite.page, label).click()
  await onScreen(route)
  await suite.network.idle()
}

/**
 * The service's figure is taken as the truth and the screen is polled until it agrees. The figure
 * is returned so that the caller can check it against its own sum.
 */
async function profileCoin(): Promise<string> {
  await openTab('我的', PROFILE)
  const coin = screen().locator('.coin-box .coin')
  const want = await coinOnService()
  await expect.poll(() => coin.innerText()).toBe(want)
  return want
}

/** A draw of the given option: the quote sheet, its total, the cashier when money is due, the prizes. */
async function draw(option: string, expectedDue: string, tag: string): Promise<string[]> {
  // The popup name 弹窗 is also used by the recycle sheet, so the text 确认订单 picks out the order
  // sheet.
  await button(option).click()
  const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
  await sheet.waitFor()
  await expect.poll(() => sheet.locator('.total-num').innerText()).toBe(`¥${expectedDue}`)
  await shot(`${tag}-sheet`)
  await sheet.getByRole('button', { name: '确认支付' }).click()
  // `expectedDue` also decides the path: at `0.00` no cashier is expected and the prizes follow
  // directly, while any larger sum has to be paid first.
  if (cents(expectedDue) > 0) await payInCashier('微信支付', tag)
  const prize = popup(suite.page, '恭喜获得')
  await prize.waitFor()
  // There is one name for each piece drawn, repeats included, which is what lets the caller count
  // pieces from this list.
  const won = (await prize.locator('.prize-name').allInnerTexts()).map((t) => t.trim())
  await shot(`${tag}-prizes`)
  await prize.getByRole('button', { name: '确定' }).click()
  await prize.waitFor({ state: 'hidden' })
  // Both popups must be gone before returning, since the next draw presses a button on the screen
  // below them.
  await sheet.waitFor({ state: 'hidden' })
  return won
}

/**
 * Turns a list with repeats into counts: A, B, A gives A 2 and B 1. Two such maps are compared key
 * by key, so the order of the draws does not matter.
 */
function countBy(titles: string[]) {
  const m = new Map<string, number>()
  for (const t of titles) m.set(t, (m.get(t) ?? 0) + 1)
  return m
}

/** Sets a row's stepper to n with the plus button, reading the count back. */
async function stepTo(title: string, n: number) {
  const row = bagRow(title)
  const plus = row.getByRole('button', { name: `增加${title}数量` })
  const value = row.getByRole('spinbutton', { name: `${title}数量` })
  // Clicks go up only, from the count now shown: from 0 to 1 is one click. If the row already
  // stands above n, nothing is clicked and the poll below fails.
  for (let i = Number(await value.inputValue()); i < n; i++) await plus.click()
  await expect.poll(() => value.inputValue()).toBe(String(n))
}

describe('prize bag journey', () => {
  // These carry results between steps: `won` is filled by the draws and compared again after the
  // unlock, and `shipId` is set at shipping and used while the parcel is followed.
  let won: string[] = []
  let lockedTitle = ''
  let recycled: AwardRow
  let shipId = 0
  let trackingNo = ''
  // Status 1 makes this the default address and status 2 leaves the other an ordinary one. Both
  // have the same name, so later steps tell them apart by mobile number.
  const home = {
    name: '周收藏',
    mobile: '13900000002',
    province: '江苏省',
    city: '南京市',
    area: '玄武区',
    site: '中山路 18 号 3 栋 501',
    status: 1,
  }
  const office = {
    name: '周收藏',
    mobile: '13900000012',
    province: '上海市',
    city: '上海市',
    area: '静安区',
    site: '南京西路 1266 号恒隆广场 22 楼',
    status: 2,
  }

  it('starts with an empty bag, the seeded coin and no parcels', async () => {
    expect(await bagOf(1)).toEqual([])
    expect(await bagOf(2)).toEqual([])
    expect(await coinOnService()).toBe('56.80')
    const ships = await api('ship', { page: 1, status: -1 })
    expect(ships.data.data).toEqual([])
    // the user has no address book yet: two addresses, the first the default
    for (const a of [home, office]) expect((await api('user_address_store', a)).code).toBe(200)
    await suite.page.goto(appUrl(suite.base, BAG))
    await onScreen(BAG)
    await suite.network.idle()
    // The empty notice is awaited first, so that the zero count below is taken from a list that
    // has finished loading.
    await expect.poll(() => screen().innerText()).toContain('暂无数据')
    expect(await screen().locator('.row').count()).toBe(0)
    await shot('01-empty-bag')
  })

  it('draws on a classic pool: one shot paid by coin, then three with the rest through the cashier', async () => {
    await suite.page.goto(appUrl(suite.base, 'pages/shouye/detail', `goods_id=${POOL}`))
    await onScreen('pages/shouye/detail')
    await suite.network.idle()
    // Read before any draw, so `info.last` is the starting stock that the later count is worked
    // out from.
    const info = (await api('box_info', { box_id: POOL, set: '' })).data
    const price = cents(info.price)
    // The price is pinned because the two draws depend on it: 56.80 must cover one ticket but
    // leave too little for three more.
    expect(price).toBe(3900)
    await expect.poll(() => screen().locator('.set-left').innerText()).toBe(`剩余${info.last}/${info.total}抽`)
    await shot('02-pool')

    // 56.80 of coin covers one ticket: no cashier
    won = await draw('一发', '0.00', '02a-draw-one')
    expect(won).toHaveLength(1)
    // 5680 - 3900 = 1780 cents, so the service must now report 17.80.
    expect(await coinOnService()).toBe(yuan(5680 - price))

    // the 17.80 left is used up and the rest is paid
    const due = yuan(3 * price - (5680 - price))
    won.push(...(await draw('三连发', due, '02b-draw-three')))
    expect(won).toHaveLength(4)
    expect(await coinOnService()).toBe('0.00')
    // One ticket and then three were drawn, so four fewer are left than at the start.
    await expect.poll(() => screen().locator('.set-left').innerText()).toBe(`剩余${info.last - 4}/${info.total}抽`)

    const held = await bagOf(1)
    expect(piecesOf(held)).toBe(4)
    // The rows group equal prizes while `won` lists each piece, so both sides are brought to
    // counts by title before they are compared.
    expect(new Map(held.map((r) => [r.title, r.num]))).toEqual(countBy(won))

    // opened by its address, the pool screen goes back to the home tab
    await screen().getByRole('button', { name: '返回' }).first().click()
    await onScreen(HOME)
  })

  it('lists the won prizes in the warehouse of the prize bag', async () => {
    await openTab('格纳库', BAG)
    const held = await bagOf(1)
    await expect.poll(bagOnScreen).toEqual(sameBag(held))
    expect(await pickedTotal()).toBe(0)
    for (const label of ['上锁', '退货', '发货']) await expect(button(label).isVisible()).resolves.toBe(true)
    await shot('03-bag-warehouse')
  })

  it('locks one piece into the safe and unlocks it back', async () => {
    const before = await bagOf(1)
    lockedTitle = before[0].title
    await stepTo(lockedTitle, 1)
    await expect.poll(pickedTotal).toBe(1)
    await button('上锁').click()
    const lock = popup(suite.page, '确认上锁')
    await lock.waitFor()
    expect(await lock.innerText()).toContain('请问您是否要将所选赏品放入保险柜？')
    await shot('04-lock-popup')
    await button('确定', lock).click()
    await toastWith(suite.page, '已放入保险柜').waitFor()
    await lock.waitFor({ state: 'hidden' })

    const safe = await bagOf(2)
    // The safe must hold this one piece and nothing else. If the warehouse row had several pieces
    // of the prize, the others stay there, which the count of three below confirms.
    expect(safe.map((r) => [r.title, r.num])).toEqual([[lockedTitle, 1]])
    const left = await bagOf(1)
    expect(piecesOf(left)).toBe(3)
    await expect.poll(bagOnScreen).toEqual(sameBag(left))
    // The selection has to fall back to zero after the move, or the piece just moved would still
    // count as picked.
    await expect.poll(pickedTotal).toBe(0)

    await screen().getByRole('tab', { name: '保险柜' }).click()
    await expect.poll(bagOnScreen).toEqual([{ title: lockedTitle, num: 1 }])
    expect(await button('解锁').isVisible()).toBe(true)
    // A count of zero means these buttons are not on the safe's tab at all, which is stricter than
    // being hidden.
    for (const label of ['上锁', '退货', '发货']) expect(await button(label).count()).toBe(0)
    await shot('05-safe')

    await stepTo(lockedTitle, 1)
    await button('解锁').click()
    const unlock = popup(suite.page, '确认解锁')
    await unlock.waitFor()
    expect(await unlock.innerText()).toContain('请问您是否要将所选赏品移出保险柜？')
    await button('确定', unlock).click()
    await toastWith(suite.page, '已移出保险柜').waitFor()
    await unlock.waitFor({ state: 'hidden' })
    await expect.poll(() => screen().innerText()).toContain('暂无数据')
    expect(await screen().locator('.row').count()).toBe(0)
    expect(await bagOf(2)).toEqual([])
    await shot('06-safe-empty')

    await screen().getByRole('tab', { name: '仓库' }).click()
    const back = await bagOf(1)
    expect(piecesOf(back)).toBe(4)
    // The round trip must lose nothing and add nothing: the warehouse again holds exactly what the
    // draws won. The order of the rows may have changed, so only the counts are compared here.
    expect(new Map(back.map((r) => [r.title, r.num]))).toEqual(countBy(won))
    await expect.poll(bagOnScreen).toEqual(sameBag(back))
  })

  it('recycles one piece and the profile shows the coin it brought', async () => {
    const coinBefore = await profileCoin()
    // The draws used up all the coin, so whatever shows afterwards comes from the recycling alone.
    expect(coinBefore).toBe('0.00')
    await shot('07-profile-before')

    await openTab('格纳库', BAG)
    const held = await bagOf(1)
    // The row is kept as it was before the recycling, because its title and `coin` are needed for
    // the checks after the piece has gone.
    recycled = held[held.length - 1]
    await expect.poll(bagOnScreen).toEqual(sameBag(held))
    await stepTo(recycled.title, 1)
    await button('退货').click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认退货' })
    await sheet.waitFor()
    const sheetText = await sheet.innerText()
    expect(sheetText).toContain('(共1件)')
    expect(sheetText).toContain('赏品×1')
    // This sheet writes the full-width ￥, while the order sheet in `draw` uses the narrow ¥. The
    // comparison is exact, so the two signs cannot be swapped.
    expect(await sheet.locator('.sub b').innerText()).toBe(`￥${recycled.coin}`)
    expect(await sheet.locator('.tile-name').allInnerTexts()).toEqual([recycled.title])
    expect(await sheet.locator('.tile-badge').allInnerTexts()).toEqual(['x1'])
    await shot('08-recycle-sheet')
    await button('确认退货', sheet).click()
    await toastWith(suite.page, `退货成功，获得${recycled.coin}vobo币`).waitFor()
    await sheet.waitFor({ state: 'hidden' })

    const left = await bagOf(1)
    expect(piecesOf(left)).toBe(3)
    await expect.poll(bagOnScreen).toEqual(sameBag(left))
    // The sum is made in whole cents and only then written as text, so no floating-point error can
    // creep in.
    expect(await coinOnService()).toBe(yuan(cents(coinBefore) + cents(recycled.coin)))
    const records = await api('warehouse_recovery_record', { page: 1 })
    expect(records.data.data[0]).toMatchObject({ count: 1, money: recycled.coin })

    // The profile was already shown with 0.00, so opening the tab again must bring the new figure
    // and not the old one.
    expect(await profileCoin()).toBe(yuan(cents(coinBefore) + cents(recycled.coin)))
    await shot('09-profile-after')
  })

  it('ships the rest to an address chosen from the book, paying the freight through the cashier', async () => {
    await openTab('格纳库', BAG)
    // Read before shipping, as the bag is empty afterwards; the checkout tiles and the parcel's
    // contents are both compared with it.
    const held = await bagOf(1)
    await expect.poll(bagOnScreen).toEqual(sameBag(held))
    await screen().getByRole('checkbox', { name: '全选' }).click()
    // Four pieces were won and one was recycled, so selecting everything picks three.
    await expect.poll(pickedTotal).toBe(3)
    await shot('10-bag-all-selected')
    await button('发货').click()
    await onScreen(CHECKOUT)
    await suite.network.idle()

    // the default address comes first
    const box = screen().locator('button.addr')
    await expect.poll(() => box.locator('.addr-mobile').innerText()).toBe(home.mobile)
    const fare = screen().locator('.line', { hasText: '运费' })
    // Three pieces are below the limit of five named in the text, so the freight of 12 is charged.
    await expect.poll(() => fare.innerText()).toContain('运费(不满5件需支付12元运费)')
    expect(await fare.locator('.money').innerText()).toBe('￥12.00')
    // This count is of rows, not pieces: two pieces of one prize count once here, and the tile's
    // badge carries the number held.
    expect(await screen().locator('.count').innerText()).toContain(`(共${held.length}件)`)
    expect(await screen().locator('.tile-name').allInnerTexts()).toEqual(held.map((r) => r.title))
    expect(await screen().locator('.tile-badge').allInnerTexts()).toEqual(held.map((r) => `×${r.num}`))
    await shot('11-checkout')

    await box.click()
    await onScreen('pages/user/setAddress')
    const rows = screen().locator('li.item')
    await expect.poll(() => rows.count()).toBe(2)
    await shot('12-address-list')
    const officeRow = rows.filter({ hasText: office.mobile })
    // The full address is taken as the list shows it and must appear unchanged on the checkout and
    // later in the parcel's own record.
    const officeFull = (await officeRow.locator('.full').innerText()).trim()
    expect(officeFull).toContain(office.site)
    await officeRow.click()
    await onScreen(CHECKOUT)
    await expect.poll(() => box.locator('.addr-mobile').innerText()).toBe(office.mobile)
    expect((await box.locator('.addr-full').innerText()).trim()).toBe(officeFull)
    await shot('13-checkout-office')

    await button('确认发货').click()
    await payInCashier('微信支付', '13a-freight')
    await toastWith(suite.page, '下单成功，请耐心等待发货').waitFor()
    await onScreen(BAG)
    await expect.poll(() => screen().innerText()).toContain('暂无数据')
    expect(await screen().locator('.row').count()).toBe(0)
    expect(await bagOf(1)).toEqual([])
    await shot('14-bag-after-shipping')

    const waiting = await api('ship', { page: 1, status: 0 })
    expect(waiting.data.data).toHaveLength(1)
    const parcel = waiting.data.data[0]
    // `num` counts pieces, while `list` has one entry per prize, in the order the bag had them.
    expect(parcel.num).toBe(3)
    expect(parcel.list.map((l: { title: string; num: number }) => [l.title, l.num])).toEqual(
      held.map((r) => [r.title, r.num]),
    )
    shipId = parcel.id
    const detail = await api('ship_info', { ship_id: shipId })
    expect(detail.data).toMatchObject({
      name: office.name,
      mobile: office.mobile,
      address: officeFull,
      status: 0,
      pay_type_desc: '微信支付',
    })
  })

  it('lists the parcel as waiting, then sent, with its tracking, and receives it', async () => {
    await openTab('我的', PROFILE)
    await screen().locator('button.entry', { hasText: '发货订单' }).click()
    await onScreen(RECORDS)
    await suite.network.idle()
    const parcels = screen().locator('article.parcel')

    await screen().getByRole('tab', { name: '待发货' }).click()
    await expect.poll(() => parcels.count()).toBe(1)
    const parcel = parcels.first()
    await expect.poll(() => parcel.locator('.head').innerText()).toMatch(/包裹内共\s*3\s*件商品\s*待发货/)
    // A parcel still waiting offers neither tracking nor receipt. Its heading is awaited first, so
    // these zero counts are read from a parcel that has been drawn.
    expect(await button('查看物流', parcel).count()).toBe(0)
    expect(await button('确认收货', parcel).count()).toBe(0)
    expect(await button('查看详情', parcel).isVisible()).toBe(true)
    await shot('15-records-waiting')

    // The sandbox call plays the warehouse's part and sends what is waiting. Its answer must name
    // this parcel alone, so nothing else may be waiting at this point.
    const sent = await api('sandbox_ship', {})
    expect(sent.code).toBe(200)
    expect(sent.data.shipped.map((s: { id: number }) => s.id)).toEqual([shipId])
    trackingNo = sent.data.shipped[0].number
    expect(trackingNo).toMatch(/^SF\d{13}$/)

    await screen().getByRole('tab', { name: '已发货' }).click()
    await expect.poll(() => parcels.count()).toBe(1)
    await expect.poll(() => parcels.first().locator('.head').innerText()).toMatch(/包裹内共\s*3\s*件商品\s*待收货/)
    await shot('16-records-sent')

    await button('查看物流', parcels.first()).click()
    await onScreen('pages/user/wuliu_detail')
    const track = (await api('ship_express', { ship_id: shipId })).data
    expect(track.express.number).toBe(trackingNo)
    const facts = screen().locator('.facts')
    // White space is stripped so that the layout of the markup does not matter. The label 复制
    // directly follows the number in the joined text, which is why the check below includes it.
    const factsText = async () => ((await facts.textContent()) ?? '').replace(/\s+/g, '')
    await expect.poll(factsText).toContain(`快递单号：${trackingNo}复制`)
    expect(await factsText()).toContain('物流状态：运输中')
    expect(await factsText()).toContain('快递公司：顺丰速运')
    const events = screen().locator('.timeline .ev')
    await expect
      .poll(() => events.locator('.ev-text').allInnerTexts())
      .toEqual(track.express.list.map((e: { status: string }) => e.status))
    expect(await events.locator('.ev-time').allInnerTexts()).toEqual(
      track.express.list.map((e: { time: string }) => e.time),
    )
    expect(await events.first().getAttribute('class')).toContain('first')
    await shot('17-tracking')

    await screen().getByRole('button', { name: '返回' }).first().click()
    await onScreen(RECORDS)
    await button('确认收货', parcels.first()).click()
    await toastWith(suite.page, '确认收货成功').waitFor()
    // Receipt moves the parcel out of the sent tab, so the list there must empty without a reload
    // by the test.
    await expect.poll(() => parcels.count()).toBe(0)
    await expect.poll(() => screen().innerText()).toContain('暂无数据')
    expect((await api('ship_info', { ship_id: shipId })).data.status).toBe(2)
    await shot('18-records-sent-empty')

    await screen().getByRole('tab', { name: '已收货' }).click()
    await expect.poll(() => parcels.count()).toBe(1)
    await expect.poll(() => parcels.first().locator('.head').innerText()).toMatch(/包裹内共\s*3\s*件商品\s*已完成/)
    expect(await button('查看物流', parcels.first()).count()).toBe(0)
    await shot('19-records-received')
    const received = await api('ship', { page: 1, status: 2 })
    expect(received.data.data.map((s: { id: number }) => s.id)).toEqual([shipId])

    await button('查看详情', parcels.first()).click()
    await onScreen('pages/user/order')
    const info = (await api('ship_info', { ship_id: shipId })).data
    const detail = async () => ((await screen().textContent()) ?? '').replace(/\s+/g, '')
    await expect.poll(detail).toContain(`订单编号：${info.order_sn}`)
    // Once the order number has appeared the record is on screen, so the text is taken once and
    // all the remaining parts are looked up in it.
    const flat = await detail()
    // The screen text has no white space left, so the address and the pay time must lose theirs
    // too. The office address, with spaces around 1266, would otherwise never match.
    for (const part of [
      `${office.name}${office.mobile}`,
      info.address.replace(/\s+/g, ''),
      '包裹内共3件商品已完成',
      '支付方式：微信支付',
      `下单时间：${String(info.pay_time).replace(/\s+/g, '')}`,
    ])
      expect(flat).toContain(part)
    await shot('20-parcel-detail')
  })

  it('raised no page errors on the way', () => {
    // The suite gathers errors over the whole journey, so this check has to stay last to cover
    // every step above.
    expect(suite.errors.errors).toEqual([])
  })
})
