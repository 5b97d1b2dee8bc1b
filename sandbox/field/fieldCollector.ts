// The field collector: the figures a build with VITE_REPORT_URL sends (vitals, errors, failed calls)
// and the browser's policy refusals, kept in memory; GET /field/reports shows the last ones.
import { Hono } from 'hono'

/** entries kept; older ones go */
export const FIELD_KEPT = 200
/** entries GET /field/ shows, newest first */
export const FIELD_SHOWN = 50
const BODY_MAX = 64 * 1024
const TEXT_MAX = 200

type Fields = Record<string, string | number>
type Entry = Fields & { kind: 'vital' | 'error' | 'call' | 'csp' }
export type FieldRecord = Entry & { received_at: number; page: string }

const text = (v: unknown) => (typeof v === 'string' ? v.slice(0, TEXT_MAX) : '')
const obj = (v: unknown): Record<string, unknown> =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {}

/** The fields each kind may carry: anything else an entry holds is not kept. */
function entryOf(raw: unknown): Entry | null {
  const e = obj(raw)
  switch (e.kind) {
    case 'vital':
      if (typeof e.value !== 'number' || !Number.isFinite(e.value)) return null
      return { kind: 'vital', name: text(e.name), value: e.value, rating: text(e.rating) }
    case 'error':
      return { kind: 'error', message: text(e.message), source: text(e.source) }
    case 'call':
      return {
        kind: 'call',
        endpoint: text(e.endpoint),
        code: typeof e.code === 'number' ? e.code : text(e.code),
      }
    default:
      return null
  }
}

/** A policy refusal, as report-uri ({"csp-report": …}) or the Reporting API ([{type, body}]) sends it. */
function cspOf(body: Record<string, unknown>, url: string): Entry & { page: string } {
  const directive = text(body['effective-directive'] ?? body.effectiveDirective ?? body['violated-directive'])
  const blocked = text(body['blocked-uri'] ?? body.blockedURL)
  return { kind: 'csp', page: text(body['document-uri'] ?? body.documentURL ?? url), directive, blocked }
}

/** What one report holds; null when it is none of the kinds above. */
function recordsOf(payload: unknown, now: number): FieldRecord[] | null {
  if (Array.isArray(payload)) {
    const out = payload
      .map(obj)
      .filter((r) => r.type === 'csp-violation')
      .map((r) => ({ received_at: now, ...cspOf(obj(r.body), text(r.url)) }))
    return out.length > 0 ? out : null
  }
  const p = obj(payload)
  if ('csp-report' in p) return [{ received_at: now, ...cspOf(obj(p['csp-report']), '') }]
  if (!Array.isArray(p.entries)) return null
  const page = text(p.page)
  const out = p.entries.flatMap((e) => {
    const entry = entryOf(e)
    return entry ? [{ received_at: now, page, ...entry }] : []
  })
  return out.length > 0 ? out : null
}

/** The collector's routes, for app.route('/field', …). */
export function fieldReports(now: () => number = Date.now): Hono {
  const kept: FieldRecord[] = []
  const app = new Hono()
  // a beacon is a plain-text post (or a browser's report type) from the app's page, which may be on another origin
  app.post('/report', async (c) => {
    if (Number(c.req.header('content-length') ?? 0) > BODY_MAX) return c.text('report too large', 413)
    const body = await c.req.text()
    if (body.length > BODY_MAX) return c.text('report too large', 413)
    let payload: unknown
    try {
      payload = JSON.parse(body)
    } catch {
      return c.text('a report is JSON', 400)
    }
    const records = recordsOf(payload, now())
    if (!records) return c.text('not a field report', 400)
    kept.push(...records)
    kept.splice(0, Math.max(0, kept.length - FIELD_KEPT))
    return c.body(null, 204)
  })
  app.get('/reports', (c) => c.json({ reports: kept.slice(-FIELD_SHOWN).reverse() }))
  return app
}
