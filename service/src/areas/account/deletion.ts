import fs from 'node:fs'
import path from 'node:path'
import type { Db } from '../../db/schema'
import { markRead, type ConversationRow } from '../messages'

/** Others' posts stop counting the account's likes and comments, and the replies under them. */
function forgetLikesAndComments(db: Db, userId: number): void {
  db.prepare(
    `UPDATE lists SET lists_zan = MAX(lists_zan - 1, 0)
     WHERE a_id IN (SELECT post_id FROM list_likes WHERE user_id = ?)`,
  ).run(userId)
  const gone = `SELECT id FROM list_comments WHERE user_id = @id
    UNION SELECT id FROM list_comments WHERE parent_id IN
      (SELECT id FROM list_comments WHERE user_id = @id AND parent_id = 0)`
  const perPost = db
    .prepare(
      `SELECT post_id, COUNT(*) AS n FROM list_comments WHERE id IN (${gone}) GROUP BY post_id`,
    )
    .all({ id: userId }) as { post_id: number; n: number }[]
  const lower = db.prepare('UPDATE lists SET lists_ping = MAX(lists_ping - ?, 0) WHERE a_id = ?')
  for (const { post_id, n } of perPost) lower.run(n, post_id)
  db.prepare(`DELETE FROM list_comments WHERE id IN (${gone})`).run({ id: userId })
}

/**
 * Rows that name the user without a cascade. A user id is given again to the next sign-up
 * when the newest account goes, so whatever is left here would become that newcomer's.
 */
function forgetUnlinkedRows(db: Db, userId: number): void {
  db.prepare('DELETE FROM bottles WHERE user_id = ?').run(userId)
  db.prepare('DELETE FROM gift_records WHERE receiver_id = ?').run(userId)
  // the reply stays counted in its reader's notices, only no longer names a writer
  db.prepare('UPDATE notices SET writer_id = 0 WHERE writer_id = ?').run(userId)
}

/**
 * Removes the account and everything others could still see of it. The user row's cascades
 * take its tokens, posts, likes, comments, relations, own conversations and records; what
 * only points at the user (the other side of each chat, its messages) goes here. Its uploads
 * go too (pictures, voice notes, ID photos): every record that named them is gone with it,
 * and the deletion page promises that nothing of the account is kept.
 */
export function deleteAccount(db: Db, uploadsDir: string, userId: number): void {
  const files = db.transaction(() => {
    const peerRows = db
      .prepare('SELECT * FROM conversations WHERE peer_id = ? AND is_type = 0')
      .all(userId) as ConversationRow[]
    // the peers' badges must not keep counting messages nobody can open any more
    for (const row of peerRows) markRead(db, row)
    db.prepare(
      `DELETE FROM chat_messages WHERE sender_id = @id
         OR sender_record_id IN (SELECT id FROM conversations WHERE owner_id = @id OR (peer_id = @id AND is_type = 0))
         OR receiver_record_id IN (SELECT id FROM conversations WHERE owner_id = @id OR (peer_id = @id AND is_type = 0))`,
    ).run({ id: userId })
    db.prepare('DELETE FROM conversations WHERE peer_id = ? AND is_type = 0').run(userId)
    forgetLikesAndComments(db, userId)
    forgetUnlinkedRows(db, userId)
    const owned = db.prepare('SELECT path FROM files WHERE owner_id = ?').all(userId) as {
      path: string
    }[]
    db.prepare('DELETE FROM files WHERE owner_id = ?').run(userId)
    db.prepare('DELETE FROM users WHERE id = ?').run(userId)
    return owned
  })()
  // only once the rows are gone for good; a file that cannot be removed is left to the disk
  for (const file of files) {
    try {
      fs.rmSync(path.join(uploadsDir, file.path), { force: true })
    } catch (err) {
      console.warn('[account] upload of a deleted account not removed', (err as Error).message)
    }
  }
}
