/*
 * Checks that a build for the native shell stops while it would still carry development values.
 * `check` resolves a set of variables and passes the result to `refuseDevDefaults`, and the last
 * test runs the real build tool in a child process to show that the refusal reaches it.
 */
import { execFileSync } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import { DEFAULTS, refuseDevDefaults, resolveSettings } from '../../config/settings'

/**
 * The child process starts here, because the path to the build tool is relative to the repository
 * root.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..')

const OWN = {
  VITE_SIGN_KEY: 'Prod0SignKey0abcdefgh',
  VITE_MP_ID: 'gh_1234567890ab',
  VITE_MP_FALLBACK_URL: 'https://shop.example.cn/h5/',
}

/**
 * Returns a function, so that an error from either step is raised where the test can catch it.
 */
function check(env: Record<string, string>) {
  return () => refuseDevDefaults(resolveSettings(env), env)
}

describe('a build for the native shell', () => {
  // An empty value counts as not set, a development value written out by hand is still refused,
  // and '0' does not declare the defaults meant.
  it.each([
    ['nothing set', {}, ['VITE_SIGN_KEY', 'VITE_MP_ID', 'VITE_MP_FALLBACK_URL']],
    ['only the key set', { VITE_SIGN_KEY: OWN.VITE_SIGN_KEY }, ['VITE_MP_ID', 'VITE_MP_FALLBACK_URL']],
    ['the fallback page missing', { ...OWN, VITE_MP_FALLBACK_URL: '' }, ['VITE_MP_FALLBACK_URL']],
    ['the development key written out', { ...OWN, VITE_SIGN_KEY: DEFAULTS.VITE_SIGN_KEY }, ['VITE_SIGN_KEY']],
    ['the explicit setting at 0', { ...OWN, VITE_MP_ID: '', VITE_ALLOW_DEV_DEFAULTS: '0' }, ['VITE_MP_ID']],
  ])('is refused with %s, naming what is left', (_n, env, named) => {
    // Stays empty if nothing is thrown, and the pattern below then fails.
    let message = ''
    try {
      check({ VITE_PAYMENT: 'native', ...env })()
    } catch (e) {
      message = (e as Error).message
    }
    expect(message).toMatch(/^a VITE_PAYMENT=native build would ship the development .*VITE_ALLOW_DEV_DEFAULTS=1/)
    // Tests both directions: a listed setting must be named and an unlisted one must not.
    for (const name of ['VITE_SIGN_KEY', 'VITE_MP_ID', 'VITE_MP_FALLBACK_URL'])
      expect(message.includes(name), name).toBe(named.includes(name))
  })

  it.each([
    ['every setting of its own', { VITE_PAYMENT: 'native', ...OWN }],
    ['the defaults declared meant', { VITE_PAYMENT: 'native', VITE_ALLOW_DEV_DEFAULTS: '1' }],
    ['the defaults declared meant (true)', { VITE_PAYMENT: 'native', VITE_ALLOW_DEV_DEFAULTS: 'true' }],
    ['the development cashier', { VITE_PAYMENT: 'sandbox' }],
  ])('passes with %s', (_n, env) => {
    expect(check(env)).not.toThrow()
  })

  it('stops a real vite build before anything is written', () => {
    const env: Record<string, string> = {}
    // Drops the VITE_ variables of the machine running the test, since an inherited
    // VITE_ALLOW_DEV_DEFAULTS would let the build through.
    for (const [k, v] of Object.entries(process.env)) if (!k.startsWith('VITE_') && v !== undefined) env[k] = v
    let failed: { status: number | null; stderr: string } | null = null
    try {
      execFileSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', 'node_modules/.refused-build'],
        { cwd: ROOT, env: { ...env, VITE_PAYMENT: 'native', VITE_MP_ID: OWN.VITE_MP_ID }, stdio: 'pipe' },
      )
    } catch (e) {
      const err = e as { status: number | null; stderr: Buffer }
      failed = { status: err.status, stderr: String(err.stderr) }
    }
    expect(failed?.status).not.toBe(0)
    // VITE_MP_ID is supplied above, so just the other two settings are named.
    expect(failed?.stderr).toContain(
      'a VITE_PAYMENT=native build would ship the development VITE_SIGN_KEY, VITE_MP_FALLBACK_URL',
    )
  }, 30_000)
})
