/*
 * Tests the daily limits on two features, `liu` and `pi`, at two levels: by calling the allowance
 * functions with a prepared user row, and by sending requests as a client would. All tests share
 * one app, so they sign up new users to start from unused counts. Expected limits are mostly read
 * from the settings row, not written into the tests. A use is counted per user together with the
 * day it belongs to, and the last group checks how that day follows from a moment and a time zone.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { DEFAULT_DAY_ZONE, dayIn, type FeatureKey, type LoginAnswer } from '@varnelo/contract'
import { allowanceDay, allowanceOf, noteDeviceCount, spendAllowance } from '../src/allowance'
import { findUserById, nowSeconds, type UserRow } from '../src/db/users'
import { makeApp, type TestApp } from './helpers'

let t: TestApp
/**
 * Counts up through the whole file so that no two tests share an account; the first number ends in
 * 3001, the next in 3002.
 */
let phoneNo = 0
const nextPhone = () => `1390000${String(3000 + ++phoneNo).padStart(4, '0')}`

beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())
/**
 * Asks the service for its day, so that prepared rows match the zone it really runs with.
 */
const today = () => allowanceDay(t.service.ctx)

const limits = () =>
  t.service.db.prepare('SELECT * FROM area_settings WHERE id = 1').get() as Record<string, number>

function setUser(id: number, values: Record<string, string | number>): UserRow {
  const keys = Object.keys(values)
  t.service.db
    .prepare(`UPDATE users SET ${keys.map((k) => `${k} = @${k}`).join(', ')} WHERE id = @id`)
    .run({ ...values, id })
  const row = findUserById(t.service.db, id)
  if (!row) throw new Error('no user')
  return row
}

async function freshUser(): Promise<LoginAnswer> {
  return t.login(nextPhone())
}

describe('the daily allowance', () => {
  // the table is built before the service starts; its zone is the default
  const day = dayIn(DEFAULT_DAY_ZONE)
  // `end` is in seconds, like `nowSeconds()`. The 30 is this member's own limit for `liu`, and it
  // should count only while `end` lies ahead.
  const member = (end: number) => ({
    user_vip_id: 1,
    user_vip_time_end: end,
    user_vip_liu: 30,
  })
  // Each row gives the stored columns, the uses that should count today and whose limit applies.
  // With a general limit of 5, a count of 5 dated yesterday gives 0 used and 5 left, while the
  // running member with 5 used still has 25 of 30.
  it.each([
    ['spent for today', { user_cou_liu: 5, user_ymd_liu: day }, 5, 'everyone'],
    ['one use left', { user_cou_liu: 4, user_ymd_liu: day }, 4, 'everyone'],
    [
      'spent yesterday: a new day starts at 0',
      { user_cou_liu: 5, user_ymd_liu: '20000101' },
      0,
      'everyone',
    ],
    [
      'a member with more than everyone’s limit',
      { ...member(nowSeconds() + 3600), user_cou_liu: 5, user_ymd_liu: day },
      5,
      'member',
    ],
    [
      'a lapsed membership',
      { ...member(nowSeconds() - 1), user_cou_liu: 5, user_ymd_liu: day },
      5,
      'everyone',
    ],
  ] as const)('%s', async (_name, values, used, limitOf) => {
    const { user } = await freshUser()
    const row = setUser(user.id, values)
    const limit = limitOf === 'member' ? 30 : Number(limits().area_default_mo_liu)
    const state = allowanceOf(t.service.ctx, row, 'liu')
    expect(state).toEqual({ used, limit, left: Math.max(0, limit - used) })
    // The computed state decides which half is tested: with uses left, spending must be stored;
    // with none left, it must throw.
    if (state.left > 0) {
      spendAllowance(t.service.ctx, row, 'liu')
      // The day is written along with the count. For the row spent yesterday this means 5 becomes
      // 1 under today's date, not 6.
      expect(findUserById(t.service.db, user.id)).toMatchObject({
        user_cou_liu: used + 1,
        user_ymd_liu: day,
      })
    } else {
      expect(() => spendAllowance(t.service.ctx, row, 'liu')).toThrow(/次数用完/)
    }
  })

  it('takes a device count as a floor, never lowering what the service counted', async () => {
    const { user } = await freshUser()
    const row = setUser(user.id, { user_cou_pi: 3, user_ymd_pi: today() })
    // The device reports 1 but the service has counted 3, so 3 stands; the report of 6 below is
    // higher and is taken over.
    expect(noteDeviceCount(t.service.ctx, row, 'pi', 1)).toBe(3)
    // Reads the row again so the second call does not work from the copy made before the first.
    const again = findUserById(t.service.db, user.id) as UserRow
    expect(noteDeviceCount(t.service.ctx, again, 'pi', 6)).toBe(6)
  })
})

describe('a client that skips its own check', () => {
  // The feature key picks the columns to fill, for example `user_cou_pi` and `user_ymd_pi`, and
  // the limit to fill them up to.
  it.each<[FeatureKey, string, Record<string, string | number>]>([
    ['liu', '/api/coom/msg/pingAdd', { text: '再扔一个', huiId: 0 }],
    ['liu', '/api/coom/msg/pingList', { page: 0, size: 30 }],
    ['pi', '/api/coom/user/peiSub', { page: 0, size: 30 }],
  ])('is refused %s at %s once the day is spent', async (f, path, fields) => {
    const { user, token } = await freshUser()
    setUser(user.id, {
      [`user_cou_${f}`]: limits()[`area_default_mo_${f}`] ?? 0,
      [`user_ymd_${f}`]: today(),
    })
    // The fields are ones the route accepts from a user with uses left, so the 429 comes from the
    // spent day.
    const answer = await t.post(path, fields, token)
    expect(answer.code).toBe(429)
    expect(answer.msg).toBe('您的次数用完了，继续需购买高级会员')
  })

  it('can throw only as many bottles as the day allows, and upData cannot win uses back', async () => {
    const { user, token } = await freshUser()
    const limit = limits().area_default_mo_liu ?? 0
    const codes: number[] = []
    // `<=` makes one attempt more than allowed: with a limit of 5, six bottles are thrown, and the
    // codes must be five times 200 and then 429.
    for (let i = 0; i <= limit; i++) {
      codes.push(
        (await t.post('/api/coom/msg/pingAdd', { text: `第${i}个`, huiId: 0 }, token)).code,
      )
    }
    expect(codes).toEqual([...Array<number>(limit).fill(200), 429])
    // Sends zeros for the counts as a client might; the stored count must still be at the limit
    // afterwards.
    await t.post('/api/coom/user/upData', { user_cou_pi: 0, user_cou_liu: 0 }, token)
    expect(findUserById(t.service.db, user.id)?.user_cou_liu).toBe(limit)
  })

  it('gets no more bottles or candidates in one batch than uses are left', async () => {
    const { user, token } = await freshUser()
    setUser(user.id, {
      user_cou_liu: 3,
      user_ymd_liu: today(),
      user_cou_pi: 7,
      user_ymd_pi: today(),
    })
    const bottles = await t.post<{ user: unknown[] }>(
      '/api/coom/msg/pingList',
      { page: 0, size: 30 },
      token,
    )
    // The length is exact although 30 were asked for: with a limit of 5 and 3 used, 2 bottles.
    // This also needs the seeded data to hold at least that many, and the same goes for the
    // candidates below.
    expect(bottles.data.user).toHaveLength((limits().area_default_mo_liu ?? 0) - 3)
    const people = await t.post<{ user: unknown[] }>(
      '/api/coom/user/peiSub',
      { page: 0, size: 30 },
      token,
    )
    expect(people.data.user).toHaveLength((limits().area_default_mo_pi ?? 0) - 7)
  })
})

describe('batches handed out', () => {
  const batch = async (path: string, token: string) =>
    (await t.post<{ user: { id: number }[] }>(path, { page: 0, size: 30 }, token)).data.user

  it.each([
    ['bottles', '/api/coom/msg/pingList', 'area_default_mo_liu'],
    ['candidates', '/api/coom/user/peiSub', 'area_default_mo_pi'],
  ])(
    'count what they hand out: twenty batches of %s give no more than the day',
    async (_name, path, limitKey) => {
      const { token } = await freshUser()
      const seen = new Set<number>()
      const sizes: number[] = []
      for (let i = 0; i < 20; i++) {
        const answer = await t.post<{ user: { id: number }[] }>(path, { page: i, size: 5 }, token)
        // Once the day's share is handed out, a 429 is an accepted answer and counts as an empty
        // batch; any other code fails the test.
        const list = answer.code === 200 ? answer.data.user : []
        if (answer.code !== 200) expect(answer.code).toBe(429)
        sizes.push(list.length)
        for (const item of list) seen.add(item.id)
      }
      expect(seen.size).toBeLessThanOrEqual(limits()[limitKey] ?? 0)
      // The sum also counts an item handed out twice, which the set of ids above would hide.
      expect(sizes.reduce((a, b) => a + b, 0)).toBeLessThanOrEqual(limits()[limitKey] ?? 0)
    },
  )

  it('leave the uses to the phone, so a batch fetched ahead still lets a bottle be thrown', async () => {
    const { user, token } = await freshUser()
    expect((await batch('/api/coom/msg/pingList', token)).length).toBeGreaterThan(0)
    const thrown = await t.post('/api/coom/msg/pingAdd', { text: '你好', huiId: 0 }, token)
    expect(thrown.code, thrown.msg).toBe(200)
    // One use after a fetch and a throw: the throw was counted and the fetch was not.
    expect(findUserById(t.service.db, user.id)?.user_cou_liu).toBe(1)
  })

  it('give a signed-out visitor no bottles', async () => {
    expect(await batch('/api/coom/msg/pingList', '')).toEqual([])
  })
})

describe('the allowance day', () => {
  // 23:59 and 00:01 in Shanghai are 15:59 and 16:01 UTC
  it.each([
    ['2027-01-04T15:59:00Z', 'Asia/Shanghai', '20270104'],
    ['2027-01-04T16:01:00Z', 'Asia/Shanghai', '20270105'],
    ['2027-01-04T16:01:00Z', 'UTC', '20270104'],
    ['2027-01-05T04:30:00Z', 'America/Los_Angeles', '20270104'],
  ])('at %s in %s is %s', (at, dayZone, expected) => {
    // Only the database and the zone are passed in, and the moment is given explicitly, so the
    // result does not depend on when the test runs. In the last row, 04:30 UTC on the 5th is 20:30
    // on the 4th in Los Angeles.
    expect(allowanceDay({ db: t.service.db, settings: { dayZone } }, new Date(at))).toBe(expected)
  })
})
