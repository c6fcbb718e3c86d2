/*
 * Drives the outbox through fake HTTP, UI and device storage, and checks what is sent, in which
 * order, and what becomes of each entry. A case queues a message, answers or fails the open
 * request, and flushes so that the send loop can take its next step. Retries wait on faked
 * timeouts, which the cases advance by hand. The queue lives in module state, so it is emptied
 * around each case, while the device copy is what carries it over a simulated reload. The last
 * group tests the matching of stored messages on its own.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { ChatMessage } from '@varnelo/contract'
import type { FakeDeviceStore } from '@/platform/fake/deviceStore'
import type { FakeHttp } from '@/platform/fake/http'
import type { FakeUi } from '@/platform/fake/ui'
import { useAppStore } from '@/store/appStore'
import { flush, ok, startCore } from '@/testing/harness'
import { watchConnection } from '@/util/connection'
import {
  MAX_TRIES,
  RETRY_MS,
  discard,
  enqueue,
  loadOutbox,
  outboxEntries,
  resend,
  resetOutboxForTests,
  startOutbox,
  storedCopy,
  type OutgoingContent,
  type OutgoingMessage,
} from '@/util/outbox'

let http: FakeHttp
let ui: FakeUi
let device: FakeDeviceStore

const CHAT = { infoId: 2, dataId: 0, is_type: 0 }
const ME = { id: 1, user_sum: 50, user_nickname: '我' }

function content(text: string, extra: Partial<OutgoingContent> = {}): OutgoingContent {
  return { type: 1, text, giftId: 0, picId: 0, picStr: '', ms: 0, ...extra }
}

/** A message of the chat, as the chat page hands it to the outbox. */
const outgoing = (c: OutgoingContent, after: number, giftPrice?: number): OutgoingMessage => ({
  chat: CHAT,
  content: c,
  upid: 10,
  lpid: 20,
  after,
  giftPrice,
})

/**
 * Written by the user unless message_list_way is overridden, because storedCopy() compares that
 * field with the entry's sender.
 */
const stored = (id: number, text: string, extra: Partial<ChatMessage> = {}) => ({
  id,
  message_list_way: ME.id,
  message_list_type: 1,
  message_list_text: text,
  message_list_li_id: 0,
  message_list_ms: 0,
  ...extra,
})

const urls = () => http.calls.map((c) => c.req.url.replace(/^.*\/msg\//, ''))
const states = () => outboxEntries().value.map((e) => [e.content.text, e.state])
const goOnline = async () => {
  window.dispatchEvent(new Event('online'))
  await flush()
}

beforeEach(async () => {
  // Only timeouts are faked, so retry delays can be skipped while Date, from which enqueue()
  // derives its ids, stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
  ;({ http, ui, device } = await startCore())
  // The user must be set before startOutbox(), which works out the account's storage key as soon
  // as it loads the queue.
  useAppStore().setState({ key: 'user', value: ME as never })
  resetOutboxForTests()
  watchConnection()
  startOutbox()
  window.dispatchEvent(new Event('online'))
})
afterEach(() => {
  // Resetting first cancels a pending retry while the fake clearTimeout that belongs to it is
  // still installed.
  resetOutboxForTests()
  vi.useRealTimers()
})

describe('the outbox', () => {
  it('keeps messages written offline through a restart and sends them in order when back', async () => {
    const onLine = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false)
    window.dispatchEvent(new Event('offline'))
    await enqueue(outgoing(content('一'), 5))
    await enqueue(outgoing(content('二'), 5))
    expect(http.calls).toHaveLength(0)
    expect(states()).toEqual([
      ['一', 'waiting'],
      ['二', 'waiting'],
    ])

    // the page reloads: memory is gone, the device still has the queue
    resetOutboxForTests()
    expect([...device.entries.keys()]).toEqual(['u1:outbox:queue'])
    await loadOutbox()
    // loadOutbox() also calls pump(), but the device is still offline, so both entries stay
    // waiting.
    expect(states()).toEqual([
      ['一', 'waiting'],
      ['二', 'waiting'],
    ])

    onLine.mockRestore()
    await goOnline()
    expect(http.open.map((c) => c.req.fields.message_list_text)).toEqual(['一'])
    // Storing the first message as 6 raises the second one's after from 5 to 6, so that id can't
    // be mistaken for its copy. Only then does the loop send the second.
    http.answer(ok(stored(6, '一')))
    await flush()
    expect(http.open.map((c) => c.req.fields.message_list_text)).toEqual(['二'])
    http.answer(ok(stored(7, '二')))
    await flush()
    expect(states()).toEqual([])
    expect(await device.get('u1:outbox:queue')).toEqual([])
  })

  it('marks a refusal failed with the service message and never sends it again by itself', async () => {
    await enqueue(outgoing(content('你好'), 0))
    http.answer({ code: 400, msg: '对方已将你拉黑' })
    await flush()
    expect(ui.pending.map((d) => d.message)).toEqual(['对方已将你拉黑'])
    expect(outboxEntries().value[0]).toMatchObject({ state: 'failed', refusal: '对方已将你拉黑' })

    await goOnline()
    // 12000 ms is longer than the longest retry wait, 8000 ms after the second lost answer. The
    // count stays at 1 because pump() picks only waiting entries.
    await vi.advanceTimersByTimeAsync(RETRY_MS * MAX_TRIES)
    expect(http.calls).toHaveLength(1)

    resend(outboxEntries().value[0]?.localId ?? 0)
    await flush()
    // No info request comes between the two sends: a refusal leaves tries at 0, and sendOne()
    // reads the conversation only after a lost answer.
    expect(urls()).toEqual(['msgSub', 'msgSub'])
    http.answer({ code: 400, msg: '对方已将你拉黑' })
    await flush()
    discard(outboxEntries().value[0]?.localId ?? 0)
    expect(states()).toEqual([])
  })

  it('adopts the message the service stored when the answer was lost, instead of sending twice', async () => {
    await enqueue(outgoing(content('在吗'), 5))
    http.failNetwork()
    await flush()
    expect(states()).toEqual([['在吗', 'waiting']])

    await vi.advanceTimersByTimeAsync(RETRY_MS)
    // the conversation is read first, and holds the message
    expect(urls()).toEqual(['msgSub', 'info'])
    // Message 5 has the same text but is not newer than after, which is 5, so it is passed over.
    // Message 6 matches and the entry is done without a second msgSub.
    http.answer(ok({ message_list: [stored(5, '在吗'), stored(6, '在吗')] }))
    await flush()
    expect(urls()).toEqual(['msgSub', 'info'])
    expect(states()).toEqual([])
  })

  it('sends again after a lost answer the service did not store, and fails after a few tries', async () => {
    await enqueue(outgoing(content('', { type: 2, giftId: 3 }), 5, 10))
    // Rounds 1 and 2 lose the send, wait 4000 and then 8000 ms, and read a conversation that holds
    // gift 4 instead of 3. No copy is found, so each round ends with a new send open; losing the
    // third makes tries 3 and the entry failed.
    for (let i = 1; i < MAX_TRIES; i++) {
      http.failNetwork()
      await flush()
      await vi.advanceTimersByTimeAsync(RETRY_MS * i)
      http.answer(
        ok({ message_list: [stored(6, '', { message_list_type: 2, message_list_li_id: 4 })] }),
      )
      await flush()
    }
    expect(urls()).toEqual(['msgSub', 'info', 'msgSub', 'info', 'msgSub'])
    http.failNetwork()
    await flush()
    expect(outboxEntries().value[0]).toMatchObject({ state: 'failed', tries: MAX_TRIES })
    // nothing was stored: the balance is untouched
    expect(useAppStore().user).toMatchObject({ user_sum: 50 })
  })
})

describe('finding the stored copy', () => {
  const entry = (c: OutgoingContent) => ({ after: 5, sender: ME.id, content: c })
  // With after at 5, a copy needs a higher id, the same sender and the same type. Then the type
  // decides what is compared: text for 1, gift id for 2, length for 3.
  it.each([
    ['a text of the user after the known end', content('hi'), stored(6, 'hi'), true],
    ['a message the phone already knew', content('hi'), stored(5, 'hi'), false],
    ['the same text from the peer', content('hi'), stored(6, 'hi', { message_list_way: 2 }), false],
    ['another text', content('hi'), stored(6, 'hey'), false],
    ['another kind', content('hi'), stored(6, 'hi', { message_list_type: 4 }), false],
    [
      'the same gift',
      content('', { type: 2, giftId: 3 }),
      stored(6, '', { message_list_type: 2, message_list_li_id: 3 }),
      true,
    ],
    [
      'a voice of another length',
      content('', { type: 3, ms: 4 }),
      stored(6, '', { message_list_type: 3, message_list_ms: 5 }),
      false,
    ],
  ])('%s', (_name, f, message, found) => {
    expect(storedCopy(entry(f), [message as ChatMessage]) !== undefined).toBe(found)
  })
})
