// The endless pool's lock: while a user holds the pool, a countdown runs and the others may not draw.
import { computed, ref } from 'vue'
import { num, obj, type Rec } from '../../../service/data'
import { useCountdown, type Ticker } from '../../../platform/countdown'

export function useLock(timers: Ticker, onEnd: () => void) {
  /** seconds left; non-zero while the countdown runs */
  const timeNum = ref(0)
  /** the lock info of the last pool load that reported a lock */
  const lock_info = ref<Rec | null>(null)
  /** whether the latest pool load reported one (a countdown may run on without it) */
  const reported = ref(false)

  const user_is = computed(() => (reported.value ? obj(lock_info.value).goods_lock_user_is : ''))
  /** 2: the lock is this user's own */
  const locked = computed(() => timeNum.value !== 0 && num(user_is.value) !== 2)
  /** the holder shown over the header picture while the countdown runs */
  const holder = computed(() => (timeNum.value !== 0 && lock_info.value ? lock_info.value : null))

  const countdown = useCountdown(timers, (left) => {
    if (left <= 0) {
      timeNum.value = 0
      countdown.stop()
      onEnd()
    } else timeNum.value = left
  })

  /** what a pool load says: a lock with seconds left (re)starts the countdown */
  function take(goods: Rec, lock: Rec) {
    const left = num(lock.goods_lock_surplus_time)
    reported.value = num(goods.lock_is) === 1 && left !== 0
    if (!reported.value) return
    timeNum.value = left
    lock_info.value = lock
    countdown.start(left)
  }

  return { timeNum, lock_info, user_is, locked, holder, take }
}
