/*
 * Fills a database with sample chats, friendships, friend requests and notices for the demo
 * accounts, through the same store calls that keep previews and unread totals in step. The user
 * rows must exist beforehand: accounts are looked up by phone, and a part whose accounts are
 * missing is skipped. Times are set back from one shared now, so the lists come out in a
 * believable order.
 */
import type { ChatMessageType } from '@varnelo/contract'
import type { Db } from '../../db/schema'
import { gifts } from '../../db/reference'
import type { SeedOptions } from '../../db/seed'
import { nowSeconds } from '../../db/users'
import { addNotice } from './notices'
import {
  acceptFriendship,
  ensurePair,
  ensureServiceConversation,
  insertMessage,
  markRead,
  previewText,
  recordDelivery,
  conversationById,
} from './store'

/**
 * The order matters, because seedMessages unpacks the ids by position.
 */
const DEMO_PHONES = ['13800000001', '13800000002', '13800000003']

/**
 * The first element picks the writer: 0 is the a side of writeChat, 1 the b side. The word gift as
 * second element stands for a gift message.
 */
type Line = [from: 0 | 1, text: string] | [from: 0 | 1, gift: 'gift']

const CHAT_A: Line[] = [
  [1, '你好呀，看到你也喜欢徒步 😄'],
  [0, '是呀，周末经常去山里走走，你呢？'],
  [1, '我上个月刚走完一条古道，风景特别好'],
  [0, '哇，有照片吗？想看看 😍'],
  [1, '晚点发你～这周六有空一起去吗？'],
  [0, 'gift'],
  [0, '好呀，我们约个时间 👍'],
  [1, '那周六早上八点，地铁口见'],
]

const CHAT_B: Line[] = [
  [0, 'Kiki，你上次推荐的咖啡店真不错'],
  [1, '哈哈，喜欢就好 ❤'],
  [1, '下次带你去另一家，甜品也很好吃'],
]

const REQUEST_LINES = ['你好，可以认识一下吗？', '看了你的动态，感觉很投缘 🙂']

const SYSTEM_NOTICES: [string, string][] = [
  ['欢迎加入', '欢迎来到Varnelo聊天交友系统，完善资料可以让更多人认识你。'],
  ['实名认证提醒', '完成实名认证后，你的资料卡会显示“已实名”标识，更容易获得信任。'],
  ['社区公约', '请文明交流，遇到骚扰或诈骗信息可以在个人主页举报，我们会及时处理。'],
]

const BOTTLE_REPLIES = ['捞到你的瓶子啦，我也喜欢看海 🌊', '同感！要不要一起聊聊？', '你写得真好']

function userId(db: Db, phone: string): number | undefined {
  return (
    db.prepare('SELECT id FROM users WHERE user_phone = ?').get(phone) as { id: number } | undefined
  )?.id
}

function writeChat(
  db: Db,
  a: number,
  b: number,
  lines: Line[],
  start: number,
  readBy: number[],
): void {
  const { own, peer } = ensurePair(db, a, b)
  const giftList = gifts(db)
  lines.forEach((line, i) => {
    const fromA = line[0] === 0
    const sender = fromA ? own : peer
    const receiver = fromA ? peer : own
    // Lines are 97 seconds apart, so the fourth one (i = 3) lands at start + 291.
    const at = start + i * 97
    // The first gift of the reference list is used; if that list is empty, the line goes out as
    // ordinary text.
    const gift = line[1] === 'gift' ? giftList[0] : undefined
    const type: ChatMessageType = gift ? 2 : 1
    const text = gift ? '' : line[1]
    insertMessage(db, {
      senderId: sender.owner_id,
      isType: 0,
      type,
      text,
      picStr: gift?.gift_pic_str,
      picId: gift?.gift_pic_id,
      giftId: gift?.id,
      senderRecordId: sender.id,
      receiverRecordId: receiver.id,
      at,
    })
    recordDelivery(
      db,
      sender.id,
      receiver.id,
      receiver.owner_id,
      previewText(type, text || (gift?.gift_name ?? '')),
      at,
    )
  })
  // The row is read again because the deliveries above raised its unread count after ensurePair
  // returned it; markRead on the old copy would find nothing to do.
  for (const reader of readBy) {
    const row = conversationById(db, reader === a ? own.id : peer.id)
    if (row) markRead(db, row)
  }
}

/** Conversations, notices and bottle replies around the demo accounts. */
export function seedMessages(db: Db, _options: SeedOptions): void {
  const demos = DEMO_PHONES.map((p) => userId(db, p))
  const [ya, zhe, kiki] = demos
  const others = (
    db
      .prepare('SELECT id FROM users WHERE user_phone NOT IN (?, ?, ?) ORDER BY id LIMIT 6')
      .all(...DEMO_PHONES) as {
      id: number
    }[]
  ).map((r) => r.id)
  const now = nowSeconds()
  for (const id of demos) if (id) ensureServiceConversation(db, id)

  if (ya && zhe) {
    writeChat(db, ya, zhe, CHAT_A, now - 3 * 3600, [ya])
    // The pair exists by now, so this call only fetches the first account's row for
    // acceptFriendship.
    const { own } = ensurePair(db, ya, zhe)
    acceptFriendship(db, own)
  }
  if (ya && kiki) {
    writeChat(db, ya, kiki, CHAT_B, now - 26 * 3600, [ya, kiki])
    const { own } = ensurePair(db, ya, kiki)
    acceptFriendship(db, own)
  }
  // friend requests received by each demo account, and one each has sent
  demos.forEach((demo, d) => {
    if (!demo) return
    // Each demo takes its own two people: d = 1 gets others[2] as asker and others[3] as the one
    // asked. With fewer people the index gives undefined and that request is left out.
    const from = others[d * 2]
    const to = others[d * 2 + 1]
    if (from)
      writeChat(
        db,
        from,
        demo,
        REQUEST_LINES.map((t): Line => [0, t]),
        now - (d + 1) * 1800,
        [],
      )
    if (to) writeChat(db, demo, to, [[0, '你好，很高兴认识你']], now - (d + 5) * 3600, [])
    SYSTEM_NOTICES.forEach(([title, text], i) =>
      addNotice(db, demo, 1, { title, text, at: now - (3 - i) * 86400 }),
    )
    BOTTLE_REPLIES.forEach((text, i) => {
      // Math.max keeps the divisor from being 0 when there is nobody else; the lookup then gives
      // undefined and no reply is written.
      const writer = others[(d + i) % Math.max(1, others.length)]
      if (writer) addNotice(db, demo, 2, { text, writerId: writer, at: now - (3 - i) * 3600 })
    })
  })
}
