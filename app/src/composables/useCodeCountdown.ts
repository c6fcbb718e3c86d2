import { getCurrentInstance, onBeforeUnmount, ref } from 'vue'

// The SMS code button: a 60-second countdown after each request; it stops with its page.

export const CODE_IDLE_TEXT = '获取验证码'
export const CODE_WAIT_SUFFIX = '秒后重新获取'
export const CODE_SECONDS = 60

export function useCodeCountdown(seconds = CODE_SECONDS) {
  const codeMsg = ref(CODE_IDLE_TEXT)
  const codeInt = ref(seconds)
  /** The repeating timer; 0 when none runs. */
  const codeTimeId = ref<ReturnType<typeof setInterval> | 0>(0)

  // The timer counts too: during the first second `codeInt` still reads 60.
  const running = (): boolean => codeTimeId.value !== 0 || codeInt.value !== seconds

  function stop(): void {
    if (codeTimeId.value) clearInterval(codeTimeId.value)
    codeTimeId.value = 0
    codeInt.value = seconds
    codeMsg.value = CODE_IDLE_TEXT
  }

  /** Starts the countdown; false when one is already running. */
  function start(): boolean {
    if (running()) return false
    codeMsg.value = `${codeInt.value}${CODE_WAIT_SUFFIX}`
    codeTimeId.value = setInterval(() => {
      codeInt.value -= 1
      if (codeInt.value <= 0) stop()
      else codeMsg.value = `${codeInt.value}${CODE_WAIT_SUFFIX}`
    }, 1000)
    return true
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { codeMsg, codeInt, codeTimeId, start, stop, running }
}
