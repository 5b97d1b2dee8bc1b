// The service client: `req`, the signature headers, the service roots, and the shared
// operations every screen takes through `useShop()`. The page starts in app/entry.ts.
import { inject, ref, type App, type InjectionKey } from 'vue'
import type { Settings } from '../../config/settings'
import { apiBase, isSendableToken, pictureBase, serviceHeaders, serviceOrigin, signatureHeaders } from './service'
import { createCommon, type Common } from './screenCommon'
import type { PayOutcome } from './pay'
import { picUrl } from './pictureUrl'
import type { Body, ReqOptions } from './http-types'
import { TIMEOUT_MS, withoutTimers, type Platform } from '../platform/types'
import { HOME_TAB, routeTo, type RouteArgs, type RoutePath, type RouteUrl } from '../routes/routeTable'

export type { Body, ReqOptions } from './http-types'

const HANDLED = new Set([200, 400, 401, 1001, 1002])

/** What a sign-in screen says when the phone will not keep the new sign-in. */
export const TOKEN_NOT_SAVED = '登录信息保存失败，请清理手机存储空间后重新登录'
/** What a sign-in screen says when the sign-in it got cannot be sent back to the service. */
export const TOKEN_UNUSABLE = '登录信息异常，请重新登录'

function reportCallbackError(where: string, e: unknown) {
  console.error(`[screen error] in ${where} callback`, e)
}

function safely(fn: (() => void) | undefined, where: string) {
  if (!fn) return
  try {
    fn()
  } catch (e) {
    reportCallbackError(where, e)
  }
}

export function createShop(p: Platform, settings: Settings, pageOrigin: string) {
  const origin = serviceOrigin(settings, pageOrigin)
  const siteBaseUrl = apiBase(settings, pageOrigin)
  const shareBaseUrl = origin + '/h5/#/'
  const $z_img = pictureBase(settings, pageOrigin)

  function getHeader(): { t: string; r: string; s: string } {
    return signatureHeaders(settings.signKey, p.timers.now())
  }

  /** The signature headers with the sign-in: an upload is the signed-in user's own (the service checks it). */
  function uploadHeaders(): Record<string, string> {
    const token = tokenToSend()
    return { ...getHeader(), Authorization: 'bearer' + (isSendableToken(token) ? String(token) : '') }
  }

  async function networkType(): Promise<string> {
    try {
      return await p.http.networkType()
    } catch {
      return 'unknown'
    }
  }

  function offlineDialog() {
    p.storage.set('_need_login', true)
    p.feedback
      .modal({ title: '提示', content: '网络连接异常，请检查网络', showCancel: false })
      .then((r) => {
        if (r.confirm) {
          p.storage.set('_need_login', false)
          p.stack.relaunch(HOME_TAB)
        }
      })
      .catch(() => p.storage.set('_need_login', false))
  }

  function onNeedLogin(): Promise<void> {
    const stack = p.stack.stack()
    for (const s of stack) {
      p.storage.set('lgurl', s.route)
      p.storage.set('lgurldata', JSON.stringify(s.params))
    }
    return p.feedback
      .modal({ title: '登录', content: '是否前往登录', showCancel: true })
      .then((r) => {
        if (r.confirm) p.stack.push(routeTo('pages/user/login_app'))
      })
      .catch(() => undefined)
  }

  // A sign-in lost on the phone's side (a token refused for its size, one that cannot be sent, or
  // one that could not be stored) brings one prompt, however many calls find it lost together.
  let askingAgain = false
  let refusedToken: unknown
  function askSignInAgain() {
    if (askingAgain) return
    askingAgain = true
    void onNeedLogin().finally(() => {
      askingAgain = false
    })
  }

  /** The service refused the call's headers as too large (431): the token sent is dropped. */
  function tokenRefused(sent: unknown) {
    if ((typeof sent !== 'string' && typeof sent !== 'number') || sent === '' || sent === refusedToken) return
    refusedToken = sent
    // a newer sign-in stored meanwhile is not this call's to drop
    if (p.storage.get<unknown>('token') !== sent) return
    p.storage.remove('token')
    askSignInAgain()
  }

  /** The stored token for a call; one that cannot be sent is dropped here, before it fails the call. */
  function tokenToSend(): unknown {
    const token = p.storage.get<unknown>('token')
    if (token === undefined || token === null || isSendableToken(token)) return token
    p.storage.remove('token')
    askSignInAgain()
    return undefined
  }

  /**
   * Stores a new sign-in; false, with no token left behind, when it cannot be sent or the phone will
   * not keep it. Then a sign-in screen says so ('say'); a sign-in handed over by a link asks for one
   * here ('ask').
   */
  function saveToken(token: string, orElse: 'say' | 'ask'): boolean {
    const sendable = isSendableToken(token)
    if (sendable && p.storage.set('token', token)) return true
    // the old token may still be there, and it is not the account just signed in
    p.storage.remove('token')
    if (orElse === 'say')
      p.feedback.toast({ title: sendable ? TOKEN_NOT_SAVED : TOKEN_UNUSABLE, icon: 'none', duration: 2500 })
    else askSignInAgain()
    return false
  }

  function parseBody(text: string): Body | null {
    try {
      const v: unknown = JSON.parse(text)
      return v && typeof v === 'object' && !Array.isArray(v) ? (v as Body) : null
    } catch {
      return null
    }
  }

  async function send(opts: ReqOptions) {
    if ((await networkType()) === 'none') {
      if (p.storage.get('_need_login')) {
        safely(opts.dropped, 'dropped')
        return
      }
      offlineDialog()
    }
    networkType().then((t) => {
      if (t === 'none') p.feedback.toast({ title: '网络连接异常，请检查网络', icon: 'none' })
    })
    const token = tokenToSend()
    const headers = serviceHeaders({
      token,
      versionCode: p.system.versionCode,
      signKey: settings.signKey,
      nowMs: p.timers.now(),
    })
    const showIndicator = opts.Loading !== true
    if (showIndicator) p.feedback.showLoading('加载中...')
    let res
    try {
      res = await p.http.post(siteBaseUrl + opts.url, opts.data ?? {}, headers, TIMEOUT_MS)
    } catch (e) {
      safely(() => opts.fail?.(e), 'fail')
      p.feedback.hideLoading()
      safely(opts.complete, 'complete')
      return
    }
    if (res.status === 431) tokenRefused(token)
    const body = parseBody(res.text)
    const code = body?.code
    if (body && typeof code === 'number' && HANDLED.has(code)) {
      if (code === 400) p.feedback.toast({ title: String(body.msg ?? ''), icon: 'none', duration: 1000 })
      if (code === 1002) onNeedLogin()
      safely(() => opts.success?.(body), 'success')
    }
    p.feedback.hideLoading()
    safely(opts.complete, 'complete')
  }

  /** The one service call every screen uses; results come through the callbacks. */
  function req(opts: ReqOptions): void {
    send(opts).catch((e) => reportCallbackError('req', e))
  }

  const $c: Common = createCommon(p)
  // the payment code loads with the first payment: a launch never pays. Code that cannot load pays nothing,
  // and the flow asks the service what became of the order, as after any unclear payment.
  const pay_z = (order_sn: string, payType: number): Promise<PayOutcome> =>
    import('./pay').then(
      (m) => m.createPayZ(p, req)(order_sn, payType),
      (): PayOutcome => ({ status: 'failed', text: '' }),
    )

  /** opens a screen of the route table: `gotoPage('pages/user/order', { id })`, or an address built by `routeTo` */
  function gotoPage(url: RouteUrl): void
  function gotoPage<P extends RoutePath>(path: P, ...query: RouteArgs<P>): void
  function gotoPage(to: string, query?: Record<string, string | number | undefined>) {
    // the overloads have checked the route and its query
    p.stack.push(to.startsWith('/') ? to : routeTo(...([to, query] as Parameters<typeof routeTo<RoutePath>>)))
  }

  const shop = {
    req,
    getHeader,
    uploadHeaders,
    siteBaseUrl,
    shareBaseUrl,
    $z_img,
    $z_img1: settings.img1,
    $z_img2: settings.img2,
    $img: (path: string) => path,
    pay_z,
    gotoPage,
    saveToken,
    $c,
    settings,
    // screens take their timers from useScreenTimers, never the phone's own
    platform: withoutTimers(p),
  }
  return {
    ...shop,
    /** the address of a picture the service names, for a slot `slotWidth` CSS pixels wide (see picUrl) */
    pic: (v: unknown, slotWidth?: number) => picUrl(shop, v, slotWidth),
  }
}

export type Shop = ReturnType<typeof createShop>

const SHOP_KEY: InjectionKey<Shop> = Symbol('shop')

export function installShop(app: App, shop: Shop) {
  app.provide(SHOP_KEY, shop)
  app.config.globalProperties.$shop = shop
}

/** The shared operations as the calling screen's own; `noClick` is this screen's throttle flag. */
export function useShop() {
  const shop = inject(SHOP_KEY)
  if (!shop) throw new Error('useShop() outside the app')
  const noClick = ref(true)
  return {
    ...shop,
    noClick,
    $noMultipleClicks<A>(action: (arg?: A) => unknown, arg?: A | null) {
      shop.$c.noMultipleClicks(noClick, action, arg)
    },
  }
}

/** What a screen holds from useShop(), for the helpers that take it. */
export type ShopApi = ReturnType<typeof useShop>
