import { inject, type Component, type InjectionKey } from 'vue'
import type { PageStack } from './stack'
import type { TabDef } from './stack'
import type { ScreenPlatform } from '../types'

export interface FrameContext {
  pages: PageStack
  tabs: TabDef[]
  platform: ScreenPlatform
  /** the app's back: one screen, or the home tab when there is none beneath */
  back: (delta?: number) => void
  /** drawn over every screen (the development cashier, when the build has one) */
  overlay?: Component
  onFirstRender?: () => void
}

export const FRAME_KEY: InjectionKey<FrameContext> = Symbol('frame')

export function useFrame(): FrameContext {
  const f = inject(FRAME_KEY)
  if (!f) throw new Error('outside the frame')
  return f
}
