import { reactive } from 'vue'
import type { PayProvider } from '../types'

export type CashierChoice = 'confirm' | 'cancel' | 'fail'

/** What the cashier shows as the sum due: still being asked, known (two-decimal yuan), or not learnt. */
export type CashierAmount = { kind: 'asking' } | { kind: 'known'; yuan: string } | { kind: 'unknown' }

/** Platform sheets drawn by the frame on top of every screen. */
export const overlays = reactive({
  cashier: null as null | { provider: PayProvider; amount: CashierAmount; choose: (c: CashierChoice) => void },
})
