import { serviceHeaders } from '../../src/service/service'
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { resolveSettings } from '../../config/settings'
import { NONCE_ALPHABET, nonce } from '../../src/service/signature'
import { signatureOf } from '../../src/service/digests'
import { open } from './harness'

// An independent digest implementation to check against.
const node = (alg: string, s: string) => createHash(alg).update(s).digest('hex')

describe('request signature', () => {
  // The 62 letters and digits less the 14 in the pattern leave 48; the Set shows that none
  // repeats.
  it('uses a 48-character alphabet without look-alike characters', () => {
    expect(NONCE_ALPHABET).toHaveLength(48)
    expect(new Set(NONCE_ALPHABET).size).toBe(48)
    expect(NONCE_ALPHABET).not.toMatch(/[019ILOUVgloquv]/)
  })

  it('picks each nonce character at floor(random × 48)', () => {
    // 0 gives index 0, 'A'; 0.999999 × 48 is just under 48 and gives 47, '8'; 0.5 gives 24; the
    // last two give 20, 'Z', and 21, 'a'. The sequence then repeats to fill 16 characters.
    const seq = [0, 0.999999, 0.5, 20 / 48, 21 / 48]
    let i = 0
    const r = nonce(() => seq[i++ % seq.length])
    expect(r).toHaveLength(16)
    expect(r.slice(0, 5)).toBe('A8' + NONCE_ALPHABET[24] + 'Za')
  })

  it.each([
    ['md5', 'sha1'],
    ['sha1', 'md5'],
    ['sha256', 'sha256'],
  ] as const)('signs with the %s then %s digests of the sorted texts', (inner, outer) => {
    const key = 'Zk9ab3CDEfgh12345678x'
    const t = '1766000000'
    const r = 'abcdEFGH2345mnpq'
    // digits sort before upper case before lower case
    const joined = t + key + r
    // The outer digest is taken over the inner one's lower-case hex text, not its bytes. Only the
    // final result is put in upper case.
    expect(signatureOf(key, t, r, [inner, outer])).toBe(node(outer, node(inner, joined)).toUpperCase())
  })

  it('sorts by character codes, a prefix first', () => {
    // 'B' is 66 and 'a' is 97, and 'a' comes before the longer 'ab', which joins to 'Baab'.
    const s = signatureOf('ab', 'a', 'B', ['md5', 'sha1'])
    expect(s).toBe(node('sha1', node('md5', 'Baab')).toUpperCase())
  })

  it('sends t, r and s on every call, valid for the configured key', async () => {
    const h = await open({ url: 'pages/guize/guize?type=1', service: { sys_rule: { code: 200, data: {} } } })
    const sent = h.requests[0].headers
    expect(sent.t).toMatch(/^\d{10}$/)
    expect(Number(sent.t)).toBe(Math.floor(Date.now() / 1000))
    expect(sent.r).toMatch(new RegExp(`^[${NONCE_ALPHABET}]{16}$`))
    const st = h.shop.settings
    expect(sent.s).toBe(signatureOf(st.signKey, sent.t, sent.r, st.signDigests))
    // A second set of headers must draw a new nonce.
    expect(h.shop.getHeader().r).not.toBe(sent.r)
  })
})

describe('deployment settings', () => {
  // Spaces around a name are trimmed and its case is ignored.
  it.each([
    [{}, 'md5', 'sha1'],
    [{ VITE_SIGN_DIGESTS: 'sha256, MD5' }, 'sha256', 'md5'],
  ])('reads the digest pair from %j', (env, inner, outer) => {
    expect(resolveSettings(env).signDigests).toEqual([inner, outer])
  })

  // The length and characters of the key, the number and names of the digests, and the payment
  // mode are all checked.
  it.each([
    { VITE_SIGN_KEY: 'short' },
    { VITE_SIGN_KEY: 'abcdefghijklmnopqrstu1' },
    { VITE_SIGN_KEY: 'abcdefghijklmnopqrst!' },
    { VITE_SIGN_DIGESTS: 'md5' },
    { VITE_SIGN_DIGESTS: 'md5,crc32' },
    { VITE_PAYMENT: 'real' },
  ])('refuses %j', (env) => {
    expect(() => resolveSettings(env)).toThrow(/VITE_/)
  })

  it('treats an empty service origin as the page origin', () => {
    expect(resolveSettings({ VITE_SERVICE_ORIGIN: '' }).serviceOrigin).toBe('')
    // The trailing slash goes, so that a path beginning with one can follow.
    expect(resolveSettings({ VITE_SERVICE_ORIGIN: 'https://a.b/' }).serviceOrigin).toBe('https://a.b')
  })
})

describe('the sign-in header', () => {
  const headers = (token: unknown) =>
    serviceHeaders({ token, versionCode: 101, signKey: 'a'.repeat(21), nowMs: 1_700_000_000_000 }).Authorization

  // the launch's calls build their headers here too: a token fetch cannot send goes as none, not as a throw
  it.each<[string, unknown, string]>([
    ['a token', 'tk9', 'bearertk9'],
    ['a number', 42, 'bearer42'],
    ['none', undefined, 'bearer'],
    ['CR/LF', 'tk\r\nX-Evil: 1', 'bearer'],
    ['beyond Latin-1', 'tök令牌', 'bearer'],
    ['100 KB', 'x'.repeat(100_000), 'bearer'],
  ])('%s', (_n, token, sent) => {
    expect(headers(token)).toBe(sent)
  })
})
