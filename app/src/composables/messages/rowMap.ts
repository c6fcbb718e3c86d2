import { shallowRef } from 'vue'
import type { MessageUser } from '@varnelo/contract'
import { msgCouSet } from '@/util/login'
import { isRecord } from '@/util/isRecord'

// The rows of a conversation list: one row per peer, in the order the pages gave them, with
// rows that first appear through a live message put on top. Each row keeps the unread count it
// shows (`cou`), raised by live messages and cleared when the row is opened.

export interface ConversationRowEntry {
  /** the peer, `message_user_lid`; 0 is the customer-service conversation */
  key: number
  record: MessageUser
  cou: number
}

/** The peer of a record, or null when the record has none a row could be keyed by. */
function peerOf(value: unknown): number | null {
  // pages and pushes come read by the edge, but a push may still lack its user or peer
  if (!isRecord(value)) return null
  const peer = value.message_user_lid
  return typeof peer === 'number' && Number.isInteger(peer) && peer >= 0 ? peer : null
}

function unreadOf(record: MessageUser): number {
  return Math.max(0, record.message_user_no_cha - record.message_user_yes_cha)
}

export function createRowMap() {
  const rows = shallowRef<ConversationRowEntry[]>([])
  const byPeer = new Map<number, ConversationRowEntry>()

  function entryFor(record: MessageUser, key: number): ConversationRowEntry {
    const entry = { key, record: { ...record }, cou: unreadOf(record) }
    byPeer.set(key, entry)
    return entry
  }

  /** Appends a page; a peer that already has a row (say, from a live message) keeps that row. */
  function addPage(records: readonly unknown[]): void {
    const added: ConversationRowEntry[] = []
    for (const record of records) {
      const key = peerOf(record)
      if (key === null || byPeer.has(key)) continue
      added.push(entryFor(record as MessageUser, key))
    }
    if (added.length) rows.value = [...rows.value, ...added]
  }

  /** A pushed message: its row counts it and shows it in place, or a new row goes on top. */
  function live(user: unknown): boolean {
    const key = peerOf(user)
    if (key === null) return false
    const record = user as MessageUser
    const entry = byPeer.get(key)
    if (entry) {
      entry.cou += 1
      entry.record = {
        ...entry.record,
        message_user_text: record.message_user_text,
        message_user_up_times: record.message_user_up_times,
      }
      // a new array, so components handed the list see a new prop and draw the new count
      rows.value = rows.value.slice()
      return true
    }
    rows.value = [entryFor(record, key), ...rows.value]
    return true
  }

  /**
   * Opening a row reads what it shows: the app-wide counter goes down by the row's count (not
   * the record's, which misses live messages) and the record counts them as read.
   */
  function open(entry: ConversationRowEntry): number {
    const n = Math.max(0, entry.cou)
    msgCouSet(n, 1)
    entry.record = {
      ...entry.record,
      message_user_yes_cha: entry.record.message_user_yes_cha + n,
    }
    entry.cou = 0
    rows.value = rows.value.slice()
    return n
  }

  /** The service counts this peer's chat read: its row shows no unread, the counter untouched. */
  function markRead(key: number): void {
    const entry = byPeer.get(key)
    if (!entry || entry.cou === 0) return
    entry.record = { ...entry.record, message_user_yes_cha: entry.record.message_user_no_cha }
    entry.cou = 0
    rows.value = rows.value.slice()
  }

  function reset(): void {
    byPeer.clear()
    rows.value = []
  }

  return { rows, addPage, live, open, markRead, reset, has: (key: number) => byPeer.has(key) }
}

export type RowMap = ReturnType<typeof createRowMap>
