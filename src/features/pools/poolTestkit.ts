// Screen-test helper of the pool screens: answers that arrive late and out of order.
import type { testPlatform } from '../../platform/doubles'
import type { HttpResponse } from '../../platform/types'

/**
 * Holds every answer of one endpoint until the test lets it through (`open({ platform: … })`), so
 * an older ask can be answered after a newer one. The requests are still sent and recorded at once.
 */
export function holdAnswers(p: ReturnType<typeof testPlatform>, endpoint: string) {
  const held: Array<() => void> = []
  const post = p.http.post.bind(p.http)
  p.http.post = (url, ...rest) => {
    const answer = post(url, ...rest)
    if (!url.endsWith('/' + endpoint)) return answer
    return new Promise<HttpResponse>((resolve, reject) => held.push(() => void answer.then(resolve, reject)))
  }
  return {
    get count() {
      return held.length
    },
    /** lets the answer of the i-th ask (from 0) arrive */
    release(i: number) {
      held[i]()
    },
  }
}

export type HeldAnswers = ReturnType<typeof holdAnswers>
