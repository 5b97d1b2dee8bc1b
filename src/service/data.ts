// Answers are read defensively: a field of the wrong type reads as empty, never as a crash.
export type Rec = Record<string, unknown>

export function obj(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {}
}

export function arr<T = Rec>(v: unknown): T[] {
  return Array.isArray(v) ? (v as T[]) : []
}

/** an array of records: non-objects are dropped */
export function rows(v: unknown): Rec[] {
  return arr(v).filter((x): x is Rec => !!x && typeof x === 'object' && !Array.isArray(x))
}

export function str(v: unknown, fallback = ''): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : fallback
}

export function num(v: unknown, fallback = 0): number {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : NaN
  return Number.isFinite(n) ? n : fallback
}

export const isOk = (body: { code?: unknown }) => body.code === 200
export const isStatusOk = (body: { status?: unknown }) => body.status === 1
/** the service asked for sign-in (the client has already offered it): a list then is empty, not failed */
export const asksSignIn = (body: { code?: unknown }) => body.code === 1002
