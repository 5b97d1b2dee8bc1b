// The next screens' code ahead of the tap, and a pressed pool's first call: loaded once the launch is quiet,
// so none of it is in the launch's own code.
import { createScreenWarmer } from '../platform/frame/prefetch'
import type { PageStack } from '../platform/frame/stack'
import { whenIdle } from '../platform/browser/preload'
import { warmRoutes } from '../routes/pages'
import { callsOnPress, PRESS_KEPT_MS } from '../ahead/pressCalls'
import { sendAhead } from '../ahead/sendAhead'

/** starts loading the next screens in idle moments; returns what a press does */
export function warmScreens(pages: PageStack, token: () => unknown): (e: Event) => void {
  const warmer = createScreenWarmer(pages, whenIdle, (url) => {
    const answered = sendAhead(callsOnPress(url), token(), PRESS_KEPT_MS, 'paint')
    // the tap's push waits for it: the screen's first frame is then the screen itself
    if (answered) pages.expect(url, answered)
  })
  // the tabs are drawn too, hidden: the first tap on one only shows it
  warmer.warmInTurn(warmRoutes, (route) => pages.prepareTab(route))
  return warmer.onPress
}
