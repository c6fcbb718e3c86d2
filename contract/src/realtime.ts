import type { ChatMessage, MessageUser } from './records/message'

/**
 * Realtime channel: `wss://<socketHost>:5655`, no path, one JSON object per text frame.
 * The client only binds the connection (close + login) and keeps it alive (heartbeat);
 * chat messages are sent over HTTP and pushed back here.
 *
 * Outgoing messages are written with their members in exactly the order of the
 * `*MemberOrder` tuples below; JSON does not care, but a byte-for-byte test does.
 */

/** User `id` followed by "_q". */
export type SocketUid = `${number}_q`

/** Inert command slot carried by login and close. */
export interface SocketExec {
  name: ''
  data: ''
}

/** Binds the connection to the user. Sent after every login and on every reopen but the first. */
export interface SocketLogin {
  uid: SocketUid
  shop_id: 0
  way: 'login'
  msg: ''
  /** Phones only: a ticket from `/coom/task/socket/ticket`, which proves the login once. */
  ticket?: string
  execOff: 0
  exec: SocketExec
}
export type SocketLoginMemberOrder = ['uid', 'shop_id', 'way', 'msg', 'ticket', 'execOff', 'exec']

/** Unbinds the last uid sent; goes right before every login, and has no `msg`. */
export interface SocketClose {
  way: 'close'
  uid: SocketUid
  shop_id: 0
  execOff: 0
  exec: SocketExec
}
export type SocketCloseMemberOrder = ['way', 'uid', 'shop_id', 'execOff', 'exec']

/** Every 50 s; exactly these two members, `uid` the number 0. Never relayed, never answered. */
export interface SocketHeartbeat {
  uid: 0
  way: 'ping'
}
export type SocketHeartbeatMemberOrder = ['uid', 'way']

export type SocketOutgoing = SocketLogin | SocketClose | SocketHeartbeat

/** A one-time proof of the bearer's user for one socket login, valid `expires_in` seconds. */
export interface SocketTicket {
  ticket: string
  expires_in: number
}

/** Messages that go through the HTTP relay when the socket is not open. */
export type RelayedOutgoing = SocketLogin | SocketClose

/** Modal shown after dispatching any incoming message that carries it. */
export interface RealtimeAlert {
  /** default "系统提示" */
  title?: string
  /** default "提示信息" */
  value?: string
  /** default "确定" */
  confirmText?: string
  /** only an explicit false hides the cancel button */
  cancel?: boolean
  /** default "取消" */
  cancelText?: string
  /** route opened on confirm, leading slash */
  url?: string
  /** truthy when `url` is a tab page (switch tab instead of push) */
  nav?: boolean | number
}

/** A chat message for this user. Never pushed to its sender. */
export interface ChatPush {
  msg_way: 'msg'
  /** object, or its JSON text */
  info: ChatMessage | string
  /** the receiver's conversation record with the sender; object, or its JSON text */
  user: MessageUser | string
  alert?: RealtimeAlert
}

/** Play the notification sound only. */
export interface AudioPush {
  msg_way: 'audio'
  alert?: RealtimeAlert
}

/** Anything else: nothing is dispatched, an `alert` is still shown. */
export interface InertPush {
  msg_way?: string
  alert?: RealtimeAlert
}

/** `msg_way` values the client acts on. */
export type MsgWay = 'msg' | 'audio'

/**
 * One incoming frame (parsed), or the `data` of a 200 relay answer.
 * Narrow on `msg_way === 'msg'` and then treat it as a `ChatPush`.
 */
export type IncomingMessage = ChatPush | AudioPush | InertPush

/** Form of the relay request: the outgoing message as JSON text. */
export interface RelayParams {
  info: string
}

/** `data` of a relay answer: handled like a socket frame, so keep it inert. */
export type RelayAnswer = IncomingMessage

/** Parsed `{info, user}` of a pushed chat message, as raised to the pages. */
export interface ChatPushPayload {
  info: ChatMessage
  user: MessageUser
}
