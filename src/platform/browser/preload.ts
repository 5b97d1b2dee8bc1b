/** Starts a picture's download ahead of the element that will show it; the page keeps it for that element. */
export function preloadPicture(url: string, doc: Document = document): void {
  const link = doc.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = url
  link.setAttribute('fetchpriority', 'high')
  doc.head.append(link)
}
