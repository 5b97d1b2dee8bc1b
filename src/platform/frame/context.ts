import { inject, type InjectionKey } from 'vue'
import type { PageStack } from './stack'
import type { TabDef } from './stack'
import type { Platform } from '../types'

export interface FrameContext {
  pages: PageStack
  tabs: TabDef[]
  platform: Platform
  onFirstRender?: () => void
}

export const FRAME_KEY: InjectionKey<FrameContext> = Symbol('frame')

export function useFrame(): FrameContext {
  const f = inject(FRAME_KEY)
  if (!f) throw new Error('outside the frame')
  return f
}
