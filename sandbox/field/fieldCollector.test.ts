// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { FIELD_KEPT, FIELD_SHOWN, fieldReports } from './fieldCollector'
import { testSandbox } from '../core/sandboxTestkit'

/**
 * Passed to fieldReports as its clock, so every received_at is this one number and whole records
 * can be compared with toEqual.
 */
const NOW = 1_790_000_000_000

/**
 * Builds a collector with its own list of kept entries, so what one test posts can't show up in
 * another. Nothing is read from inside the collector: tests write by POST and read back by GET.
 */
function collector() {
  const app = fieldReports(() => NOW)
  // The handler parses the body as JSON whatever the content type says. The type passed here only
  // makes the request look like the one a browser would send.
  const post = (body: string, type = 'text/plain;charset=UTF-8') =>
    app.fetch(new Request('http://sb.test/report', { method: 'POST', headers: { 'content-type': type }, body }))
  // Reads through the same route a person would use, so tests see at most FIELD_SHOWN entries,
  // newest first.
  const shown = async () =>
    ((await (await app.fetch(new Request('http://sb.test/reports'))).json()) as { reports: unknown[] }).reports
  return { post, shown }
}

describe('field collector', () => {
  it('keeps a beacon’s entries with only the fields each kind carries', async () => {
    const { post, shown } = collector()
    // Three of these five entries survive. entryOf knows no kind "cookie", and the CLS value is a
    // text where a finite number is required. The token and the mobile are extra fields that must
    // be dropped.
    const batch = {
      page: 'pages/shouye/index',
      token: 'never-kept',
      entries: [
        { kind: 'vital', name: 'LCP', value: 812.5, rating: 'good', mobile: '13712345678' },
        { kind: 'call', endpoint: '/api/v1/goods_list', code: 500 },
        { kind: 'error', message: 'TypeError: x', source: '/assets/index-abc.js:1:9' },
        { kind: 'cookie', value: 'x' },
        { kind: 'vital', name: 'CLS', value: 'much' },
      ],
    }
    // Unusable entries don't spoil the batch: 400 comes back only when not one entry is left.
    expect((await post(JSON.stringify(batch))).status).toBe(204)
    // Reversed against the sending order, because entries are appended as they come and the list
    // is turned round when shown. toEqual would also fail on an extra key, which is what proves
    // the token and the mobile are gone.
    expect(await shown()).toEqual([
      {
        received_at: NOW,
        page: 'pages/shouye/index',
        kind: 'error',
        message: 'TypeError: x',
        source: '/assets/index-abc.js:1:9',
      },
      { received_at: NOW, page: 'pages/shouye/index', kind: 'call', endpoint: '/api/v1/goods_list', code: 500 },
      { received_at: NOW, page: 'pages/shouye/index', kind: 'vital', name: 'LCP', value: 812.5, rating: 'good' },
    ])
  })

  // The two formats name the same facts differently: hyphenated keys inside one object, or
  // camelCase keys inside an array of reports. Both must end as the same record. The deprecation
  // report in the second batch has to be filtered out without costing the violation beside it.
  it.each([
    [
      'report-uri',
      'application/csp-report',
      {
        'csp-report': {
          'document-uri': 'https://m.shop.cn/',
          'effective-directive': 'connect-src',
          'blocked-uri': 'https://evil.example',
        },
      },
    ],
    [
      'the Reporting API',
      'application/reports+json',
      [
        { type: 'deprecation', url: 'https://m.shop.cn/', body: {} },
        {
          type: 'csp-violation',
          url: 'https://m.shop.cn/',
          body: {
            documentURL: 'https://m.shop.cn/',
            effectiveDirective: 'connect-src',
            blockedURL: 'https://evil.example',
          },
        },
      ],
    ],
  ])('keeps a policy refusal sent by %s', async (_by, type, body) => {
    const { post, shown } = collector()
    expect((await post(JSON.stringify(body), type)).status).toBe(204)
    expect(await shown()).toEqual([
      {
        received_at: NOW,
        kind: 'csp',
        page: 'https://m.shop.cn/',
        directive: 'connect-src',
        blocked: 'https://evil.example',
      },
    ])
  })

  // Each row stops at a different step: the first in JSON.parse, the second in recordsOf because
  // no entry has a known kind, the third at the size limit. The third has no entries either, so
  // 413 instead of 400 shows that the size is checked before the content.
  it.each([
    ['text that is no JSON', 'hello', 400],
    ['JSON that is no report', '{"entries":[{"kind":"other"}]}', 400],
    ['a report over 64 KB', JSON.stringify({ page: 'x'.repeat(70_000), entries: [] }), 413],
  ])('refuses %s in plain words', async (_what, body, status) => {
    const { post, shown } = collector()
    const res = await post(body)
    expect(res.status).toBe(status)
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/)
    expect(await shown()).toEqual([])
  })

  it('shows the newest first, and keeps a bounded number', async () => {
    const { post, shown } = collector()
    // 210 posts, /e0 to /e209. The oldest ten are cut as the list passes 200, and the reply shows
    // the last fifty, /e209 down to /e160.
    for (let i = 0; i < FIELD_KEPT + 10; i++)
      await post(JSON.stringify({ page: 'p', entries: [{ kind: 'call', endpoint: `/e${i}`, code: 500 }] }))
    const reports = (await shown()) as Array<{ endpoint: string }>
    expect(reports).toHaveLength(FIELD_SHOWN)
    expect(reports[0].endpoint).toBe(`/e${FIELD_KEPT + 9}`)
  })

  // Goes through the whole sandbox instead of a bare collector, so it covers the /field prefix as
  // well.
  it('is reachable on the stand-in under /field/', async () => {
    const sb = testSandbox()
    const body = JSON.stringify({ page: 'p', entries: [{ kind: 'call', endpoint: '/api/v1/a', code: 'transport' }] })
    const res = await sb.fetch(new Request('http://sb.test/field/report', { method: 'POST', body }))
    expect(res.status).toBe(204)
    const { reports } = (await (await sb.fetch(new Request('http://sb.test/field/reports'))).json()) as {
      reports: unknown[]
    }
    // A matching subset only, since this sandbox isn't given NOW as its clock here. The code may
    // be a text as well as a number, and entryOf keeps both.
    expect(reports).toMatchObject([{ kind: 'call', endpoint: '/api/v1/a', code: 'transport' }])
  })
})
