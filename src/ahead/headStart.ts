// Runs before the app's code has arrived: sends the launch's first calls (aheadCalls.ts) so that their
// answers travel while the code loads, and fetches the first pictures those answers name. It draws
// nothing and decides nothing.
import { settings } from '../app/settings'
import { callsAhead } from './aheadCalls'
import { apiBase, pictureBase, serviceHeaders } from '../common/service'
import { currentRoute } from '../platform/browser/route'
import { postAhead } from '../platform/browser/http'
import { preloadPicture } from '../platform/browser/preload'
import { createLocalStorage } from '../platform/browser/storage'
import { VERSION_CODE } from '../platform/browser/version'

function parsed(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return null
  }
}

// Offline, the service client's own no-network handling has to run first.
if (navigator.onLine !== false) {
  const token = createLocalStorage().get<unknown>('token')
  const roots = { siteBaseUrl: apiBase(settings, location.origin), $z_img: pictureBase(settings, location.origin) }
  for (const call of callsAhead(currentRoute())) {
    const headers = serviceHeaders({
      token,
      versionCode: VERSION_CODE,
      signKey: settings.signKey,
      nowMs: Date.now(),
    })
    const answer = postAhead(roots.siteBaseUrl + call.url, call.data, headers)
    const pictures = call.pictures
    if (pictures)
      answer.then(
        (res) => pictures(roots, parsed(res.text)).forEach((url) => preloadPicture(url)),
        () => undefined,
      )
  }
}
