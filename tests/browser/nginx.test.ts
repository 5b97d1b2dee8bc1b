// The production set-up: deploy/nginx.conf in front of the stand-in, the suite's build deployed first and
// a second build (with field figures) deployed over it.
import { spawn, type ChildProcess } from 'node:child_process'
import {
  chmodSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  readdirSync,
  rmSync,
  writeFileSync,
} from 'node:fs'
import { createServer as createHttpServer, request } from 'node:http'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { PERMISSIONS_POLICY } from '../../config/csp'
import { firstRowPictures } from '../../src/features/pools/homeCards'
import { startSandbox, type RunningSandbox } from '../../sandbox/main'
import { DIST, HOME, ROOT, apiCall, appUrl, control, launchBrowser, phoneContext, screenOf, tokenFor } from './fixtures'

/**
 * Decides three things together: whether writeConf keeps the brotli lines, which encoding the page
 * must arrive in, and which copy of the entry script is expected. Without the module the suite
 * still runs, with gzip in its place.
 */
const BROTLI = existsSync('/usr/lib/nginx/modules/ngx_http_brotli_static_module.so')

function nginxBinary(): string {
  const found = ['/usr/sbin/nginx', '/usr/bin/nginx'].find((p) => existsSync(p))
  if (!found)
    throw new Error(
      'No nginx: apt-get install -y nginx libnginx-mod-http-brotli-static libnginx-mod-http-brotli-filter',
    )
  return found
}

/**
 * Port 0 lets the system pick a free port. The promise resolves only once the probing server has
 * closed, because nginx could not bind the port while it was still held.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number }
      s.close(() => resolve(port))
    })
  })
}

/**
 * The body is still in whatever encoding the headers name; decoded() turns it into plain bytes.
 */
interface Raw {
  status: number
  headers: Record<string, string | string[] | undefined>
  body: Buffer
}

/** A GET as it comes off the wire: nothing decompressed. */
function rawGet(url: string, headers: Record<string, string> = {}): Promise<Raw> {
  // Node's plain http request is used because fetch would decompress the body, and the tests
  // compare it with the .br and .gz files on disk. An error status resolves like any other answer;
  // a failed connection rejects, which the start-up poll counts as status 0.
  return new Promise((resolve, reject) => {
    request(url, { headers }, (res) => {
      const parts: Buffer[] = []
      res.on('data', (d: Buffer) => parts.push(d))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }))
    })
      .on('error', reject)
      .end()
  })
}

/**
 * Goes by the encoding the answer declares, not by the one asked for, so a body without either
 * encoding comes back as it is.
 */
const decoded = (r: Raw) =>
  r.headers['content-encoding'] === 'br'
    ? brotliDecompressSync(r.body)
    : r.headers['content-encoding'] === 'gzip'
      ? gunzipSync(r.body)
      : r.body

/**
 * Inside the attribute the quotes are written as entities, so the match can run to the next double
 * quote. They are turned back afterwards to compare with a header: &#39;self&#39; becomes 'self'.
 * A page without the meta gives undefined.
 */
const metaPolicy = (html: string) =>
  /http-equiv="Content-Security-Policy" content="([^"]+)"/
    .exec(html)?.[1]
    .replace(/&#39;/g, "'")
    .replace(/&quot;/g, '"')
/**
 * Gives the path without its leading "./", such as assets/index-Ab12.js, so it can be joined to a
 * URL or to a build folder alike. The hash in that name is what tells the two builds apart.
 */
const entryScript = (html: string) =>
  /<script type="module" crossorigin src="\.\/(assets\/index-[^"]+\.js)"/.exec(html)?.[1]

let sandbox: RunningSandbox
let nginx: ChildProcess
let base = ''
/**
 * The folder nginx runs in, which holds its configuration, logs and deployed build, and the second
 * build as well. It stays empty until beforeAll has made it, and afterAll checks that before
 * deleting.
 */
let prefix = ''
let browser: Browser
let secondBuild: Promise<string>
const distB = () => path.join(prefix, 'build-b')

/**
 * Both output streams end up in one string. It is the result on exit code 0, so a caller can still
 * search it for complaints, and part of the error message on any other exit.
 */
function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): Promise<string> {
  return new Promise((resolve, reject) => {
    const child = spawn(cmd, args, { cwd: ROOT, env, stdio: ['ignore', 'pipe', 'pipe'] })
    let out = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (out += d))
    child.on('exit', (code) => (code === 0 ? resolve(out) : reject(new Error(`${cmd} exited ${code}: ${out}`))))
  })
}

/** deploy/nginx.conf as it is, but for this run's ports (and without brotli where the modules are missing) */
function writeConf(port: number, servicePort: number) {
  let conf = readFileSync(path.join(ROOT, 'deploy/nginx.conf'), 'utf8')
  // The captured indent is put back by $1. A pattern that matches nothing leaves the text
  // unchanged without an error, which is why both new addresses are looked for before the file is
  // written.
  conf = conf.replace(/^(\s*)listen 8081;$/m, `$1listen 127.0.0.1:${port};`)
  conf = conf.replace(/^(\s*)server 127\.0\.0\.1:8080;$/m, `$1server 127.0.0.1:${servicePort};`)
  // Drops each line that ends in "# brotli", since nginx refuses to start on a module it cannot
  // load or a directive it does not know.
  if (!BROTLI) conf = conf.replace(/^.*# brotli$/gm, '')
  expect(conf).toContain(`listen 127.0.0.1:${port};`)
  expect(conf).toContain(`server 127.0.0.1:${servicePort};`)
  writeFileSync(path.join(prefix, 'deploy/nginx.conf'), conf)
}

/** puts a build in nginx's folder: copied, since nginx's workers may not reach into a checkout kept private */
function deploy(dir: string) {
  // The old folder goes first because the copy merges into what is there: files that only the
  // former build had would otherwise still be served.
  rmSync(path.join(prefix, 'dist'), { force: true, recursive: true })
  cpSync(dir, path.join(prefix, 'dist'), { recursive: true })
}

async function page(context: BrowserContext): Promise<Page> {
  const p = await context.newPage()
  // The listener is attached before any navigation, so refusals during the first load are caught
  // too. They add up over all pages opened here and are checked once, at the end of the last test.
  p.on('console', (m) => {
    if (m.text().includes('[csp violation]')) policyRefusals.push(m.text())
  })
  return p
}
const policyRefusals: string[] = []

/** the paths nginx has served so far, in order */
const served = () =>
  readFileSync(path.join(prefix, 'logs/access.log'), 'utf8')
    .split('\n')
    .map((l) => /"(?:GET|POST|HEAD) ([^ ]+) HTTP/.exec(l)?.[1])
    .filter((p): p is string => p !== undefined)

beforeAll(async () => {
  prefix = mkdtempSync(path.join(tmpdir(), 'jili-nginx-'))
  // nginx's workers run as another user when the master is root
  chmodSync(prefix, 0o755)
  // nginx creates its log files but not the folder they go in.
  for (const d of ['deploy', 'logs', 'tmp']) mkdirSync(path.join(prefix, d))
  sandbox = await startSandbox({ port: 0, distDir: DIST })
  // the second deployment reports its field figures to the stand-in's collector, on another origin; it goes
  // to a folder of its own, so it need not wait for (or hold up) another file's build of this project
  secondBuild = run(
    process.execPath,
    [
      'node_modules/vite/bin/vite.js',
      'build',
      '--outDir',
      distB(),
      '--emptyOutDir',
      '--logLevel',
      'warn',
      '--bypass-lock',
    ],
    { ...process.env, VITE_PAYMENT: 'sandbox', VITE_REPORT_URL: `${sandbox.url}/field/report` },
  )
  // Marks a failure as handled, so a build that breaks early is not reported as an unhandled
  // rejection. secondBuild itself stays rejected, and the test that awaits it still fails with the
  // build's output.
  secondBuild.catch(() => undefined)
  const port = await freePort()
  base = `http://127.0.0.1:${port}`
  writeConf(port, sandbox.port)
  deploy(DIST)
  // With the daemon off, the spawned process is the nginx master itself, so its pid can take the
  // SIGHUP that reloads and the SIGTERM that stops it. The configuration path is relative to the
  // prefix.
  nginx = spawn(nginxBinary(), ['-p', prefix, '-c', 'deploy/nginx.conf', '-e', 'stderr', '-g', 'daemon off;'], {
    stdio: ['ignore', 'inherit', 'inherit'],
  })
  browser = await launchBrowser()
  // a poll until nginx answers: it announces nothing when it is up
  for (
    let i = 0;
    i < 100 &&
    (await rawGet(base + '/').then(
      (r) => r.status,
      () => 0,
    )) !== 200;
    i++
  )
    await new Promise((r) => setTimeout(r, 100))
})

afterAll(async () => {
  // Each of these may be unset when beforeAll stopped half way, hence the optional calls. The
  // folder is deleted last.
  nginx?.kill('SIGTERM')
  await browser?.close()
  await sandbox?.close()
  if (prefix) rmSync(prefix, { recursive: true, force: true })
})

describe('served by nginx', () => {
  it('sends the page with its policy as a header, written from the same settings as the meta', async () => {
    const r = await rawGet(base + '/', { 'accept-encoding': 'br, gzip' })
    const html = decoded(r).toString()
    // Since the served page equals the built one, the policy read from its meta below is also that
    // of the build.
    expect(html).toBe(readFileSync(path.join(DIST, 'index.html'), 'utf8'))
    // Browsers ignore frame-ancestors in a meta policy, so the header has to be the meta's policy
    // plus that one directive.
    const page = {
      'content-encoding': BROTLI ? 'br' : 'gzip',
      'cache-control': 'no-cache',
      'content-security-policy': `${metaPolicy(html)}; frame-ancestors 'none'`,
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'strict-origin-when-cross-origin',
      'permissions-policy': PERMISSIONS_POLICY,
    }
    expect(r.headers).toMatchObject(page)
    // over plain http there is no HSTS; the build A carries no reporting address
    expect(r.headers['strict-transport-security']).toBeUndefined()
    expect(r.headers['reporting-endpoints']).toBeUndefined()
    console.log(`[nginx] page headers seen:\n${JSON.stringify(r.headers, null, 2)}`)
  })

  // The last column is the expected content-encoding header; undefined means it must be absent.
  it.each([
    ['br, gzip', BROTLI ? 'br' : 'gzip'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])('sends the built files pre-compressed to a browser taking %s', async (accept, encoding) => {
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
    const entry = entryScript(html)!
    const r = await rawGet(`${base}/${entry}`, { 'accept-encoding': accept })
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(encoding)
    expect(decoded(r).equals(readFileSync(path.join(DIST, entry)))).toBe(true)
    if (encoding) {
      // the copy the build wrote, byte for byte: nothing compressed on the way
      expect(r.body.equals(readFileSync(path.join(DIST, `${entry}.${encoding === 'br' ? 'br' : 'gz'}`)))).toBe(true)
    }
  })

  // For files whose name carries a hash of their content: a change brings a new name, so a copy
  // may be kept for a year (31536000 s = 365 days). Files with a fixed name get no-cache and are
  // checked again on each use.
  const IMMUTABLE = 'public, max-age=31536000, immutable'
  // Returns a function so that the build folder is read when the test runs, not when the table is
  // set up. The expression /entry/ is a marker for the script index.html names; any other is
  // matched against the file names at the top of the build.
  const built = (re: RegExp) => () => {
    const html = readFileSync(path.join(DIST, 'index.html'), 'utf8')
    return '/' + (re.source === 'entry' ? entryScript(html) : readdirSync(DIST).find((f) => re.test(f)))
  }
  it.each([
    ['the entry script', built(/entry/), 200, IMMUTABLE],
    ['the worker helper', built(/^workbox-.*\.js$/), 200, IMMUTABLE],
    ['the worker', () => '/sw.js', 200, 'no-cache'],
    ['the manifest', () => '/manifest.webmanifest', 200, 'no-cache'],
    ['the page', () => '/index.html', 200, 'no-cache'],
    // the history fallback: a route of the app answers with the page, a missing file with a 404
    ['a route', () => '/pages/shouye/detail', 200, 'no-cache'],
    ['a missing asset', () => '/assets/gone-AbCdEf12.js', 404, undefined],
    ['the header lines', () => '/nginx-headers.conf', 404, undefined],
  ])('caching of %s', async (_what, at, status, cache) => {
    const r = await rawGet(base + at(), { 'accept-encoding': 'br, gzip' })
    expect(r.status).toBe(status)
    expect(r.headers['cache-control']).toBe(cache)
    // Checked on the 404 rows too: nginx leaves added headers off error answers unless they are
    // marked "always".
    expect(r.headers['x-content-type-options']).toBe('nosniff')
    // A service worker is bound by the policy sent with its own script, so the page's policy here
    // would also restrict what the worker may fetch.
    if (at() === '/sw.js') expect(r.headers['content-security-policy']).toBeUndefined()
    if (at() === '/manifest.webmanifest') expect(r.headers['content-type']).toMatch(/^application\/manifest\+json/)
  })

  it('passes the service calls on to the service', async () => {
    const token = await tokenFor(sandbox.url, 10001)
    const out = await apiCall(base, 'config_app_update', {}, token)
    expect(out.code).toBe(200)
  })

  // the regex locations of the build's files must not take these: each path ends in an extension
  it.each([
    [
      'a picture of the home tab',
      async () => {
        const cards = await apiCall(base, 'boxs_list', { page: 1, type: 0 })
        // Both base addresses point at nginx, so the picture's address is built as the app would
        // build it behind this server. The checks below make sure it really leads there and ends
        // in an image extension.
        const pic = firstRowPictures({ siteBaseUrl: `${base}/api/v1/`, $z_img: `${base}/web/` }, cards)[0]
        const at = new URL(pic!)
        expect(at.origin).toBe(base)
        expect(at.pathname).toMatch(/^\/web\/.+\.(png|jpe?g|webp)$/)
        return at.pathname + at.search
      },
      /^image\/webp$/,
    ],
    ['the customer-service page', async () => '/web/kefu.html', /^text\/html\b/],
  ])('passes %s on to the service', async (_what, at, type) => {
    const where = await at()
    const own = await fetch(sandbox.url + where)
    expect(own.status).toBe(200)
    const r = await rawGet(base + where, { 'accept-encoding': 'br, gzip' })
    expect(r.status).toBe(200)
    expect(r.headers['content-type']).toMatch(type)
    expect(decoded(r).equals(Buffer.from(await own.arrayBuffer()))).toBe(true)
    // nor the app's page in its place
    expect(r.headers['content-security-policy']).toBeUndefined()
    expect(r.headers['x-content-type-options']).toBe('nosniff')
  })

  it('refuses to be framed by another site; the stand-in alone would let it', async () => {
    // another site, on this machine as well: a public page may not frame a local one at all
    const site = createHttpServer((req, res) => {
      // The page to frame comes in the query string. Double quotes are removed from it so that it
      // cannot end the src attribute early.
      const target = new URL(req.url ?? '/', 'http://x').searchParams.get('target') ?? ''
      res.setHeader('content-type', 'text/html')
      res.end(`<iframe src="${target.replace(/"/g, '')}" width="390" height="600"></iframe>`)
    })
    await new Promise<void>((r) => site.listen(0, '127.0.0.1', r))
    const framer = `http://127.0.0.1:${(site.address() as { port: number }).port}`
    const context = await browser.newContext()
    const p = await context.newPage()
    // Reports where the frame ended up and whether the app's root element is in it, so a refusal
    // and a normal load can be told apart.
    const framed = async (target: string) => {
      await p.goto(`${framer}/?target=${encodeURIComponent(target)}`)
      const frame = await (await p.waitForSelector('iframe')).contentFrame()
      await frame!.waitForLoadState('load')
      return { url: frame!.url(), app: await frame!.locator('#app').count() }
    }
    // the browser puts its error page in the frame's place
    expect(await framed(appUrl(base, HOME))).toEqual({ url: expect.stringMatching(/^chrome-error:/), app: 0 })
    expect(await framed(appUrl(sandbox.url, HOME))).toEqual({ url: appUrl(sandbox.url, HOME), app: 1 })
    await context.close()
    site.close()
  })
})

// The two tests share one browser context and depend on their order: the worker and the build it
// kept in the first are what the second starts from.
describe('launches and a new deployment', () => {
  let context: BrowserContext
  let token = ''
  beforeAll(async () => {
    await control(sandbox.url, 'reset')
    context = await phoneContext(browser)
    token = await tokenFor(sandbox.url, 10001)
    // Runs before the page's own scripts in every document. A blank page has no port and no usable
    // localStorage, so it is passed over; a token already stored is left alone.
    await context.addInitScript((t) => {
      if (location.port && !localStorage.getItem('token')) localStorage.setItem('token', JSON.stringify(t))
    }, token)
  })
  afterAll(() => context?.close())

  // Returns the address of the entry script in the loaded page, which shows which of the two
  // builds is running.
  const launch = async (p: Page) => {
    await p.goto(appUrl(base, HOME))
    await screenOf(p, HOME).waitFor()
    return p.evaluate(() => document.querySelector<HTMLScriptElement>('script[src*="assets/index-"]')!.src)
  }

  it('a second launch fetches none of the code again; nothing of the field figures runs', async () => {
    const first = await page(context)
    const asked: string[] = []
    first.on('request', (r) => asked.push(r.url()))
    await launch(first)
    // the worker has taken the page once it has kept the build
    await expect.poll(() => first.evaluate(() => !!navigator.serviceWorker.controller), { timeout: 20_000 }).toBe(true)
    // The log only grows, so its length before the reload marks where the reload's own requests
    // begin.
    const before = served().length
    await first.reload()
    await screenOf(first, HOME).waitFor()
    const again = served().slice(before)
    // Service calls and pictures may go to the network, and the browser may ask for the worker
    // script to look for an update. Any other path would mean the page or its code did not come
    // from the worker's store.
    expect(again.filter((p) => !/^\/(api|web)\//.test(p) && p !== '/sw.js')).toEqual([])
    expect(asked.filter((u) => /\/field[/-]/.test(u))).toEqual([])
    const { reports } = (await (await fetch(`${sandbox.url}/field/reports`)).json()) as { reports: unknown[] }
    expect(reports).toEqual([])
    await first.close()
  })

  it('a deployment is taken at the launch after the next, and the new build reports its field figures', async () => {
    const built = await secondBuild
    expect(built).not.toMatch(/error/i)
    const htmlA = readFileSync(path.join(DIST, 'index.html'), 'utf8')
    const htmlB = readFileSync(path.join(distB(), 'index.html'), 'utf8')
    // Equal names would make the checks below on which build is running meaningless.
    expect(entryScript(htmlB)).not.toBe(entryScript(htmlA))
    // The files go in before the signal, because the reload reads the header lines that came with
    // the build.
    deploy(distB())
    process.kill(nginx.pid!, 'SIGHUP')
    // the new headers are read on reload: the page now names the collector
    await expect
      .poll(async () => (await rawGet(base + '/')).headers['content-security-policy'], { timeout: 10_000 })
      .toContain(`report-uri ${sandbox.url}/field/report`)
    const reload = await rawGet(base + '/')
    expect(reload.headers['content-security-policy']).toBe(
      `${metaPolicy(htmlB)}; frame-ancestors 'none'; report-uri ${sandbox.url}/field/report; report-to field`,
    )
    // The name "field" ties the two headers together: report-to in the policy refers to the
    // endpoint defined here.
    expect(reload.headers['reporting-endpoints']).toBe(`field="${sandbox.url}/field/report"`)

    // a failed call for the field figures to report
    await control(sandbox.url, 'faults', { faults: [{ endpoint: 'config_group_qrcode', mode: 'http500' }] })
    const p1 = await page(context)
    // this launch still runs the build it started with; the new one waits for every window to close
    expect(await launch(p1)).toContain(entryScript(htmlA))
    await expect
      .poll(() => p1.evaluate(async () => !!(await navigator.serviceWorker.getRegistration())?.waiting), {
        timeout: 20_000,
      })
      .toBe(true)
    // A waiting worker takes over only when no window uses the old one. The first test closed its
    // page, so this is the last.
    await p1.close()

    const p2 = await page(context)
    expect(await launch(p2)).toContain(entryScript(htmlB))
    // a key press settles the largest paint; the batch leaves a few seconds later
    await p2.keyboard.press('Shift')
    type Report = { kind: string; name?: string; endpoint?: string; code?: unknown; page: string }
    // Kept outside the poll so that the checks after it read the same list that satisfied it.
    let reports: Report[] = []
    await expect
      .poll(
        async () => {
          reports = ((await (await fetch(`${sandbox.url}/field/reports`)).json()) as { reports: Report[] }).reports
          return reports.filter((r) => r.kind === 'vital').map((r) => r.name)
        },
        { timeout: 10_000 },
      )
      .toEqual(expect.arrayContaining(['TTFB', 'FCP', 'LCP']))
    expect(reports).toContainEqual(
      expect.objectContaining({ kind: 'call', endpoint: '/api/v1/config_group_qrcode', code: 500, page: HOME }),
    )
    // The user's token must not leave the phone inside a report.
    expect(JSON.stringify(reports)).not.toContain(token)
    console.log(`[nginx] field reports seen on the stand-in:\n${JSON.stringify(reports, null, 2)}`)
    expect(policyRefusals).toEqual([])
  })
})
