/*
 * Builds the state and actions of one chat page from the route query. The query becomes a single
 * key shared by the message list and the composer, while callbacks let a send read the loaded
 * conversation, close the panel and bring the newest message into view. Loading waits for the page
 * frame, which then fetches messages, gifts and emoji.
 */
import { reactive } from 'vue'
import { useChatComposer } from '@/composables/messages/useChatComposer'
import { useChatMessages } from '@/composables/messages/useChatMessages'
import { useChatPanel } from '@/composables/messages/useChatPanel'
import { useFrameLoad } from '@/composables/useFrameLoad'
import { queryId } from '@/navigation/links'
import { loginYes } from '@/util/login'
import { otherUtil } from '@/util/other'
import { loadOutbox } from '@/util/outbox'

// One conversation: its messages, what the user writes, and the attachment panel, each its own
// concern; this ties them to the page's frame.

export interface ChatQuery {
  infoId?: string
  dataId?: string
  is_type?: string
}

export function useChat(query: ChatQuery) {
  const infoId = queryId(query.infoId)
  // When infoId comes out as 0, is_type is set to 1 and the query's own is_type is not read.
  const key = {
    infoId,
    dataId: queryId(query.dataId),
    is_type: infoId === 0 ? 1 : queryId(query.is_type),
  }

  let loadedOnce = false
  // Until the frame has loaded once, a reopened channel fetches nothing here.
  const messages = useChatMessages(key, (then) => {
    if (loadedOnce) loginYes(then)
  })
  const panel = useChatPanel()
  const composer = useChatComposer(key, {
    conversation: () => messages.message_user.value,
    newestId: messages.newestId,
    sent: () => {
      panel.close()
      messages.bringNewest(true)
    },
  })

  function load(): void {
    void loadOutbox()
    loginYes(messages.getData)
    void otherUtil.gift((list) => {
      if (Array.isArray(list)) composer.gift.value = list
    })
    void otherUtil.areaset((set) => {
      // A missing or empty list leaves the composer's default emoji in place.
      const list = set?.area_default_emoji
      if (Array.isArray(list) && list.length > 0) composer.emoji.value = list.map(String)
    })
  }

  const frame = useFrameLoad(() => {
    loadedOnce = true
    load()
  })

  return {
    key,
    messages: reactive(messages),
    composer: reactive(composer),
    panel: reactive(panel),
    updateLoad: frame.updateLoad,
  }
}

export type Chat = ReturnType<typeof useChat>
