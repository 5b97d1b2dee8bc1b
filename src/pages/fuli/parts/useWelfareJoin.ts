// The bar's main button: open to join, it joins (one join per burst of taps, held until the answer, dropped
// calls included); in any other status it opens the code sheet, whose "邀请好友助力" copies the invitation.
import { ref, type Ref } from 'vue'
import { isOk } from '../../../service/data'
import type { Req } from '../../../service/http-types'
import { placeOrder, useOneOrder } from '../../../service/oneOrder'
import type { ScreenPlatform } from '../../../platform/types'
import { inviteLink } from './welfare'

export interface WelfareJoinOptions {
  req: Req
  platform: Pick<ScreenPlatform, 'feedback' | 'storage' | 'clipboard'>
  /** the screen's own one-shot wait (useScreenTimers) */
  later: (fn: () => void, ms: number) => void
  /** the activity, as its route names it */
  id: () => string
  /** the status on screen: 1 joins, any other opens the code sheet */
  status: () => number
  /** asks the record again */
  reload: () => void
  /** where the invitation link points (the shop's shareBaseUrl) */
  shareBaseUrl: string
}

export interface WelfareJoin {
  /** the code sheet is open */
  codeOpen: Ref<boolean>
  /** the bar's main button; resolves once what it started has settled */
  tapAction(): Promise<void>
  /** copies the invitation link of this activity and this user */
  invite(): Promise<void>
}

/** Said when a join went out and no readable answer came back: the record is asked again. */
const JOIN_UNKNOWN = '参与结果未确认，已为您刷新'

export function useWelfareJoin(o: WelfareJoinOptions): WelfareJoin {
  const { platform } = o
  const codeOpen = ref(false)
  const joining = useOneOrder(o.later)

  async function join() {
    const placed = await placeOrder(o.req, 'welfare_join', { welfare_id: o.id() })
    if (placed.kind === 'unsent') return
    if (placed.kind === 'lost') {
      platform.feedback.toast({ title: JOIN_UNKNOWN, icon: 'none', duration: 2000 })
      o.reload()
      return
    }
    // a refusal: the service client has shown its message
    if (!isOk(placed.body)) return
    platform.feedback.toast({ title: '参与成功', icon: 'success', duration: 1500 })
    o.later(o.reload, 500)
  }

  async function tapAction() {
    // the rest of a burst on "参与抽奖" lands on nothing, also once the button has turned into another one
    if (!joining.idle()) return
    if (o.status() === 1) await joining.run(join)
    else codeOpen.value = true
  }

  async function invite() {
    const link = inviteLink(o.shareBaseUrl, platform.storage.get('userinfo'), o.id())
    const done = await platform.clipboard.write(link).catch(() => false)
    if (done) platform.feedback.toast({ title: '复制成功', icon: 'none' })
  }

  return { codeOpen, tapAction, invite }
}
