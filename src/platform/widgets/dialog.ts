import { nextTick, onBeforeUnmount, ref, unref, useId, watch, type Ref } from 'vue'

// A screen reader follows focus: an opened layer takes it, so its name is read and its buttons come
// next, and a closed one hands it back to whatever opened it, so the user goes on from there.

/** what the library's popup hands out: its element, as a ref */
export type PopupHandle = { popupRef?: Ref<HTMLElement | undefined> } | null

/** The element (role=dialog) of a popup held by a template ref. */
export const popupElement = (handle: Ref<PopupHandle>) => () => unref(handle.value?.popupRef)

/** who had focus when each layer opened */
const openers = new WeakMap<HTMLElement, HTMLElement>()
/** the layers up, the newest last */
const up: HTMLElement[] = []
/** every layer this has handled; the library's own dialogs are not among them */
const known = new WeakSet<HTMLElement>()

const layerOf = (e: HTMLElement) => {
  const layer = e.parentElement?.closest<HTMLElement>('[role="dialog"]') ?? null
  return layer && known.has(layer) ? layer : null
}
const closedLayer = (e: HTMLElement) => known.has(e) && !up.includes(e)

/** where focus goes back to: an opener in a layer that has closed since gives way to that layer's own */
function returnTarget(from: HTMLElement | undefined): HTMLElement | null {
  let target = from
  for (let i = 0; target && i < 8; i++) {
    const layer = layerOf(target)
    const gone = !target.isConnected || closedLayer(target) || (layer !== null && closedLayer(layer))
    if (!gone && target.getClientRects().length > 0) return target
    target = layer ? openers.get(layer) : undefined
  }
  return null
}

/**
 * Moves focus into the layer once it is shown and back to its opener when it closes. `el` gives the
 * layer's element (role=dialog, focusable) once it is drawn.
 */
export function useDialogFocus(shown: Ref<boolean>, el: () => HTMLElement | null | undefined) {
  let mine: HTMLElement | null = null

  function release() {
    const layer = mine
    if (!layer) return
    mine = null
    up.splice(up.indexOf(layer), 1)
    const active = document.activeElement
    // focus the user has moved elsewhere in the meantime stays there (not on a layer that has gone too)
    const lost =
      !active || active === document.body || layer.contains(active) || returnTarget(active as HTMLElement) !== active
    if (!lost) return
    returnTarget(openers.get(layer))?.focus({ preventScroll: true })
  }

  // sync: the opener is whatever has focus at the tap, before anything moves it
  watch(
    shown,
    async (v) => {
      if (!v) return release()
      const active = document.activeElement
      // opened by no control (after an answer, say): back to the layer beneath, if one is up
      const opener = active instanceof HTMLElement && active !== document.body ? active : up[up.length - 1]
      await nextTick()
      const layer = el()
      if (!layer || !shown.value || mine === layer) return
      mine = layer
      known.add(layer)
      up.push(layer)
      if (opener && !layer.contains(opener)) openers.set(layer, opener)
      if (!layer.contains(document.activeElement)) layer.focus({ preventScroll: true })
    },
    { flush: 'sync', immediate: true },
  )
  onBeforeUnmount(release)
}

/**
 * Names within a layer once it is drawn. One without a name of its own is named by its first heading (the
 * sheets' "确认订单"): the id returned is what `aria-labelledby` takes. The library's close icon is a
 * button without a name: it becomes "关闭".
 */
export function useLayerNames(shown: Ref<boolean>, el: () => HTMLElement | null | undefined, byHeading: () => boolean) {
  const fallback = useId()
  const id = ref<string>()
  watch(
    shown,
    async (v) => {
      if (!v) return
      await nextTick()
      const layer = el()
      layer?.querySelector(':scope > .van-popup__close-icon:not([aria-label])')?.setAttribute('aria-label', '关闭')
      if (!byHeading()) return
      const heading = layer?.querySelector('h1, h2, h3, h4, h5, h6')
      if (!heading) return
      if (!heading.id) heading.id = fallback
      id.value = heading.id
    },
    { immediate: true },
  )
  return id
}
