// What the named pictures under /web/ show: each picture the app asks for by name is drawn as what
// it stands for (a badge with its state, a medal with its place, a tab with its label, a packet with
// its amount, a prize with its name). Names it does not know are left to the generic card.

const PRIMARY = '#b8336a'
const PRIMARY_DARK = '#8f2250'
const INK = '#1f1f1f'
const MUTED = '#595959'

function esc(s: string): string {
  return s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)
}

function doc(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
}

function text(x: number, y: number, size: number, fill: string, s: string, weight = 700): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" font-weight="${weight}" text-anchor="middle" dominant-baseline="central">${esc(s)}</text>`
}

/** The name's last part without its extension and size suffix, decoded. */
function baseName(path: string): string {
  return decodeURIComponent(path.split('/').pop() ?? '')
    .replace(/\.[^.]*$/, '')
    .replace(/[_-]?\d{1,4}x\d{1,4}$/, '')
}

// ---------------------------------------------------------------------------
// Labels: every drawing says in Chinese what it stands for. A name the data gives in Chinese (a pool, a
// prize, a goods) is its own label; a file name is read part by part, never shown as it is.
const HAN_RE = /\p{Script=Han}/u

/** Whole names whose parts read wrong one by one (the thing comes last in Chinese, first in these names). */
const NAMES: Record<string, string> = {
  broken: '规则配图',
  about_logo: '霁狸潮玩标志',
  goods_starry: '星河旅人手办',
  goods_badge: '周年纪念徽章',
  goods_stand: '亚克力立牌',
}

/** The parts file names are made of. */
const WORDS: Record<string, string> = {
  about: '关于我们',
  agreement: '用户协议',
  avatar: '头像',
  badge: '徽章',
  banner: '横幅',
  bronze: '青铜',
  chart: '图示',
  fan: '粉丝',
  friend: '好友',
  gold: '黄金',
  gone: '已注销用户',
  goods: '赠品',
  group: '群',
  infinite: '无限赏',
  kefu: '客服',
  last: '最终',
  logo: '标志',
  milk: '奶瓶',
  options: '选项',
  packet: '红包',
  pending: '待揭晓',
  prize: '赏',
  privacy: '隐私',
  qrcode: '二维码',
  rule: '规则',
  rules: '规则',
  service: '服务',
  silver: '白银',
  single: '单抽',
  stand: '立牌',
  terms: '条款',
  u: '用户',
  wf: '福利用户',
  yifan: '一番赏',
}

/** What a picture of a folder is, when its name says nothing known. */
const FOLDERS: Record<string, string> = {
  avatar: '头像',
  bottle: '奶瓶',
  coupon: '红包',
  mall: '商城商品',
  mine: '我的',
  points: '积分好礼',
  pool: '赏品',
  prize: '赏品',
  rule: '规则配图',
  shouye: '首页配图',
  update: '更新',
  welfare: '福利活动',
}

/** Folders whose pictures are all of one kind, named after the kind's word. */
const KINDS: Record<string, string> = { avatar: '头像' }

/** The Chinese label of the picture at this path. */
export function pictureLabel(path: string): string {
  let name: string
  try {
    name = baseName(path)
  } catch {
    name = ''
  }
  const dirs = path.split('/').slice(0, -1).reverse()
  const folder = dirs.find((d) => FOLDERS[d])
  if (HAN_RE.test(name)) return name.replace(/[_-]+/g, ' ').trim()
  const whole = NAMES[name.toLowerCase()]
  const parts = name.match(/[A-Z]?[a-z]+|[A-Z]+(?![a-z])|\d+/g) ?? []
  const words = whole ? [whole] : parts.map((p) => WORDS[p.toLowerCase()]).filter((w) => w !== undefined)
  const digits = parts.filter((p) => /^\d/.test(p)).join('')
  let label = words.join('') || (folder ? FOLDERS[folder] : '图片')
  const kind = folder ? KINDS[folder] : undefined
  if (kind && !label.endsWith(kind)) label += kind
  return label + (words.length ? digits : '')
}

/** Splits a label into lines of at most `per` characters (CJK glyphs are about one em wide). */
function lines(label: string, per: number, max: number): string[] {
  const out: string[] = []
  for (let i = 0; i < label.length && out.length < max; i += per) out.push(label.slice(i, i + per))
  if (label.length > per * max) out[max - 1] = out[max - 1].slice(0, per - 1) + '…'
  return out
}

// ---------------------------------------------------------------------------
// The level rewards' badges: one state each, its words on the badge.
const BADGES: Record<string, { words: string; fill: string; ink: string; stroke?: string; mark?: string }> = {
  // the reward can be claimed: the one bright badge, the one that acts
  kelingqu: { words: '可领取', fill: 'url(#hot)', ink: '#fff' },
  // claimed by this user
  yilingqu: { words: '已领取', fill: '#efe7eb', ink: MUTED, mark: 'check' },
  // taken: none left for this user
  beilingqu: { words: '被领取', fill: '#f6f1e3', ink: '#6b5210', stroke: '#d9c27a' },
  // the condition is not met yet
  weimanzu: { words: '未满足', fill: '#fff', ink: MUTED, stroke: '#c9c2c6' },
}

function badge(name: string): string {
  const b = BADGES[name]
  const w = 144
  const h = 60
  const check = b.mark
    ? `<path d="M16 31l6 6 12-14" fill="none" stroke="${b.ink}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>`
    : ''
  const dash = name === 'weimanzu' ? ' stroke-dasharray="7 5"' : ''
  return doc(
    w,
    h,
    `<defs><linearGradient id="hot" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#e2486b"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs>
<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="${b.fill}"${b.stroke ? ` stroke="${b.stroke}" stroke-width="3"${dash}` : ''}/>
${check}${text(b.mark ? w / 2 + 14 : w / 2, h / 2 + 1, b.mark ? 24 : 26, b.ink, b.words)}`,
  )
}

// ---------------------------------------------------------------------------
// Ranks: medals for the first three places, a plain number after.
const MEDALS = [
  ['#ffe08a', '#f2b632', '#9a6a10'],
  ['#f4f6f9', '#b8bec7', '#5f6671'],
  ['#f5cfa6', '#c98a4b', '#7a4a1e'],
]

function rank(place: number): string {
  const s = 60
  if (place > 3) return doc(s, s, text(s / 2, s / 2 + 1, 30, PRIMARY_DARK, String(place)))
  const [light, base, dark] = MEDALS[place - 1]
  return doc(
    s,
    s,
    `<defs><linearGradient id="m" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${light}"/><stop offset="1" stop-color="${base}"/></linearGradient></defs>
<path d="M18 2h10l6 18h-10zM42 2H32l-6 18h10z" fill="${PRIMARY}"/>
<circle cx="30" cy="36" r="21" fill="url(#m)" stroke="${dark}" stroke-width="3"/>
<circle cx="30" cy="36" r="15" fill="none" stroke="#fff" stroke-opacity="0.7" stroke-width="2"/>
${text(30, 37, 22, dark, String(place))}`,
  )
}

// ---------------------------------------------------------------------------
// The ranking screen's two picture tabs, chosen or not.
function tab(label: string, chosen: boolean): string {
  const w = 396
  const h = 88
  const body = chosen
    ? `<defs><linearGradient id="t" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#e2486b"/><stop offset="1" stop-color="${PRIMARY}"/></linearGradient></defs>
<rect width="${w}" height="${h}" rx="20" fill="url(#t)"/>${text(w / 2, h / 2 + 1, 34, '#fff', label)}`
    : `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="19" fill="#fff" stroke="#ecd3de" stroke-width="3"/>${text(w / 2, h / 2 + 1, 34, PRIMARY_DARK, label, 500)}`
  return doc(w, h, body)
}

// ---------------------------------------------------------------------------
// Red packets: tier and amount on the packet. Name: packet_<tier>[_<amount>].
const TIERS: Record<string, [title: string, seal: string]> = {
  bronze: ['青铜红包', '#c98a4b'],
  silver: ['白银红包', '#b8bec7'],
  gold: ['黄金红包', '#f2b632'],
}

function packet(tier: string, amount: string): string {
  const [title, seal] = TIERS[tier]
  const w = 240
  const h = 300
  const money = amount ? `${amount}积分` : ''
  return doc(
    w,
    h,
    `<rect width="${w}" height="${h}" rx="22" fill="#d8262f"/>
<path d="M0 22a22 22 0 0 1 22-22h196a22 22 0 0 1 22 22v78c-34 26-76 38-120 38S34 126 0 100z" fill="#e8444b"/>
<circle cx="120" cy="132" r="34" fill="${seal}" stroke="#fff3c4" stroke-width="4"/>
${text(120, 133, 30, '#7a1a10', '開')}
${text(120, 206, 30, '#ffe9a8', title)}
${money ? text(120, 252, 34, '#fff', money) : ''}`,
  )
}

// ---------------------------------------------------------------------------
// A prize: its name on a display card. Name: the prize's own name.
function prize(name: string, w: number, h: number): string {
  const per = 6
  const ls = lines(name, per, 3)
  const size = Math.min(w, h) / 8.5
  const top = h * 0.62 - ((ls.length - 1) * size * 1.25) / 2
  return doc(
    w,
    h,
    `<defs><linearGradient id="p" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#fdf0f5"/><stop offset="1" stop-color="#f3d6e2"/></linearGradient></defs>
<rect width="${w}" height="${h}" fill="url(#p)"/>
<g transform="translate(${w / 2} ${h * 0.27}) scale(${Math.min(w, h) / 300})">
<path d="M-46 -8h92v58h-92z" fill="${PRIMARY}"/><path d="M-54 -30h108v24h-108z" fill="#d2588b"/>
<path d="M-8 -30h16v80h-16z" fill="#f2b632"/>
<path d="M0 -30c-10-22-40-26-38-8 1 9 22 8 38 8zM0 -30c10-22 40-26 38-8-1 9-22 8-38 8z" fill="none" stroke="#f2b632" stroke-width="8"/>
</g>
${ls.map((l, i) => text(w / 2, top + i * size * 1.25, size, INK, l)).join('')}`,
  )
}

// ---------------------------------------------------------------------------
// The milk box's stages: a bottle filled to its stage. Name: milk_<stage>.
const STAGES = ['#c98a4b', '#b8bec7', '#f2b632']

function milk(stage: number): string {
  const s = 120
  const colour = STAGES[(stage - 1) % STAGES.length]
  const level = 84 - Math.min(3, stage) * 14
  return doc(
    s,
    s,
    `<defs><clipPath id="b"><path d="M46 30v10l-12 14v42a8 8 0 0 0 8 8h36a8 8 0 0 0 8-8V54L74 40V30z"/></clipPath></defs>
<rect width="${s}" height="${s}" rx="24" fill="#fff6ea"/>
<rect x="44" y="16" width="32" height="12" rx="3" fill="${colour}"/>
<g clip-path="url(#b)"><rect width="${s}" height="${s}" fill="#fff"/><rect y="${level}" width="${s}" height="${s}" fill="${colour}" fill-opacity="0.85"/></g>
<path d="M46 30v10l-12 14v42a8 8 0 0 0 8 8h36a8 8 0 0 0 8-8V54L74 40V30z" fill="none" stroke="${PRIMARY_DARK}" stroke-width="4" stroke-linejoin="round"/>
${text(60, 80, 24, PRIMARY_DARK, String(stage))}`,
  )
}

// ---------------------------------------------------------------------------
// A customer-service QR code: a pattern of modules with the three finder squares.
function qr(seed: number): string {
  const n = 25
  const cell = 16
  const side = n * cell + 32
  let x = seed >>> 0 || 1
  const next = () => {
    x ^= x << 13
    x ^= x >>> 17
    x ^= x << 5
    return (x >>> 0) / 4294967296
  }
  const finder = (r: number, c: number) => (r < 8 && c < 8) || (r < 8 && c >= n - 8) || (r >= n - 8 && c < 8)
  let cells = ''
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++)
      if (!finder(r, c) && next() < 0.5)
        cells += `<rect x="${16 + c * cell}" y="${16 + r * cell}" width="${cell}" height="${cell}"/>`
  const eye = (r: number, c: number) => {
    const X = 16 + c * cell
    const Y = 16 + r * cell
    return `<rect x="${X}" y="${Y}" width="${7 * cell}" height="${7 * cell}"/><rect x="${X + cell}" y="${Y + cell}" width="${5 * cell}" height="${5 * cell}" fill="#fff"/><rect x="${X + 2 * cell}" y="${Y + 2 * cell}" width="${3 * cell}" height="${3 * cell}"/>`
  }
  return doc(
    side,
    side,
    `<rect width="${side}" height="${side}" fill="#fff"/><g fill="${INK}">${cells}${eye(0, 0)}${eye(0, n - 7)}${eye(n - 7, 0)}</g>`,
  )
}

// ---------------------------------------------------------------------------
// Small icons of the pool and level screens.
const GIFT = doc(
  36,
  36,
  `<rect width="36" height="36" rx="8" fill="#fde7ef"/><path d="M9 16h18v12H9z" fill="${PRIMARY}"/><path d="M7 11h22v6H7z" fill="#d2588b"/><path d="M16 11h4v17h-4z" fill="#f2b632"/><path d="M18 11c-2-5-9-6-8-2 0 2 5 2 8 2zM18 11c2-5 9-6 8-2 0 2-5 2-8 2z" fill="none" stroke="#f2b632" stroke-width="2"/>`,
)

const REFRESH = doc(
  96,
  96,
  `<circle cx="48" cy="48" r="46" fill="#fff" stroke="#ecd3de" stroke-width="3"/>
<path d="M26 42a23 23 0 0 1 40-9M70 54a23 23 0 0 1-40 9" fill="none" stroke="${PRIMARY}" stroke-width="6" stroke-linecap="round"/>
<path d="M68 20v14H54M28 76V62h14" fill="none" stroke="${PRIMARY}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
)

/** The drawing of a named picture, or null when the name is not one of these. */
export function pictureArt(path: string, size: { width: number; height: number }, seed: number): string | null {
  const dir = path.split('/').slice(0, -1).join('/')
  const name = baseName(path)
  if (dir.endsWith('/shouye/detail')) {
    if (BADGES[name]) return badge(name)
    if (name === 'liwuicon') return GIFT
    if (name === 'shuaxin') return REFRESH
  }
  if (dir.endsWith('/shouye/bangdan')) {
    const place = /^cart(\d{1,2})$/.exec(name)
    if (place) return rank(Number(place[1]))
    const t = /^(zhou|yue)(Sel)?\d*$/.exec(name)
    if (t) return tab(t[1] === 'zhou' ? '积分榜' : '商品积分', !!t[2])
  }
  const p = /^packet_(bronze|silver|gold)(?:_(\d+))?$/.exec(name)
  if (dir.endsWith('/coupon') && p) return packet(p[1], p[2] ?? '')
  if (dir.endsWith('/prize') && name) return prize(pictureLabel(path), size.width, size.height)
  const m = /^milk_(\d)$/.exec(name)
  if (dir.endsWith('/bottle') && m) return milk(Number(m[1]))
  if (dir.endsWith('/mine') && /qrcode/.test(name)) return qr(seed)
  return null
}
