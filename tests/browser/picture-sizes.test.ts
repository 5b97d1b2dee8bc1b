// Every picture of the service is asked for at the size of its slot: the stand-in serves exactly the
// width asked for, so a picture fetched without one arrives at its full 300 or 600 pixels. Slots that
// grow with the screen are sized for the widest phone (430 CSS pixels), so the check runs at that width.
import { afterAll, describe, expect, it } from 'vitest'
import { useBrowserSuite } from './fixtures'

const USER = 10001 // has prizes in the bag, orders and points
const suite = useBrowserSuite({ failShot: 'picture-sizes-fail-', signIn: USER })
const { screen, open, shot } = suite

const ROUTES: Array<[string, string, string]> = [
  ['home', 'pages/shouye/index', ''],
  ['mall', 'pages/purchasing/purchasing', ''],
  ['goods detail', 'pages/purchasing/detail', 'id=1'],
  ['classic pool', 'pages/shouye/detail', 'goods_id=101'],
  ['board pool', 'pages/shouye/detail_wx', 'goods_id=201'],
  ['contest pool', 'pages/shouye/jingjiDetail', 'goods_id=301'],
  ['timed pool', 'pages/shouye/mankai_Detail', 'goods_id=304'],
  ['endless pool', 'pages/infinite/detail', 'goods_id=305'],
  ['milk bottles', 'pages/infinite/naiping', 'id=305'],
  ['prize bag', 'pages/sangdai/sangdai', ''],
  ['points shop', 'pages/integral/integral', ''],
  ['points goods', 'pages/integral/detail', 'id=1'],
  ['welfare list', 'pages/fuli/index', ''],
  ['welfare detail', 'pages/fuli/fuli-detail', 'id=1'],
  ['rankings', 'pages/shouye/phb', ''],
  ['points board', 'pages/shouye/bangdan', 'id=101&num=1'],
]

const WIDEST = { width: 430, height: 932 }
const SHOTS = ['classic pool', 'mall', 'prize bag', 'points shop', 'timed pool']

interface Seen {
  src: string
  natural: number
  client: number
}

/** Brings every picture of the screen on top into view once (lazy ones load then) and reads the loaded ones. */
async function loadedServicePictures(): Promise<Seen[]> {
  const page = suite.page
  await page.evaluate(async () => {
    const section = document.querySelector('section.page:not([aria-hidden="true"]):not([style*="display: none"])')
    for (const img of section?.querySelectorAll('img') ?? []) {
      img.scrollIntoView({ block: 'center' })
      await new Promise((r) => requestAnimationFrame(() => r(null)))
    }
  })
  await suite.network.idle()
  await page.waitForFunction(() =>
    [...document.querySelectorAll('section.page img')].every(
      (img) => !(img as HTMLImageElement).currentSrc || (img as HTMLImageElement).complete,
    ),
  )
  return screen().evaluate((section) =>
    [...section.querySelectorAll('img')]
      // the service's rich text carries its own picture addresses
      .filter((img) => !img.closest('.rich-text'))
      .filter((img) => img.complete && img.naturalWidth > 0 && img.clientWidth > 0)
      .map((img) => ({ src: img.currentSrc, natural: img.naturalWidth, client: img.clientWidth }))
      .filter(({ src }) => {
        const p = decodeURIComponent(new URL(src).pathname)
        return p.startsWith('/web/') && !p.startsWith('/web/uploads/')
      }),
  )
}

const checked: string[] = []
afterAll(() => console.log(`pictures checked per route:\n${checked.join('\n')}`))

describe('service pictures are asked for at twice their slot', () => {
  it.each(ROUTES)('%s', async (name, route, query) => {
    await suite.page.setViewportSize(WIDEST)
    await open(route, query)
    await expect.poll(async () => (await loadedServicePictures()).length, { timeout: 8000 }).toBeGreaterThan(0)
    const seen = await loadedServicePictures()
    checked.push(`${name} (${route}): ${seen.length}`)
    const oversized = seen
      .filter((p) => p.natural > 2 * p.client + 2)
      .map((p) => `${route}: ${p.src} is ${p.natural}px wide in a ${p.client}px slot`)
    expect(oversized).toEqual([])
    if (SHOTS.includes(name)) {
      await suite.page.setViewportSize({ width: 390, height: 844 })
      await screen().evaluate((s) => s.querySelector('img')?.scrollIntoView({ block: 'start' }))
      await shot(`picture-sizes-${name.replace(/\s+/g, '-')}`)
    }
  })
})
