import { computed, onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { EVENTS } from '@varnelo/contract'
import type { MessageUser, MsgCouData, UserRecord } from '@varnelo/contract'
import { settled, SILENT } from '@/api/result'
import { getConversations, getMsgCou as fetchMsgCou } from '@/api/messages'
import { CHAT_READ } from '@/composables/messages/chatRead'
import { usePagedList } from '@/composables/usePagedList'
import { useFrameLoad } from '@/composables/useFrameLoad'
import { navigateTo } from '@/navigation/stack'
import { links } from '@/navigation/links'
import { signedInUser, useAppStore } from '@/store/appStore'
import { SOCKET_REOPENED } from '@/timer/socket'
import { $off, $on } from '@/util/bus'
import { loginYes, msgCouSet } from '@/util/login'
import { createRowMap, type ConversationRowEntry } from '@/composables/messages/rowMap'

// A list of conversation rows: the messages tab (friends) and the two request lists. Rows change
// live with every pushed message; the counts are read again whenever the page is shown.

export interface ConversationFilter {
  is_you: 0 | 1
  is_you_way?: 0 | 1
}

export interface ConversationListOptions {
  filter: ConversationFilter
  /** The messages tab sets the app-wide counter from the counts; the request lists do not. */
  setsCounter: boolean
}

export function useConversationList(options: ConversationListOptions) {
  const store = useAppStore()
  const user = shallowRef<UserRecord | null>(null)
  const msgCouData = ref<MsgCouData | 0>(0)
  const rowMap = createRowMap()
  const list = usePagedList<ConversationFilter, MessageUser>((params) => getConversations(params))

  // Pages go into the row map as they land; a restart empties both at once.
  let fed = 0
  watch(
    list.listData,
    (groups) => {
      if (groups.length < fed) {
        fed = 0
        rowMap.reset()
      }
      for (; fed < groups.length; fed++) rowMap.addPage(groups[fed] ?? [])
    },
    { flush: 'sync' },
  )

  function getMsgCou(): void {
    void fetchMsgCou().then((result) => {
      if (!settled(result, SILENT)) return
      const data = result.data?.data
      if (!data || typeof data !== 'object') return
      msgCouData.value = data
      if (options.setsCounter) {
        msgCouSet(Math.max(0, data.user_no_cha - data.user_yes_cha), 0)
      }
    })
  }

  function setGetData(): void {
    rowMap.reset()
    fed = 0
    list.restart({ ...options.filter })
  }

  function getLoad(): void {
    getMsgCou()
    setGetData()
  }

  function load(): void {
    user.value = signedInUser(store)
    if (user.value) {
      getLoad()
      return
    }
    // signed out: the previous account's rows and badges go
    msgCouData.value = 0
    rowMap.reset()
  }

  const frame = useFrameLoad(load, {
    flag: 'index',
    onShowWithoutReload: () => loginYes(getMsgCou),
  })

  const onPush = (value: unknown) => {
    if (value && typeof value === 'object') rowMap.live((value as { user?: unknown }).user)
  }
  // Whatever was pushed while the channel was down is only on the server.
  const onReopen = () => {
    if (frame.updateLoadOff.value === 1) loginYes(getLoad)
  }
  // Messages read live in an open chat: the service agrees now, so the row and badges follow.
  const onChatRead = ({ peer }: { peer: number }) => {
    rowMap.markRead(peer)
    if (frame.updateLoadOff.value === 1) loginYes(getMsgCou)
  }
  $on(EVENTS.updateSocketMsgIndex, onPush)
  $on(SOCKET_REOPENED, onReopen)
  $on(CHAT_READ, onChatRead)
  onBeforeUnmount(() => {
    $off(EVENTS.updateSocketMsgIndex, onPush)
    $off(SOCKET_REOPENED, onReopen)
    $off(CHAT_READ, onChatRead)
  })

  /** Signed in and the first page has not answered yet: not "empty" yet either. */
  const pending = computed(
    () => !!user.value && rowMap.rows.value.length === 0 && !list.ended.value,
  )

  /** Opens a conversation, having counted its unread messages as read. */
  function urlLogin(entry: ConversationRowEntry): void {
    if (!signedInUser(store)) {
      navigateTo(links.login())
      return
    }
    rowMap.open(entry)
    navigateTo(links.chat(entry.key))
  }

  return {
    user,
    msgCouData,
    rows: rowMap.rows,
    rowMap,
    pageOff: list.pageOff,
    ended: list.ended,
    failed: list.failed,
    retry: list.retry,
    pending,
    updateLoad: frame.updateLoad,
    updateLoadOff: frame.updateLoadOff,
    getMsgCou,
    getLoad,
    setGetData,
    scrolltolower: list.getData,
    urlLogin,
  }
}
