import type { ListsKind, ListsRecord, PersonPost } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import { pageOfSegments, type Segment } from '../../db/segments'
import { nowSeconds } from '../../db/users'
import { remarkOf } from '../people'

/** A row of `lists` as stored: the record less what is joined from the author. */
export type PostRow = Omit<
  ListsRecord,
  | 'u_id'
  | 'is_u'
  | 'user_pic_str'
  | 'user_nickname'
  | 'user_sex'
  | 'user_age'
  | 'user_is_ren'
  | 'user_is_login'
  | 'user_qian'
  | 'message_user_name'
>

interface AuthorColumns {
  u_id: number
  user_pic_str: string
  user_nickname: string
  user_sex: 0 | 1
  user_age: number
  user_is_ren: 0 | 1
  user_qian: string
  user_is_yin: number
}

/** Stored beside the record, never sent: the order of saves within one second. */
interface SaveOrder {
  lists_up_seq: number
}

type JoinedRow = PostRow & AuthorColumns & SaveOrder
type ListedRow = JoinedRow & { viewer_remark: string }

const JOINED_COLUMNS = `l.*, u.id AS u_id, u.user_pic_str, u.user_nickname, u.user_sex,
  u.user_age, u.user_is_ren, u.user_qian, u.user_is_yin`

const SELECT_JOINED = `SELECT ${JOINED_COLUMNS} FROM lists l JOIN users u ON u.id = l.lists_uid`

/** Pinned while the flag is set and the period has not run out. */
const PINNED = '(l.lists_is_top = 1 AND l.lists_top_times > @now)'

export interface Viewer {
  id: number
  isOnline: (userId: number) => boolean
}

/** `remark`: the viewer's name for the author when the query has joined it in already. */
function toRecord(
  db: Db,
  row: JoinedRow,
  viewer: Viewer | undefined,
  remark?: string,
): ListsRecord {
  const { user_is_yin, lists_up_seq: _order, ...post } = row
  return {
    ...post,
    // invisible authors look offline to everyone
    user_is_login: user_is_yin !== 1 && viewer?.isOnline(row.u_id) ? 1 : 0,
    message_user_name: viewer ? (remark ?? remarkOf(db, viewer.id, row.u_id)) : '',
  }
}

export interface PostQuery {
  /** 0 = every kind */
  way: 0 | ListsKind
  /** only this author's posts (0 = everyone) */
  authorId: number
  /** buddy category (0 = all) */
  daziId: number
  /** matchmaking city (0 = all) */
  cityId: number
  page: number
  size: number
}

/**
 * One page of posts: pinned ones first while pinned, then the newest. The pinned few are read
 * apart from the rest, so the rest comes straight from an index in its order.
 */
export function listPosts(
  db: Db,
  q: PostQuery,
  viewer: Viewer | undefined,
  now = nowSeconds(),
): ListsRecord[] {
  const where: string[] = []
  const params: Record<string, number> = { now, viewer: viewer?.id ?? 0 }
  if (q.way !== 0) {
    where.push('l.lists_is_way = @way')
    params.way = q.way
  }
  if (q.authorId > 0) {
    where.push('l.lists_uid = @author')
    params.author = q.authorId
  }
  if (q.daziId > 0) {
    where.push('l.lists_dazi_id = @dazi')
    params.dazi = q.daziId
  }
  if (q.cityId > 0) {
    where.push('l.lists_s_b_id = @city')
    params.city = q.cityId
  }
  const part = (pinned: boolean): Segment<ListedRow> => {
    const filter = [...where, pinned ? PINNED : `NOT ${PINNED}`].join(' AND ')
    // the pinned ones are found through the index of pins, whatever else would serve their order
    const from = pinned ? 'lists l INDEXED BY lists_pinned' : 'lists l'
    return {
      read: (limit, offset) =>
        db
          .prepare(
            `SELECT ${JOINED_COLUMNS}, COALESCE(r.name, '') AS viewer_remark
             FROM ${from} JOIN users u ON u.id = l.lists_uid
             LEFT JOIN remarks r ON r.owner_id = @viewer AND r.peer_id = l.lists_uid
             WHERE ${filter}
             ORDER BY l.lists_up_times DESC, l.lists_up_seq DESC, l.a_id DESC
             LIMIT @limit OFFSET @offset`,
          )
          .all({ ...params, limit, offset }) as ListedRow[],
      count: () =>
        (
          db.prepare(`SELECT COUNT(*) AS n FROM ${from} WHERE ${filter}`).get(params) as {
            n: number
          }
        ).n,
    }
  }
  const rows = pageOfSegments([part(true), part(false)], q.size, q.page * q.size)
  return rows.map(({ viewer_remark, ...row }) => toRecord(db, row, viewer, viewer_remark))
}

export function findPostRow(db: Db, id: number): PostRow | undefined {
  return db.prepare('SELECT * FROM lists WHERE a_id = ?').get(id) as PostRow | undefined
}

export function postRecord(
  db: Db,
  id: number,
  viewer: Viewer | undefined,
): ListsRecord | undefined {
  const row = db.prepare(`${SELECT_JOINED} WHERE l.a_id = ?`).get(id) as JoinedRow | undefined
  if (!row) return undefined
  return { ...toRecord(db, row, viewer), is_u: viewer?.id === row.lists_uid ? 1 : 0 }
}

/** The author's latest posts for the profile page. */
export function recentPosts(db: Db, userId: number, limit: number): PersonPost[] {
  return db
    .prepare(
      `SELECT a_id, lists_is_way, lists_text, lists_pic_str, lists_up_times FROM lists
       WHERE lists_uid = ? ORDER BY lists_up_times DESC, lists_up_seq DESC, a_id DESC LIMIT ?`,
    )
    .all(userId, limit) as PersonPost[]
}

/** Likes: toggled per viewer; answers whether the post is liked now. */
export function toggleLike(db: Db, postId: number, userId: number): boolean {
  return db.transaction(() => {
    const removed = db
      .prepare('DELETE FROM list_likes WHERE post_id = ? AND user_id = ?')
      .run(postId, userId).changes
    if (removed > 0) {
      db.prepare('UPDATE lists SET lists_zan = MAX(lists_zan - 1, 0) WHERE a_id = ?').run(postId)
      return false
    }
    db.prepare('INSERT INTO list_likes (post_id, user_id, created_at) VALUES (?, ?, ?)').run(
      postId,
      userId,
      nowSeconds(),
    )
    db.prepare('UPDATE lists SET lists_zan = lists_zan + 1 WHERE a_id = ?').run(postId)
    return true
  })()
}

/** How long a pin lasts. */
export const PIN_SECONDS = 24 * 3600

export function pinPost(db: Db, postId: number, now = nowSeconds()): number {
  const until = now + PIN_SECONDS
  db.prepare('UPDATE lists SET lists_is_top = 1, lists_top_times = ? WHERE a_id = ?').run(
    until,
    postId,
  )
  return until
}

export function isPinned(
  row: Pick<PostRow, 'lists_is_top' | 'lists_top_times'>,
  now = nowSeconds(),
): boolean {
  return Number(row.lists_is_top) === 1 && Number(row.lists_top_times) > now
}

/** Adds an uploaded picture to the end of the post's picture list. */
export function appendPicture(db: Db, postId: number, fileId: number, path: string): void {
  const row = findPostRow(db, postId)
  if (!row) return
  const join = (list: string, item: string) => (list ? `${list},${item}` : item)
  db.prepare('UPDATE lists SET lists_pic_str = ?, lists_pic_id = ? WHERE a_id = ?').run(
    join(row.lists_pic_str, path),
    join(row.lists_pic_id, String(fileId)),
    postId,
  )
}

export function pictureCount(row: Pick<PostRow, 'lists_pic_str'>): number {
  return row.lists_pic_str.split(',').filter(Boolean).length
}

/**
 * Brings the post to the top of the feed as saved at `now`. Times are whole seconds, so saves
 * within one second are told apart by their order: a later save always comes first.
 */
export function bringUp(db: Db, postId: number, now: number): void {
  db.prepare(
    `UPDATE lists SET lists_up_times = @now, lists_up_seq = (
       SELECT COALESCE(MAX(lists_up_seq), 0) + 1 FROM lists WHERE lists_up_times = @now)
     WHERE a_id = @id`,
  ).run({ now, id: postId })
}

/** A save of the post has kept `kept` of its pictures; uploads after it are its new ones. */
export function markSaved(db: Db, postId: number, kept: number): void {
  db.prepare(
    `INSERT INTO list_picture_saves (post_id, kept) VALUES (?, ?)
     ON CONFLICT (post_id) DO UPDATE SET kept = excluded.kept`,
  ).run(postId, kept)
}

/** Pictures uploaded to the post since its last save. */
export function picturesSinceSave(db: Db, row: Pick<PostRow, 'a_id' | 'lists_pic_str'>): number {
  const saved = db
    .prepare('SELECT kept FROM list_picture_saves WHERE post_id = ?')
    .get(row.a_id) as { kept: number } | undefined
  return Math.max(0, pictureCount(row) - (saved?.kept ?? 0))
}

export function deletePost(db: Db, postId: number): void {
  db.prepare('DELETE FROM lists WHERE a_id = ?').run(postId)
}
