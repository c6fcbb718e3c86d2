/*
 * Exercises the routes by which a device reports its usage counts and its position, then reads the
 * users row straight from the database. Both groups share one app and one signed-in user, so what
 * one request stores is the starting point for the next.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import type { LoginAnswer } from '@varnelo/contract'
import { makeApp, type TestApp } from './helpers'
import { coarsePosition } from '../src/coarse'

let t: TestApp
let me: LoginAnswer
beforeAll(async () => {
  t = await makeApp()
  me = await t.login('13912399999')
})
afterAll(() => t.close())

const counts = () =>
  t.service.db
    .prepare('SELECT user_cou_pi, user_cou_liu, user_ymd_pi, user_ymd_liu FROM users WHERE id = ?')
    .get(me.user.id)

describe('upData', () => {
  it('adds uses a device counted but never lowers today’s count', async () => {
    // Only Date is faked; real timers keep running, so the requests can still complete.
    vi.useFakeTimers({ toFake: ['Date'] })
    try {
      vi.setSystemTime(new Date('2026-06-01T10:00:00'))
      const up = (pi: number, liu: number) =>
        t.post('/api/coom/user/upData', { user_cou_pi: pi, user_cou_liu: liu }, me.token)
      expect((await up(3, 1)).code).toBe(200)
      // The larger value wins for each counter: 3 against 0 stays 3, and 1 against 2 becomes 2.
      // Adding them up would have given 3 for the second.
      await up(0, 2)
      expect(counts()).toEqual({
        user_cou_pi: 3,
        user_cou_liu: 2,
        user_ymd_pi: '20260601',
        user_ymd_liu: '20260601',
      })
      // a new day starts from what the device says
      vi.setSystemTime(new Date('2026-06-02T08:00:00'))
      // On the new date the reported 1 and 0 replace 3 and 2, although both are lower.
      await up(1, 0)
      expect(counts()).toEqual({
        user_cou_pi: 1,
        user_cou_liu: 0,
        user_ymd_pi: '20260602',
        user_ymd_liu: '20260602',
      })
    } finally {
      // Without this the faked date would leak into the tests that follow.
      vi.useRealTimers()
    }
  })
})

describe('upCodeGPS', () => {
  it('keeps the last fix when the device has none yet', async () => {
    await t.post(
      '/api/coom/user/upCodeGPS',
      { lat: 39.9, lng: 116.4, cityCode: '110100' },
      me.token,
    )
    // A report of zeros is answered with 200 but must leave all three columns as the first report
    // set them.
    const none = await t.post('/api/coom/user/upCodeGPS', { lat: 0, lng: 0, cityCode: 0 }, me.token)
    expect(none.code).toBe(200)
    const row = t.service.db
      .prepare('SELECT lat, lng, city_code FROM users WHERE id = ?')
      .get(me.user.id)
    // The position is stored as coarsePosition returns it, not as it was sent.
    expect(row).toEqual({ ...coarsePosition(39.9, 116.4), city_code: '110100' })
  })
})
