// @vitest-environment node
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { routeTable } from '../../src/routes/routeTable'
import { FIRST_USER, OWNED_PARAMS, screenGroups, screenList, withScreenList } from '../../scripts/screens'
import { SEED_USERS } from '../../sandbox/account/accountSeed'
import { call, loginAs, testSandbox } from '../../sandbox/core/sandboxTestkit'

/**
 * The path is resolved against this module's own address, so the test finds the README whatever
 * directory the run starts in.
 */
const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')

describe("the README's list of screens", () => {
  it('is the list the route table gives (npm run readme:screens rewrites it)', () => {
    // withScreenList returns the text with a freshly built list in it. Getting the same text back
    // therefore means that the list in the file is current.
    expect(withScreenList(readme)).toBe(readme)
  })

  it('links every route once, with the parameters the stand-in knows', () => {
    const list = screenList()
    for (const r of routeTable) {
      // The opening backtick is part of the match, so a longer path that merely ends in the same
      // text doesn't count as a second link.
      expect(list.split('\n').filter((l) => l.endsWith('`' + r.path + '`'))).toHaveLength(1)
    }
    expect(list).toContain('(http://localhost:8080/#/pages/shouye/detail?goods_id=101)')
  })
})

/** the id a screen's link opens */
const linkedId = (path: string) => {
  // The origin is only a filler, since nothing but the query of the link is read. A path missing
  // from every group makes the next line throw.
  const s = screenGroups('http://x.test')
    .flatMap((g) => g.screens)
    .find((x) => x.path === path)!
  // Cutting at '?' finds the query even when it stands behind '#', where URL.searchParams would be
  // empty.
  return Number(new URLSearchParams(s.href.split('?')[1]).get('id'))
}

describe("the screens' records", () => {
  it('belong to the user the stand-in signs in first', () => {
    expect(FIRST_USER.mobile).toBe(SEED_USERS[0].mobile)
    expect(FIRST_USER.nickname).toBe(SEED_USERS[0].nickname)
  })

  // Each row gives the screen, the endpoint it is checked against and the request field that
  // carries the id. That field may be ship_id although the link's own parameter is id.
  it.each([
    ['pages/user/order', 'ship_info', 'ship_id'],
    ['pages/user/wuliu_detail', 'ship_express', 'ship_id'],
    ['pages/user/setAddaddress', 'user_address_info', 'id'],
  ])("%s opens a record of the first seeded user's, which no other user is shown", async (path, endpoint, field) => {
    expect(Object.keys(OWNED_PARAMS)).toContain(path)
    const sb = testSandbox()
    const id = linkedId(path)
    const asFirst = await call(sb, endpoint, { [field]: id }, { token: await loginAs(sb) })
    // expect.anything() rejects null and undefined, so a 200 without a record fails too.
    expect([asFirst.code, asFirst.data]).toEqual([200, expect.anything()])
    // The same id in the same sandbox is now requested with the second user's token. Since the
    // first user has just got the record, a refusal here can't come from an id that doesn't exist.
    const asOther = await call(sb, endpoint, { [field]: id }, { token: await loginAs(sb, SEED_USERS[1].id) })
    expect(asOther.code).not.toBe(200)
  })
})

describe('the stand-in page of every screen', () => {
  const page = async (url: string, headers: Record<string, string> = {}) => {
    const res = await testSandbox().fetch(new Request(url, { headers }))
    return { res, html: await res.text() }
  }
  /** the list's links, in order */
  const hrefs = (html: string) => [...html.matchAll(/<li><a href="([^"]*)"/g)].map((m) => m[1].replace(/&#38;/g, '&'))

  it('links every route once, relative to the page, with the queries of the README', async () => {
    const { res, html } = await page('http://127.0.0.1:18999/sandbox/screens')
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toMatch(/^text\/html/)
    const links = hrefs(html)
    // The total and the per-route count work together: with one link per route and no more links
    // than routes, neither an extra nor a doubled link can hide.
    expect(links).toHaveLength(routeTable.length)
    for (const r of routeTable) expect(links.filter((h) => h.split('?')[0] === `/#/${r.path}`)).toHaveLength(1)
    const readmeLinks = [...screenList().matchAll(/\]\(http:\/\/localhost:8080(\/#\/[^)]*)\)/g)].map((m) => m[1])
    // The web-view link carries the page's own origin in encoded form, which differs between the
    // page and the README. Both origins become ORIGIN, so the rest of each link is compared
    // exactly and in order.
    const here = (h: string) => h.replace(encodeURIComponent('http://127.0.0.1:18999'), encodeURIComponent('ORIGIN'))
    const there = (h: string) => h.replace(encodeURIComponent('http://localhost:8080'), encodeURIComponent('ORIGIN'))
    expect(links.map(here)).toEqual(readmeLinks.map(there))
  })

  it("points the web page screen at this host's own customer-service page", async () => {
    const { html } = await page('http://192.168.1.20:9090/sandbox/screens')
    expect(hrefs(html)).toContain(
      `/#/pages/shouye/web-view?url=${encodeURIComponent('http://192.168.1.20:9090/web/kefu.html')}`,
    )
    // 8080 is the port in the README's links, so finding it here would mean that a fixed origin
    // had been used instead of the request's host.
    expect(html).not.toContain('8080')
  })

  it('runs no script and says whose records the links open', async () => {
    const { res, html } = await page('http://127.0.0.1:18999/sandbox/screens')
    // The pattern covers script elements, inline on… attributes and javascript: addresses in any
    // letter case.
    expect(html).not.toMatch(/<script|\son[a-z]+=|javascript:/i)
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/)
    expect(html).toContain(SEED_USERS[0].mobile)
  })

  it.each([
    ['another origin', { origin: 'https://evil.example' }],
    ['a cross-site request', { 'sec-fetch-site': 'cross-site' }],
  ])('is refused to %s, like the controls', async (_case, headers) => {
    const { res } = await page('http://127.0.0.1:18999/sandbox/screens', headers)
    expect(res.status).toBe(403)
  })
})
