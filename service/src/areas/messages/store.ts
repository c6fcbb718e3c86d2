/*
 * Keeps conversations and chat messages in SQLite together with the unread totals that hang on
 * them. A message between two users takes three calls in order: ensurePair returns both sides'
 * rows, insertMessage stores the message once with both row ids, and recordDelivery updates the
 * previews and counts it unread for the receiver; markRead later lets the read totals catch up.
 * Unread is held twice, on the conversation and on the user, so code that changes one has to move
 * the other. The remaining functions page the lists, shape rows for the contract and add up the
 * badges.
 */
import type { ChatMessage, ChatMessageType, MessageUser, MsgCouData } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import { nowSeconds } from '../../db/users'
import { remarkOf } from '../people'

// Conversations, chat messages and the running totals that go with them.

export interface ConversationRow {
  id: number
  owner_id: number
  peer_id: number
  /**
   * The other side's row of the same pair; 0 on a customer-service row, which has no other side.
   */
  peer_record_id: number
  /**
   * 1 for the customer-service conversation, 0 for one between two users.
   */
  is_type: number
  /**
   * 1 once the two are friends, 0 while it is still a request. Customer-service rows start at 1.
   */
  is_you: number
  /**
   * The user who started the conversation, the same on both rows of a pair; comparing it with
   * owner_id tells a sent request from a received one.
   */
  is_you_id: number
  friends_since: number
  last_text: string
  /**
   * Time of the last message, not a count; the lists sort by it.
   */
  up_times: number
  /**
   * Running total of messages received on this row. It grows with each delivery and reading does
   * not lower it; unread is no_cha - yes_cha.
   */
  no_cha: number
  yes_cha: number
  created_at: number
}

interface MessageRow {
  id: number
  sender_id: number
  is_type: number
  type: number
  text: string
  pic_str: string
  pic_id: number
  gift_id: number
  ms: number
  sender_record_id: number
  receiver_record_id: number
  created_at: number
}

interface PeerRow {
  id: number
  user_pic_str: string
  user_nickname: string
  user_sex: number
  user_age: number
  user_is_yin: number
}

export type IsOnline = (userId: number) => boolean

/** Peer id of the customer-service conversation. */
export const SERVICE_PEER = 0

export function conversationById(db: Db, id: number): ConversationRow | undefined {
  return db.prepare('SELECT * FROM conversations WHERE id = ?').get(id) as
    ConversationRow | undefined
}

export function findConversation(
  db: Db,
  ownerId: number,
  peerId: number,
  isType = 0,
): ConversationRow | undefined {
  // The table's unique key covers these three columns, so at most one row can match.
  return db
    .prepare('SELECT * FROM conversations WHERE owner_id = ? AND peer_id = ? AND is_type = ?')
    .get(ownerId, peerId, isType) as ConversationRow | undefined
}

function insertConversation(
  db: Db,
  ownerId: number,
  peerId: number,
  isType: number,
  startedBy: number,
  at: number,
): ConversationRow {
  // isType is bound twice, as is_type and as is_you: a customer-service row (1) begins as a friend
  // with friends_since set, a user pair (0) begins as a request with friends_since 0.
  const info = db
    .prepare(
      `INSERT INTO conversations (owner_id, peer_id, is_type, is_you, is_you_id, friends_since, up_times, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(ownerId, peerId, isType, isType, startedBy, isType ? at : 0, at, at)
  return conversationById(db, Number(info.lastInsertRowid)) as ConversationRow
}

export const SERVICE_WELCOME = '您好，我是客服小V，有任何问题都可以在这里留言，我们会尽快回复您。'
export const SERVICE_FIRST_ANSWER =
  '您好，客服已收到您的消息，工作人员会尽快处理并回复您，请耐心等待。'

/** Every user has a customer-service conversation, opened with a welcome the first time. */
export function ensureServiceConversation(db: Db, userId: number): ConversationRow {
  const found = findConversation(db, userId, SERVICE_PEER, 1)
  if (found) return found
  const at = nowSeconds()
  const row = insertConversation(db, userId, SERVICE_PEER, 1, userId, at)
  // The service side has no conversation row, hence sender record 0. recordDelivery is not used
  // here, so the preview and both unread totals are set by hand below.
  insertMessage(db, {
    senderId: SERVICE_PEER,
    isType: 1,
    type: 1,
    text: SERVICE_WELCOME,
    senderRecordId: 0,
    receiverRecordId: row.id,
    at,
  })
  db.prepare('UPDATE conversations SET last_text = ?, no_cha = 1 WHERE id = ?').run(
    SERVICE_WELCOME,
    row.id,
  )
  bumpUserUnread(db, userId, 1)
  // Read again, because row was fetched before the preview and no_cha were written.
  return conversationById(db, row.id) as ConversationRow
}

/** Both sides of a user pair, created together by the first message; `startedBy` asked first. */
export function ensurePair(
  db: Db,
  startedBy: number,
  peerId: number,
): { own: ConversationRow; peer: ConversationRow; created: boolean } {
  const ownFound = findConversation(db, startedBy, peerId)
  const peerFound = findConversation(db, peerId, startedBy)
  if (ownFound && peerFound) return { own: ownFound, peer: peerFound, created: false }
  const at = nowSeconds()
  const own = ownFound ?? insertConversation(db, startedBy, peerId, 0, startedBy, at)
  // If only the peer's row is missing, it takes the starter recorded on the existing row, so a
  // request keeps its direction even when the other person is the one writing now.
  const peer =
    peerFound ?? insertConversation(db, peerId, startedBy, 0, own.is_you_id || startedBy, at)
  // The two rows can be linked only once both have ids, and are read again afterwards so the
  // caller sees the links.
  db.prepare('UPDATE conversations SET peer_record_id = ? WHERE id = ?').run(peer.id, own.id)
  db.prepare('UPDATE conversations SET peer_record_id = ? WHERE id = ?').run(own.id, peer.id)
  return {
    own: conversationById(db, own.id) as ConversationRow,
    peer: conversationById(db, peer.id) as ConversationRow,
    created: true,
  }
}

export interface NewMessage {
  senderId: number
  isType: number
  type: ChatMessageType
  text: string
  picStr?: string
  picId?: number
  giftId?: number
  ms?: number
  senderRecordId: number
  receiverRecordId: number
  dataId?: number
  at?: number
}

/**
 * Stores the message only; previews and unread totals are left to recordDelivery or the caller.
 * Omitted optional fields become an empty string or 0, and a missing time becomes the current one.
 */
export function insertMessage(db: Db, m: NewMessage): number {
  const info = db
    .prepare(
      `INSERT INTO chat_messages (sender_id, is_type, type, text, pic_str, pic_id, gift_id, ms,
         sender_record_id, receiver_record_id, data_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      m.senderId,
      m.isType,
      m.type,
      m.text,
      m.picStr ?? '',
      m.picId ?? 0,
      m.giftId ?? 0,
      m.ms ?? 0,
      m.senderRecordId,
      m.receiverRecordId,
      m.dataId ?? 0,
      m.at ?? nowSeconds(),
    )
  return Number(info.lastInsertRowid)
}

/** The text a conversation row shows for its last message. */
export function previewText(type: ChatMessageType, text: string): string {
  // For a gift, text is expected to be the gift's name, which follows the label; voice and picture
  // messages ignore text altogether.
  if (type === 2) return text ? `[礼物] ${text}` : '[礼物]'
  if (type === 3) return '[语音]'
  if (type === 4) return '[图片]'
  return text
}

/** After a message: both rows show it, the receiver's row and total count it unread. */
export function recordDelivery(
  db: Db,
  senderRecordId: number,
  receiverRecordId: number,
  receiverId: number,
  preview: string,
  at: number,
): void {
  const touch = db.prepare('UPDATE conversations SET last_text = ?, up_times = ? WHERE id = ?')
  // A record id of 0 means that side has no row, as with customer service, and is skipped; for the
  // receiver this also skips the unread counts.
  if (senderRecordId) touch.run(preview, at, senderRecordId)
  if (receiverRecordId) {
    touch.run(preview, at, receiverRecordId)
    db.prepare('UPDATE conversations SET no_cha = no_cha + 1 WHERE id = ?').run(receiverRecordId)
    bumpUserUnread(db, receiverId, 1)
  }
}

function bumpUserUnread(db: Db, userId: number, n: number): void {
  db.prepare('UPDATE users SET user_no_cha = user_no_cha + ? WHERE id = ?').run(n, userId)
}

/** Opening a conversation reads it: the row's and the user's read totals catch up. */
export function markRead(db: Db, row: ConversationRow): void {
  // Works from the row as passed in, so it should be freshly read. With no_cha 5 and yes_cha 2,
  // the row's yes_cha becomes 5 and the user's read total gains 3.
  const unread = row.no_cha - row.yes_cha
  if (unread <= 0) return
  db.prepare('UPDATE conversations SET yes_cha = no_cha WHERE id = ?').run(row.id)
  // MIN keeps the user's read total from passing the received total, which would make the badge
  // negative.
  db.prepare('UPDATE users SET user_yes_cha = MIN(user_no_cha, user_yes_cha + ?) WHERE id = ?').run(
    unread,
    row.owner_id,
  )
}

export function messageById(db: Db, id: number): ChatMessage | undefined {
  const row = db.prepare('SELECT * FROM chat_messages WHERE id = ?').get(id) as
    MessageRow | undefined
  return row ? toChatMessage(row) : undefined
}

/** The whole conversation of the owner's row, oldest first. */
export function conversationMessages(db: Db, recordId: number): ChatMessage[] {
  // One stored message serves both owners, so the row id may sit on either side of it. Ids follow
  // the order of insertion, which is not necessarily that of created_at.
  const rows = db
    .prepare(
      `SELECT * FROM chat_messages WHERE sender_record_id = @id OR receiver_record_id = @id
       ORDER BY id`,
    )
    .all({ id: recordId }) as MessageRow[]
  return rows.map(toChatMessage)
}

function toChatMessage(row: MessageRow): ChatMessage {
  return {
    id: row.id,
    message_list_way: row.sender_id,
    message_list_is_type: row.is_type,
    message_list_type: row.type as ChatMessageType,
    message_list_text: row.text,
    message_list_pic_str: row.pic_str,
    message_list_pic_id: row.pic_id,
    message_list_li_id: row.gift_id,
    message_list_ms: row.ms,
    message_list_upid: row.sender_record_id,
    message_list_lpid: row.receiver_record_id,
  }
}

/** Removes a message its sender wrote; false when there is no such message of the sender. */
export function deleteOwnMessage(db: Db, senderId: number, messageId: number): boolean {
  // The sender is part of the condition, so another user's message simply matches nothing. is_type
  // = 0 keeps customer-service messages out of reach.
  const info = db
    .prepare('DELETE FROM chat_messages WHERE id = ? AND sender_id = ? AND is_type = 0')
    .run(messageId, senderId)
  return info.changes > 0
}

function peerRow(db: Db, peerId: number): PeerRow | undefined {
  return db
    .prepare(
      'SELECT id, user_pic_str, user_nickname, user_sex, user_age, user_is_yin FROM users WHERE id = ?',
    )
    .get(peerId) as PeerRow | undefined
}

/** The conversation record as its owner sees it. */
export function toMessageUser(db: Db, row: ConversationRow, isOnline: IsOnline): MessageUser {
  // The service peer has no user to look up, so its name is fixed and it shows as online. For a
  // user, user_is_yin = 1 shows as offline whatever isOnline says, and a deleted peer gives empty
  // text and zeros.
  const service = row.is_type === 1
  const peer = service ? undefined : peerRow(db, row.peer_id)
  return {
    id: row.id,
    message_user_uid: row.owner_id,
    message_user_lid: row.peer_id,
    message_user_lpid: row.peer_record_id,
    message_user_is_type: row.is_type,
    message_user_is_you: row.is_you,
    message_user_is_you_id: row.is_you_id,
    message_user_name: service ? '' : remarkOf(db, row.owner_id, row.peer_id),
    message_user_text: row.last_text,
    message_user_up_times: row.up_times,
    message_user_no_cha: row.no_cha,
    message_user_yes_cha: row.yes_cha,
    user_is_login: service ? 1 : peer && peer.user_is_yin !== 1 && isOnline(peer.id) ? 1 : 0,
    user_pic_str: peer?.user_pic_str ?? '',
    user_nickname: service ? '客服' : (peer?.user_nickname ?? ''),
    user_sex: peer?.user_sex ?? 0,
    user_age: peer?.user_age ?? 0,
  }
}

/**
 * friends are accepted conversations; received and started are open requests, split by who asked.
 */
export type ListKind = 'friends' | 'received' | 'started'

/** A page of the owner's conversations, most recent first. */
export function conversationPage(
  db: Db,
  ownerId: number,
  kind: ListKind,
  page: number,
  size: number,
): ConversationRow[] {
  // The clause is one of three fixed strings, so no caller's text enters the SQL. The
  // customer-service row has is_you = 1 and therefore appears under friends.
  const where =
    kind === 'friends'
      ? 'is_you = 1'
      : kind === 'received'
        ? 'is_you = 0 AND is_you_id <> owner_id'
        : 'is_you = 0 AND is_you_id = owner_id'
  // Pages count from 0: page 2 of size 20 skips 40 rows. The id settles ties between equal times,
  // so rows do not swap places between pages.
  return db
    .prepare(
      `SELECT * FROM conversations WHERE owner_id = @owner AND ${where}
       ORDER BY up_times DESC, id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ owner: ownerId, limit: size, offset: page * size }) as ConversationRow[]
}

/** Accepts a friend request on the owner's row; both rows become friends. */
export function acceptFriendship(db: Db, row: ConversationRow): void {
  // Taken once, so both rows carry the same friends_since.
  const at = nowSeconds()
  const update = db.prepare('UPDATE conversations SET is_you = 1, friends_since = ? WHERE id = ?')
  // both sides or neither: a half-made friendship shows on one side only
  db.transaction(() => {
    update.run(at, row.id)
    if (row.peer_record_id) update.run(at, row.peer_record_id)
  })()
}

/**
 * Newest friendship first. The is_type condition is needed because customer-service rows also have
 * is_you = 1 and would add peer 0 to the list.
 */
export function friendIds(db: Db, userId: number): number[] {
  return (
    db
      .prepare(
        `SELECT peer_id FROM conversations WHERE owner_id = ? AND is_type = 0 AND is_you = 1
         ORDER BY friends_since DESC, id DESC`,
      )
      .all(userId) as { peer_id: number }[]
  ).map((r) => r.peer_id)
}

/**
 * Shared by two queries: the number of notices of a kind, and the read_count of a kind under the
 * alias total.
 */
interface NoticeTotals {
  kind: number
  total: number
}

/** The badge totals of the messages tab. */
export function counts(db: Db, userId: number): MsgCouData {
  const user = db
    .prepare('SELECT user_no_cha, user_yes_cha FROM users WHERE id = ?')
    .get(userId) as { user_no_cha: number; user_yes_cha: number } | undefined
  const totals = db
    .prepare('SELECT kind, COUNT(*) AS total FROM notices WHERE user_id = ? GROUP BY kind')
    .all(userId) as NoticeTotals[]
  const reads = db
    .prepare('SELECT kind, read_count AS total FROM notice_reads WHERE user_id = ?')
    .all(userId) as NoticeTotals[]
  // A kind without notices or without a read record has no row in its list and counts as 0.
  const of = (list: NoticeTotals[], kind: number) => list.find((t) => t.kind === kind)?.total ?? 0
  // the request badges count request rows that hold something unread
  const requests = (mine: boolean) =>
    (
      db
        .prepare(
          `SELECT COUNT(*) AS n FROM conversations WHERE owner_id = ? AND is_you = 0
           AND (is_you_id = owner_id) = ? AND no_cha > yes_cha`,
        )
        .get(userId, mine ? 1 : 0) as { n: number }
    ).n
  // The read totals of notices are capped at the number that exists: 5 read against 3 stored is
  // reported as 3, so the difference the badge shows does not fall below 0.
  return {
    user_no_cha: user?.user_no_cha ?? 0,
    user_yes_cha: user?.user_yes_cha ?? 0,
    user_set_no_cha: of(totals, 1),
    user_set_yes_cha: Math.min(of(reads, 1), of(totals, 1)),
    user_ping_no_cha: of(totals, 2),
    user_ping_yes_cha: Math.min(of(reads, 2), of(totals, 2)),
    user_shen_cha: requests(false),
    user_jia_cha: requests(true),
  }
}
