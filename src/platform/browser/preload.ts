/** Starts a picture's download ahead of the element that will show it; the page keeps it for that element. */
export function preloadPicture(url: string, doc: Document = document): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  doc.head.append(link)
}

/** `fn` when the browser is idle (within 2 s even on a busy page) */
export function whenIdle(fn: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => fn(), { timeout: 2000 })
  else setTimeout(fn, 50)
}

/** `fn` once the page and everything it names have loaded (the launch's pictures among them) */
export function afterPageLoad(fn: () => void): void {
  if (document.readyState === 'complete') fn()
  else window.addEventListener('load', () => fn(), { once: true })
}
