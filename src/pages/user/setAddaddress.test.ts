/*
 * Drives the address editor through the test harness and checks what it sends to
 * `user_address_store`, which toasts it shows and which page is on top afterwards. `editor` opens
 * the address list first and pushes the editor over it, so the delayed return after a save has a
 * page to land on. Its query decides between a new address and a stored one, and its two scripts
 * set what loading and saving are answered. Time moves through `h.advance`, which lets the tests
 * pin the moment of the return.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'
import { NO_ANSWER } from './parts/profileTestkit'

/**
 * Holds more than the form shows (`address`, `user_id`, `status`), so a save can be checked for
 * sending those fields back too. Status 2 means "not the default address".
 */
const STORED = {
  id: 5,
  name: '林小狸',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  site: '文三路 478 号',
  address: '浙江省杭州市西湖区文三路 478 号',
  status: 2,
  user_id: 10001,
}

/** The editor over the address list, as the user reaches it. */
async function editor(query = '', info: Script = ok(STORED), store: Script = ok(null, '保存成功')) {
  const h = await open({
    url: 'pages/user/setAddress',
    storage: { token: 'tk' },
    service: { user_address_list: ok([]), user_address_info: info, user_address_store: store },
  })
  // With an empty query the editor starts blank; `?id=5` makes it load that address before the
  // helper returns.
  await h.push('/pages/user/setAddaddress' + query)
  return h
}

const input = (h: Harness, sel: string) => h.page().querySelector<HTMLInputElement | HTMLTextAreaElement>(sel)!
const toggleDefault = (h: Harness) => h.tapSelector('.van-switch')

describe('address editor', () => {
  it('a new address: fills the rows, picks the region in the real picker, and sends exactly the form fields', async () => {
    const h = await editor()
    // `user_address_info` is scripted here as well, so the empty list shows that a missing id
    // stops the request.
    expect(h.sent('user_address_info')).toEqual([])
    expect(h.text()).toContain('编辑地址')
    expect(h.text()).toContain('请选择地区')
    await h.type('input.name', '王大锤')
    // The hyphen and the space are dropped from the field itself, before any save: `139-0000 0002`
    // becomes `13900000002`.
    await h.type('input.mobile', '139-0000 0002')
    expect(input(h, 'input.mobile').value).toBe('13900000002')
    await h.type('.site textarea', '张杨路 500 号')

    // The picker is confirmed without being moved, so the region expected below is the one it
    // opens on.
    await h.tap('所在地区')
    await h.settle()
    await h.tap('确认')
    expect(h.text()).toContain('北京市-北京市-东城区')

    await h.tap('保存地址')
    // The whole list is compared, so a second request fails here just as a wrong field would.
    expect(h.sent('user_address_store')).toEqual([
      {
        area: '东城区',
        site: '张杨路 500 号',
        city: '北京市',
        mobile: '13900000002',
        name: '王大锤',
        province: '北京市',
        status: 2,
        default: false,
      },
    ])
    expect(h.toasts).toEqual(['保存成功'])
    // 999 ms and then 1 ms: the return comes one full second after the save, not with the toast.
    await h.advance(999)
    expect(h.route()).toBe('pages/user/setAddaddress')
    await h.advance(1)
    expect(h.route()).toBe('pages/user/setAddress')
  })

  it('a phone pasted with the country code in full-width digits is saved as its eleven digits', async () => {
    const h = await editor()
    // Thirteen digits go in, ８６ and then the eleven of the number. The full-width forms become
    // ASCII and the leading 86 goes.
    await h.type('input.mobile', '＋８６ １３９ ００００ ０００２')
    expect(input(h, 'input.mobile').value).toBe('13900000002')
    await h.tap('保存地址')
    expect(h.sent('user_address_store').map((r) => r.mobile)).toEqual(['13900000002'])
  })

  it('an existing address: loads it and sends every field it had, with address_id, default and status recomputed', async () => {
    const h = await editor('?id=5')
    // The id comes from the query and is therefore the string `'5'`. The save below carries both
    // forms: `id: 5` from the record and `address_id: '5'` from the query.
    expect(h.sent('user_address_info')).toEqual([{ id: '5' }])
    expect(input(h, 'input.name').value).toBe('林小狸')
    expect(h.text()).toContain('浙江省-杭州市-西湖区')
    await h.type('input.name', '林大狸')
    await h.tap('保存地址')
    expect(h.sent('user_address_store')).toEqual([
      { ...STORED, name: '林大狸', address_id: '5', default: false, status: 2 },
    ])
  })

  // Status 1 is the default address and 2 is not, and `default` says the same as a boolean. Both
  // must follow the switch as it stands at the save: loaded with 1 and flipped once, the body
  // carries `status: 2` and `default: false`.
  describe('the default switch and status', () => {
    // loaded status (null: a new address), whether the switch is flipped, status sent
    const cases: [number | null, boolean, 1 | 2][] = [
      [null, false, 2],
      [null, true, 1],
      [1, false, 1],
      [1, true, 2],
      [2, false, 2],
      [2, true, 1],
    ]
    it.each(cases)('loaded with status %s, switch flipped %s: sends status %s', async (status, flip, sent) => {
      const h = status === null ? await editor() : await editor('?id=5', ok({ ...STORED, status }))
      const sw = h.page().querySelector('.van-switch')!
      // For a new address `null === 1` is false, so the switch is expected to start off.
      expect(sw.getAttribute('aria-checked')).toBe(String(status === 1))
      if (flip) await toggleDefault(h)
      await h.tap('保存地址')
      const [body] = h.sent('user_address_store')
      expect(body.status).toBe(sent)
      expect(body.default).toBe(sent === 1)
    })
  })

  it('a new address sends no id and no address_id', async () => {
    // Nothing is typed, yet the save is sent: blank fields do not hold the request back, and a
    // complaint about them comes from the service.
    const h = await editor()
    await h.tap('保存地址')
    const [body] = h.sent('user_address_store')
    expect(body).not.toHaveProperty('id')
    expect(body).not.toHaveProperty('address_id')
  })

  it('a refusal shows its message and keeps the form as typed', async () => {
    // The load script is there to reach the third parameter; without an id it is not asked for.
    const h = await editor('', ok(null), { code: 400, msg: '请填写收货人', data: null })
    await h.type('input.mobile', '13900000002')
    await h.type('.site textarea', '张杨路 500 号')
    await h.tap('保存地址')
    // One tap has been made so far, and the message is expected twice in the record of toasts.
    expect(h.toasts).toEqual(['请填写收货人', '请填写收货人'])
    // Five seconds is well past the one-second return of a successful save, so a return wrongly
    // set off by the refusal would show.
    await h.advance(5000)
    expect(h.route()).toBe('pages/user/setAddaddress')
    expect(input(h, 'input.mobile').value).toBe('13900000002')
    expect(input(h, '.site textarea').value).toBe('张杨路 500 号')
    // The second request proves that the refusal has released the button.
    await h.tap('保存地址')
    expect(h.sent('user_address_store')).toHaveLength(2)
  })

  it('leaving right after a save is not followed by a second back', async () => {
    // Three pages deep on purpose. If the save's delayed return still ran after the user's own, it
    // would also take the list away and leave the profile page alone on the stack.
    const h = await open({
      url: 'pages/user/index',
      storage: { token: 'tk' },
      service: { user_address_list: ok([]), user_address_store: ok(null, '保存成功') },
    })
    await h.push('/pages/user/setAddress')
    await h.push('/pages/user/setAddaddress')
    await h.tap('保存地址')
    await h.back()
    await h.advance(1000)
    expect(h.stack().map((s) => s.route)).toEqual(['pages/user/index', 'pages/user/setAddress'])
  })

  it('a second tap while saving stores once', async () => {
    const h = await editor()
    // Raw clicks, with nothing awaited between them: the second arrives before any answer or
    // redraw, so whatever stops it must already be in force when the first click's handler yields.
    const save = h.page().querySelector<HTMLElement>('.save')!
    save.click()
    save.click()
    await h.settle()
    expect(h.sent('user_address_store')).toHaveLength(1)
  })

  it.each(NO_ANSWER)('a save %s leaves "保存地址" working: the next tap stores the address', async (_n, fail) => {
    const h = await editor()
    // From here saves go unanswered, until `recover` brings the service back with the success
    // answer.
    const recover = fail(h, 'user_address_store', ok(null, '保存成功'))
    await h.tap('保存地址')
    expect(h.toasts).toEqual([])
    recover()
    await h.tap('保存地址')
    // Just the last request is compared, so it does not matter whether the failed attempt was
    // recorded as sent.
    expect(h.sent('user_address_store').at(-1)).toMatchObject({ status: 2, default: false })
    expect(h.toasts).toEqual(['保存成功'])
    await h.advance(1000)
    expect(h.route()).toBe('pages/user/setAddress')
  })

  it('an answer of the wrong shape leaves an empty form, never a crash', async () => {
    // An array where a record belongs counts as no fields at all. The save then carries what the
    // editor works out itself: the id from the query, and a switch that is off.
    const h = await editor('?id=5', ok([1, 2]))
    expect(h.text()).toContain('请选择地区')
    await h.tap('保存地址')
    expect(h.sent('user_address_store')).toEqual([{ address_id: '5', default: false, status: 2 }])
  })
})
