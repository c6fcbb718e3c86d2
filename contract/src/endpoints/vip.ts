import type { RelayAnswer, RelayParams, SocketTicket } from '../realtime'
import type { PayOrder } from '../records/wallet'
import type { FormValue, NoData, NoParams } from './common'

export interface VipEndpoints {
  /** membership order for the plan `infoId` */
  '/api/coom/vip/add': { params: { infoId: FormValue }; data: PayOrder }
  /** paid: applies the membership; any answer moves the client on */
  '/api/coom/vip/vipDoAjax': { params: { order_no_batch: FormValue }; data: NoData }
  /** recharge order of `infoSum` 元 */
  '/api/coom/vip/chong': { params: { infoSum: FormValue }; data: PayOrder }
  /** paid: credits ten coins per 元; any answer moves the client on */
  '/api/coom/vip/chongDoAjax': { params: { order_no_batch: FormValue }; data: NoData }
  /** cancelled by the user; `orderId` is the order's `order_no_batch` */
  '/api.php/vip/payDoQu': { params: { orderId: FormValue }; data: NoData }
}

export interface RelayEndpoints {
  /** login or close while the socket is not open; `data` is dispatched as a frame, never null */
  '/coom/task/socket/send': { params: RelayParams; data: RelayAnswer }
  /** a one-time proof for the next socket login, for clients that cannot send the cookie */
  '/coom/task/socket/ticket': { params: NoParams; data: SocketTicket }
}
