/**
 * Generates the static artwork used by the client (tab bar icons, round
 * action buttons, rank crowns, logo, favicon, empty-state and placeholder
 * illustrations). Everything is drawn here as SVG and rasterised with resvg.
 *
 * Run: npx tsx scripts/gen-static.ts
 */
import { Resvg } from '@resvg/resvg-js'
import { execSync } from 'node:child_process'
import { existsSync, mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { shrinkPictures } from './shrink-pictures'

/**
 * Resolved from the script's own location, so the output lands in the project whatever directory
 * the command is started from.
 */
const root = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const pub = join(root, 'public')

/**
 * The selected tab icons repeat this colour as rgba(184,51,106,0.16), since a hex value without
 * alpha cannot carry the transparency. Change both together.
 */
const THEME = '#b8336a'
const THEME_DARK = '#8f2250'
const THEME_LIGHT = '#d2588b'
const ACCENT = '#f2a93b'
const GREY = '#8c8c8c'
const WHITE = '#ffffff'

// ---------------------------------------------------------------------------
// Font lookup (only digits are drawn as text, but use the CJK face so the
// glyphs match the rest of the UI).
function findFont(): string | undefined {
  // Tried in order, so the bold face wins when both are installed. These are the paths used by
  // Debian's Noto CJK package.
  const candidates = [
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Bold.ttc',
    '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc',
  ]
  for (const c of candidates) if (existsSync(c)) return c
  // grep exits with 1 when nothing matches, and execSync turns that into an exception. A missing
  // fc-list ends the same way, as grep then gets no input. Both cases lead to undefined.
  try {
    const out = execSync("fc-list | grep -i 'Noto Sans CJK'", { encoding: 'utf8' })
    // The output ends with a newline, and would give an empty string if there were no match;
    // find(Boolean) skips empty entries.
    const first = out.split('\n').find(Boolean)
    // fc-list prints the file path, then a colon, then the family and style. The part before the
    // first colon is the path.
    if (first) return first.split(':')[0].trim()
  } catch {
    /* no font available; text falls back to nothing */
  }
  return undefined
}
/**
 * Looked up once when the script loads and then shared by all render calls. The crown digits and
 * the words on the sold-out stamp both depend on it.
 */
const fontFile = findFont()

/**
 * Rasterises one SVG to PNG at the given pixel width. The height follows from the aspect ratio of
 * the document, so 80 for an 80×64 drawing gives 64 rows.
 */
function render(svg: string, width: number): Buffer {
  // With system fonts switched off, text can only use the file found above. That keeps the result
  // from depending on whichever other fonts are installed, at the price of no text at all when the
  // lookup fails.
  const r = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: {
      loadSystemFonts: false,
      fontFiles: fontFile ? [fontFile] : [],
      defaultFontFamily: 'Noto Sans CJK SC',
    },
    shapeRendering: 2,
    textRendering: 1,
  })
  return Buffer.from(r.render().asPng())
}

/**
 * Filled by write() and printed at the end of the script.
 */
const written: { file: string; bytes: number }[] = []
/**
 * Takes a path relative to public/ and replaces a file that is already there. Going through this
 * function is what puts a picture into the closing report.
 */
function write(rel: string, data: Buffer) {
  const file = join(pub, rel)
  // With recursive set, missing parent folders are created and an existing one is no error.
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
  written.push({ file: `public/${rel}`, bytes: data.length })
}

/**
 * The viewBox is separate from the pixel size, so a glyph can be drawn on its own grid. A tab icon
 * uses 48 units on 81 px, a scale of 1.6875, which makes a 3-unit stroke about 5 px wide. Without
 * the last two arguments, one unit is one pixel.
 */
function svgDoc(w: number, h: number, body: string, vbW = w, vbH = h): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${vbW} ${vbH}">${body}</svg>`
}

// ---------------------------------------------------------------------------
// Tab bar icons: 48-unit grid, 3-unit round strokes, 81 px output.
type TabGlyph = (c: string, fill: string) => string

/**
 * The keys become file names under static/tabbar, so renaming one renames the picture. Each glyph
 * is a function because it is drawn twice, with a different stroke and fill for the normal and the
 * selected state.
 */
const tabGlyphs: Record<string, TabGlyph> = {
  // gift / prize-draw box
  chousang: (c, f) => `
    <g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <rect x="10" y="23" width="28" height="17" rx="3" fill="${f}"/>
      <rect x="7" y="15.5" width="34" height="7.5" rx="2.5" fill="${f}"/>
      <path d="M24 15.5V40"/>
      <path d="M24 15.5c-2.5-5.5-10-7.5-10.5-3 -.3 2.6 4.5 3 10.5 3z"/>
      <path d="M24 15.5c2.5-5.5 10-7.5 10.5-3 .3 2.6-4.5 3-10.5 3z"/>
    </g>`,
  // shopping bag
  zhigou: (c, f) => `
    <g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <path d="M10.5 16.5h27l-1.8 21.7a3 3 0 0 1-3 2.8H15.3a3 3 0 0 1-3-2.8z" fill="${f}"/>
      <path d="M18 21.5v-5.5a6 6 0 0 1 12 0v5.5"/>
    </g>`,
  // storage crate
  hegui: (c, f) => `
    <g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <path d="M9.5 19.5h29v17.5a3 3 0 0 1-3 3h-23a3 3 0 0 1-3-3z" fill="${f}"/>
      <rect x="6.5" y="11" width="35" height="8.5" rx="2.5" fill="${f}"/>
      <path d="M20 26.5h8"/>
    </g>`,
  // person
  mine: (c, f) => `
    <g fill="none" stroke="${c}" stroke-width="3" stroke-linecap="round" stroke-linejoin="round">
      <circle cx="24" cy="16.5" r="7.5" fill="${f}"/>
      <path d="M10 40.5c0-8 6.3-13.5 14-13.5s14 5.5 14 13.5z" fill="${f}"/>
    </g>`,
}

for (const [name, glyph] of Object.entries(tabGlyphs)) {
  // The plain icon is grey with no fill; the one with _sel in its name has the theme colour and a
  // faint tint inside its shapes.
  write(`static/tabbar/${name}.png`, render(svgDoc(81, 81, glyph(GREY, 'none'), 48, 48), 81))
  write(`static/tabbar/${name}_sel.png`, render(svgDoc(81, 81, glyph(THEME, 'rgba(184,51,106,0.16)'), 48, 48), 81))
}

// ---------------------------------------------------------------------------
// Round icon buttons: 96-unit canvas, themed gradient disc + white glyph.
const discDefs = `
  <defs>
    <linearGradient id="disc" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${THEME_LIGHT}"/>
      <stop offset="1" stop-color="${THEME_DARK}"/>
    </linearGradient>
    <linearGradient id="gold" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#ffd27a"/>
      <stop offset="1" stop-color="${ACCENT}"/>
    </linearGradient>
  </defs>`

/**
 * Wraps a glyph in a complete document with the shared disc behind it. SVG paints in document
 * order, so the glyph has to come after the circles and the highlight. The radius of 45 on a
 * 96-unit canvas leaves a margin of 3 units around the disc.
 */
function disc(glyph: string): string {
  return svgDoc(
    96,
    96,
    `${discDefs}
    <circle cx="48" cy="48" r="45" fill="url(#disc)"/>
    <circle cx="48" cy="48" r="41.5" fill="none" stroke="#ffffff" stroke-opacity="0.28" stroke-width="2"/>
    <path d="M16 40a33 33 0 0 1 58-20" fill="none" stroke="#ffffff" stroke-opacity="0.18" stroke-width="5" stroke-linecap="round"/>
    ${glyph}`,
  )
}

/**
 * Returns the attributes for a white, round-ended stroke, to be pasted into a path or rect tag.
 * Glyphs with finer detail pass a smaller width than the default of 4.5.
 */
const st = (w = 4.5) =>
  `fill="none" stroke="${WHITE}" stroke-width="${w}" stroke-linecap="round" stroke-linejoin="round"`
/**
 * The default stroke is built once, as most glyphs use it unchanged. It has to be defined before
 * the buttons table, which reads it while being built.
 */
const S = st()

/**
 * Builds a closed five-pointed star around (cx, cy), with R as the distance to the tips and r as
 * the distance to the inner corners. A smaller r makes the points sharper.
 */
function starPath(cx: number, cy: number, R: number, r: number): string {
  const pts: string[] = []
  for (let i = 0; i < 10; i++) {
    // Ten corners, 36 degrees apart. SVG's y axis points down, so starting at -90 degrees puts the
    // first tip at the top.
    const a = -Math.PI / 2 + (i * Math.PI) / 5
    // Even corners are tips and odd ones are inner corners. For starPath(48, 50, 23, 10.5), i = 0
    // gives 48.00 27.00 and i = 1 gives 54.17 41.51.
    const rad = i % 2 === 0 ? R : r
    pts.push(`${(cx + rad * Math.cos(a)).toFixed(2)} ${(cy + rad * Math.sin(a)).toFixed(2)}`)
  }
  // Joining with L draws straight lines between the corners, and Z closes the last edge back to
  // the first tip.
  return `M${pts.join('L')}Z`
}

/**
 * Draws a four-pointed sparkle with its tips at distance s from the centre. Each side is a
 * quadratic curve whose control point lies only 0.18 s off the centre on both axes, which pulls
 * the side inwards. With s = 5 around (48, 37), the top tip is at (48, 32) and the next control
 * point at (48.9, 36.1).
 */
function sparkle(cx: number, cy: number, s: number, fill: string): string {
  return `<path d="M${cx} ${cy - s}Q${cx + s * 0.18} ${cy - s * 0.18} ${cx + s} ${cy}Q${cx + s * 0.18} ${cy + s * 0.18} ${cx} ${cy + s}Q${cx - s * 0.18} ${cy + s * 0.18} ${cx - s} ${cy}Q${cx - s * 0.18} ${cy - s * 0.18} ${cx} ${cy - s}Z" fill="${fill}"/>`
}

/**
 * The level colour fills only the small disc on the label. Outline and label stay white, so the
 * three bottles differ in that spot alone.
 */
function milkBottle(level: string): string {
  return `
    <path d="M41 22h14" ${S}/>
    <path d="M42 22v7l-6 8v29a5 5 0 0 0 5 5h14a5 5 0 0 0 5-5V37l-6-8v-7" ${S}/>
    <path d="M38.5 47h19v19a2.5 2.5 0 0 1-2.5 2.5H41a2.5 2.5 0 0 1-2.5-2.5z" fill="${WHITE}" fill-opacity="0.92"/>
    <circle cx="48" cy="56" r="5" fill="${level}" stroke="${ACCENT}" stroke-width="1"/>`
}

/**
 * The keys become file names under static/imgs. One of them is quoted because a name starting with
 * a digit is not a valid bare key. References to the gold gradient work only because disc() places
 * its definition in the same document, so these snippets cannot be rendered by themselves.
 */
const buttons: Record<string, string> = {
  // favourite (not yet favoured): star outline
  sc: `<path d="${starPath(48, 50, 23, 10.5)}" ${S}/>`,
  // favoured: filled golden star
  nsc: `<path d="${starPath(48, 50, 23, 10.5)}" fill="url(#gold)" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>`,
  // leaderboard trophy
  phb: `
    <path d="M34 27h28v11a14 14 0 0 1-28 0z" fill="url(#gold)" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/>
    <path d="M34 31h-6a7 7 0 0 0 7 10M62 31h6a7 7 0 0 1-7 10" ${st(4)}/>
    <path d="M48 52v9M38 70h20M41 70l2-9h10l2 9" ${st(4)}/>
    ${sparkle(48, 37, 5, WHITE)}`,
  // switch set: two circular arrows
  hdc: `
    <path d="M27.5 44a21 21 0 0 1 36.5-10" ${S}/>
    <path d="M65.5 23.5v11.5h-11.5" ${S}/>
    <path d="M68.5 52a21 21 0 0 1-36.5 10" ${S}/>
    <path d="M30.5 72.5v-11.5h11.5" ${S}/>`,
  // details: document with list lines
  bdxq: `
    <rect x="29" y="24" width="38" height="48" rx="6" ${S}/>
    <circle cx="38.5" cy="37" r="2.8" fill="${ACCENT}"/>
    <circle cx="38.5" cy="48" r="2.8" fill="${ACCENT}"/>
    <circle cx="38.5" cy="59" r="2.8" fill="${ACCENT}"/>
    <path d="M46 37h12M46 48h12M46 59h8" ${st(4)}/>`,
  // milk bottles of the three meter levels: copper, silver, gold
  n1: milkBottle('#c98a4b'),
  n2: milkBottle('#b8bec7'),
  n3: milkBottle('#f2b632'),
  // milk carton
  naihe: `
    <path d="M38 21h20v7H38z" ${st(4)}/>
    <path d="M38 28l-7 11v29a4 4 0 0 0 4 4h26a4 4 0 0 0 4-4V39l-7-11z" ${S}/>
    <path d="M31 39h34" ${st(4)}/>
    <path d="M37 48h22v13H37z" fill="${WHITE}" fill-opacity="0.92"/>
    <path d="M42 58c2-6 10-6 12 0" fill="none" stroke="${ACCENT}" stroke-width="3.5" stroke-linecap="round"/>`,
  // gift with sparkle
  '1_jqyfl': `
    <rect x="28" y="46" width="36" height="24" rx="4" ${S}/>
    <rect x="25" y="36" width="42" height="10" rx="3" ${S}/>
    <path d="M46 36v34" ${S}/>
    <path d="M46 36c-3-7-12-9-12.5-3.5-.3 3 5 3.5 12.5 3.5zM46 36c3-7 12-9 12.5-3.5.3 3-5 3.5-12.5 3.5z" ${st(4)}/>
    ${sparkle(69, 25, 7, ACCENT)}
    ${sparkle(24, 27, 4, WHITE)}`,
  // events: a pennant flag with a star
  huodong: `
    <path d="M33 24v50" ${S}/>
    <path d="M33 26h30l-7 10 7 10H33z" ${st(4)}/>
    ${sparkle(45, 36, 5.5, ACCENT)}`,
  // join the group chat: a speech bubble holding a QR code
  qun: `
    <path d="M26 30a6 6 0 0 1 6-6h32a6 6 0 0 1 6 6v24a6 6 0 0 1-6 6H44l-10 9v-9h-2a6 6 0 0 1-6-6z" ${S}/>
    <rect x="35" y="31" width="9" height="9" rx="1.5" fill="${ACCENT}"/>
    <rect x="52" y="31" width="9" height="9" rx="1.5" fill="${ACCENT}"/>
    <rect x="35" y="45" width="9" height="9" rx="1.5" fill="${ACCENT}"/>
    <path d="M52 46h3v3h-3zM57 51h4v3h-4zM52 51h3" fill="${ACCENT}" stroke="${ACCENT}" stroke-width="1.5"/>`,
  // rules: question mark in a speech badge
  smjq: `
    <path d="M37.5 38.5a10.5 10.5 0 1 1 15.5 9.2c-3.2 1.8-5 3.9-5 7.3v2" ${st(5.5)}/>
    <circle cx="48" cy="67.5" r="3.6" fill="${ACCENT}"/>`,
}

for (const [name, glyph] of Object.entries(buttons)) {
  // The output is 96 px wide on a 96-unit canvas, so glyph coordinates are pixels.
  write(`static/imgs/${name}.png`, render(disc(glyph), 96))
}

// The sold-out stamp laid over a finished set: a tilted red ink stamp with its words.
write(
  'static/imgs/ysk.png',
  render(
    svgDoc(
      120,
      120,
      `<g transform="rotate(-18 60 60)" fill="none" stroke="#c62f3a" stroke-opacity="0.92">
    <circle cx="60" cy="60" r="54" stroke-width="5"/>
    <circle cx="60" cy="60" r="45" stroke-width="2"/>
    <path d="M14 48h92v24H14z" fill="#fff" fill-opacity="0.85" stroke-width="3"/>
    <text x="60" y="61" font-size="21" font-weight="700" fill="#c62f3a" stroke="none" text-anchor="middle" dominant-baseline="central">已售空</text>
    <path d="M30 33l4 4M86 33l-4 4M30 87l4-4M86 87l-4-4" stroke-width="3" stroke-linecap="round"/>
  </g>`,
    ),
    120,
  ),
)

// ---------------------------------------------------------------------------
// Rank crowns 80×64.
const crowns: [string, string, string, string][] = [
  // name, light, base, dark
  ['hg1', '#ffe08a', '#f2b632', '#b9801a'],
  ['hg2', '#eef1f5', '#b8bec7', '#7f8691'],
  ['hg3', '#f1c08e', '#c98a4b', '#8c5626'],
]
// The position in the table gives the number on the crown, so the order of the rows matters: the
// first is drawn with 1, the last with 3.
crowns.forEach(([name, light, base, dark], i) => {
  // The crown runs from the light tone to the base tone and the band from base to dark, which
  // keeps the two apart. The gradient ids repeat for each crown without clashing, because each is
  // rendered as its own document. The digit sits on a white disc centred at (40, 36); its baseline
  // is set lower, at 40.6, so that the figure looks centred.
  const body = `
  <defs>
    <linearGradient id="g" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${light}"/>
      <stop offset="1" stop-color="${base}"/>
    </linearGradient>
    <linearGradient id="band" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="${base}"/>
      <stop offset="1" stop-color="${dark}"/>
    </linearGradient>
  </defs>
  <path d="M12 20l14 13 14-21 14 21 14-13-5 29H17z" fill="url(#g)" stroke="${dark}" stroke-width="2.5" stroke-linejoin="round"/>
  <circle cx="12" cy="18" r="4.2" fill="url(#g)" stroke="${dark}" stroke-width="2"/>
  <circle cx="40" cy="10" r="4.6" fill="url(#g)" stroke="${dark}" stroke-width="2"/>
  <circle cx="68" cy="18" r="4.2" fill="url(#g)" stroke="${dark}" stroke-width="2"/>
  <rect x="15" y="47" width="50" height="10" rx="3.5" fill="url(#band)" stroke="${dark}" stroke-width="2.5"/>
  <path d="M20 26l3.5 3.2" stroke="#ffffff" stroke-opacity="0.75" stroke-width="2.5" stroke-linecap="round"/>
  <circle cx="40" cy="36" r="8.5" fill="#ffffff" fill-opacity="0.92" stroke="${dark}" stroke-width="2"/>
  <text x="40" y="40.6" font-family="Noto Sans CJK SC" font-weight="700" font-size="13" text-anchor="middle" fill="${dark}">${i + 1}</text>
  <circle cx="26" cy="52" r="2" fill="#ffffff" fill-opacity="0.8"/>
  <circle cx="40" cy="52" r="2" fill="#ffffff" fill-opacity="0.8"/>
  <circle cx="54" cy="52" r="2" fill="#ffffff" fill-opacity="0.8"/>`
  // Width 80 on an 80-unit drawing keeps one unit per pixel, so the file is 80×64.
  write(`static/phb/${name}.png`, render(svgDoc(80, 64, body), 80))
})

// ---------------------------------------------------------------------------
// Logo: rounded square, warm gradient, stylised fox head.
const logoSvg = svgDoc(
  240,
  240,
  `
  <defs>
    <linearGradient id="bg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#fff3e6"/>
      <stop offset="1" stop-color="#f7c6d9"/>
    </linearGradient>
    <linearGradient id="fur" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#c8417a"/>
      <stop offset="1" stop-color="${THEME}"/>
    </linearGradient>
  </defs>
  <rect x="0" y="0" width="240" height="240" rx="54" fill="url(#bg)"/>
  <path d="M120 196C98 184 62 162 48 132C40 112 48 76 60 44C78 54 94 68 103 84Q120 78 137 84C146 68 162 54 180 44C192 76 200 112 192 132C178 162 142 184 120 196Z" fill="url(#fur)"/>
  <path d="M66 62C76 69 85 77 91 87L72 97C68 85 66 74 66 62Z" fill="#f7c6d9" fill-opacity="0.75"/>
  <path d="M174 62C164 69 155 77 149 87L168 97C172 85 174 74 174 62Z" fill="#f7c6d9" fill-opacity="0.75"/>
  <path d="M120 196C104 186 76 166 62 140C86 146 106 138 120 122C134 138 154 146 178 140C164 166 136 186 120 196Z" fill="#fff6ee"/>
  <path d="M82 116q10-9 20 0" fill="none" stroke="#fff6ee" stroke-width="7" stroke-linecap="round"/>
  <path d="M138 116q10-9 20 0" fill="none" stroke="#fff6ee" stroke-width="7" stroke-linecap="round"/>
  <ellipse cx="84" cy="152" rx="9" ry="5.5" fill="#f7a8c4" fill-opacity="0.8"/>
  <ellipse cx="156" cy="152" rx="9" ry="5.5" fill="#f7a8c4" fill-opacity="0.8"/>
  <path d="M111 172q9-5 18 0q-3 9-9 10q-6-1-9-10z" fill="#5a1434"/>
  `,
)
/**
 * The PNG, the SVG file and the favicon all come from the same logoSvg string, so a change to the
 * drawing reaches all three in one run.
 */
const logo = render(logoSvg, 240)
write('static/logo.png', logo)
// the launch screen draws the same logo inline (config/first-paint.ts)
write('static/logo.svg', Buffer.from(logoSvg))

// favicon.ico: ICONDIR + ICONDIRENTRY[] + embedded PNG images.
{
  // Each size is rendered from the vector drawing, not scaled down from the 240 px logo, so the
  // small versions keep cleaner edges.
  const images = [16, 32].map((s) => ({ size: s, png: render(logoSvg, s) }))
  // Six bytes of header and sixteen for each entry: 6 + 16 × 2 = 38 bytes for two pictures.
  // Numbers in this format are little-endian.
  const header = Buffer.alloc(6 + 16 * images.length)
  header.writeUInt16LE(0, 0) // reserved
  header.writeUInt16LE(1, 2) // type: icon
  // The number of directory entries that follow. It comes from the array, so adding a size above
  // needs no change here.
  header.writeUInt16LE(images.length, 4)
  // Offsets count from the start of the file, so the first picture begins right behind the
  // directory, at byte 38.
  let offset = header.length
  images.forEach((img, i) => {
    // The entries begin at bytes 6 and 22.
    const e = 6 + i * 16
    // Width and height have one byte each. writeUInt8 throws above 255, and the format writes 256
    // as 0, so a picture of that size would need its own case.
    header.writeUInt8(img.size, e) // width
    header.writeUInt8(img.size, e + 1) // height
    header.writeUInt8(0, e + 2) // palette colours
    header.writeUInt8(0, e + 3) // reserved
    header.writeUInt16LE(1, e + 4) // planes
    header.writeUInt16LE(32, e + 6) // bits per pixel
    // The length of the PNG data in bytes. Together with the offset below, it is how a reader
    // finds the picture in the file.
    header.writeUInt32LE(img.png.length, e + 8)
    header.writeUInt32LE(offset, e + 12)
    // Moved on only after this entry's offset is written, so the next picture starts where this
    // one ends: 38 plus the length of the first.
    offset += img.png.length
  })
  // The pictures must follow in the same order as their entries, because the offsets were added up
  // in that order.
  write('favicon.ico', Buffer.concat([header, ...images.map((i) => i.png)]))
}

// ---------------------------------------------------------------------------
// Empty state: open empty box, 240×180.
write(
  'static/imgs/empty.png',
  render(
    svgDoc(
      240,
      180,
      `
  <defs>
    <linearGradient id="front" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f4eef1"/>
      <stop offset="1" stop-color="#e6dde2"/>
    </linearGradient>
    <linearGradient id="inside" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#d9cdd3"/>
      <stop offset="1" stop-color="#e9e1e5"/>
    </linearGradient>
    <radialGradient id="shadow" cx="0.5" cy="0.5" r="0.5">
      <stop offset="0" stop-color="#e7d3dc"/>
      <stop offset="1" stop-color="#e7d3dc" stop-opacity="0"/>
    </radialGradient>
  </defs>
  <ellipse cx="120" cy="156" rx="86" ry="13" fill="url(#shadow)"/>
  <path d="M68 82L120 68L172 82L120 96Z" fill="url(#inside)"/>
  <path d="M68 82L120 96V150L68 136Z" fill="url(#front)" stroke="#d6c8cf" stroke-width="2" stroke-linejoin="round"/>
  <path d="M172 82L120 96V150L172 136Z" fill="#ece4e8" stroke="#d6c8cf" stroke-width="2" stroke-linejoin="round"/>
  <path d="M68 82L48 102L100 116L120 96Z" fill="#f7eef2" stroke="#d6c8cf" stroke-width="2" stroke-linejoin="round"/>
  <path d="M172 82L192 102L140 116L120 96Z" fill="#f3e8ed" stroke="#d6c8cf" stroke-width="2" stroke-linejoin="round"/>
  <path d="M68 82L58 60L110 46L120 68Z" fill="#f1e8ec" stroke="#d6c8cf" stroke-width="2" stroke-linejoin="round"/>
  <path d="M172 82L182 60L130 46L120 68Z" fill="#f6eff2" stroke="#d6c8cf" stroke-width="2" stroke-linejoin="round"/>
  <path d="M120 116v22" stroke="#f2c3d5" stroke-width="4" stroke-linecap="round"/>
  <path d="M83 112l0 10M157 112l0 10" stroke="#e4d6dc" stroke-width="3" stroke-linecap="round"/>
  <path d="M120 22v9M115.5 26.5h9" stroke="#f2b9cf" stroke-width="3" stroke-linecap="round"/>
  <circle cx="78" cy="34" r="3.5" fill="#f6d2df"/>
  <circle cx="166" cy="30" r="2.5" fill="#e3d9de"/>
  <path d="M196 52v7M192.5 55.5h7" stroke="#e3d9de" stroke-width="2.5" stroke-linecap="round"/>
  <circle cx="40" cy="66" r="2.5" fill="#f2c3d5"/>
  `,
    ),
    240,
  ),
)

// ---------------------------------------------------------------------------
// Goods placeholder 300×300: neutral card with a toy figure silhouette.
write(
  'static/imgs/placeholder.png',
  render(
    svgDoc(
      300,
      300,
      `
  <defs>
    <linearGradient id="pbg" x1="0" y1="0" x2="0" y2="1">
      <stop offset="0" stop-color="#f5f5f7"/>
      <stop offset="1" stop-color="#ebebee"/>
    </linearGradient>
  </defs>
  <rect width="300" height="300" fill="url(#pbg)"/>
  <ellipse cx="150" cy="236" rx="62" ry="9" fill="#e0e0e4"/>
  <g fill="#d7d7dc">
    <circle cx="106" cy="82" r="19"/>
    <circle cx="194" cy="82" r="19"/>
    <circle cx="150" cy="120" r="52"/>
    <path d="M108 232c-6 0-9-5-8-11l10-46c3-13 20-22 40-22s37 9 40 22l10 46c1 6-2 11-8 11z"/>
    <ellipse cx="96" cy="186" rx="13" ry="20" transform="rotate(28 96 186)"/>
    <ellipse cx="204" cy="186" rx="13" ry="20" transform="rotate(-28 204 186)"/>
  </g>
  <g fill="#ebebee">
    <circle cx="106" cy="82" r="9"/>
    <circle cx="194" cy="82" r="9"/>
    <ellipse cx="150" cy="136" rx="20" ry="14"/>
  </g>
  <circle cx="130" cy="112" r="5.5" fill="#c6c6cc"/>
  <circle cx="170" cy="112" r="5.5" fill="#c6c6cc"/>
  <ellipse cx="150" cy="131" rx="5.5" ry="4" fill="#c6c6cc"/>
  `,
    ),
    300,
  ),
)

// ---------------------------------------------------------------------------
for (const w of written) {
  // Sizes are in units of 1024 bytes with one decimal and were noted when the file was written.
  const kb = (w.bytes / 1024).toFixed(1)
  // Padding both columns lines the figures up. A path longer than 40 characters is printed in full
  // and only pushes its figure to the right.
  console.log(`${w.file.padEnd(40)} ${kb.padStart(6)} KB`)
}
// A missing font is no reason to stop: the pictures are still written, only without their text.
// The warning comes last so that it isn't lost above the file list.
if (!fontFile) console.warn('warning: no CJK font found; crown digits not rendered')
// Runs after all write() calls, so the generated pictures are on disk by then. The sizes printed
// above were taken before this step.
await shrinkPictures()
