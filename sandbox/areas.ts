// Every area of the sandbox service; a new area file is added to this list.
import type { Api } from '../core'
import * as account from './account'
import * as accountAddress from './account-address'
import * as shell from './shell'
import * as catalogue from './catalogue'
import * as catalogueClassic from './catalogue-classic'
import * as catalogueBoards from './catalogue-boards'
import * as catalogueRankings from './catalogue-rankings'
import * as bagArea from './bag-area'
import * as pools from './pools'
import * as welfare from './welfare'
import * as wallet from './wallet'
import * as referral from './referral'
import * as packets from './packets'
import * as level from './level'
import * as mall from './mall'
import * as points from './points'
import * as shopRecords from './shop-records'

export interface Area {
  register(api: Api): void
}

export const AREAS: readonly Area[] = [
  shell,
  account,
  accountAddress,
  catalogue,
  catalogueClassic,
  catalogueBoards,
  catalogueRankings,
  pools,
  bagArea,
  welfare,
  wallet,
  referral,
  packets,
  level,
  mall,
  points,
  shopRecords,
]
