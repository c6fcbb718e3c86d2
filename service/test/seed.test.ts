/*
 * Checks the data a fresh service starts with: the people, their pictures and places, and the
 * gifts with their images. It also checks that two fresh starts produce the same people and that a
 * restart on existing data keeps them. The tests share one service and a list of users read before
 * any test runs. The restart test adds a user and replaces the shared service, so it has to stay
 * last.
 */
import fs from 'node:fs'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { buildService } from '../src/app'
import { CITIES, distanceKm } from '../src/cities'
import type { UserRow } from '../src/db/users'
import { makeApp, type TestApp } from './helpers'

let t: TestApp
let users: UserRow[]
beforeAll(async () => {
  t = await makeApp()
  // Read once, before any login adds a row, so that it holds the seeded people only. The restart
  // test counts from its length.
  users = t.service.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
})
afterAll(() => t.close())

describe('seed', () => {
  it('has enough people of both sexes, with pictures, spread around the cities', () => {
    expect(users.length).toBeGreaterThanOrEqual(60)
    expect(users.filter((u) => u.user_sex === 0).length).toBeGreaterThanOrEqual(25)
    expect(users.filter((u) => u.user_sex === 1).length).toBeGreaterThanOrEqual(25)
    // Membership ends are stored in seconds, while Date.now() gives milliseconds.
    const now = Date.now() / 1000
    expect(
      users.filter((u) => u.user_vip_id > 0 && u.user_vip_time_end > now).length,
    ).toBeGreaterThan(3)
    for (const u of users) {
      expect(u.user_pic_str).toMatch(/^seed\/[fm]\d\d\.jpg$/)
      expect(u.user_pic_str.startsWith(u.user_sex === 0 ? 'seed/f' : 'seed/m')).toBe(true)
      // Splitting an empty string gives one empty entry, which filter(Boolean) removes so that it
      // does not count as a photo.
      const photos = u.user_img_str.split(',').filter(Boolean)
      expect(photos.length).toBeGreaterThanOrEqual(1)
      expect(photos.length).toBeLessThanOrEqual(4)
      // The id list and the picture list run in parallel, one id for each picture.
      expect(u.user_img_id.split(',')).toHaveLength(photos.length)
      const city = CITIES.find((c) => c.cityCode === u.city_code)
      expect(city).toBeDefined()
      if (city) expect(distanceKm(u.lat, u.lng, city.lat, city.lng)).toBeLessThan(25)
      expect(u.user_age).toBeGreaterThan(17)
      expect(u.user_height).toBeGreaterThan(140)
    }
    // People may share a picture, so the set looks up each file only once.
    for (const path of new Set(users.map((u) => u.user_pic_str))) {
      expect(fs.existsSync(`${t.service.ctx.uploadsDir}/${path}`)).toBe(true)
    }
  })

  it('gives every gift a picture of its own that the file host serves', async () => {
    const gifts = t.service.db.prepare('SELECT gift_pic_id, gift_pic_str FROM gifts').all() as {
      gift_pic_id: number
      gift_pic_str: string
    }[]
    expect(gifts.length).toBeGreaterThanOrEqual(8)
    expect(new Set(gifts.map((g) => g.gift_pic_str)).size).toBe(gifts.length)
    for (const g of gifts) expect(g.gift_pic_id).toBeGreaterThan(0)
    const res = await t.service.app.inject({
      method: 'GET',
      url: `/shop/images/${gifts[0]?.gift_pic_str}`,
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3 show
    // that a real image was sent, whatever the header says.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
  })

  it('is the same on every fresh start', async () => {
    const other = await makeApp()
    // Only these six columns are compared, so a difference in another one, such as a time, does
    // not fail the test.
    const project = (rows: UserRow[]) =>
      rows.map((u) => [u.user_nickname, u.user_sex, u.user_age, u.user_code, u.lat, u.lng])
    const again = other.service.db.prepare('SELECT * FROM users ORDER BY id').all() as UserRow[]
    expect(project(again)).toEqual(project(users))
    await other.close()
  })

  it('keeps the data on a second start', async () => {
    // This login creates the one extra user expected in the count below, and its token is used
    // again after the restart.
    const fresh = await t.login('13912399999')
    await t.service.close()
    // The same settings make the second service open the data of the first, which must be closed
    // by then.
    const reopened = await buildService(t.settings, { log: () => {} })
    const count = (reopened.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    expect(count).toBe(users.length + 1)
    const res = await reopened.app.inject({
      method: 'POST',
      url: '/api/coom/login/phone_code_login',
      headers: { authorization: `Bearer ${fresh.token}` },
      payload: { phone: '13912399999' },
    })
    expect(res.json()).toMatchObject({ code: 200, data: { user: { id: fresh.user.id } } })
    // The old service is closed, so the shared helper gets the open one for whatever still uses
    // it, the final cleanup included.
    t.service = reopened
  })
})
