import type { ChatPushPayload } from '@varnelo/contract'
import type { SystemNotice } from '@/platform/notifications'
import { links } from '@/navigation/links'
import { isRecord } from '@/util/isRecord'

// What the system shows for a chat message that came while the app was in the background:
// the sender, what the conversation list would show, and the conversation to open on a tap.

const KIND_TEXT: Record<number, string> = { 2: '[礼物]', 3: '[语音]', 4: '[图片]' }
const MAX_BODY = 80

function text(value: unknown): string {
  return typeof value === 'string' ? value.trim() : typeof value === 'number' ? String(value) : ''
}

/** The notice for a pushed chat message; null when the push names no conversation. */
export function chatNotice(payload: ChatPushPayload): SystemNotice | null {
  // the edge has read the push into numbers, yet a part of it may be missing
  const { user, info } = payload
  if (!isRecord(user)) return null
  const peer = user.message_user_lid
  if (!Number.isInteger(peer) || peer < 0) return null
  const kind = isRecord(info) ? info.message_list_type : 1
  const written = isRecord(info) ? text(info.message_list_text) : ''
  const body = KIND_TEXT[kind] ?? (written || text(user.message_user_text) || '发来一条新消息')
  return {
    title: text(user.message_user_name) || text(user.user_nickname) || '新消息',
    body: body.length > MAX_BODY ? `${body.slice(0, MAX_BODY)}…` : body,
    link: links.chat(peer),
  }
}
