// Helpers for the screen tests of these screens: what popups the user can see right now.
import { popupText } from '../../../../tests/unit/harness'

export { openPopups, popupText } from '../../../../tests/unit/harness'

export const sheetShown = () => popupText().includes('确认订单')
export const prizeShown = () => popupText().includes('恭喜获得')
