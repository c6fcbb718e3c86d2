/*
 * Creates the SQLite tables behind conversations, chat messages and notices, as an ordered list of
 * steps that each take an open database. A conversation between two users is stored as two rows,
 * one per owner, which point at each other through peer_record_id, while a chat message is stored
 * once and names both rows. Unread state is kept as pairs of running totals instead of flags:
 * no_cha against yes_cha on a conversation, the number of notices against read_count in
 * notice_reads.
 */
import type { Db } from '../../db/schema'

/** Schema steps of the messages area; append, never edit one that has run. */
export const MESSAGES_MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    // peer_id, peer_record_id and both record ids of chat_messages carry no foreign key, since a
    // reference would reject the 0 that stands for the customer-service side. With foreign keys
    // enforced, deleting a user removes the conversations that user owns but not the peer's rows
    // or the messages.
    db.exec(`
      -- one row per owner and peer; peer_id 0 with is_type 1 is the customer-service one
      CREATE TABLE conversations (
        id INTEGER PRIMARY KEY,
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        peer_id INTEGER NOT NULL,
        peer_record_id INTEGER NOT NULL DEFAULT 0,
        is_type INTEGER NOT NULL DEFAULT 0,
        is_you INTEGER NOT NULL DEFAULT 0,
        is_you_id INTEGER NOT NULL DEFAULT 0,
        friends_since INTEGER NOT NULL DEFAULT 0,
        last_text TEXT NOT NULL DEFAULT '',
        up_times INTEGER NOT NULL DEFAULT 0,
        no_cha INTEGER NOT NULL DEFAULT 0,
        yes_cha INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        UNIQUE (owner_id, peer_id, is_type)
      );
      CREATE INDEX conversations_list ON conversations(owner_id, is_you, up_times);

      -- sender_record_id / receiver_record_id are the two sides' conversation rows; the
      -- customer-service side has none (0)
      CREATE TABLE chat_messages (
        id INTEGER PRIMARY KEY,
        sender_id INTEGER NOT NULL,
        is_type INTEGER NOT NULL DEFAULT 0,
        type INTEGER NOT NULL,
        text TEXT NOT NULL DEFAULT '',
        pic_str TEXT NOT NULL DEFAULT '',
        pic_id INTEGER NOT NULL DEFAULT 0,
        gift_id INTEGER NOT NULL DEFAULT 0,
        ms INTEGER NOT NULL DEFAULT 0,
        sender_record_id INTEGER NOT NULL DEFAULT 0,
        receiver_record_id INTEGER NOT NULL DEFAULT 0,
        data_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_sender ON chat_messages(sender_record_id, id);
      CREATE INDEX chat_messages_receiver ON chat_messages(receiver_record_id, id);

      -- kind 1 system notices, kind 2 replies to the user's bottles
      CREATE TABLE notices (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind INTEGER NOT NULL,
        title TEXT NOT NULL DEFAULT '',
        text TEXT NOT NULL DEFAULT '',
        writer_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX notices_user ON notices(user_id, kind, id);

      -- how many notices of each kind the user has read (the running "yes" total)
      CREATE TABLE notice_reads (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind INTEGER NOT NULL,
        read_count INTEGER NOT NULL,
        PRIMARY KEY (user_id, kind)
      );
    `)
  },
]
