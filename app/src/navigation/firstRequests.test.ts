/*
 * Drives startFirstRequest against the fake http that startCore sets up, then makes the page's own
 * call through post or getChat. The evidence is the list of paths sent: a count that stays the
 * same means the page's call took the answer asked ahead, while one more path means the service
 * was asked again. Answers asked ahead and the store carry over between the steps of a test, so
 * the order of signing in, starting the request, answering and asking is what each case is about.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { API } from '@varnelo/contract'
import type { FakeHttp } from '@/platform/fake/http'
import type { FakeUi } from '@/platform/fake/ui'
import { flush, ok, startCore } from '@/testing/harness'
import { clearAheadForTests } from '@/api/ahead'
import { AHEAD_FRESH_MS } from '@/api/askAhead'
import { post } from '@/api/client'
import { getChat } from '@/api/messages'
import { startFirstRequest } from '@/navigation/firstRequests'
import { useAppStore } from '@/store/appStore'

let http: FakeHttp
let ui: FakeUi

const ME = { id: 4, user_nickname: '我' }
const CHAT = { infoId: 7, dataId: 0, is_type: 0 }
// what restoring a login also sends is left out
const paths = () =>
  http.calls
    .map((c) => (c.kind === 'form' ? c.req.url.replace(/^.*\/api/, '/api') : ''))
    .filter((path) => path !== API.loginSound)

/** Until a lost answer has been looked for in the device's copy, which loads on first need. */
async function settle(): Promise<void> {
  // The first flush lets the failure reach the import, the wait lets that module load, and the
  // second flush runs what was waiting on it.
  await flush()
  await vi.dynamicImportSettled()
  await flush()
}

/**
 * Called again with another token, it changes the login while the user stays the same.
 */
function signIn(token = 't0k'): void {
  const store = useAppStore()
  store.setState({ key: 'token', value: token })
  store.setState({ key: 'user', value: ME as never })
}

beforeEach(async () => {
  ;({ http, ui } = await startCore())
  // An answer left from one test must not be taken by the next one's call.
  clearAheadForTests()
})

afterEach(() => {
  vi.useRealTimers()
})

describe('the first request of the page the app opens on', () => {
  it('is taken once by the page’s own call, which then asks the service no more', async () => {
    signIn()
    // The address has no `is_type`; queryId turns the absent value into 0 and '7' into 7, which
    // gives the same fields as CHAT.
    startFirstRequest('pages/xiaoxi/msg', { infoId: '7', dataId: '0' })
    // Nothing is awaited before this, so the request must be out by the time startFirstRequest
    // returns.
    expect(paths()).toEqual([API.msgChat])

    // the page asks while the answer is still on its way: the spinner shows until it comes
    const taken = getChat(CHAT)
    expect(paths()).toHaveLength(1)
    expect(ui.loading).toBe(true)
    http.answer(ok({ message_list: [{ id: 1 }] }))
    expect(await taken).toMatchObject({ code: 200, data: { message_list: [{ id: 1 }] } })
    expect(ui.loading).toBe(false)

    // the next load is the page's own
    void getChat(CHAT)
    expect(paths()).toHaveLength(2)
  })

  it('is not taken by a call with other fields', async () => {
    signIn()
    startFirstRequest('pages/guang/info', { infoId: '12' })
    expect(paths()).toEqual([API.listsPost, API.listsComments])
    void post(API.listsPost, { infoId: 13 })
    expect(paths()).toHaveLength(3)
    // the page's fields arrive as numbers, the address's as text: the same call
    void post(API.listsComments, { page: 0, size: 30, infoId: 12 })
    // Still 3, although `infoId` comes last here and first in the request asked ahead: the order
    // of the fields must not matter. The 30 has to equal PAGE_SIZE for the two to match.
    expect(paths()).toHaveLength(3)
  })

  it.each([
    ['got no answer before the page asked', 'before'],
    ['got no answer after the page asked', 'after'],
  ])('is asked again when it %s', async (_name, when) => {
    signIn()
    startFirstRequest('pages/index/info', { infoId: '5' })
    if (when === 'before') {
      http.failNetwork()
      await settle()
    }
    const taken = post(API.userPerson, { gps_lat: 0, gps_lng: 0, gps_code: 0, infoId: 5 })
    if (when === 'after') {
      http.failNetwork()
      await settle()
    }
    // Two in either order: the lost request and its repeat, which the answer below is for.
    expect(paths()).toEqual([API.userPerson, API.userPerson])
    http.answer(ok({ user: { id: 5 } }))
    expect(await taken).toMatchObject({ code: 200 })
  })

  it('is asked again when it waited too long or the login changed meanwhile', async () => {
    vi.useFakeTimers()
    signIn()
    startFirstRequest('pages/user/index', {})
    http.answer(ok({ user: ME }))
    await flush()
    // Exactly the limit, not a moment past it: an answer of this age already counts as too old.
    vi.advanceTimersByTime(AHEAD_FRESH_MS)
    void post(API.userInfo, {})
    expect(paths()).toHaveLength(2)

    startFirstRequest('pages/user/index', {})
    signIn('another')
    void post(API.userInfo, {})
    // The 2 from before, one asked ahead again, and the page's own, since the token changed
    // between them.
    expect(paths()).toHaveLength(4)
  })

  it('asks with the login kept on the device', async () => {
    ;({ http } = await startCore({ user: ME, userLogin: 1 }, 'kept'))
    // No signIn is needed: startFirstRequest restores the kept login through loginUtil before it
    // checks for a signed-in user.
    startFirstRequest('pages/user/index', {})
    expect(paths()).toEqual([API.userInfo])
    expect(http.lastForm().headers.Authorization).toBe('Bearer kept')
  })

  it('signed out, asks only what the page asks signed out', () => {
    // The first two pages are marked as needing a login, and the home page has no entry in the
    // table, so none of the three sends anything.
    startFirstRequest('pages/user/index', {})
    startFirstRequest('pages/xiaoxi/msg', { infoId: '7' })
    startFirstRequest('pages/index/index', {})
    expect(paths()).toHaveLength(0)
    startFirstRequest('pages/guang/index', {})
    expect(paths()).toEqual([API.listsPosts])
  })
})
