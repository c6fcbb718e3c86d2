import { API } from '@varnelo/contract'
import type { DataOf, ParamsOf, PayOrder } from '@varnelo/contract'
import { post } from '@/api/client'
import type { PostResult } from '@/api/client'

// Membership and recharge orders, their confirmation and cancellation, the wallet records and
// withdrawals. Only the two order calls show the spinner.

/** A membership order for the plan `infoId`. */
export const vipOrder = (infoId: number): PostResult<PayOrder> =>
  post(API.vipOrder, { infoId }, { load: true })

export const vipConfirm = (order_no_batch: string): PostResult<null> =>
  post(API.vipConfirm, { order_no_batch })

/** A recharge order of `infoSum` 元, sent as the text it arrived as. */
export const rechargeOrder = (infoSum: string): PostResult<PayOrder> =>
  post(API.rechargeOrder, { infoSum }, { load: true })

export const rechargeConfirm = (order_no_batch: string): PostResult<null> =>
  post(API.rechargeConfirm, { order_no_batch })

/** The user closed the payment; the order is named by its `order_no_batch`. */
export const payCancel = (orderId: string): PostResult<null> => post(API.payCancel, { orderId })

export type WalletLogParams = ParamsOf<typeof API.userWalletLog>

export const sumLog = (params: WalletLogParams): PostResult<DataOf<typeof API.userWalletLog>> =>
  post(API.userWalletLog, params)

export type WithdrawForm = ParamsOf<typeof API.userWithdraw>

export const tiDo = (form: WithdrawForm): PostResult<null> => post(API.userWithdraw, form)

/** The signed-in user's fresh record (balance included). */
export const userInfo = (): PostResult<DataOf<typeof API.userInfo>> => post(API.userInfo, {})
