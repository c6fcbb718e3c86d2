import { ref } from 'vue'
import type { LoginOffShowPayload, PayOrder } from '@varnelo/contract'
import type { PostResult } from '@/api/client'
import { settled, SILENT, unanswered } from '@/api/result'
import { payCancel } from '@/api/wallet'
import { frameKey } from '@/store/frameRegistry'
import { currentRoute, navigateBack } from '@/navigation/stack'
import { uiService } from '@/platform/ui'
import { signedInUser, useAppStore } from '@/store/appStore'
import { NETWORK_TEXT } from '@/util/allowance'
import { $emit } from '@/util/bus'
import { loginUtil } from '@/util/login'
import { payCancelled, payCompleted, payDo, type PayReport } from '@/util/pay'
import { TOAST_MS, alert } from '@/util/dialog'

// One payment, the same for a membership and a recharge: order, WeChat Pay, confirmation,
// then a refresh of the user record so every page shows what the service now holds. The busy
// flag is held from the order until the flow ends, so a second tap cannot place a second
// order while the first is being paid.

export const PAY_DONE = '支付成功'
export const PAY_PROBLEM = '支付出现问题，建议您重新进入本页面'
export const PAY_PENDING = '支付结果确认中，请稍后查看'

export interface PaySteps {
  order(): PostResult<PayOrder>
  confirm(orderNo: string): PostResult<null>
  /** After "支付成功" was confirmed. */
  paid(): void
  /** After a lost confirmation was reported and the record refreshed. */
  unconfirmed?(): void
}

export type PayEnd =
  | 'busy'
  | 'order-refused'
  | 'cancelled'
  | 'failed'
  | 'problem'
  | 'unconfirmed'
  | 'refresh-failed'
  | 'paid'

/** The login refresh; true when the service answered 200 (a refusal shows its own message). */
export function refreshLogin(): Promise<boolean> {
  const user = signedInUser(useAppStore())
  if (!user) return Promise.resolve(false)
  return new Promise((resolve) => {
    void loginUtil.phone_pass(
      { phone: user.user_phone },
      (body) => {
        if (!body) uiService().toast(NETWORK_TEXT, TOAST_MS)
        resolve(!!body && settled(body, SILENT))
      },
      'phone_code_login',
    )
  })
}

/** Every open page reloads and every tab is marked for reload. */
export function raiseUpLoad(): void {
  const payload: LoginOffShowPayload = { way: 'upLoad' }
  $emit(frameKey(currentRoute()), payload)
}

type Paid = { kind: 'success' | 'error'; report: PayReport }

function pay(wxdata: unknown): Promise<Paid> {
  return new Promise((resolve) => {
    void payDo({
      data: wxdata,
      success: (report) => resolve({ kind: 'success', report }),
      error: (report) => resolve({ kind: 'error', report }),
    })
  })
}

export function usePayFlow(steps: PaySteps) {
  const pageOff = ref(0)

  async function confirmAndFinish(order: PayOrder): Promise<PayEnd> {
    const answer = await steps.confirm(order.order_no_batch)
    if (unanswered(answer)) {
      // Paid, but we cannot tell whether the service has seen it: show what it holds.
      await alert({ value: PAY_PENDING, cancel: false })
      if (await refreshLogin()) raiseUpLoad()
      steps.unconfirmed?.()
      return 'unconfirmed'
    }
    // Any answer moves on: the refresh shows whether the service granted the order.
    if (!(await refreshLogin())) return 'refresh-failed'
    raiseUpLoad()
    await alert({ value: PAY_DONE, cancel: false })
    steps.paid()
    return 'paid'
  }

  async function flow(): Promise<PayEnd> {
    const placed = await steps.order()
    if (!settled(placed)) return 'order-refused'
    const order = placed.data
    const { kind, report } = await pay(order.wxdata)
    if (kind === 'success') {
      if (payCompleted(report)) return confirmAndFinish(order)
      await alert({ value: PAY_PROBLEM, cancel: false })
      await refreshLogin()
      navigateBack(1)
      return 'problem'
    }
    if (payCancelled(report)) {
      void payCancel(order.order_no_batch)
      return 'cancelled'
    }
    return 'failed'
  }

  /** Runs one payment; a tap while one is under way is ignored. */
  async function start(): Promise<PayEnd> {
    if (pageOff.value === 1) return 'busy'
    pageOff.value = 1
    try {
      return await flow()
    } finally {
      pageOff.value = 0
    }
  }

  return { pageOff, start }
}
