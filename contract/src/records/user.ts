import type { CommaList, FilePath, Flag, Seconds, SexCode } from './common'
import type { ListsRecord } from './lists'

/** Feature keys of the daily allowances. */
export type FeatureKey = 'dong' | 'pi' | 'liu' | 'da' | 'xiang'

/**
 * The signed-in user's own record. Kept whole by the client and posted back whole
 * (profile save, real-name check), so it stays flat: no nested members.
 */
export interface UserRecord {
  /** > 0 while signed in; the realtime uid is this followed by "_q" */
  id: number
  user_phone: string
  /** "默认昵称" is shown when empty */
  user_nickname: string
  /** avatar; empty = the bundled default */
  user_pic_str: FilePath
  user_pic_id: number
  user_sex: SexCode
  user_age: number
  /** cm */
  user_height: number
  /** 1 invisible, 0 online */
  user_is_yin: Flag
  /** own referral code */
  user_code: string

  /** fans, follows, friends, blacklist counts */
  user_cou_fen: number
  user_cou_zhu: number
  user_cou_you: number
  user_cou_hei: number

  /** membership plan id (0 never); member while > 0 and the end time is in the future */
  user_vip_id: number
  user_vip_time_end: Seconds
  /** a member's daily limits per feature */
  user_vip_pi: number
  user_vip_liu: number
  user_vip_da: number
  user_vip_xiang: number
  user_vip_dong: number

  /** uses counted on the day held in the matching `user_ymd_*` */
  user_cou_pi: number
  user_cou_liu: number
  user_cou_da: number
  user_cou_xiang: number
  user_cou_dong: number
  /** "yyyyMMdd" */
  user_ymd_pi: string
  user_ymd_liu: string
  user_ymd_da: string
  user_ymd_xiang: string
  user_ymd_dong: string

  /** running totals of chat messages received / read; unread = max(0, difference) */
  user_no_cha: number
  user_yes_cha: number

  /** wallet balance in coins */
  user_sum: number
  /** bank, holder, card number for withdrawals */
  user_card_name: string
  user_card_nickname: string
  user_card_number: string

  /** at most three hobby ids, and their names */
  user_aihao_id: CommaList
  user_aihao_name: CommaList
  user_xueli_id: number
  user_xueli_name: string
  /** income, free text */
  user_xin_min: string
  /** province, city, district ids and names */
  user_s_id: CommaList
  user_s_name: CommaList
  /** signature */
  user_qian: string
  /** self-introduction */
  user_info: string
  /** album paths and ids at the same positions */
  user_img_str: CommaList
  user_img_id: CommaList

  /** 1 real-name verified */
  user_is_ren: Flag
  user_zheng_name: string
  /** 18 characters */
  user_zheng_number: string
}

/** Per-user settings record given at login. */
export interface UserIni {
  /** name under which reference tables are cached */
  r_id: string | number
  /** name of the version-stamp partition */
  r_key_?: string
  u_id: number
}

/** `data` of every successful sign-in way and of the login refresh. */
export interface LoginAnswer {
  token: string
  user: UserRecord
  userIni: UserIni
  /** truthy while signed in */
  userLogin: number
}

/** `data` of a refused WeChat sign-in: an account that still needs a phone. */
export interface WechatUnbound {
  /** > 0 = bind this WeChat identity through the SMS-code login */
  openuid: number
}

/** Public fields of another user, shared by several lists. */
export interface PublicUser {
  id: number
  user_pic_str: FilePath
  user_nickname: string
  user_sex: SexCode
  user_age: number
  user_qian: string
}

/** Someone else's profile (`dui`), relative to the viewer. */
export interface PersonRecord extends PublicUser {
  /** photos and their ids, same order */
  user_img_str: CommaList
  user_img_id: CommaList
  user_height: number
  user_is_ren: Flag
  /** only emptiness matters (the phone mark); may be masked */
  user_phone: string
  user_info: string
  /** recent posts; only `lists_pic_str` is read */
  dong_tai: PersonPost[]
  /** here a flag: > 0 when the viewer follows the person (not a count) */
  user_cou_zhu: number
  /** > 0 when the person is on the viewer's blacklist */
  hei: number
  /** truthy = show the follow/chat bar */
  user_is: Flag
  /** 2 = hide the report link */
  user_is_state: number
}

/** Post shown in a profile's recent strip: only its pictures are needed. */
export type PersonPost = Pick<ListsRecord, 'lists_pic_str'> & Partial<ListsRecord>

/** Person card of the home list, friend search and relation lists. */
export interface UserCard extends PublicUser {
  /** truthy = online */
  user_is_login: Flag
  /** viewer's remark, shown instead of the nickname when set */
  message_user_name: string
  user_is_ren: Flag
  user_height: number
  /** the person's number, shown as a badge */
  user_number: number
}

/** Random-match suggestion. */
export interface Candidate {
  id: number
  user_pic_str: FilePath
  user_nickname: string
  user_sex: SexCode
  user_age: number
  user_aihao_name: CommaList
  user_info: string
}

/** Avatar shown on the match radar. */
export interface RadarRecord {
  user_pic_str: FilePath
}

/** Gift ranking row. */
export interface RankingEntry extends PublicUser {
  /** gift total of the period, coins */
  gift_sum: number
}
