// npm run test:webkit: the journeys on WebKitGTK (its WebDriver under a virtual display), then the same
// journeys on Chromium and on Firefox ESR (WebDriver BiDi, headless). Builds the app for sandbox payments
// first, unless told it is built (--built). JOURNEY_ENGINES=webkit (or chromium, firefox, a list) picks engines.
import { execFileSync, spawn } from 'node:child_process'
import { rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const args = process.argv.slice(2)
const built = args.includes('--built')
const extra = args.filter((a) => a !== '--built')
const engines = (process.env.JOURNEY_ENGINES ?? 'webkit,chromium,firefox').split(',').filter(Boolean)

function onPath(name) {
  try {
    execFileSync('sh', ['-c', `command -v ${name}`], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

function run(argv, env = process.env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, argv, { cwd: root, env, stdio: 'inherit' })
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)))
  })
}

/** Xvfb on a display number it picks itself; resolves with the display and the process. */
function startXvfb() {
  return new Promise((resolve, reject) => {
    const x = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x2000x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    })
    let out = ''
    x.stdio[3].on('data', (d) => {
      out += d
      if (out.includes('\n')) resolve({ display: ':' + out.trim(), xvfb: x })
    })
    x.on('error', reject)
    x.on('exit', (code) => reject(new Error(`Xvfb exited (${code})`)))
  })
}

if (engines.includes('webkit') && !(onPath('WebKitWebDriver') && onPath('Xvfb'))) {
  console.error('WebKit journeys need WebKitWebDriver and Xvfb: apt-get install -y webkit2gtk-driver xvfb')
  process.exit(1)
}
if (engines.includes('firefox') && !onPath('firefox-esr')) {
  console.error("Firefox journeys need Debian's Firefox ESR: apt-get install -y --no-install-recommends firefox-esr")
  process.exit(1)
}

const started = Date.now()
// pictures of this run alone
rmSync(path.join(root, 'test-results', 'journeys'), { recursive: true, force: true })
if (!built) {
  console.log('Building the app (VITE_PAYMENT=sandbox)…')
  const code = await run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], {
    ...process.env,
    VITE_PAYMENT: 'sandbox',
  })
  if (code !== 0) process.exit(code)
}

let failed = 0
for (const engine of engines) {
  const t0 = Date.now()
  let xvfb = null
  const env = { ...process.env, JOURNEY_ENGINE: engine }
  if (engine === 'webkit') {
    const x = await startXvfb()
    xvfb = x.xvfb
    env.DISPLAY = x.display
  }
  const code = await run(
    ['node_modules/vitest/vitest.mjs', 'run', '--config', 'tests/webkit/vitest.config.ts', ...extra],
    env,
  )
  xvfb?.kill()
  console.log(`journeys on ${engine}: ${((Date.now() - t0) / 1000).toFixed(1)} s`)
  if (code !== 0) failed = code
}
console.log(`journeys: ${((Date.now() - started) / 1000).toFixed(1)} s in all`)
process.exit(failed)
