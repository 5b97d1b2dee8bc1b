/*
 * Checks how the welfare record is loaded, retried and reloaded, using calls that stay open until
 * a test settles them. `load` and `retry` are started without awaiting, `s.last` picks the call to
 * settle, and `seen` takes the visible state in one object so that a change in any part shows.
 * `round` rises with each record accepted, which lets the tests tell a kept record from a replaced
 * one. The countdown is driven by passing its fields to `tick` by hand, with no clock involved.
 */
import { describe, expect, it } from 'vitest'
import type { CountdownFields } from '../../../platform/widgets/countdownFields'
import { heldService, ok, refusal, type HeldCall, type HeldService } from '../../../../tests/unit/harness'
import { useWelfareRecord } from './useWelfareRecord'

function model(id = '7') {
  const s = heldService()
  return { s, r: useWelfareRecord({ req: s.req, id: () => id }) }
}

/** what the screen shows of a record, or where it stands before one */
const seen = (r: ReturnType<typeof useWelfareRecord>) => ({
  loaded: r.loaded.value,
  failed: r.failed.value,
  title: r.info.value.title,
  round: r.round.value,
})

const at = (t: string, h: string, m: string, s: string): CountdownFields => ({ t, h, m, s })
const END = at('00', '00', '00', '00')

/**
 * A settle step takes the service, not a call, so it looks up the newest request when it runs; in
 * the reload cases that is the second request, not the one already answered.
 */
type Settle = (s: HeldService) => Promise<void>
const refused: Settle = (s) => s.last('welfare_info').answer(refusal('活动不存在'))
const FAILURES: Array<[string, Settle]> = [
  ['lost', (s) => s.last('welfare_info').lose()],
  ['dropped unsent', (s) => s.last('welfare_info').drop()],
  ['refused', refused],
]

describe('the welfare record', () => {
  // The answer mixes good and bad parts: 'junk' is dropped from `goods`, and a `join_list` that is
  // no list becomes an empty one. `kept` shows that rewriting the editor text leaves the other
  // rule fields in place.
  it('asks for the activity and shows its record, the rules drawn with full-width pictures', async () => {
    const { s, r } = model()
    void r.load()
    expect(s.sent('welfare_info')).toEqual([{ welfare_id: '7' }])
    expect(seen(r)).toEqual({ loaded: false, failed: false, title: undefined, round: 0 })
    await s.last('welfare_info').answer(
      ok({
        title: '樱花',
        status: 2,
        rule: { editor: '<p>a</p><IMG src="/r.png">', kept: 1 },
        goods: [{ title: 'g' }, 'junk'],
        join_list: 'x',
      }),
    )
    expect(seen(r)).toEqual({ loaded: true, failed: false, title: '樱花', round: 1 })
    // The picture tag is matched whatever its case and comes out in lower case, with the style
    // placed before its own attributes.
    expect(r.ruleHtml.value).toBe('<p>a</p><img style="width: 100%;vertical-align: middle;" src="/r.png">')
    expect(r.info.value.rule).toEqual({ editor: r.ruleHtml.value, kept: 1 })
    expect([r.status.value, r.action.value, r.goods.value, r.joinList.value]).toEqual([
      2,
      '转发助力增加抽奖券',
      [{ title: 'g' }],
      [],
    ])
  })

  // With no text to rewrite, `rule` keeps its original value, even a plain string, and `ruleHtml`
  // is empty rather than undefined.
  it.each([
    ['rules without text', { rule: { editor: '' } }, { editor: '' }],
    ['rules that are no record', { rule: 'y' }, 'y'],
  ])('leaves %s as they came', async (_n, rec, rule) => {
    const { s, r } = model()
    void r.load()
    await s.last('welfare_info').answer(ok(rec))
    expect([r.info.value.rule, r.ruleHtml.value]).toEqual([rule, ''])
  })

  // Placeholders are the state with `loaded` and `failed` both false, so the retry has to clear
  // `failed` before its answer arrives.
  it.each(FAILURES)(
    'a first load %s offers a retry, which shows placeholders and then the record',
    async (_n, fail) => {
      const { s, r } = model()
      void r.load()
      await fail(s)
      expect(seen(r)).toEqual({ loaded: false, failed: true, title: undefined, round: 0 })
      void r.retry()
      expect(seen(r)).toMatchObject({ loaded: false, failed: false })
      await s.last('welfare_info').answer(ok({ title: 'T' }))
      expect(seen(r)).toEqual({ loaded: true, failed: false, title: 'T', round: 1 })
      expect(s.sent('welfare_info')).toHaveLength(2)
    },
  )

  // Once a record is shown, a failure leaves both it and `failed` untouched, and `round` stays 1
  // because no new record was accepted.
  it.each(FAILURES)('a reload %s keeps the record shown and offers no retry', async (_n, fail) => {
    const { s, r } = model()
    void r.load()
    await s.last('welfare_info').answer(ok({ title: 'T' }))
    void r.load()
    await fail(s)
    expect(seen(r)).toEqual({ loaded: true, failed: false, title: 'T', round: 1 })
  })

  it('a retry that fails again offers the retry again', async () => {
    const { s, r } = model()
    void r.load()
    await s.last('welfare_info').lose()
    void r.retry()
    await refused(s)
    expect(seen(r)).toMatchObject({ loaded: false, failed: true })
  })
})

describe('late records', () => {
  // The older ask is settled on either side of the newer one, since a late answer could do harm in
  // two ways: by showing before the newer record or by replacing it.
  it.each<[string, (c: HeldCall) => Promise<void>]>([
    ['a record', (c) => c.answer(ok({ title: 'old' }))],
    ['a failure', (c) => c.lose()],
  ])('%s answering an older ask, before or after the newer one, changes nothing', async (_n, settleOlder) => {
    for (const olderFirst of [true, false]) {
      const { s, r } = model()
      void r.load()
      const older = s.last('welfare_info')
      void r.load()
      const newer = s.last('welfare_info')
      if (olderFirst) await settleOlder(older)
      // In the first pass this follows the older answer and shows that it set nothing, not even
      // `failed`; in the second pass both asks are still open.
      expect(seen(r)).toEqual({ loaded: false, failed: false, title: undefined, round: 0 })
      await newer.answer(ok({ title: 'new' }))
      if (!olderFirst) await settleOlder(older)
      // `round` is 1 although two asks may have been answered, so only the newer one was accepted.
      expect(seen(r)).toEqual({ loaded: true, failed: false, title: 'new', round: 1 })
    }
  })

  // `failed` must stay false while the second ask is open, or the retry offer would come back over
  // a load still running.
  it('a first load overtaken by a retry does not mark the screen failed when it fails late', async () => {
    const { s, r } = model()
    void r.load()
    const first = s.last('welfare_info')
    void r.retry()
    const second = s.last('welfare_info')
    await first.lose()
    expect(seen(r)).toMatchObject({ loaded: false, failed: false })
    await second.answer(ok({ title: 'T' }))
    expect(seen(r)).toMatchObject({ loaded: true, title: 'T' })
  })
})

describe('the countdown to the draw', () => {
  // The request count tells the story: 1 after the load, still 1 with a second left, 2 at the
  // first end and still 2 at the repeated one. The explicit load makes it 3, and a further end
  // leaves it there, although that record brought `open_time` 0 again.
  it('asks the record once at its end, however often the end is reported, and never again after', async () => {
    const { s, r } = model()
    void r.load()
    await s.last('welfare_info').answer(ok({ title: 'T', open_time: 2 }))
    r.tick(at('0', '00', '00', '01'))
    expect(s.sent('welfare_info')).toHaveLength(1)
    r.tick(END)
    r.tick(END)
    expect(s.sent('welfare_info')).toHaveLength(2)
    await s.last('welfare_info').answer(ok({ title: 'drawn', open_time: 0 }))
    // a later record (after a join) counts down from its own seconds, and its end asks nothing more
    expect(r.round.value).toBe(2)
    void r.load()
    await s.last('welfare_info').answer(ok({ title: 'joined', open_time: 0 }))
    r.tick(END)
    expect(s.sent('welfare_info')).toHaveLength(3)
  })

  // Hours, minutes and seconds are all zero here, so a check that ignored the first field would
  // take this for the end. Nothing was loaded before, so any request would come from the tick.
  it('a day left is no end', () => {
    const { s, r } = model()
    r.tick(at('1', '00', '00', '00'))
    expect(s.sent('welfare_info')).toEqual([])
  })
})
