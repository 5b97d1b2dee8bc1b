// Uploaded pictures: told by their bytes, stored per user, served back as what they proved to be.
import { hash32 } from './seededRandom'

/** The raster pictures an upload may be, told by their first bytes. */
export type PictureKind = 'png' | 'jpg' | 'gif' | 'webp'

const PICTURE_MIME: Record<PictureKind, string> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
}

const ascii = (b: Uint8Array, at: number, text: string) =>
  b.length >= at + text.length && [...text].every((ch, i) => b[at + i] === ch.charCodeAt(0))

/**
 * What picture the bytes are, by their signature; null for anything else (HTML, SVG, a renamed
 * file). The name and the declared type of an upload are the sender's word and are never asked.
 */
export function pictureKind(b: Uint8Array): PictureKind | null {
  if (ascii(b, 0, '\x89PNG\r\n\x1a\n')) return 'png'
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpg'
  if (ascii(b, 0, 'GIF87a') || ascii(b, 0, 'GIF89a')) return 'gif'
  if (ascii(b, 0, 'RIFF') && ascii(b, 8, 'WEBP')) return 'webp'
  return null
}

export interface StoredFile {
  body: Uint8Array<ArrayBuffer>
  type: string
  owner: number
}

/** Uploaded pictures, served under /web/uploads/ with the type their bytes prove. */
export class Files {
  private readonly map = new Map<string, StoredFile>()
  private counter = 0
  private bytes = 0

  /** Stores a picture of `owner`; throws for bytes that are no picture, so nothing else is ever served. */
  put(owner: number, buffer: Uint8Array): string {
    const kind = pictureKind(buffer)
    if (!kind) throw new Error('not a picture')
    this.counter += 1
    const path = `/web/uploads/${String(this.counter).padStart(4, '0')}-${hash32(String(buffer.length) + buffer.subarray(0, 64).join(',')).toString(16)}.${kind}`
    this.map.set(path, { body: new Uint8Array(buffer), type: PICTURE_MIME[kind], owner })
    this.bytes += buffer.length
    return path
  }

  get(path: string): StoredFile | undefined {
    return this.map.get(path)
  }

  /** how many pictures `owner` has stored */
  countOf(owner: number): number {
    let n = 0
    for (const f of this.map.values()) if (f.owner === owner) n += 1
    return n
  }

  /** bytes held by every stored picture */
  get size(): number {
    return this.bytes
  }
}
