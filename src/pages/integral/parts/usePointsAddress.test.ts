/*
 * Checks which address the points exchange ends up with: the row picked in the address book, or
 * else the last default in the `address_list` answer. The list call stays open until a case ends
 * it in its own way, and the in-memory storage carries the book's choice back. Two differently
 * shaped records must come out as the same three fields.
 */
import { describe, expect, it } from 'vitest'
import { memoryStorage } from '../../../platform/doubles'
import { heldService, refusal, statusOk, type HeldCall } from '../../../../tests/unit/harness'
import { usePointsAddress } from './usePointsAddress'

/** the older list shape: `county` and the street as `address` */
const OLD = (id: number, is_default: unknown, name: string) => ({
  id,
  is_default,
  name,
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  county: '西湖区',
  address: `文三路${id}号`,
})
/** the address book's shape: `area`, the street as `site` and the full text as `address` */
const BOOK = {
  id: 2,
  name: '王大锤',
  mobile: '13900000002',
  province: '上海市',
  city: '上海市',
  area: '浦东新区',
  site: '张杨路 500 号',
  address: '上海市浦东新区张杨路 500 号',
}

/**
 * Without `stored` the storage starts with no `address` entry. `push` does nothing, so `choose`
 * opens no page and the test has to write the chosen record itself.
 */
function points(stored?: object) {
  const s = heldService()
  const storage = memoryStorage(stored ? { address: stored } : {})
  const a = usePointsAddress({ req: s.req, platform: { storage, stack: { push() {} } as never } })
  return { s, storage, a }
}

describe('the points exchange address', () => {
  it.each<[string, (c: HeldCall) => Promise<void>, object | null]>([
    [
      'the last default of the list, its parts joined',
      (c) => c.answer(statusOk({ data: [OLD(1, 0, '甲'), OLD(2, 1, '乙'), OLD(3, '1', '丙')] })),
      { name: '丙', mobile: '13800000001', address: '浙江省杭州市西湖区文三路3号' },
    ],
    ['none from a list without a default', (c) => c.answer(statusOk({ data: [OLD(1, 0, '甲')] })), null],
    ['none from a list of another shape', (c) => c.answer(statusOk({ list: [OLD(1, 1, '甲')] })), null],
    ['none from a refusal', (c) => c.answer(refusal('库存不足')), null],
    ['none from a list lost on the way', (c) => c.lose(), null],
  ])('shows %s', async (_n, end, shown) => {
    const { s, a } = points()
    // Not awaited, because the list call stays open until `end` settles it below.
    void a.shown()
    expect(s.sent('address_list')).toEqual([{}])
    await end(s.last('address_list'))
    expect(a.address.value).toEqual(shown)
  })

  it("takes the book's row composed from its parts, not its own full text, and asks the list no more", async () => {
    // A record already lies in storage before anything is chosen, yet the list must still be
    // asked: `last` below throws if it was not.
    const { s, storage, a } = points(BOOK)
    void a.shown()
    await s.last('address_list').answer(statusOk({ data: [OLD(3, 1, '丙')] }))
    a.choose()
    // Plays the address book: the record is written after `choose` and before the next `shown`,
    // which picks it up.
    storage.set('address', BOOK)
    await a.shown()
    // Province and city are both 上海市, so joining the parts gives it twice, while the record's own
    // full text has it once. The doubled name proves which source was used.
    expect(a.address.value).toEqual({
      name: '王大锤',
      mobile: '13900000002',
      address: '上海市上海市浦东新区张杨路 500 号',
    })
    await a.shown()
    expect(s.sent('address_list')).toHaveLength(1)
  })
})
