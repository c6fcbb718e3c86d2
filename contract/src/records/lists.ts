import type { CommaList, FilePath, Flag, Seconds, SexCode } from './common'

/** Post kind: 1 square post, 2 buddy notice, 3 matchmaking notice. */
export type ListsKind = 1 | 2 | 3

/**
 * A post of any kind, with its author's public fields and the viewer's remark joined in.
 * Fields of the other kinds are sent too (0 or empty).
 */
export interface ListsRecord {
  a_id: number
  /** publisher's user id */
  lists_uid: number
  /** author's user id as joined from the users */
  u_id: number
  lists_is_way: ListsKind
  /** empty on square posts */
  lists_title: string
  /** content; the note of a buddy notice; other requirements of a matchmaking notice */
  lists_text: string
  /** picture reference kept with the post, sent back unchanged on edit */
  lists_pic_id: string
  lists_pic_str: CommaList
  /** map place; 0 when none */
  lists_lat: number
  lists_lng: number
  /** place name */
  lists_stie_name: string
  lists_is_top: Flag
  /** pinned while `lists_is_top` and this lies in the future */
  lists_top_times: Seconds
  lists_zan: number
  /** comments, replies included; sent for every kind */
  lists_ping: number
  /** creation time; never changed by an edit */
  lists_times: Seconds
  /** publishing time; renewed by every edit */
  lists_up_times: Seconds

  // buddy notices
  lists_dazi_id: number
  /** category; empty on square posts */
  lists_dazi_name: string
  lists_fukuan_id: number
  lists_fukuan_name: string
  /** "yyyy-MM-dd" */
  lists_date_name_k: string
  lists_date_name_e: string
  /** sex wanted */
  lists_sex: SexCode
  lists_age_min: number
  lists_age_max: number
  /** 1 = bookings accepted */
  lists_is_yu: Flag
  /** agreed bookings */
  lists_yu_cou: number

  // matchmaking notices
  lists_xingge_id: CommaList
  lists_xingge_name: CommaList
  lists_aihao_id: CommaList
  lists_aihao_name: CommaList
  lists_xueli_id: number
  lists_xueli_name: string
  /** salary wanted, thousands; 0 = no limit on that side */
  lists_xin_min: number
  lists_xin_max: number
  /** publisher's self-introduction */
  lists_info: string
  /** publisher's height cm, weight kg */
  lists_gao: number
  lists_zhong: number
  /** region wanted: province (a), city (b), district (c) */
  lists_s_a_id: number
  lists_s_a_name: string
  lists_s_b_id: number
  lists_s_b_name: string
  lists_s_c_id: number
  lists_s_c_name: string
  /** gifts received: count and total in coins */
  lists_gift_cou: number
  lists_gift_sum: number

  /** only in the single-post answer: 1 when the viewer published it */
  is_u?: Flag

  // author
  user_pic_str: FilePath
  user_nickname: string
  user_sex: SexCode
  user_age: number
  user_is_ren: Flag
  user_is_login: Flag
  user_qian: string
  /** viewer's remark for the author */
  message_user_name: string
}

/** Booking of a buddy activity. */
export interface BookingRecord {
  a_id: number
  /** booker's user id */
  yuyue_luid: number
  /** 0 waiting, 1 refused, 2 agreed */
  yuyue_is_state: number
  user_pic_str: FilePath
  user_nickname: string
  user_qian: string
}

/** A reply: a comment without replies of its own. */
export interface CommentReply {
  /** sent as `lid` when replying */
  id: number
  comment_uid: number
  a_pic_str: FilePath
  a_nickname: string
  a_qian: string
  comment_text: string
}

/** Top-level comment carrying all of its replies (one level). */
export interface CommentRecord extends CommentReply {
  next: CommentReply[]
}

/** A user who sent gifts to a matchmaking notice, totals for that notice. */
export interface GiverRecord {
  /** giver's user id */
  id: number
  user_pic_str: FilePath
  user_nickname: string
  user_sex: SexCode
  user_age: number
  user_qian: string
  list_gift_user_sum: number
  list_gift_user_cou: number
}

/** Giver's new totals after sending a gift to a notice. */
export interface NoticeGiftResult {
  list_gift_user_uid: number
  list_gift_user_sum: number
  list_gift_user_cou: number
}
