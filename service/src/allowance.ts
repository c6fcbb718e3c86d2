import type { FeatureKey } from '@varnelo/contract'
import type { Db } from './db/schema'
import { nowSeconds, today, type UserRow } from './db/users'
import { CODE, refuse } from './envelope'

// Daily allowances of every feature, counted here as well as on the phone, so a client that
// skips its own check still cannot use a feature more often than the day allows. The day,
// the member limits and a lapsed membership are decided here and nowhere else.

export type PostFeature = 'dong' | 'da' | 'xiang'

export const FEATURES: readonly FeatureKey[] = ['dong', 'pi', 'liu', 'da', 'xiang']

export const FEATURE_OF_KIND: Record<1 | 2 | 3, PostFeature> = { 1: 'dong', 2: 'da', 3: 'xiang' }

export const USED_UP_MSG = '您的次数用完了，继续需购买高级会员'

export interface AllowanceState {
  /** uses counted today (0 when the stored count is of another day) */
  used: number
  limit: number
  /** uses still open today, never below 0 */
  left: number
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
export function allowanceOf(db: Db, user: UserRow, f: FeatureKey): AllowanceState {
  const used = usedToday(user, f, today())
  const limit = dailyLimit(db, user, f)
  return { used, limit, left: Math.max(0, limit - used) }
}

/** Refuses when today's uses are spent; counts nothing. */
export function requireAllowance(db: Db, user: UserRow, f: FeatureKey): AllowanceState {
  const state = allowanceOf(db, user, f)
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
export function spendAllowance(db: Db, user: UserRow, f: FeatureKey): void {
  const { used } = requireAllowance(db, user, f)
  writeCount(db, user.id, f, used + 1, today())
}

/**
 * A device's own count of today's uses. It may add uses the service could not see (a bottle
 * fished out of a batch already delivered) but never takes back what the service counted.
 */
export function noteDeviceCount(db: Db, user: UserRow, f: FeatureKey, count: number): number {
  const day = today()
  const kept = Math.max(count, usedToday(user, f, day))
  writeCount(db, user.id, f, kept, day)
  return kept
}
