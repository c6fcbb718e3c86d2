/*
 * Follows coins from their source to a withdrawal and checks that the resulting payout row has the
 * state demo, for bought coins as well as seeded ones. A last test offers a gift to the sender's
 * own notice and checks that neither the balance nor the gift records change. Routes do the work,
 * and the database is read directly to see what they left behind.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { PayOrder } from '@varnelo/contract'
import { gifts } from '../../src/db/reference'
import { findUserById } from '../../src/db/users'
import { makeApp, type TestApp } from '../helpers'

// Coins of the stand-in come from its payment sandbox or its seed, never from real money, so
// none of them may leave as a payout.

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

const card = {
  user_card_name: '招商银行',
  user_card_nickname: '张三',
  user_card_number: '6225888812345678',
}
const payouts = (userId: number) =>
  t.service.db.prepare('SELECT state FROM withdrawals WHERE user_id = ?').all(userId) as {
    state: string
  }[]

describe('withdrawals', () => {
  it('of coins bought in the sandbox are demo payouts that queue nothing to pay', async () => {
    const me = await t.login('13977770001')
    // The amount is in yuan and ten coins are credited for each, so 100,000 yuan become the
    // 1,000,000 coins checked below.
    const order = await t.post<PayOrder>('/api/coom/vip/chong', { infoSum: 100000 }, me.token)
    const { package: pkg, paySign } = order.data.wxdata
    await t.post('/dev/wxpay/confirm', { package: pkg, paySign, result: 'success' }, me.token)
    expect(findUserById(t.service.db, me.user.id)?.user_sum).toBe(1_000_000)
    const answers = []
    for (let i = 0; i < 5; i++) {
      answers.push(await t.post('/api/coom/user/tiDo', { ...card, tiSum: 100000 }, me.token))
    }
    // Each withdrawal of 100,000 coins is worth 10,000 yuan, and 2 % is held back, which gives the
    // 9,800 in the message. Five of them take half the balance, so none fails for lack of coins.
    expect(answers.map((a) => a.msg)).toEqual(
      Array(5).fill('提现已记录（演示环境，不会实际到账￥9800.00）'),
    )
    expect(payouts(me.user.id)).toEqual(Array(5).fill({ state: 'demo' }))
  })

  it('of seeded coins are demo payouts too', async () => {
    const seeded = t.service.db
      .prepare('SELECT id, user_phone FROM users WHERE user_sum >= 1000 LIMIT 1')
      .get() as { id: number; user_phone: string }
    const me = await t.login(seeded.user_phone)
    const answer = await t.post('/api/coom/user/tiDo', { ...card, tiSum: 1000 }, me.token)
    expect(answer.code, answer.msg).toBe(200)
    expect(payouts(seeded.id)).toEqual([{ state: 'demo' }])
  })
})

describe('a gift to one’s own matchmaking notice', () => {
  it('is refused before anything moves', async () => {
    const notice = t.service.db
      .prepare(
        `SELECT l.a_id, u.user_phone FROM lists l JOIN users u ON u.id = l.lists_uid
          WHERE l.lists_is_way = 3 LIMIT 1`,
      )
      .get() as { a_id: number; user_phone: string }
    const me = await t.login(notice.user_phone)
    // With coins in the account, an empty balance cannot be the reason for the refusal.
    t.service.db.prepare('UPDATE users SET user_sum = 1000 WHERE id = ?').run(me.user.id)
    const records = () =>
      t.service.db
        .prepare('SELECT COUNT(*) AS n FROM gift_records WHERE giver_id = ?')
        .get(me.user.id) as { n: number }
    // The owner may already have given gifts, so the count is compared with its earlier value and
    // not with zero.
    const before = records().n
    const answer = await t.post(
      '/api/coom/msg/msgSubPing',
      { infoId: notice.a_id, li_id: gifts(t.service.db)[0]?.id ?? 0 },
      me.token,
    )
    expect(answer).toMatchObject({ code: 400, msg: '不能给自己的相亲信息送礼物' })
    expect(findUserById(t.service.db, me.user.id)?.user_sum).toBe(1000)
    expect(records().n).toBe(before)
  })
})
