// The frame in a real browser: tabs, the address bar, rules pages and the service client's prompts.
import { describe, expect, it } from 'vitest'
import {
  HOME,
  TABS,
  appUrl,
  hashRoute,
  picturesIn,
  screenOf,
  setFaults,
  tabButton,
  useBrowserSuite,
  visibleDialogs,
} from './fixtures'

const suite = useBrowserSuite({ failShot: 'shell-', signIn: 'default' })
const { open, onScreen } = suite

describe('tabs and the address bar', () => {
  it('switches between the four tabs, the address following each', async () => {
    await open(HOME)
    // Every tab reached from another one, ending where it started.
    for (const tab of [...TABS.slice(1), TABS[0], TABS[3], TABS[1]]) {
      await tabButton(suite.page, tab.label).click()
      await onScreen(tab.route)
      // The address is polled, as it may change a moment after the screen does.
      await expect.poll(() => hashRoute(suite.page)).toBe(tab.route)
      await expect(tabButton(suite.page, tab.label).getAttribute('aria-current')).resolves.toBe('page')
      // The check above looks at the tapped tab alone; the count also catches a previous tab that
      // kept its mark.
      expect(await suite.page.locator('nav.tab-bar button[aria-current="page"]').count()).toBe(1)
    }
  })

  it('goes back one screen with the browser back button', async () => {
    await open('pages/user/index')
    await suite.page.getByRole('button', { name: '编辑个人资料' }).click()
    await onScreen('pages/user/change')
    expect(hashRoute(suite.page)).toBe('pages/user/change')
    await suite.page.goBack()
    await onScreen('pages/user/index')
    await expect.poll(() => hashRoute(suite.page)).toBe('pages/user/index')
    await expect(tabButton(suite.page, '我的').getAttribute('aria-current')).resolves.toBe('page')
  })

  it('opens a screen named by the address alone, with no tab beneath it', async () => {
    // The screen is the first one opened here, so the return button has no earlier screen to go to
    // and must lead home.
    await open('pages/guize/guize', 'type=4')
    await expect(suite.page.locator('nav.tab-bar').count()).resolves.toBe(0)
    await suite.page.locator('section.page:visible button[aria-label="返回"]').first().click()
    await onScreen(HOME)
    await expect.poll(() => hashRoute(suite.page)).toBe(HOME)
  })
})

describe('rules pages', () => {
  // Rules whose seeded text carries a script, an onerror handler or a javascript: link.
  it.each([1, 3, 6, 11])('shows rule %i with its title and text, and runs none of its markup', async (id) => {
    // Title and text come from the sandbox's own state, so the test follows the seeded rules
    // instead of repeating them.
    const rule = suite.app.sandbox.state.rules.get(id)!
    const firstLine = /<p>(.*?)<\/p>/.exec(rule.editor)?.[1] ?? ''
    // An empty string is contained in every text, so without this the text check below would prove
    // nothing.
    expect(firstLine).not.toBe('')
    const alerts: string[] = []
    // Listens before the screen opens, so an alert during rendering is recorded. Once a listener
    // is attached Playwright no longer closes dialogs itself, and an open one blocks the page,
    // hence the dismiss.
    suite.page.on('dialog', (d) => {
      alerts.push(d.message())
      void d.dismiss()
    })
    await open('pages/guize/guize', `type=${id}`)
    const screen = screenOf(suite.page, 'pages/guize/guize')
    await expect.poll(() => screen.locator('.nav-title').textContent()).toBe(rule.title)
    // The stored line is HTML while innerText holds only what is shown, so tags go first: <b>a</b>
    // is looked for as a.
    await expect.poll(() => screen.innerText()).toContain(firstLine.replace(/<[^>]+>/g, ''))
    // a broken picture's error handler would have run by the time it counts as complete
    await picturesIn(screen)
    expect(alerts).toEqual([])
    // The trailing i in the selector ignores case, so JavaScript: in a link is found too.
    expect(await screen.locator('script, [onerror], [onclick], a[href^="javascript:" i]').count()).toBe(0)
  })
})

describe('service client prompts', () => {
  // Screens are separate chunks that cannot load offline, so each target is shown once beforehand;
  // the tabs are tapped by event here, their reachability is the tab test's concern.
  const tapTab = (label: string) => tabButton(suite.page, label).dispatchEvent('click')
  // Changes only the fragment, so no document is requested and the step also works offline.
  const goTo = (hash: string) => suite.page.evaluate((h) => (location.hash = h), hash)
  // Each row gives three steps: warm shows the target online, home goes back, trigger asks for the
  // target again offline. The address row warms with type=4 and triggers with type=3, so the
  // screen's chunk is loaded but that rule has not been asked for in this test.
  it.each([
    ['tapping a tab that loads', () => tapTab('我的'), () => tapTab('首页'), () => tapTab('我的')],
    [
      'changing the address to a screen that loads',
      () => goTo('#/pages/guize/guize?type=4'),
      () => goTo('#/' + HOME),
      () => goTo('#/pages/guize/guize?type=3'),
    ],
  ])('offline, %s shows one no-network dialog whose confirm restarts at home', async (_name, warm, home, trigger) => {
    await open(HOME)
    await warm()
    // The warm-up's chunk and calls must finish before the network is cut, or their failure would
    // be mixed up with the trigger's.
    await suite.network.idle()
    await home()
    await onScreen(HOME)
    await suite.context.setOffline(true)
    await trigger()
    const dialog = visibleDialogs(suite.page)
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.innerText()).toContain('网络连接异常，请检查网络')
    // With no cancel button, the confirm is the dialog's one way on.
    expect(await dialog.locator('.van-dialog__cancel').count()).toBe(0)
    // The network returns before the confirm, so the restart at home does not run offline and
    // raise the prompt again.
    await suite.context.setOffline(false)
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => visibleDialogs(suite.page).count()).toBe(0)
    await onScreen(HOME)
    await expect.poll(() => hashRoute(suite.page)).toBe(HOME)
    await expect(tabButton(suite.page, '首页').getAttribute('aria-current')).resolves.toBe('page')
  })

  it('answers 1002 with the sign-in prompt, whose confirm opens the SMS sign-in screen', async () => {
    // The fault is set before the page loads, so the rule screen's first call already gets the
    // code.
    await setFaults(suite.base, [{ endpoint: 'sys_rule', mode: 'code1002' }])
    await suite.page.goto(appUrl(suite.base, 'pages/guize/guize', 'type=1'))
    const dialog = visibleDialogs(suite.page)
    await expect.poll(() => dialog.count()).toBe(1)
    expect(await dialog.innerText()).toContain('是否前往登录')
    await dialog.locator('.van-dialog__confirm').click()
    await expect.poll(() => hashRoute(suite.page)).toBe('pages/user/login_app')
    await onScreen('pages/user/login_app')
    const stored = await suite.page.evaluate(() => [localStorage.getItem('lgurl'), localStorage.getItem('lgurldata')])
    // Both values are stored as JSON. The second is a string that itself holds JSON, so one parse
    // gives the text {"type":"1"} and not an object. A missing key stays null and shows up in the
    // comparison.
    expect(stored.map((v) => (v === null ? v : JSON.parse(v)))).toEqual([
      'pages/guize/guize',
      JSON.stringify({ type: '1' }),
    ])
  })
})
