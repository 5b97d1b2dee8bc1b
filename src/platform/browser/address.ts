import type { AddressBar } from '../frame/stack'

/** The address of a screen is /#/<route>?<query>; our own history entries carry a marker. */
export function currentRoute(): string {
  const h = location.hash.replace(/^#\/?/, '')
  return h
}

export function createHashAddress(handlers: { back(): void; open(url: string): void }): AddressBar {
  const href = (url: string) => location.pathname + location.search + '#/' + url
  window.addEventListener('popstate', (e) => {
    if (e.state && (e.state as { jl?: number }).jl) handlers.back()
    else handlers.open(currentRoute())
  })
  return {
    push(url) {
      history.pushState({ jl: 1 }, '', href(url))
    },
    replace(url) {
      history.replaceState({ jl: 1 }, '', href(url))
    },
  }
}
