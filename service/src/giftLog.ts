import type { Db } from './db/schema'
import { nowSeconds } from './db/users'

// Every gift given anywhere (in a chat, on a matchmaking notice) is recorded once here, so
// rankings and totals read one table whatever the place it was given.

export type GiftPlace = 'chat' | 'notice'

export interface GiftGiven {
  giverId: number
  receiverId: number
  giftId: number
  /** coins paid, from the service's own gift table */
  price: number
  place: GiftPlace
  /** the notice it was given on; 0 in a chat */
  noticeId?: number
}

export function migrateGiftLog(db: Db): void {
  db.exec(`
    CREATE TABLE IF NOT EXISTS gift_records (
      id INTEGER PRIMARY KEY,
      giver_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
      receiver_id INTEGER NOT NULL,
      gift_id INTEGER NOT NULL,
      price REAL NOT NULL CHECK (price >= 0),
      place TEXT NOT NULL CHECK (place IN ('chat', 'notice')),
      notice_id INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    CREATE INDEX IF NOT EXISTS gift_records_giver ON gift_records(giver_id, created_at);
    CREATE INDEX IF NOT EXISTS gift_records_receiver ON gift_records(receiver_id, created_at);
    CREATE INDEX IF NOT EXISTS gift_records_notice ON gift_records(notice_id, giver_id);
  `)
}

/** Call inside the transaction that took the coins, so a gift is recorded exactly once. */
export function recordGift(db: Db, gift: GiftGiven, at = nowSeconds()): void {
  db.prepare(
    `INSERT INTO gift_records (giver_id, receiver_id, gift_id, price, place, notice_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(gift.giverId, gift.receiverId, gift.giftId, gift.price, gift.place, gift.noticeId ?? 0, at)
}
