// The browser's own back and forward against the app's page stack: the address, the history and the
// screen shown always agree, and back closes an open sheet before it leaves the screen.
import { describe, expect, it } from 'vitest'
import { HOME, appUrl, hashRoute, popup, useBrowserSuite } from './fixtures'

/**
 * With the default scope each test has its own context, so no history entries carry over from one
 * test to the next.
 */
const suite = useBrowserSuite({ failShot: 'history-fail-' })
const { screen, as, open, onScreen, shot, button } = suite

const POOL = 'pages/shouye/detail'

/**
 * The pool is reached by pressing its card, so home lies beneath it in the history and back has a
 * screen to return to.
 */
async function openPoolFromHome() {
  await open(HOME)
  await screen().locator('.card', { hasText: '星河旅人·原创一番赏' }).click()
  await onScreen(POOL)
  await suite.network.idle()
}

describe('history in step with the screens', () => {
  it('home → pool → back → forward shows the pool again under its address', async () => {
    await openPoolFromHome()
    await suite.page.goBack()
    await onScreen(HOME)
    expect(hashRoute(suite.page)).toBe(HOME)
    await suite.page.goForward()
    await onScreen(POOL)
    await expect.poll(() => hashRoute(suite.page)).toBe(POOL)
    await suite.network.idle()
    // hashRoute leaves out the query, so the route alone would match any pool; the title shows
    // that it is the same one.
    expect(await screen().locator('.hero-title').innerText()).toBe('星河旅人·原创一番赏')
    await suite.page.goBack()
    await onScreen(HOME)
    expect(hashRoute(suite.page)).toBe(HOME)
  })

  it('an address typed over a pool, then back, shows the pool again', async () => {
    await openPoolFromHome()
    // Setting the hash adds a history entry without reloading the document, so the running app has
    // to follow the change itself.
    await suite.page.evaluate(() => (location.hash = '#/pages/guize/guize?type=1'))
    await onScreen('pages/guize/guize')
    await suite.page.goBack()
    await onScreen(POOL)
    await expect.poll(() => hashRoute(suite.page)).toBe(POOL)
  })
})

describe('back closes what is open first', () => {
  it('an open order sheet closes on back and the pool stays; the next back leaves it', async () => {
    // This must come before the pool is opened, since signing in leaves the app for the sandbox's
    // page.
    await as(10003)
    await openPoolFromHome()
    await button('一发').click()
    const sheet = popup(suite.page, '弹窗').filter({ hasText: '确认订单' })
    await sheet.waitFor()
    await shot('history-10-sheet-open')
    // The first back may only use up the sheet. The sequence is pool with sheet, then pool, then
    // home, and the address is checked after both steps.
    await suite.page.goBack()
    await sheet.waitFor({ state: 'hidden' })
    await onScreen(POOL)
    expect(hashRoute(suite.page)).toBe(POOL)
    await suite.page.goBack()
    await onScreen(HOME)
    expect(hashRoute(suite.page)).toBe(HOME)
  })

  it('a dialog closes on back as its cancel would, and the screen stays', async () => {
    await open(HOME)
    // Only the part after "#" differs from the current address, so the app is not loaded again and
    // home stays one step back in the history.
    await suite.page.goto(appUrl(suite.base, 'pages/user/setUp'))
    await onScreen('pages/user/setUp')
    await screen().getByText('退出登录').click()
    const dialog = suite.page.locator('.van-dialog:visible')
    await dialog.waitFor()
    await suite.page.goBack()
    await dialog.waitFor({ state: 'hidden' })
    await onScreen('pages/user/setUp')
  })
})

describe('toasts never catch taps', () => {
  it('offline, the first tap on the dialog\'s "确定" lands although the toast lies over it', async () => {
    await openPoolFromHome()
    // Cut off only now, because the pool needs the network to load.
    await suite.context.setOffline(true)
    // back on the home tab, its call finds no network: the dialog and the toast come up together
    await suite.page.goBack()
    const dialog = suite.page.locator('.van-dialog:visible')
    await dialog.waitFor()
    const toast = suite.page.locator('.van-toast:visible', { hasText: '网络连接异常，请检查网络' })
    await toast.first().waitFor()
    await shot('history-20-offline-dialog')
    await suite.context.setOffline(false)
    const ok = dialog.getByRole('button', { name: '确定' })
    // The button is pressed by coordinates because a locator's click would wait until nothing
    // covers it. Here a toast that caught the tap would leave the dialog open, and the wait for it
    // to hide would fail.
    const at = (await ok.boundingBox())!
    // a real tap at the button's place, whatever lies on top of it
    await suite.page.mouse.click(at.x + at.width / 2, at.y + at.height / 2)
    await dialog.waitFor({ state: 'hidden' })
    await onScreen(HOME)
  })
})
