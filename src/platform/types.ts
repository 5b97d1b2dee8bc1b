// What the phone provides. Screens reach the phone only through these interfaces,
// so tests can swap them and a native shell can replace the browser versions.

export type Params = Record<string, string>

export interface StackEntry {
  /** route without a leading "/" */
  route: string
  params: Params
}

export interface PageStackApi {
  push(url: string): void
  replace(url: string): void
  relaunch(url: string): void
  switchTab(url: string): void
  back(delta?: number): void
  /** bottom to top */
  stack(): StackEntry[]
}

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | undefined
  /** false when the value could not be stored (storage full or unavailable); the key then keeps what it held */
  set(key: string, value: unknown): boolean
  remove(key: string): void
  clear(): void
}

export interface HttpResponse {
  status: number
  text: string
}

export interface UploadFile {
  /** a local address for showing it (blob: or file path) */
  path: string
  blob?: Blob
  name?: string
}

/** how long a service call may take before it counts as failed */
export const TIMEOUT_MS = 60000

export interface Http {
  /** JSON POST; rejects on transport failure or after the time-out */
  post(url: string, body: unknown, headers: Record<string, string>, timeoutMs?: number): Promise<HttpResponse>
  upload(
    url: string,
    file: UploadFile,
    field: string,
    headers: Record<string, string>,
    form?: Record<string, string>,
  ): Promise<HttpResponse>
  /** "none" when offline */
  networkType(): Promise<string>
}

export type PayProvider = 'wxpay' | 'alipay'

export interface PayResult {
  errMsg: string
  code?: number
}

export interface Payment {
  /** resolves with the platform's report; never rejects */
  request(provider: PayProvider, orderInfo: unknown): Promise<PayResult>
}

export interface ShareCard {
  title: string
  /** app route with query, opened when the card is tapped */
  path: string
  imageUrl?: string
  /** web address for platforms without mini-program cards */
  webUrl?: string
  /** the mini program the card opens */
  miniProgramId?: string
  /** which build of the mini program: the shop's cards always open the release */
  programType?: 'release' | 'trial' | 'develop'
}

export interface WeChat {
  shareCard(card: ShareCard): Promise<boolean>
  /** WeChat sign-in code; rejects where WeChat is not available */
  loginCode(): Promise<string>
  checkSession(): Promise<boolean>
  /** the phone-number authorisation; rejects where WeChat is not available or the user declines */
  phoneNumber(): Promise<{ code: string; encryptedData: string; iv: string }>
}

export type ToastIcon = 'none' | 'success' | 'error' | 'loading'

export interface ToastOptions {
  title: string
  icon?: ToastIcon
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface Feedback {
  toast(opts: ToastOptions | string): void
  hideToast(): void
  /** rejects when the modal cannot be shown */
  modal(opts: ModalOptions): Promise<ModalResult>
  showLoading(title: string, mask?: boolean): void
  hideLoading(): void
}

export interface Clipboard {
  write(text: string): Promise<boolean>
}

export interface SystemInfo {
  statusBarHeight(): number
  /** "ios", "android" or "web" */
  platform(): string
  versionName: string
  versionCode: number
  /** properties of the app's own installed resources */
  appProperties(): Promise<{ version: string; versionCode: number | string }>
  openExternal(url: string): void
}

export interface Updater {
  installHotUpdate(packageUrl: string): Promise<boolean>
  downloadApk(opts: { downloadUrl: string }): Promise<boolean>
}

export interface Pictures {
  /** resolves null when the user gives up */
  choose(source?: 'album' | 'camera'): Promise<UploadFile | null>
  preview(urls: string[], current?: number): void
}

export interface Timers {
  setTimeout(fn: () => void, ms: number): number
  clearTimeout(id: number | undefined): void
  setInterval(fn: () => void, ms: number): number
  clearInterval(id: number | undefined): void
  now(): number
  /** runs `fn` once the frame now being prepared has been painted */
  afterPaint(fn: () => void): void
}

export interface Platform {
  stack: PageStackApi
  storage: KeyValueStorage
  http: Http
  payment: Payment
  wechat: WeChat
  feedback: Feedback
  clipboard: Clipboard
  system: SystemInfo
  updater: Updater
  pictures: Pictures
  timers: Timers
}

declare const screenUrlBrand: unique symbol
/** an address the route table has built ("/pages/…?…"), so a screen cannot open a route that is not there */
export type ScreenUrl = string & { readonly [screenUrlBrand]: true }

/** The page stack as screens see it: it opens only addresses built from the route table. */
export interface ScreenStack extends Pick<PageStackApi, 'back' | 'stack'> {
  push(url: ScreenUrl): void
  replace(url: ScreenUrl): void
  relaunch(url: ScreenUrl): void
  switchTab(url: ScreenUrl): void
}

/** The phone as screens and shared parts see it: no raw timers (useScreenTimers gives a screen its own),
 * and a page stack that takes only the route table's addresses. */
export type ScreenPlatform = Omit<Platform, 'timers' | 'stack'> & { stack: ScreenStack }

/** `p` without its timers, for what screens can reach. */
export function withoutTimers(p: Platform): ScreenPlatform {
  const { timers: _timers, ...rest } = p
  return rest
}

/** One field figure: a measure of the page, an error, or a failed call. Never a token or a user's data. */
export type FieldEntry =
  | { kind: 'vital'; name: string; value: number; rating: string }
  | { kind: 'error'; message: string; source?: string }
  | { kind: 'call'; endpoint: string; code: number | string }

/** Reports that still leave when the page is closing; false when the phone would not take this one. */
export interface Beacon {
  send(url: string, body: string): boolean
}
