// The pool catalogue: the home list and the favourites, which span the classic and infinite-board pools.
// The pools' own endpoints live in classicPoolsArea, boardPoolsArea and rankingsArea.
import { refuse, reply, type Api } from '../core/endpointRegistry'
import { absolutePictures } from '../core/absolutePictures'
import { PAGE, pageOf, stamp } from '../core/recordPaging'
import type { Pool } from './catalogueSeed'
import { boxPool, boxsPool, catalogueOf, favourites } from './catalogueModel'

/**
 * Shared by the home list and the favourites, so a pool has the same basic fields in both.
 */
function listRow(p: Pool) {
  return { id: p.id, thumb: p.thumb, price: p.price, title: p.title, list_type: p.list_type, type: p.type }
}

export function register(target: Api): void {
  const api = absolutePictures(target)
  api.code('config/global', () => ({ index_invite_switch: 1 }))

  api.code('boxs_list', ({ body, state }) => {
    const type = Number(body.type ?? 0)
    // Type 0, also used when the type is left out, lists the whole catalogue.
    const pools = catalogueOf(state).pools.filter((p) => (type === 0 ? true : p.category === type))
    const { rows, page, pages } = pageOf(pools, body.page)
    return { data: rows.map(listRow), current_page: page, last_page: pages, per_page: PAGE, total: pools.length }
  })

  api.code(
    'boxs_collect',
    ({ body, user, state }) => {
      const type = Number(body.type)
      // The lookups are called for their refusal alone: an unknown pool stops here, before
      // anything is stored.
      if (type === 1) boxPool(state, body.box_id)
      else if (type === 2) boxsPool(state, body.box_id)
      else refuse('参数错误')
      // The type prefix keeps the two kinds apart, and Number makes "101" and 101 the same key.
      // isCollected compares against this exact form.
      const key = `${type}:${Number(body.box_id)}`
      const all = favourites(state)
      const mine = all.get(user.id) ?? []
      // Stores a newly made list, without which a first favourite would be lost.
      all.set(user.id, mine)
      const i = mine.findIndex((f) => f.key === key)
      if (i >= 0) {
        mine.splice(i, 1)
        return reply({ is_collect: 2 }, '已取消收藏')
      }
      // Added at the front, so the list reads newest first without sorting.
      mine.unshift({ key, at: state.now() })
      return reply({ is_collect: 1 }, '收藏成功')
    },
    { auth: true },
  )

  api.code(
    'boxs_collect_list',
    ({ body, user, state }) => {
      const cat = catalogueOf(state)
      // Favourites whose pool is no longer found are dropped before paging, so count and pages
      // match what is shown.
      const list = (favourites(state).get(user.id) ?? []).flatMap((f) => {
        const [type, id] = f.key.split(':').map(Number)
        const p = type === 1 ? cat.box.get(id) : cat.boxs.get(id)
        return p ? [{ ...listRow(p), box_id: p.id, collect_type: type, created_at: stamp(f.at) }] : []
      })
      const { rows, page, pages } = pageOf(list, body.page)
      return { data: rows, current_page: page, total: pages, count: list.length }
    },
    { auth: true },
  )
}
