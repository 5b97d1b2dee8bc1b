// Runs the sandbox as an HTTP server: `tsx sandbox/main.ts` (PORT, HOST: 127.0.0.1 unless told,
// 0.0.0.0 for a phone on the network), or startSandbox() from tests.
import { isIP } from 'node:net'
import { networkInterfaces } from 'node:os'
import { pathToFileURL } from 'node:url'
import { serve } from '@hono/node-server'
import { createSandbox, type Sandbox, type SandboxOptions } from './core/sandboxApp'

export interface RunningSandbox {
  url: string
  port: number
  sandbox: Sandbox
  close(): Promise<void>
}

/** port 0 picks a free port; host defaults to loopback for tests. */
export function startSandbox(opts: SandboxOptions & { port?: number; host?: string } = {}): Promise<RunningSandbox> {
  const { port = 0, host = '127.0.0.1', ...rest } = opts
  const sandbox = createSandbox(rest)
  const fetch = (req: Request, env?: unknown) =>
    controlHostOk(req)
      ? sandbox.fetch(req, env)
      : Promise.resolve(new Response('controls answer only by address', { status: 403 }))
  return new Promise((resolve, reject) => {
    const server = serve({ fetch, port, hostname: host }, (info) => {
      const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host
      resolve({
        url: `http://${shown}:${info.port}`,
        port: info.port,
        sandbox,
        close: () =>
          new Promise<void>((done) => {
            // Keep-alive sockets would hold close() open.
            ;(server as { closeAllConnections?: () => void }).closeAllConnections?.()
            server.close(() => done())
          }),
      })
    })
    server.once('error', reject)
  })
}

/**
 * A control asked for under a host name could be a page of another site whose name was pointed
 * at this machine: controls answer only under an address (or localhost), as a phone or this
 * machine reaches them.
 */
export function controlHostOk(req: Request): boolean {
  const url = new URL(req.url)
  if (!/^\/sandbox(\/|$)/.test(url.pathname)) return true
  const host = url.hostname.replace(/^\[|\]$/g, '')
  return host === 'localhost' || isIP(host) !== 0
}

function lanAddresses(): string[] {
  return Object.values(networkInterfaces())
    .flat()
    .filter((a) => a && a.family === 'IPv4' && !a.internal)
    .map((a) => a!.address)
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const port = Number(process.env.PORT ?? 8080)
  const host = process.env.HOST ?? '127.0.0.1'
  const running = await startSandbox({ port, host })
  console.log(`sandbox listening on ${running.url}`)
  if (host === '0.0.0.0') for (const ip of lanAddresses()) console.log(`  on the network: http://${ip}:${running.port}`)
  console.log(`  API: ${running.url}/api/v1/<endpoint>   controls: ${running.url}/sandbox`)
  const stop = () => {
    void running.close().then(() => process.exit(0))
  }
  process.on('SIGINT', stop)
  process.on('SIGTERM', stop)
}
