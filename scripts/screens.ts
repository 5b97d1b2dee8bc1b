// The README's list of every screen, grouped by area, each a link that opens it on the stand-in service.
// `npm run readme:screens` writes it into README.md; a unit test fails when the README has fallen behind.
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

/**
 * NAMES wins over the route's title. An empty title counts as none, so the last path segment
 * stands in: an unnamed, untitled `pages/user/foo` would be listed as `foo`.
 */
function describe(path: string, title: string | undefined): string {
  return NAMES[path] ?? (title || path.split('/').pop()!)
}

/** The markdown between the markers. */
export function screenList(): string {
  const lines: string[] = []
  for (const area of AREAS) {
    const inArea = routeTable.filter((r) => {
      const parts = r.path.split('/')
      // `pages/shouye/index` splits into three parts and matches on `shouye`. `pages/web-view` has
      // only two, so it falls to the last area; `pages/guize/guize` has three and must be let in
      // by name.
      return area.folder ? parts[1] === area.folder : parts.length === 2 || parts[1] === 'guize'
    })
    if (!inArea.length) continue
    // The blank lines set the heading apart from the lists around it; trimStart below drops the
    // one before the first heading.
    lines.push('', `**${area.title}**`, '')
    for (const r of inArea) {
      const query = routeQuery(r.path, ORIGIN)
      // The route sits after the `#`, and the `?` is added only when there is a query.
      const url = `${ORIGIN}/#/${r.path}${query ? '?' + query : ''}`
      lines.push(`- [${describe(r.path, r.title)}](${url}) — \`${r.path}\``)
    }
  }
  return lines.join('\n').trimStart()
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
