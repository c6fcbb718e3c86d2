import fs from 'node:fs'
import path from 'node:path'
import { STAMP_NAMES, type CodeTableKey } from '@varnelo/contract'
import { coarsePosition } from '../coarse'
import { migrateGiftGivers, migrateGiftLog } from '../giftLog'
import { connect, type Db } from './connection'
import { migrateWallet, migrateWalletGivers } from '../wallet'
import { retireIdsOf } from './retiredIds'

/**
 * Modules such as `retiredIds` take the type from here while this file imports functions from
 * them. Both sides stay free of a runtime import cycle because a type-only import is erased.
 */
export type { Db }

/** Reference tables and the stamp each one bumps when it changes. */
export const STAMPED_TABLES = {
  gifts: 'gift_times',
  vip_plans: 'vip_times',
  recharge_plans: 'rechange_times',
  area_settings: 'area_default_times',
  agreements: 'agreement_times',
  agreement_groups: 'agreement_times',
} as const

/**
 * These are `db_key` values in `code_entries`. The triggers form the stamp name by adding
 * `_times`, so a row under `other_aihao` bumps `other_aihao_times`. A key with no matching row in
 * `stamps` would bump nothing, and without an error.
 */
export const CODE_TABLE_KEYS: readonly CodeTableKey[] = [
  'other_dazi',
  'other_fukuan',
  'other_xingge',
  'other_xueli',
  'other_aihao',
]

/**
 * Returns SQL text for the first migration, which places it after its tables because a trigger
 * cannot be created on a missing table. Databases past that step never run it again, so a
 * reference table added later needs its triggers created in a new step.
 */
function stampTriggers(): string {
  const out: string[] = []
  // Six tables times three events give 18 triggers. SQLite triggers fire per row: an UPDATE
  // touching ten gifts raises `gift_times` by ten, even if the values stay the same. Readers can
  // therefore rely on a stamp having changed, not on the size of the change.
  for (const [table, stamp] of Object.entries(STAMPED_TABLES)) {
    for (const event of ['INSERT', 'UPDATE', 'DELETE']) {
      // Identifiers cannot be bound as parameters, so the names are spliced into the text; they
      // come only from the constant above. The first one made is `gifts_insert_stamp`.
      out.push(`CREATE TRIGGER ${table}_${event.toLowerCase()}_stamp AFTER ${event} ON ${table}
        BEGIN UPDATE stamps SET value = value + 1 WHERE name = '${stamp}'; END;`)
    }
  }
  // code_entries holds the five code tables; each row bumps its own table's stamp
  out.push(`CREATE TRIGGER code_entries_insert_stamp AFTER INSERT ON code_entries
    BEGIN UPDATE stamps SET value = value + 1 WHERE name = NEW.db_key || '_times'; END;`)
  // An update may change `db_key` and so move an entry from one code table to another; both stamps
  // must then move. When the key is unchanged the two names are equal, and IN still matches that
  // one row once, so the stamp rises by 1, not 2.
  out.push(`CREATE TRIGGER code_entries_update_stamp AFTER UPDATE ON code_entries
    BEGIN UPDATE stamps SET value = value + 1 WHERE name IN (NEW.db_key || '_times', OLD.db_key || '_times'); END;`)
  out.push(`CREATE TRIGGER code_entries_delete_stamp AFTER DELETE ON code_entries
    BEGIN UPDATE stamps SET value = value + 1 WHERE name = OLD.db_key || '_times'; END;`)
  return out.join('\n')
}

/**
 * Migrations in order; the database's user_version says how many have run.
 * Append new steps, never edit a released one.
 */
export const MIGRATIONS: ReadonlyArray<(db: Db) => void> = [
  (db) => {
    // One `exec` takes the whole script, where `prepare` accepts a single statement. The foreign
    // keys decide what outlives a user: tokens go with the row, while files, WeChat identities and
    // referred users stay with the reference set to NULL. The UNIQUE `user_id` of `wx_identities`
    // still allows many unbound rows, since SQLite treats NULLs as distinct.
    db.exec(`
      CREATE TABLE users (
        id INTEGER PRIMARY KEY,
        user_phone TEXT NOT NULL UNIQUE,
        pass_hash TEXT,
        user_nickname TEXT NOT NULL DEFAULT '',
        user_pic_str TEXT NOT NULL DEFAULT '',
        user_pic_id INTEGER NOT NULL DEFAULT 0,
        user_img_str TEXT NOT NULL DEFAULT '',
        user_img_id TEXT NOT NULL DEFAULT '',
        user_sex INTEGER NOT NULL DEFAULT 0,
        user_age INTEGER NOT NULL DEFAULT 0,
        user_height INTEGER NOT NULL DEFAULT 0,
        user_weight INTEGER NOT NULL DEFAULT 0,
        user_is_yin INTEGER NOT NULL DEFAULT 0,
        user_code TEXT NOT NULL UNIQUE,
        user_number INTEGER NOT NULL DEFAULT 0,
        user_vip_id INTEGER NOT NULL DEFAULT 0,
        user_vip_time_end INTEGER NOT NULL DEFAULT 0,
        user_vip_pi INTEGER NOT NULL DEFAULT 0,
        user_vip_liu INTEGER NOT NULL DEFAULT 0,
        user_vip_da INTEGER NOT NULL DEFAULT 0,
        user_vip_xiang INTEGER NOT NULL DEFAULT 0,
        user_vip_dong INTEGER NOT NULL DEFAULT 0,
        user_cou_pi INTEGER NOT NULL DEFAULT 0,
        user_cou_liu INTEGER NOT NULL DEFAULT 0,
        user_cou_da INTEGER NOT NULL DEFAULT 0,
        user_cou_xiang INTEGER NOT NULL DEFAULT 0,
        user_cou_dong INTEGER NOT NULL DEFAULT 0,
        user_ymd_pi TEXT NOT NULL DEFAULT '',
        user_ymd_liu TEXT NOT NULL DEFAULT '',
        user_ymd_da TEXT NOT NULL DEFAULT '',
        user_ymd_xiang TEXT NOT NULL DEFAULT '',
        user_ymd_dong TEXT NOT NULL DEFAULT '',
        user_no_cha INTEGER NOT NULL DEFAULT 0,
        user_yes_cha INTEGER NOT NULL DEFAULT 0,
        user_sum REAL NOT NULL DEFAULT 0,
        user_card_name TEXT NOT NULL DEFAULT '',
        user_card_nickname TEXT NOT NULL DEFAULT '',
        user_card_number TEXT NOT NULL DEFAULT '',
        user_aihao_id TEXT NOT NULL DEFAULT '',
        user_aihao_name TEXT NOT NULL DEFAULT '',
        user_xueli_id INTEGER NOT NULL DEFAULT 0,
        user_xueli_name TEXT NOT NULL DEFAULT '',
        user_xin_min TEXT NOT NULL DEFAULT '',
        user_s_id TEXT NOT NULL DEFAULT '',
        user_s_name TEXT NOT NULL DEFAULT '',
        user_qian TEXT NOT NULL DEFAULT '',
        user_info TEXT NOT NULL DEFAULT '',
        user_is_ren INTEGER NOT NULL DEFAULT 0,
        user_zheng_name TEXT NOT NULL DEFAULT '',
        user_zheng_number TEXT NOT NULL DEFAULT '',
        lat REAL NOT NULL DEFAULT 0,
        lng REAL NOT NULL DEFAULT 0,
        city_code TEXT NOT NULL DEFAULT '',
        gps_times INTEGER NOT NULL DEFAULT 0,
        referrer_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX users_city ON users(city_code);

      CREATE TABLE tokens (
        hash TEXT PRIMARY KEY,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        revoked_at INTEGER
      );
      CREATE INDEX tokens_user ON tokens(user_id);

      CREATE TABLE sms_codes (
        id INTEGER PRIMARY KEY,
        phone TEXT NOT NULL,
        code_hash TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        used_at INTEGER,
        failed INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX sms_codes_phone ON sms_codes(phone, created_at);

      CREATE TABLE wx_identities (
        id INTEGER PRIMARY KEY,
        identity TEXT NOT NULL UNIQUE,
        nickname TEXT NOT NULL,
        user_id INTEGER UNIQUE REFERENCES users(id) ON DELETE SET NULL
      );
      -- one-time WeChat authorization codes and the binding tickets (openuid) they lead to
      CREATE TABLE wx_codes (
        code TEXT PRIMARY KEY,
        identity_id INTEGER NOT NULL REFERENCES wx_identities(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE TABLE wx_tickets (
        openuid INTEGER PRIMARY KEY,
        identity_id INTEGER NOT NULL REFERENCES wx_identities(id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE TABLE files (
        id INTEGER PRIMARY KEY,
        path TEXT NOT NULL UNIQUE,
        kind TEXT NOT NULL,
        mime TEXT NOT NULL,
        size INTEGER NOT NULL,
        owner_id INTEGER REFERENCES users(id) ON DELETE SET NULL,
        created_at INTEGER NOT NULL
      );

      CREATE TABLE stamps (name TEXT PRIMARY KEY, value INTEGER NOT NULL);

      CREATE TABLE gifts (
        id INTEGER PRIMARY KEY,
        gift_name TEXT NOT NULL,
        gift_sum INTEGER NOT NULL,
        gift_pic_id INTEGER NOT NULL DEFAULT 0,
        gift_pic_str TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE vip_plans (
        id INTEGER PRIMARY KEY,
        user_vip_name TEXT NOT NULL,
        user_vip_sum REAL NOT NULL,
        user_vip_day INTEGER NOT NULL,
        user_vip_pi INTEGER NOT NULL,
        user_vip_liu INTEGER NOT NULL,
        user_vip_da INTEGER NOT NULL,
        user_vip_xiang INTEGER NOT NULL,
        user_vip_dong INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE recharge_plans (
        id INTEGER PRIMARY KEY,
        user_chong_name TEXT NOT NULL,
        user_chong_sum REAL NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE area_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        area_default_mo_dong INTEGER NOT NULL,
        area_default_mo_pi INTEGER NOT NULL,
        area_default_mo_liu INTEGER NOT NULL,
        area_default_mo_da INTEGER NOT NULL,
        area_default_mo_xiang INTEGER NOT NULL,
        area_default_emoji TEXT NOT NULL,
        area_default_tel TEXT NOT NULL,
        area_default_msg_tag TEXT NOT NULL
      );
      CREATE TABLE agreements (
        id INTEGER PRIMARY KEY,
        agreement_name TEXT NOT NULL,
        agreement_text TEXT NOT NULL
      );
      CREATE TABLE agreement_groups (
        group_key TEXT NOT NULL,
        agreement_id INTEGER NOT NULL REFERENCES agreements(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (group_key, agreement_id)
      );
      CREATE TABLE code_entries (
        db_key TEXT NOT NULL,
        id INTEGER NOT NULL,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (db_key, id)
      );
      ${stampTriggers()}
    `)
    // Start from the clock so a rebuilt database never repeats a stamp a device still holds.
    const insert = db.prepare('INSERT INTO stamps (name, value) VALUES (?, ?)')
    // Milliseconds, while a stamp grows by one per written row. A database started at
    // 1,700,000,000,000 that saw 500 writes stands at 1,700,000,000,500; one rebuilt a second
    // after that start begins at 1,700,000,001,000, already past it.
    const start = Date.now()
    // The triggers only UPDATE, so a stamp without a row here would never move. A name added to
    // `STAMP_NAMES` later reaches existing databases only through a new step.
    for (const name of STAMP_NAMES) insert.run(name, start)
  },
  (db) => {
    // the payment provider's side of an order (what WeChat Pay keeps); the merchant's own
    // orders live with the membership and wallet area
    db.exec(`
      CREATE TABLE pay_orders (
        prepay_id TEXT PRIMARY KEY,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        amount REAL NOT NULL,
        description TEXT NOT NULL,
        nonce TEXT NOT NULL,
        time_stamp TEXT NOT NULL,
        pay_sign TEXT NOT NULL,
        state TEXT NOT NULL DEFAULT 'NOTPAY',
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX pay_orders_user ON pay_orders(user_id);
    `)
  },
  (db) => migrateWallet(db),
  (db) => migrateGiftLog(db),
  (db) => {
    // tokens end after a period of disuse and have the keys of their socket sessions;
    // sandbox WeChat identities belong to the browser that made them
    db.exec(`
      ALTER TABLE tokens ADD COLUMN last_used_at INTEGER;
      UPDATE tokens SET last_used_at = created_at;
      CREATE TABLE socket_keys (
        hash TEXT PRIMARY KEY,
        token_hash TEXT NOT NULL REFERENCES tokens(hash) ON DELETE CASCADE,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX socket_keys_token ON socket_keys(token_hash, created_at);
      ALTER TABLE wx_identities ADD COLUMN owner_hash TEXT;
      CREATE INDEX wx_identities_owner ON wx_identities(owner_hash);
    `)
    // positions already stored go onto the grid too
    const located = db
      .prepare('SELECT id, lat, lng FROM users WHERE lat != 0 OR lng != 0')
      .all() as { id: number; lat: number; lng: number }[]
    const move = db.prepare('UPDATE users SET lat = ?, lng = ? WHERE id = ?')
    // `all()` has read every row before the first update, because the driver refuses writes while
    // a query is still being iterated. Rows at exactly 0, 0 hold the column defaults and were left
    // out.
    for (const row of located) {
      // Latitude is rounded first and sets the cell width for longitude: 30.001, 120 becomes 30,
      // 119.999944.
      const cell = coarsePosition(row.lat, row.lng)
      move.run(cell.lat, cell.lng, row.id)
    }
  },
  (db) => retireIdsOf(db, 'users'),
  (db) => {
    // Both calls share one step and so one transaction: if the second throws, the first is undone
    // too and `user_version` stays at 6.
    migrateGiftGivers(db)
    migrateWalletGivers(db)
  },
  (db) => {
    // what batches of candidates and bottles handed out today, apart from the uses counted
    db.exec(`
      CREATE TABLE allowance_handouts (
        user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
        feature TEXT NOT NULL,
        day TEXT NOT NULL,
        handed INTEGER NOT NULL,
        PRIMARY KEY (user_id, feature)
      );
    `)
  },
]

/** Runs the migrations the database has not seen yet, each in its own transaction. */
export function migrate(db: Db): number {
  // `simple` gives the bare number instead of a list of rows. A new SQLite file reports 0, so
  // every step runs on it.
  const done = db.pragma('user_version', { simple: true }) as number
  // The version doubles as the index of the next step: at 5, the steps at indexes 5, 6 and 7 run.
  // Inserting or reordering steps would make existing databases skip or repeat work.
  for (let i = done; i < MIGRATIONS.length; i++) {
    const step = MIGRATIONS[i]
    if (!step) continue
    db.transaction(() => {
      step(db)
      db.pragma(`user_version = ${i + 1}`)
    })()
  }
  // The number of steps that were pending, 0 when the database was up to date.
  return MIGRATIONS.length - done
}

export function openDatabase(dataDir: string): Db {
  // SQLite creates a missing file but not a missing directory. With `recursive`, an existing
  // directory is no error.
  fs.mkdirSync(dataDir, { recursive: true })
  const db = connect(path.join(dataDir, 'varnelo.sqlite'))
  // WAL lets reads continue during a write. Recent commits may sit in the `-wal` file beside the
  // database, so copying only the main file of a running service can miss them.
  db.pragma('journal_mode = WAL')
  // with WAL this stays consistent after a crash; only the last commits before a power cut may
  // be lost, and no commit waits for the disk (which blocked the whole service on every write)
  db.pragma('synchronous = NORMAL')
  // This holds per connection, not in the file. Every CASCADE and SET NULL in the schema depends
  // on it.
  db.pragma('foreign_keys = ON')
  // Waits up to five seconds for another connection's lock before failing as busy. The driver is
  // synchronous, so such a wait holds up the whole event loop.
  db.pragma('busy_timeout = 5000')
  // the lists read the same index pages on every request: keep them in memory
  db.pragma('cache_size = -65536')
  // Counted in bytes, 256 MiB, whereas the negative `cache_size` counts KiB, 64 MiB.
  db.pragma('mmap_size = 268435456')
  db.pragma('temp_store = MEMORY')
  return db
}
