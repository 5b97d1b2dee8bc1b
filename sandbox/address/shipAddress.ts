// The bag area's read-only view of the address book: the account area's own list endpoint,
// asked in-process, so this area never touches that area's store.
import type { Api, Handler, HandlerContext } from '../core/endpointRegistry'
import * as accountAddress from './addressBookArea'

let listHandler: Handler | null = null

function handler(): Handler {
  if (!listHandler) {
    const capture: Api = {
      code(name: string, h: unknown) {
        if (name === 'user_address_list') listHandler = h as Handler
      },
      status() {},
    } as Api
    accountAddress.register(capture)
    if (!listHandler) throw new Error('the address book has no user_address_list')
  }
  return listHandler
}

export interface ShipAddress {
  id: number
  name: string
  mobile: string
  address: string
}

/** The signed-in user's address with this id, or null. */
export async function addressOf(ctx: HandlerContext, id: unknown): Promise<ShipAddress | null> {
  const want = Number(id)
  if (!Number.isInteger(want)) return null
  const out = await handler()({ ...ctx, body: {}, name: 'user_address_list' })
  const list = Array.isArray(out) ? (out as Array<Record<string, unknown>>) : []
  const row = list.find((r) => Number(r.id) === want)
  if (!row) return null
  return {
    id: want,
    name: String(row.name ?? ''),
    mobile: String(row.mobile ?? ''),
    address: String(row.address ?? ''),
  }
}
