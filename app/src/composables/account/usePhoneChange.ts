/*
 * Collects a new number and its code, then submits both through the shared login call. getCode has
 * to get an answer from the service before subFun goes past its first check; after a success the
 * open frames are told to reload and the page closes once the message is confirmed.
 */
import { ref } from 'vue'
import type { LoginOffShowPayload } from '@varnelo/contract'
import { settled, SILENT } from '@/api/result'
import { frameKey } from '@/store/frameRegistry'
import { currentRoute, navigateBack } from '@/navigation/stack'
import { uiService } from '@/platform/ui'
import { NETWORK_TEXT } from '@/util/allowance'
import { $emit } from '@/util/bus'
import { loginUtil } from '@/util/login'
import { TOAST_MS, alert } from '@/util/dialog'
import {
  BAD_PHONE_TEXT,
  WRONG_CODE_TEXT,
  isPhoneNumber,
  useCodeSender,
} from '@/composables/account/useCodeSender'

// Moving the account to a new number, proven by a code sent to that number. The answer is a
// whole login, saved as after a sign-in.

export function usePhoneChange() {
  const phone = ref('')
  const code = ref('')
  const subOff = ref(0)
  const sender = useCodeSender()

  function getCode(): void {
    // Comes before the number check, so a tap during the countdown does nothing, not even show a
    // dialog.
    if (sender.running()) return
    if (!isPhoneNumber(phone.value.trim())) {
      void alert({ value: BAD_PHONE_TEXT, cancel: false })
      return
    }
    sender.getCode(phone.value.trim())
  }

  async function subFun(): Promise<void> {
    if (!sender.codeReady(code.value)) {
      void alert({ value: WRONG_CODE_TEXT, cancel: false })
      return
    }
    // The field can be edited after the code was requested, so its format is checked again.
    if (!isPhoneNumber(phone.value.trim())) {
      void alert({ value: BAD_PHONE_TEXT, cancel: false })
      return
    }
    if (subOff.value) return
    // No await lies between the test and this line, so the second call of a double tap stops
    // above.
    subOff.value = 1
    // a refusal is shown by the login call itself
    const body = await loginUtil.phone_pass(
      { phone: phone.value.trim(), code: code.value.trim() },
      undefined,
      'phone_up_tel_login',
    )
    subOff.value = 0
    if (!body) {
      uiService().toast(NETWORK_TEXT, TOAST_MS)
      return
    }
    // SILENT keeps the refusal from being shown twice.
    if (!settled(body, SILENT)) return
    const payload: LoginOffShowPayload = { way: 'upLoad' }
    // Sent while this page is still the current route, which the event name is built from.
    $emit(frameKey(currentRoute()), payload)
    const answer = await alert({ value: body.msg, cancel: false })
    if (answer.confirm) navigateBack(1)
  }

  return { phone, code, subOff, codeMsg: sender.codeMsg, getCode, subFun }
}
