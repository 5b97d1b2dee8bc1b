import { md5, sha1 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { DigestName } from '../../config/settings'

const FNS = { md5, sha1, sha256 } as const

// 48 characters: no 0, 1, 9 and no easily confused letters.
export const NONCE_ALPHABET = 'ABCDEFGHJKMNPQRSTWXYZabcdefhijkmnprstwxyz2345678'

export function hexDigest(name: DigestName, text: string): string {
  return bytesToHex(FNS[name](utf8ToBytes(text)))
}

export function nonce(random: () => number = Math.random): string {
  let r = ''
  for (let i = 0; i < 16; i++) r += NONCE_ALPHABET[Math.floor(random() * 48)]
  return r
}

/** The `s` header: inner digest of the sorted, joined texts, then outer digest, upper-cased. */
export function signatureOf(key: string, t: string, r: string, digests: readonly [DigestName, DigestName]): string {
  const joined = [key, t, r].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0)).join('')
  return hexDigest(digests[1], hexDigest(digests[0], joined)).toUpperCase()
}
