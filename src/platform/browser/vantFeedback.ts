import {
  allowMultipleToast,
  closeDialog,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import { nextTick } from 'vue'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ToastOptions } from '../types'
import { layers, type Layer } from '../frame/layers'
import { LOADING_AFTER_MS } from './feedback'

/**
 * Closes a toast once it has rendered. One closed in the tick it opened in never shows, so Vant never
 * sees it close and keeps its app, and a <div> in body, for good (two loads asked at once did that).
 */
function dismiss(t: ToastWrapperInstance) {
  void nextTick(() => t.close())
}

const ICON = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// Toasts are announcements, not dialogs: extra options reach the popup element as attributes.
const announce = (message: string) => ({ role: 'status', 'aria-live': 'polite', 'aria-label': message }) as object

export function createVantFeedback(): Feedback {
  allowMultipleToast(true)
  let last: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  let dialogLayer: Layer | null = null
  // A message and the loading indicator share the middle of the screen: while a message shows, the
  // indicator waits (and comes back after it, if the load is still under way).
  let messageUntil = 0
  // the newest load's title and mask: the one indicator always shows these
  let loadingOpts: Record<string, unknown> = {}
  let waiting: ReturnType<typeof setTimeout> | null = null
  // an indicator that leaves touches alone is drawn only for a load still out after a moment: an answer that
  // comes at once never flashes it (nor pays for drawing and fading it)
  let notBefore = 0
  const showIndicator = () => {
    if (loading) loading.open(loadingOpts)
    else loading = showLoadingToast(loadingOpts)
  }
  const waitForMessage = () => {
    if (waiting) clearTimeout(waiting)
    waiting = setTimeout(
      () => {
        waiting = null
        showIndicator()
      },
      Math.max(0, messageUntil - Date.now(), notBefore - Date.now()),
    )
  }
  return {
    toast(o: ToastOptions | string) {
      const opts = typeof o === 'string' ? { title: o } : o
      if (last) dismiss(last)
      const duration = opts.duration ?? 1500
      messageUntil = Date.now() + duration
      // an indicator up or waiting steps aside until the message has gone
      if (loading || waiting) {
        if (loading) dismiss(loading)
        loading = null
        waitForMessage()
      }
      last = showToast({
        message: opts.title,
        type: ICON[opts.icon ?? 'none'],
        duration,
        forbidClick: opts.icon === 'loading',
        className: 'app-toast',
        ...announce(opts.title),
      })
    },
    hideToast() {
      if (last) dismiss(last)
      last = null
    },
    modal(o) {
      return new Promise((resolve) => {
        // back closes the dialog as its cancel would
        const layer = {
          close() {
            closeDialog()
            resolve({ confirm: false, cancel: true })
          },
        }
        // the library shows one dialog at a time: a new one takes the place of any still up
        if (dialogLayer) layers.closed(dialogLayer)
        dialogLayer = layer
        layers.opened(layer)
        showDialog({
          title: o.title,
          message: o.content,
          showCancelButton: o.showCancel !== false,
          confirmButtonText: o.confirmText ?? '确定',
          cancelButtonText: o.cancelText ?? '取消',
          confirmButtonColor: '#b8336a',
          closeOnPopstate: false,
          // the library points aria-labelledby at the title's text, not at an element: name it by its title
          ...({ 'aria-labelledby': null, 'aria-label': o.title || o.content, 'aria-modal': 'true' } as object),
        })
          .then(
            () => ({ confirm: true, cancel: false }),
            () => ({ confirm: false, cancel: true }),
          )
          .then((r) => {
            layers.closed(layer)
            if (dialogLayer === layer) dialogLayer = null
            resolve(r)
          })
      })
    },
    showLoading(title, mask = false) {
      const opts = { message: title, forbidClick: mask, duration: 0, className: 'app-loading', ...announce(title) }
      // loads that overlap share one indicator: it takes the newer title and mask
      loadingOpts = opts
      if (loading) return showIndicator()
      // one that blocks touches is drawn from the next task on, the others after LOADING_AFTER_MS (either
      // way after a message showing): an answer already at hand, sent ahead, never flashes it
      const at = Date.now() + (mask ? 0 : LOADING_AFTER_MS)
      notBefore = waiting ? Math.min(notBefore, at) : at
      waitForMessage()
    },
    hideLoading() {
      if (waiting) clearTimeout(waiting)
      waiting = null
      if (loading) dismiss(loading)
      loading = null
    },
  }
}
