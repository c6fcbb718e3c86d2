import type { ChatPushPayload, IncomingMessage } from './realtime'
import type { RoutePath } from './routes'

/** Names of the app-wide events. */
export const EVENTS = {
  /** every socket frame and every 200 relay answer's `data` */
  socketDataChange: 'socketDataChange',
  /** pushed chat message, for the open chat page (raised first) */
  updateSocketMsgList: 'updateSocketMsgList',
  /** the same message, for the conversation list and requests page (raised second) */
  updateSocketMsgIndex: 'updateSocketMsgIndex',
  /** real-name check accepted */
  userInfoEdit: 'userInfoEdit',
} as const

/** Prefix of each mounted frame's own reload event, followed by its route. */
export const LOGIN_OFF_SHOW_PREFIX = 'loginOffShow_'

export type LoginOffShowEvent = `loginOffShow_${RoutePath}`

/** "upLoad" reloads every open frame, "updateLoad" only the frame raised on. */
export interface LoginOffShowPayload {
  way: 'upLoad' | 'updateLoad'
}

/** Event name → payload. */
export type AppEvents = {
  /** parsed object, or the raw text of a non-JSON frame */
  socketDataChange: IncomingMessage | string
  updateSocketMsgList: ChatPushPayload
  updateSocketMsgIndex: ChatPushPayload
  userInfoEdit: 1
} & { [E in LoginOffShowEvent]: LoginOffShowPayload }

export type AppEventName = keyof AppEvents
