import { computed, reactive, ref, shallowRef } from 'vue'
import type { AgreementEntry, UserRecord } from '@varnelo/contract'
import { EVENTS } from '@varnelo/contract'
import { shiming } from '@/api/profile'
import { settled } from '@/api/result'
import { onPageShow } from '@/composables/usePageShow'
import { navigateBack } from '@/navigation/stack'
import { signedInUser, useAppStore } from '@/store/appStore'
import { $emit } from '@/util/bus'
import { saveUser } from '@/util/login'
import { otherUtil } from '@/util/other'
import { alert } from '@/util/dialog'

// Real-name verification: the legal name and identity number are typed into page-local fields
// (never into the stored record, so the number reaches no storage), checked, and sent with the
// rest of the record; the service judges them.

export const NAME_MISSING = '请输入姓名？'
export const NUMBER_WRONG = '请输入正确的身份证号码？'
export const AGREE_FIRST = '请先阅读并同意相关协议'
export const ID_NUMBER_LENGTH = 18

/** What stops a submission on the page, or null when it may go to the service. */
export function realNameProblem(name: string, number: string, agreed: boolean): string | null {
  if (name.trim() === '') return NAME_MISSING
  if ([...number.trim()].length !== ID_NUMBER_LENGTH) return NUMBER_WRONG
  if (!agreed) return AGREE_FIRST
  return null
}

export function useRealName() {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  const form = reactive({ user_zheng_name: '', user_zheng_number: '' })
  const agreement = ref<AgreementEntry[]>([])
  const xieyiOff = ref(false)
  const xieyiVal = ref(0)
  const duiLoginOff = ref(1)
  const saveFunOff = ref(false)
  const shownAgreement = computed(() => agreement.value[xieyiVal.value])
  /** Verified already (or just now): the page shows that, not an empty form to fill again. */
  const verified = computed(() => user.value?.user_is_ren === 1)
  /** The verified name with all but its first character hidden. */
  const maskedName = computed(() => {
    const chars = [...(user.value?.user_zheng_name ?? '')]
    return chars.length ? chars[0] + '*'.repeat(chars.length - 1) : ''
  })

  function takeUser(): void {
    const current = signedInUser(store)
    if (current) user.value = current
  }

  onPageShow(takeUser)

  function updateLoad(): void {
    takeUser()
    void otherUtil.agreement((value) => {
      agreement.value = Array.isArray(value.ren) ? value.ren : []
    })
  }

  function openAgreement(index: number): void {
    xieyiVal.value = index
    xieyiOff.value = true
  }

  function answerAgreement(agreed: boolean): void {
    duiLoginOff.value = agreed ? 1 : 0
    xieyiOff.value = false
  }

  function saveFun(): void {
    const problem = realNameProblem(
      form.user_zheng_name,
      form.user_zheng_number,
      duiLoginOff.value === 1,
    )
    if (problem) {
      void alert({ value: problem, cancel: false })
      return
    }
    const base = user.value
    if (saveFunOff.value || !base) return
    saveFunOff.value = true
    const release = () => {
      saveFunOff.value = false
    }
    void shiming({
      ...base,
      user_zheng_name: form.user_zheng_name.trim(),
      user_zheng_number: form.user_zheng_number.trim(),
    }).then((result) => {
      // a refusal in an alert, a lost answer in a toast; the typed values stay for another try
      if (!settled(result, { release })) return
      release()
      form.user_zheng_number = ''
      $emit(EVENTS.userInfoEdit, 1)
      if (result.data?.user) {
        saveUser(result.data.user)
        user.value = result.data.user
      }
      void alert({ value: result.msg, cancel: false }).then(() => navigateBack(1))
    })
  }

  return {
    user,
    form,
    agreement,
    xieyiOff,
    xieyiVal,
    duiLoginOff,
    saveFunOff,
    shownAgreement,
    verified,
    maskedName,
    updateLoad,
    openAgreement,
    answerAgreement,
    saveFun,
  }
}
