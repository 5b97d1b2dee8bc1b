/*
 * Boots the frame into `#app` at the route the address bar holds, then passes page visibility on
 * to it. The address bar is wired through a callback because its handlers act on the frame's own
 * `pages`.
 */
import './styles/theme.css'
import { settings } from './settings'
import { bootFrame } from './boot'
import CashierSheet from './platform/browser/CashierSheet.vue'
import { createBrowserPlatform } from './platform/browser'
import { createHashAddress, currentRoute } from './platform/browser/address'

const origin = location.origin
const { pages } = bootFrame({
  target: '#app',
  platform: createBrowserPlatform(settings, origin),
  settings,
  pageOrigin: origin,
  initialUrl: currentRoute(),
  overlay: CashierSheet,
  onFirstRender() {
    document.getElementById('launch')?.remove()
  },
  address: (pages) =>
    createHashAddress({
      back: () => pages.api.back(1),
      // An empty address opens the home page; the slash is added here because `url` comes without
      // one.
      open: (url) => pages.api.relaunch('/' + (url || 'pages/shouye/index')),
    }),
})
document.addEventListener('visibilitychange', () => pages.visibility(document.visibilityState === 'visible'))
window.addEventListener('unhandledrejection', (e) => console.error('[screen error] unhandled rejection', e.reason))
