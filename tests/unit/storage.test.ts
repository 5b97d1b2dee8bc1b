// A sign-in lost on the phone's side: a token the service refuses for its size, a token the storage
// will not take. Either is cleared and the user asked once to sign in again.
import { afterEach, describe, expect, it } from 'vitest'
import { createLocalStorage } from '../../src/platform/browser/storage'
import { holdAnswers } from '../../src/features/pools/testkit'
import { ok, open, type Harness } from './harness'

/**
 * In the smallStorage test this overflows a room of 40 characters; in the service tests the
 * refusal is the scripted 431, whatever the token's length.
 */
const BIG = 'x'.repeat(20_000)
const TOO_LARGE = { http: 431, text: '' }
/**
 * Picks the sign-in prompt out by its text, so an unrelated dialog does not change the count.
 */
const signInPrompts = (h: Harness) => h.modals.filter((m) => m.opts.content === '是否前往登录')

/** a browser storage holding at most `room` characters of values */
function smallStorage(room: number): Storage {
  const m = new Map<string, string>()
  // Only the values count towards the room; the keys take none of it.
  const used = () => [...m.values()].reduce((n, v) => n + v.length, 0)
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem(k, v) {
      // The old value's length comes off first, because a write to the same key replaces it.
      // Throwing before the map is touched is what leaves the earlier value in place.
      if (used() - (m.get(k)?.length ?? 0) + v.length > room) throw new DOMException('full', 'QuotaExceededError')
      m.set(k, v)
    },
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

describe('the browser storage', () => {
  it('says whether a value was stored; a refused one leaves the key as it was', () => {
    const s = createLocalStorage(smallStorage(40))
    expect(s.set('token', 'short')).toBe(true)
    expect(s.set('token', BIG)).toBe(false)
    expect(s.get('token')).toBe('short')
    // A refused write does not block later ones: `"short"` takes 7 characters as JSON and `7`
    // takes one more, 8 of the 40.
    expect(s.set('pid', 7)).toBe(true)
  })
})

describe('a token the service refuses for its size (431)', () => {
  // Empties the body between tests, so that nothing one test leaves in the document is found by
  // the next.
  afterEach(() => document.body.replaceChildren())

  it('is cleared, and the calls failing together ask once, also those answered after the prompt', async () => {
    let held: ReturnType<typeof holdAnswers> | undefined
    const h = await open({
      url: 'pages/web-view',
      storage: { token: BIG },
      service: { a: TOO_LARGE, b: TOO_LARGE },
      // The hook runs while the app is being opened, so the answers to `b` are held from the start
      // and `held` is set by the time open returns.
      platform: (p) => (held = holdAnswers(p, 'b')),
    })
    const done: string[] = []
    // All five calls leave together with the same token; the three to `a` are answered at the
    // first settle and the two to `b` wait.
    for (const url of ['a', 'a', 'a', 'b', 'b']) h.shop.req({ url, complete: () => done.push(url) })
    await h.settle()
    expect(h.platform.storage.get('token')).toBeUndefined()
    expect(signInPrompts(h)).toHaveLength(1)
    expect(h.platform.storage.get('lgurl')).toBe('pages/web-view')
    await h.cancelModal()
    // The index picks which held answer to let through. Both come after the prompt was cancelled,
    // when a check that merely looked for an open prompt would ask again.
    held!.release(0)
    held!.release(1)
    await h.settle()
    expect(signInPrompts(h)).toHaveLength(1)
    // Completion is expected of failed calls too; sorting leaves their order out of the
    // comparison.
    expect(done.sort()).toEqual(['a', 'a', 'a', 'b', 'b'])
    // the next call goes out signed out, and the prompt's confirm leads to the sign-in
    h.script('a', ok({}))
    h.shop.req({ url: 'a' })
    await h.settle()
    // With the token gone the header is still sent, as the bare word with nothing after it.
    expect(h.requests.at(-1)!.headers.Authorization).toBe('bearer')
  })

  it('leads to the SMS sign-in on confirm', async () => {
    const h = await open({ url: 'pages/web-view', storage: { token: BIG }, service: { a: TOO_LARGE } })
    h.shop.req({ url: 'a' })
    await h.settle()
    await h.confirmModal()
    expect(h.route()).toBe('pages/user/login_app')
  })

  it('keeps a newer sign-in stored while the refused call was on its way', async () => {
    let held: ReturnType<typeof holdAnswers> | undefined
    const h = await open({
      url: 'pages/web-view',
      storage: { token: BIG },
      service: { a: TOO_LARGE },
      platform: (p) => (held = holdAnswers(p, 'a')),
    })
    h.shop.req({ url: 'a' })
    await h.settle()
    // Replaces the token while the refusal is held back. The refusal concerns the token that was
    // sent, so clearing whatever is stored on its arrival would sign the user out of the newer
    // session.
    h.platform.storage.set('token', 'fresh')
    held!.release(0)
    await h.settle()
    expect(h.platform.storage.get('token')).toBe('fresh')
    expect(signInPrompts(h)).toEqual([])
  })

  it('asks nothing when no token was sent: the size is not the sign-in', async () => {
    // No token is put in storage here, so clearing one or signing in again could not make the
    // request smaller.
    const h = await open({ url: 'pages/web-view', service: { a: TOO_LARGE } })
    h.shop.req({ url: 'a' })
    await h.settle()
    expect(h.modals).toEqual([])
  })
})

describe('a token the storage will not take', () => {
  afterEach(() => document.body.replaceChildren())

  it('handed over by a link to home: the old one goes too, and one prompt asks to sign in', async () => {
    const h = await open({
      url: 'pages/shouye/index?pid=10002&token=' + 'y'.repeat(64),
      storage: { token: 'old-account' },
      // Refuses writes to this one key, which is why the pid from the same link is still stored.
      platform: (p) => p.storage.refuseWrites(['token']),
    })
    expect(h.platform.storage.get('pid')).toBe('10002')
    // Keeping the old token would leave the user in `old-account` after following a link meant for
    // another sign-in.
    expect(h.platform.storage.get('token')).toBeUndefined()
    expect(signInPrompts(h)).toHaveLength(1)
  })
})
