import type { DataOf, EndpointPath, UploadDataOf, UploadPath } from '@varnelo/contract'

// Answers are read into the contract's types once, here: a field the contract types as a number
// is a number (numeric text, a flag as true/false, an empty value become one), and a whole
// answer the contract types as a list is a list (a missing one is empty). Pages and composables
// trust the types.

type Depth = [unknown, unknown, unknown, unknown, unknown]

/** Every object type reachable in `T` (through lists and fields), a few levels deep. */
type Objects<T, D extends unknown[] = []> = D extends Depth
  ? never
  : T extends readonly (infer E)[]
    ? Objects<E, D>
    : T extends object
      ? T | { [K in keyof T]-?: Objects<NonNullable<T[K]>, [...D, unknown]> }[keyof T]
      : never

type AnswerObject = Objects<DataOf<EndpointPath> | UploadDataOf<UploadPath>>

type KeysWhere<T, V> = T extends unknown
  ? { [K in keyof T]-?: NonNullable<T[K]> extends V ? K : never }[keyof T]
  : never

type NumberField = KeysWhere<AnswerObject, number> & string
type TextField = KeysWhere<AnswerObject, string> & string
type OtherField = Exclude<
  KeysWhere<AnswerObject, object> & string,
  KeysWhere<AnswerObject, readonly unknown[]>
>

type Same<A, B> = [A] extends [B] ? ([B] extends [A] ? true : false) : false
type Assert<T extends true> = T

/** Names of the fields answers carry as numbers. */
const NUMBER_FIELDS = [
  'a_id',
  'amount',
  'area_default_mo_da',
  'area_default_mo_dong',
  'area_default_mo_liu',
  'area_default_mo_pi',
  'area_default_mo_xiang',
  'comment_uid',
  'expires_in',
  'gift_pic_id',
  'gift_sum',
  'hei',
  'id',
  'is_u',
  'lat',
  'list_gift_user_cou',
  'list_gift_user_sum',
  'list_gift_user_uid',
  'lists_age_max',
  'lists_age_min',
  'lists_dazi_id',
  'lists_fukuan_id',
  'lists_gao',
  'lists_gift_cou',
  'lists_gift_sum',
  'lists_is_top',
  'lists_is_way',
  'lists_is_yu',
  'lists_lat',
  'lists_lng',
  'lists_ping',
  'lists_s_a_id',
  'lists_s_b_id',
  'lists_s_c_id',
  'lists_sex',
  'lists_times',
  'lists_top_times',
  'lists_uid',
  'lists_up_times',
  'lists_xin_max',
  'lists_xin_min',
  'lists_xueli_id',
  'lists_yu_cou',
  'lists_zan',
  'lists_zhong',
  'lng',
  'message_list_is_type',
  'message_list_li_id',
  'message_list_lpid',
  'message_list_ms',
  'message_list_pic_id',
  'message_list_type',
  'message_list_upid',
  'message_list_way',
  'message_user_is_type',
  'message_user_is_you',
  'message_user_is_you_id',
  'message_user_lid',
  'message_user_lpid',
  'message_user_no_cha',
  'message_user_uid',
  'message_user_up_times',
  'message_user_yes_cha',
  'msg_user_id',
  'u_id',
  'userLogin',
  'user_age',
  'user_chong_sum',
  'user_cou_da',
  'user_cou_dong',
  'user_cou_fen',
  'user_cou_hei',
  'user_cou_liu',
  'user_cou_pi',
  'user_cou_xiang',
  'user_cou_you',
  'user_cou_zhu',
  'user_height',
  'user_is',
  'user_is_login',
  'user_is_ren',
  'user_is_state',
  'user_is_yin',
  'user_jia_cha',
  'user_log_sum',
  'user_log_times',
  'user_log_type',
  'user_no_cha',
  'user_number',
  'user_pic_id',
  'user_ping_no_cha',
  'user_ping_yes_cha',
  'user_set_no_cha',
  'user_set_yes_cha',
  'user_sex',
  'user_shen_cha',
  'user_sum',
  'user_vip_da',
  'user_vip_dong',
  'user_vip_id',
  'user_vip_liu',
  'user_vip_pi',
  'user_vip_sum',
  'user_vip_time_end',
  'user_vip_xiang',
  'user_xueli_id',
  'user_yes_cha',
  'yuyue_is_state',
  'yuyue_luid',
  'zan_is_off',
] as const

/** Paths whose whole `data` is a list. */
const LIST_ANSWERS = [
  '/api/coom/lists/user',
  '/api/coom/lists/list',
  '/api/coom/lists/ping',
  '/api/coom/lists/pingLi',
  '/api/coom/lists/liwubang',
  '/api/coom/msg/lists',
  '/api/coom/msg/msg_user',
  '/api/coom/user/sumLog',
  '/api/coom/other/coom',
] as const

type ListAnswerPath = {
  [P in EndpointPath]: DataOf<P> extends readonly unknown[] ? P : never
}[EndpointPath]

// The lists above follow the contract: a field added, renamed or retyped there fails here, and
// a name that is a number in one answer must not be text in another.
export type NumberFieldsCovered = Assert<Same<(typeof NUMBER_FIELDS)[number], NumberField>>
export type NumbersNeverText = Assert<Same<Extract<NumberField, TextField | OtherField>, never>>
export type ListAnswersCovered = Assert<Same<(typeof LIST_ANSWERS)[number], ListAnswerPath>>

const numberFields: ReadonlySet<string> = new Set(NUMBER_FIELDS)
const listAnswers: ReadonlySet<string> = new Set(LIST_ANSWERS)

/** A number from a wire value: numeric text, a boolean flag; anything else is 0. */
export function wireNumber(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0
  if (typeof value === 'boolean') return value ? 1 : 0
  if (typeof value === 'string' && value.trim() !== '') {
    const n = Number(value)
    return Number.isFinite(n) ? n : 0
  }
  return 0
}

/** A list from a wire value; anything but a list is an empty one. */
export function wireList<T>(value: T[] | null | undefined): T[] {
  return Array.isArray(value) ? value : []
}

/** Reads the `data` of an answer from `path` into the contract's types. */
export function normalise<T>(path: string, data: T): T {
  const read = listAnswers.has(path) ? (wireList(data as unknown[] | null) as T) : data
  return wireRecord(read)
}

/** Reads a record that came another way (a realtime push) into the contract's types, in place. */
export function wireRecord<T>(value: T): T {
  walk(value, 0)
  return value
}

function walk(value: unknown, depth: number): void {
  if (depth > 8 || value === null || typeof value !== 'object') return
  if (Array.isArray(value)) {
    for (const item of value) walk(item, depth + 1)
    return
  }
  const record = value as Record<string, unknown>
  for (const key of Object.keys(record)) {
    if (numberFields.has(key)) record[key] = wireNumber(record[key])
    else walk(record[key], depth + 1)
  }
}
