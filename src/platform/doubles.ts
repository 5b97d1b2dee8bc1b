// Test doubles of the platform: deterministic, recording, and scriptable.
import type {
  Beacon,
  Clipboard,
  Feedback,
  Http,
  HttpResponse,
  KeyValueStorage,
  ModalOptions,
  ModalResult,
  Payment,
  PayProvider,
  PayResult,
  Pictures,
  Platform,
  SystemInfo,
  ToastOptions,
  Updater,
  UploadFile,
  WeChat,
  ShareCard,
} from './types'
import { hostTimers } from './timers'

/**
 * Storage for tests: the usual calls, plus a view of the whole content and a switch that makes
 * writes fail.
 */
export interface MemoryStorage extends KeyValueStorage {
  dump(): Record<string, unknown>
  /** From now on writes of these keys (of every key when none are named) fail, as in a full storage. */
  refuseWrites(keys?: string[]): void
  acceptWrites(): void
}

/**
 * Values are held as JSON text, so each read gives a fresh copy, and changing an object after
 * storing it doesn't change what is stored.
 */
export function memoryStorage(init: Record<string, unknown> = {}): MemoryStorage {
  const m = new Map<string, string>()
  for (const [k, v] of Object.entries(init)) m.set(k, JSON.stringify(v))
  let refused: ((key: string) => boolean) | null = null
  return {
    get<T>(k: string) {
      const raw = m.get(k)
      if (raw === undefined) return undefined
      try {
        return JSON.parse(raw) as T
      } catch {
        return undefined
      }
    },
    set(k, v) {
      // A refused write leaves the key's former value in place; reads and removals go on working.
      if (refused?.(k)) return false
      // JSON has no undefined, so it is kept as null: a later `get` returns null, while a key
      // never written returns undefined.
      m.set(k, JSON.stringify(v === undefined ? null : v))
      return true
    },
    remove(k) {
      m.delete(k)
    },
    clear() {
      m.clear()
    },
    dump() {
      return Object.fromEntries([...m].map(([k, v]) => [k, JSON.parse(v)]))
    },
    refuseWrites(keys) {
      // Each call replaces the former refusal rather than adding to it, and an empty list refuses
      // nothing.
      refused = keys ? (k) => keys.includes(k) : () => true
    },
    acceptWrites() {
      refused = null
    },
  }
}

/**
 * One recorded post. `endpoint` is the address without the base, the name its script is registered
 * under; `data` is the body itself, or {} when there was none.
 */
export interface SentRequest {
  url: string
  endpoint: string
  data: Record<string, unknown>
  headers: Record<string, string>
}

/** What the scripted service answers for one endpoint. */
export type Script =
  | Record<string, unknown>
  | { fault: 'transport' | 'timeout' }
  | { http: number; text: string }
  | ((data: Record<string, unknown>, req: SentRequest) => unknown)
// (a function may return a promise: the answer then arrives when it settles)

function scriptedHttp(base: string) {
  // One script per endpoint: it answers each post there until another replaces it.
  const scripts = new Map<string, Script>()
  const sent: SentRequest[] = []
  const uploads: Array<{
    url: string
    field: string
    headers: Record<string, string>
    form?: Record<string, string>
    file: UploadFile
  }> = []
  let network = 'wifi'
  const http: Http & {
    sent: SentRequest[]
    uploads: typeof uploads
    script(endpoint: string, s: Script): void
    setNetwork(t: string): void
    uploadAnswer: HttpResponse
  } = {
    sent,
    uploads,
    uploadAnswer: { status: 200, text: JSON.stringify({ code: 200, msg: 'ok', data: { url: '/web/uploads/a.png' } }) },
    script(endpoint, s) {
      scripts.set(endpoint, s)
    },
    setNetwork(t) {
      network = t
    },
    async networkType() {
      return network
    },
    post(url, body, headers, timeoutMs = 60000) {
      // With base '/api', a post to '/api/login' looks up '/login'; an address outside the base is
      // looked up whole.
      const endpoint = url.startsWith(base) ? url.slice(base.length) : url
      const r: SentRequest = { url, endpoint, data: (body ?? {}) as Record<string, unknown>, headers: { ...headers } }
      sent.push(r)
      // The script is chosen when the post is made, so one registered afterwards serves only later
      // posts.
      const s = scripts.get(endpoint)
      return new Promise<HttpResponse>((resolve, reject) => {
        // answer on a later turn, like a network
        Promise.resolve().then(() => {
          // An endpoint nobody scripted answers 404 with a page naming it, so a forgotten script
          // shows up as a failed call rather than a hang.
          if (s === undefined) return resolve({ status: 404, text: '<html>no script for ' + endpoint + '</html>' })
          if (typeof s === 'function') {
            try {
              const out = s(r.data, r)
              // A string goes out untouched, which lets a function answer with text that isn't
              // JSON; other values are serialised. The status is 200 either way.
              const answer = (v: unknown) => ({ status: 200, text: typeof v === 'string' ? v : JSON.stringify(v) })
              // a promise holds the answer back until the test lets it go (a slow network)
              if (out instanceof Promise) return void out.then((v) => resolve(answer(v)), reject)
              return resolve(answer(out))
            } catch (e) {
              // A function that throws makes the call itself fail, as a broken connection would.
              return reject(e)
            }
          }
          // A plain answer can't have a `fault` key: it would be taken for a failure, and for a
          // timeout unless the value is 'transport'.
          if ('fault' in s) {
            if (s.fault === 'transport') return reject(new Error('transport'))
            // The failure comes only after the call's own limit, 60000 ms by default, so a test
            // must pass a short one or control the clock.
            setTimeout(() => reject(new Error('timeout')), timeoutMs)
            return
          }
          // Both keys are needed for a raw reply: { http: 500, text: 'down' } answers status 500,
          // while { http: 500 } alone is sent as JSON with status 200.
          if ('http' in s && 'text' in s && typeof s.text === 'string')
            return resolve({ status: Number(s.http), text: s.text })
          resolve({ status: 200, text: JSON.stringify(s) })
        })
      })
    },
    async upload(url, file, field, headers, form) {
      uploads.push({ url, file, field, headers: { ...headers }, form })
      // Read at the time of the upload, so a test can assign another `uploadAnswer` beforehand.
      return http.uploadAnswer
    },
  }
  return http
}

/**
 * A dialog the code under test has opened; the test plays the user by calling `confirm` or
 * `cancel`.
 */
export interface ModalRecord {
  opts: ModalOptions
  confirm(): void
  cancel(): void
  settled: boolean
}

export function recordingFeedback() {
  const toasts: ToastOptions[] = []
  const modals: ModalRecord[] = []
  // `visible` is a flag, not a count: two shows and one hide leave it false with `shown` 2 and
  // `hidden` 1.
  const loading = { shown: 0, hidden: 0, visible: false, titles: [] as string[] }
  let modalFails = false
  const fb: Feedback & {
    toasts: ToastOptions[]
    modals: ModalRecord[]
    loading: typeof loading
    failModals(v: boolean): void
  } = {
    toasts,
    modals,
    loading,
    failModals(v) {
      modalFails = v
    },
    toast(o) {
      toasts.push(typeof o === 'string' ? { title: o } : { ...o })
    },
    hideToast() {},
    modal(opts) {
      // A dialog that fails this way is not added to `modals`.
      if (modalFails) return Promise.reject(new Error('modal unavailable'))
      // Stays pending until the test answers the record. The first answer decides; a second has no
      // effect on the promise.
      return new Promise<ModalResult>((resolve) => {
        const rec: ModalRecord = {
          opts: { ...opts },
          settled: false,
          confirm() {
            rec.settled = true
            resolve({ confirm: true, cancel: false })
          },
          cancel() {
            rec.settled = true
            resolve({ confirm: false, cancel: true })
          },
        }
        modals.push(rec)
      })
    },
    showLoading(title) {
      loading.shown++
      loading.visible = true
      loading.titles.push(title)
    },
    hideLoading() {
      loading.hidden++
      loading.visible = false
    },
  }
  return fb
}

function scriptedPayment() {
  const requests: Array<{ provider: PayProvider; order: unknown; answer(r: PayResult): void }> = []
  const p: Payment & { requests: typeof requests } = {
    requests,
    request(provider, order) {
      // The promise's own `resolve` is stored as `answer`, so a payment stays under way until the
      // test ends it.
      return new Promise<PayResult>((resolve) => requests.push({ provider, order, answer: resolve }))
    },
  }
  return p
}

/**
 * `over` is spread last and wins over the defaults; replacing `openExternal` also stops `opened`
 * from filling.
 */
function testSystem(over: Partial<SystemInfo> = {}): SystemInfo & { opened: string[] } {
  const opened: string[] = []
  return {
    opened,
    statusBarHeight: () => 20,
    platform: () => 'android',
    versionName: '1.0.1',
    versionCode: 101,
    appProperties: async () => ({ version: '1.0.1', versionCode: 101 }),
    openExternal: (u) => {
      opened.push(u)
    },
    ...over,
  }
}

/**
 * Both updates report success at once and keep just the address they were given.
 */
function recordingUpdater(): Updater & { hot: string[]; apk: string[] } {
  const hot: string[] = []
  const apk: string[] = []
  return {
    hot,
    apk,
    async installHotUpdate(u) {
      hot.push(u)
      return true
    },
    async downloadApk(o) {
      apk.push(o.downloadUrl)
      return true
    },
  }
}

export function recordingClipboard(): Clipboard & { texts: string[] } {
  const texts: string[] = []
  return {
    texts,
    async write(t) {
      texts.push(t)
      return true
    },
  }
}

function recordingWeChat(): WeChat & {
  shared: ShareCard[]
  code: string | null
  phone: { code: string; encryptedData: string; iv: string } | null
} {
  const shared: ShareCard[] = []
  // The methods read `w` at each call, so a test signs WeChat in or out by assigning `code` or
  // `phone` on the returned object. Both start as null, which makes `loginCode` and `phoneNumber`
  // reject.
  const w = {
    shared,
    code: null as string | null,
    phone: null as { code: string; encryptedData: string; iv: string } | null,
    async phoneNumber() {
      if (w.phone === null) throw new Error('no WeChat')
      return w.phone
    },
    async shareCard(c: ShareCard) {
      shared.push(c)
      return true
    },
    async loginCode() {
      if (w.code === null) throw new Error('no WeChat')
      return w.code
    },
    async checkSession() {
      // The session counts as valid exactly while a code is set.
      return w.code !== null
    },
  }
  return w
}

function scriptedPictures(): Pictures & { next: UploadFile | null; previews: string[][] } {
  const pics = {
    next: null as UploadFile | null,
    previews: [] as string[][],
    async choose() {
      // The same picture is given at each call until `next` changes; null stands for a user who
      // chose nothing.
      return pics.next
    },
    preview(urls: string[]) {
      pics.previews.push(urls)
    },
  }
  return pics
}

/**
 * Builds a new set of doubles per call, so tests share no records. `satisfies` checks the set
 * against the platform while keeping the doubles' own types, so members such as `sent` and
 * `script` stay reachable.
 */
export function testPlatform(base: string, storageInit?: Record<string, unknown>) {
  return {
    storage: memoryStorage(storageInit),
    http: scriptedHttp(base),
    payment: scriptedPayment(),
    wechat: recordingWeChat(),
    feedback: recordingFeedback(),
    clipboard: recordingClipboard(),
    system: testSystem(),
    updater: recordingUpdater(),
    pictures: scriptedPictures(),
    // nothing is painted here: what waits for a paint comes with the answers and renders
    timers: { ...hostTimers(), afterPaint: (fn: () => void) => void Promise.resolve().then(fn) },
  } satisfies Omit<Platform, 'stack'>
}

/** A beacon that keeps what it was given; `refuse` makes it answer as a full queue does. */
export function recordingBeacon(): Beacon & { sent: Array<{ url: string; body: unknown }>; refuse: boolean } {
  const b = {
    sent: [] as Array<{ url: string; body: unknown }>,
    refuse: false,
    send(url: string, body: string) {
      // A refused body isn't recorded, so `sent` holds only what was accepted.
      if (b.refuse) return false
      // Kept parsed, so tests compare values rather than text; a body that isn't JSON throws here.
      b.sent.push({ url, body: JSON.parse(body) })
      return true
    },
  }
  return b
}
