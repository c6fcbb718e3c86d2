import type { Db } from './db/schema'
import { nowSeconds } from './db/users'
import { addCoins, spendCoins } from './wallet'

// Every gift given anywhere (in a chat, on a matchmaking notice) is paid, credited and recorded
// once here, so rankings, totals and both wallets read the same gift whatever the place.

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

/**
 * The gift record keeps its giver's id once the account is gone (ids are never given again), so
 * the receiver's ranking and the notice's givers still add up to what was received.
 */
export function migrateGiftGivers(db: Db): void {
  db.exec(`
    CREATE TABLE gift_records_new (
      id INTEGER PRIMARY KEY,
      giver_id INTEGER NOT NULL,
      receiver_id INTEGER NOT NULL,
      gift_id INTEGER NOT NULL,
      price REAL NOT NULL CHECK (price >= 0),
      place TEXT NOT NULL CHECK (place IN ('chat', 'notice')),
      notice_id INTEGER NOT NULL DEFAULT 0,
      created_at INTEGER NOT NULL
    );
    INSERT INTO gift_records_new SELECT id, giver_id, receiver_id, gift_id, price, place,
      notice_id, created_at FROM gift_records;
    DROP TABLE gift_records;
    ALTER TABLE gift_records_new RENAME TO gift_records;
    CREATE INDEX gift_records_giver ON gift_records(giver_id, created_at);
    CREATE INDEX gift_records_receiver ON gift_records(receiver_id, created_at);
    CREATE INDEX gift_records_notice ON gift_records(notice_id, giver_id);
    CREATE INDEX gift_records_time ON gift_records(created_at);
  `)
}

/** What the receiver is credited for a gift of `price` coins when the platform keeps `share` %. */
export function receiverShare(price: number, sharePercent: number): number {
  return Math.round(price * (100 - sharePercent)) / 100
}

/**
 * Pays for a gift: the giver's coins go, the receiver is credited the price less the
 * platform's share (with an income record naming the gift and the giver), and the gift is
 * recorded, all in one transaction. False, with nothing changed, when the giver's balance is
 * too low.
 */
export function payForGift(
  db: Db,
  gift: GiftGiven & { name: string },
  sharePercent: number,
  at = nowSeconds(),
): boolean {
  return db.transaction(() => {
    if (gift.price > 0 && !spendCoins(db, gift.giverId, gift.price, `赠送礼物 ${gift.name}`)) {
      return false
    }
    const credit = receiverShare(gift.price, sharePercent)
    if (credit > 0) addCoins(db, gift.receiverId, credit, `收到礼物 ${gift.name}`, gift.giverId)
    recordGift(db, gift, at)
    return true
  })()
}

/** Records a gift without moving coins: for the seed, and inside `payForGift`. */
export function recordGift(db: Db, gift: GiftGiven, at = nowSeconds()): void {
  db.prepare(
    `INSERT INTO gift_records (giver_id, receiver_id, gift_id, price, place, notice_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  ).run(gift.giverId, gift.receiverId, gift.giftId, gift.price, gift.place, gift.noticeId ?? 0, at)
}
