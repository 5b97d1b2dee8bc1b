// npm start: build the app for sandbox payments, then serve it and the sandbox API on one port.
import { execFileSync, spawn } from 'node:child_process'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const port = process.env.PORT ?? '8080'

// Every child this script starts: a stop signal, at whatever step it comes, takes them all down.
const children = new Set()
let stopping = false
function stop(sig) {
  if (stopping) return
  stopping = true
  for (const c of children) c.kill(sig)
  // a child that ignores the signal does not keep the terminal
  setTimeout(() => {
    for (const c of children) c.kill('SIGKILL')
    process.exit(1)
  }, 5000).unref()
  if (children.size === 0) process.exit(0)
}
process.on('SIGINT', () => stop('SIGINT'))
process.on('SIGTERM', () => stop('SIGTERM'))
process.on('SIGHUP', () => stop('SIGTERM'))

/** the parent of a process, or null where it cannot be told */
function parentOf(pid) {
  try {
    // "<pid> (<command>) <state> <ppid> …": the command may hold blanks and brackets
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8')
    return Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) || null
  } catch {
    try {
      return Number(execFileSync('ps', ['-o', 'ppid=', '-p', String(pid)], { encoding: 'utf8' }).trim()) || null
    } catch {
      return null
    }
  }
}
function alive(pid) {
  try {
    process.kill(pid, 0)
    return true
  } catch (e) {
    return e.code === 'EPERM'
  }
}
// npm runs this under a shell and passes a stop signal to that shell alone, which waits on: npm or its shell
// gone (a SIGTERM it passes on, a hang-up or a SIGKILL it does not) is a stop too
const parent = process.ppid
const npm = process.env.npm_lifecycle_event ? parentOf(parent) : null
setInterval(() => {
  if (process.ppid !== parent || (npm !== null && npm > 1 && !alive(npm))) stop('SIGTERM')
}, 500).unref()

function track(child) {
  children.add(child)
  child.on('exit', () => {
    children.delete(child)
    if (stopping && children.size === 0) process.exit(0)
  })
  return child
}

function run(args, env) {
  return new Promise((resolve) => {
    const child = track(spawn(process.execPath, args, { cwd: root, env, stdio: 'inherit' }))
    child.on('exit', (code, signal) => resolve(signal ? 1 : (code ?? 1)))
  })
}

const buildEnv = { ...process.env, VITE_PAYMENT: 'sandbox' }
const host = process.env.HOST ?? '127.0.0.1'
console.log('Building the app (VITE_PAYMENT=sandbox)…')
const started = Date.now()
// warnings and errors only: the address printed at the end stays in view
const built = await run(['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'warn'], buildEnv)
if (stopping) await new Promise(() => undefined)
if (built !== 0) console.warn(`\nvite build failed (exit ${built}); serving the API and whatever dist/ holds.\n`)
else console.log(`Built in ${((Date.now() - started) / 1000).toFixed(1)} s.`)

// Same settings as the build, so the sandbox checks signatures with the app's constant.
// node with tsx's loader, not tsx's own launcher: one process, which the signal reaches directly
const sandbox = track(
  spawn(process.execPath, ['--import', 'tsx', 'sandbox/main.ts'], {
    cwd: root,
    env: { ...buildEnv, PORT: port, HOST: host },
    stdio: ['inherit', 'pipe', 'inherit'],
  }),
)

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
  ({"days": N}, the sign-in day), /sandbox/bag ({"entries": N, "user_id"?}, fills a prize bag),
  GET /sandbox/order?sn=<order_sn> (an order's amount, kind and status).
  ${everywhere ? `Listening on every interface (HOST=${host}): a phone on this network can open it.` : `Listening on ${host} only; HOST=0.0.0.0 npm start lets a phone on this network open it.`}
  The stand-in keeps its records in memory: a restart puts them back as seeded.
  Stop with Ctrl+C, or kill -INT ${process.pid} (this script; a SIGINT to npm alone is not passed on).

  The app: http://localhost:${port}/
  Every screen, with the records of the first seeded user (sign in as 13800000001):
    http://localhost:${port}/sandbox/screens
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

sandbox.on('exit', (code) => process.exit(code ?? 0))
