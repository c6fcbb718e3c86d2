/*
 * Compares the paged home lists with full sorts of the users table. referenceIds writes out the
 * expected order for each kind of query, walk gathers ids through peopleList, and both must agree
 * at several page sizes. People are seeded once, in clusters, on shared points and without a
 * position, so that ties and every branch of the order occur. The last tests check pages past the
 * end and the query plans of the first pages.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { peopleList, type PeopleQuery, type Position } from '../../src/areas/people/cards'
import { coarsePosition } from '../../src/coarse'
import { prng } from '../../src/db/seed'
import { makeApp, type TestApp } from '../helpers'
import { plansOf, wholeTableWork } from './plans'

/**
 * Both the viewer's position in one case and the centre of the seeded cluster.
 */
const SHANGHAI: Position = { lat: 31.23, lng: 121.47, cityCode: '310100' }
/** Far from everyone: the circle has to grow until it holds the whole country. */
const REMOTE: Position = { lat: -45, lng: -70, cityCode: '' }

/** The orders the home lists had when they sorted every person, as the reference. */
function referenceIds(t: TestApp, viewer: number, query: PeopleQuery): number[] {
  const notBlocked = 'id NOT IN (SELECT blocked_id FROM blacklist WHERE owner_id = @viewer)'
  let order: string
  let params: Record<string, number | string> = {}
  if (query.kind === 'recommended') {
    // People with a picture come first, then a shuffle that changes with the day. On day 5, id 10
    // gives 79195 and id 20 gives 158385 % 104729 = 53656, so 20 precedes 10.
    order = "(user_pic_str != '') DESC, ((id * 7919 + @day) % 104729) ASC, id ASC"
    params = { day: Math.floor(Date.now() / 86_400_000) % 104729 }
  } else if (query.kind === 'nearby' && (query.position.lat !== 0 || query.position.lng !== 0)) {
    // measured from the viewer's cell, as stored positions are cells
    const p = coarsePosition(query.position.lat, query.position.lng)
    // People without a position go last, the others by squared distance. A degree of longitude
    // shrinks away from the equator, so its square is scaled by k: at latitude 60, k is 0.25 and
    // two degrees of longitude count as much as one of latitude.
    order = `(lat = 0 AND lng = 0) ASC,
      ((lat - @lat) * (lat - @lat) + (lng - @lng) * (lng - @lng) * @k) ASC, id ASC`
    params = { lat: p.lat, lng: p.lng, k: Math.cos((p.lat * Math.PI) / 180) ** 2 }
  } else if (query.kind === 'nearby') {
    // With no position to measure from, people of the viewer's city lead, then the most recently
    // located. Without a city the first term is equal for everyone and only recency and id decide.
    order = "(city_code = @city AND @city != '') DESC, gps_times DESC, id DESC"
    params = { city: query.position.cityCode }
  } else throw new Error('not a home list')
  const rows = t.service.db
    .prepare(`SELECT id FROM users WHERE id != @viewer AND ${notBlocked} ORDER BY ${order}`)
    .all({ viewer, ...params }) as { id: number }[]
  return rows.map((r) => r.id)
}

/**
 * Everyone is reported offline, so the order can't depend on who is connected.
 */
function walk(t: TestApp, viewer: number, query: PeopleQuery, size: number): number[] {
  const ids: number[] = []
  for (let page = 0; page < 1000; page++) {
    const cards = peopleList(
      { db: t.service.db, viewerId: viewer, isOnline: () => false, links: t.service.ctx.links },
      query,
      {
        page,
        size,
      },
    )
    ids.push(...cards.map((c) => c.id))
    if (cards.length < size) break
  }
  return ids
}

describe('home lists read from indexes', () => {
  let t: TestApp
  let viewer: number

  beforeAll(async () => {
    t = await makeApp()
    viewer = (await t.login('13955550101')).user.id
    const db = t.service.db
    const r = prng(4242)
    const add = db.prepare(
      `INSERT INTO users (user_phone, user_code, user_nickname, user_pic_str, lat, lng, city_code,
         gps_times, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0)`,
    )
    // The people have to be inserted before the blacklist, which picks its entries from the users
    // present at that moment.
    db.transaction(() => {
      for (let i = 0; i < 600; i++) {
        // One draw picks the group: 0.2 lands within 0.15 degrees of the centre, 0.5 somewhere in
        // the wide box, 0.75 on one exact point shared by many, where only the id breaks the tie,
        // and 0.9 has no position.
        const kind = r()
        // clustered near the viewer, across the country, on shared cells, or never located
        const [lat, lng] =
          kind < 0.4
            ? [SHANGHAI.lat + (r() - 0.5) * 0.3, SHANGHAI.lng + (r() - 0.5) * 0.3]
            : kind < 0.7
              ? [20 + r() * 25, 100 + r() * 25]
              : kind < 0.85
                ? [31.231, 121.471]
                : [0, 0]
        // The padded index keeps phone numbers unique and equally long. gps_times takes only
        // twenty values for 600 people, so recency ties often.
        add.run(
          `1770000${String(i).padStart(4, '0')}`,
          `S${i}`,
          `人${i}`,
          r() < 0.6 ? 'seed/a.png' : '',
          lat,
          lng,
          ['310100', '110100', ''][Math.floor(r() * 3)] ?? '',
          Math.floor(r() * 20) * 3600,
        )
      }
      // a few the viewer blacklisted
      db.prepare(
        `INSERT INTO blacklist (owner_id, blocked_id, created_at)
         SELECT @viewer, id, 0 FROM users WHERE id != @viewer AND id % 37 = 0`,
      ).run({ viewer })
    })()
  })
  afterAll(() => t.close())

  const cases: [string, PeopleQuery][] = [
    ['recommended', { kind: 'recommended' }],
    ['nearby around a position', { kind: 'nearby', position: SHANGHAI }],
    ['nearby far from everyone', { kind: 'nearby', position: REMOTE }],
    [
      'nearby without a fix, in a city',
      { kind: 'nearby', position: { lat: 0, lng: 0, cityCode: '310100' } },
    ],
    [
      'nearby without a fix or city',
      { kind: 'nearby', position: { lat: 0, lng: 0, cityCode: '' } },
    ],
  ]

  it.each(cases)('%s: every page in the order of a full sort', (_, query) => {
    const want = referenceIds(t, viewer, query)
    // page sizes that cut across the parts of the list at different places
    for (const size of [7, 30, 50]) expect(walk(t, viewer, query, size)).toEqual(want)
  })

  it('a page far past the end is empty', () => {
    // Page 400 at size 30 starts after 12,000 people, far beyond the 600 seeded, and each kind of
    // list must end quietly there.
    for (const [, query] of cases) {
      const cards = peopleList(
        { db: t.service.db, viewerId: viewer, isOnline: () => false, links: t.service.ctx.links },
        query,
        { page: 400, size: 30 },
      )
      expect(cards).toEqual([])
    }
  })

  // The far position is left out because its search has to widen until it takes in everyone, so a
  // small read can't be expected of it.
  it.each(cases.filter(([name]) => name !== 'nearby far from everyone'))(
    '%s: the first pages neither scan nor sort the whole table',
    (_, query) => {
      const ran = plansOf(t.service.db, () => {
        for (const page of [0, 1, 2])
          peopleList(
            {
              db: t.service.db,
              viewerId: viewer,
              isOnline: () => false,
              links: t.service.ctx.links,
            },
            query,
            {
              page,
              size: 30,
            },
          )
      })
      expect(ran.length).toBeGreaterThan(0)
      // A list that runs no such statement gives the loop nothing to check, and all its plans then
      // fall under the stricter test below.
      const boxed = ran.filter((r) => r.sql.includes('BETWEEN'))
      // around a position only the box is sorted, and the box comes from the index
      for (const r of boxed)
        expect(r.plan.join('\n')).toMatch(/SEARCH u USING (COVERING )?INDEX users_position/)
      // Statements outside the box get no allowance: neither a scan nor a sort of all of u.
      expect(
        wholeTableWork(
          ran.filter((r) => !boxed.includes(r)),
          'u',
        ),
      ).toEqual([])
    },
  )
})
