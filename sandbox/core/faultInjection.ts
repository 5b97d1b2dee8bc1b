// Chosen failures for chosen endpoints, so the client's handling of bad answers can be exercised.
import type { SandboxState } from './sandboxState'

export type FaultMode =
  'delay' | 'transport' | 'http500' | 'nonjson' | 'empty' | 'datanull' | 'wrongtypes' | 'code400' | 'code1002'

export const FAULT_MODES: readonly FaultMode[] = [
  'delay',
  'transport',
  'http500',
  'nonjson',
  'empty',
  'datanull',
  'wrongtypes',
  'code400',
  'code1002',
]

export interface Fault {
  /** Endpoint name, or '*' for every endpoint. */
  endpoint: string
  mode: FaultMode
  /** For 'delay' (default 1500), also honoured before the other modes. */
  delayMs?: number
  /** Hits left before the fault removes itself; unlimited when absent. */
  times?: number
}

export class FaultSpecError extends Error {}

/** the longest a fault may hold an answer: past the app's 60 s time-out, far short of where a timer wraps (2^31 ms) */
export const FAULT_DELAY_MAX_MS = 120_000

export function parseFaults(input: unknown): Fault[] {
  const list = (input as { faults?: unknown })?.faults
  if (!Array.isArray(list)) throw new FaultSpecError('expected {"faults": [...]}')
  return list.map((f, i) => {
    const o = f as Record<string, unknown>
    if (!o || typeof o.endpoint !== 'string' || o.endpoint === '')
      throw new FaultSpecError(`faults[${i}].endpoint: a name or "*"`)
    if (!FAULT_MODES.includes(o.mode as FaultMode))
      throw new FaultSpecError(`faults[${i}].mode: one of ${FAULT_MODES.join(', ')}`)
    const fault: Fault = { endpoint: o.endpoint.replace(/^\/+(?=.)/, ''), mode: o.mode as FaultMode }
    if (o.delayMs !== undefined) {
      if (typeof o.delayMs !== 'number' || !(o.delayMs >= 0 && o.delayMs <= FAULT_DELAY_MAX_MS))
        throw new FaultSpecError(`faults[${i}].delayMs: a number from 0 to ${FAULT_DELAY_MAX_MS}`)
      fault.delayMs = o.delayMs
    }
    if (o.times !== undefined) {
      if (!Number.isInteger(o.times) || (o.times as number) < 1)
        throw new FaultSpecError(`faults[${i}].times: an integer ≥ 1`)
      fault.times = o.times as number
    }
    return fault
  })
}

/** The first fault for this endpoint (its own before '*'); consumes one of its `times`. */
export function takeFault(state: SandboxState, endpoint: string): Fault | undefined {
  const name = endpoint.replace(/^\/+/, '')
  const fault = state.faults.find((f) => f.endpoint === name) ?? state.faults.find((f) => f.endpoint === '*')
  if (fault?.times !== undefined) {
    fault.times -= 1
    if (fault.times <= 0) state.faults.splice(state.faults.indexOf(fault), 1)
  }
  return fault
}

/**
 * Every value of another type, deterministically: numbers become text, text becomes numbers
 * (numeric text its value, other text its length), booleans 1/0, null "", arrays objects keyed
 * by index (or their JSON text at odd depths), nested objects arrays of their values at odd
 * depths. The top object keeps its keys so the client finds its fields, only wrong.
 */
export function scramble(v: unknown, depth = 0): unknown {
  if (typeof v === 'number') return String(v)
  if (typeof v === 'string') return v.trim() !== '' && Number.isFinite(Number(v)) ? Number(v) : v.length
  if (typeof v === 'boolean') return v ? 1 : 0
  if (v === null || v === undefined) return ''
  if (Array.isArray(v)) {
    if (depth % 2 === 1) return JSON.stringify(v)
    return Object.fromEntries(v.map((x, i) => [String(i), scramble(x, depth + 1)]))
  }
  if (typeof v === 'object') {
    const entries = Object.entries(v as Record<string, unknown>)
    if (depth % 2 === 1) return entries.map(([, x]) => scramble(x, depth + 1))
    return Object.fromEntries(entries.map(([k, x]) => [k, scramble(x, depth + 1)]))
  }
  return v
}

/**
 * A connection that breaks in the middle of the answer: the headers and the start of the body
 * arrive, then the body fails. A connection closed before any answer would not do: a browser
 * sends such a POST again by itself, and the client would see the second, good answer.
 */
function brokenAnswer(cut?: () => boolean): Response {
  const body = new ReadableStream<Uint8Array>({
    start(ctl) {
      ctl.enqueue(new TextEncoder().encode('{"code":200,"msg":"'))
    },
    // a moment after the start has gone out with the headers
    pull(ctl) {
      return new Promise<void>((done) =>
        setTimeout(() => {
          // over HTTP the socket itself is cut; in-process the body fails
          if (!cut?.()) ctl.error(new Error('connection broken by the transport fault'))
          done()
        }, 30),
      )
    },
  })
  return new Response(body, { status: 200, headers: { 'content-type': 'application/json; charset=utf-8' } })
}

/** The answer a fault gives instead of the endpoint's own; null when it needs the normal answer. */
export function faultResponse(mode: FaultMode, cut?: () => boolean): Response | null {
  const json = (body: unknown) => Response.json(body)
  switch (mode) {
    case 'transport':
      return brokenAnswer(cut)
    case 'http500':
      return new Response(
        '<!doctype html><html><head><title>500 Internal Server Error</title></head><body><h1>500 Internal Server Error</h1><p>nginx</p></body></html>',
        {
          status: 500,
          headers: { 'content-type': 'text/html; charset=utf-8' },
        },
      )
    case 'nonjson':
      return new Response('<html><body>Bad Gateway: upstream answered garbage {code:200', {
        status: 200,
        headers: { 'content-type': 'text/html; charset=utf-8' },
      })
    case 'empty':
      return json({})
    case 'code400':
      return json({ code: 400, msg: '模拟错误', data: null })
    case 'code1002':
      return json({ code: 1002, msg: '请先登录', data: null })
    default:
      return null
  }
}

/** Applies 'datanull' or 'wrongtypes' to a normal envelope. */
export function alterEnvelope(mode: FaultMode, body: Record<string, unknown>): Record<string, unknown> {
  if (mode === 'datanull') return { ...body, data: null }
  if (mode === 'wrongtypes') return { ...body, data: scramble(body.data) }
  return body
}
