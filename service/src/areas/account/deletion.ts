import type { Db } from '../../db/schema'
import { markRead, type ConversationRow } from '../messages/store'

/**
 * Removes the account and everything others could still see of it. The user row's cascades
 * take its tokens, posts, likes, comments, relations, own conversations and records; what
 * only points at the user (the other side of each chat, its messages) goes here.
 */
export function deleteAccount(db: Db, userId: number): void {
  db.transaction(() => {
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
    db.prepare('DELETE FROM users WHERE id = ?').run(userId)
  })()
}
