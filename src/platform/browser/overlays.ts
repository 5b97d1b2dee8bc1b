import { reactive } from 'vue'
import type { PayProvider } from '../types'

export type CashierChoice = 'confirm' | 'cancel' | 'fail'

/** Platform sheets drawn by the frame on top of every screen. */
export const overlays = reactive({
  cashier: null as null | { provider: PayProvider; choose: (c: CashierChoice) => void },
})
