/*
 * Opens the web address screen with different values of its url parameter and checks what ends up
 * in the iframe. An address on the service's origin or the page's own is framed, and a path is
 * resolved against the page's origin. For the other cases no frame address may appear, and the
 * refusal text must be shown in its place. The remaining tests fix the sandbox of the frame and
 * the way out of a refusal.
 */
import { describe, expect, it } from 'vitest'
import { ORIGIN, open, type Harness } from '../../../tests/unit/harness'

// The harness's service is at ORIGIN; its customer-service page is the default "/web/kefu.html", a path on
// the page's own origin.
const PAGE = location.origin

/**
 * The address is encoded so that its own ?, = and # stay inside the one parameter. Leaving url out
 * gives no parameter at all, while "" gives an empty one.
 */
const opened = (url?: string) =>
  open({ url: 'pages/shouye/web-view' + (url === undefined ? '' : '?url=' + encodeURIComponent(url)) })
const frameOf = (h: Harness) => h.page().querySelector('iframe')

describe('the web address screen', () => {
  it.each<[string, string | undefined, string | null]>([
    ['a page of the service', `${ORIGIN}/web/rule.html?id=1`, `${ORIGIN}/web/rule.html?id=1`],
    ['the customer-service page', `${PAGE}/web/kefu.html`, `${PAGE}/web/kefu.html`],
    ['a path, on the customer-service page’s origin', '/web/kefu.html#top', `${PAGE}/web/kefu.html#top`],
    ['another site', 'https://example.com/x?y=1', null],
    ['a host that only begins like the service', 'https://shop.test.example.com/', null],
    ['the service’s host on another scheme', 'http://shop.test/web/kefu.html', null],
    ['the service’s host on another port', 'https://shop.test:8443/', null],
    ['a protocol-relative address of another site', '//example.com/x', null],
    ['a protocol-relative address of the page’s own', `//${location.host}/web/kefu.html`, `${PAGE}/web/kefu.html`],
    ['javascript:', 'javascript:alert(1)', null],
    ['data:', 'data:text/html,<script>alert(1)</script>', null],
    ['an empty address', '', null],
    ['no address', undefined, null],
  ])('%s (%j) is framed as %j', async (_what, url, expected) => {
    const h = await opened(url)
    // A missing iframe and a missing src both count as null here.
    expect(frameOf(h)?.getAttribute('src') ?? null).toBe(expected)
    if (expected === null) expect(h.text()).toContain('无法打开该网页')
    else expect(h.text()).not.toContain('无法打开该网页')
  })

  it('frames in a sandbox that keeps the app where it is and opens no popups', async () => {
    const h = await opened(`${ORIGIN}/web/kefu.html`)
    // The whole sorted list is compared, so one extra token fails the test whatever its position.
    const tokens = frameOf(h)!.getAttribute('sandbox')!.split(/\s+/)
    // no allow-top-navigation, no allow-popups
    expect(tokens.sort()).toEqual(['allow-forms', 'allow-same-origin', 'allow-scripts'])
  })

  it('a refused address offers the way back', async () => {
    const h = await opened('https://example.com/')
    await h.tap('返回')
    expect(h.route()).toBe('pages/shouye/index')
  })
})
