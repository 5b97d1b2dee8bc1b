// npm start: build the app for sandbox payments, then serve it and the sandbox API on one port.
import { spawn } from 'node:child_process'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.PORT ?? '8080'

function run(args, env) {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' })
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)))
  })
}

const buildEnv = { ...process.env, VITE_PAYMENT: 'sandbox' }
const host = process.env.HOST ?? '127.0.0.1'
console.log('Building the app (VITE_PAYMENT=sandbox)…')
const started = Date.now()
// warnings and errors only: the address printed at the end stays in view
const built = await run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], buildEnv)
if (built !== 0) console.warn(`\nvite build failed (exit ${built}); serving the API and whatever dist/ holds.\n`)
else console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`)

// Same settings as the build, so the sandbox checks signatures with the app's constant.
const sandbox = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts'], {
  cwd: root,
  env: { ...buildEnv, PORT: port, HOST: host },
  stdio: ['inherit', 'pipe', 'inherit'],
})

let announced = false
let quiet = null
function announce() {
  announced = true
  const everywhere = host === '0.0.0.0' || host === '::'
  console.log(`
  To see it as a phone: browser dev tools → device toolbar (Ctrl+Shift+M / Cmd+Shift+M),
  pick a phone or enter 390 × 844, then reload.
  Payments open the development cashier "模拟收银台" instead of WeChat Pay / Alipay.
  Controls: POST /sandbox/reset, /sandbox/login, /sandbox/pay, /sandbox/faults (GET lists faults),
  /sandbox/clock ({"advance_s": N} moves the service clock ahead; GET shows it), /sandbox/next-day
  ({"days": N}, the sign-in day), /sandbox/bag ({"entries": N, "user_id"?}, fills a prize bag).
  ${everywhere ? `Listening on every interface (HOST=${host}): a phone on this network can open it.` : `Listening on ${host} only; HOST=0.0.0.0 npm start lets a phone on this network open it.`}
  Stop with Ctrl+C.

  The app: http://localhost:${port}/
`)
}
let listening = false
sandbox.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (/listening on/.test(String(chunk))) listening = true
  // once the service has said all it says at start, the app's address comes last
  if (listening && !announced) {
    clearTimeout(quiet)
    quiet = setTimeout(announce, 300)
  }
})

const stop = (sig) => sandbox.kill(sig)
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
sandbox.on('exit', (code) => process.exit(code ?? 0))
