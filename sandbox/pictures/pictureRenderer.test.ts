// @vitest-environment node
import { readFileSync, readdirSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { PictureCache, pictureSpec, pictureSvg, pictureWebp } from './pictureRenderer'
import { call, loginAs, testSandbox } from '../core/sandboxTestkit'

const bytes = (n: number) => new Uint8Array(n)

describe('picture cache', () => {
  it('keeps the most recently sent pictures within its byte budget', () => {
    const cache = new PictureCache(100)
    cache.set('a', bytes(40))
    cache.set('b', bytes(40))
    // a is sent again, so b is the oldest when c comes
    expect(cache.get('a')).toBeDefined()
    cache.set('c', bytes(40))
    expect(cache.get('b')).toBeUndefined()
    expect(cache.get('a')).toBeDefined()
    expect(cache.get('c')).toBeDefined()
    expect(cache.size).toEqual({ entries: 2, bytes: 80 })
    // one bigger than the whole budget is not kept, and pushes nothing out
    cache.set('huge', bytes(101))
    expect(cache.size).toEqual({ entries: 2, bytes: 80 })
  })
})

describe('picture rendering', () => {
  it('draws many pictures at once in the workers, each at its own size', async () => {
    const sizes = [
      [120, 80],
      [300, 300],
      [640, 360],
      [33, 700],
    ]
    const drawn = await Promise.all(sizes.map(([w, h], i) => pictureWebp(`/web/test/p${i}_${w}x${h}.png`)))
    const meta = await Promise.all(drawn.map((b) => sharp(b).metadata()))
    expect(meta.map((m) => [m.format, m.width, m.height])).toEqual(sizes.map(([w, h]) => ['webp', w, h]))
    // the same picture asked for again is the same bytes
    expect(await pictureWebp('/web/test/p1_300x300.png')).toEqual(drawn[1])
  })
})

const HAN = /\p{Script=Han}/u
const PICTURE = /\/web\/[^"'`<>\s)$]+?\.(?:png|jpe?g|gif|webp)/gi
/** the words a drawing writes, in order */
const words = (svg: string) => [...svg.matchAll(/<text[^>]*>([^<]*)<\/text>/g)].map((m) => m[1]).join('|')
const nameOf = (p: string) =>
  decodeURIComponent(p.split('/').pop()!)
    .replace(/\.[^.]*$/, '')
    .replace(/[_-]?\d{1,4}x\d{1,4}$/, '')

/** Every picture the seeded stand-in names: in its answers, in its records, and in its own code. */
async function seededPictures(): Promise<string[]> {
  const found = new Set<string>()
  const walk = (v: unknown, seen: Set<unknown>) => {
    if (typeof v === 'string') for (const m of v.matchAll(PICTURE)) found.add(m[0])
    if (!v || typeof v !== 'object' || seen.has(v)) return
    seen.add(v)
    for (const x of v instanceof Map ? v.values() : Object.values(v)) walk(x, seen)
  }
  const sb = testSandbox()
  const token = await loginAs(sb)
  const bodies = [
    {},
    { page: 1 },
    { id: 1 },
    { type: 1 },
    { type: 2 },
    { ship_id: 1 },
    ...[1, 6, 7].map((coupon_id) => ({ coupon_id })),
    ...[101, 102, 201, 301, 302, 303, 304, 305].map((goods_id) => ({ goods_id, id: goods_id, num: 1 })),
  ]
  for (const name of sb.registry.names()) {
    // what signs out, deletes the user or needs a file is left out: it names no picture
    if (/login|user_del|upload|sms/.test(name)) continue
    for (const body of bodies) walk(await call(sb, name, body, { token }), new Set())
  }
  walk([(sb.state as any).slots, sb.state.rules, sb.state.users, sb.state.update], new Set())
  // names an answer gives only in some states (a deleted friend, a card not yet revealed)
  const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
  const sources = readdirSync(root, { recursive: true, encoding: 'utf8' })
    .filter((f) => f.endsWith('.ts') && !f.endsWith('.test.ts') && path.basename(f) !== 'sandboxTestkit.ts')
    .map((f) => readFileSync(path.join(root, f), 'utf8'))
  walk(sources, new Set())
  return [...found].filter((p) => !p.startsWith('/web/uploads/')).sort()
}

describe('every picture the seeded data names', () => {
  it('is labelled in Chinese and draws no Latin word of its file name', async () => {
    const pictures = await seededPictures()
    // the walk reaches the rule pages' pictures, the avatars, the packets' goods, the pools and the prizes
    expect(pictures).toEqual(
      expect.arrayContaining([
        '/web/rule/broken_300x120.png',
        '/web/rule/agreement_banner_750x300.png',
        '/web/rule/yifan_rules_750x1100.png',
        '/web/coupon/goods_starry_300x300.png',
        '/web/avatar/u10001_120x120.png',
        '/web/avatar/gone_120x120.png',
        '/web/avatar/friend1_120x120.png',
        '/web/mine/kefu_qrcode_480x480.png',
        '/web/pool/星河旅人Last赏_400x400.png',
      ]),
    )
    expect(pictures.length).toBeGreaterThan(200)
    const notChinese = pictures.filter((p) => !HAN.test(pictureSpec(p).label))
    expect(notChinese).toEqual([])
    // Latin letters only where the data's own Chinese name has them ("A赏", "Q版")
    const latin = pictures
      .map((p) => [p, words(pictureSvg(p))] as const)
      .filter(([p, said]) => {
        const name = nameOf(p)
        return (said.match(/[A-Za-z]+/g) ?? []).some((run) => !HAN.test(name) || !name.includes(run))
      })
    expect(latin).toEqual([])
  })
})
