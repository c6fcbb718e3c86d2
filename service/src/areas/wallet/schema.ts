/*
 * Defines the wallet's tables as one migration step: orders, which move from open to granted or
 * cancelled, and withdrawals, which start as pending. Both belong to a user and are indexed by
 * user and creation time.
 */
import type { Db } from '../../db/schema'

/** Schema steps of the wallet area; append, never edit one that has run. */
export const WALLET_MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    // The state check backs up the code's conditional updates, which only leave 'open'. settled_at
    // stays null until an order is granted or cancelled. SQLite applies the cascades only on
    // connections with foreign keys switched on.
    db.exec(`
      -- the merchant's own orders; the provider's side of each is in pay_orders
      CREATE TABLE wallet_orders (
        order_no TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('vip', 'chong')),
        -- 元 charged
        amount REAL NOT NULL CHECK (amount > 0),
        -- what the order grants, fixed when it was placed: the plan, or the coins
        grant_json TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'open' CHECK (state IN ('open', 'granted', 'cancelled')),
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX wallet_orders_user ON wallet_orders(user_id, created_at);

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        -- coins taken off the balance
        coins REAL NOT NULL CHECK (coins > 0),
        fee_yuan REAL NOT NULL,
        payout_yuan REAL NOT NULL,
        bank_name TEXT NOT NULL,
        holder_name TEXT NOT NULL,
        card_number TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'pending',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, created_at);
    `)
  },
]
