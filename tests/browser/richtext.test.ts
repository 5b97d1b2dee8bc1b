// Service rich text stays in the box it is drawn in: a link laid over the whole app by its style
// neither covers the frame's back arrow nor catches taps outside the text.
import { describe, expect, it } from 'vitest'
import { HOME, screenOf, useBrowserSuite } from './fixtures'

const suite = useBrowserSuite({ failShot: 'richtext-fail-' })
const RULES = 'pages/guize/guize'

const OVERLAY = [
  '<p>活动规则正文</p>',
  // the overlay as it was seen: fixed, full screen, on top of everything
  '<a href="https://ad.example.cn/" style="position: fixed; top: 0; left: 0; width: 100vw; height: 100vh; ' +
    'z-index: 2147483647; display: block; background: rgba(255, 0, 0, 0.2)">领取福利</a>',
  // the same with the value written as a CSS escape, which only a browser reads as "fixed"
  '<a href="https://ad.example.cn/2" style="position: \\66ixed; inset: 0; z-index: 99999; display: block">再领一次</a>',
  // an absolute piece the sanitiser keeps, reaching far above and around its text
  '<div style="position: absolute; top: -400px; left: -50px; width: 200vw; height: 300vh; z-index: 9">' +
    '<a href="https://ad.example.cn/3" style="display: block; width: 100%; height: 100%">大奖</a></div>',
].join('')

describe('rich text over the frame', () => {
  it('a full-screen fixed link stays in its box: the back arrow takes the tap, and no link opens', async () => {
    const rule = suite.app.sandbox.state.rules.get(1)!
    suite.app.sandbox.state.rules.set(1, { ...rule, editor: OVERLAY })
    const opened: string[] = []
    suite.context.on('page', (p) => opened.push(p.url()))

    await suite.open(RULES, 'type=1')
    const screen = screenOf(suite.page, RULES)
    await expect.poll(() => screen.innerText()).toContain('领取福利')

    const lifted = await screen.evaluate((s) =>
      [...s.querySelectorAll<HTMLElement>('.rich-text *')]
        .map((el) => getComputedStyle(el).position)
        .filter((p) => p === 'fixed' || p === 'sticky'),
    )
    expect(lifted).toEqual([])

    // what a finger meets at points all over the phone outside the text's box
    const outside = await screen.evaluate((s) => {
      const box = s.querySelector('.rich-text')!.getBoundingClientRect()
      const hits: string[] = []
      for (let x = 5; x < innerWidth; x += 40)
        for (let y = 5; y < innerHeight; y += 40) {
          if (x >= box.left && x <= box.right && y >= box.top && y <= box.bottom) continue
          const el = document.elementFromPoint(x, y)
          if (el?.closest('.rich-text')) hits.push(`${x},${y}: ${el.textContent}`)
        }
      return hits
    })
    expect(outside).toEqual([])

    const arrow = screen.locator('button[aria-label="返回"]').first()
    const at = (await arrow.boundingBox())!
    await suite.page.touchscreen.tap(at.x + at.width / 2, at.y + at.height / 2)
    await suite.onScreen(HOME)
    // only time shows that no page opens after the tap
    await suite.page.waitForTimeout(300)
    expect(opened).toEqual([])
  })
})
