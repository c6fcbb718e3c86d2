import type { Db } from '../../db/schema'

/** Schema steps of the profile area; append, never edit one that has run. */
export const PROFILE_MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    db.exec(`
      -- one accepted real-name check per user; of the number only its keyed digest is kept,
      -- and one number verifies one account
      CREATE TABLE identity_checks (
        user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
        number_digest TEXT NOT NULL UNIQUE,
        checked_at INTEGER NOT NULL
      );
    `)
  },
]
