/*
 * Sends requests to a service running in process and checks the JSON envelope that comes back:
 * code, msg, data and the load_times map of change stamps. One app and one signed-in token are
 * made before the first test and shared by the rest, so a row written by one test is still there
 * for the later ones. The stamp tests therefore compare a map taken before a change with one taken
 * after it, not with fixed values. t.post sends the usual form; app.inject is used directly where
 * the method, the headers or the body type matter.
 */
import path from 'node:path'
import Database from 'better-sqlite3'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import {
  STAMP_NAMES,
  type AgreementObject,
  type AreaSet,
  type GiftRecord,
  type LoadTimes,
  type VipPlan,
} from '@varnelo/contract'
import { makeApp, type TestApp } from './helpers'

let t: TestApp
let token: string
beforeAll(async () => {
  t = await makeApp()
  token = (await t.login('13800000001')).token
})
afterAll(() => t.close())

describe('sound and the token states', () => {
  // The tokens are functions because this table is built while tests are collected, before
  // beforeAll has run. A plain token here would still be undefined, t.post would replace it with
  // its default empty string, and the "valid token" row would pass while testing the empty one.
  it.each([
    ['an empty token', () => '', 200],
    ['a valid token', () => token, 200],
    ['an unknown token', () => 'a'.repeat(64), 444],
    ['a token of the wrong shape', () => 'not-a-token', 444],
  ])('answers %s with %i', async (_name, tok, code) => {
    expect((await t.post('/api/coom/login/sound', {}, tok())).code).toBe(code)
  })

  it('treats a missing header like "Bearer " with nothing after it', async () => {
    // t.post puts an authorization header on its requests, so leaving the header out needs inject.
    const res = await t.service.app.inject({ method: 'POST', url: '/api/coom/login/sound' })
    expect(res.json()).toMatchObject({ code: 200 })
    const gps = await t.service.app.inject({
      method: 'POST',
      url: '/api/coom/user/upCodeGPS',
      headers: { authorization: 'Bearer ' },
    })
    expect(gps.json()).toMatchObject({ code: 401, msg: '请先登录', data: null })
  })
})

describe('load_times', () => {
  const stamps = async (url = '/api/coom/login/sound') =>
    (await t.post(url)).load_times as LoadTimes

  it('is the whole map on every answer, refusals included', async () => {
    // The four cover an open endpoint, a reference table, a call that needs a login and a path
    // that does not exist. t.post throws on an HTTP status other than 200, so the refusals have to
    // arrive as HTTP 200 with their code inside.
    for (const url of [
      '/api/coom/login/sound',
      '/api/coom/other/gift',
      '/api/coom/user/upCodeGPS',
      '/api/nope',
    ]) {
      expect(Object.keys(await stamps(url)).sort()).toEqual([...STAMP_NAMES].sort())
    }
  })

  it('changes exactly the stamp of the table that changed', async () => {
    const before = await stamps()
    // The writes go straight to the database, past the endpoints, so a stamp has to follow the
    // table and not the request. code_entries holds several code tables told apart by db_key:
    // renaming a row of other_dazi may move the stamp of other_dazi, but not those of its
    // neighbours.
    t.service.db.prepare("INSERT INTO gifts (gift_name, gift_sum) VALUES ('星星', 3)").run()
    t.service.db
      .prepare("UPDATE code_entries SET name = '咖啡搭子' WHERE db_key = 'other_dazi' AND id = 1")
      .run()
    const after = await stamps()
    const changed = STAMP_NAMES.filter((n) => before[n] !== after[n])
    expect(changed.sort()).toEqual(['gift_times', 'other_dazi_times'])
    const table = await t.post<{ other_dazi_name: string }[]>('/api/coom/other/coom', {
      db_key: 'other_dazi',
      way: 'getData',
    })
    expect(table.data[0]).toEqual({ id: 1, other_dazi_name: '咖啡搭子' })
  })

  it('follows a change another connection commits, and one undone, between answers', async () => {
    const before = await stamps()
    // A second connection to the same file: the service's own handle runs no statement here, so
    // stamps renewed only by its own writes would miss this change.
    const other = new Database(path.join(t.service.settings.dataDir, 'varnelo.sqlite'))
    try {
      other.prepare("UPDATE gifts SET gift_sum = gift_sum + 1 WHERE gift_name = '玫瑰'").run()
    } finally {
      other.close()
    }
    const after = await stamps()
    expect(after.gift_times).not.toBe(before.gift_times)
    // a change rolled back leaves the map as it was
    const db = t.service.db
    // better-sqlite3 rolls the transaction back when its function throws, then throws the same
    // error on. Matching 'undo' shows that the update itself ran and only the deliberate error
    // ended it.
    expect(() =>
      db.transaction(() => {
        db.prepare("UPDATE gifts SET gift_sum = gift_sum + 1 WHERE gift_name = '玫瑰'").run()
        throw new Error('undo')
      })(),
    ).toThrow('undo')
    expect(await stamps()).toEqual(after)
  })
})

describe('reference tables', () => {
  it('answers each table under its member with the named fields', async () => {
    const gift = (await t.post<{ gift: GiftRecord[] }>('/api/coom/other/gift')).data.gift
    expect(gift.length).toBeGreaterThanOrEqual(8)
    expect(Object.keys(gift[0] ?? {}).sort()).toEqual([
      'gift_name',
      'gift_pic_id',
      'gift_pic_str',
      'gift_sum',
      'id',
    ])
    // Names are checked as a subset, since the stamp test above has added a gift of its own.
    expect(gift.map((g) => g.gift_name)).toEqual(
      expect.arrayContaining(['玫瑰', '爱心', '钻戒', '城堡']),
    )

    const vip = (await t.post<{ vip: VipPlan[] }>('/api/coom/other/vip')).data.vip
    expect(vip).toHaveLength(3)
    // The field has to be missing altogether; a null value would fail this check too.
    expect(vip[0]).not.toHaveProperty('user_vip_day')
    expect(vip[2]).toMatchObject({
      user_vip_pi: expect.any(Number),
      user_vip_dong: expect.any(Number),
    })

    const rechange = (await t.post<{ rechange: unknown[] }>('/api/coom/other/rechange')).data
      .rechange
    expect(rechange).toHaveLength(6)

    const area = (await t.post<{ AreaSet: AreaSet }>('/api/coom/other/areaset')).data.AreaSet
    expect(area.area_default_mo_pi).toBeGreaterThan(0)
    expect(area.area_default_emoji.length).toBeGreaterThan(10)
    expect(area.area_default_msg_tag.length).toBeGreaterThan(0)

    const agreement = (await t.post<{ agreement: AgreementObject }>('/api/coom/other/agreement'))
      .data.agreement
    for (const group of ['login', 'ren', 'vip', 'ti', 'chong'])
      expect(agreement[group]?.length).toBeGreaterThan(0)
    // Object.values also takes in the all group itself. The comparison therefore shows that all
    // repeats no id and lacks none that another group holds. Both sides use the default sort,
    // which compares as text, so their order agrees.
    expect(agreement.all.map((a) => a.id).sort()).toEqual(
      [
        ...new Set(
          Object.values(agreement)
            .flat()
            .map((a) => a.id),
        ),
      ].sort(),
    )
  })

  it.each(['other_dazi', 'other_fukuan', 'other_xingge', 'other_xueli', 'other_aihao'])(
    'serves the code table %s as data itself',
    async (key) => {
      // Unlike the tables above, the rows are data itself and not a member of it. For other_dazi
      // the fields are id and other_dazi_name.
      const answer = await t.post<Record<string, unknown>[]>('/api/coom/other/coom', {
        db_key: key,
        way: 'getData',
      })
      expect(answer.code).toBe(200)
      expect(answer.data.length).toBeGreaterThan(0)
      expect(Object.keys(answer.data[0] ?? {}).sort()).toEqual(['id', `${key}_name`])
    },
  )
})

describe('transport edges', () => {
  it('answers an unknown API path with a clear envelope', async () => {
    const res = await t.service.app.inject({ method: 'POST', url: '/api/coom/nothing/here' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toMatchObject({ code: 404, msg: '接口不存在', data: null })
  })

  it('answers a CORS preflight from a phone shell', async () => {
    const res = await t.service.app.inject({
      method: 'OPTIONS',
      url: '/api/coom/login/sound',
      headers: {
        origin: 'capacitor://localhost',
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'authorization,content-type,access-control-allow-origin',
      },
    })
    expect(res.statusCode).toBe(204)
    expect(res.headers['access-control-allow-origin']).toBe('*')
    expect(String(res.headers['access-control-allow-headers'])).toContain('authorization')
  })

  it('accepts a JSON body as well as a form', async () => {
    // An object payload is sent by inject as JSON, while t.post can only send a form. The numbers
    // are then read from the users row, to show they were stored and not just accepted.
    const res = await t.service.app.inject({
      method: 'POST',
      url: '/api/coom/user/upData',
      headers: { authorization: `Bearer ${token}` },
      payload: { user_cou_pi: 3, user_cou_liu: 1 },
    })
    expect(res.json()).toMatchObject({ code: 200 })
    const row = t.service.db
      .prepare('SELECT user_cou_pi, user_cou_liu, user_ymd_pi FROM users WHERE user_phone = ?')
      .get('13800000001')
    expect(row).toMatchObject({
      user_cou_pi: 3,
      user_cou_liu: 1,
      user_ymd_pi: expect.stringMatching(/^\d{8}$/),
    })
  })
})
