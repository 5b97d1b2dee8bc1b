// One record a screen opens with (an order, a parcel's tracking): waiting, shown, refused with the service's
// reason (another user's order, a missing one), or failed with a retry. A refusal is never drawn as empty labels.
import { ref, type Ref } from 'vue'
import { askOutcome } from '../../../service/ask'
import { isOk, obj, str, type Rec } from '../../../service/data'
import type { Req } from '../../../service/http-types'
import { useLatest } from '../../../platform/latest'

export type RecordState = 'waiting' | 'shown' | 'refused' | 'failed'

export interface RecordLoadOptions {
  url: string
  body: () => Record<string, unknown>
  /** said when a refusal gives no reason */
  refusedText: string
}

export interface RecordLoad {
  state: Ref<RecordState>
  record: Ref<Rec>
  /** the service's reason for a refusal, or `refusedText` */
  reason: Ref<string>
  load(): Promise<void>
}

export function useRecordLoad(req: Req, o: RecordLoadOptions): RecordLoad {
  const state = ref<RecordState>('waiting')
  const record = ref<Rec>({})
  const reason = ref('')
  const latest = useLatest()

  async function load() {
    const isLatest = latest.begin()
    state.value = 'waiting'
    const a = await askOutcome(req, o.url, o.body(), true)
    if (!isLatest()) return
    if (a.kind !== 'answered') {
      state.value = 'failed'
      return
    }
    if (!isOk(a.body)) {
      reason.value = str(a.body.msg) || o.refusedText
      state.value = 'refused'
      return
    }
    record.value = obj(a.body.data)
    state.value = 'shown'
  }

  return { state, record, reason, load }
}
