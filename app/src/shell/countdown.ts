import { ref, type Ref } from 'vue'

export const CODE_LABEL = '获取验证码'
const SECONDS = 60

export interface CodeCountdown {
  /** the code button's label: "获取验证码", then "59s" ... "0s" */
  set_time: Ref<string>
  /** seconds left; "" before the first countdown */
  count: Ref<number | ''>
  /** true from the tap until the label returns to "获取验证码" */
  running: Ref<boolean>
  /**
   * The code button. Does nothing (and returns false) while a countdown runs or unless `phone` has
   * exactly 11 characters; otherwise calls `send` and starts the countdown at once, without waiting
   * for the reply.
   */
  tap(phone: string, send: () => void): boolean
  /** Starts the countdown unless one runs, checking and sending nothing (a form that asks no code). */
  start(): boolean
}

/**
 * The 60-second SMS-code countdown. It ticks every second and always runs its full course, whatever
 * the send's outcome; it is not tied to the page, and stops by itself at the 61st tick.
 */
export function useCodeCountdown(): CodeCountdown {
  const set_time = ref(CODE_LABEL)
  const count = ref<number | ''>('')
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null

  function tick() {
    const n = count.value
    if (typeof n === 'number' && n > 0 && n <= SECONDS) {
      count.value = n - 1
      set_time.value = `${n - 1}s`
      return
    }
    set_time.value = CODE_LABEL
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  function start(): boolean {
    if (running.value) return false
    count.value = SECONDS
    running.value = true
    timer = setInterval(tick, 1000)
    return true
  }

  function tap(phone: string, send: () => void): boolean {
    if (running.value || phone.length !== 11) return false
    send()
    return start()
  }

  return { set_time, count, running, tap, start }
}
