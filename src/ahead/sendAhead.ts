// Sends calls ahead of the code, or the screen, that will make them, signed as the service client signs
// them; the first matching call the client makes takes the answer (platform/browser/http.ts).
import { settings } from '../app/appSettings'
import type { AheadCall } from './aheadCalls'
import { apiBase, pictureBase, serviceHeaders } from '../service/service'
import { postAhead, type HandOver } from '../platform/browser/http'
import { preloadPicture } from '../platform/browser/preload'
import { VERSION_CODE } from '../platform/browser/version'

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

/** Settles once every call's answer is in (or failed); null when nothing was sent. */
export function sendAhead(
  calls: readonly AheadCall[],
  token: unknown,
  keptMs?: number,
  handOver?: HandOver,
): Promise<void> | null {
  // offline, the service client's own no-network handling has to run first
  if (navigator.onLine === false || calls.length === 0) return null
  const roots = { siteBaseUrl: apiBase(settings, location.origin), $z_img: pictureBase(settings, location.origin) }
  const answers: Promise<unknown>[] = []
  for (const call of calls) {
    const now = Date.now()
    const headers = serviceHeaders({ token, versionCode: VERSION_CODE, signKey: settings.signKey, nowMs: now })
    const answer = postAhead(roots.siteBaseUrl + call.url, call.data, headers, now, keptMs, handOver)
    answers.push(answer)
    const pictures = call.pictures
    if (pictures)
      answer.then(
        (res) => pictures(roots, parsed(res.text)).forEach((url) => preloadPicture(url)),
        () => undefined,
      )
  }
  return Promise.allSettled(answers).then(() => undefined)
}
