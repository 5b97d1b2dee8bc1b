import type { Feedback } from '../types'

type Call = (f: Feedback) => void

/** how long a load that leaves touches alone is out before its indicator shows */
export const LOADING_AFTER_MS = 300

/**
 * The messages, the loading indicator and the dialogs draw with Vant's toast and dialog, which the home
 * tab's first frame never needs: their code loads on the first message (or when `warm` asks for it, once
 * the launch is quiet), and what was asked before it came is played in order then. A load's indicator that
 * would not show yet (one that leaves touches alone, answered within `LOADING_AFTER_MS`) asks for no code:
 * the launch's own calls never fetch it.
 */
export function createLazyFeedback(
  load: () => Promise<Feedback> = () => import('./vantFeedback').then((m) => m.createVantFeedback()),
): Feedback & { warm(): void } {
  let impl: Feedback | null = null
  let pending: Promise<void> | null = null
  const queue: Array<{ call: Call; lost?: (e: unknown) => void }> = []
  let quietLoad: ReturnType<typeof setTimeout> | null = null
  function fetchImpl() {
    pending ??= load().then(
      (f) => {
        impl = f
        for (const q of queue.splice(0)) q.call(f)
      },
      (e) => {
        // offline before the code came: a dialog says it could not be shown, a message is lost; the next asks again
        pending = null
        console.warn('[feedback] not loaded', e)
        for (const q of queue.splice(0)) q.lost?.(e)
      },
    )
  }
  function run(call: Call, lost?: (e: unknown) => void) {
    if (impl) return call(impl)
    queue.push({ call, lost })
    fetchImpl()
  }
  return {
    toast: (o) => run((f) => f.toast(o)),
    hideToast: () => run((f) => f.hideToast()),
    showLoading(title, mask) {
      if (impl || mask) return run((f) => f.showLoading(title, mask))
      if (quietLoad) clearTimeout(quietLoad)
      quietLoad = setTimeout(() => {
        quietLoad = null
        run((f) => f.showLoading(title, false))
      }, LOADING_AFTER_MS)
    },
    hideLoading() {
      if (quietLoad) clearTimeout(quietLoad)
      quietLoad = null
      // an indicator asked of the code on its way is taken down once it is there; none asked, none to take down
      if (impl || pending) run((f) => f.hideLoading())
    },
    modal: (o) => new Promise((resolve, reject) => run((f) => void f.modal(o).then(resolve, reject), reject)),
    warm: () => {
      if (!impl) fetchImpl()
    },
  }
}
