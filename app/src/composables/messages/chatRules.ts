import type { ChatMessage, ChatPeer, ChatPushPayload, MessageUser } from '@varnelo/contract'
import { isRecord } from '@/util/isRecord'

// The chat's rules that need no screen: which side a message is on, which pushes belong to the
// open conversation, whether the balance pays for a gift, and the voice recording's numbers.
// Ids and amounts may come as numeric text, so every comparison is by number.

export type Side = 'peer' | 'own'

const num = (value: unknown): number => {
  if (value === '' || value === null || value === undefined) return NaN
  return Number(value)
}

export function isServiceChat(messageUser: MessageUser | 0 | null | undefined): boolean {
  return !!messageUser && num(messageUser.message_user_is_type) === 1
}

/** Peer side (left), own side (right), or not shown. */
export function sideOf(
  message: ChatMessage,
  messageUser: MessageUser | 0,
  peer: ChatPeer | 0,
): Side | null {
  const way = num(message.message_list_way)
  if (messageUser && way === num(messageUser.message_user_uid)) return 'own'
  if (isServiceChat(messageUser)) return way === 0 ? 'peer' : null
  if (peer && way === num(peer.id)) return 'peer'
  return null
}

/** The pushed message when it is a well-formed one for this conversation, else null. */
export function pushForChat(
  value: unknown,
  messageUser: MessageUser | 0,
  peer: ChatPeer | 0,
): ChatPushPayload | null {
  if (!isRecord(value) || !isRecord(value.info) || !isRecord(value.user)) return null
  const info = value.info as unknown as ChatMessage
  const user = value.user as unknown as MessageUser
  if (!Number.isFinite(num(info.id)) || !Number.isFinite(num(user.message_user_lid))) return null
  const lid = num(user.message_user_lid)
  const ours = (isServiceChat(messageUser) && lid === 0) || (!!peer && lid === num(peer.id))
  return ours ? { info, user } : null
}

/** A gift is affordable when the balance reaches its price; an unreadable amount pays nothing. */
export function canAfford(balance: unknown, price: unknown): boolean {
  const have = num(balance)
  const cost = num(price)
  return Number.isFinite(have) && Number.isFinite(cost) && have >= cost
}

export const VOICE_MAX_SECONDS = 60
/** Height of the cancel band, in pixels. */
export const CANCEL_BAND = 70

/** Length sent for a recording with `left` seconds left on the countdown: 1 to 60. */
export function voiceLength(left: number): number {
  const length = VOICE_MAX_SECONDS - Math.trunc(left) + 1
  return Math.min(VOICE_MAX_SECONDS, Math.max(1, length))
}

export interface CancelZone {
  /** upper edge, pixels from the top of the window */
  top: number
  /** lower edge */
  bottom: number
}

/** The cancel icon's band: its lower edge 250 design units (1/750 of the width) above the bottom. */
export function cancelZone(windowHeight: number, windowWidth: number): CancelZone {
  const bottom = windowHeight - 250 * (windowWidth / 750)
  return { top: bottom - CANCEL_BAND, bottom }
}

export function inCancelZone(y: number, zone: CancelZone): boolean {
  return y > zone.top && y < zone.bottom
}
