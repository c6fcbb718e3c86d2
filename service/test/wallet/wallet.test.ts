/*
 * Takes orders through the whole payment flow, from placing them over the choice on the sandbox
 * sheet to the app's confirmation, and checks that coins or membership are granted once and only
 * for a paid order. Withdrawals, the paged record list and the rounding of balances follow. Each
 * group signs in its own users, but the tests within a group often share one and build on the
 * balance left by the test before, so their order matters.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, PayOrder, SumLogEntry } from '@varnelo/contract'
import { vipPlans } from '../../src/db/reference'
import { addCoins, spendCoins } from '../../src/wallet'
import { makeApp, type TestApp } from '../helpers'

let t: TestApp
let phoneSeq = 0
const newPhone = () => `1390000${String(++phoneSeq).padStart(4, '0')}`

beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * Reads the stored row itself, so a check does not depend on what a route chooses to report.
 */
const userRow = (id: number) =>
  t.service.db
    .prepare(
      'SELECT user_sum, user_vip_id, user_vip_time_end, user_vip_liu, user_card_number FROM users WHERE id = ?',
    )
    .get(id) as {
    user_sum: number
    user_vip_id: number
    user_vip_time_end: number
    user_vip_liu: number
    user_card_number: string
  }

const orderCount = () =>
  (t.service.db.prepare('SELECT COUNT(*) AS n FROM wallet_orders').get() as { n: number }).n

/**
 * Way 1 lists income and way 0 spending. Only the first 30 records are fetched, which is more than
 * any test here creates.
 */
async function logs(token: string, way: 0 | 1): Promise<SumLogEntry[]> {
  const answer = await t.post<SumLogEntry[]>(
    '/api/coom/user/sumLog',
    { way, page: 0, size: 30 },
    token,
  )
  expect(answer.code, answer.msg).toBe(200)
  return answer.data
}

/** The user's choice on the sandbox pay sheet. */
async function sheet(
  order: PayOrder,
  result: 'success' | 'cancel' | 'fail',
  token: string,
): Promise<void> {
  const { package: pkg, paySign } = order.wxdata
  const answer = await t.post('/dev/wxpay/confirm', { package: pkg, paySign, result }, token)
  expect(answer.code, answer.msg).toBe(200)
}

/**
 * Places an order and stops the test if it is refused, so callers can use the returned data
 * directly. The path decides between membership and recharge.
 */
async function order(path: string, fields: Record<string, string | number>, token: string) {
  const answer = await t.post<PayOrder>(path, fields, token)
  expect(answer.code, answer.msg).toBe(200)
  return answer.data
}

describe('membership', () => {
  let me: LoginAnswer
  let other: LoginAnswer
  beforeAll(async () => {
    me = await t.login(newPhone())
    other = await t.login(newPhone())
  })

  it('grants the plan once the provider reports it paid, and only once', async () => {
    const plan = vipPlans(t.service.db)[0]!
    const placed = await order('/api/coom/vip/add', { infoId: plan.id }, me.token)

    // Confirming from the app must not grant anything by itself: before payment it is refused, and
    // the user stays without a plan.
    const early = await t.post(
      '/api/coom/vip/vipDoAjax',
      { order_no_batch: placed.order_no_batch },
      me.token,
    )
    expect(early).toMatchObject({ code: 400, msg: '订单尚未支付' })
    expect(userRow(me.user.id).user_vip_id).toBe(0)

    await sheet(placed, 'success', me.token)
    // the provider's notification already settled it, before the app confirms
    const granted = userRow(me.user.id)
    expect(granted).toMatchObject({ user_vip_id: plan.id, user_vip_liu: plan.user_vip_liu })
    // The stored end is in seconds while Date.now() counts milliseconds, hence the division. It
    // must lie more than 29 days ahead.
    expect(granted.user_vip_time_end).toBeGreaterThan(Date.now() / 1000 + 29 * 86400)

    // Confirming is repeatable: both calls answer 200, but the end date stays where the payment
    // put it. A second grant would move it further out.
    for (let i = 0; i < 2; i++) {
      const confirmed = await t.post(
        '/api/coom/vip/vipDoAjax',
        { order_no_batch: placed.order_no_batch },
        me.token,
      )
      expect(confirmed.code).toBe(200)
    }
    expect(userRow(me.user.id).user_vip_time_end).toBe(granted.user_vip_time_end)
  })

  it("refuses someone else's order, whatever they do with it", async () => {
    const plan = vipPlans(t.service.db)[1]!
    const placed = await order('/api/coom/vip/add', { infoId: plan.id }, me.token)
    // Taken after the order is placed, so the comparison at the end covers only the attempts
    // below.
    const before = userRow(me.user.id)
    // The routes differ in the name of the order field. All answer 404, the same as for an order
    // that does not exist, so the other user does not learn that it does.
    for (const [path, field] of [
      ['/api/coom/vip/vipDoAjax', 'order_no_batch'],
      ['/api/coom/vip/chongDoAjax', 'order_no_batch'],
      ['/api.php/vip/payDoQu', 'orderId'],
    ] as const) {
      const answer = await t.post(path, { [field]: placed.order_no_batch }, other.token)
      expect(answer, path).toMatchObject({ code: 404, msg: '订单不存在' })
    }
    // a membership order cannot be confirmed as a recharge either
    const asRecharge = await t.post(
      '/api/coom/vip/chongDoAjax',
      { order_no_batch: placed.order_no_batch },
      me.token,
    )
    expect(asRecharge.code).toBe(404)
    expect(userRow(other.user.id)).toMatchObject({ user_vip_id: 0, user_sum: 0 })
    expect(userRow(me.user.id)).toEqual(before)
  })

  it('refuses a plan that does not exist', async () => {
    const before = orderCount()
    // Zero, an unknown id and something that is no number. The exact code is left open; what
    // counts is that no order row is written.
    for (const infoId of ['0', '99999', 'x']) {
      const answer = await t.post('/api/coom/vip/add', { infoId }, me.token)
      expect(answer.code, infoId).not.toBe(200)
    }
    expect(orderCount()).toBe(before)
  })
})

describe('recharge', () => {
  let me: LoginAnswer
  beforeAll(async () => (me = await t.login(newPhone())))

  it('credits ten coins a yuan with an income record, once', async () => {
    const placed = await order('/api/coom/vip/chong', { infoSum: '6.5' }, me.token)
    await sheet(placed, 'success', me.token)
    // The sheet has already credited the coins, so these two confirmations must add nothing: 6.5
    // yuan stay 65 coins with one income record.
    await t.post('/api/coom/vip/chongDoAjax', { order_no_batch: placed.order_no_batch }, me.token)
    await t.post('/api/coom/vip/chongDoAjax', { order_no_batch: placed.order_no_batch }, me.token)
    expect(userRow(me.user.id).user_sum).toBe(65)
    expect(await logs(me.token, 1)).toEqual([
      expect.objectContaining({ user_log_name: '充值6.5元', user_log_sum: 65, user_log_type: 1 }),
    ])
  })

  it('charges nothing for a cancelled or failed payment', async () => {
    const before = userRow(me.user.id).user_sum
    const cancelled = await order('/api/coom/vip/chong', { infoSum: 30 }, me.token)
    // Closes the payment only; the order itself is cancelled by the payDoQu call that follows,
    // which is why the later confirmation says cancelled and not unpaid.
    await sheet(cancelled, 'cancel', me.token)
    const cancel = await t.post(
      '/api.php/vip/payDoQu',
      { orderId: cancelled.order_no_batch },
      me.token,
    )
    expect(cancel.code).toBe(200)
    // the closed payment cannot be paid afterwards
    const late = await t.post(
      '/dev/wxpay/sheet',
      { package: cancelled.wxdata.package, paySign: cancelled.wxdata.paySign },
      me.token,
    )
    expect(late.msg).toMatch(/已关闭/)
    const confirm = await t.post(
      '/api/coom/vip/chongDoAjax',
      { order_no_batch: cancelled.order_no_batch },
      me.token,
    )
    expect(confirm).toMatchObject({ code: 400, msg: '订单已取消' })

    const failed = await order('/api/coom/vip/chong', { infoSum: 30 }, me.token)
    // A failed payment leaves the order open and unpaid, unlike a cancelled one, so the
    // confirmation gives a different message.
    await sheet(failed, 'fail', me.token)
    const unpaid = await t.post(
      '/api/coom/vip/chongDoAjax',
      { order_no_batch: failed.order_no_batch },
      me.token,
    )
    expect(unpaid.msg).toBe('订单尚未支付')
    expect(userRow(me.user.id).user_sum).toBe(before)
  })

  // Several of these would get through a plain Number(): '1e3' becomes 1000, '0x10' becomes 16,
  // and the empty string and the blank become 0. '1.001' has more than two decimals, and '100001'
  // is one yuan above the highest amount.
  it.each(['0', '-5', 'abc', '1.001', '1e3', '', ' ', '100001', '0x10', 'Infinity'])(
    'refuses an amount of %j',
    async (infoSum) => {
      const before = orderCount()
      const answer = await t.post('/api/coom/vip/chong', { infoSum }, me.token)
      expect(answer).toMatchObject({ code: 400, msg: '请选择充值金额' })
      expect(orderCount()).toBe(before)
    },
  )
})

describe('withdrawal', () => {
  const card = {
    user_card_name: '招商银行',
    user_card_nickname: '张三',
    user_card_number: '6225 8888 1234 5678',
  }
  let me: LoginAnswer
  // The tests of this group share the 1,500 coins. The refusals come first and must leave them
  // untouched for the withdrawal at the end.
  beforeAll(async () => {
    me = await t.login(newPhone())
    addCoins(t.service.db, me.user.id, 1500, '测试充值')
  })

  // Each amount breaks a single rule: 1600 is above the minimum but over the balance, and 999.99
  // is covered by the balance but just under the 1,000 coins required.
  it.each([
    ['above the balance', '1600', '可提现金额不足'],
    ['below the minimum', '999.99', '提现金额不能低于100元，即1000金币'],
    ['of nothing', '0', '请输入正确的提现金额'],
    ['negative', '-1000', '请输入正确的提现金额'],
    ['not a number', 'all', '请输入正确的提现金额'],
  ])('refuses an amount %s and deducts nothing', async (_name, tiSum, msg) => {
    const answer = await t.post('/api/coom/user/tiDo', { ...card, tiSum }, me.token)
    expect(answer).toMatchObject({ code: 400, msg })
    // The empty card number shows that a refused request does not save the card details either.
    expect(userRow(me.user.id)).toMatchObject({ user_sum: 1500, user_card_number: '' })
    expect(await logs(me.token, 0)).toEqual([])
  })

  it.each([
    ['user_card_name', '请输入开户行'],
    ['user_card_nickname', '请输入姓名'],
    ['user_card_number', '请输入卡号'],
  ])('refuses an empty %s', async (field, msg) => {
    const answer = await t.post(
      '/api/coom/user/tiDo',
      { ...card, [field]: ' ', tiSum: 1000 },
      me.token,
    )
    expect(answer).toMatchObject({ code: 400, msg })
    expect(userRow(me.user.id).user_sum).toBe(1500)
  })

  // Both requests are under way at the same time and the balance covers each alone but not both,
  // 1,500 against 2,000. Checking and deducting must therefore not be split, or both would pass.
  it('lets only one of two withdrawals of the same coins through', async () => {
    const answers = await Promise.all(
      [0, 1].map(() => t.post('/api/coom/user/tiDo', { ...card, tiSum: 1000 }, me.token)),
    )
    expect(answers.map((a) => a.code).sort()).toEqual([200, 400])
    // 1,000 coins are 100 yuan, and less 2 % that leaves 98.
    expect(answers.find((a) => a.code === 200)?.msg).toBe(
      '提现已记录（演示环境，不会实际到账￥98.00）',
    )
    // 500 coins remain, and the card number is stored without the spaces it was typed with.
    expect(userRow(me.user.id)).toMatchObject({
      user_sum: 500,
      user_card_number: '6225888812345678',
    })
    expect(await logs(me.token, 0)).toEqual([
      expect.objectContaining({ user_log_name: '提现', user_log_sum: 1000, user_log_type: 0 }),
    ])
  })
})

describe('wallet records', () => {
  it('lists one type at a time, newest first, page by page', async () => {
    const me = await t.login(newPhone())
    // The records are written back to back, so the order must hold even for entries made at almost
    // the same moment.
    for (let i = 1; i <= 3; i++) addCoins(t.service.db, me.user.id, i, `收入${i}`)
    const page = (p: number) =>
      t.post<SumLogEntry[]>('/api/coom/user/sumLog', { way: 1, page: p, size: 2 }, me.token)
    // Pages count from 0. With two to a page, three records fill page 0, leave one on page 1, and
    // page 2 is an empty list, not an error.
    expect((await page(0)).data.map((e) => e.user_log_name)).toEqual(['收入3', '收入2'])
    expect((await page(1)).data.map((e) => e.user_log_name)).toEqual(['收入1'])
    expect((await page(2)).data).toEqual([])
    expect(await logs(me.token, 0)).toEqual([])
    // Ways other than 0 and 1 are refused, and so is a request without a token.
    const bad = await t.post('/api/coom/user/sumLog', { way: 2, page: 0, size: 30 }, me.token)
    expect(bad.code).toBe(400)
    const signedOut = await t.post('/api/coom/user/sumLog', { way: 1, page: 0, size: 30 })
    expect(signedOut.code).not.toBe(200)
  })
})

describe('balances', () => {
  it('keep to two decimals, so small amounts add up and can be spent to nothing', async () => {
    const me = await t.login(newPhone())
    // In plain floating point 0.1 + 0.1 + 0.1 gives 0.30000000000000004, so the exact check below
    // holds only if the sum is rounded.
    for (let i = 0; i < 3; i++) addCoins(t.service.db, me.user.id, 0.1, '收入')
    expect(userRow(me.user.id).user_sum).toBe(0.3)
    // One hundredth too much is refused with false, and the single spending record at the end
    // shows that the refused attempt wrote none.
    expect(spendCoins(t.service.db, me.user.id, 0.31, '支出')).toBe(false)
    expect(spendCoins(t.service.db, me.user.id, 0.3, '支出')).toBe(true)
    expect(userRow(me.user.id).user_sum).toBe(0)
    expect((await logs(me.token, 0)).map((e) => e.user_log_sum)).toEqual([0.3])
  })
})
