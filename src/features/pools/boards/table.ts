// The lucky board ("欧皇榜") and the unlucky board ("非酋榜") kept per pool by the service. The
// endless pool and the infinite-board pool show them with one model; what differs between the two
// screens is this table: endpoints, request fields, where a run row keeps its facts, and the texts.
import { num, obj, rows, str, type Rec } from '../../../service/data'

export type BoardKind = 'lucky' | 'unlucky'

/** One page of a run sheet as read from its answer. */
export interface SheetPage {
  rows: Rec[]
  /** page count; 1 for a sheet that comes whole */
  last: number
  title: string
  /** the answer carried a list at all (the infinite-board pool shows nothing without one) */
  ready: boolean
}

/** How one kind of run sheet is asked for and read. */
export interface SheetAsk {
  url: string
  body: (pool: string, id: unknown, page: number) => Rec
  read: (d: Rec) => SheetPage
}

/** The fields of a run row, named as the service of each screen names them. */
interface RunFields {
  from: string
  to: string
  pic: string
  title: string
  avatar: string
  name: string
  time: string
}

export interface BoardTable {
  /** the runs of each board, paged with `page` and the pool's own field */
  runs: Record<BoardKind, string>
  poolField: string
  /** a run's buyers on each board, and the ranking of the unlucky run in progress */
  sheets: Record<BoardKind | 'ranking', SheetAsk>
  run: RunFields
  range: (from: string, to: string) => string
  /** the winner's mark on a run card: ticket number, user id, or nothing */
  mark: Record<BoardKind, (run: Rec) => string>
}

/** A run card, whichever screen it comes from. */
export interface BoardRun {
  id: unknown
  range: string
  pic: unknown
  title: string
  avatar: unknown
  name: string
  mark: string
  time: string
}

export function readRun(t: BoardTable, kind: BoardKind, r: Rec): BoardRun {
  const f = t.run
  return {
    id: r.id,
    range: t.range(str(r[f.from]), str(r[f.to])),
    pic: r[f.pic],
    title: str(r[f.title]),
    avatar: r[f.avatar],
    name: str(r[f.name]),
    mark: t.mark[kind](r),
    time: str(r[f.time]),
  }
}

const listed = (d: Rec) => d.list !== undefined && d.list !== null

// the endless pool pages its sheets and names them itself
const pagedSheet = (url: string, fixedId?: number): SheetAsk => ({
  url,
  body: (pool, id, page) => ({ id: fixedId ?? id, goods_id: pool, page }),
  read: (d) => ({ rows: rows(d.data), last: num(d.last_page), title: str(d.no_str), ready: true }),
})

// the infinite-board pool's sheets come whole, headed by their range
const wholeSheet = (url: string, body: SheetAsk['body'], list: (d: Rec) => unknown, from: string, to: string) => ({
  url,
  body,
  read: (d: Rec): SheetPage => ({
    rows: rows(list(d)),
    last: 1,
    title: listed(d) ? `${str(d[from])}-${str(d[to])}` : '',
    ready: listed(d),
  }),
})

export const ENDLESS_BOARDS: BoardTable = {
  runs: { lucky: 'infinite_oh_list', unlucky: 'infinite_fq_list' },
  poolField: 'goods_id',
  sheets: {
    lucky: pagedSheet('infinite_oh_detail'),
    unlucky: pagedSheet('infinite_fq_detail'),
    // the full ranking is the unlucky sheet of run 0
    ranking: pagedSheet('infinite_fq_detail', 0),
  },
  run: {
    from: 'start_no',
    to: 'end_no',
    pic: 'goodslist_image',
    title: 'goodslist_title',
    avatar: 'headimg',
    name: 'nickname',
    time: 'addtime',
  },
  range: (a, b) => `No.${a}-N0.${b}`,
  mark: { lucky: (r) => `No.${str(r.prize_no)}`, unlucky: () => '' },
}

export const BOARD_POOL_BOARDS: BoardTable = {
  runs: { lucky: 'boxs_ouhuang', unlucky: 'boxs_feiqiu' },
  poolField: 'boxs_id',
  sheets: {
    lucky: wholeSheet(
      'boxs_ouhuang_info',
      (_p, id) => ({ ouhuang_id: id }),
      (d) => obj(d.list).data,
      'begin_num',
      'end_num',
    ),
    unlucky: wholeSheet(
      'boxs_feiqiu_info',
      (_p, id) => ({ feiqiu_id: id }),
      (d) => obj(d.list).data,
      'begin_num',
      'end_num',
    ),
    ranking: wholeSheet(
      'boxs_feiqiu_rank',
      (pool) => ({ boxs_id: pool }),
      (d) => d.list,
      'begin',
      'end',
    ),
  },
  run: {
    from: 'begin_num',
    to: 'end_num',
    pic: 'thumb',
    title: 'title',
    avatar: 'avatar',
    name: 'nickName',
    time: 'created_at',
  },
  range: (a, b) => `No.${a}-No.${b}`,
  mark: { lucky: (r) => `NO.${str(r.number)}`, unlucky: (r) => `ID.${str(r.user_id)}` },
}
