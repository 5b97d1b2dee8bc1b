// Back closes the layer opened last, then the one under it, then reports that nothing is open.
import { afterEach, describe, expect, it } from 'vitest'
import { effectScope, nextTick, ref } from 'vue'
import { layers, useBackLayer } from './layers'

/** popups as the widgets make them: a `show` flag registered as a back layer */
function popups(names: string[]) {
  const scope = effectScope()
  const shows = Object.fromEntries(names.map((n) => [n, ref(false)]))
  // No component is mounted, so useBackLayer registers no unmount hook; the scope owns the
  // watchers, and stop ends them.
  scope.run(() => names.forEach((n) => useBackLayer(shows[n])))
  const open = () => names.filter((n) => shows[n].value)
  return { shows, open, stop: () => scope.stop() }
}

describe('back layers', () => {
  // The open layers live in one module-wide list, so what a test leaves open would count in the
  // next.
  afterEach(() => layers.reset())

  it('back closes the topmost open layer, then the other, then finds none', async () => {
    const p = popups(['sheet', 'picker'])
    const events: string[] = []
    layers.listen((e) => events.push(e))
    p.shows.sheet.value = true
    await nextTick()
    p.shows.picker.value = true
    await nextTick()
    expect(layers.count()).toBe(2)
    expect(layers.closeTop()).toBe(true)
    // closeTop has already taken the layer off the list; the watcher that runs now calls closed
    // again, finds nothing and so reports no second close.
    await nextTick()
    expect(p.open()).toEqual(['sheet'])
    expect(layers.closeTop()).toBe(true)
    await nextTick()
    expect(p.open()).toEqual([])
    expect(layers.closeTop()).toBe(false)
    expect(events).toEqual(['open', 'open', 'close', 'close'])
    p.stop()
  })

  it('a layer closed by its own controls leaves the stack; one opened again goes on top', async () => {
    const p = popups(['a', 'b', 'c'])
    for (const n of ['a', 'b', 'c']) {
      p.shows[n].value = true
      await nextTick()
    }
    p.shows.c.value = false
    p.shows.a.value = false
    await nextTick()
    p.shows.a.value = true
    await nextTick()
    expect(layers.count()).toBe(2)
    // c and a have left and a came back above b, so the list is b, a and this closes a.
    layers.closeTop()
    await nextTick()
    expect(p.open()).toEqual(['b'])
    p.stop()
  })
})
