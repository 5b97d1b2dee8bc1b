// Generated pictures for /web/: a gradient card with a Chinese label read from the file name, sent as WebP the
// way a picture CDN would. A name ending in _<w>x<h> chooses the size; a resize parameter
// (x-oss-process=image/resize,w_<n>) asks for a narrower copy, never a wider one. Pictures render
// in a few worker threads, so a flood of new pictures never holds up the API, and the rendered
// ones are kept in a cache of bounded size.
import { existsSync } from 'node:fs'
import { availableParallelism } from 'node:os'
import { Worker } from 'node:worker_threads'
import { Resvg } from '@resvg/resvg-js'
// loaded here before any worker loads it, as its native module asks
import 'sharp'
import { hash32 } from '../core/seededRandom'
import { pictureArt, pictureLabel } from './pictureArt'

const CJK_FONT = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc'
const LATIN_FONT = '/usr/share/fonts/truetype/dejavu/DejaVuSans.ttf'

const MAX_SIDE = 2000
const DEFAULT_SIZE = 300

const WEBP_QUALITY = 78

function fontOptions(): { fontFiles: string[]; defaultFontFamily: string; loadSystemFonts: false } {
  // Without an explicit font file resvg drops text silently; the CJK face covers Latin too.
  if (existsSync(CJK_FONT))
    return { fontFiles: [CJK_FONT], defaultFontFamily: 'Noto Sans CJK SC', loadSystemFonts: false }
  return {
    fontFiles: existsSync(LATIN_FONT) ? [LATIN_FONT] : [],
    defaultFontFamily: 'DejaVu Sans',
    loadSystemFonts: false,
  }
}

export interface PictureSpec {
  width: number
  height: number
  label: string
}

/** A picture address whose name cannot be read (a bad percent-encoding). */
export class PictureNameError extends Error {}

export function pictureSpec(path: string): PictureSpec {
  let name: string
  try {
    name = decodeURIComponent(path.split('/').pop() ?? '')
  } catch {
    throw new PictureNameError('bad picture name')
  }
  const base = name.replace(/\.[^.]*$/, '')
  const m = /^(.*?)[_-]?(\d{1,4})x(\d{1,4})$/.exec(base)
  const clamp = (n: number) => Math.min(MAX_SIDE, Math.max(16, n))
  const width = m ? clamp(Number(m[2])) : DEFAULT_SIZE
  const height = m ? clamp(Number(m[3])) : DEFAULT_SIZE
  const raw = pictureLabel(path)
  const label = raw.length > 18 ? `${raw.slice(0, 17)}…` : raw
  return { width, height, label }
}

function escapeXml(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

export function pictureSvg(path: string): string {
  const { width, height, label } = pictureSpec(path)
  const h = hash32(path)
  const art = pictureArt(path, { width, height }, h)
  if (art) return art
  const hue1 = h % 360
  const hue2 = (hue1 + 40 + ((h >>> 9) % 80)) % 360
  const side = Math.min(width, height)
  // CJK glyphs are about one em wide: keep the label inside the card
  const size = Math.max(8, Math.min(side / 5, (width * 0.84) / Math.max(4, label.length)))
  const small = Math.max(7, size * 0.45)
  const brand = '霁狸潮玩'
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">
<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">
<stop offset="0" stop-color="hsl(${hue1},70%,72%)"/><stop offset="1" stop-color="hsl(${hue2},65%,55%)"/>
</linearGradient></defs>
<rect width="100%" height="100%" fill="url(#g)"/>
<circle cx="${width * 0.82}" cy="${height * 0.2}" r="${side * 0.28}" fill="#fff" fill-opacity="0.18"/>
<circle cx="${width * 0.12}" cy="${height * 0.9}" r="${side * 0.22}" fill="#fff" fill-opacity="0.12"/>
<text x="50%" y="50%" font-size="${size.toFixed(1)}" fill="#fff" text-anchor="middle" dominant-baseline="central" font-weight="bold">${escapeXml(label)}</text>
<text x="50%" y="${(height / 2 + size * 0.9 + small).toFixed(1)}" font-size="${small.toFixed(1)}" fill="#fff" fill-opacity="0.8" text-anchor="middle">${brand}</text>
</svg>`
}

function renderPng(svg: string, width?: number): Uint8Array<ArrayBuffer> {
  const fitTo = width ? { mode: 'width' as const, value: width } : undefined
  return new Uint8Array(new Resvg(svg, { font: fontOptions(), fitTo }).render().asPng())
}

/** The width a resize parameter asks for, or null. */
export function resizeWidth(query: string | null | undefined): number | null {
  const m = /(?:^|[/,])resize,(?:[a-z]_[^,]*,)*w_(\d{1,4})\b/.exec(query ?? '')
  const w = m ? Number(m[1]) : 0
  return w >= 16 ? w : null
}

/** Too many pictures waiting to be drawn: the caller answers "busy" and the client may ask again. */
export class PicturesBusyError extends Error {}

interface Job {
  id: number
  svg: string
  width?: number
  done: (body: Uint8Array<ArrayBuffer>) => void
  fail: (err: Error) => void
}

const WORKERS = Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2)))
/** pictures waiting for a worker; more than this and new ones are refused for a moment */
const QUEUE_MAX = 400
/** bytes of rendered pictures kept; the least recently sent go first */
const CACHE_BYTES = 48 * 1024 * 1024

/** A few workers taking renders off one queue; they are started on first use and never hold the process open. */
class RenderPool {
  private readonly idle: Worker[] = []
  private readonly busy = new Map<Worker, Job>()
  private readonly queue: Job[] = []
  private started = 0
  private nextId = 1

  render(svg: string, width?: number): Promise<Uint8Array<ArrayBuffer>> {
    if (this.queue.length >= QUEUE_MAX) return Promise.reject(new PicturesBusyError('pictures busy'))
    return new Promise((done, fail) => {
      this.queue.push({ id: this.nextId++, svg, width, done, fail })
      this.pump()
    })
  }

  private pump(): void {
    while (this.queue.length > 0) {
      const worker = this.idle.pop() ?? (this.started < WORKERS ? this.spawn() : undefined)
      if (!worker) return
      const job = this.queue.shift()!
      this.busy.set(worker, job)
      worker.postMessage({ id: job.id, svg: job.svg, width: job.width, font: fontOptions(), quality: WEBP_QUALITY })
    }
  }

  private spawn(): Worker {
    this.started += 1
    const worker = new Worker(new URL('./pictureWorker.mjs', import.meta.url))
    worker.unref()
    worker.on('message', (msg: { id: number; body?: Uint8Array<ArrayBuffer>; error?: string }) => {
      const job = this.busy.get(worker)
      this.busy.delete(worker)
      this.idle.push(worker)
      if (job && job.id === msg.id) {
        if (msg.body) job.done(new Uint8Array(msg.body.buffer))
        else job.fail(new Error(msg.error ?? 'render failed'))
      }
      this.pump()
    })
    worker.on('error', (err) => {
      // a worker that died takes its job with it; the next picture starts a fresh one
      this.busy.get(worker)?.fail(err)
      this.busy.delete(worker)
      this.started -= 1
      this.pump()
    })
    return worker
  }
}

/** Rendered pictures by key, least recently used first, within a byte budget. */
export class PictureCache {
  private readonly map = new Map<string, Uint8Array<ArrayBuffer>>()
  private bytes = 0
  constructor(private readonly budget: number) {}

  get(key: string): Uint8Array<ArrayBuffer> | undefined {
    const hit = this.map.get(key)
    if (hit) {
      this.map.delete(key)
      this.map.set(key, hit)
    }
    return hit
  }

  set(key: string, body: Uint8Array<ArrayBuffer>): void {
    if (body.byteLength > this.budget) return
    this.map.set(key, body)
    this.bytes += body.byteLength
    for (const [k, v] of this.map) {
      if (this.bytes <= this.budget) break
      this.map.delete(k)
      this.bytes -= v.byteLength
    }
  }

  get size(): { entries: number; bytes: number } {
    return { entries: this.map.size, bytes: this.bytes }
  }
}

const pool = new RenderPool()
const cache = new PictureCache(CACHE_BYTES)
/** renders under way, so a picture asked for twice at once is drawn once */
const drawing = new Map<string, Promise<Uint8Array<ArrayBuffer>>>()

/** The picture at this path as WebP, at its own size or narrowed to the width asked for. */
export function pictureWebp(path: string, askedWidth?: number | null): Promise<Uint8Array<ArrayBuffer>> {
  const { width } = pictureSpec(path)
  const w = askedWidth && askedWidth < width ? askedWidth : width
  const key = `${path}@${w}`
  const hit = cache.get(key)
  if (hit) return Promise.resolve(hit)
  let out = drawing.get(key)
  if (!out) {
    out = pool.render(pictureSvg(path), w === width ? undefined : w)
    drawing.set(key, out)
    out.then(
      (body) => cache.set(key, body),
      () => undefined,
    )
    void out.finally(() => drawing.delete(key)).catch(() => undefined)
  }
  return out
}

let favicon: Uint8Array<ArrayBuffer> | undefined

/** An .ico holding one 32×32 PNG (the format allows PNG entries). */
export function faviconIco(): Uint8Array<ArrayBuffer> {
  if (favicon) return favicon
  const png = renderPng(
    `<svg xmlns="http://www.w3.org/2000/svg" width="32" height="32"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff9a5a"/><stop offset="1" stop-color="#e2486b"/></linearGradient></defs><rect width="32" height="32" rx="8" fill="url(#g)"/><circle cx="16" cy="17" r="8" fill="#fff"/><path d="M9 11 L11 4 L15 10 Z M23 11 L21 4 L17 10 Z" fill="#fff"/></svg>`,
  )
  const head = new Uint8Array(22)
  const v = new DataView(head.buffer)
  v.setUint16(2, 1, true) // type: icon
  v.setUint16(4, 1, true) // one image
  head[6] = 32
  head[7] = 32
  v.setUint16(10, 1, true) // planes
  v.setUint16(12, 32, true) // bits per pixel
  v.setUint32(14, png.length, true)
  v.setUint32(18, 22, true) // offset of the PNG
  favicon = new Uint8Array(22 + png.length)
  favicon.set(head)
  favicon.set(png, 22)
  return favicon
}
