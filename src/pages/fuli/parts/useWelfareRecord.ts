// The activity's record: asked when the screen opens, once more when the countdown reaches the draw, and after
// a join or a help. Only the latest answer that reads as a record reaches the screen; a reload that fails keeps
// the record shown, and only a first load that fails leaves the screen to offer a retry.
import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { ask } from '../../../service/ask'
import { isOk, num, obj, rows, str, type Rec } from '../../../service/data'
import type { Req } from '../../../service/http-types'
import { useLatest } from '../../../platform/latest'
import { fullWidthImages } from '../../../platform/widgets/richtext'
import { isEnd, type CountdownFields } from '../../../platform/widgets/countdownFields'

export interface WelfareRecordOptions {
  req: Req
  /** the activity, as its route names it */
  id: () => string
}

export interface WelfareRecord {
  /** the record on screen, its rules' pictures drawn full width; `{}` before the first one */
  info: Readonly<Ref<Rec>>
  /** a record has arrived */
  loaded: Readonly<Ref<boolean>>
  /** the first load brought no record: the screen offers a retry */
  failed: Readonly<Ref<boolean>>
  /** counts the records taken: each restarts the countdown from its own seconds */
  round: Readonly<Ref<number>>
  /** 1 open to join, 2 joined (friends may help), 3 drawn, 4 won */
  status: ComputedRef<number>
  goods: ComputedRef<Rec[]>
  joinList: ComputedRef<Rec[]>
  winList: ComputedRef<Rec[]>
  ruleHtml: ComputedRef<string>
  /** the bar's main button for the status; '' for none */
  action: ComputedRef<string>
  /** asks the record; resolves once its answer is in (or known late) */
  load(): Promise<void>
  /** after a failed first load: placeholders again, and the record asked once more */
  retry(): Promise<void>
  /** the countdown's report: the first one at the end asks the record once more, none after */
  tick(f: CountdownFields): void
}

const ACTIONS: Record<number, string> = { 1: '参与抽奖', 2: '转发助力增加抽奖券', 3: '已结束', 4: '已中奖' }

export function useWelfareRecord(o: WelfareRecordOptions): WelfareRecord {
  const info = ref<Rec>({})
  const loaded = ref(false)
  const failed = ref(false)
  const round = ref(0)
  const latest = useLatest()
  // the one reload the end of the countdown may ask for: later records (after a join) do not bring it back
  let endReloaded = false

  const status = computed(() => num(info.value.status))

  async function load() {
    const isLatest = latest.begin()
    const res = await ask(o.req, 'welfare_info', { welfare_id: o.id() })
    if (!isLatest()) return
    if (!res || !isOk(res)) {
      if (!loaded.value) failed.value = true
      return
    }
    const d = { ...obj(res.data) }
    const rule = obj(d.rule)
    if (typeof rule.editor === 'string' && rule.editor) d.rule = { ...rule, editor: fullWidthImages(rule.editor) }
    info.value = d
    loaded.value = true
    failed.value = false
    round.value += 1
  }

  function retry() {
    failed.value = false
    return load()
  }

  function tick(f: CountdownFields) {
    if (!isEnd(f) || endReloaded) return
    endReloaded = true
    void load()
  }

  return {
    info,
    loaded,
    failed,
    round,
    status,
    goods: computed(() => rows(info.value.goods)),
    joinList: computed(() => rows(info.value.join_list)),
    winList: computed(() => rows(info.value.win_list)),
    ruleHtml: computed(() => str(obj(info.value.rule).editor)),
    action: computed(() => ACTIONS[status.value] ?? ''),
    load,
    retry,
    tick,
  }
}
