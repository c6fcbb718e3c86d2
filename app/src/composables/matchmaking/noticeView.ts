import type { ListsRecord } from '@varnelo/contract'
import { payText } from '@/composables/square/postView'
import { getDate } from '@/util/date'

// How a matchmaking notice is shown on its list row and its detail page.

/** One hobby tag per non-empty entry of the comma list. */
export function hobbyTags(names: unknown): string[] {
  if (typeof names !== 'string') return []
  return names
    .split(',')
    .map((n) => n.trim())
    .filter(Boolean)
}

/** The line under the publisher's name: hours and minutes only, whatever the day. */
export function publishedAt(time: unknown): string {
  return `${getDate('HH:mm', time as number | string)}发布 `
}

export interface AskLine {
  label: string
  value: string
}

/** What the publisher wants, label then value, in the detail's order. */
export function askLines(
  notice: Pick<
    ListsRecord,
    | 'lists_xingge_name'
    | 'lists_age_min'
    | 'lists_age_max'
    | 'lists_xueli_name'
    | 'lists_xin_min'
    | 'lists_xin_max'
    | 'lists_text'
  >,
): AskLine[] {
  return [
    { label: '性格要求', value: String(notice.lists_xingge_name ?? '') },
    { label: '年龄要求', value: `${notice.lists_age_min}-${notice.lists_age_max}岁` },
    { label: '学历要求', value: String(notice.lists_xueli_name ?? '') },
    { label: '薪资要求', value: payText(notice.lists_xin_min, notice.lists_xin_max) },
    { label: '其他要求', value: String(notice.lists_text ?? '') },
  ]
}

/** The publisher's own facts: height and weight, the hobbies when there are any, the intro. */
export function profileFacts(
  notice: Pick<ListsRecord, 'lists_gao' | 'lists_zhong' | 'lists_aihao_name' | 'lists_info'>,
): { label: string; value: string | string[]; role?: string; multiline?: boolean }[] {
  const hobbies = hobbyTags(notice.lists_aihao_name)
  return [
    { label: '身高体重', value: `${notice.lists_gao}cm ${notice.lists_zhong}kg` },
    ...(hobbies.length ? [{ label: '爱好', value: hobbies, role: 'hobbies' }] : []),
    { label: '简介', value: String(notice.lists_info ?? ''), multiline: true },
  ]
}

/** One side of the salary range on the publishing form: 0 is no limit. */
function salarySide(value: number): string {
  return Number.isFinite(value) && value > 0 ? `${value}K` : '不限'
}

export function salaryRange(min: number, max: number): string {
  return `${salarySide(min)} - ${salarySide(max)}`
}

/** What a matchmaking row shows, reads or changes of a notice. */
export type NoticeRowRecord = Pick<
  ListsRecord,
  | 'a_id'
  | 'lists_uid'
  | 'u_id'
  | 'lists_is_way'
  | 'lists_pic_str'
  | 'lists_is_top'
  | 'lists_top_times'
  | 'lists_zan'
  | 'lists_up_times'
  | 'lists_info'
  | 'lists_aihao_name'
  | 'lists_gao'
  | 'lists_zhong'
  | 'lists_gift_cou'
  | 'user_pic_str'
  | 'user_nickname'
  | 'message_user_name'
  | 'user_sex'
  | 'user_age'
  | 'user_is_login'
>

/** A notice reduced to its row, written as one literal (see `rowOf`). */
export function noticeRowOf(post: ListsRecord): ListsRecord {
  const row: NoticeRowRecord = {
    a_id: post.a_id,
    lists_uid: post.lists_uid,
    u_id: post.u_id,
    lists_is_way: post.lists_is_way,
    lists_pic_str: post.lists_pic_str,
    lists_is_top: post.lists_is_top,
    lists_top_times: post.lists_top_times,
    lists_zan: post.lists_zan,
    lists_up_times: post.lists_up_times,
    lists_info: post.lists_info,
    lists_aihao_name: post.lists_aihao_name,
    lists_gao: post.lists_gao,
    lists_zhong: post.lists_zhong,
    lists_gift_cou: post.lists_gift_cou,
    user_pic_str: post.user_pic_str,
    user_nickname: post.user_nickname,
    message_user_name: post.message_user_name,
    user_sex: post.user_sex,
    user_age: post.user_age,
    user_is_login: post.user_is_login,
  }
  return row as ListsRecord
}
