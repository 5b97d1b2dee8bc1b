// The points exchange's address: the address book's choice, else the last default of the older list.
import { useChosenAddress, type ChosenAddress, type ChosenAddressOptions } from '../../../features/address'
import { ask } from '../../../service/ask'
import { isStatusOk, num, obj, rows, str, type Rec } from '../../../service/data'
import type { Req } from '../../../service/http-types'

/** the address of an exchange: who, and the one text the exchange sends */
export interface ExchangeAddress {
  name: string
  mobile: string
  address: string
}

export interface PointsAddressOptions {
  req: Req
  /** the phone's storage and page stack, through which the address book hands its choice back */
  platform: ChosenAddressOptions<ExchangeAddress>['platform']
}

export type PointsAddress = ChosenAddress<ExchangeAddress>

/** province, city, district and street one after the other, from either shape of address */
function joined(r: Rec, district: string, street: string): ExchangeAddress {
  return {
    name: str(r.name),
    mobile: str(r.mobile),
    address: str(r.province) + str(r.city) + str(r[district]) + str(r[street]),
  }
}

export function usePointsAddress(o: PointsAddressOptions): PointsAddress {
  return useChosenAddress({
    platform: o.platform,
    // the shared `address` record stays in place for the other checkouts; opening the book marks it
    policy: 'held',
    // the address book's record: `area` is the district, `site` the street
    fromBook: (r) => joined(r, 'area', 'site'),
    async fallback() {
      const res = await ask(o.req, 'address_list')
      if (!res || !isStatusOk(res)) return null
      const defaults = rows(obj(res.data).data).filter((r) => num(r.is_default) === 1)
      const last = defaults[defaults.length - 1]
      // the older shape: `county` is the district, `address` the street
      return last ? joined(last, 'county', 'address') : null
    },
  })
}
