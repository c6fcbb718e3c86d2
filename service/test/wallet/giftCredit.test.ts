/*
 * Sends gifts on notices and in chats and compares what each side of the transfer shows
 * afterwards: balances, income records, notice totals, the giver list and the ranking. Most tests
 * share one app and sign in new users, so sums can be checked exactly; the platform share needs an
 * app of its own. The gift list is loaded once before the tests, and gifts are then picked by
 * price.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type {
  GiftRecord,
  GiverRecord,
  ListsRecord,
  RankingEntry,
  SumLogEntry,
} from '@varnelo/contract'
import { receiverShare } from '../../src/giftLog'
import { DEMO_CODE, MATCHMAKING_NOTICE, makeApp, type TestApp } from '../helpers'

// A gift moves coins from the giver to the receiver: both wallets, the notice's totals, its
// givers and the rankings tell the same story, also once the giver's account is gone.

let t: TestApp
let gifts: GiftRecord[]
let phones = 13955500000

const balanceOf = (app: TestApp, id: number) =>
  (
    app.service.db.prepare('SELECT user_sum FROM users WHERE id = ?').get(id) as {
      user_sum: number
    }
  ).user_sum
/**
 * Writes the balance straight into the table, past the wallet, to give a giver a known starting
 * sum.
 */
const setBalance = (app: TestApp, id: number, sum: number) =>
  app.service.db.prepare('UPDATE users SET user_sum = ? WHERE id = ?').run(sum, id)
const login = (app: TestApp) => app.login(String(++phones))

const income = async (app: TestApp, token: string) =>
  (await app.post<SumLogEntry[]>('/api/coom/user/sumLog', { way: 1, page: 0, size: 30 }, token))
    .data
/**
 * Asks for up to 100 entries, and the receiver looked up later must be among them.
 */
const received = async (app: TestApp) =>
  (
    await app.post<RankingEntry[]>('/api/coom/lists/liwubang', {
      showKey: 0,
      dayKey: 1,
      page: 0,
      size: 100,
    })
  ).data

async function newNotice(app: TestApp, token: string): Promise<number> {
  const saved = await app.post<{ id: number }>('/api/coom/lists/add', MATCHMAKING_NOTICE, token)
  expect(saved.code, saved.msg).toBe(200)
  return saved.data.id
}

/**
 * Type 2 together with a gift id makes this message a gift; the text and picture fields stay
 * empty. `to` is the receiver's user id, or 0 for customer service.
 */
const chatGift = (app: TestApp, token: string, to: number, gift: GiftRecord) =>
  app.post(
    '/api/coom/msg/msgSub',
    {
      message_list_upid: 0,
      message_list_lpid: 0,
      message_list_li_id: gift.id,
      message_list_pic_id: 0,
      message_list_pic_str: '',
      message_list_type: 2,
      message_list_text: '',
      message_list_ms: 0,
      infoId: to,
      dataId: 0,
      is_type: 0,
    },
    token,
  )

/**
 * The cast hides a missing match: a price that is not in the list gives undefined, and the test
 * then fails on reading its id.
 */
const giftOf = (price: number) => gifts.find((g) => Number(g.gift_sum) === price) as GiftRecord

beforeAll(async () => {
  t = await makeApp()
  gifts = (await t.post<{ gift: GiftRecord[] }>('/api/coom/other/gift')).data.gift
})
afterAll(() => t.close())

describe('a gift credits its receiver', () => {
  it('on a notice and in a chat: the price arrives with an income record naming gift and giver', async () => {
    const receiver = await login(t)
    const giver = await login(t)
    await t.post('/api/coom/user/upInfo', { user_nickname: '送花的人' }, giver.token)
    // Read back from the table, so the expected records use the name as it was stored.
    const giverName = (
      t.service.db.prepare('SELECT user_nickname FROM users WHERE id = ?').get(giver.user.id) as {
        user_nickname: string
      }
    ).user_nickname
    setBalance(t, giver.user.id, 100)
    // Taken before the notice is posted, so the later check also shows that posting one leaves the
    // balance alone.
    const start = balanceOf(t, receiver.user.id)
    const id = await newNotice(t, receiver.token)
    const rose = giftOf(1)
    const tea = giftOf(20)

    const onNotice = await t.post(
      '/api/coom/msg/msgSubPing',
      { infoId: id, li_id: tea.id },
      giver.token,
    )
    expect(onNotice.code, onNotice.msg).toBe(200)
    const inChat = await chatGift(t, giver.token, receiver.user.id, rose)
    expect(inChat.code, inChat.msg).toBe(200)

    // The tea costs 20 and the rose 1, so 21 coins leave the giver, who ends at 79, and the same
    // 21 arrive at the receiver.
    expect(balanceOf(t, giver.user.id)).toBe(100 - 21)
    expect(balanceOf(t, receiver.user.id)).toBe(start + 21)
    // The newest record comes first, so the rose sent last leads. The exact list also shows that
    // the new account had no other income.
    expect((await income(t, receiver.token)).map((r) => [r.user_log_name, r.user_log_sum])).toEqual(
      [
        [`收到礼物 ${rose.gift_name}（来自 ${giverName}）`, 1],
        [`收到礼物 ${tea.gift_name}（来自 ${giverName}）`, 20],
      ],
    )
  })

  it('to customer service is refused and costs nothing', async () => {
    const giver = await login(t)
    setBalance(t, giver.user.id, 50)
    const answer = await chatGift(t, giver.token, 0, giftOf(5))
    expect(answer).toMatchObject({ code: 400, msg: '客服不接收礼物' })
    expect(balanceOf(t, giver.user.id)).toBe(50)
  })

  // Rows give the share first, while receiverShare takes the price first. The receiver gets price
  // × (100 − share) / 100: of 20 coins at 30 % that is 14, and of 99 at 33 % it is 66.33. Credits
  // can therefore be fractions of a coin, and a share of 100 leaves nothing.
  it.each([
    [0, 20, 20],
    [30, 20, 14],
    [15, 1, 0.85],
    [33, 99, 66.33],
    [100, 520, 0],
  ])('with the platform keeping %i %%, a gift of %i credits %d', (share, price, credit) => {
    expect(receiverShare(price, share)).toBe(credit)
  })

  it('less the platform share set for the service', async () => {
    // afterAll closes only the shared app, so this one is closed in finally, also when a check
    // fails.
    const app = await makeApp({ giftPlatformShare: 30 })
    try {
      const receiver = await login(app)
      const giver = await login(app)
      setBalance(app, giver.user.id, 100)
      const start = balanceOf(app, receiver.user.id)
      // The gift comes from the shared app's list, so its id has to mean the same gift in this
      // app. The giver pays the full 20, the receiver gets 14 and the platform keeps 6.
      expect((await chatGift(app, giver.token, receiver.user.id, giftOf(20))).code).toBe(200)
      expect(balanceOf(app, giver.user.id)).toBe(80)
      expect(balanceOf(app, receiver.user.id)).toBe(start + 14)
    } finally {
      await app.close()
    }
  })
})

describe('after the giver deletes their account', () => {
  it('the receiver keeps the coins, the ranking and the notice still add up, named 已注销用户', async () => {
    const receiver = await login(t)
    const giver = await login(t)
    // A second giver who keeps their account, to show that only the deleted one is renamed.
    const stays = await login(t)
    setBalance(t, giver.user.id, 200)
    setBalance(t, stays.user.id, 200)
    const id = await newNotice(t, receiver.token)
    const start = balanceOf(t, receiver.user.id)
    await t.post('/api/coom/msg/msgSubPing', { infoId: id, li_id: giftOf(52).id }, giver.token)
    await t.post('/api/coom/msg/msgSubPing', { infoId: id, li_id: giftOf(10).id }, stays.token)

    const phone = giver.user.user_phone
    const gone = await t.post(
      '/api/coom/login/phone_xiao_login',
      { phone, code: DEMO_CODE },
      giver.token,
    )
    expect(gone.code, gone.msg).toBe(200)

    // Everything from here on is read after the deletion: 52 from the deleted account and 10 from
    // the other still make 62.
    expect(balanceOf(t, receiver.user.id)).toBe(start + 62)
    const info = (await t.post<{ info: ListsRecord }>('/api/coom/lists/info', { infoId: id })).data
      .info
    expect(info).toMatchObject({ lists_gift_sum: 62, lists_gift_cou: 2 })
    const list = (
      await t.post<GiverRecord[]>('/api/coom/lists/pingLi', { infoId: id, page: 0, size: 30 })
    ).data
    // Compares each name with the placeholder instead of pinning the second giver's nickname,
    // which this test does not set.
    expect(list.map((g) => [g.user_nickname === '已注销用户', g.list_gift_user_sum])).toEqual([
      [true, 52],
      [false, 10],
    ])
    const ranked = (await received(t)).find((r) => r.id === receiver.user.id)
    expect(Number(ranked?.gift_sum)).toBe(62)
    // The record was made while the giver still had an account, yet it now shows the placeholder,
    // so the deletion reaches into the receiver's income records as well.
    expect((await income(t, receiver.token)).map((r) => r.user_log_name)).toContain(
      `收到礼物 ${giftOf(52).gift_name}（来自 已注销用户）`,
    )
  })
})
