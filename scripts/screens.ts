// The list of every screen, grouped by area, each a link that opens it on the stand-in service: the README's
// (`npm run readme:screens` writes it into README.md; a unit test fails when the README has fallen behind) and
// the stand-in's own page of it, /sandbox/screens, whose links take the port in use.
import { readFileSync, writeFileSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { routeTable } from '../src/routes/routeTable'
import { routeQuery } from '../tests/routeParams'

/**
 * withScreenList looks for both markers by their exact text and keeps them in its result, so the
 * next run can find them again.
 */
export const START = '<!-- screens:start -->'
export const END = '<!-- screens:end -->'
const ORIGIN = 'http://localhost:8080'

/**
 * The order here is the order of the headings. A folder is compared with the second segment of a
 * route's path; the empty one takes what has no folder. Routes in a folder with no entry here
 * don't appear in the list.
 */
const AREAS: Array<{ folder: string; title: string }> = [
  { folder: 'shouye', title: 'Home and pools (首页)' },
  { folder: 'infinite', title: 'Endless pool' },
  { folder: 'sangdai', title: 'Prize bag (格纳库)' },
  { folder: 'purchasing', title: 'Coin mall (商城)' },
  { folder: 'integral', title: 'Points shop (积分)' },
  { folder: 'user', title: 'Account and wallet (我的)' },
  { folder: 'fuli', title: 'Welfare activities (福利)' },
  { folder: '', title: 'Rules and web pages' },
]

/** What a newcomer is looking at, where the route's own title does not say it. */
const NAMES: Record<string, string> = {
  'pages/shouye/index': 'home tab: the pool catalogue',
  'pages/shouye/detail': 'classic pool',
  'pages/shouye/detail_wx': 'infinite-board pool',
  'pages/shouye/suiDetail': 'ticket pool (sui)',
  'pages/shouye/jingjiDetail': 'ticket pool (jingji)',
  'pages/shouye/jiaoDetail': 'ticket pool priced in 扭胶值',
  'pages/shouye/mankai_Detail': 'timed pool',
  'pages/shouye/mankai_list': 'timed pool: goods',
  'pages/shouye/huanxiang': 'set switcher',
  'pages/shouye/battle': 'draw ranking of a set',
  'pages/shouye/bangdan': 'points board',
  'pages/shouye/phb': 'leaderboards',
  'pages/shouye/duihuanzhuanqu': 'exchange zone',
  'pages/shouye/web-view': 'web page',
  'pages/infinite/detail': 'endless pool',
  'pages/infinite/naiping': 'milk box meter',
  'pages/sangdai/sangdai': 'prize bag tab',
  'pages/sangdai/sangOrder': 'shipping checkout (open it from the bag: select, then 发货)',
  'pages/purchasing/purchasing': 'mall tab',
  'pages/purchasing/goodsclass': 'mall category',
  'pages/purchasing/pay': 'mall checkout',
  'pages/integral/integral': 'points home',
  'pages/user/index': 'profile tab',
  'pages/user/level': 'member level',
  'pages/user/login': 'WeChat sign-in',
  'pages/user/login_app': 'SMS sign-in',
  'pages/user/bangding': 'phone binding',
  'pages/user/my_shang': 'my draws',
  'pages/user/yetx': 'wallet: balance, recharge, withdrawal',
  'pages/user/symx': 'referral earnings',
  'pages/user/tui-guang': 'referral promotion',
  'pages/user/my_coupon': 'red packets',
  'pages/user/get_bag': 'a shared red packet',
  'pages/guize/guize': 'rules page',
  'pages/web-view': 'customer service page',
}

/** The first seeded user (the one `/sandbox/login` signs in unless told), whose records the links open. */
export const FIRST_USER = { nickname: '霁狸小当家', mobile: '13800000001' }

/**
 * Records of that user, where the walks' id would open someone else's or nothing: a newcomer signed in
 * as another number owns none of them.
 */
export const OWNED_PARAMS: Record<string, string> = {
  // shipment 2 is on its way: items, address and a tracking history
  'pages/user/order': 'id=2',
  'pages/user/wuliu_detail': 'id=2',
  // the user's default address
  'pages/user/setAddaddress': 'id=1',
}

/**
 * NAMES wins over the route's title. An empty title counts as none, so the last path segment
 * stands in: an unnamed, untitled `pages/user/foo` would be listed as `foo`.
 */
function describe(path: string, title: string | undefined): string {
  return NAMES[path] ?? (title || path.split('/').pop()!)
}

export interface ScreenLink {
  path: string
  name: string
  /** the screen's address after the origin: "/#/pages/…?…" */
  href: string
}

/** Every route once, by area, with the parameters that open it for the first seeded user. */
export function screenGroups(origin: string): Array<{ title: string; screens: ScreenLink[] }> {
  const groups: Array<{ title: string; screens: ScreenLink[] }> = []
  for (const area of AREAS) {
    const inArea = routeTable.filter((r) => {
      const parts = r.path.split('/')
      return area.folder ? parts[1] === area.folder : parts.length === 2 || parts[1] === 'guize'
    })
    if (!inArea.length) continue
    groups.push({
      title: area.title,
      screens: inArea.map((r) => {
        const query = OWNED_PARAMS[r.path] ?? routeQuery(r.path, origin)
        return { path: r.path, name: describe(r.path, r.title), href: `/#/${r.path}${query ? '?' + query : ''}` }
      }),
    })
  }
  return groups
}

/** The markdown between the markers. */
export function screenList(): string {
  const lines: string[] = []
  for (const g of screenGroups(ORIGIN)) {
    lines.push('', `**${g.title}**`, '')
    for (const s of g.screens) lines.push(`- [${s.name}](${ORIGIN}${s.href}) — \`${s.path}\``)
  }
  return lines.join('\n').trimStart()
}

const esc = (s: string) => s.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The stand-in's page of every screen: links relative to the page, so they keep its host and port. */
export function screensPage(origin: string): string {
  const groups = screenGroups(origin)
    .map(
      (g) =>
        `<h2>${esc(g.title)}</h2>\n<ul>\n` +
        g.screens
          .map((s) => `<li><a href="${esc(s.href)}">${esc(s.name)}</a> <code>${esc(s.path)}</code></li>`)
          .join('\n') +
        '\n</ul>',
    )
    .join('\n')
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1">
<title>霁狸潮玩 · every screen</title>
<style>body{font-family:sans-serif;margin:0 auto;max-width:720px;padding:16px 20px 40px;color:#222;line-height:1.5}h1{font-size:22px}h2{font-size:17px;margin:24px 0 6px}ul{padding-left:20px;margin:0}li{margin:6px 0}a{color:#8f2250}code{color:#595959;font-size:13px}</style></head>
<body><h1>霁狸潮玩 · every screen</h1>
<p>Each link opens a screen of the app on this stand-in service. Sign in first through <a href="/#/pages/user/login_app">“我的” → SMS sign-in</a> with <strong>${FIRST_USER.mobile}</strong> (${esc(FIRST_USER.nickname)}, the first seeded user): the ids in these links are that user's orders, parcels and addresses; another number signs in a new, empty account. The SMS code fills itself in.</p>
<p>Screens without an entry inside the app (the points shop, the wallet, the level, the boards, the exchange zone) are reached this way. A restart of <code>npm start</code>, or <code>POST /sandbox/reset</code>, puts every record back as seeded.</p>
${groups}
</body></html>
`
}

/** The README with its list replaced. */
export function withScreenList(readme: string): string {
  const a = readme.indexOf(START)
  const b = readme.indexOf(END)
  // A missing end marker gives b = -1, which is below any found a, so the second test catches it
  // as well as markers in the wrong order.
  if (a < 0 || b < a) throw new Error(`README.md has no ${START} … ${END} section`)
  return readme.slice(0, a + START.length) + '\n' + screenList() + '\n' + readme.slice(b)
}

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
// Importing the module must not write the README, so this runs only when the script itself is
// started.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const file = path.join(root, 'README.md')
  // withScreenList throws before the write begins, so a README without its markers stays
  // untouched.
  writeFileSync(file, withScreenList(readFileSync(file, 'utf8')))
  console.log('README.md: screen list written')
}
