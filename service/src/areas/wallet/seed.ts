import type { Db } from '../../db/schema'
import { nowSeconds } from '../../db/users'

/** The seeded balances came from somewhere: each gets its income record, so the two agree. */
export function seedWallet(db: Db): void {
  const rows = db.prepare('SELECT id, user_sum FROM users WHERE user_sum > 0').all() as {
    id: number
    user_sum: number
  }[]
  const insert = db.prepare(
    "INSERT INTO wallet_logs (user_id, name, type, amount, created_at) VALUES (?, '新人礼包', 1, ?, ?)",
  )
  const at = nowSeconds()
  for (const row of rows) insert.run(row.id, row.user_sum, at)
}
