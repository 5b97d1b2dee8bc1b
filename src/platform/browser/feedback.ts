import {
  allowMultipleToast,
  closeDialog,
  closeToast,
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
  let lastLoading: Record<string, unknown> = {}
  let waiting: { opts: Record<string, unknown>; timer: ReturnType<typeof setTimeout> } | null = null
  const showIndicator = (opts: Record<string, unknown>) => {
    if (loading) loading.open(opts)
    else loading = showLoadingToast(opts)
  }
  const waitForMessage = (opts: Record<string, unknown>) => {
    if (waiting) clearTimeout(waiting.timer)
    const timer = setTimeout(
      () => {
        waiting = null
        showIndicator(opts)
      },
      Math.max(0, messageUntil - Date.now()),
    )
    waiting = { opts, timer }
  }
  return {
    toast(o: ToastOptions | string) {
      const opts = typeof o === 'string' ? { title: o } : o
      if (last) dismiss(last)
      const duration = opts.duration ?? 1500
      messageUntil = Date.now() + duration
      if (loading) {
        const up = loading
        loading = null
        dismiss(up)
        waitForMessage(lastLoading)
      } else if (waiting) waitForMessage(waiting.opts)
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
      lastLoading = opts
      // loads that overlap share one indicator: the one up takes the newer title and mask
      if (Date.now() < messageUntil && !loading) waitForMessage(opts)
      else showIndicator(opts)
    },
    hideLoading() {
      if (waiting) clearTimeout(waiting.timer)
      waiting = null
      if (loading) dismiss(loading)
      loading = null
    },
  }
}

export { closeToast }
