/*
 * Runs useChat inside a mounted component against fake HTTP and UI services. Requests stay open
 * until a case answers them, so the state before and after an answer can both be read. A typical
 * case loads a conversation, acts through the composer, panel or messages part, or emits a push on
 * the bus, then looks at the recorded calls and the shown messages. Unmounting the wrapper stands
 * for leaving the chat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { EVENTS } from '@varnelo/contract'
import type { ChatPushPayload } from '@varnelo/contract'
import type { FakeHttp } from '@/platform/fake/http'
import type { FakeUi } from '@/platform/fake/ui'
import { setHttpService } from '@/platform/http'
import { setUiService } from '@/platform/ui'
import { useAppStore } from '@/store/appStore'
import { $emit, $on } from '@/util/bus'
import { msgCouInt, msgCouSet } from '@/util/login'
import { useChat, type Chat } from '@/composables/messages/useChat'
import { ok, startCore } from '@/testing/harness'
import { resetOutboxForTests } from '@/util/outbox'

let http: FakeHttp
let ui: FakeUi
let wrapper: VueWrapper | null = null
/**
 * A zero timeout runs after the promise callbacks already queued, so chained steps have finished
 * when it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Looks through all recorded calls, answered or still open, so a double submission shows up as a
 * second entry.
 */
const sends = () => http.calls.filter((c) => c.req.url.endsWith('/api/coom/msg/msgSub'))

/**
 * The price is text while the balance in ME is a number, and both are 10, so the gift cases depend
 * on comparing them by number.
 */
const GIFT = {
  id: 3,
  gift_name: '玫瑰',
  gift_sum: '10',
  gift_pic_id: 8,
  gift_pic_str: 'g/rose.png',
}
const ME = { id: 1, user_sum: 10, user_nickname: '我', user_pic_str: '' }
/**
 * User 1 talks with user 2. The record's own id 10 and its message_user_lpid 20 are the two
 * conversation ids a send has to carry.
 */
const CONVERSATION = {
  l_user: { id: 2, user_pic_str: '', user_nickname: '阿哲' },
  message_user: {
    id: 10,
    message_user_uid: 1,
    message_user_lid: 2,
    message_user_lpid: 20,
    message_user_is_type: 0,
    message_user_is_you: 1,
    message_user_is_you_id: 1,
  },
  message_list: [{ id: 1, message_list_way: 2, message_list_type: 1, message_list_text: 'hi' }],
}

/**
 * The composable is called in a component's setup so that its lifecycle hooks are bound to that
 * component. Mounting runs setup synchronously, which is why `chat` is filled by the time it is
 * checked.
 */
function start(query: Record<string, string> = { infoId: '2' }): Chat {
  let chat: Chat | undefined
  wrapper = mount(
    defineComponent({
      setup() {
        chat = useChat(query)
        return () => h('div')
      },
    }),
  )
  if (!chat) throw new Error('not mounted')
  return chat
}

/** Answers the chat load (the oldest open call to /msg/info) with `body`. */
async function answerLoad(body: unknown): Promise<void> {
  // The load is looked up by address because a send may be open at the same time.
  const at = http.open.findIndex((c) => c.req.url.endsWith('/api/coom/msg/info'))
  http.answer(body, at)
  await flush()
}

/**
 * Leaves the chat with one stored message from the peer and no request of its own open.
 */
async function loaded(query?: Record<string, string>): Promise<Chat> {
  const chat = start(query)
  chat.messages.getData()
  await answerLoad(ok(CONVERSATION))
  return chat
}

beforeEach(async () => {
  ;({ http, ui } = await startCore())
  // Sends and gifts read the signed-in user from the store, so it is set before a case mounts the
  // chat.
  useAppStore().setState({ key: 'user', value: ME as never })
  resetOutboxForTests()
})
// The fake services go last: unmounting after live messages starts one more request, which still
// needs them.
afterEach(() => {
  resetOutboxForTests()
  wrapper?.unmount()
  wrapper = null
  setHttpService(null)
  setUiService(null)
})

describe('sending', () => {
  // Emptiness is judged on the raw text, so two spaces count as content and travel unchanged.
  it('refuses an empty text with a toast and sends spaces as typed, clearing the field at once', async () => {
    const chat = await loaded()
    chat.composer.sendText()
    expect(ui.toasts).toEqual(['请输入内容'])
    expect(sends()).toHaveLength(0)
    chat.composer.text = '  '
    chat.composer.sendText()
    // a second tap finds the field empty: no double submission
    chat.composer.sendText()
    await flush()
    expect(sends()).toHaveLength(1)
    expect(chat.composer.text).toBe('')
    // Fields go out as text: the record's id 10 becomes '10'.
    expect(sends()[0]?.req.fields).toMatchObject({
      message_list_text: '  ',
      message_list_upid: '10',
      message_list_lpid: '20',
      infoId: '2',
    })
  })

  it('shows the message waiting, then as the stored message once answered', async () => {
    const chat = await loaded()
    chat.composer.text = '第一条'
    chat.composer.sendText()
    await flush()
    // Before any answer the message is already on the list, marked as sending.
    expect(chat.messages.shown.map((m) => [m.message_list_text, m.sendState])).toEqual([
      ['hi', undefined],
      ['第一条', 'sending'],
    ])
    http.answer(
      ok({ id: 9, message_list_way: 1, message_list_type: 1, message_list_text: '第一条' }),
    )
    await flush()
    // The stored message with id 9 takes the place of the waiting one; the list stays at two and
    // the mark is gone.
    expect(chat.messages.shown.map((m) => [m.id, m.sendState])).toEqual([
      [1, undefined],
      [9, undefined],
    ])
  })

  // Without a message_user there is no conversation id yet, so the send carries '0' along with the
  // dataId from the page's query. Its answer is followed by a fresh load, from which the new ids
  // can come.
  it('loads the new conversation after the first message to someone', async () => {
    const chat = start({ infoId: '2', dataId: '7' })
    chat.messages.getData()
    await answerLoad(ok({ ...CONVERSATION, message_user: undefined, message_list: [] }))
    chat.composer.text = '你好'
    chat.composer.sendText()
    await flush()
    expect(sends()[0]?.req.fields).toMatchObject({ message_list_upid: '0', dataId: '7' })
    http.answer(ok({ id: 4 }))
    await flush()
    // The answered send is no longer open, so the one request left is that reload.
    expect(http.open.map((c) => c.req.fields)).toEqual([
      expect.objectContaining({ infoId: '2', dataId: '7', is_type: '0' }),
    ])
  })
})

describe('the panel', () => {
  // The plus button closes whatever is open before it opens its own panel: from gift it goes to
  // none, and the next tap shows picture. The emoji is typed first because an empty text would be
  // refused.
  it('is one state: emoji and plus toggle it, a send closes it', async () => {
    const chat = await loaded()
    const seen: string[] = []
    chat.panel.toggleEmoji()
    seen.push(chat.panel.panel)
    chat.panel.show('gift')
    seen.push(chat.panel.panel)
    chat.panel.togglePlus()
    seen.push(chat.panel.panel)
    chat.panel.togglePlus()
    seen.push(chat.panel.panel)
    chat.composer.emojiCli('😄')
    chat.composer.sendText()
    seen.push(chat.panel.panel)
    expect(seen).toEqual(['emoji', 'gift', 'none', 'picture', 'none'])
  })
})

describe('gifts', () => {
  // A balance of 10 against a price of '10' is enough, since equal amounts pass; 10 - 10 leaves 0
  // once the answer is in.
  it('sends a gift that costs the whole balance and shows 0 left', async () => {
    const chat = await loaded()
    chat.composer.gift = [GIFT] as never
    chat.composer.giftSub()
    await flush()
    expect(sends()[0]?.req.fields).toMatchObject({
      message_list_type: '2',
      message_list_li_id: '3',
      message_list_pic_id: '8',
      message_list_pic_str: 'g/rose.png',
    })
    http.answer(ok({ id: 5, message_list_way: 1, message_list_type: 2 }))
    await flush()
    expect(useAppStore().user).toMatchObject({ user_sum: 0 })
  })

  // One coin short, 9 against 10. The balance is changed after the chat has loaded, so the check
  // must read the store at the moment of giving.
  it('offers the recharge instead of sending when the balance is short', async () => {
    const chat = await loaded()
    useAppStore().setState({ key: 'user', value: { ...ME, user_sum: 9 } as never })
    chat.composer.gift = [GIFT] as never
    chat.composer.giftSub()
    expect(sends()).toHaveLength(0)
    expect(ui.pending[0]).toMatchObject({
      message: '余额不足，请充值',
      confirmText: '去充值',
      showCancel: true,
    })
  })
})

describe('loading and pushes', () => {
  // With nothing loaded before, keeping what it had means that both records stay 0 and the chat
  // does not count as loaded.
  it('shows a refused load and keeps what it had', async () => {
    const chat = start()
    chat.messages.getData()
    await answerLoad({ code: 400, msg: '该用户不存在', data: null })
    expect(ui.pending.map((d) => d.message)).toEqual(['该用户不存在'])
    expect([chat.messages.message_user, chat.messages.l_user, chat.messages.loaded]).toEqual([
      0,
      0,
      false,
    ])
  })

  // The push for peer 3 belongs to another conversation and the second is malformed, so neither is
  // added. The third is taken although its peer is the text '2', because ids are compared as
  // numbers. After unmounting, the push with id 32 must leave the list at two.
  it('appends pushes of its own conversation only, and stops listening when closed', async () => {
    // partial and malformed pushes, as a careless service might send them
    const pushed = (payload: unknown) =>
      $emit(EVENTS.updateSocketMsgList, payload as ChatPushPayload)
    const chat = await loaded()
    pushed({
      info: { id: 30, message_list_way: 3 },
      user: { message_user_lid: 3 },
    })
    pushed({ info: 'x', user: null })
    pushed({
      info: { id: 31, message_list_way: 2 },
      user: { message_user_lid: '2' },
    })
    expect(chat.messages.message_list.map((m) => m.id)).toEqual([1, 31])
    wrapper?.unmount()
    wrapper = null
    pushed({
      info: { id: 32, message_list_way: 2 },
      user: { message_user_lid: 2 },
    })
    expect(chat.messages.message_list).toHaveLength(2)
  })

  // The counter starts at 5. The first visit gets no push and makes one load; the second makes
  // another and receives two messages, so leaving it adds a third. The counter drops to 5 - 2 = 3
  // before that request is answered.
  it('asks the chat once more when left after live messages, so the service counts them read', async () => {
    const reads: number[] = []
    const stop = $on('chatRead', ({ peer }) => reads.push(peer))
    const chatLoads = () => http.calls.filter((c) => c.req.url.endsWith('/api/coom/msg/info'))
    msgCouSet(5)
    await loaded()
    // left with nothing new: nothing is asked
    wrapper?.unmount()
    expect(chatLoads()).toHaveLength(1)

    await loaded()
    for (const id of [40, 41]) {
      $emit(EVENTS.updateSocketMsgList, {
        info: { id, message_list_way: 2 },
        user: { message_user_lid: 2 },
      } as unknown as ChatPushPayload)
    }
    wrapper?.unmount()
    wrapper = null
    expect(chatLoads()).toHaveLength(3)
    expect(chatLoads()[2]?.req.fields).toMatchObject({ infoId: '2', dataId: '0' })
    expect(msgCouInt.value).toBe(3)
    // Two spinners for three loads: the one made on leaving stays quiet.
    expect(ui.calls.filter((c) => c.kind === 'showLoading')).toHaveLength(2)
    await answerLoad(ok(CONVERSATION))
    // The event carries the peer and comes after the answer, because the row may be cleared once
    // the service has agreed.
    expect(reads).toEqual([2])
    // The listener is not tied to the component, so unmounting does not remove it.
    stop()
  })

  // Message 51 arrives while the send is still unanswered. When the answer brings id 50, it goes
  // in before 51, and the second push of 51 finds its id already listed and is ignored.
  it('puts an answer pushed before the send it replies to after it, and never doubles one', async () => {
    const chat = await loaded()
    chat.composer.text = '在吗'
    chat.composer.sendText()
    await flush()
    $emit(EVENTS.updateSocketMsgList, {
      info: { id: 51, message_list_way: 3, message_list_type: 1, message_list_text: '您好' },
      user: { message_user_lid: 2 },
    } as unknown as ChatPushPayload)
    http.answer(
      ok({ id: 50, message_list_way: 2, message_list_type: 1, message_list_text: '在吗' }),
    )
    await flush()
    $emit(EVENTS.updateSocketMsgList, {
      info: { id: 51, message_list_way: 3 },
      user: { message_user_lid: 2 },
    } as unknown as ChatPushPayload)
    expect(chat.messages.message_list.map((m) => m.id)).toEqual([1, 50, 51])
  })

  // The record has message_user_is_you 0 and names user 2, the peer, in message_user_is_you_id,
  // which makes the accept button show. A refusal must leave that state as it was.
  it('keeps the accept button when the service refuses the friendship', async () => {
    const chat = start()
    chat.messages.getData()
    await answerLoad(
      ok({
        ...CONVERSATION,
        message_user: {
          ...CONVERSATION.message_user,
          message_user_is_you: 0,
          message_user_is_you_id: 2,
        },
      }),
    )
    expect(chat.messages.showAccept).toBe(true)
    // Set to 0 first, so that the 0 at the end shows that any loading raised in between was taken
    // down again.
    useAppStore().load.index = 0
    chat.messages.youDo()
    await flush()
    // youDo asks before it sends: the dialog has to be confirmed before there is a request to
    // answer.
    ui.confirm()
    await flush()
    http.answer({ code: 400, msg: '请等待对方同意' })
    await flush()
    expect(chat.messages.showAccept).toBe(true)
    expect(useAppStore().load.index).toBe(0)
  })
})
