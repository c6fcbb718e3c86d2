import type { Db } from './schema'

// SQLite numbers a new row one past the largest id in use, so the id of the newest row, once
// deleted, is handed out again, and whatever still names it (a gift, a chat, a row on another
// phone) would point at the newcomer. The highest id each table ever gave is kept here, and
// new rows are numbered past it.

export type NumberedTable = 'users' | 'lists'

const KEY: Record<NumberedTable, string> = { users: 'id', lists: 'a_id' }

/** Keeps the table's highest deleted id from now on (also for rows taken by a cascade). */
export function retireIdsOf(db: Db, table: NumberedTable): void {
  const key = KEY[table]
  db.exec(`
    CREATE TABLE IF NOT EXISTS retired_ids (name TEXT PRIMARY KEY, high INTEGER NOT NULL);
    CREATE TRIGGER IF NOT EXISTS ${table}_retired_id AFTER DELETE ON ${table} BEGIN
      INSERT OR REPLACE INTO retired_ids (name, high) VALUES ('${table}',
        MAX(OLD.${key}, COALESCE((SELECT high FROM retired_ids WHERE name = '${table}'), 0)));
    END;
  `)
}

/** The id for the table's next row: past every id it has ever given. */
export function nextId(db: Db, table: NumberedTable): number {
  const row = db
    .prepare(
      `SELECT MAX(COALESCE((SELECT MAX(${KEY[table]}) FROM ${table}), 0),
                  COALESCE((SELECT high FROM retired_ids WHERE name = ?), 0)) + 1 AS id`,
    )
    .get(table) as { id: number }
  return row.id
}
