// The entry of the browser page: the browser platform, the address bar, the development cashier
// when the build has one, then the frame (boot.ts).
import '../styles/theme.css'
import { settings } from './appSettings'
import { bootFrame } from './boot'
import { createBrowserPlatform } from '../platform/browser/browserPlatform'
import { CashierOverlay } from '../platform/browser/cashierOverlay'
import { createHashAddress } from '../platform/browser/address'
import { currentRoute } from '../platform/browser/route'
import { buildUrl } from '../platform/frame/stackUrl'
import { registerShellWorker } from '../platform/browser/shellWorker'
import { nextTask } from '../platform/nextTask'
import { watchField } from '../platform/browser/fieldWatch'
import { afterPageLoad, whenIdle } from '../platform/browser/preload'
import { hostTimers } from '../platform/timers'
import { markLaunchQuiet, whenLaunchQuiet } from '../platform/launchQuiet'
import { ENTRY } from '../routes/routeTable'

const origin = location.origin

/** a launch whose first screen shows no lead pictures (another screen, an empty or failed list) waits no longer */
const LAUNCH_QUIET_FALLBACK_MS = 4000

/**
 * What must not share the line with the first row of cards waits for it: the home tab says when that row is
 * painted; a launch on another screen is quiet once the page has loaded.
 */
function watchLaunch(firstRoute: string) {
  const onHome = (firstRoute.split('?')[0].replace(/^\/+/, '') || ENTRY) === ENTRY
  if (!onHome) afterPageLoad(markLaunchQuiet)
  hostTimers().setTimeout(markLaunchQuiet, LAUNCH_QUIET_FALLBACK_MS)
}

/** the manifest link: the browser fetches it as soon as it is in the page */
function linkManifest() {
  const link = document.createElement('link')
  link.rel = 'manifest'
  link.href = './manifest.webmanifest'
  document.head.appendChild(link)
}

function start() {
  const firstRoute = currentRoute()
  const platform = createBrowserPlatform(settings, origin)
  // fixed at build time: without a reporting address none of the field figures is in the build
  const onError = __REPORT_URL__ ? watchField(platform, __REPORT_URL__) : undefined
  const { pages } = bootFrame({
    target: '#app',
    platform,
    onError,
    settings,
    pageOrigin: origin,
    initialUrl: firstRoute,
    afterLaunch: whenLaunchQuiet,
    launchStep: (shop) => import('../service/update').then((m) => m.launchStep(shop)),
    overlay: __DEV_CASHIER__ ? CashierOverlay : undefined,
    onFirstRender() {
      document.getElementById('launch')?.remove()
      watchLaunch(firstRoute)
      // the next screens' code, once the first row is painted
      whenLaunchQuiet(() =>
        whenIdle(() => {
          platform.warm()
          warmUp()
        }),
      )
    },
    address: (pages) => {
      const urlAt = (fromTop: number) => {
        const s = pages.api.stack()
        const e = s[s.length - 1 - fromTop]
        return e ? buildUrl(e.route, e.params) : undefined
      }
      return createHashAddress({
        back: () => pages.api.back(1),
        open: (url) => pages.api.relaunch('/' + (url || 'pages/shouye/index')),
        forward: (url) => {
          const r = pages.routeOf(url.split('?')[0])
          if (r?.tab) pages.api.switchTab('/' + url)
          else pages.api.push('/' + url)
        },
        topUrl: () => urlAt(0),
        belowUrl: () => urlAt(1),
      })
    },
  })
  // a press before the launch is quiet only opens its screen, as a tap does
  let onPress: ((e: Event) => void) | null = null
  function warmUp() {
    void import('./screenWarmUp').then(
      (m) => (onPress = m.warmScreens(pages, () => platform.storage.get<unknown>('token'))),
      (e) => console.warn('[warm-up]', e),
    )
  }
  // one event per press: a touch is also a pointer, and hearing both would sign its call twice
  const press = typeof PointerEvent === 'function' ? 'pointerdown' : 'touchstart'
  document.addEventListener(press, (e) => onPress?.(e), { capture: true, passive: true })
  document.addEventListener('visibilitychange', () => pages.visibility(document.visibilityState === 'visible'))
}

// The frame starts in a task after this code's own evaluation: neither makes one long task with the other.
void nextTask(null).then(start)
whenLaunchQuiet(() => {
  registerShellWorker()
  if (import.meta.env.PROD) linkManifest()
})
window.addEventListener('unhandledrejection', (e) => console.error('[screen error] unhandled rejection', e.reason))
