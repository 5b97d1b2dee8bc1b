// @vitest-environment node
import { describe, expect, it } from 'vitest'
import sharp from 'sharp'
import { PictureCache, pictureWebp } from './pictures'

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
