/*
 * Lets a signed-in user buy membership or coins, give up a payment, read the coin log and
 * withdraw. A purchase takes two requests: the first fixes price and grant in an order, the second
 * asks for the grant once payment is made. grantOrder is reached from the app's confirmation, from
 * the provider's notification and from a cancel that comes too late, and these may arrive in any
 * order because an order is granted once. Recharges are entered in 元, withdrawals in coins.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import type { WalletLogType } from '@varnelo/contract'
import { requireUser } from '../../auth'
import type { Context } from '../../context'
import { vipPlan } from '../../db/reference'
import { CODE, ok, refuse } from '../../envelope'
import { idField, requiredText, type Fields } from '../../fields'
import { paging } from '../../paging'
import { route } from '../../route'
import { walletLogPage } from '../../wallet'
import { COINS_PER_YUAN, amountField, cents } from './amounts'
import { cancelOrder, grantOrder, ownOrder, placeOrder, type OrderKind } from './orders'
import { demoPayoutMsg, withdraw } from './withdraw'

const NO_ORDER_MSG = '订单不存在'
/**
 * Has no text for 'unpaid' and 'cancelled': confirm refuses those before the lookup, which also
 * narrows the type to these two keys.
 */
const CONFIRMED: Record<'granted' | 'already', string> = {
  granted: '支付成功',
  already: '订单已完成',
}

function orderNumber<K extends string>(f: Fields<K>, name: NoInfer<K>): string {
  return requiredText(f, name, '缺少订单号', 64)
}

export function walletRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  // the provider's notification settles a paid order even when the app's confirmation is lost
  ctx.paidListeners.push((orderNo) => void grantOrder(db, orderNo))

  // Both kinds of order are confirmed here. A repeated confirmation, or one that follows the
  // provider's notification, is answered as a success and grants nothing more.
  function confirm(
    req: Parameters<typeof requireUser>[1],
    f: Fields<'order_no_batch'>,
    kind: OrderKind,
  ) {
    const { user } = requireUser(ctx, req)
    const orderNo = orderNumber(f, 'order_no_batch')
    // The kind must match too: a recharge's number sent to the membership confirmation is answered
    // as not found.
    if (!ownOrder(db, orderNo, user.id, kind)) refuse(NO_ORDER_MSG, CODE.notFound)
    const result = grantOrder(db, orderNo)
    if (result === 'unpaid') refuse('订单尚未支付')
    if (result === 'cancelled') refuse('订单已取消')
    return ok(null, CONFIRMED[result])
  }

  route(app, API.vipOrder, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const planId = idField(f, 'infoId')
    // the price and what it grants are the plan table's, whatever the form says
    const plan = planId > 0 ? vipPlan(db, planId) : undefined
    if (!plan) refuse('请选择会员套餐')
    const order = placeOrder(db, {
      userId: user.id,
      kind: 'vip',
      amount: Number(plan.user_vip_sum),
      description: `开通${plan.user_vip_name}`,
      grant: {
        planId: plan.id,
        days: plan.user_vip_day,
        pi: plan.user_vip_pi,
        liu: plan.user_vip_liu,
        da: plan.user_vip_da,
        xiang: plan.user_vip_xiang,
        dong: plan.user_vip_dong,
      },
    })
    return ok(order, '下单成功')
  })

  route(app, API.vipConfirm, async (req, f) => confirm(req, f, 'vip'))

  route(app, API.rechargeOrder, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const amount = amountField(f, 'infoSum', '请选择充值金额')
    // For "12.50" the amount is 12.5 元 and the grant cents(12.5 * 10) = 125 coins. The coins are
    // stored with the order, so a later change of the rate does not alter an order already placed.
    const order = placeOrder(db, {
      userId: user.id,
      kind: 'chong',
      amount,
      description: `充值${amount}元`,
      grant: { coins: cents(amount * COINS_PER_YUAN) },
    })
    return ok(order, '下单成功')
  })

  route(app, API.rechargeConfirm, async (req, f) => confirm(req, f, 'chong'))

  route(app, API.payCancel, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const orderNo = orderNumber(f, 'orderId')
    // The form does not say which kind the order is, so both are tried; ownOrder gives undefined
    // for the wrong one.
    const order = ownOrder(db, orderNo, user.id, 'vip') ?? ownOrder(db, orderNo, user.id, 'chong')
    if (!order) refuse(NO_ORDER_MSG, CODE.notFound)
    const result = cancelOrder(db, orderNo)
    // When the payment can't be closed, cancelOrder tries to grant the order instead, so a user
    // who had already paid gets what was bought and is told the order was handled.
    return ok(null, result === 'closed' ? '已取消支付' : '订单已处理')
  })

  route(app, API.userWalletLog, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const way = f.get('way')?.trim()
    // There is no default: a missing way is refused just like an unknown one.
    if (way !== '0' && way !== '1') refuse('way 的取值不正确')
    const { page, size } = paging(f)
    return ok(walletLogPage(db, user.id, Number(way) as WalletLogType, page, size), 'ok')
  })

  route(app, API.userWithdraw, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const bankName = requiredText(f, 'user_card_name', '请输入开户行', 60)
    const holderName = requiredText(f, 'user_card_nickname', '请输入姓名', 40)
    // Blanks are removed before the digits are checked, so "1234 5678" passes as eight digits and
    // is stored without the gap. The limit of 40 applies to the text as sent.
    const cardNumber = requiredText(f, 'user_card_number', '请输入卡号', 40).replace(/\s+/g, '')
    if (!/^\d{8,30}$/.test(cardNumber)) refuse('请输入正确的卡号')
    // tiSum is in coins: 1000 coins are 100 元, the least that withdraw accepts; the fee is 2 元 and
    // 98 元 is the payout shown. The default maximum of 100000 therefore means 10000 元 here.
    const coins = amountField(f, 'tiSum', '请输入正确的提现金额')
    const done = withdraw(db, user.id, coins, { bankName, holderName, cardNumber })
    return ok(null, demoPayoutMsg(done.payoutYuan))
  })
}
