import type { Feedback } from '../types'

type Call = (f: Feedback) => void

/**
 * The messages, the loading indicator and the dialogs draw with Vant's toast and dialog, which the home
 * tab's first frame never needs: their code loads on the first message (or when `warm` asks for it, once
 * the launch is quiet), and what was asked before it came is played in order then.
 */
export function createLazyFeedback(
  load: () => Promise<Feedback> = () => import('./vantFeedback').then((m) => m.createVantFeedback()),
): Feedback & { warm(): void } {
  let impl: Feedback | null = null
  let pending: Promise<void> | null = null
  const queue: Array<{ call: Call; lost?: (e: unknown) => void }> = []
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
    showLoading: (title, mask) => run((f) => f.showLoading(title, mask)),
    hideLoading: () => run((f) => f.hideLoading()),
    modal: (o) => new Promise((resolve, reject) => run((f) => void f.modal(o).then(resolve, reject), reject)),
    warm: () => {
      if (!impl) fetchImpl()
    },
  }
}
