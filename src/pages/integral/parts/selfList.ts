// The points lists that page by themselves: page 1 on load, the next page at the bottom of the
// screen; no reload on showing and no pull-down.
import { ref } from 'vue'
import type { ReqOptions } from '../../../service/http-types'
import { ask } from '../../../service/ask'
import { isStatusOk, obj, rows, type Rec } from '../../../service/data'
import { onLoad, onReachBottom } from '../../../platform/lifecycle'
import { useSelfPaging } from '../../../platform/widgets/selfPaging'
import { takeRows } from '../../../platform/widgets/paging'

export function useSelfList(req: (o: ReqOptions) => void, url: string, body: Record<string, unknown>) {
  const list = ref<Rec[]>([])
  /** an answer of any kind has come: the empty state may show */
  const answered = ref(false)
  const paging = useSelfPaging(async (page) => {
    const res = await ask(req, url, { page, ...body })
    answered.value = true
    if (!res || !isStatusOk(res)) return null
    return takeRows(list, page, rows(obj(res.data).list), 0).rows
  })
  onLoad(() => paging.load())
  onReachBottom(() => paging.load())
  return { list, answered }
}
