/// <reference types="vite/client" />
/** true only in a build for the stand-in service: the development cashier is in it */
declare const __DEV_CASHIER__: boolean
/** where field figures go; empty in a build that measures nothing */
declare const __REPORT_URL__: string
declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}
