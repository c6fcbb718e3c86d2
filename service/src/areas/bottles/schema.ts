/*
 * Creates the one table that holds both sea bottles and their replies. AUTOINCREMENT keeps ids
 * from being reused, so a reply left behind by a deleted bottle cannot attach itself to a newer
 * one.
 */
import type { Db } from '../../db/schema'

export const BOTTLES_MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    db.exec(`
      -- a bottle in the sea (reply_to 0) or a reply to one; pictures as comma lists
      CREATE TABLE bottles (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL,
        reply_to INTEGER NOT NULL DEFAULT 0,
        ping_text TEXT NOT NULL DEFAULT '',
        ping_pic_id TEXT NOT NULL DEFAULT '',
        ping_pic_str TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bottles_sea ON bottles(reply_to, id);
    `)
  },
]
