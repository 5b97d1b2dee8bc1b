/*
 * Describes the device from the native bridge, asked anew at each call, or with web values: height
 * 0, platform 'web'.
 */
import type { SystemInfo } from '../types'
import { nativeBridge } from './payment'
import { VERSION_CODE, VERSION_NAME } from './version'

export function createSystemInfo(): SystemInfo {
  return {
    statusBarHeight: () => nativeBridge()?.statusBarHeight ?? 0,
    platform: () => nativeBridge()?.platform ?? 'web',
    versionName: VERSION_NAME,
    versionCode: VERSION_CODE,
    async appProperties() {
      return { version: VERSION_NAME, versionCode: VERSION_CODE }
    },
    openExternal(url) {
      // Other schemes, and relative addresses, are silently ignored.
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
    },
  }
}
