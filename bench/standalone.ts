// A bench section run on its own: `npx tsx bench/<section>.ts [dist folder] [--flags]` against a build
// (dist/ unless told), served by the stand-in service.
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/main'
import { DIST, findChromium } from '../tests/browser/fixtures'

/** Runs `section` when `moduleUrl` is the script node was started with. */
export async function standalone(
  moduleUrl: string,
  name: string,
  section: (base: string, flags: string[]) => Promise<void>,
): Promise<void> {
  if (!process.argv[1] || path.resolve(process.argv[1]) !== fileURLToPath(moduleUrl)) return
  if (!findChromium()) {
    console.error('no Chromium (install the Debian package `chromium`, or set CHROMIUM_PATH)')
    process.exit(1)
  }
  const args = process.argv.slice(2)
  const server = await startSandbox({ port: 0, distDir: args.find((a) => !a.startsWith('--')) ?? DIST })
  try {
    await section(
      server.url,
      args.filter((a) => a.startsWith('--')),
    )
    await server.close()
    process.exit(0)
  } catch (e) {
    console.error(`${name} bench failed:`, e)
    process.exit(1)
  }
}
