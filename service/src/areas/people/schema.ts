import type { Db } from '../../db/schema'

/** Schema steps of the people area; append, never edit one that has run. */
export const PEOPLE_MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    db.exec(`
      CREATE TABLE follows (
        follower_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        followee_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (follower_id, followee_id)
      );
      CREATE INDEX follows_followee ON follows(followee_id, created_at);

      CREATE TABLE blacklist (
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        blocked_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (owner_id, blocked_id)
      );

      -- the name an owner gives a peer; shown instead of the peer's nickname to the owner only
      CREATE TABLE remarks (
        owner_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        peer_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (owner_id, peer_id)
      );
    `)
  },
  (db) => {
    // the home lists read their pages from these instead of sorting every person:
    // the day's shuffle (same expressions as in cards.ts), the box around a position,
    // and the last fix within a city and overall
    db.exec(`
      CREATE INDEX users_shuffle ON users((user_pic_str != ''), ((id * 7919) % 104729), id);
      CREATE INDEX users_position ON users(lat, lng);
      CREATE INDEX users_city_fix ON users(city_code, gps_times);
      CREATE INDEX users_fix ON users(gps_times);
    `)
  },
]
