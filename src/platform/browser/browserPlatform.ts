import type { Settings } from '../../../config/settings'
import type { Feedback, Clipboard, Payment, Pictures, Platform, Updater, WeChat } from '../types'
import { createLocalStorage } from './storage'
import { createBrowserHttp } from './http'
import { createLazyFeedback } from './feedback'
import { createNativePayment } from './payment'
import { createClipboard } from './clipboard'
import { createSystemInfo } from './systemInfo'
import { hostTimers } from '../timers'

/** the development cashier, loaded with its first payment */
function devCashier(origin: string): Payment {
  return {
    async request(provider, order) {
      const { createSandboxPayment } = await import('./devCashier')
      return createSandboxPayment(origin).request(provider, order)
    },
  }
}

/** a facility whose code loads on its first use: the launch's first frame needs none of it */
function onFirstUse<T>(load: () => Promise<T>) {
  let loaded: Promise<T> | null = null
  const use = <R>(then: (t: T) => R): Promise<Awaited<R>> => {
    const got = (loaded ??= load())
    // a load that failed (offline) is tried again on the next use
    got.catch(() => (loaded = null))
    return got.then(then) as Promise<Awaited<R>>
  }
  /** fetches the code ahead of its first use */
  const warm = () => void use(() => undefined).catch(() => undefined)
  return { use, warm }
}

// Choosing a picture and sharing need the tap's own user activation, which a code load may outlast: their
// code is fetched ahead too (`warm`), once the launch is quiet.
function lazyPictures(): Pictures & { warm(): void } {
  const { use, warm } = onFirstUse(() => import('./pictures').then((m) => m.createPictures()))
  return {
    warm,
    choose: (source) => use((p) => p.choose(source)),
    preview: (urls, current) => void use((p) => p.preview(urls, current)).catch((e) => console.warn('[pictures]', e)),
  }
}

function lazyWeChat(clipboard: Clipboard, feedback: Feedback): WeChat & { warm(): void } {
  const { use, warm } = onFirstUse(() => import('./wechat').then((m) => m.createWeChat(clipboard, feedback)))
  return {
    warm,
    shareCard: (card) => use((w) => w.shareCard(card)),
    loginCode: () => use((w) => w.loginCode()),
    checkSession: () => use((w) => w.checkSession()),
    phoneNumber: () => use((w) => w.phoneNumber()),
  }
}

function lazyUpdater(): Updater {
  const { use } = onFirstUse(() => import('./updater').then((m) => m.createUpdater()))
  return {
    installHotUpdate: (url) => use((u) => u.installHotUpdate(url)),
    downloadApk: (o) => use((u) => u.downloadApk(o)),
  }
}

/** `warm` fetches the code of what the first frame did not need, once the launch is quiet */
export function createBrowserPlatform(settings: Settings, origin: string): Omit<Platform, 'stack'> & { warm(): void } {
  const feedback = createLazyFeedback()
  const clipboard = createClipboard()
  const wechat = lazyWeChat(clipboard, feedback)
  const pictures = lazyPictures()
  return {
    storage: createLocalStorage(),
    http: createBrowserHttp(),
    // fixed at build time: a build for the native shell drops the development cashier altogether
    payment: __DEV_CASHIER__ ? devCashier(settings.serviceOrigin || origin) : createNativePayment(),
    wechat,
    feedback,
    clipboard,
    system: createSystemInfo(),
    updater: lazyUpdater(),
    pictures,
    timers: hostTimers(),
    warm() {
      feedback.warm()
      wechat.warm()
      pictures.warm()
    },
  }
}
