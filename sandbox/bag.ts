// The prize bag: what users have won and still hold. Draw areas add to it; the bag area reads it.
import type { SandboxState } from './state'

export interface GradeMark {
  title: string
  color: string
}

/** One entry of the prize bag, as `award` lists it. */
export interface AwardRecord {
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

export interface BagEntry extends AwardRecord {
  /** 1 warehouse, 2 safe */
  cat_id: 1 | 2
  /** when the entry was first created (ms), newest first in listings */
  created_at: number
}

export type WonPrize = Omit<AwardRecord, 'num'> & { num?: number }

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
    if (!(n > 0)) continue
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
    if (it.marks) entry.marks = { ...it.marks }
    mine.unshift(entry)
  }
}

/** The user's live bag entries (both compartments); callers may change `num` and `cat_id` in place. */
export function bagOf(state: SandboxState, userId: number): BagEntry[] {
  const all = bags(state)
  let mine = all.get(userId)
  if (!mine) {
    mine = []
    all.set(userId, mine)
  }
  return mine
}
