// Seed of the pool catalogue: every pool kind of the home list, classic pools with numbered sets,
// infinite-board pools with their ticket runs, built once per state from the area's own PRNG.
import type { Rng } from '../core/seededRandom'

export interface Grade {
  key: string
  title: string
  /** dark enough for text on white */
  color: string
  icon: string
  bor_thumb: string
}

/**
 * Packs an SVG body into a data URI that can serve directly as a picture address. The markup has
 * to go through encodeURIComponent because it contains colours such as #b3261e, and a raw # would
 * end the data part of the address and start a fragment. With stretch set, the drawing drops its
 * aspect ratio and fills whatever box it is given, which the card frame relies on.
 */
const svg = (body: string, w: number, h: number, stretch = false) =>
  'data:image/svg+xml;charset=utf-8,' +
  encodeURIComponent(
    `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"${stretch ? ' preserveAspectRatio="none"' : ''}>${body}</svg>`,
  )

/** the grade's badge picture: its title on a pill of its colour */
function gradeBadge(title: string, color: string): string {
  // The pill grows with the title by 22 units for each character: A赏 gives 28 + 2 × 22 = 72, Last赏
  // gives 138. A Latin letter counts as much as a Chinese one.
  const w = 28 + title.length * 22
  return svg(
    `<rect width="${w}" height="40" rx="20" fill="${color}"/><text x="${w / 2}" y="28" font-size="22" font-weight="700" text-anchor="middle" fill="#fff" font-family="Noto Sans CJK SC, sans-serif">${title}</text>`,
    w,
    40,
  )
}

/** the grade's card frame: a thin border in its colour, transparent inside */
function gradeFrame(color: string): string {
  // The 6-wide stroke is centred on the rectangle's edge, so the inset of 3 puts its outer side
  // exactly on the 200 × 260 border. A smaller inset or a thicker stroke would be clipped.
  return svg(
    `<rect x="3" y="3" width="194" height="254" rx="16" fill="none" stroke="${color}" stroke-width="6"/>`,
    200,
    260,
    true,
  )
}

/**
 * Lookup by grade key, with badge and frame pictures drawn once when the module loads. Each grade
 * used in the prize tables needs a row here, because buildCatalogue reads GRADES[grade].title
 * without a check and would throw on an unknown key.
 */
export const GRADES: Record<string, Grade> = Object.fromEntries(
  (
    [
      ['A', 'A赏', '#b3261e'],
      ['B', 'B赏', '#6d28d9'],
      ['C', 'C赏', '#1d4ed8'],
      ['D', 'D赏', '#047857'],
      ['E', 'E赏', '#7c4a03'],
      ['LAST', 'Last赏', '#9d174d'],
      ['SP', '隐藏款', '#b3261e'],
      ['SR', '稀有款', '#6d28d9'],
      ['R', '普通款', '#1d4ed8'],
    ] as const
  ).map(([key, title, color]) => [
    key,
    { key, title, color, icon: gradeBadge(title, color), bor_thumb: gradeFrame(color) },
  ]),
)

export interface Fan {
  user_id: number
  nickName: string
  avatar: string
}

/**
 * The position of a name decides its user id and avatar number, and the rankings take their
 * entries from the front of this list. Append new names at the end to leave the existing fans as
 * they are.
 */
const FAN_NAMES = [
  '抽到就是赚到',
  '喵喵不吃鱼',
  '欧气满满小团子',
  '盲盒终结者',
  '今天也要出A',
  '手办收容所',
  '非酋转运中',
  '雪糕味的风',
  '一发入魂哥',
  '夜猫子阿杰',
  '桃桃乌龙',
  '潮玩搬运工',
  '月半小夜曲',
  '吃土少女',
  '隐藏款捕手',
  '星星打烊了',
]

/**
 * The 16 names become users 20001 to 20016, with avatars fan1 to fan16.
 */
export const FANS: Fan[] = FAN_NAMES.map((nickName, i) => ({
  user_id: 20001 + i,
  nickName,
  avatar: `/web/avatar/fan${i + 1}_120x120.png`,
}))

export interface DrawOption {
  id: number
  title: string
  /** tickets; 0 = the rest of the set */
  num: number
}

export interface BoxPrize {
  goods_id: number
  grade: string
  title: string
  thumb: string
  /** tickets of this prize in each set; the Last prize is given, never drawn */
  per_set: number
  price: string
  /**
   * Set on the LAST row and left undefined on the others. Stock totals and draw weights skip a
   * prize with this flag, so it never counts as a ticket.
   */
  gift?: boolean
}

/**
 * One drawn prize. The prize field is an index into the pool's prizes array, not a goods_id, so
 * reordering the prizes of a live pool would change what old entries show.
 */
export interface BoxLog {
  user_id: number
  avatar: string
  nickName: string
  created_at: number
  prize: number
}

/**
 * Stock and reservations of one box. Set numbers start at 1 and follow the array order, since a
 * set is looked up at position number - 1. The logs are kept newest first.
 */
export interface BoxSet {
  set: number
  /** per prize index */
  stock: number[]
  /** tickets reserved by unpaid orders */
  held: number
  logs: BoxLog[]
}

interface Listed {
  id: number
  title: string
  thumb: string
  price: string
  /** home chip: 1 无限赏, 2 一番赏, 3 打拳 */
  category: 1 | 2 | 3
  list_type: number
  type: number
  sort: number
}

export interface BoxPool extends Listed {
  kind: 'box'
  /** 1 draw options, 2 single shot */
  drawMode: 1 | 2
  draws: DrawOption[]
  prizes: BoxPrize[]
  sets: BoxSet[]
}

export interface BoxsPrize {
  goods_id: number
  grade: string
  title: string
  thumb: string
  price: string
  /** percent */
  rate: number
}

/**
 * One sold ticket. Numbers run upward from 1 across the whole pool and do not restart with a run.
 * Like the classic log, prize is an index into the pool's prizes.
 */
export interface BoxsLog {
  number: number
  user_id: number
  avatar: string
  nickName: string
  created_at: number
  prize: number
  /** what the ticket lost (price paid over the prize value, never below 0): the unlucky board adds it up */
  profit: number
}

/**
 * A closed run and one of its two winners. Both begin_num and end_num belong to the run, so with a
 * run size of 50 the second run is 51 to 100.
 */
export interface BoxsRun {
  id: number
  begin_num: number
  end_num: number
  user_id: number
  avatar: string
  nickName: string
  created_at: number
  /** lucky board: the winning ticket */
  number: number
}

export interface BoardAward {
  goods_id: number
  title: string
  thumb: string
  price: string
  grade: string
}

/**
 * An infinite-board pool has no stock: prizes are drawn by rate, and a run closes each time
 * runSize tickets have been sold. The logs, ouRuns and feiRuns arrays are all newest first, and
 * sellTicket depends on that order for the next ticket number.
 */
export interface BoxsPool extends Listed {
  kind: 'boxs'
  draws: DrawOption[]
  prizes: BoxsPrize[]
  milkOn: boolean
  runSize: number
  logs: BoxsLog[]
  ouRuns: BoxsRun[]
  feiRuns: BoxsRun[]
  ouAward: BoardAward
  feiAward: BoardAward
  /** user id → cents paid into that user's milk box */
  milk: Map<number, number>
}

/** Pools whose screens belong to other areas (ticket, timed and endless pools); listed here only. */
export interface OtherPool extends Listed {
  kind: 'other'
}

export type Pool = BoxPool | BoxsPool | OtherPool

export const MILK = { copper: 100, silver: 300, gold: 500, copperRate: 1, silverRate: 3, goldRate: 5 }

const pic = (name: string, size = '600x600') => `/web/pool/${name}_${size}.png`

// One row per pool: its own fields, then its prizes.
type BoxHead = [
  id: number,
  title: string,
  name: string,
  price: string,
  category: 1 | 2 | 3,
  list_type: number,
  drawMode: 1 | 2,
  sets: number,
  /** the first sets are sold out, the next one part sold */
  soldOut: number,
]
/**
 * The row order becomes the prize index that stock and logs refer to, and also the last digits of
 * goods_id.
 */
type BoxPrizeRow = [grade: string, title: string, perSet: number, price: string]

/**
 * Classic pools. The perSet values without the LAST row make up the tickets of a set: 1 + 2 + 4 +
 * 8 + 15 = 30 for pool 101. A soldOut of 0, as in pools 104 and 105, makes set 1 the part-sold
 * one.
 */
const BOX_ROWS: Array<[BoxHead, BoxPrizeRow[]]> = [
  [
    [101, '星河旅人·原创一番赏', '星河旅人', '29.90', 2, 2, 1, 25, 2],
    [
      ['A', '星河旅人 1/7 比例手办', 1, '899.00'],
      ['B', '月面漫步 景品模型', 2, '329.00'],
      ['C', '星轨亚克力立牌', 4, '89.00'],
      ['D', '银河徽章四件套', 8, '39.00'],
      ['E', '星尘闪卡贴纸包', 15, '12.00'],
      ['LAST', '最终赏·极光限定色手办', 1, '1299.00'],
    ],
  ],
  [
    [102, '樱花武士·剑之章一番赏', '樱花武士', '39.00', 2, 2, 1, 12, 1],
    [
      ['A', '樱花武士 拔刀姿态手办', 1, '1099.00'],
      ['B', '夜樱 Q版公仔', 3, '259.00'],
      ['C', '武士刀挂件', 6, '59.00'],
      ['D', '和风手帕', 10, '29.00'],
      ['LAST', '最终赏·血樱特别版', 1, '1599.00'],
    ],
  ],
  [
    [103, '萌宠茶话会·单抽赏', '萌宠茶话会', '15.00', 2, 2, 2, 8, 1],
    [
      ['A', '柯基管家 大号公仔', 1, '199.00'],
      ['B', '橘猫茶壶摆件', 2, '89.00'],
      ['C', '仓鼠点心钥匙扣', 5, '25.00'],
      ['D', '萌宠茶话会明信片', 10, '8.00'],
      ['LAST', '最终赏·茶会全家福', 1, '299.00'],
    ],
  ],
  [
    [104, '拳皇对决·格斗之魂', '格斗之魂', '25.00', 3, 2, 1, 10, 0],
    [
      ['A', '烈焰拳王 可动人偶', 1, '699.00'],
      ['B', '冠军腰带复刻版', 2, '299.00'],
      ['C', '拳套钥匙扣', 6, '35.00'],
      ['D', '格斗海报', 11, '10.00'],
      ['LAST', '最终赏·金色拳王', 1, '999.00'],
    ],
  ],
  [
    [105, '深海幻想·一番赏', '深海幻想', '19.90', 2, 0, 1, 6, 0],
    [
      ['A', '鲸歌 夜光摆件', 1, '499.00'],
      ['B', '水母灯', 2, '159.00'],
      ['C', '珊瑚礁盲盒', 5, '49.00'],
      ['D', '海洋贴纸', 12, '9.90'],
      ['LAST', '最终赏·深海之心', 1, '799.00'],
    ],
  ],
]

type Award = [title: string, price: string]
/** the lucky and the unlucky board's awards */
type BoxsHead = [
  id: number,
  title: string,
  name: string,
  price: string,
  milkOn: boolean,
  sold: number,
  ou: Award,
  fei: Award,
]
type BoxsPrizeRow = [grade: string, title: string, price: string, rate: number]

/**
 * Infinite-board pools. The rates of each pool add up to 100, for example 0.5 + 4.5 + 10 + 35 + 50
 * for pool 201. The draw divides by the actual sum, so a different sum would still draw, but the
 * rates would no longer be true percentages.
 */
const BOXS_ROWS: Array<[BoxsHead, BoxsPrizeRow[]]> = [
  [
    [
      201,
      '无限赏·机甲纪元',
      '机甲纪元',
      '9.90',
      true,
      137,
      ['欧皇专属·金色机甲', '999.00'],
      ['非酋安慰·机甲抱枕', '129.00'],
    ],
    [
      ['SP', '赤焰机甲 合金成品', '699.00', 0.5],
      ['SR', '机甲驾驶员手办', '159.00', 4.5],
      ['SR', '能量核心夜灯', '89.00', 10],
      ['R', '机甲徽章', '12.00', 35],
      ['R', '机甲贴纸套组', '5.00', 50],
    ],
  ],
  [
    [
      202,
      '无限赏·甜品王国',
      '甜品王国',
      '6.60',
      true,
      64,
      ['欧皇专属·蛋糕城堡', '599.00'],
      ['非酋安慰·布丁抱枕', '79.00'],
    ],
    [
      ['SP', '草莓女王 限定手办', '399.00', 1],
      ['SR', '马卡龙收纳盒', '69.00', 9],
      ['R', '甜甜圈钥匙扣', '15.00', 40],
      ['R', '糖果贴纸', '3.00', 50],
    ],
  ],
  [
    [
      203,
      '无限赏·复古街机',
      '复古街机',
      '12.00',
      false,
      23,
      ['欧皇专属·街机台', '1299.00'],
      ['非酋安慰·摇杆抱枕', '99.00'],
    ],
    [
      ['SP', '迷你街机 可玩版', '899.00', 0.8],
      ['SR', '像素勇者手办', '129.00', 9.2],
      ['R', '游戏币纪念章', '18.00', 90],
    ],
  ],
]

/**
 * These rows carry no prizes or logs. They end up in the pools list but in neither the box nor the
 * boxs map.
 */
const OTHER: Array<Omit<OtherPool, 'kind' | 'sort' | 'thumb'> & { name: string }> = [
  { id: 301, title: '竞技赏·热血擂台', name: '热血擂台', price: '35.00', category: 3, list_type: 0, type: 1 },
  { id: 302, title: '碎片赏·星座守护', name: '星座守护', price: '18.80', category: 2, list_type: 0, type: 3 },
  { id: 303, title: '扭胶赏·Q版英雄', name: 'Q版英雄', price: '12.00', category: 2, list_type: 0, type: 4 },
  { id: 304, title: '满开赏·花见限定', name: '花见限定', price: '49.00', category: 2, list_type: 0, type: 5 },
  { id: 305, title: '无限赏·霓虹都市', name: '霓虹都市', price: '8.80', category: 1, list_type: 0, type: 7 },
]

/**
 * Returns an index with probability weight / total. With weights 1, 0, 3 and a roll of 0.5, x
 * starts at 2, drops to 1, stays at 1, then reaches -2, so index 2 wins. Negative weights count as
 * 0.
 */
function weighted<T>(rng: Rng, items: readonly T[], weight: (t: T) => number): number {
  const total = items.reduce((s, t) => s + Math.max(0, weight(t)), 0)
  let x = rng() * total
  for (let i = 0; i < items.length; i++) {
    x -= Math.max(0, weight(items[i]))
    // The comparison is strict so that an entry of weight 0 cannot win here, even on a roll of
    // exactly 0.
    if (x < 0) return i
  }
  // Reached when rounding leaves a remainder, or when all weights are 0. In a classic pool the
  // last index is the Last prize, so callers must make sure that tickets remain before they draw.
  return items.length - 1
}

/** Picks a prize index by remaining stock (classic) or by rate (infinite board). */
export const pickIndex = weighted

/**
 * The maps hold the same objects as the pools list, so a sale made through a map is visible in the
 * list too.
 */
export interface Catalogue {
  pools: Pool[]
  box: Map<number, BoxPool>
  boxs: Map<number, BoxsPool>
  /**
   * The last run id handed out, as the seed's own callback adds 1 before returning. Seeding starts
   * from 5000 and closes three runs with two ids each, which leaves 5006 here.
   */
  nextRunId: number
}

/**
 * The result depends on now and on the order of calls to rng. Adding a pool, a set with sales or
 * one more roll shifts the random results of everything built after it.
 */
export function buildCatalogue(rng: Rng, now: number): Catalogue {
  const pools: Pool[] = []
  const box = new Map<number, BoxPool>()
  const boxs = new Map<number, BoxsPool>()
  // Counts pools in table order across the three loops: classic 0 to 4, infinite-board 5 to 7, the
  // others 8 to 12.
  let sort = 0
  let runId = 5000

  for (const [[id, title, name, price, category, list_type, drawMode, setCount, soldOut], prizeRows] of BOX_ROWS) {
    // Goods ids come from the pool id and the row: the first prize of pool 101 is 101 × 100 + 1 =
    // 10101. The picture is named after pool and grade, so two prizes of one grade in a pool would
    // share it.
    const prizes: BoxPrize[] = prizeRows.map(([grade, title, per_set, price], i) => ({
      goods_id: id * 100 + i + 1,
      grade,
      title,
      thumb: pic(`${name}${GRADES[grade].title}`, '400x400'),
      per_set,
      price,
      gift: grade === 'LAST' ? true : undefined,
    }))
    const sets: BoxSet[] = []
    for (let n = 1; n <= setCount; n++) {
      // Each set gets its own stock array, at the same indexes as prizes. Sharing one array would
      // make a draw from one set empty the others.
      const set: BoxSet = { set: n, stock: prizes.map((p) => p.per_set), held: 0, logs: [] }
      // the first sets are sold out, the next one part sold, the rest untouched
      const sellable = prizes.reduce((a, p) => a + (p.gift ? 0 : p.per_set), 0)
      // For pool 101, with 30 tickets and soldOut 2, sets 1 and 2 sell 30, set 3 sells floor(30 ×
      // 0.4) = 12 and the rest sell none.
      const sold = n <= soldOut ? sellable : n === soldOut + 1 ? Math.floor(sellable * 0.4) : 0
      // Each set starts selling an hour after the one before: set 1 of 25 starts 26 hours ago, set
      // 25 two hours ago. Draws then move t forward by random steps, and the Math.min with now
      // keeps an entry from lying in the future.
      let t = now - (setCount - n + 2) * 3600_000
      for (let k = 0; k < sold; k++) {
        // The weight is read from the live stock, so odds shift with each ticket taken, as in a
        // real box. The count of sold never exceeds sellable, so a prize with stock is there for
        // each roll.
        const i = weighted(rng, prizes, (p) => (p.gift ? 0 : set.stock[prizes.indexOf(p)]))
        set.stock[i] -= 1
        const fan = rng.pick(FANS)
        t += rng.int(30_000, 600_000)
        // Added at the front, which keeps the newest draw first.
        set.logs.unshift({
          user_id: fan.user_id,
          avatar: fan.avatar,
          nickName: fan.nickName,
          created_at: Math.min(t, now),
          prize: i,
        })
        // True on the final ticket of a sold-out set. Its buyer also gets the Last prize, with the
        // same time and without a further roll, so a full set of pool 101 has 31 log entries. The
        // part-sold set stops at 40 % and never gets here.
        if (k === sellable - 1) {
          const li = prizes.findIndex((p) => p.gift)
          if (li >= 0) {
            set.stock[li] -= 1
            set.logs.unshift({
              user_id: fan.user_id,
              avatar: fan.avatar,
              nickName: fan.nickName,
              created_at: Math.min(t, now),
              prize: li,
            })
          }
        }
      }
      sets.push(set)
    }
    // Single-shot pools get no options: box_order takes one ticket for them without looking at a
    // draw id.
    const draws: DrawOption[] =
      drawMode === 1
        ? [
            { id: 1, title: '一发', num: 1 },
            { id: 2, title: '三连发', num: 3 },
            { id: 3, title: '五连发', num: 5 },
            { id: 4, title: '十连发', num: 10 },
          ]
        : []
    const p: BoxPool = {
      kind: 'box',
      id,
      title,
      thumb: pic(name),
      price,
      category,
      list_type,
      type: 2,
      sort: sort++,
      drawMode,
      draws,
      prizes,
      sets,
    }
    pools.push(p)
    box.set(p.id, p)
  }

  for (const [[id, title, name, price, milkOn, sold, ou, fei], prizeRows] of BOXS_ROWS) {
    // Grades repeat within these pools, so the picture is named after the first four characters of
    // the prize title instead of the grade. Those four characters have to differ between the
    // prizes of one pool.
    const prizes: BoxsPrize[] = prizeRows.map(([grade, title, price, rate], i) => ({
      goods_id: id * 100 + i + 1,
      grade,
      title,
      thumb: pic(`${name}${title.slice(0, 4)}`, '400x400'),
      price,
      rate,
    }))
    // The pool is complete but unsold at this point, because sellTicket below reads its prizes and
    // runSize and fills its logs and runs. The two board awards take goods ids ending in 91 and
    // 92, which leaves 1 to 90 for prizes.
    const p: BoxsPool = {
      kind: 'boxs',
      id,
      title,
      thumb: pic(name),
      price,
      category: 1,
      list_type: 1,
      type: 7,
      sort: sort++,
      draws: [
        { id: 11, title: '一发', num: 1 },
        { id: 12, title: '五连发', num: 5 },
        { id: 13, title: '十连发', num: 10 },
      ],
      prizes,
      milkOn,
      runSize: 50,
      logs: [],
      ouRuns: [],
      feiRuns: [],
      ouAward: {
        goods_id: id * 100 + 91,
        title: ou[0],
        price: ou[1],
        thumb: pic(`${name}欧皇赏`, '400x400'),
        grade: 'SP',
      },
      feiAward: {
        goods_id: id * 100 + 92,
        title: fei[0],
        price: fei[1],
        thumb: pic(`${name}非酋赏`, '400x400'),
        grade: 'SR',
      },
      milk: new Map(),
    }
    // Steps average 380 seconds while the start goes back 400 seconds per ticket, so the history
    // usually ends shortly before now. Where the steps overshoot, the clamp gives the latest
    // tickets the time now.
    let t = now - sold * 400_000
    for (let k = 0; k < sold; k++) {
      const fan = rng.pick(FANS)
      t += rng.int(60_000, 700_000)
      // The history goes through the same function that closes runs, so boards and logs agree. The
      // 137 tickets of pool 201 close runs 1–50 and 51–100 and leave 101–137 in an open run; the
      // 23 of pool 203 close none.
      sellTicket(p, rng, fan, Math.min(t, now), () => {
        runId += 1
        return runId
      })
    }
    pools.push(p)
    boxs.set(p.id, p)
  }

  // The name is taken out of the row because it serves only to build the picture path and is not a
  // field of the pool.
  for (const o of OTHER) {
    const { name, ...rest } = o
    pools.push({ kind: 'other', ...rest, thumb: pic(name), sort: sort++ })
  }
  // mix the kinds in the list the way a shop front would
  pools.sort((a, b) => ((a.id * 7919) % 97) - ((b.id * 7919) % 97))
  // The list order comes from the ids alone and uses no roll: 302 has key 3 and leads, 305 has key
  // 92 and ends it. Pools 104 and 201 share key 46 and keep their push order because the sort is
  // stable. The sort field still holds the table order.
  return { pools, box, boxs, nextRunId: runId }
}

/**
 * Both winners are set when the ticket closes a run; otherwise the object is empty.
 */
export interface RunResult {
  lucky?: BoxsRun
  unlucky?: BoxsRun
}

/** Sells one numbered ticket of an infinite-board pool; closing a run names its lucky and unlucky winners. */
export function sellTicket(
  p: BoxsPool,
  rng: Rng,
  who: Fan,
  at: number,
  nextRunId: () => number,
): { log: BoxsLog; run: RunResult } {
  const i = weighted(rng, p.prizes, (x) => x.rate)
  // Relies on the newest log being at index 0. An empty log gives number 1.
  const number = (p.logs[0]?.number ?? 0) + 1
  // In pool 201 a ticket costs 9.90: drawing the 5.00 stickers loses 4.90, while the 12.00 badge
  // would give -2.10 and is stored as 0. Rounding to cents removes floating-point tails.
  const log: BoxsLog = {
    number,
    user_id: who.user_id,
    avatar: who.avatar,
    nickName: who.nickName,
    created_at: at,
    prize: i,
    profit: Math.max(0, Math.round((Number(p.price) - Number(p.prizes[i].price)) * 100) / 100),
  }
  // The ticket must be logged before the run is evaluated. Otherwise the closing ticket would be
  // absent from inRun, and the lookup would fail if its number won.
  p.logs.unshift(log)
  const run: RunResult = {}
  // With a run size of 50, ticket 100 closes the run that began at 51.
  if (number % p.runSize === 0) {
    const begin = number - p.runSize + 1
    const inRun = p.logs.filter((l) => l.number >= begin && l.number <= number)
    // The lucky winner is one ticket number of the run, so each ticket a user bought is another
    // chance. The lookup can assume a match because numbers are given out without gaps.
    const winNo = rng.int(begin, number)
    const win = inRun.find((l) => l.number === winNo)!
    run.lucky = {
      id: nextRunId(),
      begin_num: begin,
      end_num: number,
      user_id: win.user_id,
      avatar: win.avatar,
      nickName: win.nickName,
      created_at: at,
      number: winNo,
    }
    p.ouRuns.unshift(run.lucky)
    // The unlucky winner is a user, not a ticket: losses are added up per buyer and the first
    // place wins. That is why this run is stored with number 0.
    const rank = profitRank(inRun)
    const top = rank[0]
    run.unlucky = {
      id: nextRunId(),
      begin_num: begin,
      end_num: number,
      user_id: top.user_id,
      avatar: top.avatar,
      nickName: top.nickName,
      created_at: at,
      number: 0,
    }
    p.feiRuns.unshift(run.unlucky)
  }
  return { log, run }
}

export interface ProfitEntry {
  user_id: number
  avatar: string
  nickName: string
  total_profit: number
  buy_num: number
}

/** Users of a run by unluck value, highest first; ties go to whoever bought first. */
export function profitRank(logs: readonly BoxsLog[]): ProfitEntry[] {
  // The extra first field holds the user's lowest ticket number for breaking ties, and is dropped
  // before returning.
  const by = new Map<number, ProfitEntry & { first: number }>()
  // Sorts a copy, as the caller's array is read-only and newest first. Ascending order is what
  // makes the first ticket seen for a user their earliest one.
  for (const l of [...logs].sort((a, b) => a.number - b.number)) {
    const e = by.get(l.user_id) ?? {
      user_id: l.user_id,
      avatar: l.avatar,
      nickName: l.nickName,
      total_profit: 0,
      buy_num: 0,
      first: l.number,
    }
    // Rounding after each addition keeps equal sums exactly equal, so the tie rule can apply.
    // Losses of 4.90, 0 and 4.90 give 9.80 with three tickets bought.
    e.total_profit = Math.round((e.total_profit + l.profit) * 100) / 100
    e.buy_num += 1
    by.set(l.user_id, e)
  }
  return [...by.values()]
    .sort((a, b) => b.total_profit - a.total_profit || a.first - b.first)
    .map(({ first: _f, ...e }) => e)
}
