// A long conversation between two people, mostly text with pictures, voice notes and gifts
// among it, as the chat benchmarks open it.
import type { ChatMessageType } from '@varnelo/contract'
import type { Db } from '../../service/src/db/schema'
import {
  acceptFriendship,
  ensurePair,
  insertMessage,
  recordDelivery,
} from '../../service/src/areas/messages/store'

const LINES = [
  '早上好呀',
  '今天天气不错，要不要出去走走？',
  '好的 😄',
  '我刚看完那部电影，结局太意外了，你看过吗？一定要去看看，特别推荐给你',
  '哈哈',
  '晚上一起吃饭吧，我知道一家新开的火锅店，评价很好',
]

/** Fills a conversation between `a` and `b` with `count` messages; answers the newest id. */
export function seedConversation(db: Db, a: number, b: number, count: number): number {
  const picture =
    (
      db.prepare("SELECT user_pic_str AS p FROM users WHERE user_pic_str != '' LIMIT 1").get() as
        { p: string } | undefined
    )?.p ?? ''
  const gift = db.prepare('SELECT id, gift_pic_id, gift_pic_str FROM gifts LIMIT 1').get() as
    { id: number; gift_pic_id: number; gift_pic_str: string } | undefined
  let last = 0
  db.transaction(() => {
    const { own, peer } = ensurePair(db, a, b)
    const start = Math.floor(Date.now() / 1000) - count * 30
    for (let i = 0; i < count; i++) {
      const fromA = i % 3 !== 0
      // mostly text, as chats are; every 10th a picture, 25th a voice note, 40th a gift
      const type: ChatMessageType =
        i % 40 === 39 && gift ? 2 : i % 25 === 24 ? 3 : i % 10 === 9 && picture ? 4 : 1
      last = insertMessage(db, {
        senderId: fromA ? a : b,
        isType: 0,
        type,
        text: type === 1 ? `${LINES[i % LINES.length]} #${i + 1}` : '',
        picStr:
          type === 4
            ? picture
            : type === 3
              ? 'voice/bench.mp3'
              : type === 2
                ? gift?.gift_pic_str
                : '',
        picId: type === 2 ? gift?.gift_pic_id : 0,
        giftId: type === 2 ? gift?.id : 0,
        ms: type === 3 ? 4 + (i % 50) : 0,
        senderRecordId: fromA ? own.id : peer.id,
        receiverRecordId: fromA ? peer.id : own.id,
        at: start + i * 30,
      })
    }
    recordDelivery(db, own.id, peer.id, b, LINES[0] ?? '', start + count * 30)
    acceptFriendship(db, own)
  })()
  return last
}
