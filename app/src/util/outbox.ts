import { shallowRef, triggerRef } from 'vue'
import type { ChatMessage, ChatMessageForm, ChatMessageType } from '@varnelo/contract'
import { readChat, sendChatMessage, type ChatKey } from '@/api/messages'
import { settled } from '@/api/result'
import { deviceStore } from '@/platform/deviceStore'
import { keepFile, reopenFile, type KeptFile } from '@/platform/keptFiles'
import { onBackOnline } from '@/platform/reconnect'
import { signedInUser, useAppStore } from '@/store/appStore'
import { onSocketOpened } from '@/timer/socket'
import { $emit, $on, type ClientEvents } from '@/util/bus'
import { deviceSaysOnline } from '@/util/connection'
import { isRecord } from '@/util/isRecord'
import { keptKey } from '@/util/kept'
import { saveUser } from '@/util/login'

// The chat outbox: every message the user sends waits here, kept on the device, until the
// service has stored it. Messages go out one at a time in the order they were written; a
// send that got no answer is tried again when the network returns, the app comes back to the
// foreground or a little later, and marked failed after a few tries. A refusal by the service
// is final. Before sending again, the conversation is read: the lost answer may belong to a
// message the service did store, which is then taken as sent instead of being sent twice.

export type OutboxState = 'waiting' | 'sending' | 'failed'

/** What one message says, as the chat input made it. */
export interface OutgoingContent {
  type: ChatMessageType
  text: string
  /** gift id, else 0 */
  giftId: number
  /** gift picture id, else 0 */
  picId: number
  /** gift picture, or the picture's or recording's local path */
  picStr: string
  /** voice length, whole seconds */
  ms: number
}

export interface OutboxEntry {
  /** Negative, so it never meets a service id; the row's id while it waits. */
  localId: number
  chat: ChatKey
  content: OutgoingContent
  /** The two conversation records the message was written in; 0 before the first message. */
  upid: number
  lpid: number
  /** The picture's or recording's bytes, for the kinds that upload one. */
  file?: KeptFile
  /** The file as a local path for showing and uploading, opened again after a restart. */
  path?: string
  /** Price of the gift, taken from the balance once the service has it. */
  giftPrice?: number
  state: OutboxState
  /** Sends that got no answer. */
  tries: number
  /** Newest message id of the conversation the phone knew when the message was written. */
  after: number
  sender: number
  /** The service's refusal, shown on the failed mark. */
  refusal?: string
}

/** Sends without an answer before a message is marked failed. */
export const MAX_TRIES = 3
/** Wait before trying again a send that got no answer, per try already made. */
export const RETRY_MS = 4000

export type OutboxSent = ClientEvents['outboxSent']

/** What the chats hear: a waiting message was stored (sent now, or found already stored). */
export const OUTBOX_SENT = 'outboxSent' as const

const entries = shallowRef<OutboxEntry[]>([])
let loadedFor: string | null = null
let loading: Promise<void> | null = null
let busy = false
let retryTimer: ReturnType<typeof setTimeout> | null = null
let lastId = 0

export function outboxEntries(): Readonly<typeof entries> {
  return entries
}

export const sameChat = (a: ChatKey, b: ChatKey): boolean =>
  a.infoId === b.infoId && a.dataId === b.dataId && a.is_type === b.is_type

/** The message the service stored for this entry, among the conversation's latest ones. */
export function storedCopy(
  entry: Pick<OutboxEntry, 'after' | 'sender' | 'content'>,
  messages: readonly ChatMessage[],
): ChatMessage | undefined {
  const c = entry.content
  return messages.find((m) => {
    if (m.id <= entry.after || m.message_list_way !== entry.sender) return false
    if (m.message_list_type !== c.type) return false
    if (c.type === 1) return m.message_list_text === c.text
    if (c.type === 2) return m.message_list_li_id === c.giftId
    if (c.type === 3) return m.message_list_ms === c.ms
    return true
  })
}

/** The send as the service takes it. */
export function formOf(
  entry: Pick<OutboxEntry, 'chat' | 'content' | 'upid' | 'lpid'>,
): ChatMessageForm {
  const c = entry.content
  return {
    message_list_upid: entry.upid,
    message_list_lpid: entry.lpid,
    message_list_li_id: c.giftId,
    message_list_pic_id: c.picId,
    message_list_pic_str: c.picStr,
    message_list_type: c.type,
    message_list_text: c.text,
    message_list_ms: c.ms,
    ...entry.chat,
  }
}

function changed(): void {
  triggerRef(entries)
  const key = keptKey('outbox', 'queue')
  if (!key) return
  // the local path is only good for this page's life; the bytes are what is kept
  const kept = entries.value.map(({ path: _path, ...rest }) => ({
    ...rest,
    state: rest.state === 'sending' ? 'waiting' : rest.state,
  }))
  void deviceStore().set(key, kept)
}

function isEntry(value: unknown): value is OutboxEntry {
  return (
    isRecord(value) &&
    typeof value.localId === 'number' &&
    isRecord(value.chat) &&
    isRecord(value.content)
  )
}

/** Reads the signed-in account's queue from the device, once per account. */
export function loadOutbox(): Promise<void> {
  const key = keptKey('outbox', 'queue')
  if (key === loadedFor && loading) return loading
  loadedFor = key
  entries.value = []
  loading = (async () => {
    if (!key) return
    const kept = await deviceStore().get(key)
    if (loadedFor !== key || !Array.isArray(kept)) return
    const restored = kept.filter(isEntry).map((e) => ({
      ...e,
      path: e.file === undefined ? undefined : reopenFile(e.file),
    }))
    // anything written since the page started stays after what was written before
    entries.value = [...restored, ...entries.value]
    lastId = Math.min(lastId, ...restored.map((e) => e.localId))
    triggerRef(entries)
    pump()
  })()
  return loading
}

export interface OutgoingMessage {
  chat: ChatKey
  content: OutgoingContent
  upid: number
  lpid: number
  /** Local path of the picture or recording to upload. */
  path?: string
  giftPrice?: number
  /** Newest message id the conversation shows now. */
  after: number
}

/** Puts a message in the queue and starts sending; answers the waiting row's id. */
export async function enqueue(message: OutgoingMessage): Promise<number> {
  const sender = signedInUser(useAppStore())?.id ?? 0
  lastId = Math.min(lastId, -Date.now()) - 1
  const entry: OutboxEntry = {
    localId: lastId,
    chat: { ...message.chat },
    content: { ...message.content },
    upid: message.upid,
    lpid: message.lpid,
    path: message.path,
    giftPrice: message.giftPrice,
    state: 'waiting',
    tries: 0,
    after: message.after,
    sender,
  }
  entries.value = [...entries.value, entry]
  triggerRef(entries)
  // the row shows at once; the bytes are read for keeping while the first send is under way
  if (message.path) entry.file = await keepFile(message.path)
  changed()
  pump()
  return entry.localId
}

/** "重发": a failed message goes back in the queue with its tries forgotten. */
export function resend(localId: number): void {
  const entry = entries.value.find((e) => e.localId === localId)
  if (!entry || entry.state !== 'failed') return
  entry.state = 'waiting'
  entry.refusal = undefined
  // a refused message was never stored: no lost copy to look for
  changed()
  pump()
}

/** "删除": the message is given up and leaves the device. */
export function discard(localId: number): void {
  entries.value = entries.value.filter((e) => e.localId !== localId)
  changed()
}

function scheduleRetry(delay: number): void {
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = setTimeout(() => {
    retryTimer = null
    pump()
  }, delay)
}

function done(entry: OutboxEntry, message: ChatMessage): void {
  entries.value = entries.value.filter((e) => e !== entry)
  // later messages of the chat were written after this one: none of its ids is theirs
  for (const e of entries.value) {
    if (sameChat(e.chat, entry.chat)) e.after = Math.max(e.after, message.id)
  }
  changed()
  if (entry.giftPrice !== undefined) spend(entry.giftPrice)
  const sent: OutboxSent = { localId: entry.localId, chat: entry.chat, message }
  $emit(OUTBOX_SENT, sent)
}

function spend(price: number): void {
  const me = signedInUser(useAppStore())
  if (me) saveUser({ ...me, user_sum: me.user_sum - price })
}

function lost(entry: OutboxEntry): void {
  entry.tries += 1
  entry.state = entry.tries >= MAX_TRIES ? 'failed' : 'waiting'
  changed()
  if (entry.state === 'waiting') scheduleRetry(RETRY_MS * entry.tries)
}

function refused(entry: OutboxEntry, msg: string): void {
  entry.state = 'failed'
  entry.refusal = msg
  changed()
}

/** The lost answer's message, if the service stored it; null when the check got no answer. */
async function findStored(entry: OutboxEntry): Promise<ChatMessage | undefined | null> {
  const answer = await readChat(entry.chat)
  if (answer instanceof Error || answer.code !== 200) return null
  const list = answer.data?.message_list
  return storedCopy(entry, Array.isArray(list) ? list : [])
}

async function sendOne(entry: OutboxEntry): Promise<boolean> {
  entry.state = 'sending'
  triggerRef(entries)
  if (entry.tries > 0) {
    const stored = await findStored(entry)
    if (stored === null) {
      lost(entry)
      return false
    }
    if (stored) {
      done(entry, stored)
      return true
    }
  }
  const result = await sendChatMessage(formOf(entry), entry.path)
  if (!entries.value.includes(entry)) return true
  if (result instanceof Error) {
    lost(entry)
    return false
  }
  // a refusal is the service's answer: shown as always, and never sent again by itself
  const msg = result.msg
  if (!settled(result, { network: 'silent' })) {
    refused(entry, msg)
    return true
  }
  done(entry, result.data)
  return true
}

/** Sends what waits, one message at a time, while the network holds. */
export function pump(): void {
  if (busy) return
  busy = true
  void (async () => {
    try {
      for (;;) {
        if (!deviceSaysOnline()) return
        const next = entries.value.find((e) => e.state === 'waiting')
        if (!next) return
        if (!(await sendOne(next))) return
      }
    } finally {
      busy = false
    }
  })()
}

let stopOutbox: (() => void) | null = null

/** Loads the queue and sends it whenever the network may be back; returns the stop. */
export function startOutbox(): () => void {
  stopOutbox?.()
  void loadOutbox().then(pump)
  const stops = [
    onBackOnline(pump),
    onSocketOpened(pump),
    $on('keptCleared', () => {
      entries.value = []
      loadedFor = null
      loading = null
    }),
  ]
  const stop = () => {
    for (const s of stops) s()
    if (stopOutbox === stop) stopOutbox = null
  }
  stopOutbox = stop
  return stop
}

/** Tests start each case with an empty queue and no timers. */
export function resetOutboxForTests(): void {
  if (retryTimer !== null) clearTimeout(retryTimer)
  retryTimer = null
  entries.value = []
  loadedFor = null
  loading = null
  busy = false
}
