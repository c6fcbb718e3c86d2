/*
 * Stores each entry of NOTICES as a post of kind 2, then adds its bookings, comments and likes and
 * finally writes the matching counters to the post. Amounts follow from the entry's index, while
 * pictures, commenters and wording come from a generator with a fixed start value. The code
 * tables, the users and the list_bookings table must exist beforehand; missing photos or places
 * merely leave those parts empty or at a default.
 */
import type { Db } from '../../db/schema'
import { pick, prng } from '../../db/random'
import type { SeedOptions } from '../../db/seed'
import { nowSeconds } from '../../db/users'
import { BOOKING_STATE } from './bookings'
import { NOTICE_COMMENTS, NOTICE_REPLIES, NOTICES } from './seed-content'

const DAY = 86400

/**
 * Gives a local calendar date in the padded form isDay accepts: an offset of 3 on 30 January
 * yields 2 February of that year, such as 2025-02-02.
 */
function day(offsetDays: number): string {
  const d = new Date(Date.now() + offsetDays * DAY * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

function codeIds(db: Db, key: string): Map<string, number> {
  const rows = db.prepare('SELECT id, name FROM code_entries WHERE db_key = ?').all(key) as {
    id: number
    name: string
  }[]
  // If two entries under one key share a name, the later row's id wins.
  return new Map(rows.map((r) => [r.name, r.id]))
}

/**
 * Buddy notices from several people, with pictures and places, bookings in every state and
 * comments, so the board has a life of its own on first start.
 */
export function seedBuddies(db: Db, _options: SeedOptions): void {
  const r = prng(4011)
  const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map(
    (u) => u.id,
  )
  // A lone user would leave nobody in others, from whom the commenters are picked.
  if (users.length < 2) return
  const categories = codeIds(db, 'other_dazi')
  const payments = codeIds(db, 'other_fukuan')
  const photos = db
    .prepare("SELECT id, path FROM files WHERE path LIKE 'seed/p%' ORDER BY path")
    .all() as { id: number; path: string }[]
  const places = db.prepare('SELECT name, lat, lng FROM places ORDER BY id').all() as {
    name: string
    lat: number
    lng: number
  }[]
  const now = nowSeconds()
  // The literal 2 is the kind that book insists on and that buddyRoutes registers its rules for.
  const addNotice = db.prepare(
    `INSERT INTO lists (lists_uid, lists_is_way, lists_title, lists_text, lists_pic_id,
       lists_pic_str, lists_lat, lists_lng, lists_stie_name, lists_times, lists_up_times,
       lists_dazi_id, lists_dazi_name, lists_fukuan_id, lists_fukuan_name, lists_date_name_k,
       lists_date_name_e, lists_sex, lists_age_min, lists_age_max, lists_is_yu, lists_zan)
     VALUES (@uid, 2, @title, @text, @picIds, @pics, @lat, @lng, @place, @time, @time, @daziId,
       @dazi, @fukuanId, @fukuan, @start, @end, @sex, @ageMin, @ageMax, @yu, @zan)`,
  )
  const addBooking = db.prepare(
    `INSERT OR IGNORE INTO list_bookings (post_id, user_id, yuyue_is_state, created_at, decided_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const addComment = db.prepare(
    `INSERT INTO list_comments (post_id, user_id, parent_id, comment_text, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const addLike = db.prepare(
    'INSERT OR IGNORE INTO list_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  )
  const counts = db.prepare(
    'UPDATE lists SET lists_yu_cou = ?, lists_ping = ?, lists_zan = ? WHERE a_id = ?',
  )

  NOTICES.forEach((n, i) => {
    const author = users[i % users.length] as number
    const others = users.filter((u) => u !== author)
    // The index sets how many are drawn: none for entry 0, three for entry 3, none again for entry
    // 4.
    const pics = photos.length ? [0, 1, 2].slice(0, i % 4).map(() => pick(r, photos)) : []
    // Drops photos drawn twice, keyed by id. Both comma lists are built from this one array, which
    // keeps ids and paths in step.
    const unique = [...new Map(pics.map((p) => [p.id, p])).values()]
    const place = places.length ? (places[i % places.length] ?? places[0]) : undefined
    // Each entry is three hours older than the one before: the first is 3 hours old, the tenth 30.
    const time = now - (i + 1) * 3 * 3600
    const id = Number(
      addNotice.run({
        uid: author,
        title: n.title,
        text: n.text,
        picIds: unique.map((p) => p.id).join(','),
        pics: unique.map((p) => p.path).join(','),
        lat: place?.lat ?? 0,
        lng: place?.lng ?? 0,
        place: place?.name ?? '市中心',
        time,
        daziId: categories.get(n.category) ?? 0,
        dazi: categories.has(n.category) ? n.category : '',
        fukuanId: payments.get(n.payment) ?? 0,
        fukuan: payments.has(n.payment) ? n.payment : '',
        start: day(n.startIn),
        end: day(n.startIn + n.days),
        sex: n.sex,
        ageMin: n.ages[0],
        ageMax: n.ages[1],
        yu: n.bookable ? 1 : 0,
        zan: 0,
      }).lastInsertRowid,
    )
    let agreed = 0
    if (n.bookable) {
      // waiting, refused and agreed bookings, in turn
      const states = [BOOKING_STATE.waiting, BOOKING_STATE.agreed, BOOKING_STATE.refused]
      // One to three bookers. Entry 1 gets a waiting and an agreed booking, entry 2 a refused one
      // as well, provided there are enough other users.
      others.slice(0, 1 + (i % 3)).forEach((booker, k) => {
        const state = states[k % states.length] ?? BOOKING_STATE.waiting
        // Waiting is 0 and so falsy, which keeps decided_at at 0 for bookings without an answer.
        const made = addBooking.run(id, booker, state, time + 600 * (k + 1), state ? time + DAY : 0)
        // An insert that was ignored reports 0 changes and must not be counted, since lists_yu_cou
        // stands for agreed bookings that exist.
        if (made.changes && state === BOOKING_STATE.agreed) agreed++
      })
    }
    let comments = 0
    for (let k = i % 3; k > 0; k--) {
      const writer = pick(r, others)
      const top = Number(
        addComment.run(id, writer, 0, pick(r, NOTICE_COMMENTS), time + 300 * k).lastInsertRowid,
      )
      comments++
      // A reply carries the id of its top-level comment as parent_id and is counted too, because
      // forgetLikesAndComments later lowers lists_ping by replies as well.
      if (r() < 0.6) {
        addComment.run(id, author, top, pick(r, NOTICE_REPLIES), time + 300 * k + 120)
        comments++
      }
    }
    let likes = 0
    // Adds up changes, not loop turns, so a like that was ignored leaves the total alone.
    for (const u of others.slice(0, i % 5)) likes += addLike.run(id, u, time).changes
    // Written last, once the real numbers are known. With enough users, entry 8 has three
    // bookings, one of them agreed, and three likes, so lists_yu_cou becomes 1 and lists_zan 3.
    counts.run(agreed, comments, likes, id)
  })
}
