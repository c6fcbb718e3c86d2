import type { ChatMessage, ChatMessageType, FilePath } from '@varnelo/contract'

// Messages as a long conversation holds them, in as little memory as reads the same. Of a
// message's fields only the id and the text differ from one message to the next: the type,
// customer-service flag and voice length fit in one small number, and the sender, the file, the
// gift and picture ids and the two conversation records take a few values in a whole
// conversation (a file sent many times is one value) and sit in one shared record per
// combination.

interface Shared {
  way: number
  pic_str: FilePath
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
    readonly message_list_text: string,
    private readonly packed: number,
    private readonly shared: Shared,
  ) {}

  get message_list_way(): number {
    return this.shared.way
  }
  get message_list_pic_str(): FilePath {
    return this.shared.pic_str
  }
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
    return this.shared.pic_id
  }
  get message_list_li_id(): number {
    return this.shared.li_id
  }
  get message_list_upid(): number {
    return this.shared.upid
  }
  get message_list_lpid(): number {
    return this.shared.lpid
  }
}

const small = (value: unknown, limit: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0 && value < limit

/** A holder for one conversation: answers each message in its compact form. */
export function messageHolder(): (message: ChatMessage) => ChatMessage {
  const records = new Map<string, Shared>()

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
    const key = [
      m.message_list_way,
      m.message_list_pic_id,
      m.message_list_li_id,
      m.message_list_upid,
      m.message_list_lpid,
      m.message_list_pic_str,
    ].join('|')
    let shared = records.get(key)
    if (!shared) {
      shared = {
        way: m.message_list_way,
        pic_str: m.message_list_pic_str,
        pic_id: m.message_list_pic_id,
        li_id: m.message_list_li_id,
        upid: m.message_list_upid,
        lpid: m.message_list_lpid,
      }
      records.set(key, shared)
    }
    const packed = type | (flag << TYPE_BITS) | (ms << (TYPE_BITS + FLAG_BITS))
    return new HeldMessage(m.id, m.message_list_text, packed, shared)
  }
}
