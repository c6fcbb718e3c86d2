import { ref } from 'vue'
import type { RechangePlan } from '@varnelo/contract'
import { navigateTo } from '@/navigation/stack'
import { links } from '@/navigation/links'
import { otherUtil } from '@/util/other'
import { alert } from '@/util/dialog'
import { nonNegative, positiveAmount } from '@/composables/wallet/amounts'
import { useAgreementConsent } from '@/composables/wallet/useAgreementConsent'

// The recharge amount page: a plan tile or a typed amount in 元, then on to the payment page.

export const CHOOSE_AMOUNT = '请选择充值金额'

export function useRecharge() {
  const listData = ref<RechangePlan[] | 0>(0)
  const cheKey = ref(0)
  const chongSum = ref<number | string>(0)
  const consent = useAgreementConsent('chong')

  function load(): void {
    consent.load()
  }

  function updateLoad(): void {
    void otherUtil.rechange((plans) => {
      listData.value = plans
      // the first tile is the one whose amount is preset
      cheKey.value = 0
      if (plans.length > 0 && plans[0]) chongSum.value = plans[0].user_chong_sum
    })
  }

  function choose(index: number): void {
    const plan = Array.isArray(listData.value) ? listData.value[index] : undefined
    if (!plan) return
    cheKey.value = index
    chongSum.value = plan.user_chong_sum
  }

  /** The typed amount once its change is committed: never below 0. */
  function commit(): void {
    if (Number(chongSum.value) < 0) chongSum.value = nonNegative(chongSum.value)
  }

  /** "确认并支付". */
  function submit(): void {
    const amount = positiveAmount(chongSum.value)
    if (!amount) {
      void alert({ value: CHOOSE_AMOUNT, cancel: false })
      return
    }
    if (!consent.consented(submit)) return
    navigateTo(links.rechargePay(amount))
  }

  return { listData, cheKey, chongSum, consent, load, updateLoad, choose, commit, submit }
}
