import { md5, sha1 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'
import type { DigestName } from '../../config/settings'
import { signatureWith } from './signature'

// Every digest the service may be configured with; the app bundles only the configured pair (see service/client.ts).
const FNS = { md5, sha1, sha256 } as const

function hexDigest(name: DigestName, text: string): string {
  return bytesToHex(FNS[name](utf8ToBytes(text)))
}

/** The `s` header for a digest pair given by name. */
export function signatureOf(key: string, t: string, r: string, digests: readonly [DigestName, DigestName]): string {
  return signatureWith(
    key,
    t,
    r,
    (s) => hexDigest(digests[0], s),
    (s) => hexDigest(digests[1], s),
  )
}
