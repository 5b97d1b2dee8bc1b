import type { PageStack } from './stack'
import { parseUrl } from './stackUrl'

/** runs `fn` once the main thread has nothing else to do */
export type IdleWait = (fn: () => void) => void

/**
 * Screens' code ahead of the tap: `warmInTurn` loads the given routes' chunks one at a time, each when the
 * page is idle, and a press on an element that names a route (`data-opens`) loads that one at once, so the
 * tap itself only renders. The page stack asks for each chunk once (one that failed, again). `pressed` hears
 * of each press's address, for what else can start before the tap (its screen's first call).
 */
export function createScreenWarmer(
  pages: Pick<PageStack, 'preload' | 'top'>,
  idle: IdleWait,
  pressed?: (url: string) => void,
) {
  const routeOf = (url: string) => parseUrl(url, pages.top()?.route).route

  function warm(url: string): Promise<boolean> {
    return pages.preload(routeOf(url))
  }

  /** `then` runs for each route whose code came in, in the idle moment that goes on to the next route */
  function warmInTurn(urls: readonly string[], then?: (route: string) => void) {
    const queue = [...urls]
    const next = () => {
      const url = queue.shift()
      if (url === undefined) return
      const route = routeOf(url)
      void pages.preload(route).then((ok) =>
        idle(() => {
          if (ok) then?.(route)
          next()
        }),
      )
    }
    idle(next)
  }

  /** `pointerdown` / `touchstart`: the press comes well before the click that opens the screen */
  function onPress(e: Event) {
    const t = e.target as Element | null
    const url = typeof t?.closest === 'function' ? t.closest('[data-opens]')?.getAttribute('data-opens') : null
    if (!url) return
    void warm(url)
    pressed?.(url)
  }

  return { warm, warmInTurn, onPress }
}
