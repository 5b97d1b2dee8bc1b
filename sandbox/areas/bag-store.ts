// The bag area's records: shipments, recycling batches and seeded participations, plus the moves
// on the prize bag (lock, unlock, take out) that the endpoints share.
import { refuse } from '../core'
import type { Rng } from '../rng'
import { cents, yuan, type SandboxState } from '../state'
import { addToBag, bagOf, type AwardRecord, type BagEntry } from '../bag'
import { stamp } from '../paging'

export { pageOf, stamp } from '../paging'
/** pieces from which shipping is free, and the freight below that, in yuan */
export const MIN_NUM = 5
export const FARE = 12
/** an unpaid freight order holds its pieces this long */
export const HOLD_MS = 15 * 60_000

/** one line of a shipment or recycling batch: a bag entry's record as it was taken out */
export type Piece = AwardRecord

export interface TrackEvent {
  status: string
  time: string
}

/**
 * The carrier part stays null while the seeded order waits; num counts pieces, not lines, and
 * created_at is in milliseconds while pay_time is ready-made text.
 */
export interface Shipment {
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

export interface Batch {
  id: number
  user_id: number
  addtime: string
  count: number
  order_list: Array<{ goodslist_imgurl: string; shang_title: string; prize_num: number; goodslist_title: string }>
  money: string
  created_at: number
}

export interface Participation {
  user_id: number
  title: string
  num: number
  created_at: number
  lists: Array<{ thumb: string; title: string }>
  total_money: string
}

export interface BagStore {
  shipments: Shipment[]
  batches: Batch[]
  participations: Participation[]
  /**
   * The next free ids; the seed occupies shipments 1 to 3 and batches 1 and 2, so counting starts
   * at 4 and 3.
   */
  nextShip: number
  nextBatch: number
}

export { cents, yuan } from '../state'

const prize = (name: string) => `/web/prize/${name}_300x300.png`

export const SEED_USER = 10001

/**
 * The tuple order matters because piece destructures it by position; coin is a price in yuan kept
 * as decimal text.
 */
type SeedPrize = [goods_id: number, title: string, grade: string, color: string, coin: string, num: number]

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
 * Turns a seed tuple into a piece. Because get_type is an optional second parameter, callers wrap
 * it as (p) => piece(p): passed straight to map, it would receive the array index as get_type.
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
 * Newest event first. The callback t turns minutes ago into a time text, so the same journey can
 * be shifted into the past by passing a shifted t.
 */
const EVENTS_SENT = (t: (minutesAgo: number) => string): TrackEvent[] => [
  { status: '【杭州市】快件已到达 杭州西湖营业点，快递员正在派送', time: t(30) },
  { status: '【杭州市】快件已从 杭州转运中心 发出，准备发往 杭州西湖营业点', time: t(240) },
  { status: '【深圳市】顺丰速运 已收取快件', time: t(1440) },
  { status: '商家已发货，包裹等待揽收', time: t(1500) },
]

/**
 * Builds the records and, as a side effect, fills the first user's bag, so running it twice for
 * one state would add the pieces again. The rng is used just for the digits of tracking numbers.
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
  addToBag(state, SEED_USER, safe.slice().reverse())
  // The pieces carry no compartment when they are added, so the safe ones are found again by
  // goods_id and get_type and switched to 2. This works because the two seed lists share no
  // goods_id; a shared one would drag warehouse pieces into the safe.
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
  // Piece count, freight wording and events all follow from the arguments: shipment 2 holds 3 + 2
  // = 5 pieces and reaches MIN_NUM, shipment 3 holds 2 + 1 = 3 and shows a paid freight. For a
  // received parcel the events are moved back to fit the order: at 12 days (17280 minutes) the
  // signature is 14400 minutes ago, and the four earlier events lie 14410 to 15880 minutes ago,
  // after payment and before signing.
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
  // Newest first, with ids falling as age grows. Shipment 2 draws its tracking digits before
  // shipment 1, so reordering the list changes which digits each one gets.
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

  // Money is summed in whole cents and formatted once at the end, which avoids rounding drift:
  // batch 2 gives 990 × 2 + 1990 × 1 + 500 × 3 = 5470 cents for 6 pieces.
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

  // The count n is given apart from the names, so the two must be kept equal by hand: three names
  // go with 3, a repeated prize being listed twice.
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

  return { shipments, batches, participations, nextShip: 4, nextBatch: 3 }
}

/** The area's records; the first use also seeds the first user's bag. */
export function store(state: SandboxState): BagStore {
  return state.slot('bag-area', (rng) => seed(state, rng))
}

export interface Line {
  goods_id: number
  get_type: number
  num: number
}

/** The selection list of a request: whole positive counts, one line per entry (repeats summed). */
export function readLines(v: unknown): Line[] {
  // An empty selection is turned away here, so callers can rely on at least one line. Refusing
  // ends the call, which is why the code below may treat v as an array.
  if (!Array.isArray(v) || v.length === 0) refuse('请至少选择一件赏品')
  const out: Line[] = []
  for (const raw of v) {
    // A null or primitive element becomes an empty object; its fields then convert to NaN and fail
    // the integer test below instead of throwing on property access.
    const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
    const goods_id = Number(r.goods_id)
    const get_type = Number(r.get_type)
    const num = Number(r.num)
    // Numeric text such as "2" has already become 2 here. The upper limit applies to each raw
    // line, not to the merged sum, which heldEntries later compares with the stack.
    if (
      !Number.isInteger(goods_id) ||
      !Number.isInteger(get_type) ||
      !Number.isInteger(num) ||
      num <= 0 ||
      num > 100_000
    ) {
      refuse('所选赏品信息有误')
    }
    // Merging is needed because heldEntries checks each line by itself: two lines of 3 against a
    // stack of 4 would both pass, while the merged 6 is refused.
    const same = out.find((l) => l.goods_id === goods_id && l.get_type === get_type)
    if (same) same.num += num
    else out.push({ goods_id, get_type, num })
  }
  return out
}

/**
 * An entry is identified by compartment, goods_id and get_type together, so equal goods with
 * different get_type stay separate stacks. Emptied entries do not match.
 */
const sameEntry = (e: BagEntry, cat: 1 | 2, l: { goods_id: number; get_type: number }) =>
  e.cat_id === cat && e.goods_id === l.goods_id && e.get_type === l.get_type && e.num > 0

/** The entries the lines name in one compartment; refuses unless every line is held in full. */
export function heldEntries(state: SandboxState, userId: number, cat: 1 | 2, lines: Line[]): BagEntry[] {
  const bag = bagOf(state, userId)
  // The result has the same order as the lines, and callers pair them by index. Nothing is changed
  // here, so a refusal on the last line leaves the bag as it was.
  return lines.map((l) => {
    const e = bag.find((x) => sameEntry(x, cat, l))
    if (!e || e.num < l.num)
      refuse(cat === 2 ? '保险柜中没有这么多该赏品，请刷新后重试' : '仓库中没有这么多该赏品，请刷新后重试')
    return e
  })
}

/**
 * Copies the record with its own count and drops the compartment and creation time. The marks are
 * copied too, so a shipment's piece does not share them with the entry still in the bag.
 */
export function pieceOf(e: BagEntry, n: number): Piece {
  const p: Piece = { goods_id: e.goods_id, get_type: e.get_type, num: n, thumb: e.thumb, title: e.title, coin: e.coin }
  if (e.marks) p.marks = { ...e.marks }
  return p
}

/** Moves the pieces between compartments: a whole stack moves, part of one is split off. */
export function movePieces(state: SandboxState, userId: number, lines: Line[], from: 1 | 2, to: 1 | 2): void {
  // All lines are checked before the first move, so a refused request cannot leave some pieces
  // moved and others not.
  const entries = heldEntries(state, userId, from, lines)
  const bag = bagOf(state, userId)
  lines.forEach((l, i) => {
    const src = entries[i]
    // Three cases follow. With a stack of 5 and 2 to move, an existing target grows by 2 and the
    // source keeps 3; without a target, a new entry of 2 is split off; moving all 5 without a
    // target just relabels the entry.
    const dest = bag.find((x) => sameEntry(x, to, l))
    if (dest) {
      dest.num += l.num
      src.num -= l.num
      if (src.num === 0) bag.splice(bag.indexOf(src), 1)
    } else if (src.num === l.num) {
      // Relabelling keeps the entry's place in the bag and its creation time, unlike a split,
      // which gets a fresh time.
      src.cat_id = to
    } else {
      src.num -= l.num
      const part: BagEntry = { ...src, num: l.num, cat_id: to, created_at: state.now() }
      // The spread above copies marks by reference, so the split entry needs its own copy.
      if (src.marks) part.marks = { ...src.marks }
      // Goes in directly before its source; the index is looked up now because earlier lines may
      // have shifted the bag.
      bag.splice(bag.indexOf(src), 0, part)
    }
  })
}

/** Takes the pieces out of the warehouse and returns what was taken. */
export function takePieces(state: SandboxState, userId: number, lines: Line[]): Piece[] {
  const entries = heldEntries(state, userId, 1, lines)
  const bag = bagOf(state, userId)
  return lines.map((l, i) => {
    const e = entries[i]
    const p = pieceOf(e, l.num)
    // The entries are references into the bag, so lowering the count here changes the holding
    // itself, and a stack that reaches zero is removed.
    e.num -= l.num
    if (e.num === 0) bag.splice(bag.indexOf(e), 1)
    return p
  })
}

/** Puts pieces back into the warehouse (a released freight order). */
export function returnPieces(state: SandboxState, userId: number, pieces: Piece[]): void {
  // Hands over shallow copies, so the order's own piece objects do not become bag entries; their
  // marks objects are still shared.
  addToBag(
    state,
    userId,
    pieces.map((p) => ({ ...p })),
  )
}

/** The tracking events of a parcel the carrier has just picked up. */
export function pickedUp(now: number): TrackEvent[] {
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
  // Seeding has to happen before the warehouse is replaced; otherwise the first later use of store
  // would add the seeded pieces on top of the filled ones.
  store(state)
  // Rounds down and clamps: 2.7 gives 2, -5 gives 0 and 9000 gives 5000.
  const n = Math.min(FILL_MAX, Math.max(0, Math.floor(entries)))
  const mine = bagOf(state, userId)
  const kept = mine.filter((e) => e.cat_id !== 1)
  const now = state.now()
  // Everything follows from the index, so equal sizes give equal goods: i = 7 yields goods_id
  // 80008, the third grade, coin 16.90 and 2 pieces. Each creation time is a millisecond older
  // than the one before, which matches the newest-first order.
  const filled: BagEntry[] = Array.from({ length: n }, (_, i) => {
    const [title, color] = FILL_GRADES[i % FILL_GRADES.length]
    return {
      ...piece([80001 + i, `批量赏品 ${i + 1}`, title, color, `${(9.9 + (i % 40)).toFixed(2)}`, 1 + (i % 3)], 1),
      cat_id: 1,
      created_at: now - i,
    }
  })
  // Replaces the contents in place, because the array from bagOf is the user's bag and a new array
  // would not be attached to it.
  mine.splice(0, mine.length, ...filled, ...kept)
  return n
}
