// Small seeded PRNG: the same seed gives the same draws in the same order after every reset.
export interface Rng {
  /** Uniform in [0, 1). */
  (): number
  /** Integer in [min, max], both included. */
  int(min: number, max: number): number
  pick<T>(items: readonly T[]): T
  /** Text of `len` characters drawn from `alphabet`. */
  text(len: number, alphabet?: string): string
}

export function mulberry32(seed: number): Rng {
  let a = seed >>> 0
  const next = (() => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }) as Rng
  next.int = (min, max) => min + Math.floor(next() * (max - min + 1))
  next.pick = (items) => {
    if (items.length === 0) throw new Error('pick from an empty list')
    return items[Math.floor(next() * items.length)]
  }
  next.text = (len, alphabet = '0123456789abcdef') => {
    let s = ''
    for (let i = 0; i < len; i++) s += alphabet[Math.floor(next() * alphabet.length)]
    return s
  }
  return next
}

/** Stable 32-bit hash of a text (FNV-1a), for deriving sub-seeds and picture colours. */
export function hash32(text: string): number {
  let h = 0x811c9dc5
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i)
    h = Math.imul(h, 0x01000193)
  }
  return h >>> 0
}
