import type { Component } from 'vue'
import type { RouteDef } from '../platform/frame/stack'
import { ENTRY, routeTable, tabs, type RouteEntry } from './routeTable'
import Home from '../pages/shouye/index.vue'
import { nextTask } from '../platform/nextTask'

// Every screen is its own lazily loaded chunk; a route whose screen is not built yet shows its bar only.
const screens = import.meta.glob<{ default: Component }>(['../pages/**/*.vue', '!../pages/shouye/index.vue'])
const placeholder = () => import('../platform/frame/EmptyScreen.vue')
// The home tab opens nearly every launch: it comes with the entry instead of one round trip after it, and is
// handed over in a task of its own, so the frame is drawn first and no single task holds both.
const withEntry: Record<string, Component> = { '../pages/shouye/index.vue': Home }

function r(def: RouteEntry): RouteDef {
  const file = `../${def.path}.vue`
  const own = withEntry[file]
  return { ...def, load: own ? () => nextTask({ default: own }) : (screens[file] ?? placeholder) }
}

export const routes: RouteDef[] = routeTable.map(r)

/** the screens a first tap opens: the other tabs, then the pools a home card leads to, the classic first */
export const warmRoutes: string[] = [
  ...tabs.map((t) => t.path).filter((p) => p !== ENTRY),
  'pages/shouye/detail',
  'pages/shouye/detail_wx',
  'pages/infinite/detail',
  'pages/shouye/jingjiDetail',
  'pages/shouye/suiDetail',
  'pages/shouye/jiaoDetail',
  'pages/shouye/mankai_Detail',
]

export { ENTRY, tabs } from './routeTable'
