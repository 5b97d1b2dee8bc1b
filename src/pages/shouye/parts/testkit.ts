// Helpers for the screen tests of these screens: what popups the user can see right now.

/** the popups and sheets on screen (not hidden, not on their way out) */
export function openPopups(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('.van-popup')).filter(
    (p) => p.style.display !== 'none' && !p.className.includes('leave-active'),
  )
}

/** the text of the visible popups, whitespace collapsed */
export function popupText(): string {
  return openPopups()
    .map((p) => p.textContent ?? '')
    .join(' ')
    .replace(/\s+/g, ' ')
}

export const sheetShown = () => popupText().includes('确认订单')
export const prizeShown = () => popupText().includes('恭喜获得')
