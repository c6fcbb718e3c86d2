import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API } from '@varnelo/contract'
import type { DevPayOutcome, DevPaySheet, PayOrder } from '@varnelo/contract'
import { route } from '../route'
import { requireUser } from '../auth'
import type { Context } from '../context'
import {
  createPayment,
  newOrderNo,
  presentedPayment,
  settlePayment,
  type Payment,
} from '../db/payments'
import { CODE, ok, refuse } from '../envelope'
import { optionalText, readFields, requiredText, type Fields } from '../fields'
import { secondsOf } from '../clock'

export type PaySheet = DevPaySheet
export type PayOutcome = DevPayOutcome

const MERCHANT = 'Varnelo 演示商户'
export const NOT_YOURS_MSG = '支付订单不存在'
// a Map, so a posted "constructor" or "__proto__" is just an unknown result
const OUTCOMES = new Map<string, { result: PayOutcome['result']; errMsg: string; msg: string }>([
  ['success', { result: 'success', errMsg: 'requestPayment:ok', msg: '支付成功' }],
  ['cancel', { result: 'cancel', errMsg: 'requestPayment:fail cancel', msg: '已取消支付' }],
  ['fail', { result: 'fail', errMsg: 'requestPayment:fail', msg: '支付失败' }],
])

/**
 * The sheet posts the `wxdata` it was handed: either the tool's members or the app's. Only the
 * signed-in user who opened the order may see or pay it, as WeChat shows a payment only to
 * the account paying; anyone else finds no such payment.
 */
function presented(
  ctx: Context,
  req: FastifyRequest,
  f: Fields<'package' | 'prepayid' | 'paySign' | 'sign'>,
  now: number,
): Payment {
  const { user } = requireUser(ctx, req)
  const pkg = optionalText(f, 'package', 128)?.trim() ?? ''
  const prepayId = pkg.startsWith('prepay_id=')
    ? pkg.slice('prepay_id='.length)
    : (optionalText(f, 'prepayid', 128)?.trim() ?? '')
  const sign = optionalText(f, 'paySign', 256)?.trim() || optionalText(f, 'sign', 256)?.trim()
  if (!prepayId || !sign) refuse('缺少支付参数')
  const payment = presentedPayment(ctx.db, prepayId, sign, now)
  if (payment.user_id !== user.id) refuse(NOT_YOURS_MSG, CODE.notFound)
  return payment
}

/** The browser's stand-in for the WeChat Pay sheet of the phone. */
export function paySandboxRoutes(app: FastifyInstance, ctx: Context): void {
  const { db } = ctx

  route(app, API.devPaySheet, async (req, f) => {
    const payment = presented(ctx, req, f, secondsOf(ctx.clock))
    const sheet: PaySheet = {
      prepay_id: payment.prepay_id,
      description: payment.description,
      amount: payment.amount,
      merchant: MERCHANT,
    }
    return ok(sheet, 'ok')
  })

  route(app, API.devPayConfirm, async (req, f) => {
    const outcome = OUTCOMES.get(requiredText(f, 'result', '缺少支付结果', 16))
    if (!outcome) refuse('支付结果不正确')
    const { result } = outcome
    const now = secondsOf(ctx.clock)
    const payment = presented(ctx, req, f, now)
    // a cancelled payment stays open: the merchant closes it when the app reports the cancel
    if (result !== 'cancel') settlePayment(ctx, payment.prepay_id, result === 'success', now)
    const answer: PayOutcome = { result, errMsg: outcome.errMsg }
    return ok(answer, outcome.msg)
  })

  /** For tests of the pay sheet: a payment of the caller's own, with no merchant order behind it. */
  app.post('/dev/wxpay/prepay', async (req) => {
    const { user } = requireUser(ctx, req)
    const f = readFields(req.body)
    const raw = requiredText(f, 'total', '请输入支付金额', 16)
    const total = Number(raw)
    if (!/^\d+(\.\d{1,2})?$/.test(raw) || !(total > 0) || total > 100_000) {
      refuse('支付金额不正确')
    }
    const description = optionalText(f, 'description', 64)?.trim() || '测试支付'
    const orderNo = newOrderNo()
    const wxdata = createPayment(
      db,
      { orderNo, userId: user.id, amount: total, description },
      secondsOf(ctx.clock),
    )
    const order: PayOrder = { wxdata, order_no_batch: orderNo }
    return ok(order, 'ok')
  })
}
