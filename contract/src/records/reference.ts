import type { FilePath } from './common'

/** Gift that can be sent in a chat or to a matchmaking notice. */
export interface GiftRecord {
  id: number
  gift_name: string
  /** price in coins */
  gift_sum: number
  gift_pic_id: number
  gift_pic_str: FilePath
}

/** Membership plan. */
export interface VipPlan {
  id: number
  user_vip_name: string
  /** price in 元 */
  user_vip_sum: number
  /** daily allowances granted */
  user_vip_pi: number
  user_vip_liu: number
  user_vip_da: number
  user_vip_xiang: number
  user_vip_dong: number
}

/** Recharge plan. */
export interface RechangePlan {
  user_chong_name: string
  /** amount in 元; buys ten times as many coins */
  user_chong_sum: number
}

/** Service-wide settings. */
export interface AreaSet {
  /** non-members' daily limits per feature */
  area_default_mo_dong: number
  area_default_mo_pi: number
  area_default_mo_liu: number
  area_default_mo_da: number
  area_default_mo_xiang: number
  /** emoji texts offered in chats */
  area_default_emoji: string[]
  /** customer-service phone */
  area_default_tel: string
  /** feedback problem types */
  area_default_msg_tag: string[]
}

export interface AgreementEntry {
  id: number
  agreement_name: string
  /** HTML */
  agreement_text: string
}

/**
 * Agreements by group, in display order. `all` holds every agreement (looked up by
 * `id`); groups beyond the named ones are listed on the settings page.
 */
export interface AgreementObject {
  login: AgreementEntry[]
  ren: AgreementEntry[]
  vip: AgreementEntry[]
  ti: AgreementEntry[]
  chong: AgreementEntry[]
  all: AgreementEntry[]
  [group: string]: AgreementEntry[]
}

/** `db_key` of the code tables. */
export type CodeTableKey =
  'other_dazi' | 'other_fukuan' | 'other_xingge' | 'other_xueli' | 'other_aihao'

/** Entry of one code table: `id` and `<db_key>_name`. */
export type CodeEntry<K extends CodeTableKey = CodeTableKey> = K extends CodeTableKey
  ? { id: number } & { [N in `${K}_name`]: string }
  : never

/** Code table answered by `/api/coom/other/coom`: the list itself is `data`. */
export type CodeTable<K extends CodeTableKey = CodeTableKey> = K extends CodeTableKey
  ? CodeEntry<K>[]
  : never

/** The only `way` any caller sends with a code table request. */
export type CodeTableWay = 'getData'
