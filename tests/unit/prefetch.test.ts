/*
 * Checks that screen code can be fetched before a screen is opened, either in turn while the page
 * is idle or at once on a press. The page stack gets routes whose loads stay pending until the
 * test settles them, and the clock is fake, so each request can be pinned to the moment that
 * caused it. The list of asked paths is the evidence throughout: it shows which chunks were
 * requested, in which order and how often.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent } from 'vue'
import { createPageStack, type RouteDef } from '../../src/platform/frame/stack'
import { createScreenWarmer } from '../../src/platform/frame/prefetch'
import { whenIdle } from '../../src/platform/browser/preload'

const screen = defineComponent({ render: () => null })

/** routes whose code arrives when the test says so, counting each request */
function slowRoutes(paths: string[]) {
  const asked: string[] = []
  const pending = new Map<string, { ok: () => void; fail: () => void }>()
  const defs: RouteDef[] = paths.map((path, i) => ({
    path,
    tab: i === 0 ? 1 : undefined,
    bar: 'own',
    // Notes the request at once, then parks the promise's two ends under the path. A repeated load
    // of the same path would replace the parked pair.
    load: () => {
      asked.push(path)
      return new Promise((resolve, reject) => {
        pending.set(path, { ok: () => resolve({ default: screen }), fail: () => reject(new Error('offline')) })
      })
    },
  }))
  const pages = createPageStack(defs, { log: () => undefined })
  const settle = async (path: string, how: 'ok' | 'fail' = 'ok') => {
    pending.get(path)?.[how]()
    pending.delete(path)
    // Moves the clock by nothing but lets promise callbacks run, so the stack takes in the answer
    // without the next idle moment arriving.
    await vi.advanceTimersByTimeAsync(0)
  }
  return { pages, asked, settle }
}

const HOME = 'pages/shouye/index'
const ROUTES = [HOME, 'pages/purchasing/purchasing', 'pages/user/index', 'pages/shouye/detail']

function press(type: string, el: Element) {
  el.dispatchEvent(new Event(type, { bubbles: true }))
}

describe('screens warmed ahead of the tap', () => {
  beforeEach(() => {
    vi.useFakeTimers()
    document.body.innerHTML = ''
  })
  afterEach(() => vi.useRealTimers())

  it('asks for one chunk at a time, each when the page is idle, and each once', async () => {
    const { pages, asked, settle } = slowRoutes(ROUTES)
    pages.api.relaunch('/' + HOME)
    await settle(HOME)
    // Forgets the home screen's own load. The array is emptied in place because the loaders push
    // to this same one.
    asked.length = 0
    const warmer = createScreenWarmer(pages, whenIdle)
    warmer.warmInTurn(['pages/purchasing/purchasing', 'pages/user/index', 'pages/purchasing/purchasing', HOME])
    expect(asked).toEqual([])
    await vi.advanceTimersByTimeAsync(50)
    expect(asked).toEqual(['pages/purchasing/purchasing'])
    // the next waits for this one's code, then for the next idle moment
    await vi.advanceTimersByTimeAsync(500)
    expect(asked).toEqual(['pages/purchasing/purchasing'])
    await settle('pages/purchasing/purchasing')
    // The first chunk has arrived, but the second still waits for an idle moment, which comes
    // within the next 50 ms.
    expect(asked).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(50)
    expect(asked).toEqual(['pages/purchasing/purchasing', 'pages/user/index'])
    await settle('pages/user/index')
    await vi.advanceTimersByTimeAsync(500)
    // listed twice, and the open home tab: not asked again
    expect(asked).toEqual(['pages/purchasing/purchasing', 'pages/user/index'])
  })

  it.each(['pointerdown', 'touchstart'])('a %s on what opens a screen starts its chunk at once', async (type) => {
    const { pages, asked, settle } = slowRoutes(ROUTES)
    pages.api.relaunch('/' + HOME)
    await settle(HOME)
    asked.length = 0
    const warmer = createScreenWarmer(pages, whenIdle)
    document.addEventListener(type, warmer.onPress, { capture: true })
    document.body.innerHTML = `<button data-opens="detail?goods_id=7"><span>卡</span></button><p>其他</p>`
    // The paragraph lies in nothing that carries data-opens, so the press asks for nothing.
    press(type, document.querySelector('p')!)
    expect(asked).toEqual([])
    // relative to the screen on top, as the opening itself is; the press reaches it from inside
    press(type, document.querySelector('span')!)
    // detail?goods_id=7 is resolved against pages/shouye/index, and the query plays no part in
    // which chunk is asked for.
    expect(asked).toEqual(['pages/shouye/detail'])
    press(type, document.querySelector('span')!)
    // The first request is still pending here, and the second press joins it instead of asking
    // again.
    expect(asked).toEqual(['pages/shouye/detail'])
    // The capture flag has to match the one used when adding, or the listener would stay on the
    // document for the next case.
    document.removeEventListener(type, warmer.onPress, { capture: true })
  })

  it('a screen whose code came ahead is drawn with its first pass; a chunk that failed is asked again', async () => {
    const { pages, asked, settle } = slowRoutes(ROUTES)
    pages.api.relaunch('/' + HOME)
    await settle(HOME)
    const warmer = createScreenWarmer(pages, whenIdle)
    void warmer.warm('/pages/shouye/detail')
    await settle('pages/shouye/detail', 'fail')
    void warmer.warm('/pages/shouye/detail')
    expect(asked.filter((p) => p === 'pages/shouye/detail')).toHaveLength(2)
    await settle('pages/shouye/detail')
    pages.api.push('/pages/shouye/detail?goods_id=7')
    // Read straight after the push, with no settling between, so the component has to be in place
    // synchronously.
    expect(pages.top()?.component.value).toBe(screen)
    // a screen still loading shows its wait first
    pages.api.push('/pages/user/index')
    expect(pages.top()?.component.value).toBeNull()
    expect(asked.filter((p) => p === 'pages/shouye/detail')).toHaveLength(2)
  })
})
