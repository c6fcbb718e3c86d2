import type { NoticeKind, NoticeRecord } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import { nowSeconds } from '../../db/users'

// System notices (kind 1) and replies to the user's bottles (kind 2).

export interface NewNotice {
  title?: string
  text: string
  /** the bottle reply's writer; 0 for system notices */
  writerId?: number
  at?: number
}

/** Adds a notice for the user; the drift-bottle area calls this for every reply. */
export function addNotice(db: Db, userId: number, kind: NoticeKind, notice: NewNotice): number {
  const info = db
    .prepare(
      'INSERT INTO notices (user_id, kind, title, text, writer_id, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    )
    .run(
      userId,
      kind,
      notice.title ?? '',
      notice.text,
      notice.writerId ?? 0,
      notice.at ?? nowSeconds(),
    )
  return Number(info.lastInsertRowid)
}

interface NoticeRow {
  id: number
  title: string
  text: string
  writer_id: number
  user_pic_str: string | null
  user_nickname: string | null
}

/** A page of the user's notices of one kind, newest first. */
export function noticePage(
  db: Db,
  userId: number,
  kind: NoticeKind,
  page: number,
  size: number,
): NoticeRecord[] {
  const rows = db
    .prepare(
      `SELECT n.id, n.title, n.text, n.writer_id, u.user_pic_str, u.user_nickname
       FROM notices n LEFT JOIN users u ON u.id = n.writer_id
       WHERE n.user_id = ? AND n.kind = ? ORDER BY n.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, kind, size, page * size) as NoticeRow[]
  return rows.map((row) => ({
    msg_user_name: row.title,
    msg_user_text: row.text,
    // a tap on a bottle reply opens a chat with its writer, so `id` carries the writer
    id: kind === 2 ? row.writer_id : row.id,
    msg_user_id: row.id,
    user_pic_str: kind === 2 ? (row.user_pic_str ?? '') : '',
    user_nickname: kind === 2 ? (row.user_nickname ?? '') : '',
  }))
}

/** Every notice of the kind counts as read. */
export function markNoticesRead(db: Db, userId: number, kind: NoticeKind): void {
  const { n } = db
    .prepare('SELECT COUNT(*) AS n FROM notices WHERE user_id = ? AND kind = ?')
    .get(userId, kind) as { n: number }
  db.prepare(
    `INSERT INTO notice_reads (user_id, kind, read_count) VALUES (?, ?, ?)
     ON CONFLICT(user_id, kind) DO UPDATE SET read_count = excluded.read_count`,
  ).run(userId, kind, n)
}
