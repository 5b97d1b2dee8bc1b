/**
 * Rewrites every PNG under public/ as a palette PNG: the artwork is flat vector drawing, so 256 colours
 * keep it as it looks at about a third of the bytes. Names and formats stay; a palette file, or one that
 * would not get smaller, is left as it is, so running it twice changes nothing.
 *
 * Run: npx tsx scripts/shrink-pictures.ts (gen-static.ts runs it after drawing)
 */
import sharp from 'sharp'
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const pub = resolve(dirname(fileURLToPath(import.meta.url)), '..', 'public')

function pngsUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const p = join(dir, name)
    if (statSync(p).isDirectory()) return pngsUnder(p)
    return name.endsWith('.png') ? [p] : []
  })
}

export async function shrinkPictures(): Promise<void> {
  for (const file of pngsUnder(pub)) {
    const before = readFileSync(file)
    if ((await sharp(before).metadata()).isPalette) continue
    const after = await sharp(before).png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 }).toBuffer()
    if (after.length >= before.length) continue
    writeFileSync(file, after)
    console.log(`${relative(pub, file).padEnd(36)} ${before.length} → ${after.length} bytes`)
  }
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await shrinkPictures()
