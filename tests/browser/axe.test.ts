// Every route, signed in and settled, checked by axe: nothing serious or critical may remain.
import { AxeBuilder } from '@axe-core/playwright'
import { describe, expect, it } from 'vitest'
import { routeTable as routes } from '../../src/routes/routeTable'
import { FADING, picturesIn, routeQuery, useBrowserSuite } from './fixtures'

const s = useBrowserSuite({ failShot: 'axe-', signIn: 'default' })

const GRAVE = new Set(['serious', 'critical'])

describe('accessibility of every route', () => {
  it.each(routes.map((r) => r.path))('%s', async (route) => {
    await s.open(route, routeQuery(route, s.base))
    // A message that starts to fade while axe reads the page is measured half drawn against what is behind it:
    // without transitions a message is either wholly there or gone.
    await s.page.addStyleTag({
      content: '*, *::before, *::after { transition: none !important; animation: none !important; }',
    })
    await expect.poll(() => s.page.locator('.app-loading:visible').count()).toBe(0)
    // Late pictures settle before the page is read.
    await s.network.idle()
    await picturesIn(s.page.locator('body'))
    // a message fading in or out is read against the page behind it, half drawn
    await expect.poll(() => s.page.locator(FADING).count(), { timeout: 5000 }).toBe(0)
    const result = await new AxeBuilder({ page: s.page }).analyze()
    const grave = result.violations
      .filter((v) => GRAVE.has(v.impact ?? ''))
      .flatMap((v) => v.nodes.map((n) => `${v.impact} ${v.id}: ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`))
    expect(grave).toEqual([])
  })
})
