// The endless pool's lock: while a user holds the pool, a countdown runs and the others may not draw.
import { computed, ref } from 'vue'
import { num, obj, type Rec } from '../../../common/data'
import type { ScreenTimers } from '../../../platform/lifecycle'

export function useLock(timers: ScreenTimers, onEnd: () => void) {
  /** seconds left; non-zero while the countdown runs */
  const timeNum = ref(0)
  /** the lock info of the last pool load that reported a lock */
  const lock_info = ref<Rec | null>(null)
  /** whether the latest pool load reported one (a countdown may run on without it) */
  const reported = ref(false)
  let stop: (() => void) | null = null

  const user_is = computed(() => (reported.value ? obj(lock_info.value).goods_lock_user_is : ''))
  /** 2: the lock is this user's own */
  const locked = computed(() => timeNum.value !== 0 && num(user_is.value) !== 2)
  /** the holder shown over the header picture while the countdown runs */
  const holder = computed(() => (timeNum.value !== 0 && lock_info.value ? lock_info.value : null))

  function tick() {
    if (timeNum.value <= 1) {
      timeNum.value = 0
      stop?.()
      stop = null
      onEnd()
    } else timeNum.value -= 1
  }

  /** what a pool load says: a lock with seconds left (re)starts the countdown */
  function take(goods: Rec, lock: Rec) {
    const left = num(lock.goods_lock_surplus_time)
    reported.value = num(goods.lock_is) === 1 && left !== 0
    if (!reported.value) return
    timeNum.value = left
    lock_info.value = lock
    stop?.()
    stop = timers.every(tick, 1000)
  }

  return { timeNum, lock_info, user_is, locked, holder, take }
}
