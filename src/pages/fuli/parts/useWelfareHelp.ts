// A friend's help link: the screen keeps its join id, asks whether the link invites this user, and if so shows
// the help sheet. "帮他/她助力一次" sends one help per burst of taps; once it counted, the join id is forgotten,
// the user is told, and the record is asked again.
import { ref, type Ref } from 'vue'
import { ask } from '../../../service/ask'
import { isStatusOk, num, obj, str, type Rec } from '../../../service/data'
import type { Req } from '../../../service/http-types'
import { placeOrder, useOneOrder } from '../../../service/oneOrder'
import { useLatest } from '../../../platform/latest'
import type { ScreenPlatform } from '../../../platform/types'

export interface WelfareHelpOptions {
  req: Req
  platform: Pick<ScreenPlatform, 'feedback' | 'storage'>
  /** the screen's own one-shot wait (useScreenTimers) */
  later: (fn: () => void, ms: number) => void
  /** asks the record again */
  reload: () => void
}

export interface WelfareHelp {
  /** the help sheet is open */
  helpOpen: Ref<boolean>
  /** the inviter and whether this user has helped already, as the service said */
  help: Readonly<Ref<Rec>>
  /** the screen opened from a help link: keeps its join id (over an older one) and asks after it */
  fromLink(joinId: string): Promise<void>
  /** "帮他/她助力一次"; resolves once the help has settled */
  give(): Promise<void>
}

const JOIN_ID = 'join_id'

export function useWelfareHelp(o: WelfareHelpOptions): WelfareHelp {
  const { platform } = o
  const helpOpen = ref(false)
  const help = ref<Rec>({})
  const checks = useLatest()
  const helping = useOneOrder(o.later)
  const storedJoinId = () => str(platform.storage.get(JOIN_ID))

  async function fromLink(joinId: string) {
    platform.storage.set(JOIN_ID, joinId)
    const isLatest = checks.begin()
    const res = await ask(o.req, 'activity_assistance_is', { join_id: storedJoinId() })
    if (!isLatest() || !res || !isStatusOk(res)) return
    help.value = obj(res.data)
    if (num(help.value.is) === 1) helpOpen.value = true
  }

  async function send() {
    const placed = await placeOrder(o.req, 'activity_assistance', { join_id: storedJoinId() })
    // dropped unsent (offline): the sheet stays, and the button works again after a moment
    if (placed.kind === 'unsent') return
    helpOpen.value = false
    if (placed.kind === 'lost') return
    const res = placed.body
    if (!isStatusOk(res)) {
      // a refusal under code 200 is not shown by the service client: say why here
      if (res.code === 200 && str(res.msg)) platform.feedback.toast({ title: str(res.msg), icon: 'none' })
      return
    }
    platform.storage.remove(JOIN_ID)
    o.later(() => {
      platform.feedback.toast({ title: '助力成功', icon: 'success', duration: 1500 })
      o.later(o.reload, 1000)
    }, 100)
  }

  async function give() {
    await helping.run(send)
  }

  return { helpOpen, help, fromLink, give }
}
