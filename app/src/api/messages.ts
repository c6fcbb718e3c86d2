import { API } from '@varnelo/contract'
import type {
  ChatMessageForm,
  ConversationsParams,
  DataOf,
  NoticeKind,
  SearchPeopleParams,
} from '@varnelo/contract'
import { post, postFile } from '@/api/client'
import type { PostOptions, PostResult } from '@/api/client'

// The message pages' calls; none but the chat load and the friend acceptance show the spinner.

type Data<P extends Parameters<typeof post>[0]> = DataOf<P>

export const getMsgCou = (): PostResult<Data<typeof API.msgCounts>> => post(API.msgCounts, {})

export const getConversations = (
  params: ConversationsParams,
): PostResult<Data<typeof API.msgConversations>> => post(API.msgConversations, { ...params })

export interface ChatKey {
  infoId: number
  dataId: number
  is_type: number
}

export const getChat = (key: ChatKey): PostResult<Data<typeof API.msgChat>> =>
  post(API.msgChat, { ...key }, { load: true })

/** The same load, asked quietly: the service counts the conversation as read when it answers. */
export const readChat = (key: ChatKey): PostResult<Data<typeof API.msgChat>> =>
  post(API.msgChat, { ...key })

/** Text and gifts as a form; pictures and voice as an upload of `file`. */
export function sendChatMessage(
  form: ChatMessageForm,
  file?: string,
): PostResult<Data<typeof API.msgSend>> {
  if (file) return postFile(API.msgSend, file, { ...form })
  return post(API.msgSend, { ...form })
}

export const acceptFriend = (
  recordId: number,
  opts: PostOptions<Data<typeof API.msgAcceptFriend>> = {},
): PostResult<Data<typeof API.msgAcceptFriend>> =>
  post(API.msgAcceptFriend, { infoId: recordId, state: 1 }, { load: true, ...opts })

export const deleteChatMessage = (id: number): PostResult<Data<typeof API.msgDelete>> =>
  post(API.msgDelete, { infoId: id })

export const markNoticesRead = (type: NoticeKind): PostResult<Data<typeof API.msgNoticesRead>> =>
  post(API.msgNoticesRead, { type })

export const getNotices = (params: {
  type: NoticeKind
  page: number
  size: number
}): PostResult<Data<typeof API.msgNotices>> => post(API.msgNotices, { ...params })

export const searchPeople = (
  params: SearchPeopleParams,
): PostResult<Data<typeof API.listsPeople>> => post(API.listsPeople, { ...params })
