// Ways a call of a profile screen gets no answer, for the tests that prove no button is left dead by one.
import type { Harness } from '../../../../tests/unit/harness'
import type { Script } from '../../../platform/doubles'

/** Makes the next calls to `endpoint` go unanswered; the function returned brings the service back with `answer`. */
export type NoAnswer = (h: Harness, endpoint: string, answer: Script) => () => void

export const NO_ANSWER: [string, NoAnswer][] = [
  [
    'dropped unsent (offline, the network dialog already up)',
    (h) => {
      h.platform.storage.set('_need_login', true)
      h.platform.http.setNetwork('none')
      return () => h.platform.http.setNetwork('wifi')
    },
  ],
  [
    'lost on the way (the connection broke)',
    (h, endpoint, answer) => {
      h.script(endpoint, { fault: 'transport' })
      return () => h.script(endpoint, answer)
    },
  ],
]
