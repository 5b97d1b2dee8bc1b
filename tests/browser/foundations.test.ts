// Journeys that guard the app's shared mechanisms in a real phone-sized browser: the launch's head start,
// screen-level paging on a screen its rows do not fill, and an address the service refuses.
import { describe, expect, it } from 'vitest'
import { toastWith, useBrowserSuite } from './fixtures'

/**
 * With no scope given, the suite runs per test: before each one the sandbox is reset and a new
 * phone context and page are made, and after each one the recorded page errors must be empty. The
 * failShot text is put in front of the test's name for the failure screenshot.
 */
const suite = useBrowserSuite({ failShot: 'foundations-fail-' })
/**
 * Only functions are taken out here, since they look up the current page when called. The page,
 * network and base must be read through `suite` inside a test: they are getters over variables
 * that the hooks fill later, and at this point nothing is set.
 */
const { screen, as, open, onScreen, shot } = suite

describe('launch', () => {
  it('sends the first calls once, before the app has run, and fetches the first row of pictures early', async () => {
    const started = Date.now()
    // Times are milliseconds since `started`, so calls, pictures and the release of the app code
    // can be compared on one scale.
    const events: Array<{ at: number; what: string }> = []
    const note = (what: string) => events.push({ at: Date.now() - started, what })
    suite.page.on('request', (r) => {
      const u = new URL(r.url())
      // The prefix '/api/v1/' is 8 characters long, so '/api/v1/boxs_list' is noted as 'call
      // boxs_list'.
      if (u.pathname.startsWith('/api/v1/')) note('call ' + u.pathname.slice(8))
      if (u.pathname.startsWith('/web/pool/')) note('picture ' + decodeURIComponent(u.pathname) + u.search)
    })
    // the app's own code comes slowly, as on a phone's network: the delay is what the test is about
    await suite.page.route(/\/assets\/index-[^/]+\.js$/, async (route) => {
      // The script is held back 800 ms, and the event is noted just before it is let through. A
      // request with a smaller time therefore went out while the app's code was still held.
      await new Promise((res) => setTimeout(res, 800))
      note('app code in')
      await route.continue()
    })
    await open('pages/shouye/index')
    const cards = screen().locator('.card-pic img')
    await expect.poll(() => cards.count()).toBeGreaterThan(4)
    await suite.network.idle()
    const calls = events.filter((e) => e.what.startsWith('call ')).map((e) => e.what)
    const codeIn = events.find((e) => e.what === 'app code in')!.at
    expect(events.filter((e) => e.what === 'call boxs_list')[0].at).toBeLessThan(codeIn)
    expect(events.filter((e) => e.what.startsWith('picture '))[0].at).toBeLessThan(codeIn)
    // each once: the screens took the answers sent ahead instead of asking again
    expect(calls.sort()).toEqual(
      ['call boxs_list', 'call config/global', 'call config_app_update', 'call config_group_qrcode'].sort(),
    )
    const first = await cards.evaluateAll((els) => els.slice(0, 2).map((e) => new URL((e as HTMLImageElement).src)))
    // These strings are built the same way as the noted ones, decoded path plus query, because
    // they are compared as plain text below.
    const firstRow = first.map((u) => 'picture ' + decodeURIComponent(u.pathname) + u.search)
    const pictures = events.filter((e) => e.what.startsWith('picture ')).map((e) => e.what)
    // the first row is asked for before any other card, and each picture once
    expect(pictures.slice(0, 2).sort()).toEqual([...firstRow].sort())
    // A set drops duplicates, so a picture requested twice makes it smaller than the list: 5
    // requests for 4 addresses give 4 against 5.
    expect(new Set(pictures).size).toBe(pictures.length)
    expect(await cards.evaluateAll((els) => els.every((e) => (e as HTMLImageElement).complete))).toBe(true)
  })
})

describe('tabs drawn ahead', () => {
  it('are drawn hidden once the launch is idle, ask for nothing until opened, then show their own content', async () => {
    await as(10001)
    const calls: string[] = []
    suite.page.on('request', (r) => {
      const u = new URL(r.url())
      if (u.pathname.startsWith('/api/v1/')) calls.push(u.pathname.slice(8))
    })
    await open('pages/shouye/index')
    const section = (route: string) => suite.page.locator(`section.page[data-route="${route}"]`)
    const TABS = ['pages/purchasing/purchasing', 'pages/sangdai/sangdai', 'pages/user/index']
    // Waits for 'attached' because the sections are expected to be hidden; the default wait for
    // visibility would run into its timeout.
    for (const t of TABS) await section(t).waitFor({ state: 'attached', timeout: 15000 })
    await suite.network.idle()
    for (const t of TABS) expect(await section(t).isVisible()).toBe(false)
    const atLaunch = [...calls]
    // Matching is by prefix, so any call whose name merely begins with one of these also fails the
    // check.
    expect(
      atLaunch.filter((c) => ['shop_goods', 'shop_cat', 'award', 'user_info'].some((x) => c.startsWith(x))),
    ).toEqual([])

    // Emptied in place, because the request listener keeps pushing into this same array. From here
    // on it holds only what opening the tab causes.
    calls.length = 0
    await suite.page.locator('nav.tab-bar button', { hasText: '商城' }).click()
    await onScreen('pages/purchasing/purchasing')
    await expect.poll(() => section(TABS[0]).locator('.goods, .grid > *').count()).toBeGreaterThan(0)
    expect(calls).toContain('shop_goods')
    expect(calls).toContain('shop_cat')

    calls.length = 0
    await suite.page.locator('nav.tab-bar button', { hasText: '格纳库' }).click()
    await onScreen('pages/sangdai/sangdai')
    await suite.network.idle()
    // Counted after the network went idle, so a late second request would be seen too.
    expect(calls.filter((c) => c === 'award')).toHaveLength(1)
    await shot('foundations-05-bag-drawn-ahead')
  })
})

describe('a pool opened from its card', () => {
  it('takes the call its press sent and draws the pool in its first frame, with no placeholders', async () => {
    await as(10001)
    await open('pages/shouye/index')
    const card = screen().locator('.card[data-opens^="/pages/shouye/detail?"]').first()
    await card.waitFor()
    // The launch's own traffic has to be over before the listener below is added, so that `infos`
    // counts only what follows.
    await suite.network.idle()
    const infos: string[] = []
    suite.page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/box_info')) infos.push(r.postData() ?? '')
    })
    // what each frame paints of the pool screen, from before the press on
    await suite.page.evaluate(() => {
      // The list lives on the page's window, which a route change within the same document keeps;
      // a full reload would discard it and the final comparison would fail.
      const w = window as unknown as { __frames: string[] }
      w.__frames = []
      // Runs once per frame but records nothing until the pool's section exists, then notes three
      // frames and stops. The title is looked for first, so a frame with both title and
      // placeholders counts as 'pool'.
      const look = () => {
        const pool = document.querySelector('section.page[data-route="pages/shouye/detail"]')
        if (pool)
          w.__frames.push(
            pool.querySelector('.hero-title') ? 'pool' : pool.querySelector('.load-wait') ? 'placeholders' : 'other',
          )
        if (w.__frames.length < 3) requestAnimationFrame(look)
      }
      requestAnimationFrame(look)
    })
    const box = await card.boundingBox()
    if (!box) throw new Error('the card has no box')
    // a finger held until the press's answer is in, then lifted
    const answered = suite.page.waitForResponse((r) => r.url().endsWith('/api/v1/box_info'))
    // The wait for the response is already set up at this point, so even a very quick answer is
    // caught. Move, press and release are separate steps because a single click would leave no
    // room to wait in between.
    await suite.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
    await suite.page.mouse.down()
    await answered
    await suite.page.mouse.up()
    await onScreen('pages/shouye/detail')
    await expect.poll(() => screen().locator('.hero-title').count()).toBe(1)
    await suite.network.idle()
    // Checked after the release and another idle period: lifting the finger and opening the screen
    // must not have sent a second request.
    expect(infos).toHaveLength(1)
    expect(await suite.page.evaluate(() => (window as unknown as { __frames: string[] }).__frames)).toEqual([
      'pool',
      'pool',
      'pool',
    ])
  })
})

describe('screen-level paging', () => {
  it('a board whose first ten rows fit on the phone still reaches page 2', async () => {
    const pages: unknown[] = []
    suite.page.on('request', (r) => {
      if (r.url().endsWith('/api/v1/shang_log_rank')) pages.push((r.postDataJSON() as { page: unknown }).page)
    })
    await open('pages/shouye/battle', 'id=101&num=1')
    const rows = screen().locator('.row')
    // More than ten rows means that rows beyond the first page have been drawn, which the
    // measurement of the tenth row relies on being settled.
    await expect.poll(() => rows.count()).toBeGreaterThan(10)
    // page 1 alone does not fill the phone: its tenth row ends above the screen's bottom
    const tenth = await rows.nth(9).boundingBox()
    // nth(9) counts from zero. The viewport is 844 high, so the row must end above 744: one at y
    // 600 with height 60 ends at 660 and passes.
    expect(tenth!.y + tenth!.height).toBeLessThan(844 - 100)
    await suite.network.idle()
    // The exact list checks the order as well, and that neither page was asked for twice nor a
    // third one requested.
    expect(pages).toEqual([1, 2])
    await shot('foundations-10-battle')
  })
})

describe('address editor', () => {
  it('a refused save keeps the form as typed and stays on the editor', async () => {
    await as(10002)
    await open('pages/user/setAddress')
    await screen().getByRole('button', { name: '新增地址' }).click()
    await onScreen('pages/user/setAddaddress')
    await screen().getByPlaceholder('请输入收货人').fill('王小盒')
    await screen().getByPlaceholder('请输入联系电话').fill('13912345678')
    await screen().getByPlaceholder('请输入详细地址').fill('长安街 1 号')
    // no region chosen: the service refuses
    await screen().getByRole('button', { name: '保存地址' }).click()
    // The toast is matched only while visible, so it is awaited before the long pause. Taking the
    // first match keeps the wait from failing if several elements fit.
    await toastWith(suite.page, '请选择所在地区').first().waitFor()
    // longer than the second after which a saved address goes back: only time shows the editor stays
    await suite.page.waitForTimeout(1500)
    // This check passes as soon as the route matches, so without the pause before it a delayed
    // move away would go unnoticed.
    await onScreen('pages/user/setAddaddress')
    expect(await screen().getByPlaceholder('请输入收货人').inputValue()).toBe('王小盒')
    expect(await screen().getByPlaceholder('请输入联系电话').inputValue()).toBe('13912345678')
    expect(await screen().getByPlaceholder('请输入详细地址').inputValue()).toBe('长安街 1 号')
    await shot('foundations-20-refused-address')
  })
})
