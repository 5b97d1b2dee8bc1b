// Every area of the sandbox service; a new area file is added to this list.
import type { Api } from '../core'
import * as account from './account'
import * as accountAddress from './account-address'
import * as shell from './shell'
import * as catalogue from './catalogue'
import * as bagArea from './bag-area'
import * as pools from './pools'
import * as mall from './mall'
import * as points from './points'

/**
 * Each module namespace imported above is matched to this by shape, so exporting a compatible
 * `register` is enough. A module without one fails type checking at the list below.
 */
export interface Area {
  register(api: Api): void
}

export const AREAS: readonly Area[] = [shell, account, accountAddress, catalogue, pools, bagArea, mall, points]
