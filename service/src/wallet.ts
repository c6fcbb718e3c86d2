import type { SumLogEntry, WalletLogType } from '@varnelo/contract'
import type { Db } from './db/schema'
import { nowSeconds } from './db/users'

// Every change of a balance goes through here, so the balance and its records always agree:
// the balance moves in one conditional statement and the record is written in the same
// transaction. Balances are kept to two decimals, so sums of tenths never drift.

export function migrateWallet(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS wallet_logs (
      id INTEGER PRIMARY KEY,
      user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      name TEXT NOT NULL,
      type INTEGER NOT NULL CHECK (type IN (0, 1)),
      amount REAL NOT NULL CHECK (amount >= 0),
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS wallet_logs_user ON wallet_logs(user_id, type, id DESC);
  `)
}

/**
 * A gift's income names its giver by id (`giver_id`), read with the giver's name of the day;
 * the record outlives the giver's account, then reading "已注销用户".
 */
export function migrateWalletGivers(db: Db): void {
  db.exec('ALTER TABLE wallet_logs ADD COLUMN giver_id INTEGER')
}

function record(
  db: Db,
  userId: number,
  name: string,
  type: WalletLogType,
  amount: number,
  giverId: number | null = null,
): void {
  db.prepare(
    'INSERT INTO wallet_logs (user_id, name, type, amount, created_at, giver_id) VALUES (?, ?, ?, ?, ?, ?)',
  ).run(userId, name, type, amount, nowSeconds(), giverId)
}

/**
 * Takes `amount` off the balance unless it would go below zero, and records it as spending.
 * False (and nothing changed) when the balance is too low.
 */
export function spendCoins(db: Db, userId: number, amount: number, name: string): boolean {
  return db.transaction(() => {
    const info = db
      .prepare('UPDATE users SET user_sum = ROUND(user_sum - ?, 2) WHERE id = ? AND user_sum >= ?')
      .run(amount, userId, amount)
    if (info.changes === 0) return false
    record(db, userId, name, 0, amount)
    return true
  })()
}

/** Adds `amount` to the balance and records it as income, from `giverId` when it is a gift. */
export function addCoins(
  db: Db,
  userId: number,
  amount: number,
  name: string,
  giverId: number | null = null,
): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET user_sum = ROUND(user_sum + ?, 2) WHERE id = ?').run(
      amount,
      userId,
    )
    record(db, userId, name, 1, amount, giverId)
  })()
}

/** One page of a user's records of one type, newest first. */
export function walletLogPage(
  db: Db,
  userId: number,
  type: WalletLogType,
  page: number,
  size: number,
): SumLogEntry[] {
  return db
    .prepare<[number, number, number, number], SumLogEntry>(
      `SELECT CASE WHEN w.giver_id IS NULL THEN w.name
                   ELSE w.name || '（来自 ' || COALESCE(u.user_nickname, '已注销用户') || '）'
              END AS user_log_name,
              w.created_at AS user_log_times, w.type AS user_log_type, w.amount AS user_log_sum
         FROM wallet_logs w LEFT JOIN users u ON u.id = w.giver_id
        WHERE w.user_id = ? AND w.type = ? ORDER BY w.id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, type, size, page * size)
}
