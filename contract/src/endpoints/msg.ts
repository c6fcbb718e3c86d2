import type { NoticeGiftResult } from '../records/lists'
import type {
  BottleRecord,
  ChatMessage,
  ChatPeer,
  MessageUser,
  MsgCouData,
  NoticeRecord,
} from '../records/message'
import type { FormValue, NoData, NoParams, PageParams, SavedId } from './common'

/** Every chat send posts all of these (types 3 and 4 as an upload). */
export interface ChatMessageForm {
  /** own conversation record; 0 before one exists */
  message_list_upid: FormValue
  /** peer's conversation record; 0 before one exists */
  message_list_lpid: FormValue
  /** gift id for a gift, else 0 */
  message_list_li_id: FormValue
  /** gift picture id for a gift, else 0 */
  message_list_pic_id: FormValue
  /** gift picture for a gift; a device path for uploads (ignored by the service); else empty */
  message_list_pic_str: FormValue
  /** 1 text, 2 gift, 3 voice, 4 picture */
  message_list_type: FormValue
  message_list_text: FormValue
  /** last voice length, whole seconds */
  message_list_ms: FormValue
  /** peer's user id; 0 = customer service */
  infoId: FormValue
  /** post the chat is about, else 0 */
  dataId: FormValue
  /** 1 = customer-service conversation */
  is_type: FormValue
}

/** Conversation list (`is_you` 1) or requests page (`is_you` 0 with `is_you_way` 0 received / 1 started). */
export interface ConversationsParams extends PageParams {
  is_you: FormValue
  is_you_way?: FormValue
}

/** A whole conversation; `message_user` absent while it does not exist yet. Oldest first. */
export interface ChatAnswer {
  l_user: ChatPeer
  message_user?: MessageUser
  message_list: ChatMessage[]
}

export interface MsgEndpoints {
  /** `infoId` = the owner's conversation record */
  '/api/coom/msg/beizhu': {
    params: { infoId: FormValue; message_user_name: FormValue }
    data: NoData
  }
  /** bottles of other users, paged */
  '/api/coom/msg/pingList': { params: PageParams; data: { user: BottleRecord[] } }
  /** `huiId` 0 = a new bottle, else the bottle replied to */
  '/api/coom/msg/pingAdd': { params: { text: FormValue; huiId: FormValue }; data: SavedId }
  /** gift to a matchmaking notice */
  '/api/coom/msg/msgSubPing': {
    params: { infoId: FormValue; li_id: FormValue; pic_id: FormValue; pic_str: FormValue }
    data: { info: NoticeGiftResult }
  }
  /** badge counts, nested one level deeper than usual */
  '/api/coom/msg/cou': { params: NoParams; data: { data: MsgCouData } }
  /** conversations, most recent first, paged */
  '/api/coom/msg/lists': { params: ConversationsParams; data: MessageUser[] }
  /** loads (and marks read) a conversation without creating it */
  '/api/coom/msg/info': {
    params: { infoId: FormValue; dataId: FormValue; is_type: FormValue }
    data: ChatAnswer
  }
  /** text and gift messages; voice and pictures go through the upload of the same path */
  '/api/coom/msg/msgSub': { params: ChatMessageForm; data: ChatMessage }
  /** accepts the friend request on `infoId` = own conversation record; `state` 1 */
  '/api/coom/msg/addYou': { params: { infoId: FormValue; state: FormValue }; data: NoData }
  /** deletes an own message */
  '/api/coom/msg/del': { params: { infoId: FormValue }; data: NoData }
  /** marks every notice of `type` (1 system, 2 bottle replies) read; also sent signed out */
  '/api/coom/msg/msg_user_up': { params: { type: FormValue }; data: NoData }
  /** notices of `type`, newest first, paged */
  '/api/coom/msg/msg_user': { params: PageParams & { type: FormValue }; data: NoticeRecord[] }
}
