import { createApp } from 'vue'
import App from './App.vue'
import type { Settings } from '../../config/settings'
import { createShop, installShop, type Shop } from '../service/client'
import { ENTRY, routes, tabs } from '../routes/pages'
import type { Component } from 'vue'
import { FRAME_KEY } from '../platform/frame/context'
import { layers } from '../platform/frame/layers'
import { createPageStack, type AddressBar } from '../platform/frame/stack'
import { withoutTimers, type Platform } from '../platform/types'
import { provideTimers } from '../platform/lifecycle'

export interface BootOptions {
  target: Element | string
  platform: Omit<Platform, 'stack'>
  settings: Settings
  pageOrigin: string
  initialUrl?: string
  onFirstRender?: () => void
  address?: (pages: ReturnType<typeof createPageStack>) => AddressBar
  /** drawn over every screen by the frame (the development cashier, when the build has one) */
  overlay?: Component
  /** told of every error a screen throws, after the console (the field figures, when the build has them) */
  onError?: (err: unknown, where: string) => void
  /** runs what the launch can leave for later (the update check) once the first screen is painted; at once by default */
  afterLaunch?: (fn: () => void) => void
  /** the launch step (the update check), its code loaded when it runs */
  launchStep?: (shop: Shop) => Promise<void>
}

export function bootFrame(o: BootOptions) {
  const pages = createPageStack(routes)
  layers.reset()
  const platform: Platform = { ...o.platform, stack: pages.api }
  const shop = createShop(platform, o.settings, o.pageOrigin)
  const app = createApp(App)
  let rendered = false
  app.provide(FRAME_KEY, {
    pages,
    tabs,
    platform: withoutTimers(platform),
    back: (delta) => shop.$c.back(delta),
    overlay: o.overlay,
    onFirstRender() {
      if (rendered) return
      rendered = true
      o.onFirstRender?.()
    },
  })
  installShop(app, shop)
  provideTimers(app, platform.timers)
  app.config.errorHandler = (err, _inst, info) => {
    console.error(`[screen error] (${info})`, err)
    o.onError?.(err, info)
  }
  // No dialog can be up at start: a flag left by a run that ended with the dialog open would silence it forever.
  platform.storage.remove('_need_login')
  app.mount(o.target)
  ;(o.afterLaunch ?? ((fn) => fn()))(() => {
    o.launchStep?.(shop).catch((e) => console.warn('[launch]', e))
  })
  if (o.address) pages.setAddress(o.address(pages))
  const initial = (o.initialUrl ?? '').replace(/^\/+/, '') || ENTRY
  pages.api.relaunch('/' + (pages.routeOf(initial.split('?')[0]) ? initial : ENTRY))
  /** the system's back (a phone's back key or gesture): what is open closes first, then the screen */
  function systemBack() {
    if (!layers.closeTop()) pages.api.back(1)
  }
  return { app, pages, platform, shop, systemBack }
}
