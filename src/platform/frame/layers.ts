// What is open above the screens (sheets, popups, the picture preview, dialogs): the system's back
// closes the topmost of them first, and only then leaves the screen.
import { getCurrentInstance, onBeforeUnmount, watch, type Ref } from 'vue'

export interface Layer {
  close(): void
}

type Listener = (event: 'open' | 'close', layer: Layer) => void

const open: Layer[] = []
let listener: Listener | null = null
let lastClosedAt = -Infinity

/** how long a sheet or popup takes to slide or fade away */
const CLOSING_MS = 300

export const layers = {
  /** a layer has opened: it is now the first to close on back */
  opened(layer: Layer) {
    if (open.includes(layer)) return
    open.push(layer)
    listener?.('open', layer)
  },
  /** a layer has closed, by back or by its own controls */
  closed(layer: Layer) {
    const i = open.indexOf(layer)
    if (i < 0) return
    open.splice(i, 1)
    lastClosedAt = Date.now()
    listener?.('close', layer)
  },
  /** closes the topmost layer; false when none is open */
  closeTop(): boolean {
    const t = open[open.length - 1]
    if (!t) return false
    layers.closed(t)
    t.close()
    return true
  },
  count: () => open.length,
  /** how long until whatever closed last has finished leaving the screen */
  stillClosingFor: () => Math.max(0, lastClosedAt + CLOSING_MS - Date.now()),
  /** the address bar follows layers so that the browser's back reaches them */
  listen(l: Listener | null) {
    listener = l
  },
  reset() {
    open.splice(0)
    listener = null
    lastClosedAt = -Infinity
  },
}

/** Makes a popup's `show` flag a layer: back closes it while it is open. */
export function useBackLayer(show: Ref<boolean>) {
  const layer: Layer = {
    close() {
      show.value = false
    },
  }
  watch(
    show,
    (v) => {
      if (v) layers.opened(layer)
      else layers.closed(layer)
    },
    { immediate: true },
  )
  if (getCurrentInstance()) onBeforeUnmount(() => layers.closed(layer))
}
