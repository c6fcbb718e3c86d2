import { ref } from 'vue'
import { sendCode } from '@/api/login'
import { useCodeCountdown } from '@/composables/useCodeCountdown'
import { uiService } from '@/platform/ui'
import { NETWORK_TEXT } from '@/util/allowance'
import { TOAST_MS } from '@/util/dialog'
import { settled } from '@/api/result'

// The code button of the account pages: one request per countdown, its answer as a toast, and
// whether a code was asked for on this page since it opened.

export const WRONG_CODE_TEXT = '验证码错误'
export const BAD_PHONE_TEXT = '请输入正确的手机号'

export function isPhoneNumber(phone: string): boolean {
  return /^\d{11}$/.test(phone)
}

export function useCodeSender() {
  const countdown = useCodeCountdown()
  const requested = ref(false)

  /** Starts the countdown and asks for a code to `phone`; nothing while a countdown runs. */
  function getCode(phone: string): boolean {
    if (!countdown.start()) return false
    // sent or refused, the service says so in its own words
    const said = (body: { msg: string }) => {
      requested.value = true
      uiService().toast(body.msg, TOAST_MS)
    }
    // nothing was sent, so the user may ask again at once
    const lost = () => {
      countdown.stop()
      uiService().toast(NETWORK_TEXT, TOAST_MS)
    }
    void sendCode(phone).then((result) => {
      if (settled(result, { refusal: said, network: lost })) said(result)
    })
    return true
  }

  /** A change may only go once a code was asked for and one is typed. */
  function codeReady(code: string): boolean {
    return requested.value && code.trim() !== ''
  }

  return { ...countdown, requested, getCode, codeReady }
}
