import { readdir, readFile, stat, writeFile } from 'node:fs/promises'
import path from 'node:path'
import { promisify } from 'node:util'
import { brotliCompress, constants as zlib, gzip } from 'node:zlib'
import type { Plugin, ResolvedConfig } from 'vite'
import { pageHeaders, type PolicySettings } from './csp.ts'

/** The generated header lines deploy/nginx.conf includes for the page. */
const NGINX_HEADERS_FILE = 'nginx-headers.conf'

/** One nginx string: nginx has no escape for "$", so a value holding one cannot be written safely. */
function nginxString(value: string): string {
  if (value.includes('$')) throw new Error(`a header value for nginx cannot hold "$": ${value}`)
  return `"${value.replace(/\\/g, '\\\\').replace(/"/g, '\\"')}"`
}

/** The page's headers as nginx add_header lines, from the same settings as the page's <meta> policy. */
export function nginxHeaderLines(settings: PolicySettings): string {
  const lines = pageHeaders(settings).map(([name, value]) => `add_header ${name} ${nginxString(value)} always;`)
  return `# written by the build from config/csp.ts: do not edit\n${lines.join('\n')}\n`
}

/** Writes the page's header lines beside the build for deploy/nginx.conf. */
export function nginxHeaders(settings: PolicySettings): Plugin {
  return {
    name: 'nginx-headers',
    apply: 'build',
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: NGINX_HEADERS_FILE, source: nginxHeaderLines(settings) })
    },
  }
}

const COMPRESSIBLE = /\.(html|m?js|css|json|webmanifest|svg|txt|ico|map|woff)$/i
// below this the compressed copy saves less than its own round of headers
const MIN_BYTES = 1024

const brotli = promisify(brotliCompress)
const gz = promisify(gzip)

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true })
  return entries.filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name))
}

/** Writes `.br` and `.gz` copies of the text files in dir that shrink by it; returns the files written. */
export async function precompressDir(dir: string): Promise<string[]> {
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f))
  const written: string[] = []
  // zlib's async calls run on libuv's thread pool: the files compress side by side
  await Promise.all(
    files.map(async (file) => {
      if ((await stat(file)).size < MIN_BYTES) return
      const raw = await readFile(file)
      const [br, gzipped] = await Promise.all([
        brotli(raw, {
          params: { [zlib.BROTLI_PARAM_QUALITY]: 11, [zlib.BROTLI_PARAM_SIZE_HINT]: raw.length },
        }),
        gz(raw, { level: 9 }),
      ])
      for (const [ext, body] of [
        ['.br', br],
        ['.gz', gzipped],
      ] as const) {
        if (body.length >= raw.length) continue
        await writeFile(file + ext, body)
        written.push(file + ext)
      }
    }),
  )
  return written
}

/**
 * Compressed copies beside the built files, for a server that sends them as they are (nginx's
 * brotli_static and gzip_static). Runs last, so the service worker and its helper are among them.
 */
export function precompress(): Plugin {
  let config: ResolvedConfig
  return {
    name: 'precompress',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompressDir(path.resolve(config.root, config.build.outDir))
      },
    },
  }
}
