/*
 * Takes sandbox payments through their life: prepay opens an order, sheet shows it and confirm
 * settles it with a result, while the database functions tell what state the order is in. One app
 * and two accounts serve the whole file. me opens the orders, and other stands for someone they do
 * not belong to. Tests open their own orders, so the state one leaves behind does not disturb the
 * next; the bad-input cases share one, because a refusal must change nothing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, PayOrder, WxPayData } from '@varnelo/contract'
import { closePayment, createPayment, isPaid, paymentOf, PREPAY_TTL_S } from '../src/db/payments'
import { nowSeconds } from '../src/db/users'
import { makeApp, type TestApp } from './helpers'

let t: TestApp
let me: LoginAnswer
let other: LoginAnswer
beforeAll(async () => {
  t = await makeApp()
  me = await t.login('13800000001')
  other = await t.login('13800000002')
})
afterAll(() => t.close())

/**
 * Opens an order for me and checks the code at once, so a failure here is not mistaken for one in
 * the step under test. total may be text or a number, as both forms are used below.
 */
async function prepay(total: number | string = '30.00'): Promise<PayOrder> {
  const answer = await t.post<PayOrder>('/dev/wxpay/prepay', { total }, me.token)
  expect(answer.code).toBe(200)
  return answer.data
}

/** The dev tool's members, as the sheet would post them. */
const toolFields = (w: WxPayData) => ({ package: w.package, paySign: w.paySign })
/** The app payment's members. */
const appFields = (w: WxPayData) => ({ prepayid: String(w.prepayid), sign: String(w.sign) })

describe('WeChat Pay sandbox', () => {
  it('shows the payment, takes it once, and only then counts it as paid', async () => {
    const { wxdata, order_no_batch } = await prepay('30.00')
    // Only the shape is checked, since these values differ from order to order. The time is a
    // string of ten digits, not a number.
    expect(wxdata).toMatchObject({
      timeStamp: expect.stringMatching(/^\d{10}$/),
      nonceStr: expect.any(String),
      package: expect.stringMatching(/^prepay_id=wx[0-9a-f]+$/),
      signType: expect.any(String),
      paySign: expect.any(String),
    })
    const sheet = await t.post('/dev/wxpay/sheet', toolFields(wxdata), me.token)
    expect(sheet).toMatchObject({ code: 200, data: { amount: 30, description: '测试支付' } })
    // Looking at the sheet has not paid anything. The total sent as '30.00' is 30 here, a number.
    expect(isPaid(t.service.db, order_no_batch, me.user.id, 30)).toBe(false)

    // The sheet was asked for with the dev tool's members and is confirmed with the app's; both
    // sets lead to the same payment.
    const paid = await t.post(
      '/dev/wxpay/confirm',
      { ...appFields(wxdata), result: 'success' },
      me.token,
    )
    expect(paid).toMatchObject({ code: 200, msg: '支付成功', data: { result: 'success' } })
    expect(isPaid(t.service.db, order_no_batch, me.user.id, 30)).toBe(true)
    // the same order for another user or another amount is not paid
    expect(isPaid(t.service.db, order_no_batch, me.user.id + 1, 30)).toBe(false)
    // isPaid needs order, user and amount to agree. 300 against 30 would expose an amount taken on
    // a different scale.
    expect(isPaid(t.service.db, order_no_batch, me.user.id, 300)).toBe(false)

    // Repeats the confirmation with the other set of members, so the one-time rule must hold for
    // the payment and not for the form it was sent in.
    const again = await t.post(
      '/dev/wxpay/confirm',
      { ...toolFields(wxdata), result: 'success' },
      me.token,
    )
    expect(again.msg).toMatch(/已支付/)
    // A paid order can no longer be closed.
    expect(closePayment(t.service.db, order_no_batch)).toBe(false)
  })

  // These names exist on every ordinary JavaScript object through its prototype. A plain lookup
  // such as table['constructor'] finds a function, so an unknown result has to be told apart by
  // own keys or an explicit list.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty'])(
    'refuses the result "%s" and leaves the payment as it was',
    async (result) => {
      const { wxdata, order_no_batch } = await prepay(7)
      const answer = await t.post('/dev/wxpay/confirm', { ...toolFields(wxdata), result }, me.token)
      expect(answer).toMatchObject({ code: 400, msg: '支付结果不正确' })
      expect(paymentOf(t.service.db, order_no_batch)?.state).toBe('NOTPAY')
    },
  )

  it('keeps a cancelled or failed payment open until the merchant closes it', async () => {
    const { wxdata, order_no_batch } = await prepay(5)
    const cancel = await t.post(
      '/dev/wxpay/confirm',
      { ...toolFields(wxdata), result: 'cancel' },
      me.token,
    )
    expect(cancel.data).toEqual({ result: 'cancel', errMsg: 'requestPayment:fail cancel' })
    const failed = await t.post(
      '/dev/wxpay/confirm',
      { ...toolFields(wxdata), result: 'fail' },
      me.token,
    )
    expect(failed.data).toMatchObject({ result: 'fail' })
    // Read after a cancel followed by a failure, both for the same order.
    expect(paymentOf(t.service.db, order_no_batch)?.state).toBe('PAYERROR')

    // closePayment turns down an order in PAYERROR, and the retry below still succeeds: a failed
    // attempt does not end the payment.
    expect(closePayment(t.service.db, order_no_batch)).toBe(false)
    const retry = await t.post(
      '/dev/wxpay/confirm',
      { ...toolFields(wxdata), result: 'success' },
      me.token,
    )
    expect(retry.code).toBe(200)

    // Inside this test other is an order and hides the account of the same name. It is new and has
    // had no attempt, so it can be closed, after which its sheet is refused.
    const other = await prepay(8)
    expect(closePayment(t.service.db, other.order_no_batch)).toBe(true)
    const closed = await t.post('/dev/wxpay/sheet', toolFields(other.wxdata), me.token)
    expect(closed.msg).toMatch(/已关闭/)
  })

  it('refuses a payment past its life', async () => {
    const orderNo = 'VN-expired'
    // Created directly in the database layer, because prepay offers no way to set the time. The
    // order is made to have begun one second longer ago than its life lasts: with a life of 100
    // seconds, 101 seconds ago.
    const wxdata = createPayment(
      t.service.db,
      { orderNo, userId: me.user.id, amount: 1, description: '过期' },
      nowSeconds() - PREPAY_TTL_S - 1,
    )
    const answer = await t.post(
      '/dev/wxpay/confirm',
      { ...toolFields(wxdata), result: 'success' },
      me.token,
    )
    expect(answer.msg).toMatch(/过期/)
    // Expiry is not written to the order; it still reads NOTPAY after the refusal.
    expect(paymentOf(t.service.db, orderNo)?.state).toBe('NOTPAY')
  })

  describe('bad input', () => {
    let order: PayOrder
    // One order serves all the cases. That works as long as each refusal leaves it untouched,
    // which the case itself checks.
    beforeAll(async () => (order = await prepay(12)))
    // Each row holds a name, a path, the fields, who asks and the expected message. The fields are
    // functions because the table is built while tests are collected, before beforeAll has
    // assigned order; reading it directly there would throw.
    const cases: [string, string, () => Record<string, string>, string, RegExp][] = [
      ['no parameters', '/dev/wxpay/sheet', () => ({}), 'me', /缺少支付参数/],
      // the sheet belongs to the signed-in user who opened the order
      [
        'a confirmation while signed out',
        '/dev/wxpay/confirm',
        () => ({ ...toolFields(order.wxdata), result: 'success' }),
        '',
        /请先登录/,
      ],
      [
        'a confirmation by someone else',
        '/dev/wxpay/confirm',
        () => ({ ...toolFields(order.wxdata), result: 'success' }),
        'other',
        /支付订单不存在/,
      ],
      [
        'a look at someone else’s sheet',
        '/dev/wxpay/sheet',
        () => toolFields(order.wxdata),
        'other',
        /支付订单不存在/,
      ],
      [
        'a forged signature',
        '/dev/wxpay/confirm',
        () => ({ package: order.wxdata.package, paySign: 'AAAA', result: 'success' }),
        'me',
        /支付参数不正确/,
      ],
      [
        'an unknown prepay id',
        '/dev/wxpay/sheet',
        () => ({ package: 'prepay_id=wxnothing', paySign: order.wxdata.paySign }),
        'me',
        /支付参数不正确/,
      ],
      [
        'an unknown result',
        '/dev/wxpay/confirm',
        () => ({ ...toolFields(order.wxdata), result: 'maybe' }),
        'me',
        /支付结果不正确/,
      ],
      ['a prepay while signed out', '/dev/wxpay/prepay', () => ({ total: '1' }), '', /请先登录/],
      ['a prepay of nothing', '/dev/wxpay/prepay', () => ({ total: '0' }), 'me', /金额不正确/],
      ['a prepay of text', '/dev/wxpay/prepay', () => ({ total: 'lots' }), 'me', /金额不正确/],
      [
        'a prepay of a fraction of a fen',
        '/dev/wxpay/prepay',
        () => ({ total: '1.001' }),
        'me',
        /金额/,
      ],
    ]
    it.each(cases)('refuses %s', async (_name, url, fields, who, msg) => {
      // The whole table is compared as text, so a new row shows up just as a changed column does.
      const before = JSON.stringify(t.service.db.prepare('SELECT * FROM pay_orders').all())
      // Accounts are named in the table and looked up here, since they too are unknown at
      // collection time. An empty name becomes an empty token, which means signed out.
      const token = who === 'me' ? me.token : who === 'other' ? other.token : ''
      const answer = await t.post(url, fields(), token)
      expect(answer.code).not.toBe(200)
      expect(answer.msg).toMatch(msg)
      expect(JSON.stringify(t.service.db.prepare('SELECT * FROM pay_orders').all())).toBe(before)
    })
  })
})
