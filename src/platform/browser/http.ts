import type { Http, HttpResponse } from '../types'

export const TIMEOUT_MS = 60000

async function send(url: string, init: RequestInit, timeoutMs: number): Promise<HttpResponse> {
  const ctl = new AbortController()
  const timer = setTimeout(() => ctl.abort(), timeoutMs)
  try {
    const res = await fetch(url, { ...init, signal: ctl.signal })
    return { status: res.status, text: await res.text() }
  } finally {
    clearTimeout(timer)
  }
}

export function createBrowserHttp(): Http {
  return {
    post(url, body, headers, timeoutMs = TIMEOUT_MS) {
      return send(url, { method: 'POST', headers, body: JSON.stringify(body ?? {}) }, timeoutMs)
    },
    async upload(url, file, field, headers, form) {
      const fd = new FormData()
      for (const [k, v] of Object.entries(form ?? {})) fd.append(k, v)
      const blob = file.blob ?? (await (await fetch(file.path)).blob())
      fd.append(field, blob, file.name ?? 'upload.png')
      return send(url, { method: 'POST', headers, body: fd }, TIMEOUT_MS)
    },
    async networkType() {
      if (typeof navigator !== 'undefined' && navigator.onLine === false) return 'none'
      const c = (navigator as Navigator & { connection?: { effectiveType?: string } }).connection
      return c?.effectiveType ?? 'unknown'
    },
  }
}
