import { dayIn, type FeatureKey } from '@varnelo/contract'
import type { Db } from './db/schema'
import { nowSeconds, type UserRow } from './db/users'
import { CODE, refuse } from './envelope'

// Daily allowances of every feature, counted here as well as on the phone, so a client that
// skips its own check still cannot use a feature more often than the day allows. The day,
// the member limits and a lapsed membership are decided here and nowhere else.

export type PostFeature = 'dong' | 'da' | 'xiang'

export const FEATURES: readonly FeatureKey[] = ['dong', 'pi', 'liu', 'da', 'xiang']

export const FEATURE_OF_KIND: Record<1 | 2 | 3, PostFeature> = { 1: 'dong', 2: 'da', 3: 'xiang' }

export const USED_UP_MSG = '您的次数用完了，继续需购买高级会员'

/** What the allowances need of the running service. */
export interface AllowanceScope {
  db: Db
  settings: { dayZone: string }
}

export interface AllowanceState {
  /** uses counted today (0 when the stored count is of another day) */
  used: number
  limit: number
  /** uses still open today, never below 0 */
  left: number
}

/** The day the allowances count in now. */
export function allowanceDay(scope: AllowanceScope, date = new Date()): string {
  return dayIn(scope.settings.dayZone, date)
}

/** A membership counts only while it runs; a lapsed one falls back to everyone's limit. */
export function isMember(user: UserRow, now = nowSeconds()): boolean {
  return Number(user.user_vip_id) > 0 && Number(user.user_vip_time_end) > now
}

function dailyLimit(db: Db, user: UserRow, f: FeatureKey): number {
  if (isMember(user)) return Number(user[`user_vip_${f}`]) || 0
  // Column names come from the fixed feature list, never from the request.
  const row = db
    .prepare(`SELECT area_default_mo_${f} AS n FROM area_settings WHERE id = 1`)
    .get() as { n: number } | undefined
  return Number(row?.n ?? 0)
}

function usedToday(user: UserRow, f: FeatureKey, day: string): number {
  return String(user[`user_ymd_${f}`]) === day ? Number(user[`user_cou_${f}`]) || 0 : 0
}

/** Where the user stands today with the feature. */
export function allowanceOf(scope: AllowanceScope, user: UserRow, f: FeatureKey): AllowanceState {
  const used = usedToday(user, f, allowanceDay(scope))
  const limit = dailyLimit(scope.db, user, f)
  return { used, limit, left: Math.max(0, limit - used) }
}

/** Refuses when today's uses are spent; counts nothing. */
export function requireAllowance(
  scope: AllowanceScope,
  user: UserRow,
  f: FeatureKey,
): AllowanceState {
  const state = allowanceOf(scope, user, f)
  if (state.left <= 0) refuse(USED_UP_MSG, CODE.tooMany)
  return state
}

function writeCount(db: Db, userId: number, f: FeatureKey, count: number, day: string): void {
  db.prepare(`UPDATE users SET user_cou_${f} = ?, user_ymd_${f} = ? WHERE id = ?`).run(
    count,
    day,
    userId,
  )
}

/** Refuses when today's uses are spent; otherwise counts one. Runs inside the save's transaction. */
export function spendAllowance(scope: AllowanceScope, user: UserRow, f: FeatureKey): void {
  const { used } = requireAllowance(scope, user, f)
  writeCount(scope.db, user.id, f, used + 1, allowanceDay(scope))
}

/**
 * Items of a feature handed out in batches (candidates, bottles): no more than the day has
 * left, and every one handed out is counted. They are counted apart from the uses, as the
 * phone shows a batch one item, and counts one use, at a time; a batch fetched ahead must not
 * cost the uses the same feature needs elsewhere (throwing a bottle). What was handed out and
 * what was used each stay within the day's limit. Answers how many may be handed out, and
 * refuses when none may.
 */
export function handOut(
  scope: AllowanceScope,
  user: UserRow,
  f: FeatureKey,
  wanted: number,
): number {
  const { db } = scope
  const day = allowanceDay(scope)
  return db.transaction(() => {
    const row = db
      .prepare('SELECT day, handed FROM allowance_handouts WHERE user_id = ? AND feature = ?')
      .get(user.id, f) as { day: string; handed: number } | undefined
    const handed = row?.day === day ? row.handed : 0
    const { used, limit } = allowanceOf(scope, user, f)
    const granted = Math.max(0, Math.min(wanted, limit - Math.max(used, handed)))
    // the phone asks for another batch only once it has shown the last one
    if (granted === 0 && wanted > 0) refuse(USED_UP_MSG, CODE.tooMany)
    if (granted > 0) {
      db.prepare(
        `INSERT INTO allowance_handouts (user_id, feature, day, handed) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, feature) DO UPDATE SET day = excluded.day, handed = excluded.handed`,
      ).run(user.id, f, day, handed + granted)
    }
    return granted
  })()
}

/**
 * A device's own count of today's uses. It may add uses the service could not see (a bottle
 * fished out of a batch already delivered) but never takes back what the service counted.
 */
export function noteDeviceCount(
  scope: AllowanceScope,
  user: UserRow,
  f: FeatureKey,
  count: number,
): number {
  const day = allowanceDay(scope)
  const kept = Math.max(count, usedToday(user, f, day))
  writeCount(scope.db, user.id, f, kept, day)
  return kept
}
