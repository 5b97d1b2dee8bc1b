// npm run bench: first-load weight of the home tab against a bare Vue + Vant page, the largest
// route chunks, seven Lighthouse mobile runs (median, spread, what each LCP was made of) and one with real
// throttling, the first taps after a launch, the
// second launch's code over the network and its LCP, and an axe pass over every route. A report, never
// a gate. `npm run bench -- --taps` builds and reports the first taps only.
import { spawn } from 'node:child_process'
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { gzipSync } from 'node:zlib'
import { build, type Manifest } from 'vite'
import vue from '@vitejs/plugin-vue'
import Components from 'unplugin-vue-components/vite'
import { VantResolver } from '@vant/auto-import-resolver'
import { startSandbox } from '../sandbox/main'
import { CHROME_FLAGS, FADING, control, findChromium } from '../tests/browser/fixtures'
import { secondLaunch } from './second-launch'
import { longSession } from './long-session'
import { firstTaps } from './taps'

/**
 * Taken from this module's own location, so the paths below hold whatever folder the command is
 * started from.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const WORK = path.join(ROOT, '.bench')
const APP_OUT = path.join(WORK, 'app')
const BASE_SRC = path.join(WORK, 'baseline-src')
const BASE_OUT = path.join(WORK, 'baseline')
/**
 * Written as Vite writes manifest keys, a source path relative to the root with forward slashes,
 * because main() looks it up in the manifest as well as joining it to ROOT.
 */
const HOME_SCREEN = 'src/pages/shouye/index.vue'
const HEAD_START = 'src/ahead/headStart.ts'

const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/**
 * A string already at or over the width comes back whole: a long label pushes its row to the right
 * but is never cut.
 */
const pad = (s: string, n: number) => (s.length >= n ? s : s + ' '.repeat(n - s.length))
const lpad = (s: string, n: number) => (s.length >= n ? s : ' '.repeat(n - s.length) + s)

function section(title: string) {
  console.log(`\n== ${title} ==`)
}

// ---------------------------------------------------------------- weights

interface Weight {
  /**
   * The top-level figures are raw bytes and `gzip` holds the compressed ones. The comparisons use
   * `gzip`; the raw sum is only printed beside it.
   */
  html: number
  js: number
  css: number
  files: number
  gzip: { html: number; js: number; css: number }
}

/**
 * Each file is compressed by itself, so a sum of these figures counts files as separate responses,
 * not as one archive.
 */
const gz = (buf: Buffer) => gzipSync(buf).length

/** The files a manifest entry needs before it runs: its chunk, static imports and their CSS. */
function closure(manifest: Manifest, keys: string[], seen = new Set<string>()): Set<string> {
  // A set, because several chunks can list the same sheet and it must be weighed once. Dynamic
  // imports are not followed: they are not needed before the chunk runs.
  const files = new Set<string>()
  const visit = (key: string) => {
    // Marking the key before its imports are visited ends the walk when chunks import each other
    // in a circle.
    if (seen.has(key)) return
    seen.add(key)
    const chunk = manifest[key]
    if (!chunk) return
    files.add(chunk.file)
    for (const c of chunk.css ?? []) files.add(c)
    for (const i of chunk.imports ?? []) visit(i)
  }
  keys.forEach(visit)
  return files
}

/**
 * The names are relative to `outDir`, as the manifest gives them. The page itself is passed apart,
 * since it is no manifest file and has its own column.
 */
function weigh(outDir: string, files: Iterable<string>, htmlFile?: string): Weight {
  const w: Weight = { html: 0, js: 0, css: 0, files: 0, gzip: { html: 0, js: 0, css: 0 } }
  if (htmlFile) {
    const buf = readFileSync(path.join(outDir, htmlFile))
    w.html = buf.length
    w.gzip.html = gz(buf)
    w.files++
  }
  for (const f of files) {
    const buf = readFileSync(path.join(outDir, f))
    // Whatever does not end in .css is counted as script, so a caller passing other kinds of asset
    // would swell the JS figure.
    const kind = f.endsWith('.css') ? 'css' : 'js'
    w[kind] += buf.length
    w.gzip[kind] += gz(buf)
    w.files++
  }
  return w
}

const total = (w: Weight) => w.gzip.html + w.gzip.js + w.gzip.css

function printWeight(label: string, w: Weight) {
  console.log(
    `${pad(label, 22)} ${lpad(String(w.files), 3)} files   HTML ${lpad(kb(w.gzip.html), 8)}   JS ${lpad(kb(w.gzip.js), 9)}   CSS ${lpad(kb(w.gzip.css), 9)}   gzip total ${lpad(kb(total(w)), 9)}   (raw ${kb(w.html + w.js + w.css)})`,
  )
}

async function buildApp(): Promise<Manifest> {
  // Must be set before the build, because Vite reads VITE_ variables from the environment when it
  // builds and writes their values into the code. It stays set for the rest of the process.
  process.env.VITE_PAYMENT = 'sandbox'
  // These options are merged over the app's own config: the output goes to the work folder,
  // leaving `dist` alone, and the manifest that the weighing depends on is switched on.
  await build({
    root: ROOT,
    configFile: path.join(ROOT, 'vite.config.ts'),
    mode: 'production',
    logLevel: 'warn',
    build: { outDir: APP_OUT, emptyOutDir: true, manifest: true },
  })
  return JSON.parse(readFileSync(path.join(APP_OUT, '.vite/manifest.json'), 'utf8'))
}

// ------------------------------------------------------------- baseline

/** Local files the given sources import statically (dynamic imports load later, so they are left out). */
function staticGraph(entries: string[]): string[] {
  const seen = new Set<string>()
  const resolve = (from: string, spec: string): string | null => {
    // The candidates are tried in order: the path as written, then with .ts, with .vue, and last
    // the folder's index.ts. A folder exists under its bare name but fails the extension test, so
    // `./routes` goes on to `routes/index.ts`. A sheet or a JSON file gives null and is not
    // walked.
    const base = path.resolve(path.dirname(from), spec)
    for (const c of [base, `${base}.ts`, `${base}.vue`, path.join(base, 'index.ts')])
      if (existsSync(c) && !c.endsWith(path.sep) && /\.(ts|vue)$/.test(c)) return c
    return null
  }
  const walk = (file: string) => {
    // Files already met end the recursion, so circular imports are harmless. A path that does not
    // exist is skipped without an error, so an entry that has been moved just makes the graph
    // smaller.
    if (seen.has(file) || !existsSync(file)) return
    seen.add(file)
    const text = readFileSync(file, 'utf8')
    // Only relative specifiers match, so packages and path aliases stay out. `import type` is
    // refused by the lookahead, and `import('./x')` fails because a space must follow the word.
    // The part before `from` may span lines, so long import lists are found too.
    for (const m of text.matchAll(/^\s*import\s+(?!type\b)(?:[^'"]*?\s+from\s+)?['"](\.{1,2}\/[^'"]+)['"]/gm)) {
      const next = resolve(file, m[1])
      if (next) walk(next)
    }
  }
  entries.forEach(walk)
  return [...seen]
}

interface Widgets {
  tags: string[]
  functions: string[]
  styles: string[]
}

/**
 * Works on the source text, without a parser: tags come from templates, functions and style
 * imports from the whole file. The sets drop repeats, so a widget used on ten screens is put on
 * the baseline page once.
 */
function widgetsOf(files: string[]): Widgets {
  const tags = new Set<string>()
  const functions = new Set<string>()
  const styles = new Set<string>()
  for (const f of files) {
    const text = readFileSync(f, 'utf8')
    if (f.endsWith('.vue')) {
      // The match is greedy and runs to the last closing tag, so the nested `<template>` blocks
      // used for slots do not cut it short. A file with no such block gives an empty string and
      // adds no tags.
      const template = /<template>([\s\S]*)<\/template>/.exec(text)?.[1] ?? ''
      for (const m of template.matchAll(/<(van-[a-z-]+)/g)) tags.add(m[1])
      // Brings the capitalised spelling to the dashed one, so both forms of a widget count as one.
      // `<VanNoticeBar` captures `NoticeBar`; the N at index 0 becomes `n`, the B at index 6
      // becomes `-b`, and the tag is `van-notice-bar`.
      for (const m of template.matchAll(/<Van([A-Z][A-Za-z]+)/g))
        tags.add('van-' + m[1].replace(/[A-Z]/g, (c, i) => (i ? '-' : '') + c.toLowerCase()))
    }
    for (const m of text.matchAll(/import\s*\{([^}]*)\}\s*from\s*['"]vant['"]/g)) {
      // Takes the exported name, not the local one: `showToast as toast` yields `showToast`, which
      // is what the generated file has to import.
      for (const name of m[1].split(',').map((s) => s.trim().split(/\s+as\s+/)[0])) {
        // The empty piece after a trailing comma, inline `type` imports and capitalised names are
        // dropped. What remains are the functions; components reach the baseline through their
        // tags.
        if (name && !name.startsWith('type ') && /^[a-z]/.test(name)) functions.add(name)
      }
    }
    for (const m of text.matchAll(/import\s+['"](vant\/[^'"]+)['"]/g)) styles.add(m[1])
  }
  // Sorted, so the generated component and the printed lists do not depend on the order in which
  // files were walked.
  return { tags: [...tags].sort(), functions: [...functions].sort(), styles: [...styles].sort() }
}

function baselineComponent(w: Widgets): string {
  // Each widget is written once with its own name as content and no props, for example
  // `<van-button>van-button</van-button>`. The page is built to be weighed, not to look like the
  // app.
  const body = w.tags.map((t) => `    <${t}>${t}</${t}>`).join('\n')
  const imports = w.functions.length ? `import { ${w.functions.join(', ')} } from 'vant'\n` : ''
  const styles = w.styles.map((s) => `import '${s}'\n`).join('')
  // Without a use, the bundler would drop the imported functions as dead code and the baseline
  // would weigh too little. Putting them on `window` gives them one.
  const keep = w.functions.length
    ? `// Kept reachable, as the app keeps them.\n;(window as unknown as { vantApi: unknown }).vantApi = [${w.functions.join(', ')}]\n`
    : ''
  return `<script setup lang="ts">\n${imports}${styles}${keep}</script>\n\n<template>\n  <main>\n${body}\n  </main>\n</template>\n`
}

async function buildBaseline(w: Widgets): Promise<Manifest> {
  // The source folder is cleared first so that nothing from an earlier run is built in.
  // Widgets.vue has to be written before the build starts, because the copied main.ts imports it.
  rmSync(BASE_SRC, { recursive: true, force: true })
  mkdirSync(BASE_SRC, { recursive: true })
  cpSync(path.join(ROOT, 'bench/baseline'), BASE_SRC, { recursive: true })
  writeFileSync(path.join(BASE_SRC, 'Widgets.vue'), baselineComponent(w))
  // `configFile: false` keeps the app's plugins and settings out of the baseline. The resolver
  // turns each `van-` tag into an import of that component, so only the widgets listed are
  // bundled.
  await build({
    root: BASE_SRC,
    configFile: false,
    base: './',
    logLevel: 'warn',
    plugins: [vue(), Components({ resolvers: [VantResolver()], dts: false })],
    build: { target: 'es2019', outDir: BASE_OUT, emptyOutDir: true, manifest: true },
  })
  return JSON.parse(readFileSync(path.join(BASE_OUT, '.vite/manifest.json'), 'utf8'))
}

/**
 * What the page itself loads before any screen asks for more: the scripts, preloads and sheets it names,
 * with everything they import. A sheet the page carries inline is counted in the page.
 */
function pageLoad(manifest: Manifest, outDir: string): Set<string> {
  const html = readFileSync(path.join(outDir, 'index.html'), 'utf8')
  // The capture leaves out the leading `./`, so `./assets/a.css` becomes `assets/a.css`, the form
  // the manifest uses for `file`. This depends on the build writing relative addresses.
  const named = new Set([...html.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
  // The page names output files while closure() starts from manifest keys, so the names are turned
  // back into keys here.
  const keys = Object.keys(manifest).filter((k) => named.has(manifest[k].file))
  const files = closure(manifest, keys)
  // a chunk's sheet listed in the manifest but inlined in the page is not fetched again
  for (const f of [...files]) if (f.endsWith('.css') && !named.has(f)) files.delete(f)
  return files
}

function entryKey(manifest: Manifest): string {
  // Stops the bench when no entry is found: an empty list of files would otherwise weigh only the
  // page and spoil the ratio.
  const key = Object.keys(manifest).find((k) => manifest[k].isEntry)
  if (!key) throw new Error('the build has no entry chunk')
  return key
}

// ---------------------------------------------------------------- routes

function routePaths(): string[] {
  // The route table is read as text and not imported, so none of the app's code runs here. The two
  // marker strings must stay in that file, in this order, and the paths in single quotes, or
  // routes go missing from the chunk table and the axe pass.
  const text = readFileSync(path.join(ROOT, 'src/routes/routeTable.ts'), 'utf8')
  const table = text.slice(text.indexOf('const table = ['), text.indexOf('export const ENTRY'))
  return [...table.matchAll(/path:\s*'([^']+)'/g)].map((m) => m[1])
}

// ------------------------------------------------------------ lighthouse

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number; out: string; err: string }> {
  return new Promise((resolve) => {
    // The root as working folder is what lets lighthouse() name its script by a relative path.
    const child = spawn(cmd, args, { cwd: ROOT, env })
    let out = ''
    let err = ''
    child.stdout.on('data', (d) => (out += d))
    child.stderr.on('data', (d) => (err += d))
    // Resolves whatever the exit code, so the caller must check it. A process ended by a signal
    // has a null code, which is reported as 1.
    child.on('exit', (code) => resolve({ code: code ?? 1, out, err }))
  })
}

interface LhResult {
  categories: Record<string, { score: number | null }>
  audits: Record<string, { numericValue?: number; displayValue?: string; details?: { items?: unknown[] } }>
}

interface LhFigures {
  /**
   * Performance is a whole number from 0 to 100 and CLS has no unit; the other figures are
   * milliseconds. A figure missing from the report is NaN, not 0, so it can't pass for a perfect
   * result.
   */
  performance: number
  lcp: number
  tbt: number
  fcp: number
  cls: number
  /** the requests the simulated LCP is computed from: those that ended before the unthrottled load's LCP */
  onPath: string[]
}

interface NetworkItem {
  url: string
  networkEndTime?: number
  networkRequestTime?: number
}

/**
 * Lighthouse's simulated LCP (lantern) starts from the unthrottled load and keeps every request that ended
 * before that load's LCP: those are the requests the figure is made of. (The request times count from the
 * first request, the LCP from the navigation: the two differ by a few milliseconds.)
 */
function requestsOnPath(lhr: LhResult): string[] {
  const metrics = lhr.audits.metrics?.details?.items?.[0] as { observedLargestContentfulPaint?: number } | undefined
  const lcp = metrics?.observedLargestContentfulPaint
  const items = (lhr.audits['network-requests']?.details?.items ?? []) as NetworkItem[]
  // With no observed LCP there is nothing to compare with, and the path is empty. Otherwise the
  // bound is inclusive: at an LCP of 900, requests that ended at 850 and 900 stay, while one at
  // 950, or one with no end time, is dropped.
  if (lcp === undefined) return []
  return items
    .filter((r) => r.networkEndTime !== undefined && r.networkEndTime <= lcp)
    .map((r) => new URL(r.url).pathname)
}

async function lighthouse(chrome: string, url: string, extra: string[] = []): Promise<LhFigures | undefined> {
  // Joined into one string because Lighthouse takes all the browser flags in a single argument. No
  // shell is involved in the spawn, so the spaces need no quoting.
  const flags = ['--headless=new', ...CHROME_FLAGS].join(' ')
  const { code, out, err } = await run(
    process.execPath,
    [
      'node_modules/lighthouse/cli/index.js',
      url,
      '--output=json',
      '--output-path=stdout',
      '--quiet',
      '--form-factor=mobile',
      '--only-categories=performance,accessibility,best-practices',
      `--chrome-flags=${flags}`,
      ...extra,
    ],
    { ...process.env, CHROME_PATH: chrome },
  )
  // A failed run prints the last three lines of its error output and gives undefined. Callers skip
  // it and go on, so one bad run does not end the bench.
  if (code !== 0) {
    console.log(`Lighthouse failed (exit ${code}): ${err.trim().split('\n').slice(-3).join(' | ')}`)
    return
  }
  const lhr = JSON.parse(out) as LhResult
  const value = (k: string) => lhr.audits[k]?.numericValue ?? NaN
  return {
    performance: Math.round((lhr.categories.performance?.score ?? NaN) * 100),
    lcp: value('largest-contentful-paint'),
    tbt: value('total-blocking-time'),
    fcp: value('first-contentful-paint'),
    cls: value('cumulative-layout-shift'),
    onPath: requestsOnPath(lhr),
  }
}

/**
 * Odd, so that with no failed run the median is a figure really measured: the fourth of seven.
 */
const LH_RUNS = 7

/**
 * The stand-in service draws each picture on its first request, where a picture CDN would answer from its
 * cache: one load of the page first, so no run measures the drawing.
 */
async function warmPictures(chrome: string, url: string) {
  const { chromium } = await import('playwright-core')
  const browser = await chromium.launch({ executablePath: chrome, args: CHROME_FLAGS })
  try {
    const page = await browser.newPage({ viewport: { width: 412, height: 823 } })
    await page.goto(url)
    // Running out of time here is accepted, since the load only warms the service and measures
    // nothing.
    await page.waitForLoadState('networkidle', { timeout: 15000 }).catch(() => undefined)
    // Going to the bottom also brings into view pictures that would load only when scrolled to;
    // the pause after it gives them time to be requested.
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight))
    await page.waitForTimeout(1000)
  } finally {
    await browser.close()
  }
}

const ms = (v: number) => (Number.isNaN(v) ? 'n/a' : `${Math.round(v)} ms`)

/** A request on the LCP path that the launch only fetches ahead (code of later screens, the worker, the manifest). */
function fetchedAhead(pathname: string, firstLoad: ReadonlySet<string>): boolean {
  // These are recognised by name since they lie outside the assets folder, where the comparison
  // with the first load can't judge them.
  if (/\/(sw\.js|workbox-[^/]+\.js|manifest\.webmanifest)$/.test(pathname)) return true
  const m = /\/(assets\/[^/]+\.(?:js|css))$/.exec(pathname)
  // A script or sheet in assets counts as fetched ahead when the first load does not include it.
  // Pictures and service calls don't match the pattern and so never count.
  return m !== null && !firstLoad.has(m[1])
}

function printRun(label: string, r: LhFigures, firstLoad: ReadonlySet<string>) {
  const ahead = r.onPath.filter((p) => fetchedAhead(p, firstLoad))
  console.log(
    `${pad(label, 9)} performance ${lpad(String(r.performance), 3)}   LCP ${lpad(ms(r.lcp), 7)}   TBT ${lpad(ms(r.tbt), 6)}   FCP ${lpad(ms(r.fcp), 7)}   CLS ${r.cls.toFixed(3)}   on the LCP path: ${r.onPath.length} requests${ahead.length ? `, FETCHED AHEAD: ${ahead.join(' ')}` : ', none fetched ahead'}`,
  )
}

/**
 * Lighthouse's simulation is noisy from run to run: seven runs, their median and spread, and what each run's
 * LCP was computed from; then one run with the throttling applied for real (DevTools mode).
 */
async function lighthouseRuns(chrome: string, url: string, firstLoad: ReadonlySet<string>) {
  const runs: LhFigures[] = []
  for (let i = 1; i <= LH_RUNS; i++) {
    const r = await lighthouse(chrome, url)
    // Failed runs are left out, so the median and the counts below go by `runs.length`, not by
    // LH_RUNS.
    if (!r) continue
    runs.push(r)
    printRun(`run ${i}:`, r, firstLoad)
    if (i === 1) console.log(`          its path: ${r.onPath.join(' ')}`)
  }
  if (runs.length > 0) {
    // `map` makes a new array, so sorting leaves the runs in their order. Each figure is sorted by
    // itself, so the medians on the summary line may come from different runs.
    const sorted = (k: 'performance' | 'lcp' | 'tbt' | 'fcp' | 'cls') => runs.map((r) => r[k]).sort((a, b) => a - b)
    // Takes the lower middle: of seven values the index is 3, of six it is floor(5 / 2) = 2. The
    // result is always a measured value, not an average of two.
    const median = (k: 'performance' | 'lcp' | 'tbt' | 'fcp' | 'cls') =>
      sorted(k)[Math.floor((sorted(k).length - 1) / 2)]
    const spread = (k: 'lcp' | 'tbt' | 'fcp') => `${ms(sorted(k)[0])}–${ms(sorted(k)[runs.length - 1])}`
    console.log(
      `median of ${runs.length}: performance ${median('performance')} (lowest ${sorted('performance')[0]})   LCP ${ms(median('lcp'))} (${spread('lcp')})   TBT ${ms(median('tbt'))} (${spread('tbt')})   FCP ${ms(median('fcp'))} (${spread('fcp')})   CLS ${median('cls').toFixed(3)}`,
    )
    const ahead = runs.filter((r) => r.onPath.some((p) => fetchedAhead(p, firstLoad))).length
    console.log(`runs with a fetched-ahead request on the LCP path: ${ahead} of ${runs.length}`)
  }
  // Printed on its own and kept out of `runs`, because figures from real throttling can't be mixed
  // with simulated ones.
  const real = await lighthouse(chrome, url, ['--throttling-method=devtools'])
  if (real) printRun('devtools:', real, firstLoad)
  if (real) console.log(`          its path: ${real.onPath.join(' ')}`)
}

// ------------------------------------------------------------------ axe

interface RuleTally {
  /**
   * One record per axe rule, added up over the routes. `nodes` counts an element again on each
   * route where it is found, while `routes` holds each route once.
   */
  impact: string
  nodes: number
  routes: Set<string>
  help: string
}

async function axe(chrome: string, base: string, routeList: string[]) {
  const { chromium } = await import('playwright-core')
  const { AxeBuilder } = await import('@axe-core/playwright')
  const browser = await chromium.launch({ executablePath: chrome, args: CHROME_FLAGS })
  const tally = new Map<string, RuleTally>()
  const broken: string[] = []
  try {
    // The four workers share this queue. `shift` runs without a pause between reading and
    // removing, so no route is checked twice, and a slow route holds up only its own worker.
    const queue = [...routeList]
    const worker = async () => {
      // Each worker has its own context and therefore its own storage and sign-in.
      const context = await browser.newContext({
        viewport: { width: 390, height: 844 },
        deviceScaleFactor: 2,
        isMobile: true,
        hasTouch: true,
        locale: 'zh-CN',
      })
      const page = await context.newPage()
      const login = await fetch(`${base}/sandbox/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: '{}',
      }).then((r) => r.json() as Promise<{ token: string }>)
      // Local storage belongs to an origin, so a page of the server must be open before the token
      // can be written, and the token must be there before the first route starts the app.
      await page.goto(`${base}/sandbox`)
      // Stored as JSON, which means the token is kept with quotes around it.
      await page.evaluate((t) => localStorage.setItem('token', JSON.stringify(t)), login.token)
      for (let route = queue.shift(); route !== undefined; route = queue.shift()) {
        try {
          // After the first route only the part behind `#` changes, so the app is not loaded anew:
          // routes after that run in the same page, with whatever state the earlier ones left.
          await page.goto(`${base}/#/${route}`)
          await page.waitForLoadState('networkidle', { timeout: 8000 }).catch(() => undefined)
          await page.waitForTimeout(300)
          // a message fading in or out would be read half drawn against the page behind it
          await page
            .waitForFunction((sel) => !document.querySelector(sel), FADING, { timeout: 5000 })
            .catch(() => undefined)
          const result = await new AxeBuilder({ page }).analyze()
          for (const v of result.violations) {
            const t = tally.get(v.id) ?? {
              impact: v.impact ?? 'unknown',
              nodes: 0,
              routes: new Set<string>(),
              help: v.help,
            }
            t.nodes += v.nodes.length
            t.routes.add(route)
            tally.set(v.id, t)
          }
        } catch (e) {
          // A route that throws is noted with the first line of its message and listed at the end;
          // the worker goes on with the next one.
          broken.push(`${route}: ${(e as Error).message.split('\n')[0]}`)
        }
      }
      await context.close()
    }
    await Promise.all([worker(), worker(), worker(), worker()])
  } finally {
    await browser.close()
  }
  const order = ['critical', 'serious', 'moderate', 'minor', 'unknown']
  // Sorted by impact in the order given above, then by number of nodes, so the gravest and most
  // widespread rules come first.
  const rows = [...tally.entries()].sort(
    (a, b) => order.indexOf(a[1].impact) - order.indexOf(b[1].impact) || b[1].nodes - a[1].nodes,
  )
  if (rows.length === 0) console.log(`no violations on ${routeList.length} routes`)
  for (const [id, t] of rows) {
    const where = [...t.routes].sort()
    // Long lists are cut: with 15 routes the first 12 are named and `… (+3)` follows.
    const shown = where.length > 12 ? `${where.slice(0, 12).join(', ')} … (+${where.length - 12})` : where.join(', ')
    console.log(
      `${pad(t.impact, 9)} ${pad(id, 28)} ${lpad(String(t.nodes), 4)} nodes on ${lpad(String(where.length), 2)} routes  ${t.help}`,
    )
    console.log(`          ${shown}`)
  }
  const byImpact = order
    .map((i) => [i, rows.filter(([, t]) => t.impact === i).reduce((n, [, t]) => n + t.nodes, 0)] as const)
    .filter(([, n]) => n > 0)
  if (byImpact.length) console.log(`nodes by impact: ${byImpact.map(([i, n]) => `${i} ${n}`).join(', ')}`)
  for (const b of broken) console.log(`not checked: ${b}`)
}

// ------------------------------------------------------------------ main

async function tapsOnly() {
  mkdirSync(WORK, { recursive: true })
  await buildApp()
  const server = await startSandbox({ port: 0, distDir: APP_OUT })
  try {
    // Without the option `Number(undefined)` is NaN, and the `||` below turns NaN or 0 into
    // undefined, which leaves the number of launches to firstTaps().
    const launches = Number(process.argv.find((a) => a.startsWith('--launches='))?.split('=')[1])
    await firstTaps(server.url, launches || undefined)
  } finally {
    await server.close()
  }
}

/**
 * `npm run bench -- --alternate=<dir>`: this build and an earlier one (a `dist` built the same way, with
 * VITE_PAYMENT=sandbox), Lighthouse runs taking turns, so both meet the same machine at the same moments.
 */
async function alternate(otherDir: string) {
  mkdirSync(WORK, { recursive: true })
  const manifest = await buildApp()
  const chrome = findChromium()
  if (!chrome) throw new Error('no Chromium')
  const mine = await startSandbox({ port: 0, distDir: APP_OUT })
  // The other build is served as it stands and never rebuilt, so its folder must already hold a
  // finished build.
  const other = await startSandbox({ port: 0, distDir: path.resolve(otherDir) })
  const firstLoad = new Set([...pageLoad(manifest, APP_OUT)])
  // the other build's first load: what its page names (a build without a manifest)
  const otherHtml = readFileSync(path.join(otherDir, 'index.html'), 'utf8')
  // Holds only what the page names, without a closure over imports. It is used to label requests
  // in the printout and does not touch the LCP figures.
  const otherLoad = new Set([...otherHtml.matchAll(/(?:src|href)="\.\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1]))
  const loadOf = (label: 'this' | 'other') => (label === 'this' ? firstLoad : otherLoad)
  const home = (base: string) => `${base}/#/pages/shouye/index`
  try {
    // Both servers are warmed before the first measured run, so neither build pays for drawing
    // pictures.
    await warmPictures(chrome, home(mine.url))
    await warmPictures(chrome, home(other.url))
    const lcps: Record<'this' | 'other', number[]> = { this: [], other: [] }
    for (let i = 1; i <= LH_RUNS; i++) {
      for (const [label, server] of [
        ['other', other],
        ['this', mine],
      ] as const) {
        const r = await lighthouse(chrome, home(server.url))
        // A failure leaves out this build's turn only, so the two medians may rest on different
        // numbers of runs.
        if (!r) continue
        lcps[label].push(r.lcp)
        printRun(`${label} ${i}:`, r, loadOf(label))
      }
    }
    for (const label of ['other', 'this'] as const) {
      const v = [...lcps[label]].sort((a, b) => a - b)
      if (v.length)
        console.log(
          `${label}: LCP median ${ms(v[Math.floor((v.length - 1) / 2)])} (${ms(v[0])}–${ms(v[v.length - 1])})`,
        )
    }
    for (const [label, server] of [
      ['other', other],
      ['this', mine],
    ] as const) {
      const real = await lighthouse(chrome, home(server.url), ['--throttling-method=devtools'])
      if (real) printRun(`${label} devtools:`, real, loadOf(label))
    }
  } finally {
    await mine.close()
    await other.close()
  }
}

/** `npm run bench -- --lighthouse`: the build and the Lighthouse runs only */
async function lighthouseOnly() {
  mkdirSync(WORK, { recursive: true })
  const manifest = await buildApp()
  const chrome = findChromium()
  // Here a missing browser is an error, since this mode has nothing else to report. The full bench
  // prints a note and still gives the weights.
  if (!chrome) throw new Error('no Chromium')
  const server = await startSandbox({ port: 0, distDir: APP_OUT })
  try {
    await warmPictures(chrome, `${server.url}/#/pages/shouye/index`)
    await lighthouseRuns(chrome, `${server.url}/#/pages/shouye/index`, new Set([...pageLoad(manifest, APP_OUT)]))
  } finally {
    await server.close()
  }
}

async function main() {
  // The first mode that matches wins: taps, then alternate, then Lighthouse. `--alternate=` with
  // no folder gives an empty string and falls through to the next check.
  if (process.argv.includes('--taps')) return tapsOnly()
  const against = process.argv.find((a) => a.startsWith('--alternate='))?.split('=')[1]
  if (against) return alternate(against)
  if (process.argv.includes('--lighthouse')) return lighthouseOnly()
  mkdirSync(WORK, { recursive: true })
  const started = Date.now()

  section('Build')
  const manifest = await buildApp()
  const firstLoad = pageLoad(manifest, APP_OUT)
  const home = weigh(APP_OUT, firstLoad, 'index.html')
  // A screen has a manifest key of its own only when it is a separate chunk; once bundled into
  // another chunk it has none.
  const inEntry = !manifest[HOME_SCREEN]
  if (!inEntry) console.log('(the home screen is a chunk of its own, loaded after the entry)')

  // The widgets are gathered from these three starting points and what they import statically, so
  // the baseline carries what the home tab needs and not the widgets of every screen.
  const graph = staticGraph([
    path.join(ROOT, 'src/app/entry.ts'),
    path.join(ROOT, HEAD_START),
    path.join(ROOT, HOME_SCREEN),
  ])
  const widgets = widgetsOf(graph)
  const baseManifest = await buildBaseline(widgets)
  const baseline = weigh(BASE_OUT, closure(baseManifest, [entryKey(baseManifest)]), 'index.html')

  section('Home tab, first load (gzip)')
  printWeight('app (home tab)', home)
  printWeight('bare Vue + Vant page', baseline)
  // Both sides are gzip totals of page, script and CSS: 150 KB against 100 KB prints 1.50.
  console.log(`ratio app / baseline: ${(total(home) / total(baseline)).toFixed(2)}`)
  console.log(`baseline widgets (${widgets.tags.length} tags from ${graph.length} files): ${widgets.tags.join(' ')}`)
  if (widgets.functions.length) console.log(`baseline Vant functions: ${widgets.functions.join(' ')}`)

  section('Largest route chunks (gzip)')
  // Routes without a manifest entry have no chunk to weigh and are left out, so the count printed
  // below the table can be smaller than the number of routes.
  const chunks = routePaths()
    .filter((r) => manifest[`src/${r}.vue`])
    .map((r) => {
      const key = `src/${r}.vue`
      const own = manifest[key]
      // The route's own chunk and sheets only. Shared chunks that it imports show up in `extra`,
      // and only if the first load has not brought them already.
      const self = weigh(APP_OUT, [own.file, ...(own.css ?? [])])
      // What opening the route adds on top of the first load.
      const extra = [...closure(manifest, [key])].filter((f) => !firstLoad.has(f))
      return { route: r, self, extra: weigh(APP_OUT, extra) }
    })
    .sort((a, b) => total(b.self) - total(a.self))
  console.log(`${pad('route', 30)} ${lpad('JS', 9)} ${lpad('CSS', 9)} ${lpad('added to first load', 20)}`)
  for (const c of chunks.slice(0, 10)) {
    console.log(
      `${pad(c.route, 30)} ${lpad(kb(c.self.gzip.js), 9)} ${lpad(kb(c.self.gzip.css), 9)} ${lpad(kb(total(c.extra)), 20)}`,
    )
  }
  console.log(`(${chunks.length} routes have a screen of their own)`)

  const chrome = findChromium()
  if (!chrome) {
    section('Lighthouse and axe')
    console.log('skipped: no Chromium (install the Debian package `chromium`, or set CHROMIUM_PATH)')
  } else {
    // One server serves all the browser passes, which run one after another so that they do not
    // compete for the processor. The weights are already printed by now and survive a failure
    // here.
    const server = await startSandbox({ port: 0, distDir: APP_OUT })
    try {
      section('Lighthouse, mobile, home tab')
      await warmPictures(chrome, `${server.url}/#/pages/shouye/index`)
      console.log("(the service's pictures drawn once first, as a picture CDN holds them)")
      await lighthouseRuns(chrome, `${server.url}/#/pages/shouye/index`, new Set([...firstLoad]))
      await firstTaps(server.url)
      await control(server.url, 'reset')
      section('Second launch, home tab (code over the network, LCP at CPU 4× slower)')
      const second = await secondLaunch(server.url, 'pages/shouye/index')
      console.log(
        `${second.requests} code requests, ${second.fromWorker} answered by the service worker; ${second.networkBytes} bytes of code over the network`,
      )
      for (const u of second.overNetwork) console.log(`  over the network: ${u}`)
      console.log(`LCP of the second launch: ${Number.isNaN(second.lcp) ? 'n/a' : `${Math.round(second.lcp)} ms`}`)
      section(`axe, ${routePaths().length} routes, signed in`)
      await axe(chrome, server.url, routePaths())
      await longSession(server.url)
    } finally {
      await server.close()
    }
  }
  console.log(`\nbench done in ${((Date.now() - started) / 1000).toFixed(1)} s`)
}

// Exits explicitly, so a handle left open can't keep the process alive. Code 1 means that the
// bench itself broke; no measured figure leads to it.
main().then(
  () => process.exit(0),
  (e) => {
    console.error('bench failed:', e)
    process.exit(1)
  },
)
