import { ref } from 'vue'
import { changePassword } from '@/api/account'
import { navigateBack } from '@/navigation/stack'
import { alert } from '@/util/dialog'
import { settled } from '@/api/result'

// Replacing the password, given the old one. The service signs out the account's other
// sessions; this one stays.

export const SHORT_PASSWORD_TEXT = '请输入6位以上的密码'
export const PASSWORDS_DIFFER_TEXT = '两次密码不一致'

/** The first check the three fields fail, or null when they may be sent. */
export function passwordProblem(pass_a: string, pass_b: string, pass_c: string): string | null {
  if ([pass_a, pass_b, pass_c].some((p) => p.length <= 5)) return SHORT_PASSWORD_TEXT
  if (pass_b !== pass_c) return PASSWORDS_DIFFER_TEXT
  return null
}

export function usePasswordChange() {
  const pass_a = ref('')
  const pass_b = ref('')
  const pass_c = ref('')
  const subFunOff = ref(false)

  async function subFun(): Promise<void> {
    const problem = passwordProblem(pass_a.value, pass_b.value, pass_c.value)
    if (problem) {
      void alert({ value: problem, cancel: false })
      return
    }
    if (subFunOff.value) return
    subFunOff.value = true
    const result = await changePassword(pass_a.value, pass_b.value, pass_c.value)
    subFunOff.value = false
    if (!settled(result)) return
    const answer = await alert({ value: result.msg, cancel: false })
    if (answer.confirm) navigateBack(1)
  }

  return { pass_a, pass_b, pass_c, subFunOff, subFun }
}
