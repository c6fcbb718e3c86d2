import { ref } from 'vue'
import type { UserRecord } from '@varnelo/contract'
import { rechargeConfirm, rechargeOrder } from '@/api/wallet'
import { navigateBack } from '@/navigation/stack'
import { signedInUser, useAppStore } from '@/store/appStore'
import { alert } from '@/util/dialog'
import { positiveAmount } from '@/composables/wallet/amounts'
import { moneyActionAllowed } from '@/composables/wallet/guard'
import { usePayFlow } from '@/composables/wallet/usePayFlow'
import { CHOOSE_AMOUNT } from '@/composables/wallet/useRecharge'

// The recharge payment page: the amount from the route, WeChat Pay, and back to the wallet.

export function useRechargePay(query: unknown) {
  const store = useAppStore()
  /** The amount as it came, accepted only as a positive amount of at most two decimals. */
  const infoSum = positiveAmount(query)
  const user = ref<UserRecord | 0>(0)
  // amount page and payment page both close, leaving the wallet on top
  const toWallet = () => navigateBack(2)
  const flow = usePayFlow({
    order: () => rechargeOrder(infoSum ?? ''),
    confirm: rechargeConfirm,
    paid: toWallet,
    unconfirmed: toWallet,
  })

  function refuseAmount(): void {
    void alert({ value: CHOOSE_AMOUNT, cancel: false }).then(() => navigateBack(1))
  }

  function load(): void {
    if (!infoSum) refuseAmount()
  }

  function updateLoad(): void {
    user.value = signedInUser(store) ?? 0
  }

  /** "立即支付". */
  function pay(): void {
    if (!infoSum) {
      refuseAmount()
      return
    }
    if (!moneyActionAllowed()) return
    void flow.start()
  }

  return { infoSum, user, pageOff: flow.pageOff, load, updateLoad, pay }
}
