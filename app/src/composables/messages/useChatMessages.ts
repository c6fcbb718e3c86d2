import { computed, onBeforeUnmount, ref, shallowRef, triggerRef } from 'vue'
import { EVENTS } from '@varnelo/contract'
import type { ChatMessage, ChatPeer, MessageUser } from '@varnelo/contract'
import { acceptFriend, deleteChatMessage, getChat, type ChatKey } from '@/api/messages'
import { settled } from '@/api/result'
import { url } from '@/composables/links'
import { links } from '@/navigation/links'
import { markChatRead } from '@/composables/messages/chatRead'
import { messageHolder } from '@/composables/messages/heldMessages'
import { pushForChat, sideOf } from '@/composables/messages/chatRules'
import { onPageHide } from '@/composables/usePageShow'
import { uiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { SOCKET_REOPENED } from '@/timer/socket'
import { $off, $on } from '@/util/bus'
import { isRecord } from '@/util/isRecord'
import {
  OUTBOX_SENT,
  outboxEntries,
  sameChat,
  type OutboxSent,
  type OutboxState,
} from '@/util/outbox'
import { fileUrl } from '@/util/pictures'
import { alert } from '@/util/dialog'

// The messages of one conversation: loaded whole, pushed live, the user's own waiting in the
// outbox after them, deleting own messages and accepting a friendship.

/** A message as the chat draws it; a message still in the outbox carries its state. */
export type ChatRow = ChatMessage & { sendState?: OutboxState; refusal?: string }

export function useChatMessages(key: ChatKey, loggedIn: (then: () => void) => void) {
  const store = useAppStore()
  const message_user = shallowRef<MessageUser | 0>(0)
  const l_user = shallowRef<ChatPeer | 0>(0)
  /** Long conversations: one array of compact messages, patched in place and signalled by hand. */
  const message_list = shallowRef<ChatMessage[]>([])
  const hold = messageHolder()
  const loaded = ref(false)
  const youDoOff = ref(0)
  /** Raised whenever the newest message should come into view; `own` for the user's sends. */
  const newest = ref({ seq: 0, own: false })

  const outbox = outboxEntries()
  const waiting = computed<ChatRow[]>(() =>
    outbox.value
      .filter((e) => sameChat(e.chat, key))
      .map((e) => ({
        id: e.localId,
        message_list_way: e.sender,
        message_list_is_type: 0,
        message_list_type: e.content.type,
        message_list_text: e.content.text,
        message_list_pic_str: e.path ?? e.content.picStr,
        message_list_pic_id: e.content.picId,
        message_list_li_id: e.content.giftId,
        message_list_ms: e.content.ms,
        message_list_upid: e.upid,
        message_list_lpid: e.lpid,
        sendState: e.state,
        refusal: e.refusal,
      })),
  )

  const side = (message: ChatRow) =>
    message.sendState ? 'own' : sideOf(message, message_user.value, l_user.value)

  /** What the chat shows: the conversation's messages that have a side, then the waiting ones. */
  const shown = computed<ChatRow[]>(() => [
    ...message_list.value.filter((m) => side(m) !== null),
    ...waiting.value,
  ])

  const showPic = computed(() =>
    shown.value
      .filter(
        (m) => (m.message_list_type === 2 || m.message_list_type === 4) && m.message_list_pic_str,
      )
      .map((m) => fileUrl(m.message_list_pic_str)),
  )

  const showAccept = computed(() => {
    const mu = message_user.value
    return !!mu && mu.message_user_is_you === 0 && mu.message_user_is_you_id !== mu.message_user_uid
  })

  /** Newest service id the chat shows: the outbox looks for lost copies after it. */
  const newestId = () => message_list.value.reduce((max, m) => Math.max(max, m.id), 0)

  function bringNewest(own: boolean): void {
    newest.value = { seq: newest.value.seq + 1, own }
  }

  // In the order the service numbered them: an answer pushed at once (customer service) may
  // arrive before the answer to the send it replies to. A message already there is not doubled.
  function append(message: ChatMessage): void {
    const list = message_list.value
    let at = list.length
    while (at > 0 && (list[at - 1]?.id ?? 0) >= message.id) {
      if (list[at - 1]?.id === message.id) return
      at--
    }
    list.splice(at, 0, hold(message))
    triggerRef(message_list)
  }

  /** Live messages shown since the service last loaded this chat (and so counted it read). */
  let shownLive = 0
  let livePeer = 0

  let loadGeneration = 0
  function getData(): void {
    const mine = ++loadGeneration
    const before = shownLive
    void getChat(key).then((result) => {
      if (mine !== loadGeneration || !settled(result, { network: 'silent' })) return
      shownLive -= before
      const data = isRecord(result.data) ? result.data : undefined
      l_user.value = data && isRecord(data.l_user) ? data.l_user : 0
      message_user.value = data && isRecord(data.message_user) ? data.message_user : 0
      message_list.value = Array.isArray(data?.message_list) ? data.message_list.map(hold) : []
      loaded.value = true
      bringNewest(false)
    })
  }

  function youDo(): void {
    const mu = message_user.value
    if (!mu || youDoOff.value === 1) return
    void alert({ value: '您确定要添加为好友吗？' }).then((answer) => {
      if (!answer.confirm) return
      youDoOff.value = 1
      void acceptFriend(mu.id).then((result) => {
        youDoOff.value = 0
        if (!settled(result, { network: 'silent' })) return
        store.load.index = 1
        if (message_user.value)
          message_user.value = { ...message_user.value, message_user_is_you: 1 }
      })
    })
  }

  function msgDel(message: ChatMessage): void {
    void alert({ value: '您确定要删除吗？' }).then((answer) => {
      if (!answer.confirm) return
      void deleteChatMessage(message.id).then((result) => {
        if (!settled(result, { network: 'silent' })) return
        // pushes may have moved it since the tap; find it again by id
        const at = message_list.value.findIndex((m) => m.id === message.id)
        if (at >= 0) {
          message_list.value.splice(at, 1)
          triggerRef(message_list)
        }
      })
    })
  }

  /** Opens the full-screen viewer at the tapped picture. */
  function picCli(message: ChatMessage): void {
    const urls = showPic.value
    if (urls.length === 0) return
    const at = urls.indexOf(fileUrl(message.message_list_pic_str))
    uiService().previewImages(urls, Math.max(0, at), { menu: true })
  }

  function openPeer(): void {
    const peer = l_user.value
    if (peer && peer.id > 0) url(links.profile(peer.id))
  }

  const onPush = (value: unknown) => {
    const push = pushForChat(value, message_user.value, l_user.value)
    if (!push) return
    append(push.info)
    bringNewest(false)
    shownLive += 1
    livePeer = push.user.message_user_lid
  }
  const onSent = (sent: OutboxSent) => {
    if (!sameChat(sent.chat, key)) return
    // the first message to someone makes the conversation: load it
    if (!message_user.value) {
      getData()
      return
    }
    append(sent.message)
    bringNewest(true)
  }
  const leave = () => {
    markChatRead(key, livePeer, shownLive)
    shownLive = 0
  }
  onPageHide(leave)
  // Messages pushed while the channel was down never arrive: load the conversation again.
  const onReopen = () => loggedIn(getData)
  $on(EVENTS.updateSocketMsgList, onPush)
  $on(SOCKET_REOPENED, onReopen)
  $on(OUTBOX_SENT, onSent)
  onBeforeUnmount(() => {
    $off(EVENTS.updateSocketMsgList, onPush)
    $off(SOCKET_REOPENED, onReopen)
    $off(OUTBOX_SENT, onSent)
    leave()
  })

  return {
    message_user,
    l_user,
    message_list,
    shown,
    loaded,
    showPic,
    showAccept,
    newest,
    newestId,
    bringNewest,
    getData,
    youDo,
    msgDel,
    picCli,
    openPeer,
    side,
  }
}
