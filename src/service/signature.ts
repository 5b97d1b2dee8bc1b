// 48 characters: no 0, 1, 9 and no easily confused letters.
export const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export function nonce(random: () => number = Math.random): string {
  let r = ''
  for (let i = 0; i < 16; i++) r += NONCE_ALPHABET[Math.floor(random() * 48)]
  return r
}

type Hex = (text: string) => string

/** The `s` header: inner digest of the sorted, joined texts, then outer digest of its hex text, upper-cased. */
export function signatureWith(key: string, t: string, r: string, inner: Hex, outer: Hex): string {
  const joined = [key, t, r].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('')
  return outer(inner(joined)).toUpperCase()
}
