/*
 * Supplies the smaller platform services: clipboard, WeChat calls, system facts, updates and
 * pictures. Where the native shell's bridge offers a call, that call is used and its result passed
 * on; otherwise a browser route is tried, or the call reports false or throws. Sharing falls
 * through in order from the bridge to the share sheet to the clipboard. The picture viewer
 * registers with the frame's layers, so back can close it before the screen changes.
 */
import type { Clipboard, Feedback, Pictures, ShareCard, SystemInfo, Updater, UploadFile, WeChat } from '../types'
import { nativeBridge } from './payment'
import { layers } from '../frame/layers'

import { VERSION_CODE, VERSION_NAME } from './version'

export function createClipboard(): Clipboard {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // older browsers and insecure origins
        const ta = document.createElement('textarea')
        ta.value = text
        // A read-only field can still be selected, but does not bring up a phone's keyboard.
        ta.setAttribute('readonly', '')
        // Fixed and transparent, the field neither shifts the layout nor shows while it is
        // selected.
        ta.style.position = 'fixed'
        ta.style.opacity = '0'
        document.body.appendChild(ta)
        ta.select()
        let ok = false
        try {
          // A refused copy may return false rather than throw, so both outcomes have to be read.
          ok = document.execCommand('copy')
        } catch {
          ok = false
        }
        ta.remove()
        return ok
      }
    },
  }
}

const navigatorOrNull = (): Pick<Navigator, 'share'> | null => (typeof navigator === 'undefined' ? null : navigator)

/** The card's own screen in this web app: its route and query under the app's address. */
export function cardLink(card: ShareCard): string {
  // Leading slashes go so that exactly one follows the hash: '/shop/item?id=3' and
  // 'shop/item?id=3' both end in '#/shop/item?id=3', which `currentRoute` reads back as
  // 'shop/item?id=3'.
  return location.origin + location.pathname + '#/' + card.path.replace(/^\/+/, '')
}

/**
 * In a browser a mini-program card cannot be sent: the system share sheet gets the card's own link
 * where the browser has one; otherwise the link is copied, and the user is told.
 */
export function createWeChat(
  clipboard: Clipboard,
  feedback: Feedback,
  nav: Pick<Navigator, 'share'> | null = navigatorOrNull(),
): WeChat {
  return {
    async shareCard(card) {
      const b = nativeBridge()
      // The bridge's answer is final: a false or a rejection goes to the caller, with no share
      // sheet or copy tried after it.
      if (b?.shareCard) return b.shareCard(card)
      const link = cardLink(card)
      if (nav && typeof nav.share === 'function') {
        try {
          await nav.share({ title: card.title, url: link })
          return true
        } catch (e) {
          // the user closed the sheet: nothing to say
          if (e instanceof Error && e.name === 'AbortError') return false
        }
      }
      // Reached with no share sheet, or when it failed for a reason other than the user closing
      // it.
      const ok = await clipboard.write(link)
      feedback.toast({ title: ok ? '分享链接已复制' : '当前环境无法分享', icon: 'none', duration: 1500 })
      return ok
    },
    async loginCode() {
      const b = nativeBridge()
      if (b?.loginCode) return b.loginCode()
      throw new Error('WeChat is not available in this browser')
    },
    async checkSession() {
      return false
    },
    async phoneNumber() {
      const b = nativeBridge()
      if (b?.phoneNumber) return b.phoneNumber()
      throw new Error('WeChat is not available in this browser')
    },
  }
}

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
      // Other schemes, and relative addresses, are ignored without an error.
      if (/^https?:/i.test(url)) window.open(url, '_blank', 'noopener')
    },
  }
}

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
        // With 'noopener' `window.open` returns null even on success, so true means the download
        // page was asked for, not that anything was downloaded.
        return true
      }
      return false
    },
  }
}

export function createPictures(): Pictures {
  return {
    choose(source) {
      return new Promise<UploadFile | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        const done = (v: UploadFile | null) => {
          // The first outcome wins; a later event must not remove the input or resolve again.
          if (settled) return
          settled = true
          input.remove()
          resolve(v)
        }
        input.addEventListener('change', () => {
          const f = input.files?.[0]
          // The object URL gives the picture a path to show, while `upload` sends the blob itself
          // without fetching that path.
          done(f ? { path: URL.createObjectURL(f), blob: f, name: f.name } : null)
        })
        input.addEventListener('cancel', () => done(null))
        document.body.appendChild(input)
        input.click()
      })
    },
    preview(urls, current = 0) {
      void import('./imagePreview').then(({ showImagePreview }) => {
        // `shown` is declared on the next line; this works because `close` reads it only when
        // called, by which time the viewer exists.
        const layer = { close: () => shown.close() }
        const shown = showImagePreview({
          images: urls,
          startPosition: current,
          // "1 / 1" over a single picture says nothing
          showIndex: urls.length > 1,
          closeable: true,
          closeOnPopstate: false,
          // Runs when the user closes the viewer too. Without it the layer would stay registered
          // and a later back would be spent on a viewer already gone.
          onClose: () => layers.closed(layer),
        })
        layers.opened(layer)
      })
    },
  }
}
