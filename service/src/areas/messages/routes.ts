/*
 * Serves the messaging endpoints on top of the store and notice functions. Sending is the long
 * path: rate limit, optional upload, checks by message type, then one transaction that takes
 * payment for a gift, stores the message and records its delivery. After the commit the stored
 * message is read back and pushed to the receiver through the hub, or answered by customer
 * service. A chat between two users has a row for each side, whereas customer service has none,
 * which is why record id 0 stands in for it.
 */
import type { FastifyInstance } from 'fastify'
import { API } from '@varnelo/contract'
import type {
  ChatAnswer,
  ChatMessage,
  ChatMessageType,
  ChatPush,
  NoticeKind,
} from '@varnelo/contract'
import { optionalUser, requireUser } from '../../auth'
import type { Context } from '../../context'
import { gifts } from '../../db/reference'
import { findUserById, type UserRow } from '../../db/users'
import { CODE, ok, refuse } from '../../envelope'
import { idField, type Fields } from '../../fields'
import { discardUpload, KIND_WORDS, receiveUpload } from '../../uploads'
import { markNoticesRead, noticePage } from './notices'
import {
  SERVICE_FIRST_ANSWER,
  SERVICE_PEER,
  acceptFriendship,
  conversationById,
  conversationMessages,
  conversationPage,
  counts,
  deleteOwnMessage,
  ensurePair,
  ensureServiceConversation,
  findConversation,
  insertMessage,
  markRead,
  messageById,
  previewText,
  recordDelivery,
  toMessageUser,
  type ConversationRow,
  type ListKind,
} from './store'
import { paging } from '../../paging'
import { payForGift } from '../../giftLog'
import { hasBlocked } from '../people'
import { perService } from '../../rateLimit'
import { route, type UploadFieldName } from '../../route'
import { secondsOf } from '../../clock'

const TEXT_MAX = 1000
const VOICE_MAX_SECONDS = 60
export const LOW_BALANCE_MSG = '余额不足，请充值'
export const BLOCKED_MSG = '对方已将你加入黑名单，消息无法发送'
/** Customer service takes no gifts: it has no balance for them to go to. */
export const SERVICE_GIFT_MSG = '客服不接收礼物'
export const SENDING_TOO_FAST_MSG = '发送太频繁了，请稍后再试'
/** Faster than anyone types, slow enough that one account cannot flood a chat. */
const sends = perService(30, 60_000)

/**
 * There is no default kind: a missing or unknown type is refused, so a malformed request cannot
 * mark or list the wrong notices.
 */
function noticeKind(f: Fields<'type'>): NoticeKind {
  const raw = f.get('type')?.trim()
  if (raw !== '1' && raw !== '2') refuse('没有这类通知，请刷新后重试')
  return raw === '1' ? 1 : 2
}

/**
 * A missing field means type 1, plain text. An empty or blank one is not missing: it trims to ''
 * and fails the pattern.
 */
function messageType(f: Fields<'message_list_type'>): ChatMessageType {
  const raw = f.get('message_list_type')?.trim() ?? '1'
  if (!/^[1-4]$/.test(raw)) refuse('消息类型不正确')
  return Number(raw) as ChatMessageType
}

/** Who the conversation is with: the customer service, or another existing user. */
function chatPeer(db: Context['db'], f: Fields<'infoId'>, me: UserRow): UserRow | null {
  const peerId = idField(f, 'infoId')
  // Null is the answer for customer service, not for an unknown user, who is refused below.
  // Callers branch on it, so keep the two apart.
  if (peerId === SERVICE_PEER) return null
  if (peerId === me.id) refuse('不能和自己聊天')
  const peer = findUserById(db, peerId)
  if (!peer) refuse('该用户不存在', CODE.notFound)
  return peer
}

export function messagesRoutes(app: FastifyInstance, ctx: Context): void {
  const { db, hub } = ctx
  const isOnline = (id: number) => hub.isOnline(id)
  const record = (row: ConversationRow) => toMessageUser(db, row, isOnline)

  // The receiver gets the conversation as their own row shows it, so pass the receiver's row here,
  // never the sender's.
  function push(receiverId: number, info: ChatMessage, receiverRow: ConversationRow): void {
    const message: ChatPush = { msg_way: 'msg', info, user: record(receiverRow) }
    hub.pushToUser(receiverId, message)
  }

  route(app, API.msgCounts, async (req) => {
    const { user } = requireUser(ctx, req)
    return ok({ data: counts(db, user.id) }, 'ok')
  })

  route(app, API.msgConversations, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const { page, size } = paging(f)
    const friends = f.get('is_you')?.trim() === '1'
    // is_you wins over is_you_way: with both set to '1' the friends list is returned.
    const kind: ListKind = friends
      ? 'friends'
      : f.get('is_you_way')?.trim() === '1'
        ? 'started'
        : 'received'
    // Created before the page is read, so the customer-service row already exists when the friends
    // list is queried.
    if (friends) ensureServiceConversation(db, user.id)
    return ok(conversationPage(db, user.id, kind, page, size).map(record), 'ok')
  })

  route(app, API.msgChat, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const peer = chatPeer(db, f, user)
    // Opening a chat with a user creates nothing: without an earlier row the answer has an empty
    // message list and no message_user. The customer-service row is created on demand.
    let row: ConversationRow | undefined
    if (!peer) row = ensureServiceConversation(db, user.id)
    else row = findConversation(db, user.id, peer.id)
    const data: ChatAnswer = {
      l_user: peer
        ? { id: peer.id, user_pic_str: peer.user_pic_str, user_nickname: peer.user_nickname }
        : { id: SERVICE_PEER, user_pic_str: '', user_nickname: '客服' },
      message_list: row ? conversationMessages(db, row.id) : [],
    }
    if (row) {
      markRead(db, row)
      // Read again because row was loaded before markRead changed the database; the old copy is
      // only the fallback.
      data.message_user = record(conversationById(db, row.id) ?? row)
    }
    return ok(data, 'ok')
  })

  route(app, API.msgSend, async (req, form) => {
    const { user } = requireUser(ctx, req)
    // Taken before the upload is received, so a throttled sender stores no file. A message refused
    // further down has still used up one of the 30 sends per minute.
    if (!sends(ctx).take(user.id)) refuse(SENDING_TOO_FAST_MSG, CODE.tooMany)
    const upload = req.isMultipart()
      ? await receiveUpload<UploadFieldName<typeof API.msgSend>>(
          req,
          ctx,
          ['picture', 'audio'],
          user.id,
        )
      : undefined
    try {
      const f = upload ? upload.fields : form
      const type = messageType(f)
      const text = f.get('message_list_text') ?? ''
      // Spreading counts code points, not UTF-16 units: an emoji made of one surrogate pair counts
      // as 1, where text.length would say 2. The limit covers text sent along with the other types
      // too.
      if ([...text].length > TEXT_MAX) refuse(`消息最多${TEXT_MAX}个字`)

      let picStr = ''
      let picId = 0
      let giftId = 0
      let ms = 0
      let price = 0
      if (type === 1) {
        if (text === '') refuse('请输入内容')
      } else if (type === 2) {
        giftId = idField(f, 'message_list_li_id')
        const gift = gifts(db).find((g) => g.id === giftId)
        if (!gift) refuse('礼物不存在', CODE.notFound)
        // the price and picture are the service's own, whatever the form says
        price = Number(gift.gift_sum)
        picStr = gift.gift_pic_str
        picId = gift.gift_pic_id
      } else {
        if (!upload) refuse(type === 3 ? '请录制语音后再发送' : '请选择要发送的图片')
        // The upload accepts pictures and audio alike, so the file's kind has to be matched with
        // the declared type here.
        const isAudio = upload.file.kind === 'audio'
        if (type === 3 && !isAudio) refuse(KIND_WORDS.audio)
        if (type === 4 && isAudio) refuse(KIND_WORDS.picture)
        picStr = upload.file.path
        if (type === 3) {
          const raw = Number(f.get('message_list_ms') ?? 0)
          // Rounds to whole seconds and keeps them within 1 to 60: 12.6 becomes 13, 0.2 becomes 1,
          // 75 becomes 60, and text that is no number becomes 1.
          ms = Math.min(VOICE_MAX_SECONDS, Math.max(1, Number.isFinite(raw) ? Math.round(raw) : 1))
        }
      }

      const peer = chatPeer(db, f, user)
      // The check runs one way: it asks whether the peer has blocked the sender, not the reverse.
      if (peer && hasBlocked(db, peer.id, user.id)) refuse(BLOCKED_MSG, CODE.forbidden)
      // customer service has no wallet: a gift there would spend the coins into nothing
      if (type === 2 && !peer) refuse(SERVICE_GIFT_MSG)
      const dataId = idField(f, 'dataId')
      // One timestamp serves the payment, the message and the delivery, so the three agree.
      const at = secondsOf(ctx.clock)
      const giftName = giftId ? (gifts(db).find((g) => g.id === giftId)?.gift_name ?? '') : ''

      // Payment, message and delivery stand or fall together. The refusal for a low balance throws
      // inside the transaction, so nothing is stored, and an error while storing the message also
      // takes the payment back.
      const sent = db.transaction(() => {
        if (giftId && peer) {
          const gift = {
            giverId: user.id,
            receiverId: peer.id,
            giftId,
            price,
            place: 'chat' as const,
          }
          const paid = payForGift(
            db,
            { ...gift, name: giftName },
            ctx.settings.giftPlatformShare,
            at,
          )
          if (!paid) refuse(LOW_BALANCE_MSG)
        }
        // the customer-service side has no conversation row of its own
        const pair = peer ? ensurePair(db, user.id, peer.id) : null
        const ownId = pair ? pair.own.id : ensureServiceConversation(db, user.id).id
        // 0 marks the missing receiver row of customer service; it is turned into null on return,
        // which skips the push below.
        const receiver = pair ? pair.peer.id : 0
        const id = insertMessage(db, {
          senderId: user.id,
          isType: 0,
          type,
          text,
          picStr,
          picId,
          giftId,
          ms,
          senderRecordId: ownId,
          receiverRecordId: receiver,
          dataId,
          at,
        })
        // A gift sent without text is previewed by its name, since the empty text falls through to
        // giftName.
        recordDelivery(db, ownId, receiver, peer?.id ?? 0, previewText(type, text || giftName), at)
        return { id, receiver: receiver || null }
      })()

      const info = messageById(db, sent.id) as ChatMessage
      if (peer && sent.receiver) {
        const receiverRow = conversationById(db, sent.receiver)
        if (receiverRow) push(peer.id, info, receiverRow)
      } else if (!peer) {
        answerFromService(user.id)
      }
      return ok(info, type === 2 ? '赠送成功' : '发送成功')
    } catch (err) {
      // a refused message keeps no file of its own
      if (upload) discardUpload(ctx, upload.file)
      throw err
    }
  })

  /** The first message into the customer-service chat gets an answer at once. */
  function answerFromService(userId: number): void {
    const row = ensureServiceConversation(db, userId)
    const { n } = db
      .prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE sender_record_id = ?')
      .get(row.id) as { n: number }
    // The message just sent is already stored, so a count of 1 means it is the first. The answer
    // is written with sender record 0 and does not add to this count.
    if (n !== 1) return
    const at = secondsOf(ctx.clock)
    const id = insertMessage(db, {
      senderId: SERVICE_PEER,
      isType: 1,
      type: 1,
      text: SERVICE_FIRST_ANSWER,
      senderRecordId: 0,
      receiverRecordId: row.id,
      at,
    })
    recordDelivery(db, 0, row.id, userId, SERVICE_FIRST_ANSWER, at)
    const info = messageById(db, id) as ChatMessage
    // Fetched after recordDelivery, so the pushed conversation includes what the delivery changed.
    push(userId, info, conversationById(db, row.id) ?? row)
  }

  route(app, API.msgAcceptFriend, async (req, f) => {
    const { user } = requireUser(ctx, req)
    if (f.get('state')?.trim() !== '1') refuse('操作不正确，请刷新后重试')
    const id = idField(f, 'infoId')
    const row = id > 0 ? conversationById(db, id) : undefined
    // A missing row, someone else's row and a customer-service row get the same answer, so the
    // reply does not reveal which ids exist.
    if (!row || row.owner_id !== user.id || row.is_type === 1) refuse('会话不存在', CODE.notFound)
    // Accepting twice succeeds without running acceptFriendship again.
    if (row.is_you === 1) return ok(null, '你们已经是好友了')
    // is_you_id names the side that asked, so the asker cannot accept their own request; only the
    // other side can.
    if (row.is_you_id === user.id) refuse('请等待对方同意')
    acceptFriendship(db, row)
    return ok(null, '已添加为好友')
  })

  route(app, API.msgDelete, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const id = idField(f, 'infoId')
    // An id of 0 or less is refused without touching the database. Otherwise deleteOwnMessage gets
    // the caller's id along with the message id, and a false result becomes the refusal.
    if (id <= 0 || !deleteOwnMessage(db, user.id, id))
      refuse('只能删除自己发送的消息', CODE.forbidden)
    return ok(null, '删除成功')
  })

  route(app, API.msgNoticesRead, async (req, f) => {
    // also posted while signed out; then there is nothing to mark
    const user = optionalUser(ctx, req)
    // Checked even for signed-out callers, so a bad type is refused whoever posts it.
    const kind = noticeKind(f)
    if (user) markNoticesRead(db, user.id, kind)
    return ok(null, 'ok')
  })

  route(app, API.msgNotices, async (req, f) => {
    const { user } = requireUser(ctx, req)
    const kind = noticeKind(f)
    const { page, size } = paging(f)
    return ok(noticePage(db, user.id, kind, page, size), 'ok')
  })
}
