import { randomBytes, randomInt, timingSafeEqual } from 'node:crypto'
import type { WxPayData } from '@varnelo/contract'
import { CODE, refuse } from '../envelope'
import type { Db } from './schema'

/**
 * The stand-in for WeChat Pay's side of a payment. The membership and wallet routes create a
 * payment for each of their orders and grant nothing until `isPaid` says the provider saw the
 * money for that order, user and amount; the client's "paid" report alone proves nothing.
 */

export type PaymentState = 'NOTPAY' | 'SUCCESS' | 'CLOSED' | 'PAYERROR'

export interface Payment {
  prepay_id: string
  order_no: string
  user_id: number
  /** 元 */
  amount: number
  description: string
  state: PaymentState
  created_at: number
  expires_at: number
  paid_at: number | null
}

interface PaymentRow extends Payment {
  nonce: string
  time_stamp: string
  pay_sign: string
}

export interface PaymentRequest {
  /** the merchant's order number (`order_no_batch`) */
  orderNo: string
  userId: number
  /** 元, at most two decimals */
  amount: number
  description: string
}

/** A prepay id lives as long as WeChat Pay keeps one. */
export const PREPAY_TTL_S = 2 * 60 * 60
export const SANDBOX_APP_ID = 'wx_sandbox_varnelo'
export const SANDBOX_PARTNER_ID = '1900000109'

const COLUMNS =
  'prepay_id, order_no, user_id, amount, description, state, created_at, expires_at, paid_at'

/** "VN" + yyyyMMddHHmmss + six random digits: unique enough and readable in a log. */
export function newOrderNo(date = new Date()): string {
  const pad = (n: number) => String(n).padStart(2, '0')
  const stamp = `${date.getFullYear()}${pad(date.getMonth() + 1)}${pad(date.getDate())}${pad(
    date.getHours(),
  )}${pad(date.getMinutes())}${pad(date.getSeconds())}`
  return `VN${stamp}${String(randomInt(0, 1_000_000)).padStart(6, '0')}`
}

function toWxData(row: PaymentRow): WxPayData {
  return {
    // the members the development tool's payment call reads
    timeStamp: row.time_stamp,
    nonceStr: row.nonce,
    package: `prepay_id=${row.prepay_id}`,
    signType: 'RSA',
    paySign: row.pay_sign,
    // and the order information of an app payment on a phone
    appid: SANDBOX_APP_ID,
    partnerid: SANDBOX_PARTNER_ID,
    prepayid: row.prepay_id,
    noncestr: row.nonce,
    timestamp: row.time_stamp,
    sign: row.pay_sign,
  }
}

/** Opens a payment for a merchant order; the answer is the order's `wxdata`. */
export function createPayment(db: Db, request: PaymentRequest, now: number): WxPayData {
  const amount = Math.round(request.amount * 100) / 100
  if (!(amount > 0) || amount > 1_000_000) throw new Error(`bad payment amount ${request.amount}`)
  const row: PaymentRow = {
    prepay_id: `wx${randomBytes(14).toString('hex')}`,
    order_no: request.orderNo,
    user_id: request.userId,
    amount,
    description: request.description,
    state: 'NOTPAY',
    created_at: now,
    expires_at: now + PREPAY_TTL_S,
    paid_at: null,
    nonce: randomBytes(16).toString('hex'),
    time_stamp: String(now),
    // the sandbox keeps the signature with the payment instead of signing with a merchant
    // key; the sheet still has to present exactly the parameters it was given
    pay_sign: randomBytes(32).toString('base64'),
  }
  db.prepare(
    `INSERT INTO pay_orders (${COLUMNS}, nonce, time_stamp, pay_sign)
     VALUES (@prepay_id, @order_no, @user_id, @amount, @description, @state, @created_at,
             @expires_at, @paid_at, @nonce, @time_stamp, @pay_sign)`,
  ).run(row)
  return toWxData(row)
}

export function paymentOf(db: Db, orderNo: string): Payment | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM pay_orders WHERE order_no = ?`).get(orderNo) as
    Payment | undefined
}

/** True only when the provider took the money for this very order, user and amount. */
export function isPaid(db: Db, orderNo: string, userId: number, amount: number): boolean {
  const payment = paymentOf(db, orderNo)
  return (
    payment !== undefined &&
    payment.state === 'SUCCESS' &&
    payment.user_id === userId &&
    Math.abs(payment.amount - amount) < 0.005
  )
}

/** Closes an unpaid payment (the user cancelled); a paid one stays paid. */
export function closePayment(db: Db, orderNo: string): boolean {
  const info = db
    .prepare("UPDATE pay_orders SET state = 'CLOSED' WHERE order_no = ? AND state = 'NOTPAY'")
    .run(orderNo)
  return info.changes > 0
}

const sameText = (a: string, b: string) => {
  const x = Buffer.from(a)
  const y = Buffer.from(b)
  return x.length === y.length && timingSafeEqual(x, y)
}

/**
 * The payment a pay sheet presents: its prepay id (from `package` "prepay_id=…" or the app
 * payment's `prepayid`) and the signature that came with it.
 */
export function presentedPayment(db: Db, prepayId: string, paySign: string, now: number): Payment {
  const row = db.prepare('SELECT * FROM pay_orders WHERE prepay_id = ?').get(prepayId) as
    PaymentRow | undefined
  if (!row || !sameText(row.pay_sign, paySign)) refuse('支付参数不正确', CODE.badRequest)
  if (row.state === 'SUCCESS') refuse('该订单已支付，请勿重复支付')
  if (row.state === 'CLOSED') refuse('该订单已关闭，请重新下单')
  if (row.expires_at <= now) refuse('订单已过期，请重新下单')
  const { nonce: _nonce, time_stamp: _time, pay_sign: _sign, ...payment } = row
  return payment
}

/** The provider's payment notification to the merchant: an order number just paid. */
export type PaidListener = (orderNo: string) => void

/** What settling a payment needs of the service. */
export interface PaymentDesk {
  db: Db
  /**
   * The merchant's notification address: each is called once for each payment that becomes
   * paid, so an order is settled even when the app never gets to confirm it.
   */
  paidListeners: PaidListener[]
}

/** The sheet's answer: paid, or a failed attempt (the order stays open for another try). */
export function settlePayment(
  desk: PaymentDesk,
  prepayId: string,
  paid: boolean,
  now: number,
): void {
  const { db } = desk
  const info = db
    .prepare(
      `UPDATE pay_orders SET state = ?, paid_at = ? WHERE prepay_id = ? AND state IN ('NOTPAY', 'PAYERROR')`,
    )
    .run(paid ? 'SUCCESS' : 'PAYERROR', paid ? now : null, prepayId)
  if (!paid || info.changes === 0) return
  const row = db.prepare('SELECT order_no FROM pay_orders WHERE prepay_id = ?').get(prepayId) as
    { order_no: string } | undefined
  if (!row) return
  for (const listener of desk.paidListeners) {
    try {
      listener(row.order_no)
    } catch (err) {
      // the payment stands; the app's own confirmation settles the order later
      console.error('[pay] paid notification failed', err instanceof Error ? err.message : err)
    }
  }
}
