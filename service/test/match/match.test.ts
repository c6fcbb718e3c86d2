/*
 * Exercises random matching and the radar over the routes of one app instance that both tests
 * share. The first test sets up a blacklist entry in each direction, then gathers candidate ids
 * page by page until a page comes back empty. The second compares what the two routes answer
 * without a login and holds both answers against the contract.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Candidate, RadarRecord } from '@varnelo/contract'
import { contractErrors } from '../answerTypes'
import { makeApp, type TestApp } from '../helpers'

let t: TestApp
beforeAll(async () => {
  t = await makeApp()
})
afterAll(() => t.close())

const batch = (token: string, page: number) =>
  t.post<{ user: Candidate[] }>('/api/coom/user/peiSub', { page, size: 30 }, token)

describe('random match', () => {
  it('walks pages of candidates without repeats, never the requester or a blacklisted person', async () => {
    // a member, so the day's uses do not cut the batches short
    const me = await t.login('13800000003')
    const blocked = await t.login('13900000401')
    const blocker = await t.login('13900000402')
    // One person is blocked by the requester and the other blocks the requester, so the exclusion
    // is tested in both directions.
    await t.post('/api/coom/user/heiFun', { infoId: blocked.user.id, state: 1 }, me.token)
    await t.post('/api/coom/user/heiFun', { infoId: me.user.id, state: 1 }, blocker.token)
    const seen: number[] = []
    for (let page = 0; page < 10; page++) {
      const answer = await batch(me.token, page)
      expect(answer.code, answer.msg).toBe(200)
      if (answer.data.user.length === 0) break
      seen.push(...answer.data.user.map((c) => c.id))
    }
    // Pages ask for 30, so more than 30 ids means a second page was reached; without that, the
    // duplicate check would say nothing about repeats across pages.
    expect(seen.length).toBeGreaterThan(30)
    expect(new Set(seen).size).toBe(seen.length)
    expect(seen).not.toContain(me.user.id)
    expect(seen).not.toContain(blocked.user.id)
    expect(seen).not.toContain(blocker.user.id)
    const first = (await batch(me.token, 0)).data.user[0]
    // Comparing the whole key list makes an extra field fail as well as a missing one.
    expect(Object.keys(first ?? {}).sort()).toEqual(
      [
        'id',
        'user_aihao_name',
        'user_age',
        'user_info',
        'user_nickname',
        'user_pic_str',
        'user_sex',
      ].sort(),
    )
  })

  it('needs a signed-in user to search, while the radar answers anyone with portraits', async () => {
    expect((await batch('', 0)).code).not.toBe(200)
    const radar = await t.post<{ user: RadarRecord[] }>('/api/coom/user/picList')
    expect(radar.code).toBe(200)
    expect(radar.data.user.length).toBeGreaterThan(0)
    expect(radar.data.user.length).toBeLessThanOrEqual(5)
    expect(radar.data.user.every((r) => r.user_pic_str !== '')).toBe(true)
    const me = await t.login('13900000403')
    const found = await batch(me.token, 0)
    expect(
      contractErrors([
        { path: '/api/coom/user/picList', data: radar.data },
        { path: '/api/coom/user/peiSub', data: found.data },
      ]),
    ).toEqual([])
  })
})
