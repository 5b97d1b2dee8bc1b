import {
  allowMultipleToast,
  closeDialog,
  closeToast,
  showDialog,
  showLoadingToast,
  showToast,
  type ToastWrapperInstance,
} from 'vant'
import 'vant/es/toast/style'
import 'vant/es/dialog/style'
import type { Feedback, ToastOptions } from '../types'
import { layers, type Layer } from '../frame/layers'

const ICON = { none: 'text', success: 'success', error: 'fail', loading: 'loading' } as const

// Toasts are announcements, not dialogs: extra options reach the popup element as attributes.
const announce = (message: string) => ({ role: 'status', 'aria-live': 'polite', 'aria-label': message }) as object

export function createVantFeedback(): Feedback {
  allowMultipleToast(true)
  let last: ToastWrapperInstance | null = null
  let loading: ToastWrapperInstance | null = null
  let dialogLayer: Layer | null = null
  return {
    toast(o: ToastOptions | string) {
      const opts = typeof o === 'string' ? { title: o } : o
      last?.close()
      last = showToast({
        message: opts.title,
        type: ICON[opts.icon ?? 'none'],
        duration: opts.duration ?? 1500,
        forbidClick: opts.icon === 'loading',
        className: 'app-toast',
        ...announce(opts.title),
      })
    },
    hideToast() {
      last?.close()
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
      loading?.close()
      loading = showLoadingToast({
        message: title,
        forbidClick: mask,
        duration: 0,
        className: 'app-loading',
        ...announce(title),
      })
    },
    hideLoading() {
      loading?.close()
      loading = null
    },
  }
}

export { closeToast }
