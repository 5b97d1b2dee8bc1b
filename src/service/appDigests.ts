import { md5, sha1 } from '@noble/hashes/legacy.js'
import { sha256 } from '@noble/hashes/sha2.js'
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js'

declare const __SIGN_INNER__: string
declare const __SIGN_OUTER__: string

// The pair is fixed at build time, so the bundler keeps only the two digests in use.
const innerFn = __SIGN_INNER__ === 'md5' ? md5 : __SIGN_INNER__ === 'sha1' ? sha1 : sha256
const outerFn = __SIGN_OUTER__ === 'md5' ? md5 : __SIGN_OUTER__ === 'sha1' ? sha1 : sha256

export const inner = (s: string) => bytesToHex(innerFn(utf8ToBytes(s)))
export const outer = (s: string) => bytesToHex(outerFn(utf8ToBytes(s)))
