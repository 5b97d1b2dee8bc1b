/*
 * Passes updates to the native bridge where it has the method; a plain browser can only open the
 * package's address.
 */
import type { Updater } from '../types'
import { nativeBridge } from './payment'

export function createUpdater(): Updater {
  return {
    async installHotUpdate(url) {
      const b = nativeBridge()
      if (b?.installHotUpdate) return b.installHotUpdate(url)
      // a web page updates itself when it is reloaded; nothing to install here
      console.info('[update] hot update offered but not installable in a browser')
      return false
    },
    async downloadApk(opts) {
      const b = nativeBridge()
      if (b?.downloadApk) return b.downloadApk(opts)
      if (/^https?:/i.test(opts.downloadUrl)) {
        window.open(opts.downloadUrl, '_blank', 'noopener')
        // True means the address went to `window.open`; with `noopener` its result can't tell
        // whether a window opened.
        return true
      }
      return false
    },
  }
}
