/*
 * Copies text with the asynchronous clipboard call and, when that throws, by selecting a temporary
 * textarea; the result tells whether the copy worked.
 */
import type { Clipboard } from '../types'

export function createClipboard(): Clipboard {
  return {
    async write(text) {
      try {
        await navigator.clipboard.writeText(text)
        return true
      } catch {
        // older browsers and insecure origins
        const ta = document.createElement('textarea')
        ta.value = text
        ta.setAttribute('readonly', '')
        ta.style.position = 'fixed'
        // Transparent rather than hidden, because an element that is not rendered cannot be
        // selected.
        ta.style.opacity = '0'
        document.body.appendChild(ta)
        ta.select()
        let ok = false
        try {
          ok = document.execCommand('copy')
        } catch {
          ok = false
        }
        ta.remove()
        return ok
      }
    },
  }
}
