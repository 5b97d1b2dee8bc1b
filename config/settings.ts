// Deployment settings: one source for the app build (vite.config.ts) and the local stand-in service.
export type DigestName = 'md5' | 'sha1' | 'sha256'

export interface Settings {
  serviceOrigin: string
  signKey: string
  signDigests: [DigestName, DigestName]
  img1: string
  img2: string
  mpId: string
  mpFallbackUrl: string
  servicePageUrl: string
  icp: string
  payment: 'sandbox' | 'native'
  /** where field figures go (vitals, errors, failed calls); empty: nothing is measured or sent */
  reportUrl: string
}

// Development defaults; a real deployment overrides every one of them.
export const DEFAULTS = {
  VITE_SERVICE_ORIGIN: '',
  VITE_SIGN_KEY: 'JiLiDevSignKey2026abc',
  VITE_SIGN_DIGESTS: 'md5,sha1',
  VITE_IMG1: '/web/img1/',
  VITE_IMG2: '/web/img2/',
  VITE_MP_ID: 'gh_0000000000dev',
  VITE_MP_FALLBACK_URL: 'https://example.com/h5/',
  VITE_SERVICE_PAGE_URL: '/web/kefu.html',
  VITE_ICP: '',
  VITE_PAYMENT: 'native',
  VITE_REPORT_URL: '',
} as const

const DIGESTS: readonly DigestName[] = ['md5', 'sha1', 'sha256']

export class SettingsError extends Error {}

export function resolveSettings(env: Record<string, string | undefined>): Settings {
  const get = (k: keyof typeof DEFAULTS): string => {
    const v = env[k]
    return v === undefined || v === '' ? DEFAULTS[k] : v
  }
  const signKey = get('VITE_SIGN_KEY')
  if (!/^[A-Za-z0-9]{21}$/.test(signKey)) {
    throw new SettingsError('VITE_SIGN_KEY must be exactly 21 ASCII letters or digits')
  }
  const parts = get('VITE_SIGN_DIGESTS')
    .split(',')
    .map((s) => s.trim().toLowerCase())
  if (parts.length !== 2 || !parts.every((p) => (DIGESTS as readonly string[]).includes(p))) {
    throw new SettingsError('VITE_SIGN_DIGESTS must be "inner,outer", each one of md5, sha1, sha256')
  }
  const payment = get('VITE_PAYMENT')
  if (payment !== 'sandbox' && payment !== 'native') {
    throw new SettingsError('VITE_PAYMENT must be "sandbox" or "native"')
  }
  const reportUrl = get('VITE_REPORT_URL')
  if (reportUrl && !/^(https?:\/\/[^/\s"]+)?\/[^\s"';,]*$/.test(reportUrl)) {
    throw new SettingsError('VITE_REPORT_URL must be an http(s) address or a path starting with "/"')
  }
  const origin = (env.VITE_SERVICE_ORIGIN ?? '').replace(/\/+$/, '')
  return {
    serviceOrigin: origin,
    signKey,
    signDigests: parts as [DigestName, DigestName],
    img1: get('VITE_IMG1'),
    img2: get('VITE_IMG2'),
    mpId: get('VITE_MP_ID'),
    mpFallbackUrl: get('VITE_MP_FALLBACK_URL'),
    servicePageUrl: get('VITE_SERVICE_PAGE_URL'),
    icp: env.VITE_ICP ?? DEFAULTS.VITE_ICP,
    payment,
    reportUrl,
  }
}

/** The settings a shipped build must not carry at their development values. */
const DEPLOYMENT_OWN = [
  ['VITE_SIGN_KEY', 'signKey'],
  ['VITE_MP_ID', 'mpId'],
  ['VITE_MP_FALLBACK_URL', 'mpFallbackUrl'],
] as const satisfies readonly (readonly [keyof typeof DEFAULTS, keyof Settings])[]

/** Set to 1 (or true) when a native build is meant to carry the development values. */
const ALLOW_DEV_DEFAULTS = 'VITE_ALLOW_DEV_DEFAULTS'

/**
 * A build for the native shell goes to users: it fails while the signing key, the mini-program id
 * or the share cards' fallback page still hold their development values, unless told they are meant.
 */
export function refuseDevDefaults(settings: Settings, env: Record<string, string | undefined>): void {
  if (settings.payment !== 'native') return
  if (/^(1|true)$/i.test(env[ALLOW_DEV_DEFAULTS] ?? '')) return
  const left = DEPLOYMENT_OWN.filter(([name, field]) => settings[field] === DEFAULTS[name]).map(([name]) => name)
  if (left.length === 0) return
  throw new SettingsError(
    `a VITE_PAYMENT=native build would ship the development ${left.join(', ')}: ` +
      `set ${left.length === 1 ? 'it' : 'them'} for the deployment, or set ${ALLOW_DEV_DEFAULTS}=1 if the development values are meant`,
  )
}
