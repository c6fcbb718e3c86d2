import type { PayOrder } from '@varnelo/contract'
import { closePayment, createPayment, isPaid, newOrderNo } from '../../db/payments'
import type { Db } from '../../db/schema'
import { nowSeconds } from '../../db/users'
import { addCoins } from '../../wallet'
import { cents } from './amounts'

// The merchant's side of a payment: an order is placed with what it will grant fixed, and
// granted only once the provider reports it paid for that user and amount, and only once,
// whether the app's confirmation or the provider's notification comes first.

export type OrderKind = 'vip' | 'chong'

export interface MembershipGrant {
  planId: number
  days: number
  pi: number
  liu: number
  da: number
  xiang: number
  dong: number
}

export interface CoinsGrant {
  coins: number
}

interface OrderRow {
  order_no: string
  user_id: number
  kind: OrderKind
  amount: number
  grant_json: string
  state: 'open' | 'granted' | 'cancelled'
}

export type GrantResult = 'granted' | 'already' | 'unpaid' | 'cancelled'

const DAY_S = 24 * 60 * 60

export function placeOrder(
  db: Db,
  input: {
    userId: number
    kind: OrderKind
    amount: number
    description: string
    grant: MembershipGrant | CoinsGrant
  },
): PayOrder {
  const orderNo = newOrderNo()
  const now = nowSeconds()
  return db.transaction(() => {
    db.prepare(
      `INSERT INTO wallet_orders (order_no, user_id, kind, amount, grant_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?)`,
    ).run(orderNo, input.userId, input.kind, input.amount, JSON.stringify(input.grant), now)
    const wxdata = createPayment(
      db,
      { orderNo, userId: input.userId, amount: input.amount, description: input.description },
      now,
    )
    return { wxdata, order_no_batch: orderNo }
  })()
}

/** The user's own order of that kind; someone else's order is as good as none. */
export function ownOrder(
  db: Db,
  orderNo: string,
  userId: number,
  kind: OrderKind,
): OrderRow | undefined {
  const row = db.prepare('SELECT * FROM wallet_orders WHERE order_no = ?').get(orderNo) as
    OrderRow | undefined
  return row && row.user_id === userId && row.kind === kind ? row : undefined
}

function applyMembership(db: Db, userId: number, g: MembershipGrant, now: number): void {
  // a running membership is extended from its end, an ended one from now
  db.prepare(
    `UPDATE users SET user_vip_id = ?, user_vip_time_end = MAX(user_vip_time_end, ?) + ?,
            user_vip_pi = ?, user_vip_liu = ?, user_vip_da = ?, user_vip_xiang = ?,
            user_vip_dong = ?
      WHERE id = ?`,
  ).run(g.planId, now, g.days * DAY_S, g.pi, g.liu, g.da, g.xiang, g.dong, userId)
}

/** Grants a paid order once; anything else changes nothing. */
export function grantOrder(db: Db, orderNo: string): GrantResult {
  return db.transaction((): GrantResult => {
    const row = db.prepare('SELECT * FROM wallet_orders WHERE order_no = ?').get(orderNo) as
      OrderRow | undefined
    if (!row) return 'unpaid'
    if (row.state === 'granted') return 'already'
    if (row.state === 'cancelled') return 'cancelled'
    if (!isPaid(db, orderNo, row.user_id, row.amount)) return 'unpaid'
    const now = nowSeconds()
    const taken = db
      .prepare(
        "UPDATE wallet_orders SET state = 'granted', settled_at = ? WHERE order_no = ? AND state = 'open'",
      )
      .run(now, orderNo)
    if (taken.changes === 0) return 'already'
    if (row.kind === 'vip') {
      applyMembership(db, row.user_id, JSON.parse(row.grant_json) as MembershipGrant, now)
    } else {
      const { coins } = JSON.parse(row.grant_json) as CoinsGrant
      addCoins(db, row.user_id, cents(coins), `充值${row.amount}元`)
    }
    return 'granted'
  })()
}

/** The user gave up paying: the payment is closed, unless it went through after all. */
export function cancelOrder(db: Db, orderNo: string): GrantResult | 'closed' {
  return db.transaction((): GrantResult | 'closed' => {
    if (closePayment(db, orderNo)) {
      db.prepare(
        "UPDATE wallet_orders SET state = 'cancelled', settled_at = ? WHERE order_no = ? AND state = 'open'",
      ).run(nowSeconds(), orderNo)
      return 'closed'
    }
    return grantOrder(db, orderNo)
  })()
}
