// The prize bag and its fulfilment, in one module: the bag's two compartments (what users have won
// and still hold; the draw areas add to it through addToBag), lock and unlock, recycling for coin,
// shipping with freight through the cashier, shipment records and tracking, recycling records,
// score pools and participations, and the seeded records of the first user. `sandbox_ship` is the
// development control that sends a waiting parcel; `fillBag` backs POST /sandbox/bag.
import { refuse, reply, type Api, type SignedInContext } from '../core/endpointRegistry'
import type { Rng } from '../core/seededRandom'
import type { SandboxState, User } from '../core/sandboxState'
import { cents, money, yuan } from '../core/moneyText'
import { pageOf, stamp } from '../core/recordPaging'
import { absolutePictures } from '../core/absolutePictures'
import type { Order } from '../orders/orderBook'
import { ownRecord } from '../orders/ownerRule'
import { catalogueOf } from '../catalogue/catalogueModel'
import { addressOf } from '../address/shipAddress'
import { move } from '../wallet/balanceLedger'

// The bag itself: one list of entries per user, both compartments.

interface GradeMark {
  title: string
  color: string
}

/** One entry of the prize bag, as `award` lists it. */
interface AwardRecord {
  /** the prize; with get_type it names the entry */
  goods_id: number
  /** where the piece came from: 1 classic draw, 2 infinite-board draw, 3 board bonus (others are free to add theirs) */
  get_type: number
  num: number
  thumb: string
  title: string
  marks?: GradeMark
  /** package price, text with two decimals */
  coin: string
}

interface BagEntry extends AwardRecord {
  /** 1 warehouse, 2 safe */
  cat_id: 1 | 2
  /** when the entry was first created (ms), newest first in listings */
  created_at: number
}

/**
 * A missing `num` counts as one piece, so a single win can be passed without it.
 */
export type WonPrize = Omit<AwardRecord, 'num'> & { num?: number }

/**
 * The map is made on first use and its lists are changed in place. Code elsewhere here holds on to
 * a user's array, so replacing that array in the map would leave those references stale.
 */
function bags(state: SandboxState): Map<number, BagEntry[]> {
  return state.slot('bag', () => new Map<number, BagEntry[]>())
}

/** Adds won pieces to the user's warehouse; the same prize from the same source stacks on one entry. */
export function addToBag(state: SandboxState, userId: number, items: readonly WonPrize[]): void {
  const all = bags(state)
  const mine = all.get(userId) ?? []
  all.set(userId, mine)
  for (const it of items) {
    const n = it.num ?? 1
    // Written as a negated test so that NaN is skipped along with zero and negative counts.
    if (!(n > 0)) continue
    // Stacking looks at the warehouse only, so a win never enlarges a stack in the safe. The
    // existing entry keeps its position, date, price and picture; just its count grows.
    const same = mine.find((e) => e.cat_id === 1 && e.goods_id === it.goods_id && e.get_type === it.get_type)
    if (same) {
      same.num += n
      continue
    }
    const entry: BagEntry = {
      goods_id: it.goods_id,
      get_type: it.get_type,
      num: n,
      thumb: it.thumb,
      title: it.title,
      coin: it.coin,
      cat_id: 1,
      created_at: state.now(),
    }
    // Copied, so the entry does not share its grade mark with the caller's object.
    if (it.marks) entry.marks = { ...it.marks }
    // Each new entry goes to the front, so a batch [a, b] ends up listed as b, a. A caller that
    // wants its own order kept has to pass the items reversed, as `seed` does.
    mine.unshift(entry)
  }
}

/** The user's live bag entries (both compartments); callers may change `num` and `cat_id` in place. */
export function bagOf(state: SandboxState, userId: number): BagEntry[] {
  const all = bags(state)
  // An unknown user gets an empty list that is stored before it is returned, so later additions
  // land in the very array the caller is holding.
  let mine = all.get(userId)
  if (!mine) {
    mine = []
    all.set(userId, mine)
  }
  return mine
}

// The area's records (shipments, recycling batches, seeded participations), their seed, and the
// moves on the bag that the endpoints share.

/** pieces from which shipping is free, and the freight below that, in yuan */
const MIN_NUM = 5
const FARE = 12
/** an unpaid freight order holds its pieces this long */
const HOLD_MS = 15 * 60_000

/** one line of a shipment or recycling batch: a bag entry's record as it was taken out */
type Piece = AwardRecord

/**
 * Event lists run newest first, so a later event is put at the front.
 */
interface TrackEvent {
  status: string
  time: string
}

/**
 * The lines are copies of what left the bag, and the address is kept as text on the record.
 * `express` is null while the status is 0 and is filled when the parcel is sent.
 */
interface Shipment {
  id: number
  user_id: number
  /** 0 waiting, 1 sent, 2 received */
  status: 0 | 1 | 2
  lines: Piece[]
  num: number
  name: string
  mobile: string
  address: string
  remark: string
  pay_type_desc: string
  pay_time: string
  order_sn: string
  created_at: number
  express: { expName: string; number: string; events: TrackEvent[] } | null
}

interface Batch {
  id: number
  user_id: number
  addtime: string
  count: number
  order_list: Array<{ goodslist_imgurl: string; shang_title: string; prize_num: number; goodslist_title: string }>
  money: string
  created_at: number
}

interface Participation {
  user_id: number
  title: string
  num: number
  created_at: number
  lists: Array<{ thumb: string; title: string }>
  total_money: string
}

/**
 * New shipments and batches are put at the front of their lists, so filtering by user already
 * gives newest first without sorting. The two counters hold the next free ids.
 */
interface BagStore {
  shipments: Shipment[]
  batches: Batch[]
  participations: Participation[]
  nextShip: number
  nextBatch: number
}

const prize = (name: string) => `/web/prize/${name}_300x300.png`

const SEED_USER = 10001

type SeedPrize = [goods_id: number, title: string, grade: string, color: string, coin: string, num: number]

/**
 * Written in the order the bag shows it; `seed` reverses it because `addToBag` puts each entry in
 * front of the last.
 */
const SEED_WAREHOUSE: SeedPrize[] = [
  [9101, '星河旅人·限定手办', 'A赏', '#b3261e', '399.00', 1],
  [9102, '星河旅人·亚克力立牌', 'B赏', '#8a4b00', '59.00', 2],
  [9103, '霓虹都市·夜行猫挂件', 'C赏', '#2f6b2f', '29.90', 3],
  [9104, 'Q版英雄·扭蛋公仔', 'D赏', '#1f5fa8', '19.90', 4],
  [9105, '花见限定·樱花徽章', 'E赏', '#6a3fa0', '12.00', 2],
  [9106, '热血擂台·拳套钥匙扣', 'C赏', '#2f6b2f', '25.00', 1],
  [9107, '星座守护·水晶球摆件', 'B赏', '#8a4b00', '88.00', 1],
  [9108, '游戏币纪念章', 'R赏', '#595959', '18.00', 5],
  [9109, '街机少女·色纸', 'D赏', '#1f5fa8', '15.00', 2],
  [9110, '深海探险·盲盒小鱼', 'E赏', '#6a3fa0', '9.90', 3],
  [9111, '机甲先锋·可动模型', 'A赏', '#b3261e', '459.00', 1],
  [9112, '甜品屋·毛绒挂件', 'C赏', '#2f6b2f', '32.00', 2],
]

const SEED_SAFE: SeedPrize[] = [
  [9201, '月光女神·典藏雕像', 'S赏', '#b3261e', '1299.00', 1],
  [9202, '限定金卡·星河旅人', 'A赏', '#b3261e', '199.00', 2],
]

/**
 * The optional second parameter makes it unfit to be handed straight to `map`, which would pass
 * the index as `get_type`; callers therefore wrap it in an arrow function.
 */
const piece = ([goods_id, title, grade, color, coin, num]: SeedPrize, get_type = 1): Piece => ({
  goods_id,
  get_type,
  num,
  thumb: prize(title),
  title,
  marks: { title: grade, color },
  coin,
})

/**
 * Takes the clock as a function of minutes ago, so the same four events can be shifted as a block
 * for a parcel that arrived long before now.
 */
const EVENTS_SENT = (t: (minutesAgo: number) => string): TrackEvent[] => [
  { status: '【杭州市】快件已到达 杭州西湖营业点，快递员正在派送', time: t(30) },
  { status: '【杭州市】快件已从 杭州转运中心 发出，准备发往 杭州西湖营业点', time: t(240) },
  { status: '【深圳市】顺丰速运 已收取快件', time: t(1440) },
  { status: '商家已发货，包裹等待揽收', time: t(1500) },
]

/**
 * Runs while the 'bag-area' slot is being built, so it must reach the bag through `addToBag` and
 * `bagOf`, which use the separate 'bag' slot, and never through `store`, which would ask for the
 * slot still under construction.
 */
function seed(state: SandboxState, rng: Rng): BagStore {
  const now = state.now()
  const t = (minutesAgo: number) => stamp(now - minutesAgo * 60_000)

  // the first seeded user holds pieces in both compartments
  addToBag(
    state,
    SEED_USER,
    SEED_WAREHOUSE.slice()
      .reverse()
      .map((p) => piece(p)),
  )
  const safe = SEED_SAFE.map((p) => piece(p))
  // `addToBag` can only fill the warehouse, so the safe pieces enter there first and the loop
  // below then flips their `cat_id` to 2 by matching prize and source.
  addToBag(state, SEED_USER, safe.slice().reverse())
  for (const e of bagOf(state, SEED_USER))
    if (safe.some((s) => s.goods_id === e.goods_id && s.get_type === e.get_type)) e.cat_id = 2

  const home = {
    name: '林小狸',
    mobile: '13800000001',
    address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1203 室',
  }
  // order numbers in the cashier's form, dated by the order
  const snOf = (id: number, daysAgo: number) =>
    `JL${stamp(now - daysAgo * 86_400_000)
      .slice(0, 10)
      .replace(/-/g, '')}${String(900 + id).padStart(6, '0')}`
  // The payment text follows the freight rule: parcel 3 has 2 + 1 = 3 pieces and shows a payment,
  // parcel 2 has 3 + 2 = 5 and ships free. For a received parcel the signature falls 2880 minutes
  // after the order: 12 days is 17280 minutes, so it is signed 14400 minutes ago, and the shifted
  // events run from 14410 back to 15880, all after the order. A received parcel must therefore be
  // over two days old, or its signature would lie in the future.
  const ship = (id: number, status: 0 | 1 | 2, lines: Piece[], daysAgo: number): Shipment => ({
    id,
    user_id: SEED_USER,
    status,
    lines,
    num: lines.reduce((s, l) => s + l.num, 0),
    ...home,
    remark: '',
    pay_type_desc: lines.reduce((s, l) => s + l.num, 0) >= MIN_NUM ? '包邮免运费' : '微信支付',
    pay_time: t(daysAgo * 1440),
    order_sn: snOf(id, daysAgo),
    created_at: now - daysAgo * 86_400_000,
    express:
      status === 0
        ? null
        : {
            expName: '顺丰速运',
            number: 'SF' + rng.text(13, '0123456789'),
            events:
              status === 2
                ? [
                    { status: '【杭州市】已签收，签收人：本人。感谢使用顺丰速运', time: t(daysAgo * 1440 - 2880) },
                    ...EVENTS_SENT((m) => t(daysAgo * 1440 - 2900 + m)),
                  ]
                : EVENTS_SENT(t),
          },
  })
  const shipments = [
    ship(
      3,
      0,
      [
        piece([9301, '夏日祭·团扇挂画', 'C赏', '#2f6b2f', '22.00', 2]),
        piece([9302, '夏日祭·金鱼摆件', 'B赏', '#8a4b00', '66.00', 1]),
      ],
      1,
    ),
    ship(
      2,
      1,
      [
        piece([9303, '魔法学院·徽章套装', 'D赏', '#1f5fa8', '16.00', 3]),
        piece([9304, '魔法学院·法杖笔', 'C赏', '#2f6b2f', '28.00', 2]),
      ],
      3,
    ),
    ship(1, 2, [piece([9305, '古风侠客·折扇', 'B赏', '#8a4b00', '75.00', 1])], 12),
  ]

  // The sum is taken in cents and turned into text once at the end. Batch 2 gives 990 × 2 + 1990 ×
  // 1 + 500 × 3 = 5470, so 54.70 for 6 pieces.
  const batch = (id: number, daysAgo: number, lines: Piece[]): Batch => ({
    id,
    user_id: SEED_USER,
    addtime: t(daysAgo * 1440),
    count: lines.reduce((s, l) => s + l.num, 0),
    order_list: lines.map((l) => ({
      goodslist_imgurl: l.thumb,
      shang_title: l.marks?.title ?? '',
      prize_num: l.num,
      goodslist_title: l.title,
    })),
    money: yuan(lines.reduce((s, l) => s + cents(l.coin) * l.num, 0)),
    created_at: now - daysAgo * 86_400_000,
  })
  const batches = [
    batch(2, 2, [
      piece([9306, '萌宠乐园·柯基抱枕', 'E赏', '#6a3fa0', '9.90', 2]),
      piece([9307, '萌宠乐园·猫爪杯', 'D赏', '#1f5fa8', '19.90', 1]),
      piece([9308, '萌宠乐园·贴纸', 'R赏', '#595959', '5.00', 3]),
    ]),
    batch(1, 6, [piece([9309, '赛博朋克·霓虹灯牌', 'C赏', '#2f6b2f', '35.00', 1])]),
  ]

  // `names` has one entry per piece drawn, repeats included. The count is passed separately and
  // not checked against it, so keep the two equal when editing.
  const participation = (title: string, n: number, daysAgo: number, names: string[], paid: string): Participation => ({
    user_id: SEED_USER,
    title,
    num: n,
    created_at: now - daysAgo * 86_400_000,
    lists: names.map((name) => ({ thumb: prize(name), title: name })),
    total_money: paid,
  })
  const participations = [
    participation('星河旅人·原创一番赏', 3, 1, ['星河旅人·亚克力立牌', '游戏币纪念章', '游戏币纪念章'], '89.70'),
    participation('霓虹都市·无限赏', 1, 4, ['霓虹都市·夜行猫挂件'], '8.80'),
    participation(
      'Q版英雄·扭胶赏',
      5,
      9,
      ['Q版英雄·扭蛋公仔', 'Q版英雄·扭蛋公仔', '花见限定·樱花徽章', '游戏币纪念章', '深海探险·盲盒小鱼'],
      '60.00',
    ),
  ]

  // The counters start just above the highest seeded ids, 3 for shipments and 2 for batches; a new
  // seeded record needs them raised, or ids would repeat.
  return { shipments, batches, participations, nextShip: 4, nextBatch: 3 }
}

/** The area's records; the first use also seeds the first user's bag. */
function store(state: SandboxState): BagStore {
  return state.slot('bag-area', (rng) => seed(state, rng))
}

interface Line {
  goods_id: number
  get_type: number
  num: number
}

/** The selection list of a request: whole positive counts, one line per entry (repeats summed). */
function readLines(v: unknown): Line[] {
  if (!Array.isArray(v) || v.length === 0) refuse('请至少选择一件赏品')
  const out: Line[] = []
  for (const raw of v) {
    // Anything that is not an object becomes an empty record, whose missing fields turn into NaN
    // and fail the integer checks below. Numeric text such as '3' is accepted. Whether the prize
    // exists is left to `heldEntries`.
    const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
    const goods_id = Number(r.goods_id)
    const get_type = Number(r.get_type)
    const num = Number(r.num)
    if (
      !Number.isInteger(goods_id) ||
      !Number.isInteger(get_type) ||
      !Number.isInteger(num) ||
      num <= 0 ||
      num > 100_000
    ) {
      refuse('所选赏品信息有误')
    }
    // Merging repeats is what keeps stacks from going negative: `heldEntries` compares each line
    // with the full stack, so two separate lines of 2 would both pass against a stack of 3 and
    // take 4. Summed to one line of 4, they are refused.
    const same = out.find((l) => l.goods_id === goods_id && l.get_type === get_type)
    if (same) same.num += num
    else out.push({ goods_id, get_type, num })
  }
  return out
}

const sameEntry = (e: BagEntry, cat: 1 | 2, l: { goods_id: number; get_type: number }) =>
  e.cat_id === cat && e.goods_id === l.goods_id && e.get_type === l.get_type && e.num > 0

/** The entries the lines name in one compartment; refuses unless every line is held in full. */
function heldEntries(state: SandboxState, userId: number, cat: 1 | 2, lines: Line[]): BagEntry[] {
  // Changes nothing and returns the live entries in line order, so callers can pair line i with
  // entry i. Calling it first lets them refuse a whole request before any piece has moved.
  const bag = bagOf(state, userId)
  return lines.map((l) => {
    const e = bag.find((x) => sameEntry(x, cat, l))
    if (!e || e.num < l.num)
      refuse(cat === 2 ? '保险柜中没有这么多该赏品，请刷新后重试' : '仓库中没有这么多该赏品，请刷新后重试')
    return e
  })
}

/**
 * The copy drops `cat_id` and `created_at`, which belong to the bag and not to the piece, and
 * carries its own grade mark so later changes to the entry cannot reach a filed record.
 */
function pieceOf(e: BagEntry, n: number): Piece {
  const p: Piece = { goods_id: e.goods_id, get_type: e.get_type, num: n, thumb: e.thumb, title: e.title, coin: e.coin }
  if (e.marks) p.marks = { ...e.marks }
  return p
}

/** Moves the pieces between compartments: a whole stack moves, part of one is split off. */
function movePieces(state: SandboxState, userId: number, lines: Line[], from: 1 | 2, to: 1 | 2): void {
  // All lines are checked before the first change, so a refusal leaves both compartments as they
  // were.
  const entries = heldEntries(state, userId, from, lines)
  const bag = bagOf(state, userId)
  lines.forEach((l, i) => {
    const src = entries[i]
    // Three cases follow. With 3 pieces in the warehouse and none in the safe, moving 1 splits off
    // a new safe entry and leaves 2; moving 1 more joins that entry, giving 1 and 2; moving the
    // last joins it too and removes the emptied source.
    const dest = bag.find((x) => sameEntry(x, to, l))
    if (dest) {
      dest.num += l.num
      src.num -= l.num
      if (src.num === 0) bag.splice(bag.indexOf(src), 1)
    } else if (src.num === l.num) {
      // Changing the compartment in place keeps the entry's date and its position in the list.
      src.cat_id = to
    } else {
      src.num -= l.num
      // The spread copies the reference to the grade mark as well, so the next line gives the new
      // entry a mark of its own.
      const part: BagEntry = { ...src, num: l.num, cat_id: to, created_at: state.now() }
      if (src.marks) part.marks = { ...src.marks }
      // The split part goes directly before its source, not to the front. Listings follow the
      // array and do not sort by `created_at`, so it appears at that spot despite its newer date.
      bag.splice(bag.indexOf(src), 0, part)
    }
  })
}

/** Takes the pieces out of the warehouse and returns what was taken. */
function takePieces(state: SandboxState, userId: number, lines: Line[]): Piece[] {
  // Checks every line before taking anything. Both shipping and recycling rely on this as the
  // check that counts, made at the moment the pieces leave.
  const entries = heldEntries(state, userId, 1, lines)
  const bag = bagOf(state, userId)
  return lines.map((l, i) => {
    const e = entries[i]
    const p = pieceOf(e, l.num)
    e.num -= l.num
    // The position is looked up again for each line because earlier removals shift the entries
    // behind them.
    if (e.num === 0) bag.splice(bag.indexOf(e), 1)
    return p
  })
}

/** Puts pieces back into the warehouse (a released freight order). */
function returnPieces(state: SandboxState, userId: number, pieces: Piece[]): void {
  // Going through `addToBag` makes the pieces rejoin what is left of their stack: with 4 held and
  // 2 taken, they return to 4. If the whole stack had left, a new entry appears at the front with
  // the current time.
  addToBag(
    state,
    userId,
    pieces.map((p) => ({ ...p })),
  )
}

/** The tracking events of a parcel the carrier has just picked up. */
function pickedUp(now: number): TrackEvent[] {
  return [
    { status: '【深圳市】顺丰速运 已收取快件，正在发往转运中心', time: stamp(now) },
    { status: '商家已发货，包裹等待揽收', time: stamp(now - 20 * 60_000) },
  ]
}

export const FILL_MAX = 5000
const FILL_GRADES: [string, string][] = [
  ['A赏', '#b3261e'],
  ['B赏', '#8a4b00'],
  ['C赏', '#2f6b2f'],
  ['D赏', '#1f5fa8'],
  ['E赏', '#6a3fa0'],
]

/**
 * Development control: the user's warehouse holds exactly `entries` distinct entries (1–3 pieces each),
 * newest first; the safe is left as it is. For measuring the bag at a chosen size.
 */
export function fillBag(state: SandboxState, userId: number, entries: number): number {
  // Seeds first. Otherwise a later first use of the store would add the seeded entries on top of
  // the filled warehouse and the count would no longer be exact.
  store(state)
  // Fractions are cut and the range is clamped: 12.7 becomes 12, -3 becomes 0 and 9000 becomes
  // 5000.
  const n = Math.min(FILL_MAX, Math.max(0, Math.floor(entries)))
  const mine = bagOf(state, userId)
  const kept = mine.filter((e) => e.cat_id !== 1)
  const now = state.now()
  // The goods ids are distinct, so no two entries could stack. Index 0 gives id 80001, price 9.90
  // and 1 piece; index 41 gives id 80042, grade B赏, price 10.90 and 3 pieces. Stepping the date
  // back 1 ms per entry keeps them newest first.
  const filled: BagEntry[] = Array.from({ length: n }, (_, i) => {
    const [title, color] = FILL_GRADES[i % FILL_GRADES.length]
    return {
      ...piece([80001 + i, `批量赏品 ${i + 1}`, title, color, `${(9.9 + (i % 40)).toFixed(2)}`, 1 + (i % 3)], 1),
      cat_id: 1,
      created_at: now - i,
    }
  })
  // Replaces the contents and not the array, since the map and other holders of the live list must
  // see the change.
  mine.splice(0, mine.length, ...filled, ...kept)
  return n
}

// The endpoints.

/** Every endpoint of the area: pictures made absolute, stale freight orders released, seed in place. */
function area(api: Api): Api {
  return absolutePictures(api, (ctx) => {
    // `award` reads the bag through `bagOf` alone and would not trigger the seed itself, so it
    // depends on this call.
    store(ctx.state)
    releaseStale(ctx.state)
  })
}

/** A freight order left unpaid too long gives its pieces back. */
function releaseStale(state: SandboxState): void {
  // No timer is involved: expiry is noticed when an endpoint of this area is used, and the pass
  // covers the orders of all users. The comparison is strict, so an order exactly 15 minutes old
  // still holds its pieces.
  const now = state.now()
  for (const o of state.orders.list()) {
    if (o.kind === 'ship' && o.status === 'pending' && now - o.created_at > HOLD_MS) state.orders.release(o.order_sn)
  }
}

const awardRow = (e: BagEntry) => {
  const r: Record<string, unknown> = {
    goods_id: e.goods_id,
    get_type: e.get_type,
    num: e.num,
    thumb: e.thumb,
    title: e.title,
    coin: e.coin,
  }
  if (e.marks) r.marks = { ...e.marks }
  return r
}

const lineRow = (p: Piece) => ({ thumb: p.thumb, num: p.num, title: p.title })
/**
 * Counts pieces, not lines: lines of 2 and 1 make 3.
 */
const pieces = (lines: readonly Piece[]) => lines.reduce((s, l) => s + l.num, 0)

function cat(v: unknown): 1 | 2 {
  const n = Number(v)
  // `refuse` does not return, which is also how the compiler narrows `n` to 1 or 2 for the return
  // below.
  if (n !== 1 && n !== 2) refuse('分区不存在')
  return n
}

function ownShipment(state: SandboxState, user: User, id: unknown): Shipment {
  return ownRecord(store(state).shipments, user.id, id, '包裹不存在')
}

function freightOf(lines: readonly Piece[]): number {
  // The limit itself is free: 4 pieces cost 12 yuan, 5 cost nothing.
  return pieces(lines) >= MIN_NUM ? 0 : FARE
}

function fileShipment(
  state: SandboxState,
  user: User,
  lines: Piece[],
  addr: { name: string; mobile: string; address: string },
  remark: string,
  order: Order,
  payDesc: string,
) {
  // Called from the order's `onPaid`, so a shipment record exists only once its order is paid.
  // Until then the pieces are in neither the bag nor the shipment list.
  const st = store(state)
  const s: Shipment = {
    id: st.nextShip++,
    user_id: user.id,
    status: 0,
    lines,
    num: pieces(lines),
    name: addr.name,
    mobile: addr.mobile,
    address: addr.address,
    remark,
    pay_type_desc: payDesc,
    pay_time: stamp(order.paid_at ?? state.now()),
    order_sn: order.order_sn,
    created_at: state.now(),
    express: null,
  }
  st.shipments.unshift(s)
  return s
}

function sendParcel(state: SandboxState, s: Shipment): void {
  // Does not look at the current status; the caller has to make sure the parcel is still waiting,
  // or its tracking number and events would be overwritten. Status and `express` are set together
  // because a sent parcel is expected to have both.
  const rng = state.stream('bag:express')
  s.status = 1
  s.express = { expName: '顺丰速运', number: 'SF' + rng.text(13, '0123456789'), events: pickedUp(state.now()) }
}

function participationsOf(state: SandboxState, user: User) {
  // Inside this function `cat` is the catalogue and hides the compartment reader of the same name.
  const cat = catalogueOf(state)
  const fromOrders = state.orders
    .list()
    .filter((o) => (o.kind === 'box' || o.kind === 'boxs') && o.status === 'paid' && o.user_id === user.id)
    .map((o) => {
      // The title comes from the catalogue at reading time, with a general label when the pool is
      // not found. A missing or zero count falls back to the number of prizes stored on the order,
      // and an unusable total to zero.
      const pool = o.kind === 'box' ? cat.box.get(Number(o.meta.box_id)) : cat.boxs.get(Number(o.meta.boxs_id))
      const won = Array.isArray(o.meta.prizes) ? (o.meta.prizes as Array<Record<string, unknown>>) : []
      return {
        title: pool?.title ?? '抽赏订单',
        num: Number(o.meta.num) || won.length,
        at: o.paid_at ?? o.created_at,
        lists: won.map((w) => ({ thumb: String(w.thumb ?? ''), title: String(w.title ?? '') })),
        total_money: yuan(Number(o.meta.total) || 0),
      }
    })
  const seeded = store(state)
    .participations.filter((p) => p.user_id === user.id)
    .map((p) => ({ title: p.title, num: p.num, at: p.created_at, lists: p.lists, total_money: p.total_money }))
  // Sorted on the millisecond times, before `participationRows` turns them into text.
  return [...fromOrders, ...seeded].sort((a, b) => b.at - a.at)
}

/** The user's draw orders as the record lists show them, newest first. */
export function participationRows(state: SandboxState, user: User) {
  return participationsOf(state, user).map((p) => ({
    title: p.title,
    num: p.num,
    created_at: stamp(p.at),
    lists: p.lists,
    total_money: p.total_money,
  }))
}

export function register(target: Api): void {
  const api = area(target)

  api.code(
    'award',
    ({ body, user, state }) => {
      const c = cat(body.cat_id)
      const list = bagOf(state, user.id).filter((e) => e.cat_id === c && e.num > 0)
      const { rows, page, pages } = pageOf(list, body.page)
      // `total` is the page count: the client's list asks for pages while below it
      return { data: rows.map(awardRow), current_page: page, total: pages, count: list.length }
    },
    { auth: true },
  )

  api.code(
    'award_lock',
    ({ body, user, state }) => {
      const lock = Number(body.lock)
      if (lock !== 1 && lock !== 2) refuse('操作类型有误')
      const lines = readLines(body.data)
      // The `lock` value equals the target compartment: 2 moves pieces into the safe, 1 brings
      // them back to the warehouse.
      if (lock === 2) movePieces(state, user.id, lines, 1, 2)
      else movePieces(state, user.id, lines, 2, 1)
      return reply(null, lock === 2 ? '已放入保险柜' : '已移出保险柜')
    },
    { auth: true },
  )

  api.code(
    'award_sale',
    ({ body, user, state, now }) => {
      const me = user
      const lines = readLines(body.data)
      // The quote needs the pieces to be held too, so asking the price of more than the user has
      // is refused and not estimated.
      const entries = heldEntries(state, me.id, 1, lines)
      const quoted = lines.map((l, i) => pieceOf(entries[i], l.num))
      // Two pieces at 59.00 and one at 29.90 give 5900 × 2 + 2990 = 14790 cents, so 147.90.
      const value = quoted.reduce((s, p) => s + cents(p.coin) * p.num, 0)
      const quote = { total: pieces(quoted), total_coin: yuan(value), list: quoted.map(lineRow) }
      // Without `submit` equal to 1 the call is a preview: everything above only reads, and all
      // changes come after this line.
      if (Number(body.submit) !== 1) return quote

      // The pieces go before the coin is credited, so a refusal here pays nothing. There is no
      // await between quote and taking, so `value` matches the pieces taken.
      const taken = takePieces(state, me.id, lines)
      move(state, me, 'coin', value, '赏品回收', 'recycle')
      const st = store(state)
      st.batches.unshift({
        id: st.nextBatch++,
        user_id: me.id,
        addtime: stamp(now()),
        count: pieces(taken),
        order_list: taken.map((p) => ({
          goodslist_imgurl: p.thumb,
          shang_title: p.marks?.title ?? '',
          prize_num: p.num,
          goodslist_title: p.title,
        })),
        money: yuan(value),
        created_at: now(),
      })
      return reply({ ...quote, money: me.money }, `退货成功，获得${yuan(value)}vobo币`)
    },
    { auth: true },
  )

  api.code(
    'award_ship',
    async (ctx: SignedInContext) => {
      const { body, state } = ctx
      const me = ctx.user
      const lines = readLines(body.data)
      const entries = heldEntries(state, me.id, 1, lines)
      const quoted = lines.map((l, i) => pieceOf(entries[i], l.num))
      const fare = freightOf(quoted)
      if (Number(body.submit) !== 1) {
        return { list: quoted.map(lineRow), discount: { pay_money: money(fare) }, min_num: MIN_NUM, fare: FARE }
      }

      // Other requests can run during this await and change the bag, so the entries read above may
      // be out of date afterwards. `takePieces` looks them up and checks them again; the fare
      // stays right because it depends only on the requested counts.
      const addr = await addressOf(ctx, body.add_id)
      if (!addr) refuse('请选择收货地址')
      // Spreading into an array cuts by code point, so an emoji at the limit of 100 is not split
      // into a broken half.
      const remark = typeof body.remark === 'string' ? [...body.remark.trim()].slice(0, 100).join('') : ''
      // Any value other than 5 is treated as 4.
      const payType = Number(body.pay_type) === 5 ? 5 : 4
      // the pieces leave the warehouse now; a released freight order brings them back
      const taken = takePieces(state, me.id, lines)
      const order = state.orders.create({
        amount: fare,
        kind: 'ship',
        user_id: me.id,
        meta: { pieces: taken.length, pay_type: payType },
        // The closure keeps the pieces, address and remark from the time of ordering, so payment
        // files exactly what was taken without reading the bag again.
        onPaid: (o, st) => {
          const desc = fare === 0 ? '包邮免运费' : payType === 5 ? '支付宝' : '微信支付'
          fileShipment(st, me, taken, addr, remark, o, desc)
        },
        onReleased: (_o, st) => returnPieces(st, me.id, taken),
      })
      // With no freight there is nothing to pay at the cashier, so the order is marked paid here
      // at once; otherwise its pieces would stay on hold until it was released.
      if (fare === 0) state.orders.markPaid(order.order_sn)
      return reply({ order_sn: order.order_sn, pay_money: order.amount, pay_type: payType }, '下单成功，请耐心等待发货')
    },
    { auth: true },
  )

  api.code(
    'ship',
    ({ body, user, state }) => {
      // A missing or null status becomes -1, which lists parcels in every state.
      const status = Number(body.status ?? -1)
      if (![-1, 0, 1, 2].includes(status)) refuse('状态有误')
      const list = store(state).shipments.filter((s) => s.user_id === user.id && (status === -1 || s.status === status))
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        data: rows.map((s) => ({ id: s.id, num: s.num, status: s.status, list: s.lines.map(lineRow) })),
        current_page: page,
        total: pages,
        count: list.length,
      }
    },
    { auth: true },
  )

  api.code(
    'ship_receipt',
    ({ body, user, state, now }) => {
      const s = ownShipment(state, user, body.ship_id)
      if (s.status === 0) refuse('包裹尚未发货')
      if (s.status === 2) refuse('该包裹已确认收货')
      s.status = 2
      // Added at the front to keep the list newest first.
      s.express?.events.unshift({ status: '【已签收】包裹已签收，签收人：本人。感谢使用顺丰速运', time: stamp(now()) })
      return reply(null, '确认收货成功')
    },
    { auth: true },
  )

  api.code(
    'ship_express',
    ({ body, user, state }) => {
      const s = ownShipment(state, user, body.ship_id)
      const desc = s.status === 0 ? '待发货' : s.status === 1 ? '运输中' : '已签收'
      // A waiting parcel has no `express` yet, so carrier and number come back as empty text and
      // the event list as empty.
      return {
        thumb: s.lines[0]?.thumb ?? '',
        express: {
          deliverystatus_desc: desc,
          expName: s.express?.expName ?? '',
          number: s.express?.number ?? '',
          list: (s.express?.events ?? []).map((e) => ({ ...e })),
        },
      }
    },
    { auth: true },
  )

  api.code(
    'ship_info',
    ({ body, user, state }) => {
      const s = ownShipment(state, user, body.ship_id)
      return {
        name: s.name,
        mobile: s.mobile,
        address: s.address,
        num: s.num,
        status: s.status,
        list: s.lines.map(lineRow),
        pay_type_desc: s.pay_type_desc,
        pay_time: s.pay_time,
        order_sn: s.order_sn,
        remark: s.remark,
      }
    },
    { auth: true },
  )

  // Development control: the warehouse sends the parcel (one by `ship_id`, else every waiting one).
  api.code(
    'sandbox_ship',
    ({ body, user, state }) => {
      // A missing, null or empty `ship_id` selects all of the user's waiting parcels. The first
      // check below can fail only for a parcel named by id, the second only when none was named
      // and none is waiting.
      const waiting =
        body.ship_id === undefined || body.ship_id === null || body.ship_id === ''
          ? store(state).shipments.filter((s) => s.user_id === user.id && s.status === 0)
          : [ownShipment(state, user, body.ship_id)]
      if (waiting.some((s) => s.status !== 0)) refuse('该包裹不是待发货状态')
      if (!waiting.length) refuse('没有待发货的包裹')
      for (const s of waiting) sendParcel(state, s)
      return reply({ shipped: waiting.map((s) => ({ id: s.id, number: s.express?.number ?? '' })) }, '已发货')
    },
    { auth: true },
  )

  api.code(
    'warehouse_recovery_record',
    ({ body, user, state }) => {
      const list = store(state).batches.filter((b) => b.user_id === user.id)
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        data: rows.map((b) => ({
          addtime: b.addtime,
          count: b.count,
          order_list: b.order_list.map((l) => ({ ...l })),
          money: b.money,
        })),
        current_page: page,
        total: pages,
        count: list.length,
      }
    },
    { auth: true },
  )

  // Needs no sign-in, unlike the other endpoints here. In this reply and in `order_list`, `total`
  // is the number of rows and `last_page` the page count, whereas the bag, shipment and recycling
  // lists put the page count in `total` and the row count in `count`.
  api.code('goods', ({ body, state }) => {
    const type = Number(body.type)
    const list = catalogueOf(state).pools.filter((p) => p.type === type)
    const { rows, page, pages } = pageOf(list, body.page)
    return {
      data: rows.map((p) => ({ id: p.id, imgurl: p.thumb, title: p.title, price: p.price })),
      current_page: page,
      last_page: pages,
      total: list.length,
    }
  })

  api.code(
    'order_list',
    ({ body, user, state }) => {
      const list = participationRows(state, user)
      const { rows, page, pages } = pageOf(list, body.page)
      return {
        data: rows,
        current_page: page,
        last_page: pages,
        total: list.length,
      }
    },
    { auth: true },
  )
}
