import { defineAsyncComponent, defineComponent, h } from 'vue'
import { overlays } from './overlays'

const Sheet = /* @__PURE__ */ defineAsyncComponent(() => import('./CashierSheet.vue'))

/**
 * The development cashier's sheet, loaded with the first payment that asks for it: a launch never waits for
 * code it only needs at a cashier. Once loaded it stays, so it can slide away.
 */
export const CashierOverlay = /* @__PURE__ */ defineComponent({
  name: 'CashierOverlay',
  setup() {
    let wanted = false
    return () => {
      if (overlays.cashier) wanted = true
      return wanted ? h(Sheet) : null
    }
  },
})
