// Renders one generated picture (SVG → PNG → WebP) off the service's main thread. Plain JS, so it
// loads as it is under tsx and under the test runner alike.
import { setFlagsFromString } from 'node:v8'
import { runInNewContext } from 'node:vm'
import { parentPort } from 'node:worker_threads'
import { Resvg } from '@resvg/resvg-js'
import sharp from 'sharp'

// one render at a time per worker: the pool decides how many run at once
sharp.concurrency(1)
// libvips' own operation cache would keep every decoded picture: the pool's cache holds the results
sharp.cache(false)

// A render's font data and pixels are native memory that only a collection frees, and a worker's
// small JS heap seldom asks for one: collect after every render so the memory goes back at once.
setFlagsFromString('--expose-gc')
const collect = runInNewContext('gc')

parentPort.on('message', async ({ id, svg, width, font, quality }) => {
  try {
    const fitTo = width ? { mode: 'width', value: width } : undefined
    const png = new Resvg(svg, { font, fitTo }).render().asPng()
    const webp = await sharp(png).webp({ quality }).toBuffer()
    const out = new Uint8Array(webp)
    parentPort.postMessage({ id, body: out }, [out.buffer])
  } catch (err) {
    parentPort.postMessage({ id, error: String(err && err.message ? err.message : err) })
  } finally {
    collect()
  }
})
