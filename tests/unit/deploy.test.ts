/*
 * Checks what a deployment sends around the built page: its content security policy, the nginx
 * lines that carry the headers, and the compressed copies of its files. Settings are resolved from
 * a small environment, then turned into the policy for the meta tag and the longer one for the
 * header, and both must agree on their sources. The nginx lines are compared with the same header
 * values. The compression tests work on a temporary directory with real files.
 */
import { randomBytes } from 'node:crypto'
import { mkdtempSync, readFileSync, rmSync, writeFileSync, existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterEach, describe, expect, it } from 'vitest'
import { contentSecurityPolicy, contentSecurityPolicyHeader, pageHeaders } from '../../config/csp'
import { nginxHeaderLines, precompressDir } from '../../config/deploy'
import { resolveSettings } from '../../config/settings'

/**
 * Returns a directive's sources without its name, or undefined when it is absent. The space after
 * the name makes it match whole: for connect-src 'self' the first 12 characters are cut and 'self'
 * remains.
 */
const directive = (policy: string, name: string) =>
  policy
    .split('; ')
    .find((d) => d.startsWith(name + ' '))
    ?.slice(name.length + 1)

describe('the page policy as meta and as header', () => {
  it.each([
    [{}, "'self'"],
    [{ VITE_SERVICE_ORIGIN: 'https://api.shop.cn' }, "'self' https://api.shop.cn"],
    [{ VITE_REPORT_URL: 'https://field.shop.cn/r' }, "'self' https://field.shop.cn"],
    // a path is on the page's own origin: nothing to add
    [{ VITE_REPORT_URL: '/field/report' }, "'self'"],
    [
      { VITE_SERVICE_ORIGIN: 'https://api.shop.cn', VITE_REPORT_URL: 'https://api.shop.cn/field' },
      "'self' https://api.shop.cn",
    ],
  ])('connect-src for %j is %s in both', (env, connect) => {
    const s = resolveSettings(env)
    expect(directive(contentSecurityPolicy(s), 'connect-src')).toBe(connect)
    expect(directive(contentSecurityPolicyHeader(s), 'connect-src')).toBe(connect)
  })

  it.each([
    [{}, "'self'"],
    [{ VITE_SERVICE_ORIGIN: 'https://api.shop.cn' }, "https://api.shop.cn 'self'"],
    [{ VITE_SERVICE_PAGE_URL: 'https://kefu.shop.cn/chat?c=1' }, "'self' https://kefu.shop.cn"],
    [
      { VITE_SERVICE_ORIGIN: 'https://api.shop.cn', VITE_SERVICE_PAGE_URL: 'https://api.shop.cn/web/kefu.html' },
      'https://api.shop.cn',
    ],
    [{ VITE_SERVICE_PAGE_URL: '//kefu.shop.cn:8443/chat' }, "'self' kefu.shop.cn:8443"],
    // nothing the web view would open: only the service's own
    [{ VITE_SERVICE_PAGE_URL: 'https://a b/' }, "'self'"],
  ])('frame-src for %j is %s in both: the web views frame only these', (env, frames) => {
    // Only the origin of a page address counts: path and query fall away, and an address without a
    // scheme gives host and port alone. A service page on the service origin is listed once, and
    // 'self' then drops out.
    const s = resolveSettings(env)
    expect(directive(contentSecurityPolicy(s), 'frame-src')).toBe(frames)
    expect(directive(contentSecurityPolicyHeader(s), 'frame-src')).toBe(frames)
  })

  it('the header is the meta plus what only a header can carry', () => {
    const plain = resolveSettings({})
    // Full equality, so a directive changed in one form and not in the other fails here.
    expect(contentSecurityPolicyHeader(plain)).toBe(contentSecurityPolicy(plain) + "; frame-ancestors 'none'")
    const reporting = resolveSettings({ VITE_REPORT_URL: 'https://field.shop.cn/r' })
    expect(contentSecurityPolicyHeader(reporting)).toBe(
      contentSecurityPolicy(reporting) +
        "; frame-ancestors 'none'; report-uri https://field.shop.cn/r; report-to field",
    )
    // a meta policy with these would only draw the browser's warning
    expect(contentSecurityPolicy(reporting)).not.toMatch(/frame-ancestors|report-/)
    // report-to in the policy names only the group field; this header ties that name to an
    // address, so the two must go together.
    expect(pageHeaders(reporting)).toContainEqual(['Reporting-Endpoints', 'field="https://field.shop.cn/r"'])
    expect(pageHeaders(plain).map(([n]) => n)).not.toContain('Reporting-Endpoints')
  })

  it.each(['ftp://x/r', 'field/report', 'https://x/r r', 'https://x/"r', "/r';script-src *"])(
    'refuses the report address %s',
    (url) => {
      // The refused addresses have another scheme, no leading slash, a space, a quote or a
      // semicolon. A semicolon ends a directive, so the last one would add a script-src of its
      // own. The error must name the setting.
      expect(() => resolveSettings({ VITE_REPORT_URL: url })).toThrow(/VITE_REPORT_URL/)
    },
  )
})

describe('nginx header lines', () => {
  it('writes every page header once, quoted as nginx reads it', () => {
    const s = resolveSettings({ VITE_REPORT_URL: 'https://field.shop.cn/r' })
    const lines = nginxHeaderLines(s)
      .split('\n')
      .filter((l) => l.startsWith('add_header'))
    // Equal counts show that no header is dropped or written twice; the two checks below look at
    // the text itself.
    expect(lines).toHaveLength(pageHeaders(s).length)
    // The value has quotes of its own, so each gets a backslash inside nginx's quoted string; the
    // doubled backslash here is one in the output.
    expect(lines).toContain('add_header Reporting-Endpoints "field=\\"https://field.shop.cn/r\\"" always;')
    expect(lines).toContain(`add_header Content-Security-Policy "${contentSecurityPolicyHeader(s)}" always;`)
  })

  it('refuses a value nginx would read as a variable', () => {
    // The settings are written by hand to reach the check in nginxHeaderLines itself, without
    // going through resolveSettings. In nginx a $ in such a value starts a variable.
    expect(() =>
      nginxHeaderLines({ serviceOrigin: 'https://a$host', reportUrl: '', servicePageUrl: '/web/kefu.html' }),
    ).toThrow(/\$/)
  })
})

describe('compressed copies beside the build', () => {
  let dir = ''
  // Runs after a failed assertion too, so the temporary directory does not stay behind.
  afterEach(() => rmSync(dir, { recursive: true, force: true }))

  it('writes .br and .gz of text worth it, and only of that', async () => {
    dir = mkdtempSync(path.join(tmpdir(), 'precompress-'))
    // Long and repetitive, so it shrinks well; the Chinese characters also show that multi-byte
    // text survives the round trip.
    const big = 'const shop = "霁狸潮玩";\n'.repeat(400)
    writeFileSync(path.join(dir, 'app-12345678.js'), big)
    writeFileSync(path.join(dir, 'tiny.css'), 'a{color:red}')
    // 4096 equal bytes would compress very well, so a missing copy shows that the file type
    // decides here and not the gain.
    writeFileSync(path.join(dir, 'pic.png'), Buffer.alloc(4096, 7))
    // random bytes do not shrink: a copy would be larger than the file
    writeFileSync(path.join(dir, 'noise.json'), randomBytes(4096))
    await precompressDir(dir)
    const js = path.join(dir, 'app-12345678.js')
    // Unpacks the copy and compares the content, since a file that merely exists could be cut
    // short.
    expect(brotliDecompressSync(readFileSync(js + '.br')).toString()).toBe(big)
    expect(gunzipSync(readFileSync(js + '.gz')).toString()).toBe(big)
    for (const f of ['tiny.css', 'pic.png', 'noise.json']) {
      expect(existsSync(path.join(dir, f + '.br'))).toBe(false)
      expect(existsSync(path.join(dir, f + '.gz'))).toBe(false)
    }
  })
})
