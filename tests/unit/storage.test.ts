// A sign-in lost on the phone's side: a token the service refuses for its size, a token that cannot
// be sent as a header, a token the storage will not take. Each is cleared and the user asked once to
// sign in again.
import { describe, expect, it } from 'vitest'
import { createLocalStorage } from '../../src/platform/browser/storage'
import { holdAnswers, ok, open, type Harness, type OpenOptions } from './harness'
import { TOKEN_NOT_SAVED, TOKEN_UNUSABLE } from '../../src/service/client'
import { TOKEN_MAX_LENGTH } from '../../src/service/service'

// as long as a token may be, and still more than some servers take
const BIG = 'x'.repeat(TOKEN_MAX_LENGTH)
const TOO_LARGE = { http: 431, text: '' }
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

/** tokens a call could not carry: fetch throws on the first three, a server refuses the long ones */
const UNSENDABLE: [string, unknown][] = [
  ['CR/LF', 'tok\r\nX-Injected: 1'],
  ['a character beyond Latin-1', 'tok登录'],
  ['a Latin-1 letter', 'café'],
  ['a space', 'tok en'],
  ['100 KB', 'x'.repeat(100 * 1024)],
  ['one character past the bound', 'x'.repeat(TOKEN_MAX_LENGTH + 1)],
  ['empty', ''],
  ['not text', { id: 1 }],
]

/** the phone's fetch: a header it cannot carry fails the call before it leaves, as does one no server reads */
function likeFetch(p: Parameters<NonNullable<OpenOptions['platform']>>[0]) {
  const post = p.http.post.bind(p.http)
  p.http.post = (url, body, headers, ...rest) =>
    Object.values(headers).some((v) => /[\r\n]|[^\x00-\xff]/.test(v) || v.length > 8192)
      ? Promise.reject(new TypeError('Failed to fetch'))
      : post(url, body, headers, ...rest)
}

const HOME_ANSWERS = {
  boxs_list: ok({ data: [{ id: 7, thumb: '/web/p7.png', price: '9.90', title: '赏池七', list_type: 0, type: 2 }] }),
  config_group_qrcode: ok({}),
  'config/global': ok({}),
}

describe('a token that cannot be sent as a header', () => {
  it.each(UNSENDABLE)(
    '%s: dropped before the launch calls use it; they go out signed out and ask once',
    async (_what, token) => {
      const h = await open({
        url: 'pages/shouye/index',
        storage: { token },
        service: HOME_ANSWERS,
        platform: likeFetch,
      })
      // the launch step and the home tab's first page, at once (the side calls wait for its pictures)
      expect(h.platform.http.sent.map((r) => r.endpoint).sort()).toEqual(['boxs_list', 'config_app_update'])
      expect(new Set(h.platform.http.sent.map((r) => r.headers.Authorization))).toEqual(new Set(['bearer']))
      expect(h.platform.storage.get('token')).toBeUndefined()
      expect(signInPrompts(h)).toHaveLength(1)
      expect(h.text()).toContain('赏池七')
      expect(h.text()).not.toContain('加载失败')
      // later calls, once the prompt is gone, neither ask again nor carry the old token
      await h.cancelModal()
      h.script('a', ok())
      for (let i = 0; i < 3; i++) h.shop.req({ url: 'a' })
      await h.settle()
      expect(h.requests.filter((r) => r.endpoint === 'a').map((r) => r.headers.Authorization)).toEqual([
        'bearer',
        'bearer',
        'bearer',
      ])
      expect(signInPrompts(h)).toHaveLength(1)
    },
  )

  it.each([
    [
      'a typical one',
      'eyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjEwMDAxfQ.c2ln-_~+/=',
      'bearereyJhbGciOiJIUzI1NiJ9.eyJ1aWQiOjEwMDAxfQ.c2ln-_~+/=',
    ],
    ['one at the bound', BIG, 'bearer' + BIG],
    ['a number', 10001, 'bearer10001'],
  ])('%s is kept and sent', async (_what, token, sent) => {
    const h = await open({ url: 'pages/web-view', storage: { token }, service: { a: ok() } })
    h.shop.req({ url: 'a' })
    await h.settle()
    expect(h.platform.http.sent.map((r) => r.headers.Authorization)).toEqual([sent, sent])
    expect(h.platform.storage.get('token')).toBe(token)
    expect(h.modals).toEqual([])
  })

  it.each(UNSENDABLE.filter((c): c is [string, string] => typeof c[1] === 'string'))(
    '%s: refused when saved, the old sign-in goes too; a sign-in screen says so, a link asks once',
    async (_what, token) => {
      const h = await open({ url: 'pages/web-view', storage: { token: 'old-account' } })
      expect(h.shop.saveToken(token, 'say')).toBe(false)
      expect(h.platform.storage.get('token')).toBeUndefined()
      expect(h.toasts).toEqual([TOKEN_UNUSABLE])
      expect(h.modals).toEqual([])
      h.platform.storage.set('token', 'old-account')
      expect(h.shop.saveToken(token, 'ask')).toBe(false)
      expect(h.shop.saveToken(token, 'ask')).toBe(false)
      expect(h.platform.storage.get('token')).toBeUndefined()
      expect(signInPrompts(h)).toHaveLength(1)
      // a good one is stored as ever
      expect(h.shop.saveToken('good-token', 'say')).toBe(true)
      expect(h.platform.storage.get('token')).toBe('good-token')
    },
  )

  it('handed over by a link to home: refused, and one prompt asks to sign in', async () => {
    const h = await open({
      url: 'pages/shouye/index?token=' + encodeURIComponent('tok\r\nX: 1'),
      storage: { token: 'old-account' },
      service: HOME_ANSWERS,
    })
    expect(h.platform.storage.get('token')).toBeUndefined()
    // the home tab's calls (the launch's went before the link was read)
    expect(h.requests.map((r) => r.headers.Authorization)).toEqual(h.requests.map(() => 'bearer'))
    expect(h.requests.length).toBeGreaterThan(0)
    expect(signInPrompts(h)).toHaveLength(1)
    expect(h.toasts).not.toContain(TOKEN_NOT_SAVED)
  })
})
