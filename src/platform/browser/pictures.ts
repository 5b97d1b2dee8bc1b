/*
 * Lets the user choose a picture through a hidden file input, and shows pictures in a full-screen
 * preview loaded on demand. An open preview is registered with the frame's layers, so the frame
 * can close it and learns when it has closed.
 */
import type { Pictures, UploadFile } from '../types'
import { layers } from '../frame/layers'

export function createPictures(): Pictures {
  return {
    choose(source) {
      return new Promise<UploadFile | null>((resolve) => {
        const input = document.createElement('input')
        input.type = 'file'
        input.accept = 'image/*'
        if (source === 'camera') input.setAttribute('capture', 'environment')
        input.style.display = 'none'
        let settled = false
        // Whichever event comes first settles the choice and removes the input; later ones are
        // ignored.
        const done = (v: UploadFile | null) => {
          if (settled) return
          settled = true
          input.remove()
          resolve(v)
        }
        input.addEventListener('change', () => {
          const f = input.files?.[0]
          done(f ? { path: URL.createObjectURL(f), blob: f, name: f.name } : null)
        })
        // Without this, dismissing the chooser would leave the caller's promise pending.
        input.addEventListener('cancel', () => done(null))
        document.body.appendChild(input)
        input.click()
      })
    },
    preview(urls, current = 0) {
      void import('./imagePreview').then(({ showImagePreview }) => {
        const layer = { close: () => shown.close() }
        const shown = showImagePreview({
          images: urls,
          startPosition: current,
          // "1 / 1" over a single picture says nothing
          showIndex: urls.length > 1,
          closeable: true,
          closeOnPopstate: false,
          onClose: () => layers.closed(layer),
        })
        layers.opened(layer)
      })
    },
  }
}
