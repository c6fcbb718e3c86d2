import type { RankingEntry, UserCard } from '../records/user'
import type { BookingRecord, CommentRecord, GiverRecord, ListsRecord } from '../records/lists'
import type { FormValue, GpsParams, NoData, PageParams, SavedId } from './common'

/** Home list: no `way`; `indexTypeChe` 0 recommended, 1 nearby. */
export interface HomePeopleParams extends GpsParams, PageParams {
  indexTypeChe: FormValue
}

/** Friend search: `way` 6, phone number or nickname; no `gps_code`. */
export interface SearchPeopleParams extends PageParams {
  way: FormValue
  search: FormValue
  gps_lat: FormValue
  gps_lng: FormValue
}

/** Relation lists: `way` 2 friends, 3 fans, 4 follows, 5 blacklist. */
export interface RelationPeopleParams extends PageParams {
  way: FormValue
}

export type PeopleParams = HomePeopleParams | SearchPeopleParams | RelationPeopleParams

/** Moments: `way` 0 (every kind), `infoId` author id or 0 for everyone. */
export interface MomentsParams extends PageParams {
  way: FormValue
  infoId: FormValue
}

/** Square feed: `way` 1. */
export interface SquareParams extends PageParams, GpsParams {
  way: FormValue
}

/** Buddy board: `way` 2, `daziChe` category id (0 all). */
export interface BuddyBoardParams extends PageParams, GpsParams {
  way: FormValue
  daziChe: FormValue
}

/** Matchmaking list: `way` 3, `b_s_id` city id (0 all). */
export interface MatchmakingListParams extends PageParams, GpsParams {
  way: FormValue
  b_s_id: FormValue
}

/** Own posts: `way` 1/2/3, `isuid` 1. */
export interface MyPostsParams extends PageParams {
  way: FormValue
  isuid: FormValue
}

export type PostsParams =
  MomentsParams | SquareParams | BuddyBoardParams | MatchmakingListParams | MyPostsParams

/** Fields every publishing form sends; `infoId` present = edit of that post. */
interface PostFormBase {
  lists_text: FormValue
  lists_pic_id: FormValue
  /** kept pictures joined by ","; new ones follow as uploads */
  lists_pic_str: FormValue
  lists_is_way: FormValue
  /** 1 = pin at once */
  lists_is_top: FormValue
  infoId?: FormValue
}

/** Square post (`lists_is_way` 1). */
export interface SquarePostForm extends PostFormBase {
  /** always empty */
  lists_title: FormValue
  /** 0 when no place */
  lists_lat: FormValue
  lists_lng: FormValue
  lists_stie_name: FormValue
}

/** Buddy notice (`lists_is_way` 2). */
export interface BuddyNoticeForm extends PostFormBase {
  lists_title: FormValue
  lists_dazi_id: FormValue
  lists_dazi_name: FormValue
  /** "yyyy-MM-dd"; the end may precede the start */
  lists_date_name_k: FormValue
  lists_date_name_e: FormValue
  lists_sex: FormValue
  lists_age_min: FormValue
  lists_age_max: FormValue
  lists_lat: FormValue
  lists_lng: FormValue
  lists_stie_name: FormValue
  lists_fukuan_id: FormValue
  lists_fukuan_name: FormValue
  lists_is_yu: FormValue
}

/** Matchmaking notice (`lists_is_way` 3). */
export interface MatchmakingNoticeForm extends PostFormBase {
  lists_sex: FormValue
  /** at most three, joined by "," */
  lists_xingge_id: FormValue
  lists_xingge_name: FormValue
  lists_age_min: FormValue
  lists_age_max: FormValue
  lists_xueli_id: FormValue
  lists_xueli_name: FormValue
  /** thousands; 0 = no limit */
  lists_xin_min: FormValue
  lists_xin_max: FormValue
  /** 0 and empty when not chosen */
  lists_s_a_id: FormValue
  lists_s_a_name: FormValue
  lists_s_b_id: FormValue
  lists_s_b_name: FormValue
  lists_s_c_id: FormValue
  lists_s_c_name: FormValue
  /** at most three, joined by "," */
  lists_aihao_id: FormValue
  lists_aihao_name: FormValue
  /** cm, kg */
  lists_gao: FormValue
  lists_zhong: FormValue
  lists_info: FormValue
}

export type PostForm = SquarePostForm | BuddyNoticeForm | MatchmakingNoticeForm

export interface ListsEndpoints {
  /** person cards: home list, friend search or a relation list */
  '/api/coom/lists/user': { params: PeopleParams; data: UserCard[] }
  /** posts in the service's order, pinned first */
  '/api/coom/lists/list': { params: PostsParams; data: ListsRecord[] }
  /** one post with `is_u`, and the bookings of a buddy notice */
  '/api/coom/lists/info': {
    params: { infoId: FormValue }
    data: { info: ListsRecord; yuyue: BookingRecord[] }
  }
  /** toggles the like; `zan_is_off` 1 = now liked */
  '/api/coom/lists/zan': { params: { infoId: FormValue }; data: { zan_is_off: number } }
  /** pins the post; answers the end of the pinned period */
  '/api/coom/lists/addTop': { params: { infoId: FormValue }; data: { lists_top_times: number } }
  /** top-level comments, each with all of its replies, paged */
  '/api/coom/lists/ping': { params: PageParams & { infoId: FormValue }; data: CommentRecord[] }
  /** `lid` 0 = new top-level comment, else the comment replied to; answers with `next: []` */
  '/api/coom/lists/pingAdd': {
    params: { infoId: FormValue; lid: FormValue; content: FormValue }
    data: CommentRecord
  }
  /** create or (with `infoId`) update; `data.id` is used for the picture uploads */
  '/api/coom/lists/add': { params: PostForm; data: SavedId }
  '/api/coom/lists/del': { params: { infoId: FormValue }; data: NoData }
  /** books a buddy activity */
  '/api/coom/lists/yuDo': { params: { infoId: FormValue }; data: { yuyue: BookingRecord } }
  /** publisher's answer to a booking (`infoId` = booking `a_id`): `state` 2 agree, 1 refuse */
  '/api/coom/lists/yuUpDo': { params: { infoId: FormValue; state: FormValue }; data: NoData }
  /** givers of a matchmaking notice, by total descending, paged */
  '/api/coom/lists/pingLi': { params: PageParams & { infoId: FormValue }; data: GiverRecord[] }
  /** `showKey` 0 received / 1 sent; `dayKey` 1 day, 2 month, 3 quarter, 4 year */
  '/api/coom/lists/liwubang': {
    params: PageParams & { showKey: FormValue; dayKey: FormValue }
    data: RankingEntry[]
  }
}
