/*
 * Holds the state of a withdrawal form and carries it from input to request. A load brings in the
 * signed-in user's balance and bank details, and the payout and the submit state follow from the
 * chosen amount. Submitting runs its checks in order, then posts amount and card; once that is
 * accepted, the login refresh decides whether the page reports the answer and closes.
 */
import { computed, reactive, ref } from 'vue'
import type { UserRecord } from '@varnelo/contract'
import { settled } from '@/api/result'
import { tiDo } from '@/api/wallet'
import { navigateBack } from '@/navigation/stack'
import { signedInUser, useAppStore } from '@/store/appStore'
import { alert } from '@/util/dialog'
import { clampWithdraw, payoutYuan } from '@/composables/wallet/amounts'
import { moneyActionAllowed } from '@/composables/wallet/guard'
import { useAgreementConsent } from '@/composables/wallet/useAgreementConsent'
import { raiseUpLoad, refreshLogin } from '@/composables/wallet/usePayFlow'

// The withdrawal page. The bank card is typed into a copy of its own, so a card number never
// lands in the user record that the app writes to device storage.

export const BANK_FIELDS = [
  ['user_card_name', '请输入开户行'],
  ['user_card_nickname', '请输入姓名'],
  ['user_card_number', '请输入卡号'],
] as const

type CardField = (typeof BANK_FIELDS)[number][0]

export function useWithdraw() {
  const store = useAppStore()
  const user_info = ref<UserRecord | 0>(0)
  const card = reactive<Record<CardField, string>>({
    user_card_name: '',
    user_card_nickname: '',
    user_card_number: '',
  })
  const tiSum = ref<number>(0)
  const pageOff = ref(false)
  const consent = useAgreementConsent('ti')
  const balance = computed(() => (user_info.value ? user_info.value.user_sum : 0))
  const canSubmit = computed(() => tiSum.value > 0)
  // With 1500 coins, 150 元 less a fee of 3 shows as 147.
  const payout = computed(() => payoutYuan(tiSum.value))

  function load(): void {
    consent.load()
  }

  function updateLoad(): void {
    const user = signedInUser(store)
    user_info.value = user ?? 0
    // An emptied field counts as untyped, so the next load fills it from the record again.
    for (const [field] of BANK_FIELDS) {
      // keep what the user has typed over a reload
      if (!card[field]) card[field] = user ? String(user[field] ?? '') : ''
    }
    // The balance may have dropped since the amount was set: 1000 against a new balance of 800
    // becomes 800.
    tiSum.value = clampWithdraw(tiSum.value, balance.value)
  }

  /** Every change of the amount: within 0 and the balance. */
  function setSum(value: unknown): void {
    tiSum.value = clampWithdraw(value, balance.value)
  }

  function all(): void {
    tiSum.value = balance.value
  }

  async function send(): Promise<void> {
    pageOff.value = true
    const result = await tiDo({ tiSum: tiSum.value, ...card })
    if (!settled(result, { release: () => (pageOff.value = false) })) return
    if (await refreshLogin()) {
      // Goes before navigateBack because the signal's key is built from the current route.
      raiseUpLoad()
      await alert({ value: result.msg, cancel: false })
      navigateBack(1)
    }
    pageOff.value = false
  }

  /** "立即提现". */
  function submit(): void {
    if (!canSubmit.value) return
    // Agreeing in the layer runs submit again from the top, so amount and card are checked afresh.
    if (!moneyActionAllowed(consent, submit)) return
    for (const [field, missing] of BANK_FIELDS) {
      if (!card[field].trim()) {
        void alert({ value: missing, cancel: false })
        return
      }
    }
    // send sets this flag before its first await, so an immediate second tap stops here.
    if (pageOff.value) return
    void send()
  }

  return {
    user_info,
    card,
    tiSum,
    pageOff,
    consent,
    balance,
    canSubmit,
    payout,
    load,
    updateLoad,
    setSum,
    all,
    submit,
  }
}
