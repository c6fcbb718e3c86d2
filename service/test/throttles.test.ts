/*
 * Repeats one write through a test app until the answer turns into 429, and checks that this
 * happens at the exact call expected. The per-user and password tests share one app, while the
 * per-address test starts its own with a small factor, so that its limit is reached after 60
 * comments. Accounts come from a running phone counter, so counts built up in one test do not
 * carry over to the next user.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer } from '@varnelo/contract'
import { gifts } from '../src/db/reference'
import { addCoins } from '../src/wallet'
import { makeApp, type TestApp } from './helpers'

// Hand-made writes are limited per user and per address: a script that loops on one of them
// is refused with 429 in the app's words long before it fills the database.

let t: TestApp
let phoneNo = 0
/**
 * Pads the counter to four digits to keep the number at eleven: the first call gives 13700000001,
 * the second 13700000002.
 */
const newPhone = () => `1370000${String(++phoneNo).padStart(4, '0')}`

beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * Picks an entry of the given way that notOwner does not own, so a booking or gift is not aimed at
 * the sender's own entry. Without such a row the read of a_id throws.
 */
function firstOf(way: number, notOwner = 0): number {
  const row = t.service.db
    .prepare('SELECT a_id FROM lists WHERE lists_is_way = ? AND lists_uid != ? LIMIT 1')
    .get(way, notOwner) as { a_id: number }
  return row.a_id
}

function otherPerson(me: number): number {
  return (
    t.service.db.prepare('SELECT id FROM users WHERE id != ? LIMIT 1').get(me) as {
      id: number
    }
  ).id
}

type Fields = Record<string, string | number>

describe('per-user limits', () => {
  // The fields are functions because this table is built while the tests are being collected,
  // before beforeAll has set t. Feedback and reports post to the same path, each with a new user,
  // so the second case does not start on a used-up count.
  const cases: [string, string, (me: LoginAnswer) => Fields, number, string][] = [
    [
      'comments',
      '/api/coom/lists/pingAdd',
      () => ({ infoId: firstOf(1), content: '说得好', lid: 0 }),
      20,
      '评论太频繁了，请稍后再试',
    ],
    [
      'likes',
      '/api/coom/lists/zan',
      () => ({ infoId: firstOf(1) }),
      60,
      '点赞太频繁了，请稍后再试',
    ],
    [
      'feedback',
      '/api/coom/user/fankui',
      () => ({ msg_tel: '13800000000', msg_text: '很好用', msg_is_way: 1 }),
      10,
      '提交太频繁了，请稍后再试',
    ],
    [
      'reports',
      '/api/coom/user/fankui',
      () => ({ msg_tel: '1', msg_text: '广告', msg_is_way: 2, msg_data_id: 1, msg_data_type: 1 }),
      10,
      '提交太频繁了，请稍后再试',
    ],
    [
      'follows',
      '/api/coom/user/guanzhu',
      (me) => ({ infoId: otherPerson(me.user.id), way: 1 }),
      60,
      '操作太频繁了，请稍后再试',
    ],
    [
      'bookings',
      '/api/coom/lists/yuDo',
      (me) => ({ infoId: firstOf(2, me.user.id) }),
      20,
      '预约太频繁了，请稍后再试',
    ],
    [
      'notice gifts',
      '/api/coom/msg/msgSubPing',
      (me) => ({ infoId: firstOf(3, me.user.id), li_id: gifts(t.service.db)[0]?.id ?? 0 }),
      30,
      '送礼物太频繁了，请稍后再试',
    ],
  ]
  it.each(cases)('refuse %s past the limit with 429', async (_name, path, fields, limit, msg) => {
    const me = await t.login(newPhone())
    addCoins(t.service.db, me.user.id, 100_000, '测试')
    const codes: number[] = []
    // Posts one after the other, so exactly `limit` calls are counted before the one that must be
    // refused: for comments, 20 pass and the 21st gets 429.
    for (let i = 0; i < limit; i++) codes.push((await t.post(path, fields(me), me.token)).code)
    // within the limit an answer may be a refusal of its own (booked already), never a 429
    expect(codes.filter((c) => c === 429)).toEqual([])
    expect(await t.post(path, fields(me), me.token)).toMatchObject({ code: 429, msg })
    // another user is not held back by the first one's writes
    const other = await t.login(newPhone())
    expect((await t.post(path, fields(other), other.token)).code).not.toBe(429)
  })
})

describe('per-address limits', () => {
  let own: TestApp
  beforeAll(async () => {
    // The factor multiplies the per-user limit: 20 comments times 3 gives 60 for the whole
    // address.
    own = await makeApp({ writeAddressFactor: 3 })
  })
  afterAll(() => own.close())

  it('hold many accounts writing from one address to a few people’s worth', async () => {
    const infoId = (
      own.service.db.prepare('SELECT a_id FROM lists LIMIT 1').get() as { a_id: number }
    ).a_id
    const codes: number[] = []
    // three users' worth of comments from one address (the test's factor), sent by five users
    for (let u = 0; u < 5; u++) {
      const { token } = await own.login(newPhone())
      // Fifteen stays below the 20 a single user may send, so any 429 here comes from the address
      // limit. Five users make 75 posts in all.
      for (let i = 0; i < 15; i++) {
        codes.push(
          (await own.post('/api/coom/lists/pingAdd', { infoId, content: '好', lid: 0 }, token))
            .code,
        )
      }
    }
    // The first four users use up the 60, and all 15 posts of the fifth are refused although that
    // user has written nothing yet.
    expect(codes.filter((c) => c === 200)).toHaveLength(60)
    expect(codes.slice(60).every((c) => c === 429)).toBe(true)
  })
})

describe('the old password of a password change', () => {
  it('is locked after five wrong ones, as the sign-in is, even for the right one', async () => {
    const phone = newPhone()
    await t.login(phone)
    const set = await t.post(
      '/api/coom/login/phone_up_login',
      { phone, code: '123456', pass: 'right-pass', tuiCode: '', openuid: 0 },
      '',
    )
    expect(set.code, set.msg).toBe(200)
    const me = await t.login(phone)
    // The two new passwords match, which leaves the old one as the only thing that can be wrong.
    const change = (old: string) =>
      t.post(
        '/api/coom/login/phone_pass_up_login',
        { pass_a: old, pass_b: 'new-pass-1', pass_c: 'new-pass-1' },
        me.token,
      )
    const wrong: number[] = []
    for (let i = 0; i < 5; i++) wrong.push((await change(`wrong-${i}`)).code)
    expect(wrong).toEqual([400, 400, 400, 400, 400])
    const locked = await change('right-pass')
    expect(locked.code).toBe(429)
    // The wait depends on the time left, so the pattern takes any number, in seconds or minutes.
    expect(locked.msg).toMatch(/^密码错误次数太多，请\d+(秒|分钟)后再试$/)
  })
})
