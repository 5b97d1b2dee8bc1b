// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { call, loginAs, testSandbox } from '../core/sandboxTestkit'

describe('address book', () => {
  // A complete valid form. Province and city are equal on purpose, so the composed text has to say
  // 北京市 once. The store handler reads the default mark from `status`, not from `default`.
  const NEW = {
    area: '东城区',
    site: '东华门大街 1 号',
    city: '北京市',
    mobile: '13900000002',
    name: '王大锤',
    province: '北京市',
    status: 2,
    default: false,
  }

  it('holds two seeded addresses for the first user, the default first, with the full address composed', async () => {
    const sb = testSandbox()
    const list = await call(sb, 'user_address_list', {}, { token: await loginAs(sb, 10001) })
    expect(list.code).toBe(200)
    expect(list.data).toHaveLength(2)
    expect(list.data[0]).toMatchObject({
      status: 1,
      address: '浙江省杭州市西湖区文三路 478 号华星时代广场 A 座 1203 室',
    })
    expect(list.data[1]).toMatchObject({ status: 2, address: '上海市浦东新区张杨路 500 号 8 楼前台代收' })
    // Both seeded rows belong to 10001, so this user gets an empty list, not a refusal.
    expect((await call(sb, 'user_address_list', {}, { token: await loginAs(sb, 10002) })).data).toEqual([])
  })

  it('creates, edits, makes default and deletes, and shows the same book in the older shape', async () => {
    const sb = testSandbox()
    const token = await loginAs(sb, 10001)
    // The handler does not read `address` from the body; the next check on the composed text shows
    // that the markup is dropped.
    const created = await call(sb, 'user_address_store', { ...NEW, address: '<b>ignored</b>' }, { token })
    expect(created).toMatchObject({ code: 200, msg: '添加成功' })
    const id = created.data.id
    expect(created.data).toMatchObject({ address: '北京市东城区东华门大街 1 号', status: 2 })

    const info = await call(sb, 'user_address_info', { id: String(id) }, { token })
    // The whole record goes back as the form. `address_id` is what turns the same endpoint from
    // create into edit.
    const edited = await call(
      sb,
      'user_address_store',
      { ...info.data, site: '王府井大街 8 号', address_id: String(id), default: true, status: 1 },
      { token },
    )
    expect(edited).toMatchObject({ code: 200, msg: '修改成功' })
    let list = (await call(sb, 'user_address_list', {}, { token })).data
    expect(list).toHaveLength(3)
    // Exactly one row may carry status 1: making this row the default has to demote seeded row 1.
    expect(list.filter((a: { status: number }) => a.status === 1).map((a: { id: number }) => a.id)).toEqual([id])
    expect(list[0]).toMatchObject({ id, address: '北京市东城区王府井大街 8 号' })

    const older = await call(sb, 'address_list', {}, { token })
    expect(older).toMatchObject({ code: 200, status: 1 })
    // toEqual fixes the key set, so a stray `site` or `area` in the older shape would fail here.
    expect(older.data.data[0]).toEqual({
      id,
      is_default: 1,
      name: '王大锤',
      mobile: '13900000002',
      province: '北京市',
      city: '北京市',
      county: '东城区',
      address: '王府井大街 8 号',
    })

    expect(await call(sb, 'user_address_del', { id }, { token })).toMatchObject({ code: 200, msg: '删除成功' })
    list = (await call(sb, 'user_address_list', {}, { token })).data
    expect(list.map((a: { id: number }) => a.id)).not.toContain(id)
  })

  // Each case spoils one field of NEW. Two blanks trim to nothing and count as missing, 121
  // characters is one over the limit of 120, and an empty province gets its own wording because it
  // is checked before the general text rule.
  it.each([
    [{ name: '' }, '请填写收货人'],
    [{ mobile: '12345' }, '联系电话格式不正确'],
    [{ province: '' }, '请选择所在地区'],
    [{ site: '  ' }, '请填写详细地址'],
    [{ site: '号'.repeat(121) }, '详细地址过长'],
  ])('refuses a form with %j', async (over, msg) => {
    const sb = testSandbox()
    expect(
      await call(sb, 'user_address_store', { ...NEW, ...over }, { token: await loginAs(sb, 10001) }),
    ).toMatchObject({ code: 400, msg })
  })

  // Address 1 belongs to 10001. The answer is the same as for an id that does not exist, so it
  // does not tell the caller that the row is there.
  it("another user's address is not found, for reading, editing and deleting alike", async () => {
    const sb = testSandbox()
    const other = await loginAs(sb, 10002)
    expect(await call(sb, 'user_address_info', { id: 1 }, { token: other })).toMatchObject({
      code: 400,
      msg: '地址不存在',
    })
    expect(await call(sb, 'user_address_store', { ...NEW, address_id: 1 }, { token: other })).toMatchObject({
      code: 400,
      msg: '地址不存在',
    })
    expect(await call(sb, 'user_address_del', { id: 1 }, { token: other })).toMatchObject({
      code: 400,
      msg: '地址不存在',
    })
    // The owner still has both rows, so the refused delete removed nothing.
    expect((await call(sb, 'user_address_list', {}, { token: await loginAs(sb, 10001) })).data).toHaveLength(2)
  })

  it('every address endpoint asks for sign-in without a token', async () => {
    const sb = testSandbox()
    // `address_list` is registered through api.status, unlike the others, and must still answer
    // 1002.
    for (const e of [
      'user_address_list',
      'user_address_info',
      'user_address_store',
      'user_address_del',
      'address_list',
    ]) {
      expect((await call(sb, e, {})).code).toBe(1002)
    }
  })
})
