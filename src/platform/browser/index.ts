import type { Settings } from '../../../config/settings'
import type { Platform } from '../types'
import { createLocalStorage } from './storage'
import { createBrowserHttp } from './http'
import { createVantFeedback } from './feedback'
import { createNativePayment, createSandboxPayment } from './payment'
import { createClipboard, createPictures, createSystemInfo, createTimers, createUpdater, createWeChat } from './misc'

export function createBrowserPlatform(settings: Settings, origin: string): Omit<Platform, 'stack'> {
  const feedback = createVantFeedback()
  const clipboard = createClipboard()
  return {
    storage: createLocalStorage(),
    http: createBrowserHttp(),
    payment:
      settings.payment === 'sandbox' ? createSandboxPayment(settings.serviceOrigin || origin) : createNativePayment(),
    wechat: createWeChat(clipboard, feedback),
    feedback,
    clipboard,
    system: createSystemInfo(),
    updater: createUpdater(),
    pictures: createPictures(),
    timers: createTimers(),
  }
}
