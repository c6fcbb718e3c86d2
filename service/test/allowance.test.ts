/*
 * Checks the daily use counters, first by calling the allowance functions on prepared user rows,
 * then through endpoints that draw on them. For a feature such as `liu` or `pi`, the user row
 * keeps a count and the day it belongs to, and a count from another day is worth 0. The limit is
 * the common one from `area_settings`, or the user's own while a membership runs. Spent uses stay
 * in the row, so each test takes a fresh account.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { FeatureKey, LoginAnswer } from '@varnelo/contract'
import { allowanceOf, noteDeviceCount, spendAllowance } from '../src/allowance'
import { findUserById, nowSeconds, today, type UserRow } from '../src/db/users'
import { makeApp, type TestApp } from './helpers'

let t: TestApp
let phoneNo = 0
/**
 * Starts at 13900003001.
 */
const nextPhone = () => `1390000${String(3000 + ++phoneNo).padStart(4, '0')}`

beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

/**
 * Read from the table at each call, so the expectations follow the configured limits instead of
 * repeating them.
 */
const limits = () =>
  t.service.db.prepare('SELECT * FROM area_settings WHERE id = 1').get() as Record<string, number>

/**
 * The keys become column names in the SQL text and only the values are bound, so keys must be real
 * columns and at least one is needed. Returns the row as stored, since the allowance functions
 * take a row and not an id.
 */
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
  const day = today()
  const member = (end: number) => ({
    user_vip_id: 1,
    user_vip_time_end: end,
    user_vip_liu: 30,
  })
  // With a common limit of 5, the first row has nothing left and the second has one use. The
  // running member has 30 - 5 = 25 left; the lapsed one, one second past the end, keeps the 30 in
  // the row but falls back to the common limit.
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
    const state = allowanceOf(t.service.db, row, 'liu')
    expect(state).toEqual({ used, limit, left: Math.max(0, limit - used) })
    // The outcome to expect depends on what is left: spending either adds one and stamps today, so
    // the count from an old day becomes 1, or it throws.
    if (state.left > 0) {
      spendAllowance(t.service.db, row, 'liu')
      expect(findUserById(t.service.db, user.id)).toMatchObject({
        user_cou_liu: used + 1,
        user_ymd_liu: day,
      })
    } else {
      expect(() => spendAllowance(t.service.db, row, 'liu')).toThrow(/次数用完/)
    }
  })

  it('takes a device count as a floor, never lowering what the service counted', async () => {
    const { user } = await freshUser()
    const row = setUser(user.id, { user_cou_pi: 3, user_ymd_pi: today() })
    // The device reports 1 but the service already counted 3, so 3 stands; the later report of 6
    // is higher and is taken.
    expect(noteDeviceCount(t.service.db, row, 'pi', 1)).toBe(3)
    // Read again so the second call starts from what is stored now, not from the earlier row.
    const again = findUserById(t.service.db, user.id) as UserRow
    expect(noteDeviceCount(t.service.db, again, 'pi', 6)).toBe(6)
  })
})

describe('a client that skips its own check', () => {
  // The first two endpoints draw on the same `liu` counter, so both must refuse once it is used
  // up.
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
    const answer = await t.post(path, fields, token)
    expect(answer.code).toBe(429)
    expect(answer.msg).toBe('您的次数用完了，继续需购买高级会员')
  })

  it('can throw only as many bottles as the day allows, and upData cannot win uses back', async () => {
    const { user, token } = await freshUser()
    const limit = limits().area_default_mo_liu ?? 0
    const codes: number[] = []
    // Runs one time more than the limit allows, so the last answer must be the 429.
    for (let i = 0; i <= limit; i++) {
      codes.push(
        (await t.post('/api/coom/msg/pingAdd', { text: `第${i}个`, huiId: 0 }, token)).code,
      )
    }
    expect(codes).toEqual([...Array<number>(limit).fill(200), 429])
    await t.post('/api/coom/user/upData', { user_cou_pi: 0, user_cou_liu: 0 }, token)
    // Still exactly the limit: the refused throw added nothing, and the zeros sent to `upData`
    // were not taken over.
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
    // A page of 30 is requested, but the remaining uses cap the batch: a limit of 5 with 3 spent
    // would give 2. This holds only while at least that many bottles are available.
    expect(bottles.data.user).toHaveLength((limits().area_default_mo_liu ?? 0) - 3)
    const people = await t.post<{ user: unknown[] }>(
      '/api/coom/user/peiSub',
      { page: 0, size: 30 },
      token,
    )
    expect(people.data.user).toHaveLength((limits().area_default_mo_pi ?? 0) - 7)
  })
})
