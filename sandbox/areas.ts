// Every area of the sandbox service (a folder holds one area, or a few close ones); a new area is added
// to this list.
import type { Api } from './core/endpointRegistry'
import * as content from './content/contentArea'
import * as payment from './orders/paymentArea'
import * as account from './account/accountArea'
import * as addressBook from './address/addressBookArea'
import * as catalogue from './catalogue/catalogueArea'
import * as classicPools from './catalogue/classicPoolsArea'
import * as boardPools from './catalogue/boardPoolsArea'
import * as rankings from './catalogue/rankingsArea'
import * as pools from './pools/poolsArea'
import * as bag from './bag/prizeBag'
import * as welfare from './welfare/welfareArea'
import * as wallet from './wallet/walletArea'
import * as referral from './referral/referralArea'
import * as redPackets from './packets/redPacketsArea'
import * as memberLevel from './level/memberLevelArea'
import * as mall from './mall/mallArea'
import * as points from './points/pointsArea'
import * as purchaseRecords from './mall/purchaseRecordsArea'

/**
 * A module namespace satisfies this by exporting `register`, so the imports below can be listed as
 * they are, without a wrapper object.
 */
export interface Area {
  register(api: Api): void
}

/**
 * Importing an area is not enough; it takes part only once its namespace stands here. A module
 * without a matching `register` fails type checking at this list. `readonly` stops changes at
 * compile time only, since the array is not frozen at run time.
 */
export const AREAS: readonly Area[] = [
  content,
  payment,
  account,
  addressBook,
  catalogue,
  classicPools,
  boardPools,
  rankings,
  pools,
  bag,
  welfare,
  wallet,
  referral,
  redPackets,
  memberLevel,
  mall,
  points,
  purchaseRecords,
]
