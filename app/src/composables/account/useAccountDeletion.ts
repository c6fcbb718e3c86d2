import { ref } from 'vue'
import { deleteAccount } from '@/api/account'
import { switchTab } from '@/navigation/stack'
import { signedInUser, useAppStore } from '@/store/appStore'
import { tabs } from '@/navigation/links'
import { alert } from '@/util/dialog'
import { clearLoginEverywhere } from '@/composables/account/signOut'
import { WRONG_CODE_TEXT, useCodeSender } from '@/composables/account/useCodeSender'
import { settled } from '@/api/result'

// Ending the account, proven by a code sent to its current number. It cannot be undone, so the
// user is asked once more before the request goes out. Once the service agrees, nothing of the
// account stays on the phone.

export const DELETION_QUESTION = '注销后账号的资料、动态和聊天记录将被删除且无法恢复，确定注销吗？'

export function useAccountDeletion() {
  const code = ref('')
  const subOff = ref(0)
  const sender = useCodeSender()
  const phoneOf = () => signedInUser(useAppStore())?.user_phone ?? ''

  function getCode(): void {
    const phone = phoneOf()
    if (phone) sender.getCode(phone)
  }

  async function subFun(): Promise<void> {
    if (!sender.codeReady(code.value)) {
      void alert({ value: WRONG_CODE_TEXT, cancel: false })
      return
    }
    if (subOff.value) return
    subOff.value = 1
    const answer = await alert({
      value: DELETION_QUESTION,
      confirmText: '确定注销',
      cancelText: '再想想',
    })
    if (!answer.confirm) {
      subOff.value = 0
      return
    }
    const result = await deleteAccount(phoneOf(), code.value.trim())
    if (!settled(result, { release: () => (subOff.value = 0) })) return
    // stays busy: the account is gone, there is nothing to submit again
    clearLoginEverywhere()
    await alert({ value: result.msg, cancel: false })
    switchTab(tabs.home)
  }

  return { code, subOff, codeMsg: sender.codeMsg, getCode, subFun }
}
