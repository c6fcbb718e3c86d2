/*
 * Reads the reference data that the client shows or picks from and shapes the rows into the
 * contract's types. Each function runs its queries afresh on the database it is given and keeps no
 * state. Lists are sorted by their sort column with the id as tie-breaker, so equal sort values
 * still give a stable order. Area settings and agreements need more than a cast: one holds JSON in
 * text columns, the other is joined into groups in memory.
 */
import type {
  AgreementEntry,
  AgreementObject,
  AreaSet,
  CodeTable,
  CodeTableKey,
  GiftRecord,
  RechangePlan,
  VipPlan,
} from '@varnelo/contract'
import type { Db } from './schema'

export function gifts(db: Db): GiftRecord[] {
  return db
    .prepare(
      'SELECT id, gift_name, gift_sum, gift_pic_id, gift_pic_str FROM gifts ORDER BY sort, id',
    )
    .all() as GiftRecord[]
}

export function vipPlans(db: Db): VipPlan[] {
  return db
    .prepare(
      `SELECT id, user_vip_name, user_vip_sum, user_vip_pi, user_vip_liu, user_vip_da,
              user_vip_xiang, user_vip_dong FROM vip_plans ORDER BY sort, id`,
    )
    .all() as VipPlan[]
}

/** A plan with the duration the client never sees. */
export function vipPlan(db: Db, id: number): (VipPlan & { user_vip_day: number }) | undefined {
  return db.prepare('SELECT * FROM vip_plans WHERE id = ?').get(id) as
    (VipPlan & { user_vip_day: number }) | undefined
}

export function rechargePlans(db: Db): (RechangePlan & { id: number })[] {
  return db
    .prepare('SELECT id, user_chong_name, user_chong_sum FROM recharge_plans ORDER BY sort, id')
    .all() as (RechangePlan & { id: number })[]
}

/**
 * The two list columns are stored as JSON text, so the raw row differs from AreaSet until textList
 * has parsed them.
 */
interface AreaRow extends Omit<AreaSet, 'area_default_emoji' | 'area_default_msg_tag'> {
  area_default_emoji: string
  area_default_msg_tag: string
}

/**
 * Never throws: broken JSON or a non-array gives [], and members that are not strings are dropped,
 * so '["a",1]' becomes ['a'].
 */
function textList(json: string): string[] {
  try {
    const value: unknown = JSON.parse(json)
    return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : []
  } catch {
    return []
  }
}

export function areaSet(db: Db): AreaSet {
  const row = db.prepare('SELECT * FROM area_settings WHERE id = 1').get() as
    (AreaRow & { id: number }) | undefined
  // Before the single settings row exists, callers get zeros and empty lists instead of undefined.
  if (!row) {
    return {
      area_default_mo_dong: 0,
      area_default_mo_pi: 0,
      area_default_mo_liu: 0,
      area_default_mo_da: 0,
      area_default_mo_xiang: 0,
      area_default_emoji: [],
      area_default_tel: '',
      area_default_msg_tag: [],
    }
  }
  return {
    area_default_mo_dong: row.area_default_mo_dong,
    area_default_mo_pi: row.area_default_mo_pi,
    area_default_mo_liu: row.area_default_mo_liu,
    area_default_mo_da: row.area_default_mo_da,
    area_default_mo_xiang: row.area_default_mo_xiang,
    area_default_emoji: textList(row.area_default_emoji),
    area_default_tel: row.area_default_tel,
    area_default_msg_tag: textList(row.area_default_msg_tag),
  }
}

export const AGREEMENT_GROUPS = ['login', 'ren', 'vip', 'ti', 'chong'] as const

export function agreements(db: Db): AgreementObject {
  const all = db
    .prepare('SELECT id, agreement_name, agreement_text FROM agreements ORDER BY id')
    .all() as AgreementEntry[]
  // Groups share these entry objects with `all`, so changing one in place would show in every list
  // that holds it.
  const byId = new Map(all.map((a) => [a.id, a]))
  const out: AgreementObject = { login: [], ren: [], vip: [], ti: [], chong: [], all }
  const rows = db
    .prepare(
      'SELECT group_key, agreement_id FROM agreement_groups ORDER BY group_key, sort, agreement_id',
    )
    .all() as { group_key: string; agreement_id: number }[]
  for (const row of rows) {
    const entry = byId.get(row.agreement_id)
    // Skips 'all' because out.all is the query's own array, and pushing to it would list an
    // agreement twice.
    if (!entry || row.group_key === 'all') continue
    ;(out[row.group_key] ??= []).push(entry)
  }
  return out
}

/**
 * The name's property depends on the key: for other_dazi a row becomes { id, other_dazi_name }.
 */
export function codeTable(db: Db, key: CodeTableKey): CodeTable {
  const rows = db
    .prepare('SELECT id, name FROM code_entries WHERE db_key = ? ORDER BY sort, id')
    .all(key) as { id: number; name: string }[]
  return rows.map((r) => ({ id: r.id, [`${key}_name`]: r.name })) as CodeTable
}
