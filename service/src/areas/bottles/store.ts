/*
 * Reads and writes the bottles table, where a row with reply_to 0 floats in the sea and another
 * value names the bottle it answers. Pictures sit in two comma lists, ids and paths, which grow
 * together so that the same position means the same file. Allowances, ownership and the picture
 * limit are left to the callers.
 */
import type { BottleRecord } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import { nowSeconds } from '../../db/users'

/** Pictures one bottle or reply may carry. */
export const BOTTLE_PICTURES_MAX = 3

export interface BottleRow {
  id: number
  user_id: number
  reply_to: number
  ping_text: string
  ping_pic_id: string
  ping_pic_str: string
  created_at: number
}

export function findBottle(db: Db, id: number): BottleRow | undefined {
  return db.prepare('SELECT * FROM bottles WHERE id = ?').get(id) as BottleRow | undefined
}

export interface SeaPage {
  viewerId: number
  offset: number
  limit: number
}

/**
 * Bottles in the sea, newest first: never the viewer's own, nor those of someone the viewer
 * has blacklisted or who has blacklisted the viewer.
 */
export function seaPage(db: Db, { viewerId, offset, limit }: SeaPage): BottleRecord[] {
  // SQLite treats a negative LIMIT as no limit at all, so without this a negative value would
  // return the whole sea.
  if (limit <= 0) return []
  return db
    .prepare(
      `SELECT b.id, COALESCE(u.user_pic_str, '') AS user_pic_str,
              COALESCE(u.user_nickname, '') AS user_nickname, b.ping_text, b.ping_pic_str
       FROM bottles b JOIN users u ON u.id = b.user_id
       WHERE b.reply_to = 0 AND b.user_id != @viewer
         AND NOT EXISTS (SELECT 1 FROM blacklist k
           WHERE (k.owner_id = @viewer AND k.blocked_id = b.user_id)
              OR (k.owner_id = b.user_id AND k.blocked_id = @viewer))
       ORDER BY b.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ viewer: viewerId, limit, offset }) as BottleRecord[]
}

export function insertBottle(
  db: Db,
  userId: number,
  replyTo: number,
  text: string,
  at = nowSeconds(),
): number {
  const info = db
    .prepare('INSERT INTO bottles (user_id, reply_to, ping_text, created_at) VALUES (?, ?, ?, ?)')
    .run(userId, replyTo, text, at)
  // The driver types the row id as number or bigint; callers get a plain number.
  return Number(info.lastInsertRowid)
}

export function pictureCount(row: BottleRow): number {
  // Splitting an empty string gives one empty item, so without the filter a bottle with no
  // pictures would count as having one.
  return row.ping_pic_str.split(',').filter(Boolean).length
}

/**
 * Does nothing when the bottle is gone. Both lists are rewritten whole: '3,7' plus file 9 becomes
 * '3,7,9'. A path must not contain a comma, or it would be read back as two pictures.
 */
export function appendBottlePicture(db: Db, id: number, fileId: number, path: string): void {
  const row = findBottle(db, id)
  if (!row) return
  const join = (list: string, item: string) => [...list.split(',').filter(Boolean), item].join(',')
  db.prepare('UPDATE bottles SET ping_pic_id = ?, ping_pic_str = ? WHERE id = ?').run(
    join(row.ping_pic_id, String(fileId)),
    join(row.ping_pic_str, path),
    id,
  )
}
