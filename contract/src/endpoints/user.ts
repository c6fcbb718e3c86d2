import type { MessageUser } from '../records/message'
import type { SumLogEntry } from '../records/wallet'
import type { Candidate, PersonRecord, RadarRecord, UserRecord } from '../records/user'
import type { AsForm, FormValue, GpsParams, NoData, NoParams, PageParams, SavedId } from './common'

/** Report of a post, notice or person. */
export interface ReportForm {
  msg_type: FormValue
  msg_tel: FormValue
  msg_text: FormValue
  /** 2 = report */
  msg_is_way: FormValue
  msg_data_id: FormValue
  /** 1 post, 2 buddy notice, 3 matchmaking notice, 4 person */
  msg_data_type: FormValue
}

/** Feedback: no `msg_is_way` (taken as 1). */
export interface FeedbackForm {
  /** one of the area settings' problem types */
  msg_type: FormValue
  msg_tel: FormValue
  msg_text: FormValue
}

/**
 * The whole user record as posted by the profile editor and the real-name page; the
 * service keeps only the editable fields.
 */
export type UserRecordForm = AsForm<UserRecord>

/** `data` carrying the fresh own record. */
export interface UserAnswer {
  user: UserRecord
}

export interface UserEndpoints {
  /** last position; `cityCode` empty without address, 0 before any fix */
  '/api/coom/user/upCodeGPS': {
    params: { lat: FormValue; lng: FormValue; cityCode: FormValue }
    data: NoData
  }
  /** today's random-match and bottle counts */
  '/api/coom/user/upData': {
    params: { user_cou_pi: FormValue; user_cou_liu: FormValue }
    data: NoData
  }
  /** someone's profile; `message_user` absent when the two never exchanged messages */
  '/api/coom/user/duiInfo': {
    params: GpsParams & { infoId: FormValue }
    data: { user: PersonRecord; message_user?: MessageUser }
  }
  /** `way` 1 follow, 0 unfollow (set, not toggle) */
  '/api/coom/user/guanzhu': { params: { infoId: FormValue; way: FormValue }; data: NoData }
  /** `state` 1 add to blacklist, 0 remove */
  '/api/coom/user/heiFun': { params: { infoId: FormValue; state: FormValue }; data: NoData }
  /** a few other users with an avatar */
  '/api/coom/user/picList': { params: NoParams; data: { user: RadarRecord[] } }
  /** random-match suggestions, paged */
  '/api/coom/user/peiSub': { params: PageParams; data: { user: Candidate[] } }
  /** `data.id` = the stored report, for its picture uploads */
  '/api/coom/user/fankui': { params: ReportForm | FeedbackForm; data: SavedId }
  '/api/coom/user/userInfo': { params: NoParams; data: UserAnswer }
  /** toggles `user_is_yin`; the client flips its own copy */
  '/api/coom/user/yinsub': { params: NoParams; data: NoData }
  /** profile save; `user_aihao_id` as ids joined by "," */
  '/api/coom/user/updates': { params: UserRecordForm; data: UserAnswer }
  /** real-name check of `user_zheng_name` / `user_zheng_number` */
  '/api/coom/user/shiming': { params: UserRecordForm; data: UserAnswer }
  /** wallet log, `way` 0 spending / 1 income, paged */
  '/api/coom/user/sumLog': { params: PageParams & { way: FormValue }; data: SumLogEntry[] }
  /** withdrawal of `tiSum` to the given bank card */
  '/api/coom/user/tiDo': {
    params: {
      tiSum: FormValue
      user_card_name: FormValue
      user_card_nickname: FormValue
      user_card_number: FormValue
    }
    data: NoData
  }
}
