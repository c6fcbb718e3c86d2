import { computed, ref } from 'vue'
import type { AgreementEntry } from '@varnelo/contract'
import { uiService } from '@/platform/ui'
import { otherUtil } from '@/util/other'
import { TOAST_MS } from '@/util/dialog'

// The agreement line of the pay and withdrawal pages: a tick that starts ticked, each
// agreement of the group opening in a layer. An unticked line blocks the action and shows the
// first agreement; agreeing there goes on with the action.

export const AGREE_FIRST = '请先阅读并同意相关协议'

export type AgreementGroup = 'vip' | 'ti' | 'chong'

export function useAgreementConsent(group: AgreementGroup) {
  const agreement = ref<AgreementEntry[]>([])
  const duiLoginOff = ref(1)
  const xieyiOff = ref(false)
  const xieyiVal = ref(0)
  const shownAgreement = computed<AgreementEntry | undefined>(() => agreement.value[xieyiVal.value])
  let pending: (() => void) | null = null

  function load(): void {
    void otherUtil.agreement((value) => {
      const list = value[group]
      agreement.value = Array.isArray(list) ? list : []
    })
  }

  function xieyiOpen(index = 0): void {
    xieyiVal.value = index
    xieyiOff.value = true
  }

  function xieyiRefuse(): void {
    xieyiOff.value = false
    duiLoginOff.value = 0
    pending = null
  }

  function xieyiAgree(): void {
    xieyiOff.value = false
    duiLoginOff.value = 1
    const next = pending
    pending = null
    next?.()
  }

  function toggle(): void {
    duiLoginOff.value = duiLoginOff.value === 1 ? 0 : 1
  }

  /** True when ticked; otherwise asks for the consent and runs `action` once it is given. */
  function consented(action?: () => void): boolean {
    if (duiLoginOff.value === 1) return true
    if (agreement.value.length > 0) {
      pending = action ?? null
      xieyiOpen(0)
    } else {
      uiService().toast(AGREE_FIRST, TOAST_MS)
    }
    return false
  }

  return {
    agreement,
    duiLoginOff,
    xieyiOff,
    xieyiVal,
    shownAgreement,
    load,
    xieyiOpen,
    xieyiRefuse,
    xieyiAgree,
    toggle,
    consented,
  }
}

export type AgreementConsent = ReturnType<typeof useAgreementConsent>
