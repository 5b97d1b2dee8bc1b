// The address book: list, one record, create or edit, delete, and the older list shape the points
// exchange reads. The service composes the full `address` text; clients never send it.
import { refuse, reply, type Api } from '../core/endpointRegistry'
import type { SandboxState } from '../core/sandboxState'
import { ownRecord } from '../orders/ownerRule'

/**
 * The stored form of an address. `status` is also a sort key: 1 sorts before 2, which puts the
 * default first.
 */
export interface AddressRow {
  id: number
  user_id: number
  name: string
  mobile: string
  province: string
  city: string
  area: string
  site: string
  /** 1 default, 2 not */
  status: 1 | 2
  created_at: number
}

/**
 * One array holds the rows of all users, so reads must filter by user_id. `next` only grows, so a
 * deleted id is not given out again.
 */
interface Book {
  rows: AddressRow[]
  next: number
}

/**
 * Eleven digits: a 1, then 3 to 9, then nine more. 13900000002 passes, 12345 does not.
 */
const MOBILE_RE = /^1[3-9]\d{9}$/
const MAX_PER_USER = 20
const FIELD_MAX = 60
const SITE_MAX = 120

/**
 * The seeds use ids 1 and 2 and share one creation time, so their order in a listing comes from
 * `status`.
 */
function seedRows(now: number): AddressRow[] {
  const base = { user_id: 10001, created_at: now }
  return [
    {
      ...base,
      id: 1,
      name: '林小狸',
      mobile: '13800000001',
      province: '浙江省',
      city: '杭州市',
      area: '西湖区',
      site: '文三路 478 号华星时代广场 A 座 1203 室',
      status: 1,
    },
    {
      ...base,
      id: 2,
      name: '林小狸',
      mobile: '13800000001',
      province: '上海市',
      city: '上海市',
      area: '浦东新区',
      site: '张杨路 500 号 8 楼前台代收',
      status: 2,
    },
  ]
}

/**
 * `next` starts at 3 because the seeds take 1 and 2; adding a seed means raising it too.
 */
function book(state: SandboxState): Book {
  return state.slot('account:addresses', () => ({ rows: seedRows(state.now()), next: 3 }))
}

export function dropAddresses(state: SandboxState, userId: number): void {
  const b = book(state)
  b.rows = b.rows.filter((r) => r.user_id !== userId)
}

/**
 * 北京市, 北京市, 东城区 and 东华门大街 1 号 give 北京市东城区东华门大街 1 号.
 */
function full(r: AddressRow): string {
  // Municipalities repeat their name as the city: say it once.
  const city = r.city === r.province ? '' : r.city
  return `${r.province}${city}${r.area}${r.site}`
}

/**
 * Builds a fresh object without user_id and created_at, so a caller that changes it does not touch
 * the stored row.
 */
export function addressRecord(r: AddressRow): Record<string, unknown> {
  return {
    id: r.id,
    name: r.name,
    mobile: r.mobile,
    province: r.province,
    city: r.city,
    area: r.area,
    site: r.site,
    address: full(r),
    status: r.status,
  }
}

/** The user's rows, default first, then newest first. */
function listOf(state: SandboxState, userId: number): AddressRow[] {
  // filter returns a new array, so the in-place sort leaves the stored order alone. The id decides
  // between rows created in the same millisecond.
  return book(state)
    .rows.filter((r) => r.user_id === userId)
    .sort((a, b) => a.status - b.status || b.created_at - a.created_at || b.id - a.id)
}

function own(state: SandboxState, userId: number, id: unknown): AddressRow {
  return ownRecord(book(state).rows, userId, id, '地址不存在')
}

/**
 * Numbers are accepted as text; other types count as missing. Length is counted in code points, so
 * a character outside the basic plane counts once. The callers rely on refuse not returning.
 */
function text(v: unknown, label: string, max: number): string {
  const t = typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
  if (t === '') refuse(`请填写${label}`)
  if ([...t].length > max) refuse(`${label}过长`)
  return t
}

/**
 * Rows are compared by identity, so pass the stored object: with a copy, the stored row would be
 * demoted and only the copy marked.
 */
function makeDefault(state: SandboxState, row: AddressRow): void {
  for (const r of book(state).rows) if (r.user_id === row.user_id && r !== row) r.status = 2
  row.status = 1
}

export function register(api: Api): void {
  // shipAddress.ts picks this handler out by its name and expects a bare array. Renaming it makes
  // that module throw, and wrapping the result would make its lookups find nothing.
  api.code('user_address_list', ({ user, state }) => listOf(state, user.id).map(addressRecord), { auth: true })

  api.code('user_address_info', ({ body, user, state }) => addressRecord(own(state, user.id, body.id)), { auth: true })

  api.code(
    'user_address_store',
    ({ body, user, state, now }) => {
      const me = user
      const name = text(body.name, '收货人', FIELD_MAX)
      const mobile = text(body.mobile, '联系电话', 11)
      if (!MOBILE_RE.test(mobile)) refuse('联系电话格式不正确')
      // Runs before text() so that a missing province reads as "choose a region" instead of "fill
      // in".
      if (typeof body.province !== 'string' || body.province.trim() === '') refuse('请选择所在地区')
      const province = text(body.province, '所在地区', FIELD_MAX)
      const city = text(body.city, '所在地区', FIELD_MAX)
      const area = text(body.area, '所在地区', FIELD_MAX)
      const site = text(body.site, '详细地址', SITE_MAX)
      const wantsDefault = Number(body.status) === 1

      // Undefined, null and "" mean create. Other values, 0 included, are looked up as an id.
      const editing = body.address_id !== undefined && body.address_id !== '' && body.address_id !== null
      let row: AddressRow
      if (editing) {
        row = own(state, me.id, body.address_id)
        // All fields are validated by now, so a refused form leaves the row as it was. id, user_id
        // and created_at stay.
        Object.assign(row, { name, mobile, province, city, area, site })
        if (!wantsDefault) row.status = 2
      } else {
        // Only creating is limited: with 19 rows one more fits, with 20 it is refused, and edits
        // still work.
        if (listOf(state, me.id).length >= MAX_PER_USER) refuse(`最多保存${MAX_PER_USER}个地址`)
        const b = book(state)
        row = { id: b.next++, user_id: me.id, name, mobile, province, city, area, site, status: 2, created_at: now() }
        b.rows.push(row)
      }
      if (wantsDefault) makeDefault(state, row)
      return reply(addressRecord(row), editing ? '修改成功' : '添加成功')
    },
    { auth: true },
  )

  api.code(
    'user_address_del',
    ({ body, user, state }) => {
      const row = own(state, user.id, body.id)
      const b = book(state)
      b.rows = b.rows.filter((r) => r !== row)
      return reply(null, '删除成功')
    },
    { auth: true },
  )

  // The older shape: entries under data.data, `county` for the district, `address` the street only.
  api.status(
    'address_list',
    ({ user, state }) => ({
      data: listOf(state, user.id).map((r) => ({
        id: r.id,
        is_default: r.status === 1 ? 1 : 0,
        name: r.name,
        mobile: r.mobile,
        province: r.province,
        city: r.city,
        county: r.area,
        address: r.site,
      })),
    }),
    { auth: true },
  )
}
