// The whole sandbox store, in memory. reset() rebuilds it in place from the seed, so references
// that tests hold stay valid.
import { randomInt } from 'node:crypto'
import { hash32, mulberry32, type Rng } from './rng'

export interface User {
  id: number
  nickname: string
  mobile: string
  avatar: string
  /** Coin balance, as text with two decimals (the client shows money as sent). */
  money: string
  integral: number
  score: string
  level: number
  parent_id: number
  created_at: number
  [field: string]: unknown
}

export interface Rule {
  id: number
  title: string
  editor: string
}

export interface UpdateConfig {
  app_hot_update: string
  app_hot_version: number
  app_hot_switch: number
  app_version_android: number
  app_download_android_url: string
  app_download_ios_url: string
  [field: string]: unknown
}

export type OrderStatus = 'pending' | 'paid' | 'released'

export interface Order {
  order_sn: string
  /** Money due, text with two decimals. */
  amount: string
  /** Which area owns the order, e.g. 'box', 'ship', 'recharge'. */
  kind: string
  user_id: number | null
  status: OrderStatus
  created_at: number
  paid_at: number | null
  meta: Record<string, unknown>
  onPaid?: (order: Order, state: SandboxState) => void
  onReleased?: (order: Order, state: SandboxState) => void
}

export interface OrderInput {
  order_sn?: string
  amount: number | string
  kind: string
  user_id?: number | null
  meta?: Record<string, unknown>
  /** Runs once, when the order is paid (sandbox payment or in-app value). */
  onPaid?: (order: Order, state: SandboxState) => void
  /** Runs once, when a pending order is released (pay/cancel). */
  onReleased?: (order: Order, state: SandboxState) => void
}

export type PayOutcome = { ok: true; order: Order } | { ok: false; reason: 'unknown' | 'paid' | 'released' }

export function money(v: number | string): string {
  const n = typeof v === 'number' ? v : Number(v)
  if (!Number.isFinite(n)) throw new Error(`not an amount: ${v}`)
  return n.toFixed(2)
}

/** An amount in yuan (number or text) as whole cents; anything unreadable or infinite counts as 0. */
export function cents(v: unknown): number {
  const n = Math.round(Number(v) * 100)
  return Number.isFinite(n) ? n : 0
}

/** Cents as the service's two-decimal text. */
export const yuan = (c: number): string => money(c / 100)

export class Orders {
  private readonly map = new Map<string, Order>()
  private counter = 0
  constructor(private readonly owner: SandboxState) {}

  create(input: OrderInput): Order {
    const sn = input.order_sn ?? this.nextSn()
    if (this.map.has(sn)) throw new Error(`order exists: ${sn}`)
    const order: Order = {
      order_sn: sn,
      amount: money(input.amount),
      kind: input.kind,
      user_id: input.user_id ?? null,
      status: 'pending',
      created_at: this.owner.now(),
      paid_at: null,
      meta: input.meta ?? {},
      onPaid: input.onPaid,
      onReleased: input.onReleased,
    }
    this.map.set(sn, order)
    return order
  }

  get(sn: string): Order | undefined {
    return this.map.get(sn)
  }

  list(): Order[] {
    return [...this.map.values()]
  }

  markPaid(sn: string): PayOutcome {
    const order = this.map.get(sn)
    if (!order) return { ok: false, reason: 'unknown' }
    if (order.status !== 'pending') return { ok: false, reason: order.status }
    order.status = 'paid'
    order.paid_at = this.owner.now()
    order.onPaid?.(order, this.owner)
    return { ok: true, order }
  }

  release(sn: string): PayOutcome {
    const order = this.map.get(sn)
    if (!order) return { ok: false, reason: 'unknown' }
    if (order.status !== 'pending') return { ok: false, reason: order.status }
    order.status = 'released'
    order.onReleased?.(order, this.owner)
    return { ok: true, order }
  }

  private nextSn(): string {
    this.counter += 1
    const d = new Date(this.owner.now())
    const ymd = `${d.getUTCFullYear()}${String(d.getUTCMonth() + 1).padStart(2, '0')}${String(d.getUTCDate()).padStart(2, '0')}`
    return `JL${ymd}${String(this.counter).padStart(6, '0')}`
  }
}

/** WeChat Pay record of an order; prepayid carries the order number for /sandbox/pay. */
export function wechatRecord(order: Order, now: number): Record<string, string> {
  const ts = String(Math.floor(now / 1000))
  return {
    appid: 'wxsandbox0000001',
    noncestr: order.order_sn.slice(-8) + ts.slice(-8),
    package: `prepay_id=sbx_${order.order_sn}`,
    partnerid: '1900000109',
    prepayid: `sbx_${order.order_sn}`,
    timestamp: ts,
    sign: hash32(order.order_sn + ts)
      .toString(16)
      .toUpperCase()
      .padStart(8, '0'),
  }
}

/** Alipay order text of an order; out_trade_no carries the order number for /sandbox/pay. */
export function alipayText(order: Order): string {
  return [
    'app_id=2021000000000000',
    'method=alipay.trade.app.pay',
    'charset=utf-8',
    `out_trade_no=${order.order_sn}`,
    `total_amount=${order.amount}`,
    `subject=${encodeURIComponent('霁狸潮玩订单')}`,
    'sign_type=RSA2',
    'sign=SANDBOX',
  ].join('&')
}

/** Order number from what the app handed to its payment request, or null. */
export function orderSnFromPayment(order: unknown): string | null {
  if (typeof order === 'string') {
    const t = order.trim()
    if (t.startsWith('{')) {
      try {
        return orderSnFromPayment(JSON.parse(t))
      } catch {
        return null
      }
    }
    const m = /(?:^|[&?])out_trade_no=([^&]+)/.exec(t) ?? /\bsbx_([A-Za-z0-9_-]+)/.exec(t)
    return m ? decodeURIComponent(m[1]) : null
  }
  if (order && typeof order === 'object') {
    const o = order as Record<string, unknown>
    if (typeof o.prepayid === 'string' && o.prepayid.startsWith('sbx_')) return o.prepayid.slice(4)
    for (const k of ['out_trade_no', 'order_sn', 'orderInfo']) {
      if (typeof o[k] === 'string') return k === 'orderInfo' ? orderSnFromPayment(o[k]) : (o[k] as string)
    }
  }
  return null
}

/** The raster pictures an upload may be, told by their first bytes. */
export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

const PICTURE_MIME: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((ch, i) => b[at + i] === ch.charCodeAt(0))

/**
 * What picture the bytes are, by their signature; null for anything else (HTML, SVG, a renamed
 * file). The name and the declared type of an upload are the sender's word and are never asked.
 */
export function pictureKind(b: Uint8Array): PictureKind | null {
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'gif'
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp'
  return null
}

export interface StoredFile {
  body: Uint8Array<ArrayBuffer>
  type: string
  owner: number
}

/** Uploaded pictures, served under /web/uploads/ with the type their bytes prove. */
export class Files {
  private readonly map = new Map<string, StoredFile>()
  private counter = 0
  private bytes = 0

  /** Stores a picture of `owner`; throws for bytes that are no picture, so nothing else is ever served. */
  put(owner: number, buffer: Uint8Array): string {
    const kind = pictureKind(buffer)
    if (!kind) throw new Error('not a picture')
    this.counter += 1
    const path = `/web/uploads/${String(this.counter).padStart(4, '0')}-${hash32(String(buffer.length) + buffer.subarray(0, 64).join(',')).toString(16)}.${kind}`
    this.map.set(path, { body: new Uint8Array(buffer), type: PICTURE_MIME[kind], owner })
    this.bytes += buffer.length
    return path
  }

  get(path: string): StoredFile | undefined {
    return this.map.get(path)
  }

  /** how many pictures `owner` has stored */
  countOf(owner: number): number {
    let n = 0
    for (const f of this.map.values()) if (f.owner === owner) n += 1
    return n
  }

  /** bytes held by every stored picture */
  get size(): number {
    return this.bytes
  }
}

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

export type Seeder = (state: SandboxState) => void

export class SandboxState {
  rng!: Rng
  users!: Map<number, User>
  /** token → user id */
  tokens!: Map<string, number>
  /** mobile → last SMS code sent, its wrong tries, and the times of the sends of the last minute */
  sms!: Map<string, { code: string; expires: number; wrong: number; sends: number[] }>
  rules!: Map<number, Rule>
  update!: UpdateConfig
  orders!: Orders
  files!: Files
  faults!: Fault[]
  private counters!: Map<string, number>
  private slots!: Map<string, unknown>
  private streams!: Map<string, Rng>

  /** How far /sandbox/clock has moved the service's clock ahead of the real one. */
  clockOffsetMs = 0

  constructor(
    readonly seed: number,
    private readonly clock: () => number,
    private readonly seeder: Seeder,
  ) {
    this.reset()
  }

  /** The service's clock: the sandbox's own, plus whatever the clock control moved it by. */
  readonly now = (): number => this.clock() + this.clockOffsetMs

  /** Moves the service's clock ahead (never back, so stamps stay in order). */
  advanceClock(ms: number): void {
    if (!Number.isFinite(ms) || ms < 0) throw new Error(`cannot move the clock by ${ms} ms`)
    this.clockOffsetMs += ms
  }

  /** Back to the seed: every record, every counter, the PRNG sequence, no faults, the real clock. */
  reset(): void {
    this.clockOffsetMs = 0
    this.rng = mulberry32(this.seed)
    this.users = new Map()
    this.tokens = new Map()
    this.sms = new Map()
    this.rules = new Map()
    this.orders = new Orders(this)
    this.files = new Files()
    this.faults = []
    this.counters = new Map()
    this.slots = new Map()
    this.streams = new Map()
    this.seeder(this)
  }

  /**
   * Per-area store, built on first use. Its init gets a PRNG derived from the seed and the key,
   * so the area's seed data does not depend on which area happened to be touched first.
   */
  slot<T>(key: string, init: (rng: Rng) => T): T {
    if (!this.slots.has(key)) this.slots.set(key, init(mulberry32((this.seed ^ hash32(key)) >>> 0)))
    return this.slots.get(key) as T
  }

  /**
   * A named PRNG of its own, derived from the seed, so what draws from it (express numbers, packet
   * shares) does not shift the sequence of `rng` that the draws use.
   */
  stream(key: string): Rng {
    let r = this.streams.get(key)
    if (!r) {
      r = mulberry32((this.seed ^ hash32(`stream:${key}`)) >>> 0)
      this.streams.set(key, r)
    }
    return r
  }

  /** Next value of a named counter, starting after `start`. */
  nextId(key: string, start = 0): number {
    const v = (this.counters.get(key) ?? start) + 1
    this.counters.set(key, v)
    return v
  }

  addUser(fields: Partial<User> & { mobile: string }): User {
    const id = fields.id ?? this.nextId('user', 10000)
    const user: User = {
      id,
      nickname: `霁狸${fields.mobile.slice(-4)}`,
      avatar: `/web/avatar/u${id}_120x120.png`,
      money: '0.00',
      integral: 0,
      score: '0.00',
      level: 1,
      parent_id: 0,
      created_at: this.now(),
      ...fields,
    }
    this.users.set(id, user)
    if (id > (this.counters.get('user') ?? 10000)) this.counters.set('user', id)
    return user
  }

  userByMobile(mobile: string): User | undefined {
    for (const u of this.users.values()) if (u.mobile === mobile) return u
    return undefined
  }

  /** A fresh random token: the seed makes the data repeat after a reset, never the sign-ins. */
  issueToken(userId: number): string {
    if (!this.users.has(userId)) throw new Error(`no user ${userId}`)
    const alphabet = 'abcdefghijkmnpqrstuvwxyz23456789'
    const token = `sbx${userId}${Array.from({ length: 24 }, () => alphabet[randomInt(alphabet.length)]).join('')}`
    this.tokens.set(token, userId)
    return token
  }

  userByToken(token: string): User | null {
    const id = this.tokens.get(token)
    return id === undefined ? null : (this.users.get(id) ?? null)
  }
}
