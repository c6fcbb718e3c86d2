import type { ChatMessage, ChatMessageType, FilePath } from '@varnelo/contract'

// Messages as a long conversation holds them, in as little memory as reads the same. Of a
// message's fields only the id, sender, text and file differ much from one message to the next:
// the type, customer-service flag and voice length fit in one small number, the gift and picture
// ids and the two conversation records take a few values in a whole conversation and sit in one
// shared record per combination, and a file path sent many times is kept once.

interface Rare {
  pic_id: number
  li_id: number
  upid: number
  lpid: number
}

const TYPE_BITS = 4
const FLAG_BITS = 1
const MS_LIMIT = 1 << 20

class HeldMessage implements ChatMessage {
  constructor(
    readonly id: number,
    readonly message_list_way: number,
    readonly message_list_text: string,
    readonly message_list_pic_str: FilePath,
    private readonly packed: number,
    private readonly rare: Rare,
  ) {}

  get message_list_type(): ChatMessageType {
    return (this.packed & ((1 << TYPE_BITS) - 1)) as ChatMessageType
  }
  get message_list_is_type(): number {
    return (this.packed >> TYPE_BITS) & 1
  }
  get message_list_ms(): number {
    return this.packed >>> (TYPE_BITS + FLAG_BITS)
  }
  get message_list_pic_id(): number {
    return this.rare.pic_id
  }
  get message_list_li_id(): number {
    return this.rare.li_id
  }
  get message_list_upid(): number {
    return this.rare.upid
  }
  get message_list_lpid(): number {
    return this.rare.lpid
  }
}

const small = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < limit

/** A holder for one conversation: answers each message in its compact form. */
export function messageHolder(): (message: ChatMessage) => ChatMessage {
  const rares = new Map<string, Rare>()
  const paths = new Map<string, string>()

  return (m) => {
    const type: unknown = m.message_list_type
    const flag: unknown = m.message_list_is_type
    const ms: unknown = m.message_list_ms
    // anything the compact form cannot hold exactly stays as it came
    if (
      m instanceof HeldMessage ||
      !small(type, 1 << TYPE_BITS) ||
      !small(flag, 2) ||
      !small(ms, MS_LIMIT) ||
      typeof m.message_list_text !== 'string' ||
      typeof m.message_list_pic_str !== 'string'
    ) {
      return m
    }
    const rareKey = `${m.message_list_pic_id}|${m.message_list_li_id}|${m.message_list_upid}|${m.message_list_lpid}`
    let rare = rares.get(rareKey)
    if (!rare) {
      rare = {
        pic_id: m.message_list_pic_id,
        li_id: m.message_list_li_id,
        upid: m.message_list_upid,
        lpid: m.message_list_lpid,
      }
      rares.set(rareKey, rare)
    }
    let path = paths.get(m.message_list_pic_str)
    if (path === undefined) {
      path = m.message_list_pic_str
      paths.set(path, path)
    }
    const packed = type | (flag << TYPE_BITS) | (ms << (TYPE_BITS + FLAG_BITS))
    return new HeldMessage(m.id, m.message_list_way, m.message_list_text, path, packed, rare)
  }
}
