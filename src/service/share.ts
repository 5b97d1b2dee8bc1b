import type { Settings } from '../../config/settings'
import type { ShareCard } from '../platform/types'

/** A share card of the app's mini program: always its release build, with the web page it falls back to. */
export function miniProgramCard(
  settings: Pick<Settings, 'mpId' | 'mpFallbackUrl'>,
  title: string,
  path: string,
  imageUrl?: string,
): ShareCard {
  return {
    title,
    path,
    ...(imageUrl !== undefined ? { imageUrl } : {}),
    webUrl: settings.mpFallbackUrl,
    miniProgramId: settings.mpId,
    programType: 'release',
  }
}
