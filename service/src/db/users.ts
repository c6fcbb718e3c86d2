/*
 * Reads and writes the rows of `users` and turns a row into the flat record a client receives. The
 * lookups return a whole `UserRow`, service-only columns included, so a row goes through
 * `toUserRecord` before it leaves the service. `ownRecord` does this for the signed-in user, first
 * gathering the relation counts that the row itself lacks. A new account draws a free referral
 * code, is inserted, gets its `user_number` from its id and is then read back through the same
 * lookup as any other user.
 */
import { randomInt } from 'node:crypto'
import { secondsOf, systemClock } from '../clock'
import type { UserRecord } from '@varnelo/contract'
import { nextId } from './retiredIds'
import type { Db } from './schema'
import type { AreaLinks } from '../areas/links'
import { followCounts, hasBlocked } from '../areas/people/relations'

/** A row of `users`: the record's own fields plus what only the service sees. */
export interface UserRow extends Omit<
  UserRecord,
  'user_cou_fen' | 'user_cou_zhu' | 'user_cou_you' | 'user_cou_hei'
> {
  /**
   * Null when the account was created without a password.
   */
  pass_hash: string | null
  user_weight: number
  /**
   * 100000 plus the id, so id 42 has 100042; `createUser` sets it in a second statement.
   */
  user_number: number
  lat: number
  lng: number
  city_code: string
  gps_times: number
  referrer_id: number | null
  created_at: number
}

/** Relation counts of the own record; the relation tables come with their own areas. */
export interface RelationCounts {
  user_cou_fen: number
  user_cou_zhu: number
  /**
   * Friends the user has blocked are left out, so this can be lower than the length of the friend
   * list.
   */
  user_cou_you: number
  user_cou_hei: number
}

/**
 * Default for `toUserRecord` when no counts are passed. It is spread into each record, so the
 * shared object itself is not changed.
 */
const NO_RELATIONS: RelationCounts = {
  user_cou_fen: 0,
  user_cou_zhu: 0,
  user_cou_you: 0,
  user_cou_hei: 0,
}

/** The system's time; a request reads its service's clock (`ctx.clock`) instead. */
export function nowSeconds(): number {
  return secondsOf(systemClock)
}

export function findUserById(db: Db, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined
}

/**
 * Compares the text as given, so pass a phone already trimmed, as `phoneField` returns it.
 */
export function findUserByPhone(db: Db, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_phone = ?').get(phone) as UserRow | undefined
}

export function findUserByCode(db: Db, code: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE user_code = ?').get(code) as UserRow | undefined
}

/**
 * Selects a constant instead of the wide row, since only the presence of a match matters.
 */
export function userExists(db: Db, id: number): boolean {
  return db.prepare('SELECT 1 FROM users WHERE id = ?').get(id) !== undefined
}

/**
 * 32 characters, without I, O, 0 and 1, which are easily misread; six of them give 32^6, about
 * 1.07 billion codes.
 */
const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/** A referral code no other user has; `pick` is swappable so the seed stays deterministic. */
export function newUserCode(db: Db, pick: (n: number) => number = randomInt): string {
  // Repeats until a code is free, so a custom `pick` must vary its results: one that keeps giving
  // 0 yields AAAAAA each time and would loop forever once that code is taken.
  for (;;) {
    let code = ''
    // `pick` must return a whole number from 0 to 31; anything else would append the text
    // "undefined".
    for (let i = 0; i < 6; i++) code += CODE_ALPHABET[pick(CODE_ALPHABET.length)]
    if (!findUserByCode(db, code)) return code
  }
}

export interface NewUser {
  user_phone: string
  pass_hash?: string | null
  /**
   * Only a missing nickname gets the default made of 用户 and the phone's last four digits; an empty
   * string is stored as it is.
   */
  user_nickname?: string
  referrer_id?: number | null
}

export function createUser(db: Db, input: NewUser): UserRow {
  const code = newUserCode(db)
  const info = db
    .prepare(
      `INSERT INTO users (id, user_phone, pass_hash, user_nickname, user_code, referrer_id,
                          created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      nextId(db, 'users'),
      input.user_phone,
      input.pass_hash ?? null,
      input.user_nickname ?? `用户${input.user_phone.slice(-4)}`,
      code,
      input.referrer_id ?? null,
      nowSeconds(),
    )
  // The driver types the row id as number or bigint; the arithmetic below needs a number.
  const id = Number(info.lastInsertRowid)
  db.prepare('UPDATE users SET user_number = ? WHERE id = ?').run(100000 + id, id)
  // Read after the update, so the returned row carries `user_number` and the column values the
  // insert did not name.
  const row = findUserById(db, id)
  if (!row) throw new Error('user vanished after insert')
  return row
}

/**
 * Stores the value unchanged, so the caller hashes first. An id without a row updates nothing and
 * raises no error.
 */
export function setPassword(db: Db, userId: number, passHash: string): void {
  db.prepare('UPDATE users SET pass_hash = ? WHERE id = ?').run(passHash, userId)
}

/** Counts for the own record: follows and blacklist of the people area, friends through its links. */
export function relationCounts(
  { db, links }: { db: Db; links: Pick<AreaLinks, 'friendIds'> },
  userId: number,
): RelationCounts {
  // Gives three of the four counts; friends are counted one by one below, so five friends with two
  // blocked give 3.
  const counts = followCounts(db, userId)
  return {
    user_cou_fen: counts.fans,
    user_cou_zhu: counts.follows,
    user_cou_you: links.friendIds(userId).filter((id) => !hasBlocked(db, userId, id)).length,
    user_cou_hei: counts.blacklist,
  }
}

/** The signed-in user's record as every login way and `userInfo` answer it. */
export function ownRecord(
  ctx: { db: Db; links: Pick<AreaLinks, 'friendIds'> },
  row: UserRow,
): UserRecord {
  // Counts are read now but the other fields come from `row` as passed, so read the row again
  // after an update.
  return toUserRecord(row, relationCounts(ctx, row.id))
}

/** The flat own record the client keeps and posts back whole. */
export function toUserRecord(row: UserRow, counts: RelationCounts = NO_RELATIONS): UserRecord {
  // Fields are listed by name instead of spreading `row`, which keeps `pass_hash`, `lat`, `lng`
  // and the other service-only columns out of the answer. A new record field must be added here
  // too.
  return {
    id: row.id,
    user_phone: row.user_phone,
    user_nickname: row.user_nickname,
    user_pic_str: row.user_pic_str,
    user_pic_id: row.user_pic_id,
    user_sex: row.user_sex,
    user_age: row.user_age,
    user_height: row.user_height,
    user_is_yin: row.user_is_yin,
    user_code: row.user_code,
    ...counts,
    user_vip_id: row.user_vip_id,
    user_vip_time_end: row.user_vip_time_end,
    user_vip_pi: row.user_vip_pi,
    user_vip_liu: row.user_vip_liu,
    user_vip_da: row.user_vip_da,
    user_vip_xiang: row.user_vip_xiang,
    user_vip_dong: row.user_vip_dong,
    user_cou_pi: row.user_cou_pi,
    user_cou_liu: row.user_cou_liu,
    user_cou_da: row.user_cou_da,
    user_cou_xiang: row.user_cou_xiang,
    user_cou_dong: row.user_cou_dong,
    user_ymd_pi: row.user_ymd_pi,
    user_ymd_liu: row.user_ymd_liu,
    user_ymd_da: row.user_ymd_da,
    user_ymd_xiang: row.user_ymd_xiang,
    user_ymd_dong: row.user_ymd_dong,
    user_no_cha: row.user_no_cha,
    user_yes_cha: row.user_yes_cha,
    user_sum: row.user_sum,
    user_card_name: row.user_card_name,
    user_card_nickname: row.user_card_nickname,
    user_card_number: row.user_card_number,
    user_aihao_id: row.user_aihao_id,
    user_aihao_name: row.user_aihao_name,
    user_xueli_id: row.user_xueli_id,
    user_xueli_name: row.user_xueli_name,
    user_xin_min: row.user_xin_min,
    user_s_id: row.user_s_id,
    user_s_name: row.user_s_name,
    user_qian: row.user_qian,
    user_info: row.user_info,
    user_img_str: row.user_img_str,
    user_img_id: row.user_img_id,
    user_is_ren: row.user_is_ren,
    user_zheng_name: row.user_zheng_name,
    user_zheng_number: row.user_zheng_number,
  }
}
