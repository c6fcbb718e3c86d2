/*
 * Checks the gift ranking at three depths: the calendar arithmetic of `periodStart`, `giftRanking`
 * called with a fixed clock, and the HTTP endpoint on the current day. Gifts are mostly written
 * through `recordGift` with an explicit time, which places them inside or outside a period at
 * will. Periods 1 to 4 are day, month, quarter and year, while a `showKey` of 0 ranks receivers
 * and 1 ranks givers. Blocks that assert exact sums first empty the gift table, and tests within a
 * block share its rows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { LoginAnswer, RankingEntry } from '@varnelo/contract'
import { recordGift } from '../../src/giftLog'
import { giftRanking, periodStart, type RankingPeriod } from '../../src/areas/account/ranking'
import { DEMO_CODE, makeApp, type TestApp } from '../helpers'

describe('ranking periods', () => {
  // Builds whole seconds in local time. Months count from 0 as in `Date`, and parts left out fall
  // back to the start of 2026.
  const at = (...parts: number[]) => {
    const [y = 2026, m = 0, d = 1, h = 0, min = 0] = parts
    return Math.floor(new Date(y, m, d, h, min).getTime() / 1000)
  }
  // local time 2026-08-17 15:30
  const now = new Date(2026, 7, 17, 15, 30)
  // Month index 7 is August, so its quarter begins on July 1, index 6.
  it.each<[string, RankingPeriod, number]>([
    ['day', 1, at(2026, 7, 17)],
    ['month', 2, at(2026, 7, 1)],
    ['quarter', 3, at(2026, 6, 1)],
    ['year', 4, at(2026, 0, 1)],
  ])('the %s starts at its calendar boundary', (_name, period, start) => {
    expect(periodStart(period, now)).toBe(start)
  })

  // Both sides of a boundary: the last minute of March 31 still gives January 1, while midnight of
  // April 1 already starts the next quarter.
  it.each([
    [new Date(2026, 0, 1, 0, 0), at(2026, 0, 1)],
    [new Date(2026, 2, 31, 23, 59), at(2026, 0, 1)],
    [new Date(2026, 3, 1, 0, 0), at(2026, 3, 1)],
    [new Date(2026, 11, 31, 12, 0), at(2026, 9, 1)],
  ])('a quarter edge: %s', (when, start) => {
    expect(periodStart(3, when)).toBe(start)
  })
})

describe('gift ranking', () => {
  let t: TestApp
  let a: LoginAnswer
  let b: LoginAnswer
  let c: LoginAnswer
  const DAY = 86_400

  beforeAll(async () => {
    t = await makeApp()
    // only this test's gifts count: the seeded ones are cleared
    t.service.db.prepare('DELETE FROM gift_records').run()
    a = await t.login('13911100001')
    b = await t.login('13911100002')
    c = await t.login('13911100003')
    const now = Math.floor(Date.now() / 1000)
    // `ago` is in seconds, counted back from one shared `now`.
    const give = (from: LoginAnswer, to: LoginAnswer, price: number, ago: number) =>
      recordGift(
        t.service.db,
        { giverId: from.user.id, receiverId: to.user.id, giftId: 1, price, place: 'chat' },
        now - ago,
      )
    give(a, b, 10, 0)
    give(a, b, 5, 0)
    give(b, c, 12, 0)
    // Far outside today. If the period were ignored, c would lead the receivers with 1012 instead
    // of 12.
    give(a, c, 1000, 400 * DAY)
  })
  afterAll(() => t.close())

  const rank = async (showKey: number, dayKey: number) => {
    const answer = await t.post<RankingEntry[]>('/api/coom/lists/liwubang', {
      showKey,
      dayKey,
      page: 0,
      size: 30,
    })
    expect(answer.code, answer.msg).toBe(200)
    // Pairs of id and sum, so one comparison covers order and totals.
    return answer.data.map((e) => [e.id, e.gift_sum])
  }

  it('ranks receivers and givers of today by their totals', async () => {
    // b received 10 + 5 from a, and c received 12 from b; the same three gifts give the givers
    // below.
    expect(await rank(0, 1)).toEqual([
      [b.user.id, 15],
      [c.user.id, 12],
    ])
    expect(await rank(1, 1)).toEqual([
      [a.user.id, 15],
      [b.user.id, 12],
    ])
  })

  it('pages and answers entries as user cards', async () => {
    // Pages count from 0, so page 1 of size 1 holds the second receiver, c with 12.
    const answer = await t.post<RankingEntry[]>('/api/coom/lists/liwubang', {
      showKey: 0,
      dayKey: 1,
      page: 1,
      size: 1,
    })
    expect(answer.data).toHaveLength(1)
    expect(answer.data[0]).toMatchObject({
      id: c.user.id,
      gift_sum: 12,
      user_nickname: expect.any(String),
    })
    // The ranking is readable without signing in, so a card must not carry the phone number.
    expect(Object.keys(answer.data[0] ?? {})).not.toContain('user_phone')
  })

  // Each value is the first one past its range: `showKey` ends at 1 and `dayKey` at 4.
  it.each([
    ['showKey', { showKey: 2, dayKey: 1 }],
    ['dayKey', { showKey: 0, dayKey: 5 }],
  ])('refuses an unknown %s', async (_name, fields) => {
    const answer = await t.post('/api/coom/lists/liwubang', { ...fields, page: 0, size: 30 })
    expect(answer.code).toBe(400)
  })

  it('drops a deleted account from the ranking', async () => {
    const phone = '13911100009'
    const gone = await t.login(phone)
    // Comes after the tests with exact sums, because these 999 also count for a as the giver. With
    // no time passed, the gift ranks as one of today.
    recordGift(t.service.db, {
      giverId: a.user.id,
      receiverId: gone.user.id,
      giftId: 1,
      price: 999,
      place: 'chat',
    })
    expect((await rank(0, 1))[0]).toEqual([gone.user.id, 999])
    const answer = await t.post(
      '/api/coom/login/phone_xiao_login',
      { phone, code: DEMO_CODE },
      gone.token,
    )
    expect(answer.code, answer.msg).toBe(200)
    expect((await rank(0, 1)).map(([id]) => id)).not.toContain(gone.user.id)
  })
})

describe('ranking by period on a fixed clock', () => {
  let t: TestApp
  const ids: number[] = []
  const now = new Date(2026, 7, 17, 15, 30)
  // Takes month, day, then year, and always means 10:00, which on August 17 is earlier than the
  // fixed `now`.
  const at = (m: number, d: number, y = 2026) => Math.floor(new Date(y, m, d, 10).getTime() / 1000)

  beforeAll(async () => {
    t = await makeApp()
    t.service.db.prepare('DELETE FROM gift_records').run()
    // The first id is the giver; the other five each receive one gift.
    for (let i = 0; i < 6; i++) ids.push((await t.login(`1391220000${i}`)).user.id)
    const giver = ids[0] ?? 0
    // receiver i gets one gift at a time that lies in fewer and fewer periods
    const times = [at(7, 17), at(7, 3), at(6, 5), at(1, 1), at(11, 31, 2025)]
    times.forEach((when, i) =>
      recordGift(
        t.service.db,
        { giverId: giver, receiverId: ids[i + 1] ?? 0, giftId: 1, price: 10 + i, place: 'chat' },
        when,
      ),
    )
  })
  afterAll(() => t.close())

  it.each<[string, RankingPeriod, number]>([
    ['day', 1, 1],
    ['month', 2, 2],
    ['quarter', 3, 3],
    ['year', 4, 4],
  ])('the %s holds the gifts since its start', (_name, period, count) => {
    const received = giftRanking(t.service.db, 0, period, { page: 0, size: 30 }, now)
    // The default sort compares numbers as text, which does no harm since both sides are sorted
    // alike.
    expect(received.map((e) => e.id).sort()).toEqual(ids.slice(1, 1 + count).sort())
    // The single giver must total what the receivers got: for the quarter, 10 + 11 + 12 = 33.
    const sent = giftRanking(t.service.db, 1, period, { page: 0, size: 30 }, now)
    expect(sent).toEqual([
      expect.objectContaining({
        id: ids[0],
        gift_sum: received.reduce((n, e) => n + e.gift_sum, 0),
      }),
    ])
  })
})

describe('seeded rankings', () => {
  it('have entries on a first start', async () => {
    // Needs an instance of its own, because the blocks above delete the seeded gifts from theirs.
    const t = await makeApp()
    try {
      const answer = await t.post<RankingEntry[]>('/api/coom/lists/liwubang', {
        showKey: 0,
        dayKey: 4,
        page: 0,
        size: 30,
      })
      expect(answer.data.length).toBeGreaterThan(2)
    } finally {
      await t.close()
    }
  })
})
