/*
 * Compares the paged feed with a plain full sort. referenceIds orders all matching posts in one
 * query, walk collects ids page by page through listPosts, and the two lists must be equal for
 * every filter and page size tried. Posts are seeded once, with many equal times and with running
 * and expired pins. Further tests inspect the query plans of the first pages and the names a
 * viewer has given to authors.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { listPosts, type PostQuery } from '../../src/areas/square/posts'
import { nowSeconds } from '../../src/db/users'
import { prng } from '../../src/db/seed'
import { makeApp, type TestApp } from '../helpers'
import { plansOf, wholeTableWork } from './plans'

type Filter = Omit<PostQuery, 'page' | 'size'>
/**
 * Zero in a field means no restriction on it, so this selects every post.
 */
const ALL: Filter = { way: 0, authorId: 0, daziId: 0, cityId: 0 }

/** The order the feed had when it sorted every post, as the reference. */
function referenceIds(t: TestApp, f: Filter): number[] {
  // Always true, so the WHERE clause stays valid when no filter adds a condition.
  const where = ['1 = 1']
  if (f.way !== 0) where.push(`lists_is_way = ${f.way}`)
  if (f.authorId > 0) where.push(`lists_uid = ${f.authorId}`)
  if (f.daziId > 0) where.push(`lists_dazi_id = ${f.daziId}`)
  if (f.cityId > 0) where.push(`lists_s_b_id = ${f.cityId}`)
  // A pin counts only while its end time lies ahead; an expired one sorts by time like any other
  // post. Posts with equal times fall back to lists_up_seq and then a_id, which makes the order
  // total and the comparison exact.
  const rows = t.service.db
    .prepare(
      `SELECT a_id FROM lists WHERE ${where.join(' AND ')}
       ORDER BY (lists_is_top = 1 AND lists_top_times > @now) DESC, lists_up_times DESC, lists_up_seq DESC, a_id DESC`,
    )
    .all({ now: nowSeconds() }) as { a_id: number }[]
  return rows.map((r) => r.a_id)
}

/**
 * A page shorter than size ends the walk. With 60 posts and size 30 that is the third, empty page.
 * The bound of 1000 stops a feed that keeps returning full pages.
 */
function walk(t: TestApp, f: Filter, size: number): number[] {
  const ids: number[] = []
  for (let page = 0; page < 1000; page++) {
    const posts = listPosts(t.service.db, { ...f, page, size }, undefined)
    ids.push(...posts.map((p) => p.a_id))
    if (posts.length < size) break
  }
  return ids
}

describe('the square feed read from indexes', () => {
  let t: TestApp
  let author: number

  beforeAll(async () => {
    t = await makeApp()
    author = (await t.login('13955550201')).user.id
    const db = t.service.db
    const users = (db.prepare('SELECT id FROM users').all() as { id: number }[]).map((u) => u.id)
    // A fixed seed repeats the same draws on every run. Adding or moving a call to r() changes all
    // the rows after it.
    const r = prng(99)
    const now = nowSeconds()
    const add = db.prepare(
      `INSERT INTO lists (lists_uid, lists_is_way, lists_is_top, lists_top_times, lists_times,
         lists_up_times, lists_dazi_id, lists_s_b_id) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    db.transaction(() => {
      for (let i = 0; i < 500; i++) {
        // One draw decides both values: 0.03 gives a pin with an hour left, 0.08 one that ended
        // ten seconds ago, 0.5 none.
        const pin = r()
        // pinned now, pinned once and run out, or never pinned
        const [top, until] = pin < 0.06 ? [1, now + 3600] : pin < 0.12 ? [1, now - 10] : [0, 0]
        // whole minutes, so that many posts share a time
        const time = now - Math.floor(r() * 60) * 60
        // About a fifth of the posts go to the one author, enough for that filter to fill several
        // small pages.
        add.run(
          r() < 0.2 ? author : (users[Math.floor(r() * users.length)] ?? author),
          1 + Math.floor(r() * 3),
          top,
          until,
          time,
          time,
          Math.floor(r() * 3),
          Math.floor(r() * 3),
        )
      }
    })()
  })
  afterAll(() => t.close())

  // Filters are functions because this table is built before beforeAll has created the author.
  const cases: [string, (author: number) => Filter][] = [
    ['every kind', () => ALL],
    ['square posts', () => ({ ...ALL, way: 1 })],
    ['one author', (authorId) => ({ ...ALL, authorId })],
    ['buddy notices of a category', () => ({ ...ALL, way: 2, daziId: 1 })],
    ['matchmaking notices of a city', () => ({ ...ALL, way: 3, cityId: 2 })],
  ]

  it.each(cases)('%s: every page in the order of a full sort, pins first', (_, filter) => {
    const f = filter(author)
    const want = referenceIds(t, f)
    // Guards against a match between two nearly empty lists, which would prove little.
    expect(want.length).toBeGreaterThan(10)
    for (const size of [3, 30, 50]) expect(walk(t, f, size)).toEqual(want)
  })

  it.each(cases)('%s: the first pages neither scan nor sort the whole table', (_, filter) => {
    const f = filter(author)
    const ran = plansOf(t.service.db, () => {
      for (const page of [0, 1, 2]) listPosts(t.service.db, { ...f, page, size: 30 }, undefined)
    })
    // the pins are sorted among themselves only, found through their own index
    const pinned = ran.filter((r) => r.sql.includes('INDEXED BY lists_pinned'))
    // Without this, the loop below would pass when no statement used the index at all.
    expect(pinned.length).toBeGreaterThan(0)
    for (const r of pinned)
      expect(r.plan.join('\n')).toMatch(/SEARCH l USING (COVERING )?INDEX lists_pinned/)
    // The pin statements are set aside because they may sort their few rows; everything else must
    // do no whole-table work on l.
    expect(
      wholeTableWork(
        ran.filter((r) => !pinned.includes(r)),
        'l',
      ),
    ).toEqual([])
  })

  it("carries the viewer's own name for each author, and none to the signed-out", () => {
    const db = t.service.db
    const viewer = (
      db.prepare('SELECT id FROM users WHERE id != ? LIMIT 1').get(author) as { id: number }
    ).id
    db.prepare(
      'INSERT OR REPLACE INTO remarks (owner_id, peer_id, name, updated_at) VALUES (?, ?, ?, 0)',
    ).run(viewer, author, '老同学')
    const page = listPosts(db, { ...ALL, page: 0, size: 50 }, { id: viewer, isOnline: () => false })
    // Makes sure the loop meets the named author at least once, instead of checking only empty
    // names.
    expect(page.some((p) => p.lists_uid === author)).toBe(true)
    for (const p of page) expect(p.message_user_name).toBe(p.lists_uid === author ? '老同学' : '')
    const signedOut = listPosts(db, { ...ALL, page: 0, size: 50 }, undefined)
    expect(signedOut.every((p) => p.message_user_name === '')).toBe(true)
  })
})
