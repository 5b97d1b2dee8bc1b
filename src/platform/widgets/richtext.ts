import DOMPurify from 'dompurify'

const IMG_STYLE = 'width: 100%;vertical-align: middle;'

/** Every picture fills the width; the style goes first so it wins over the picture's own. */
export function fullWidthImages(html: string): string {
  return html.replace(/<img/gi, `<img style="${IMG_STYLE}"`)
}

let hooked = false

/** z-index values the text may order its own layers with; anything larger only aims at the page */
const MAX_Z = 9

/**
 * Service text stays where it is drawn: fixed and sticky positioning would lift it out of its box
 * onto the frame (a full-screen link over the back arrow), so those go, with a large z-index.
 * The browser's own reading of the style decides, so spellings and escapes cannot slip past.
 */
function keepInBox(node: Element) {
  const style = (node as HTMLElement).style as CSSStyleDeclaration | undefined
  if (!style || !node.hasAttribute('style')) return
  const drop: string[] = []
  if (/^(fixed|sticky|-webkit-sticky)$/i.test(style.getPropertyValue('position').trim())) drop.push('position')
  const z = Number.parseInt(style.getPropertyValue('z-index'), 10)
  if (Number.isFinite(z) && Math.abs(z) > MAX_Z) drop.push('z-index')
  for (const p of drop) style.removeProperty(p)
  if (drop.length > 0 && style.length === 0) node.removeAttribute('style')
}

/**
 * Event-handler attributes renamed before any parse: the browser offers a handler it meets even in
 * the sanitiser's inert parse to the page's content security policy, which refuses and reports it.
 * The sanitiser below still removes whatever this pass misses.
 */
export function disarmHandlers(html: string): string {
  return html.replace(/<[^>]*>/g, (tag) => tag.replace(/([\s/"'])on([a-z]+\s*=)/gi, '$1x-on$2'))
}

/**
 * Service markup made safe to render: no scripts, no event handlers, no script addresses, nothing
 * positioned over the page, nothing lifted into the top layer.
 */
export function sanitize(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  if (!hooked) {
    hooked = true
    DOMPurify.addHook('afterSanitizeAttributes', (node) => {
      if (node.tagName === 'A' && node.getAttribute('href')) {
        node.setAttribute('target', '_blank')
        node.setAttribute('rel', 'noopener noreferrer')
      }
      if (node.tagName === 'VIDEO') node.setAttribute('playsinline', '')
      // pictures in service text carry no description of their own
      if (node.tagName === 'IMG' && !node.hasAttribute('alt')) node.setAttribute('alt', '')
      keepInBox(node)
    })
  }
  return DOMPurify.sanitize(disarmHandlers(html), {
    ADD_TAGS: ['video', 'audio', 'source'],
    ADD_ATTR: ['playsinline', 'controls', 'poster'],
    FORBID_TAGS: ['style', 'form', 'input', 'button', 'iframe', 'object', 'embed', 'dialog'],
    FORBID_ATTR: ['popover'],
  })
}
