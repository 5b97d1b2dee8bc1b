// Helpers for the screen tests of these screens: what popups the user can see right now, and a driver that
// walks a pool screen through a user's taps against answers that fail, come late or never come.
import fc from 'fast-check'
import { BASE, ok, open, prizeShown, sheetShown, tapInPopup, type Harness } from '../../../../tests/unit/harness'

export { popupText } from '../../../../tests/unit/harness'

type Rec = Record<string, unknown>

/** How the service answers one ask: as it should, refused (code 400), with `data: null`, never, or late. */
export type Answer = 'ok' | 'refused' | 'null' | 'lost' | 'late'
const ANSWERS: Answer[] = ['ok', 'refused', 'null', 'lost', 'late']

/**
 * Scripts that answer each ask with the next answer of a list, in turn. A late answer is held until
 * `releaseOne` lets it through, which it does only once a newer ask has been answered.
 */
export function answerBook() {
  let seq = 0
  let answered = 0
  const held: Array<{ seq: number; go: () => void }> = []

  function script(kinds: Answer[], make: (d: Rec) => unknown, firstOk = false) {
    let i = 0
    return (d: Rec) => {
      const mine = ++seq
      const k: Answer = firstOk && i === 0 ? (i++, 'ok') : kinds.length ? kinds[i++ % kinds.length] : 'ok'
      if (k === 'late') return new Promise((resolve) => held.push({ seq: mine, go: () => resolve(make(d)) }))
      answered = Math.max(answered, mine)
      if (k === 'refused') return { code: 400, msg: '系统繁忙', data: null }
      if (k === 'null') return ok(null)
      // the harness turns a script that throws into a broken connection
      if (k === 'lost') throw new Error('transport')
      return make(d)
    }
  }

  return {
    script,
    /** lets the oldest held answer arrive when a newer ask has been answered; false when none may */
    releaseOne() {
      const i = held.findIndex((x) => x.seq < answered)
      if (i < 0) return false
      held.splice(i, 1)[0].go()
      return true
    },
    releaseAll() {
      for (const x of held.splice(0)) x.go()
    },
  }
}

export type AnswerBook = ReturnType<typeof answerBook>

const PAY_ROW: Record<number, string> = { 4: '微信支付', 5: '支付宝支付' }
/** the title a scripted quote shows: the fields it was priced for */
export const quoteTitle = (d: Rec) => `报价|${String(d.set ?? '-')}|${String(d.draw_id)}|${String(d.pay_type)}`
/** the label of a scripted draw option */
export const drawLabel = (id: unknown) => (id === '' ? '一发入魂' : `抽${String(id)}`)

/** What the user sees at one moment. */
export interface Seen {
  /** the set in the header ("第S/N箱"), null without a header */
  set: string | null
  /** the header's "剩余…" text */
  left: string | null
  draws: string[]
  /** the title of the quote on the open sheet, null while no sheet shows */
  sheet: string | null
  /** the pay row drawn chosen on the open sheet */
  row: string | null
  /** the sheet's main button */
  button: string | null
  records: string[]
  /** the record head of the board pool ("当前进行至:NO.x") */
  head: string | null
}

const text = (sel: string, root: ParentNode = document) => root.querySelector(sel)?.textContent?.trim() ?? null

export function seen(): Seen {
  const sheet = sheetShown() ? document.querySelector('.van-popup .order') : null
  return {
    set: /第(.*)\/.*箱/.exec(text('.setbar .set-no') ?? '')?.[1] ?? null,
    left: text('.setbar .set-left'),
    draws: [...document.querySelectorAll('.drawbar button')].map((b) => b.textContent!.trim()),
    sheet: sheet && text('.order-name', sheet),
    row: sheet && text('.pay-row.tappable.on .pay-label', sheet),
    button: sheet && text('.pay-btn', sheet),
    records: [...document.querySelectorAll('.list .rec-title')].map((e) => e.textContent!.trim()),
    head: text('.pager-head'),
  }
}

/** One ask as it went out, with what the screen showed at that moment. */
export interface Placement {
  endpoint: string
  sent: Rec
  seen: Seen
}

/** The taps both pools share: the draw options, the sheet's rows and button, the cashier and the clock. */
export type CommonAction =
  | 'draw0'
  | 'draw1'
  | 'wechat'
  | 'alipay'
  | 'pay'
  | 'close'
  | 'cashierOk'
  | 'cashierCancel'
  | 'cashierFail'
  | 'wait'
  | 'release'

export const COMMON_ACTIONS: CommonAction[] = [
  'draw0',
  'draw1',
  'wechat',
  'alipay',
  'pay',
  'close',
  'cashierOk',
  'cashierCancel',
  'cashierFail',
  'wait',
  'release',
]

/** Opens a pool screen and records every ask with what was on screen as it went out. */
export async function openPool(url: string, service: Record<string, unknown>) {
  const asks: Placement[] = []
  const h = await open({
    url,
    platform: (p) => {
      const post = p.http.post.bind(p.http)
      p.http.post = (u, body, ...rest) => {
        asks.push({ endpoint: u.startsWith(BASE) ? u.slice(BASE.length) : u, sent: (body ?? {}) as Rec, seen: seen() })
        return post(u, body, ...rest)
      }
    },
    service: service as never,
  })
  /** the orders placed through `orderUrl` */
  const placements = (orderUrl: string) => asks.filter((a) => a.endpoint === orderUrl && a.sent.submit === 1)
  return { h, asks, placements }
}

const cashierWaits = (h: Harness) => h.platform.payment.requests.some((r) => !(r as { done?: boolean }).done)
/** a popup over the screen: the page under it takes no tap */
export const covered = (h: Harness) =>
  cashierWaits(h) || sheetShown() || prizeShown() || h.modals.some((m) => !m.settled)

async function click(h: Harness, el: Element | null | undefined) {
  if (!el) return false
  ;(el as HTMLElement).click()
  await h.settle()
  return true
}

/** Does `a` as a user would, when it can be done on what the screen shows; false when it cannot. */
export async function doCommon(h: Harness, book: AnswerBook, a: CommonAction): Promise<boolean> {
  const sheet = sheetShown() && !cashierWaits(h) ? document.querySelector('.van-popup .order') : null
  switch (a) {
    case 'draw0':
    case 'draw1': {
      if (covered(h)) return false
      const buttons = document.querySelectorAll('.drawbar button')
      return click(h, buttons[a === 'draw0' ? 0 : buttons.length - 1])
    }
    case 'wechat':
    case 'alipay': {
      const label = a === 'wechat' ? '微信支付' : '支付宝支付'
      const row = [...(sheet?.querySelectorAll('.pay-row.tappable') ?? [])].find((r) => r.textContent?.includes(label))
      return click(h, row)
    }
    case 'pay':
      return click(h, sheet?.querySelector('.pay-btn'))
    case 'close':
      if (cashierWaits(h)) return false
      if (prizeShown()) {
        tapInPopup('确定')
        await h.settle()
        return true
      }
      return click(h, sheet?.querySelector('[aria-label="关闭"]'))
    case 'cashierOk':
    case 'cashierCancel':
    case 'cashierFail':
      if (!cashierWaits(h)) return false
      await h.pay(
        a === 'cashierOk'
          ? 'requestPayment:ok'
          : a === 'cashierCancel'
            ? 'requestPayment:fail cancel'
            : 'requestPayment:fail',
      )
      return true
    case 'wait':
      await h.advance(1000)
      for (const m of h.modals) if (!m.settled) m.cancel()
      await h.settle()
      return true
    case 'release': {
      const let_ = book.releaseOne()
      await h.settle()
      return let_
    }
  }
}

/** Each placement went out with exactly what the screen showed: the header's set, the sheet's quote and row. */
export function placedAsShown(p: Placement, withSet: boolean) {
  const problems: string[] = []
  const s = p.seen
  if (s.sheet === null) problems.push('placed with no sheet on screen')
  if (s.sheet !== quoteTitle(p.sent)) problems.push(`the sheet showed ${s.sheet}, the order was ${quoteTitle(p.sent)}`)
  if (s.row !== PAY_ROW[Number(p.sent.pay_type)])
    problems.push(`the chosen row was ${s.row}, pay_type ${p.sent.pay_type}`)
  if (!s.draws.includes(drawLabel(p.sent.draw_id))) problems.push(`draw ${p.sent.draw_id} not among ${s.draws}`)
  if (withSet && s.set !== String(p.sent.set))
    problems.push(`the header showed set ${s.set}, the order set ${p.sent.set}`)
  return problems
}

/** What a placement is answered with in a random walk. */
export type Placed = 'free' | 'due' | 'refused' | 'lost'

/** A random walk over a box pool: the answers each endpoint gives in turn, and the user's taps. */
export interface BoxWalk<A extends string> {
  info: Answer[]
  log: Answer[]
  quote: Answer[]
  award: Answer[]
  placed: Placed[]
  actions: A[]
}

/** Walks whose answers are right a bit more often than not, over the given taps. */
export function boxWalks<A extends string>(actions: fc.Arbitrary<A>): fc.Arbitrary<BoxWalk<A>> {
  const answer = fc.oneof(
    { arbitrary: fc.constant<Answer>('ok'), weight: 5 },
    { arbitrary: fc.constantFrom<Answer>(...ANSWERS.filter((x) => x !== 'ok')), weight: 4 },
  )
  const answers = fc.array(answer, { minLength: 3, maxLength: 10 })
  return fc.record({
    info: answers,
    log: answers,
    quote: answers,
    award: answers,
    placed: fc.array(fc.constantFrom<Placed>('free', 'due', 'refused', 'lost'), { minLength: 1, maxLength: 4 }),
    actions: fc.array(actions, { minLength: 10, maxLength: 40, size: 'max' }),
  })
}
