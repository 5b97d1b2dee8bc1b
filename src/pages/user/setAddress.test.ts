/*
 * Checks the address list as a checkout uses it: showing rows, handing one to the page that opened
 * it, deleting, and moving to the editor and back. `list` puts the screen over another page, so a
 * row tap has somewhere to return to. The chosen record travels through the `address` key of
 * storage, which is why tests of the other buttons check that this key stays unset. The list is
 * asked for at each showing, and several tests change the script between two showings to see what
 * the second one does.
 */
import { describe, expect, it } from 'vitest'
import { ok, open, type Harness } from '../../../tests/unit/harness'
import type { Script } from '../../platform/doubles'
import { NO_ANSWER } from './parts/profileTestkit'

/**
 * Status 1 makes this the default address; `WORK` has 2 and must not carry the label.
 */
const HOME = {
  id: 1,
  name: '林小狸',
  mobile: '13800000001',
  province: '浙江省',
  city: '杭州市',
  area: '西湖区',
  site: '文三路 478 号',
  address: '浙江省杭州市西湖区文三路 478 号',
  status: 1,
}
const WORK = {
  id: 2,
  name: '王大锤',
  mobile: '13900000002',
  province: '上海市',
  city: '上海市',
  area: '浦东新区',
  site: '张杨路 500 号',
  address: '上海市浦东新区张杨路 500 号',
  status: 2,
}

/** The list opened by a checkout, over a settled screen. */
async function list(addresses: Script = ok([HOME, WORK]), more: Record<string, Script> = {}) {
  // The rules page below needs its own answer, `sys_rule`. `more` is spread last, so a test can
  // add endpoints or replace these.
  const h = await open({
    url: 'pages/guize/guize?type=1',
    storage: { token: 'tk' },
    service: { sys_rule: ok({ title: '', editor: '' }), user_address_list: addresses, ...more },
  })
  await h.push('/pages/user/setAddress?type=choose')
  return h
}

/**
 * Queries the current page on every call, so rows have to be fetched again after a reload.
 */
const items = (h: Harness) => Array.from(h.page().querySelectorAll<HTMLElement>('li.item'))

describe('address list', () => {
  it('lists the addresses in the order given, marking only the default', async () => {
    const h = await list()
    expect(h.sent('user_address_list')).toEqual([{}])
    const rows = items(h)
    expect(rows).toHaveLength(2)
    expect(rows[0].textContent).toContain('林小狸')
    expect(rows[0].textContent).toContain('13800000001')
    expect(rows[0].textContent).toContain('浙江省杭州市西湖区文三路 478 号')
    expect(rows[0].textContent).toContain('默认地址')
    expect(rows[1].textContent).toContain('王大锤')
    expect(rows[1].textContent).not.toContain('默认地址')
  })

  it('a row tap hands the whole record to the opener and goes back', async () => {
    const h = await list()
    await h.tap('王大锤')
    // The record is stored whole, including fields such as `site` and `status`, so the opener need
    // not ask for it again.
    expect(h.platform.storage.get('address')).toEqual(WORK)
    expect(h.route()).toBe('pages/guize/guize')
  })

  it('"删除" deletes that address, shows the answer, reloads, and neither hands it over nor leaves', async () => {
    const h = await list(ok([HOME, WORK]), { user_address_del: ok(null, '删除成功') })
    // Set after the first load, so the shorter list can come only from the reload that follows the
    // deletion.
    h.script('user_address_list', ok([HOME]))
    // Index 1 is the second "删除" button, which belongs to `WORK`; hence `id: 2` in the request.
    await h.tap('删除', 1)
    expect(h.sent('user_address_del')).toEqual([{ id: 2 }])
    expect(h.toasts).toEqual(['删除成功'])
    expect(h.sent('user_address_list')).toHaveLength(2)
    expect(items(h)).toHaveLength(1)
    // If the tap also counted as a tap on the row, the address would be stored and the page left.
    expect(h.platform.storage.get('address')).toBeUndefined()
    expect(h.route()).toBe('pages/user/setAddress')
  })

  it('a refused deletion shows the message and the address stays', async () => {
    const h = await list(ok([HOME, WORK]), { user_address_del: { code: 400, msg: '地址不存在', data: null } })
    await h.tap('删除')
    // `toContain` asks that the message appears, not how often.
    expect(h.toasts).toContain('地址不存在')
    expect(items(h)).toHaveLength(2)
    expect(h.platform.storage.get('address')).toBeUndefined()
  })

  it('"编辑" opens the editor for that address without handing it over; coming back reloads', async () => {
    const h = await list(ok([HOME, WORK]), { user_address_info: ok(WORK) })
    await h.tap('编辑', 1)
    // The id is a number in the record but a string here, since it travels in the page address.
    expect(h.stack().at(-1)).toEqual({ route: 'pages/user/setAddaddress', params: { id: '2' } })
    expect(h.platform.storage.get('address')).toBeUndefined()
    await h.back()
    // One request from opening the list and one from returning to it.
    expect(h.sent('user_address_list')).toHaveLength(2)
  })

  it('"新增地址" opens an empty editor', async () => {
    const h = await list(ok([]))
    expect(items(h)).toHaveLength(0)
    // The full text is compared, so a leftover row or any other wording on the screen would fail.
    expect(h.text()).toBe('收货地址暂无数据 新增地址')
    await h.tap('新增地址')
    expect(h.stack().at(-1)).toEqual({ route: 'pages/user/setAddaddress', params: {} })
  })

  it.each([
    ['a refusal', { code: 400, msg: '系统繁忙' }],
    ['a transport failure', { fault: 'transport' as const }],
  ])('%s at a later showing keeps the list as it was', async (_n, failure) => {
    const h = await list(ok([HOME, WORK]), { user_address_info: ok(HOME) })
    // The first load has already succeeded, so this failure meets a filled list. The two rows must
    // survive it instead of giving way to the empty state.
    h.script('user_address_list', failure)
    await h.tap('编辑')
    await h.back()
    expect(items(h)).toHaveLength(2)
  })

  it.each(NO_ANSWER)('a list %s gives way to the empty state; the next showing lists it', async (_n, fail) => {
    // Opened by hand instead of through `list`, because the failure has to be in place before the
    // list is first shown.
    const h = await open({
      url: 'pages/guize/guize?type=1',
      storage: { token: 'tk' },
      service: { sys_rule: ok({ title: '', editor: '' }), user_address_list: ok([HOME, WORK]) },
    })
    const recover = fail(h, 'user_address_list', ok([HOME, WORK]))
    await h.push('/pages/user/setAddress')
    // The loading placeholder must go even though no answer came; otherwise the screen would seem
    // to wait for ever.
    expect(h.page().querySelector('.skel')).toBeNull()
    expect(h.text()).toBe('收货地址暂无数据 新增地址')
    recover()
    // Going to the editor and back is what produces the next showing, and with it a new request.
    await h.tap('新增地址')
    await h.back()
    expect(items(h)).toHaveLength(2)
  })

  it('rows of the wrong shape are skipped or shown empty, never a crash', async () => {
    // `null` and `7` are not records and give no row. The third entry is kept: its numeric name
    // appears as "12" and its null address as nothing.
    const h = await list(ok([null, 7, { id: 9, name: 12, address: null }]))
    expect(items(h)).toHaveLength(1)
    expect(items(h)[0].textContent).toContain('12')
  })
})
