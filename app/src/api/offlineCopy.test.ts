/*
 * Runs calls through `post` with a fake network and a fake device store, to check what is kept and
 * what a call without an answer gets back. `answered` leaves a copy behind and `lost` then asks
 * for it, so a test usually runs them in that order with the same parameters. Stored entries are
 * also inspected directly, for their number, their text and their keys.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@varnelo/contract'
import type { FakeDeviceStore } from '@/platform/fake/deviceStore'
import type { FakeHttp } from '@/platform/fake/http'
import { useAppStore } from '@/store/appStore'
import { flush, ok, startCore } from '@/testing/harness'
import { post } from '@/api/client'
import { COPY_BUDGET } from '@/api/copyStore'
import { CHAT_COPY_MESSAGES, copiesKept, isCopy, startKeeping } from '@/api/offlineCopy'
import { readingCopy, watchConnection } from '@/util/connection'
import { loginUtil } from '@/util/login'

let http: FakeHttp
let device: FakeDeviceStore

const ME = { id: 4, user_nickname: '我', user_zheng_number: '110101199001011234', token: 't0k' }

// A user must be signed in, since copies are kept per account, and `startKeeping` must run, since
// until then answers are only held in memory. `readingCopy` is shared between tests, so it is
// reset by hand.
beforeEach(async () => {
  ;({ http, device } = await startCore())
  useAppStore().setState({ key: 'user', value: ME as never })
  watchConnection()
  startKeeping()
  readingCopy.value = false
})

/**
 * `copiesKept` is asked for only after the call has settled: the write joins the queue while the
 * call finishes, so a promise fetched earlier would miss it.
 */
async function answered<T>(call: Promise<T>, body: unknown): Promise<T> {
  http.answer(body)
  const result = await call
  await flush()
  await copiesKept()
  return result
}

async function lost<T>(call: Promise<T>): Promise<T> {
  http.failNetwork()
  return call
}

describe('the offline copy', () => {
  it('answers a call that got no answer from the last answer, which it then replaces', async () => {
    const ask = () => post(API.msgConversations, { is_you: 1, page: 0, size: 30 })
    await answered(ask(), ok([{ id: 1, message_user_name: '阿哲' }]))
    const offline = await lost(ask())
    expect(offline).toMatchObject({ code: 200, data: [{ id: 1 }] })
    expect([isCopy(offline), readingCopy.value]).toEqual([true, true])

    const fresh = await answered(ask(), ok([{ id: 2 }]))
    expect([isCopy(fresh), readingCopy.value]).toEqual([false, false])
    expect(await lost(ask())).toMatchObject({ data: [{ id: 2 }] })
  })

  it('keeps only first pages and the own profile, and never a refusal', async () => {
    await answered(post(API.listsPosts, { way: 1, page: 1, size: 30 } as never), ok([{ id: 9 }]))
    await answered(post(API.userPerson, { infoId: 5 } as never), ok({ id: 5 }))
    await answered(post(API.msgChat, { infoId: 5, dataId: 0, is_type: 0 }), {
      code: 400,
      msg: '对方已将你拉黑',
    })
    // Page 1 is not a first page, person 5 is not the signed-in user 4, and code 400 is not 200,
    // so not even an index is written.
    expect(device.entries.size).toBe(0)
    await answered(post(API.userPerson, { infoId: 4 } as never), ok({ id: 4 }))
    // One entry is the profile's copy, the other the index.
    expect(device.entries.size).toBe(2)
  })

  it('never keeps a token, a password or an identity number', async () => {
    await answered(
      post(API.userInfo, {}),
      ok({ user: { ...ME, user_pass: 'x', password: 'y' }, token: 'again' }),
    )
    const text = JSON.stringify([...device.entries.values()])
    for (const secret of ['t0k', 'again', '110101199001011234', '"x"', '"y"']) {
      expect(text).not.toContain(secret)
    }
    // Shows that a copy was written at all; with an empty store the checks above would pass too.
    expect(text).toContain('我')
  })

  it('keeps a long chat’s newest messages, and hands the caller the whole of it', async () => {
    const message_list = Array.from({ length: CHAT_COPY_MESSAGES + 50 }, (_, i) => ({ id: i + 1 }))
    const ask = () => post(API.msgChat, { infoId: 6, dataId: 0, is_type: 0 })
    const fresh = await answered(ask(), ok({ message_list, message_user: { id: 3 } }))
    expect(fresh).toMatchObject({ data: { message_list: { length: CHAT_COPY_MESSAGES + 50 } } })

    const offline = await lost(ask())
    const kept = (offline as { data: { message_list: { id: number }[] } }).data
    expect(kept).toMatchObject({ message_user: { id: 3 } })
    expect(kept.message_list).toHaveLength(CHAT_COPY_MESSAGES)
    // Of ids 1 to 350 the last 300 stay, 51 to 350.
    expect(kept.message_list.at(-1)?.id).toBe(CHAT_COPY_MESSAGES + 50)
  })

  it('drops the oldest copies past its budget, and everything on sign-out', async () => {
    // Each answer is a little over 898,779 characters: three fit in the 3,145,728 budget, a fourth
    // passes it and pushes out chat 1.
    const big = 'x'.repeat(Math.floor(COPY_BUDGET / 3.5))
    for (const infoId of [1, 2, 3, 4]) {
      await answered(post(API.msgChat, { infoId, dataId: 0, is_type: 0 }), ok({ big }))
    }
    const chats = [...device.entries.keys()].filter((k) => k.includes('msg/info'))
    expect(chats.map((k) => k.match(/infoId=(\d)/)?.[1])).toEqual(['2', '3', '4'])

    // signing out leaves nothing of the account on the device
    loginUtil.set_login(null, 1)
    // Nothing here awaits the clearing, so the store is polled until it is empty.
    await vi.waitFor(() => expect(device.entries.size).toBe(0))
    await answered(post(API.listsPosts, { way: 1, page: 0, size: 30 } as never), ok([{ id: 1 }]))
    expect(device.entries.size).toBe(0)
  })
})
