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

function record(db: Db, userId: number, name: string, type: WalletLogType, amount: number): void {
  db.prepare(
    'INSERT INTO wallet_logs (user_id, name, type, amount, created_at) VALUES (?, ?, ?, ?, ?)',
  ).run(userId, name, type, amount, nowSeconds())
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

/** Adds `amount` to the balance and records it as income. */
export function addCoins(db: Db, userId: number, amount: number, name: string): void {
  db.transaction(() => {
    db.prepare('UPDATE users SET user_sum = ROUND(user_sum + ?, 2) WHERE id = ?').run(
      amount,
      userId,
    )
    record(db, userId, name, 1, amount)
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
      `SELECT name AS user_log_name, created_at AS user_log_times, type AS user_log_type,
              amount AS user_log_sum
         FROM wallet_logs WHERE user_id = ? AND type = ? ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(userId, type, size, page * size)
}
