import type { FilePath, Flag, Seconds, SexCode } from './common'

/**
 * Conversation record: one per (owner, peer). Also pushed as `user` with a chat
 * message, then it is the receiver's record.
 */
export interface MessageUser {
  /** this (the owner's) record */
  id: number
  message_user_uid: number
  /** peer's user id; 0 = customer service */
  message_user_lid: number
  /** the peer's record of the same conversation */
  message_user_lpid: number
  /** 1 customer service, 0 a user */
  message_user_is_type: number
  /** 1 friends */
  message_user_is_you: Flag
  /** who started the friend request */
  message_user_is_you_id: number
  /** owner's remark for the peer */
  message_user_name: string
  message_user_text: string
  message_user_up_times: Seconds
  /** running totals received / read; unread = difference */
  message_user_no_cha: number
  message_user_yes_cha: number
  // peer
  user_is_login: Flag
  user_pic_str: FilePath
  user_nickname: string
  user_sex: SexCode
  user_age: number
}

/** Badge counts of the messages tab; each badge is a no − yes difference. */
export interface MsgCouData {
  user_no_cha: number
  user_yes_cha: number
  /** system notices */
  user_set_no_cha: number
  user_set_yes_cha: number
  /** bottle replies */
  user_ping_no_cha: number
  user_ping_yes_cha: number
  /** requests received from others */
  user_shen_cha: number
  /** requests the user started */
  user_jia_cha: number
}

/** 1 text, 2 gift, 3 voice, 4 picture */
export type ChatMessageType = 1 | 2 | 3 | 4

export interface ChatMessage {
  id: number
  /** sender's user id; 0 when customer service wrote it */
  message_list_way: number
  /** 1 = written by customer service */
  message_list_is_type: number
  message_list_type: ChatMessageType
  message_list_text: string
  /** picture, gift picture or mp3 recording */
  message_list_pic_str: FilePath
  /** gift picture id; 0 for uploads */
  message_list_pic_id: number
  /** gift id, else 0 */
  message_list_li_id: number
  /** voice length, whole seconds */
  message_list_ms: number
  /** sender's conversation record */
  message_list_upid: number
  /** receiver's conversation record */
  message_list_lpid: number
}

/** The chat peer (`l_user`). */
export interface ChatPeer {
  id: number
  user_pic_str: FilePath
  user_nickname: string
}

/** Bottle fished from the sea. */
export interface BottleRecord {
  /** sent as `huiId` when replying */
  id: number
  user_pic_str: FilePath
  user_nickname: string
  ping_text: string
  /** up to three pictures, comma list */
  ping_pic_str: string
}

/** 1 system notice, 2 bottle reply */
export type NoticeKind = 1 | 2

/** Notice of either kind; fields the kind does not use are sent empty. */
export interface NoticeRecord {
  /** heading (system notices) */
  msg_user_name: string
  msg_user_text: string
  /** bottle replies: the writer's user id, since a tap opens a chat with it */
  id: number
  /** the notice's own key */
  msg_user_id?: number
  /** bottle replies: the writer */
  user_pic_str: FilePath
  user_nickname: string
}
