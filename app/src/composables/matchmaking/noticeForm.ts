import type { NumericForm } from '@/composables/square/usePostPublishing'
import { commaIds } from '@/util/parse'
import {
  MATCHMAKING_NOTICE_TEXT as TEXT,
  NOTICE_MAX_CHOICES,
  type MatchmakingNoticeForm,
} from '@varnelo/contract'

// The matchmaking notice form: what a new one starts as, and what it must carry before it is
// saved, in the order the user is told.

/** Height and weight stay text as typed, for the checks to judge. */
export type NoticeModel = NumericForm<
  MatchmakingNoticeForm,
  | 'lists_sex'
  | 'lists_age_min'
  | 'lists_age_max'
  | 'lists_xueli_id'
  | 'lists_xin_min'
  | 'lists_xin_max'
  | 'lists_s_a_id'
  | 'lists_s_b_id'
  | 'lists_s_c_id'
>

export const MAX_CHOICES = NOTICE_MAX_CHOICES

export function emptyNoticeForm(): NoticeModel {
  return {
    lists_sex: 0,
    lists_xingge_id: '',
    lists_xingge_name: '',
    lists_age_min: 18,
    lists_age_max: 25,
    lists_xueli_id: 0,
    lists_xueli_name: '',
    lists_xin_min: 0,
    lists_xin_max: 0,
    lists_s_a_id: 0,
    lists_s_a_name: '',
    lists_s_b_id: 0,
    lists_s_b_name: '',
    lists_s_c_id: 0,
    lists_s_c_name: '',
    lists_text: '',
    lists_pic_id: '',
    lists_pic_str: '',
    lists_is_top: 0,
    lists_aihao_id: '',
    lists_aihao_name: '',
    lists_gao: 0,
    lists_zhong: 0,
    lists_info: '',
    lists_is_way: 3,
  }
}

const blank = (value: unknown): boolean => String(value ?? '').trim() === ''

/** Empty, 0, or a whole number up to `max`. */
const measure = (value: unknown, max: number): boolean => {
  const text = String(value ?? '').trim()
  return text === '' || (/^\d{1,4}$/.test(text) && Number(text) <= max)
}

const CHECKS: readonly [(form: NoticeModel) => boolean, string][] = [
  [(f) => blank(f.lists_info), TEXT.info],
  [(f) => blank(f.lists_xingge_name), TEXT.personality],
  [(f) => blank(f.lists_aihao_name), TEXT.hobbies],
  [(f) => !(f.lists_age_min > 0), TEXT.age],
  [(f) => blank(f.lists_xueli_name), TEXT.education],
  // a number input still lets text through on some keyboards; the service takes whole numbers
  [(f) => !measure(f.lists_gao, 300), '请填写正确的身高'],
  [(f) => !measure(f.lists_zhong, 500), '请填写正确的体重'],
]

/** The first thing the form lacks, as the user is told; empty when it may be saved. */
export function noticeMissing(form: NoticeModel): string {
  for (const [fails, message] of CHECKS) if (fails(form)) return message
  return ''
}

/** Ids kept as one comma text, as a list of numbers. */
export function splitIds(text: unknown): number[] {
  return commaIds(String(text ?? '')).filter((n) => Number.isInteger(n) && n > 0)
}

/** The names of the chosen ids in the order of the ids, joined by ","; unknown ids drop out. */
export function namesOf(ids: readonly number[], names: ReadonlyMap<number, string>): string {
  return ids
    .map((id) => names.get(id))
    .filter((n): n is string => !!n)
    .join(',')
}

/**
 * A tap on a tag: chooses or unchooses it. With `max` 1 the tag replaces the one chosen;
 * otherwise a tag beyond `max` is not taken (null).
 */
export function toggleChoice(chosen: readonly number[], id: number, max: number): number[] | null {
  if (chosen.includes(id)) return chosen.filter((c) => c !== id)
  if (max === 1) return [id]
  if (chosen.length >= max) return null
  return [...chosen, id]
}
