import type { Seconds } from './common'

/** 1 income, 0 spending */
export type WalletLogType = 0 | 1

export interface SumLogEntry {
  user_log_name: string
  user_log_times: Seconds
  user_log_type: WalletLogType
  /** amount, shown with "+" or "-" by type */
  user_log_sum: number
}

/**
 * WeChat Pay parameters. The development tool reads the named members; on a phone the
 * object is handed whole to the app payment as order info.
 */
export interface WxPayData {
  timeStamp: string
  package: string
  nonceStr: string
  paySign: string
  signType: string
  [member: string]: string | number
}

/** Unpaid order of a membership or a recharge. */
export interface PayOrder {
  wxdata: WxPayData
  /** order number, sent back to confirm (and to cancel) */
  order_no_batch: string
}
