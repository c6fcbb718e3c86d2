/*
 * Checks the people list endpoint together with the blacklist, from the order of cards to who may
 * ask. Home requests carry indexTypeChe and are built by home, while searches and relation lists
 * carry way; both go to the same url. The tests share one service, one signed-in viewer and one
 * database, and several write to it directly, so a test that changes people has to leave the later
 * ones valid.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { UserCard } from '@varnelo/contract'
import { makeApp, type TestApp } from '../helpers'

const LIST = '/api/coom/lists/user'
const BLACKLIST = '/api/coom/user/heiFun'

/**
 * indexTypeChe 0 asks for the recommended list and 1 for nearby. Pages count from 0, and zero
 * coordinates stand for no position.
 */
const home = (indexTypeChe: number, page: number, gps = { lat: 0, lng: 0, code: 0 }) => ({
  indexTypeChe,
  gps_lat: gps.lat,
  gps_lng: gps.lng,
  gps_code: gps.code,
  page,
  size: 30,
})

describe('the people lists', () => {
  let t: TestApp
  let token: string
  let me: number

  beforeAll(async () => {
    t = await makeApp()
    const login = await t.login('13955550001')
    token = login.token
    me = login.user.id
  })
  afterAll(() => t.close())

  async function allPages(
    fields: (page: number) => Record<string, string | number>,
    bearer = token,
  ) {
    const pages: UserCard[][] = []
    // Stops after the first empty page, which is kept in the result so a test can check it. The
    // limit of 10 requests ends the loop if the list never does; with 30 a page it covers up to
    // 270 people plus the empty page.
    for (let page = 0; page < 10; page++) {
      const answer = await t.post<UserCard[]>(LIST, fields(page), bearer)
      expect(answer.code, answer.msg).toBe(200)
      pages.push(answer.data)
      if (answer.data.length === 0) break
    }
    return pages
  }

  it.each([
    ['recommended', 0],
    ['nearby', 1],
  ])('%s: pages of 30 without overlap, the page after the end is empty', async (_, way) => {
    const pages = await allPages((page) => home(way, page, { lat: 31.2, lng: 121.4, code: 0 }))
    const ids = pages.flat().map((c) => c.id)
    const total = (t.service.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n
    expect(pages[0]).toHaveLength(30)
    expect(pages.at(-1)).toEqual([])
    // A repeated id would mean the order shifted between two requests. No repeats together with
    // the right count means nobody was skipped either.
    expect(new Set(ids).size).toBe(ids.length)
    // everyone but the viewer
    expect(ids).toHaveLength(total - 1)
    expect(ids).not.toContain(me)
  })

  it('a card carries what the home card shows, and no private fields', async () => {
    const answer = await t.post<UserCard[]>(LIST, home(0, 0))
    const card = answer.data[0] as unknown as Record<string, unknown>
    // An exact comparison of the sorted keys, so a field added to the card fails here until it is
    // listed.
    expect(Object.keys(card).sort()).toEqual(
      [
        'id',
        'message_user_name',
        'user_age',
        'user_height',
        'user_is_login',
        'user_is_ren',
        'user_nickname',
        'user_number',
        'user_pic_str',
        'user_qian',
        'user_sex',
      ].sort(),
    )
  })

  it('nearby orders by distance from the sent position', async () => {
    const db = t.service.db
    const [a, b, c] = (
      db.prepare('SELECT id FROM users WHERE id != ? LIMIT 3').all(me) as {
        id: number
      }[]
    ).map((r) => r.id)
    // a spot far from every seeded city, with three people at growing distances
    const at = db.prepare('UPDATE users SET lat = ?, lng = ? WHERE id = ?')
    // a stands on the spot itself, b is 0.01 degrees of latitude away, about 1.1 km, and c 0.02
    // degrees of longitude, about 1.6 km this far north. Writing the rows directly keeps these
    // exact coordinates.
    at.run(45.0, 90.02, c)
    at.run(45.0, 90.0, a)
    at.run(45.01, 90.0, b)
    const answer = await t.post<UserCard[]>(LIST, home(1, 0, { lat: 45, lng: 90, code: 0 }), token)
    expect(answer.data.slice(0, 3).map((p) => p.id)).toEqual([a, b, c])
  })

  it('without a fix, nearby puts the viewer city first', async () => {
    const answer = await t.post<UserCard[]>(LIST, home(1, 0, { lat: 0, lng: 0, code: 440100 }))
    const cities = answer.data.slice(0, 5).map(
      (p) =>
        (
          t.service.db.prepare('SELECT city_code FROM users WHERE id = ?').get(p.id) as {
            city_code: string
          }
        ).city_code,
    )
    // city_code is read back as text while the request sends the number 440100, so the match has
    // to work across the two types.
    expect(cities).toEqual(Array(5).fill('440100'))
  })

  it('blacklisted people leave only the blacklister’s lists', async () => {
    const other = await t.login('13955550002')
    const first = (await t.post<UserCard[]>(LIST, home(0, 0), token)).data[0]
    if (!first) throw new Error('empty list')
    await t.post(BLACKLIST, { infoId: first.id, state: 1 }, token)
    // The empty bearer replaces the default token, so this walk is a signed-out one. All pages are
    // read because the person may stand anywhere in the list.
    const signedOut = await allPages((page) => home(0, page), '')
    const asMe = await allPages((page) => home(0, page))
    expect(signedOut.flat().map((c) => c.id)).toContain(first.id)
    expect(asMe.flat().map((c) => c.id)).not.toContain(first.id)
    const asOther = await t.post<UserCard[]>(
      LIST,
      { way: 6, search: first.user_nickname, gps_lat: 0, gps_lng: 0, page: 0, size: 30 },
      other.token,
    )
    expect(asOther.data.map((c) => c.id)).toContain(first.id)
    // way 5 is the viewer's own blacklist. The exact match also requires that no earlier test left
    // a block behind.
    const blocked = await t.post<UserCard[]>(LIST, { way: 5, page: 0, size: 30 }, token)
    expect(blocked.data.map((c) => c.id)).toEqual([first.id])
    // The service is shared, so the block is lifted again; otherwise this person would be missing
    // from the viewer's lists in the tests that follow.
    await t.post(BLACKLIST, { infoId: first.id, state: 0 }, token)
  })

  it('friend search matches nickname parts, phone numbers and user numbers, wildcards literally', async () => {
    const db = t.service.db
    const row = db
      .prepare('SELECT id, user_phone, user_number FROM users WHERE id != ? LIMIT 1')
      .get(me) as {
      id: number
      user_phone: string
      user_number: number
    }
    // The nickname holds both LIKE wildcards. Taken as a wildcard, a search for % would match
    // everyone; here it has to find this row alone.
    db.prepare('UPDATE users SET user_nickname = ? WHERE id = ?').run('星河_100%', row.id)
    const search = async (text: string) =>
      (
        await t.post<UserCard[]>(
          LIST,
          {
            way: 6,
            search: text,
            gps_lat: 0,
            gps_lng: 0,
            page: 0,
            size: 30,
          },
          token,
        )
      ).data.map((c) => c.id)
    expect(await search('星河')).toEqual([row.id])
    expect(await search('_100%')).toEqual([row.id])
    expect(await search('%')).toEqual([row.id])
    expect(await search(row.user_phone)).toEqual([row.id])
    expect(await search(String(row.user_number))).toEqual([row.id])
    expect(await search('没有这个人')).toEqual([])
    // the searcher finds their own card too (the page shows it without a greeting)
    const own = db.prepare('SELECT user_phone FROM users WHERE id = ?').get(me) as {
      user_phone: string
    }
    expect(await search(own.user_phone)).toEqual([me])
    // the page opens with an empty search and shows people, signed in or not
    expect((await search('')).length).toBe(30)
    const signedOut = await t.post<UserCard[]>(LIST, { way: 6, search: '', page: 0, size: 30 })
    expect(signedOut.data.length).toBe(30)
  })

  it('online state follows the realtime hub, and invisible people look offline', async () => {
    const db = t.service.db
    const row = db
      .prepare('SELECT id, user_phone FROM users WHERE id != ? ORDER BY id DESC LIMIT 1')
      .get(me) as {
      id: number
      user_phone: string
    }
    // Finds the person by phone number and reads one flag from the card. If the search returned
    // nobody this would be undefined, so a 0 also proves the card was there.
    const online = async () =>
      (
        await t.post<UserCard[]>(
          LIST,
          {
            way: 6,
            search: row.user_phone,
            gps_lat: 0,
            gps_lng: 0,
            page: 0,
            size: 30,
          },
          token,
        )
      ).data[0]?.user_is_login
    expect(await online()).toBe(0)
    // The hub is told directly that this person is online, so the test needs no realtime
    // connection.
    t.service.hub.relayLogin(row.id)
    expect(await online()).toBe(1)
    // Nothing has told the hub that the person left, so the 0 below has to come from this flag.
    db.prepare('UPDATE users SET user_is_yin = 1 WHERE id = ?').run(row.id)
    expect(await online()).toBe(0)
  })

  it.each([
    [{ way: 3, page: 0, size: 30 }, '', 401],
    [{ way: 9, page: 0, size: 30 }, 'x', 400],
    // request values never reach the prototype of a lookup table
    [{ way: 'constructor', page: 0, size: 30 }, 'x', 400],
    [{ way: '__proto__', page: 0, size: 30 }, 'x', 400],
    [{ way: 'toString', page: 0, size: 30 }, '', 400],
    // a search finds people by their whole phone number: signed in only
    [{ way: 6, search: '13800000001', page: 0, size: 30 }, '', 401],
    [{ way: 6, search: '小', page: 0, size: 30 }, '', 401],
    [{ indexTypeChe: 0, page: -1, size: 30 }, 'x', 400],
  ])('refuses %o with a message', async (fields, withToken, code) => {
    // The second value of a row is only a switch: a non-empty string sends the viewer's token, an
    // empty one sends none. The unknown way sent signed out expects 400 and not 401, so a bad
    // value is refused whether or not someone is signed in.
    const answer = await t.post(LIST, fields, withToken ? token : '')
    expect(answer.code).toBe(code)
    expect(answer.msg).not.toBe('')
  })
})
