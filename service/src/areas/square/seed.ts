/*
 * Fills the places table and then writes posts with pictures, places, likes and comments, all
 * drawn from one seeded generator. Places go in first because the post step reads them back from
 * the database; users and picture rows must exist before either runs. Since the draws share one
 * sequence, adding or moving one changes everything generated after it. Times count back from the
 * current clock, so they differ between runs even with the same seed.
 */
import { CITIES } from '../../cities'
import type { Db } from '../../db/schema'
import { int, pick, prng } from '../../db/random'
import type { SeedOptions } from '../../db/seed'
import { nowSeconds } from '../../db/users'
import { COMMENT_TEXTS, PLACE_NAMES, POST_TEXTS, REPLY_TEXTS } from './seed-content'

interface SeedPicture {
  id: number
  path: string
}

/**
 * Sorted by path so that the same draw lands on the same picture whatever order the rows were
 * stored in.
 */
function seedPhotos(db: Db): SeedPicture[] {
  return db
    .prepare("SELECT id, path FROM files WHERE path LIKE 'seed/p%' ORDER BY path")
    .all() as SeedPicture[]
}

function seedPlaces(db: Db): { name: string; lat: number; lng: number }[] {
  const insert = db.prepare('INSERT INTO places (name, address, lat, lng) VALUES (?, ?, ?, ?)')
  const out: { name: string; lat: number; lng: number }[] = []
  for (const p of PLACE_NAMES) {
    const city = CITIES[p.city]
    if (!city) continue
    // Adding fractions leaves floating-point tails; six decimals, about 0.1 m, cut them off, and
    // Number turns the string back into a number.
    const lat = Number((city.lat + p.dLat).toFixed(6))
    const lng = Number((city.lng + p.dLng).toFixed(6))
    insert.run(p.name, p.address, lat, lng)
    out.push({ name: p.name, lat, lng })
  }
  return out
}

export interface SquarePostsOptions {
  count: number
  /** seconds between consecutive posts, newest first from now */
  spacing: number
  seed: number
  /** likes and comments for each post */
  social: boolean
}

/**
 * Square posts by the seeded people, with pictures, places, likes and comments. Also used
 * to fill a feed for measuring long lists.
 */
export function seedSquarePosts(db: Db, options: SquarePostsOptions): number[] {
  const r = prng(options.seed)
  const users = (db.prepare('SELECT id FROM users ORDER BY id').all() as { id: number }[]).map(
    (u) => u.id,
  )
  // Every post needs an author, so without users nothing is written.
  if (users.length === 0) return []
  const photos = seedPhotos(db)
  const places = db.prepare('SELECT name, lat, lng FROM places').all() as {
    name: string
    lat: number
    lng: number
  }[]
  const now = nowSeconds()
  const addPost = db.prepare(
    `INSERT INTO lists (lists_uid, lists_is_way, lists_text, lists_pic_id, lists_pic_str, lists_lat,
       lists_lng, lists_stie_name, lists_times, lists_up_times)
     VALUES (?, 1, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addLike = db.prepare(
    'INSERT OR IGNORE INTO list_likes (post_id, user_id, created_at) VALUES (?, ?, ?)',
  )
  const addComment = db.prepare(
    `INSERT INTO list_comments (post_id, user_id, parent_id, comment_text, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  )
  const counts = db.prepare('UPDATE lists SET lists_zan = ?, lists_ping = ? WHERE a_id = ?')
  const ids: number[] = []
  // One transaction: a failure leaves no half-filled square, and the many inserts share one
  // commit.
  db.transaction(() => {
    // Counts down so the oldest post is inserted first and the returned ids run from oldest to
    // newest.
    for (let i = options.count - 1; i >= 0; i--) {
      const author = pick(r, users)
      const pictures = photos.length
        ? Array.from({ length: int(r, 0, 4) }, () => pick(r, photos))
        : []
      // The same picture can be drawn twice. Keying by id keeps its first position: 7, 3, 7
      // becomes 7, 3.
      const unique = [...new Map(pictures.map((p) => [p.id, p])).values()]
      const place = places.length && r() < 0.7 ? pick(r, places) : undefined
      // The jitter stays below one spacing, so posts never swap order. With 5400, the newest lies
      // 5400 to 10799 seconds back.
      const time = now - (i + 1) * options.spacing - int(r, 0, Math.max(0, options.spacing - 1))
      const id = Number(
        addPost.run(
          author,
          pick(r, POST_TEXTS),
          unique.map((p) => p.id).join(','),
          unique.map((p) => p.path).join(','),
          place?.lat ?? 0,
          place?.lng ?? 0,
          place?.name ?? '',
          time,
          time,
        ).lastInsertRowid,
      )
      ids.push(id)
      if (!options.social) continue
      let likes = 0
      for (let k = int(r, 0, 8); k > 0; k--) {
        // An ignored repeat like reports 0 changes, so the total matches the rows stored.
        likes += addLike.run(id, pick(r, users), time).changes
      }
      let comments = 0
      for (let k = int(r, 0, 4); k > 0; k--) {
        const top = Number(
          addComment.run(id, pick(r, users), 0, pick(r, COMMENT_TEXTS), time + k).lastInsertRowid,
        )
        comments++
        if (r() < 0.5) {
          addComment.run(id, author, top, pick(r, REPLY_TEXTS), time + k + 60)
          comments++
        }
      }
      // Replies count too: three comments, one of them answered, store 4.
      counts.run(likes, comments, id)
    }
  })()
  return ids
}

export function seedSquare(db: Db, _options: SeedOptions): void {
  seedPlaces(db)
  // 48 posts at 5400 seconds apart cover about three days.
  seedSquarePosts(db, { count: 48, spacing: 5400, seed: 3001, social: true })
}
