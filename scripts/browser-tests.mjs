// npm run test:browser: build the app once for sandbox payments, then run the browser suite against it.
import { execFileSync, spawn } from 'node:child_process'
import { existsSync, rmSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const env = { ...process.env, VITE_PAYMENT: 'sandbox' }

function run(args) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)))
  })
}

function hasChromium() {
  if (process.env.CHROMIUM_PATH) return existsSync(process.env.CHROMIUM_PATH)
  try {
    execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { stdio: 'ignore' })
    return true
  } catch {
    return false
  }
}

// Fail before the build when the suite could not run anyway.
if (!hasChromium()) {
  console.error(
    'No Chromium found: install the Debian package `chromium` (apt-get install -y chromium fonts-noto-cjk) or set CHROMIUM_PATH.',
  )
  process.exit(1)
}

const started = Date.now()
// Screens of failures only, from this run alone.
rmSync(path.join(root, 'test-results', 'screens'), { recursive: true, force: true })
console.log('Building the app (VITE_PAYMENT=sandbox)…')
// Another build of this project may hold Vite's lock for a moment: retry.
let built = 1
for (let attempt = 1; attempt <= 4 && built !== 0; attempt++) {
  if (attempt > 1) {
    console.log(`vite build failed, retrying (${attempt}/4)…`)
    await new Promise((r) => setTimeout(r, 5000))
  }
  built = await run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'])
}
if (built !== 0) {
  console.error(`vite build failed (exit ${built})`)
  process.exit(built)
}
const extra = process.argv.slice(2)
const code = await run([
  'node_modules/vitest/vitest.mjs',
  'run',
  '--config',
  'tests/browser/vitest.config.ts',
  ...extra,
])
console.log(`browser suite: ${((Date.now() - started) / 1000).toFixed(1)} s in all`)
process.exit(code)
