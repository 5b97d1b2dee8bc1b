import type { Settings } from '../../config/settings'

declare const __SETTINGS__: Settings

/** Deployment settings, fixed at build time. */
export const settings: Settings = __SETTINGS__
