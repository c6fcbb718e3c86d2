import type { Db } from '../../db/schema'

/** Schema steps of the matchmaking area; append, never edit one that has run. */
export const MATCHMAKING_MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    // The notices live in the square's table; the list filters them by the city wanted.
    db.exec(`
      CREATE INDEX IF NOT EXISTS lists_city_order
        ON lists(lists_is_way, lists_s_b_id, lists_up_times DESC);
    `)
  },
]
