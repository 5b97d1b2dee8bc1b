// The whole sandbox store, in memory. reset() rebuilds it in place from the seed, so references
// that tests hold stay valid.
import { randomInt } from 'node:crypto'
import { hash32, mulberry32, type Rng } from './seededRandom'
import { Orders } from '../orders/orderBook'
import { Files } from './uploadedFiles'
import type { Fault } from './faultInjection'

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
