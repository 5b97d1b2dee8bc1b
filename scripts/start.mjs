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
console.log('Building the app (VITE_PAYMENT=sandbox)…')
const built = await run(['node_modules/vite/bin/vite.js', 'build'], buildEnv)
if (built !== 0) console.warn(`\nvite build failed (exit ${built}); serving the API and whatever dist/ holds.\n`)

// Same settings as the build, so the sandbox checks signatures with the app's constant.
const sandbox = spawn(process.execPath, ['node_modules/tsx/dist/cli.mjs', 'sandbox/main.ts'], {
  cwd: root,
  env: { ...buildEnv, PORT: port, HOST: process.env.HOST ?? '0.0.0.0' },
  stdio: ['inherit', 'pipe', 'inherit'],
})

let announced = false
sandbox.stdout.on('data', (chunk) => {
  process.stdout.write(chunk)
  if (!announced && /listening on/.test(String(chunk))) {
    announced = true
    console.log(`
  Open http://localhost:${port}/ to use the app against the sandbox.
  To see it as a phone: browser dev tools → device toolbar (Ctrl+Shift+M / Cmd+Shift+M),
  pick a phone or enter 390 × 844, then reload.
  Payments are settled by the sandbox (POST /sandbox/pay) instead of WeChat Pay / Alipay.
  Controls: POST /sandbox/reset, /sandbox/login, /sandbox/pay, /sandbox/faults (GET lists faults),
  /sandbox/clock ({"advance_s": N} moves the service clock ahead; GET shows it).
  Stop with Ctrl+C.
`)
  }
})

const stop = (sig) => sandbox.kill(sig)
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
sandbox.on('exit', (code) => process.exit(code ?? 0))
