import type { AddressBar } from '../frame/stack'
import { layers } from '../frame/layers'

import { currentRoute } from './route'

/** Our own history entries carry a marker and their position. */
interface Entry {
  jl: 1
  /** position of the entry in the browser's history, counted by the app */
  n: number
}

export interface AddressHandlers {
  /** back one screen */
  back(): void
  /** show this route alone (an address typed or an entry the stack no longer holds) */
  open(url: string): void
  /** open this route on top (the browser's forward) */
  forward(url: string): void
  /** the route with query of the screen on top, and of the one beneath it */
  topUrl(): string | undefined
  belowUrl(): string | undefined
}

const entryOf = (s: unknown): Entry | null =>
  s && typeof s === 'object' && (s as Entry).jl === 1 && typeof (s as Entry).n === 'number' ? (s as Entry) : null

/**
 * Keeps the address bar, the browser's history and the page stack in step: back and forward in the
 * browser move the stack to the screen the entry names, and back closes an open sheet or popup first.
 */
export function createHashAddress(h: AddressHandlers): AddressBar {
  const href = (url: string) => location.pathname + location.search + '#/' + url
  let index = entryOf(history.state)?.n ?? 0
  // stack changes made to follow the browser write no entries of their own
  let following = false

  window.addEventListener('popstate', (e) => {
    const st = entryOf(e.state)
    const url = currentRoute()
    if (layers.closeTop()) {
      // the screen stays: put back the entry the browser just left
      const top = h.topUrl()
      history.pushState({ jl: 1, n: index } satisfies Entry, '', href(top ?? url))
      return
    }
    const from = index
    index = st ? st.n : index + 1
    following = true
    try {
      if (url === h.topUrl()) {
        /* already showing it */
      } else if (st && st.n < from && url === h.belowUrl()) h.back()
      else if (st && st.n > from) h.forward(url)
      else h.open(url)
    } finally {
      following = false
    }
    history.replaceState({ jl: 1, n: index } satisfies Entry, '', href(h.topUrl() ?? url))
  })

  return {
    push(url) {
      if (following) return
      index += 1
      history.pushState({ jl: 1, n: index } satisfies Entry, '', href(url))
    },
    replace(url) {
      if (following) return
      history.replaceState({ jl: 1, n: index } satisfies Entry, '', href(url))
    },
  }
}
