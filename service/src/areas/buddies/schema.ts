/*
 * Creates the bookings table, whose rows vanish with their notice or their user. The UNIQUE pair
 * is what book's ON CONFLICT clause and the seed's INSERT OR IGNORE depend on; without it the same
 * person could book a notice twice.
 */
import type { Db } from '../../db/schema'

/** Schema steps of the buddies area; append, never edit one that has run. */
export const BUDDY_MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    db.exec(`
      -- bookings of buddy activities: 0 waiting, 1 refused, 2 agreed; one per person and notice
      CREATE TABLE list_bookings (
        a_id INTEGER PRIMARY KEY,
        post_id INTEGER NOT NULL REFERENCES lists(a_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        yuyue_is_state INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        decided_at INTEGER NOT NULL DEFAULT 0,
        UNIQUE (post_id, user_id)
      );
      CREATE INDEX list_bookings_post ON list_bookings(post_id, a_id);
    `)
  },
]
