// What ships: a build for the native shell carries nothing of the development cashier nor the
// development settings, and the built page's content security policy keeps scripts that were
// slipped into the page from running.
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { describe, expect, it } from 'vitest'
import { DEFAULTS } from '../../config/settings'
import { HOME, ROOT, useBrowserSuite } from './fixtures'

/**
 * Walks depth first and flattens, so a directory is replaced by what lies under it and an empty
 * one adds nothing. The paths still begin with the given dir, which lets path.relative shorten
 * them later.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = path.join(dir, n)
    return statSync(p).isDirectory() ? filesUnder(p) : [p]
  })
}

describe('a build for the native shell', () => {
  it('holds none of the development cashier, and its page carries the policy', () => {
    const out = mkdtempSync(path.join(os.tmpdir(), 'jl-native-'))
    try {
      // Runs in this same Node and blocks until the build ends; a failing build exits non-zero and
      // throws here. The spread of process.env comes first so that the settings listed after it
      // win over the machine's own.
      execFileSync(
        process.execPath,
        ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--outDir', out],
        {
          cwd: ROOT,
          env: {
            ...process.env,
            VITE_PAYMENT: 'native',
            VITE_SERVICE_ORIGIN: 'https://api.example.com',
            VITE_SIGN_KEY: 'Prod0SignKey0abcdefgh',
            VITE_MP_ID: 'gh_1234567890ab',
            VITE_MP_FALLBACK_URL: 'https://shop.example.cn/h5/',
            VITE_ALLOW_DEV_DEFAULTS: '',
          },
          stdio: 'pipe',
        },
      )
      const texts = filesUnder(out)
        .filter((f) => /\.(js|css|html)$/.test(f))
        .map((f) => [path.relative(out, f), readFileSync(f, 'utf8')] as const)
      // Keeps the search below from passing on an empty output, where no needle could be found.
      expect(texts.length).toBeGreaterThan(10)
      const devValues = [DEFAULTS.VITE_SIGN_KEY, DEFAULTS.VITE_MP_ID, DEFAULTS.VITE_MP_FALLBACK_URL]
      for (const needle of ['模拟收银台', '确认付款', '/sandbox/pay', '/sandbox/', ...devValues]) {
        // Compares file names rather than a boolean, so a failure lists the files that hold the
        // needle.
        expect(
          texts.filter(([, t]) => t.includes(needle)).map(([f]) => f),
          needle,
        ).toEqual([])
      }
      const html = readFileSync(path.join(out, 'index.html'), 'utf8')
      const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)
      expect(meta).not.toBeNull()
      // The attribute writes single quotes as &#39;, so they are turned back before the policy
      // text is compared.
      const policy = meta![1].replace(/&#39;/g, "'")
      // The semicolon is part of the check: it proves 'self' is the last source in the directive.
      expect(policy).toContain("script-src 'self';")
      expect(policy).toContain("connect-src 'self' https://api.example.com;")
      expect(policy).not.toContain('unsafe-eval')
    } finally {
      rmSync(out, { recursive: true, force: true })
    }
  }, 120_000)
})

const suite = useBrowserSuite({ failShot: 'security-fail-' })

describe('the built page under its policy', () => {
  it('a script element slipped into the page does not run, and the refusal is reported', async () => {
    await suite.open(HOME)
    const refused: string[] = []
    // Listens before the script is inserted, since a message logged earlier would be lost.
    suite.page.on('console', (m) => {
      if (m.text().includes('[csp violation]')) refused.push(m.text())
    })
    const ran = await suite.page.evaluate(async () => {
      // The promise must exist before the insertion, or the event could pass unheard and the await
      // below would hang.
      const refusal = new Promise((r) => document.addEventListener('securitypolicyviolation', r, { once: true }))
      const s = document.createElement('script')
      s.textContent = 'window.__slipped = 1'
      document.body.append(s)
      // an inline script runs as it is inserted, or the policy refuses it and says so
      const slipped = () => (window as { __slipped?: number }).__slipped
      // A script that did run skips the wait and returns 1, which fails the assertion at once
      // instead of timing out.
      if (slipped() === undefined) await refusal
      return slipped()
    })
    expect(ran).toBeUndefined()
    await expect.poll(() => refused.length).toBeGreaterThan(0)
    expect(refused[0]).toContain('script-src')
    // this test provoked the refusal on purpose
    suite.errors.clear()
  })
})
