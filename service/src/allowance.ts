import type { FeatureKey } from '@varnelo/contract'
import type { Db } from './db/schema'
import { nowSeconds, today, type UserRow } from './db/users'
import { CODE, refuse } from './envelope'

// Daily allowances of every feature, counted here as well as on the phone, so a client that
// skips its own check still cannot use a feature more often than the day allows.

export type PostFeature = 'dong' | 'da' | 'xiang'

export const FEATURE_OF_KIND: Record<1 | 2 | 3, PostFeature> = { 1: 'dong', 2: 'da', 3: 'xiang' }

export const USED_UP_MSG = '您的次数用完了，继续需购买高级会员'

function dailyLimit(db: Db, user: UserRow, f: FeatureKey): number {
  const member = Number(user.user_vip_id) > 0 && Number(user.user_vip_time_end) > nowSeconds()
  if (member) return Number(user[`user_vip_${f}`]) || 0
  const row = db
    .prepare(`SELECT area_default_mo_${f} AS n FROM area_settings WHERE id = 1`)
    .get() as { n: number } | undefined
  return Number(row?.n ?? 0)
}

/** Refuses when today's uses are spent; otherwise counts one. Runs inside the save's transaction. */
export function spendAllowance(db: Db, user: UserRow, f: FeatureKey): void {
  const day = today()
  const used = String(user[`user_ymd_${f}`]) === day ? Number(user[`user_cou_${f}`]) || 0 : 0
  if (used >= dailyLimit(db, user, f)) refuse(USED_UP_MSG, CODE.tooMany)
  // Column names come from the fixed feature list above, never from the request.
  db.prepare(`UPDATE users SET user_cou_${f} = ?, user_ymd_${f} = ? WHERE id = ?`).run(
    used + 1,
    day,
    user.id,
  )
}
