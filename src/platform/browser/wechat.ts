import type { Clipboard, Feedback, ShareCard, WeChat } from '../types'
import { nativeBridge } from './payment'

const navigatorOrNull = (): Pick<Navigator, 'share'> | null => (typeof navigator === 'undefined' ? null : navigator)

/** The card's own screen in this web app: its route and query under the app's address. */
function cardLink(card: ShareCard): string {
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
