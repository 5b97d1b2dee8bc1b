/*
 * Assembles the browser's platform, complete but for its `stack`, from one factory per capability.
 * Feedback and clipboard are built first because the WeChat part is given the same two instances
 * that the platform exposes. Payment is either the development cashier, reached through a lazy
 * wrapper, or the native one.
 */
import type { Settings } from '../../../config/settings'
import type { Payment, Platform } from '../types'
import { createLocalStorage } from './storage'
import { createBrowserHttp } from './http'
import { createVantFeedback } from './feedback'
import { createNativePayment } from './payment'
import { createClipboard } from './clipboard'
import { createPictures } from './pictures'
import { createSystemInfo } from './systemInfo'
import { createUpdater } from './updater'
import { createWeChat } from './wechat'
import { hostTimers } from '../timers'

/** the development cashier, loaded with its first payment */
function devCashier(origin: string): Payment {
  return {
    async request(provider, order) {
      // The module loader keeps the loaded module, so later payments don't fetch it again, though
      // each gets a new sandbox payment for the same origin.
      const { createSandboxPayment } = await import('./devCashier')
      return createSandboxPayment(origin).request(provider, order)
    },
  }
}

export function createBrowserPlatform(settings: Settings, origin: string): Omit<Platform, 'stack'> {
  const feedback = createVantFeedback()
  const clipboard = createClipboard()
  return {
    storage: createLocalStorage(),
    http: createBrowserHttp(),
    // fixed at build time: a build for the native shell drops the development cashier altogether
    payment: __DEV_CASHIER__ ? devCashier(settings.serviceOrigin || origin) : createNativePayment(),
    wechat: createWeChat(clipboard, feedback),
    feedback,
    clipboard,
    system: createSystemInfo(),
    updater: createUpdater(),
    pictures: createPictures(),
    timers: hostTimers(),
  }
}
