// Classic pools: numbered sets with fixed stock, their draw log, the set switcher, and the draw
// that takes tickets from a set when the cashier pays.
import { refuse, type Api } from '../core/endpointRegistry'
import type { Rng } from '../core/seededRandom'
import type { SandboxState, User } from '../core/sandboxState'
import { addToBag, type WonPrize } from '../bag/prizeBag'
import { absolutePictures } from '../core/absolutePictures'
import { limitUnpaid } from '../pools/poolsModel'
import { pageOf, stamp } from '../core/recordPaging'
import { GRADES, pickIndex, type BoxPool, type BoxSet } from './catalogueSeed'
import {
  boxPool,
  chosenDraw,
  drawsOf,
  headOf,
  isCollected,
  mark,
  payType,
  placeOrder,
  price,
  quote,
  releaseStale,
  revealed,
} from './catalogueModel'

/**
 * Tickets of a fresh set without the Last prize: 30 for pool 101, not 31.
 */
const sellableTotal = (p: BoxPool) => p.prizes.reduce((a, x) => a + (x.gift ? 0 : x.per_set), 0)
const stockLeft = (p: BoxPool, s: BoxSet) => p.prizes.reduce((a, x, i) => a + (x.gift ? 0 : s.stock[i]), 0)
/**
 * Tickets that can still be ordered. With 10 in stock and 3 held by unpaid orders this is 7.
 */
const ticketsLeft = (p: BoxPool, s: BoxSet) => stockLeft(p, s) - s.held

/**
 * Picks the earliest set with tickets in stock, which is set 3 for freshly seeded pool 101. Holds
 * are not considered, so a set whose remaining tickets are all reserved stays current. When
 * everything is sold, the last set is returned so that there is still one to show.
 */
function currentSet(p: BoxPool): BoxSet {
  return p.sets.find((s) => stockLeft(p, s) > 0) ?? p.sets[p.sets.length - 1]
}

/**
 * An absent or empty set number means the current set. A number that is 0, too high or not numeric
 * hits no array entry and is refused.
 */
function setOf(p: BoxPool, n: unknown): BoxSet {
  if (n === undefined || n === null || n === '') return currentSet(p)
  const s = p.sets[Math.floor(Number(n)) - 1]
  if (!s) refuse('箱号不存在')
  return s
}

/**
 * Takes up to n tickets from the set and returns what the buyer won, while the same prizes go to
 * the bag. Stock, log, result and bag entry are all written by give, so they cannot drift apart.
 */
function drawBox(state: SandboxState, rng: Rng, p: BoxPool, s: BoxSet, user: User, n: number) {
  const won: Array<{ marks: ReturnType<typeof mark>; thumb: string; title: string }> = []
  const toBag: WonPrize[] = []
  const give = (i: number) => {
    const prize = p.prizes[i]
    s.stock[i] -= 1
    s.logs.unshift({
      user_id: user.id,
      avatar: user.avatar,
      nickName: user.nickname,
      created_at: state.now(),
      prize: i,
    })
    won.push({ marks: mark(prize.grade), thumb: prize.thumb, title: prize.title })
    toBag.push({
      goods_id: prize.goods_id,
      get_type: 1,
      thumb: prize.thumb,
      title: prize.title,
      marks: { title: GRADES[prize.grade].title, color: GRADES[prize.grade].color },
      coin: prize.price,
    })
  }
  // Stock is counted again before each ticket, so the loop ends early if the set runs out. The
  // Last prize comes on top of n: buying the final 3 tickets yields 4 prizes. Its own stock check
  // keeps it from being given twice.
  for (let k = 0; k < n && stockLeft(p, s) > 0; k++) {
    give(pickIndex(rng, p.prizes, (x) => (x.gift ? 0 : s.stock[p.prizes.indexOf(x)])))
    // the buyer of the set's last ticket also takes the Last prize
    if (stockLeft(p, s) === 0) p.prizes.forEach((x, i) => x.gift && s.stock[i] > 0 && give(i))
  }
  addToBag(state, user.id, toBag)
  return won
}

/**
 * Two counts are used on purpose: last leaves out held tickets, while the rates divide by the full
 * stock, because held tickets are still in the box. With 18 in stock and 3 held, last is 15 and a
 * single A prize shows 5.56%.
 */
function boxInfo(state: SandboxState, user: User | null, p: BoxPool, s: BoxSet) {
  const left = ticketsLeft(p, s)
  const sellLeft = stockLeft(p, s)
  return {
    ...headOf(p),
    now_set: s.set,
    set: p.sets.length,
    last: Math.max(0, left),
    total: sellableTotal(p),
    is_collect: isCollected(state, user, `1:${p.id}`),
    type: p.drawMode,
    draw: drawsOf(p),
    award: p.prizes.map((x, i) => ({
      id: x.goods_id,
      stock: s.stock[i],
      total: x.per_set,
      thumb: x.thumb,
      title: x.title,
      marks: mark(x.grade),
      rate: x.gift ? '0%' : sellLeft > 0 ? ((s.stock[i] / sellLeft) * 100).toFixed(2) + '%' : '0.00%',
    })),
  }
}

export function register(target: Api): void {
  const api = absolutePictures(target)
  // releaseStale runs before the set is chosen and counted, so any hold it changes is already
  // reflected in the answer.
  api.code('box_info', ({ body, user, state }) => {
    releaseStale(state)
    const p = boxPool(state, body.box_id)
    return boxInfo(state, user, p, setOf(p, body.set))
  })

  api.code('box_log', ({ body, state }) => {
    const p = boxPool(state, body.box_id)
    const s = setOf(p, body.set)
    // The logs are stored newest first, so page one shows the latest draws. In the answer, total
    // is the number of pages and count the number of entries.
    const { rows, page, pages } = pageOf(s.logs, body.page)
    return {
      data: rows.map((l) => {
        const x = p.prizes[l.prize]
        return {
          avatar: l.avatar,
          nickName: l.nickName,
          created_at: stamp(l.created_at),
          marks: { title: GRADES[x.grade].title, color: GRADES[x.grade].color },
          title: x.title,
        }
      }),
      current_page: page,
      total: pages,
      count: s.logs.length,
    }
  })

  // Serves both the price preview and the purchase. The stock checks come before the split, so a
  // preview is refused for the same shortage as an order; without submit equal to 1 it returns the
  // quote and reserves nothing.
  api.code(
    'box_order',
    ({ body, user, state }) => {
      releaseStale(state)
      const u = user
      const p = boxPool(state, body.box_id)
      const s = setOf(p, body.set)
      const n = p.drawMode === 1 ? chosenDraw(p, body.draw_id).num : 1
      const pt = payType(body.pay_type)
      const left = ticketsLeft(p, s)
      if (left <= 0) refuse('本箱已售罄，请换一箱')
      if (n > left) refuse(`本箱仅剩${left}抽`)
      const pr = price(u, p.price, n, body.coin)
      if (Number(body.submit) !== 1) return quote(u, p.title, p.price, n, pr)
      // Stands before the hold, so a refusal here leaves the set's held count untouched. An order
      // with nothing to pay counts as 0 tickets.
      limitUnpaid(state, u, 'box', p.id, { tickets: pr.pay > 0 ? n : 0, of: (o) => Number(o.meta.num) })
      // Reserves the tickets before the order is placed, because both callbacks below subtract the
      // same n. If one of them ran while the order was being placed, a later hold would come too
      // late and held would go below 0.
      s.held += n
      return placeOrder(
        state,
        u,
        'box',
        pr,
        { box_id: p.id, pool: p.id, set: s.set, num: n, pay_type: pt },
        (o, st) => {
          // The hold is replaced by a real draw: 10 in stock with 3 held becomes 7 with 0 held, so
          // the number on offer stays at 7.
          s.held -= n
          // Looks the buyer up again at payment, so the log shows the current name and avatar; the
          // user from the order is the fallback.
          const buyer = st.users.get(u.id) ?? u
          o.meta.prizes = drawBox(st, st.rng, p, s, buyer, n)
        },
        () => {
          // Puts the tickets back on sale. Stock needs no change because nothing was drawn.
          s.held -= n
        },
      )
    },
    { auth: true },
  )

  api.code('box_order_award', ({ body, user, state }) => revealed(state, user, body.order_sn, 'box'), { auth: true })

  api.code('box_interval', ({ body, state }) => {
    const p = boxPool(state, body.box_id)
    const interval: string[] = []
    // Cuts the sets into tens, with the last range ending at the real count: 25 sets give 1-10,
    // 11-20 and 21-25. The box_case endpoint takes these strings back as its interval.
    for (let a = 1; a <= p.sets.length; a += 10) interval.push(`${a}-${Math.min(a + 9, p.sets.length)}`)
    return { interval }
  })

  api.code('box_case', ({ body, state }) => {
    const p = boxPool(state, body.box_id)
    // Anything that is not two numbers joined by a hyphen gives an empty list instead of an error.
    const m = /^(\d+)-(\d+)$/.exec(String(body.interval ?? ''))
    if (!m) return []
    const from = Number(m[1])
    const to = Number(m[2])
    const grades = [...new Set(p.prizes.filter((x) => !x.gift).map((x) => x.grade))]
    const sets = p.sets
      .filter((s) => s.set >= from && s.set <= to)
      .map((s) => ({
        set: s.set,
        last: Math.max(0, ticketsLeft(p, s)),
        list: grades.map((g) => {
          // A grade may cover several prizes, so their stock is summed. These sums ignore holds,
          // unlike the set's own last: with 20 in stock and 3 held, the set shows 17 while its
          // grades add up to 20.
          const idx = p.prizes.map((x, i) => (x.grade === g ? i : -1)).filter((i) => i >= 0)
          return {
            marks: { title: GRADES[g].title },
            last: idx.reduce((a, i) => a + s.stock[i], 0),
            total: idx.reduce((a, i) => a + p.prizes[i].per_set, 0),
          }
        }),
      }))
    // A sort that is absent, 0 or not numeric becomes 1, fullest set first, and a number without
    // an entry falls back to the same order. Equal counts are ordered by set number, which keeps
    // the list stable between calls.
    const sort = Number(body.sort) || 1
    const cmp: Record<number, (a: (typeof sets)[0], b: (typeof sets)[0]) => number> = {
      1: (a, b) => b.last - a.last || a.set - b.set,
      2: (a, b) => a.last - b.last || a.set - b.set,
      3: (a, b) => a.set - b.set,
      4: (a, b) => b.set - a.set,
    }
    return sets.sort(cmp[sort] ?? cmp[1])
  })
}
