import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { UserRecord } from '@varnelo/contract'
import { createPinia, setActivePinia } from 'pinia'
import { FakeKeyValueBackend, FakeSecureStore } from '@/platform/fake/storage'
import { useAppStore } from '@/store/appStore'
import { hydrateStorage, resetStorageForTests } from '@/store/storage'
import { loginIs, loginRefreshLost, loginUtil, loginYes, msgCouInt, msgCouSet } from '@/util/login'
import { flush, ok, startCore, type Core } from '@/testing/harness'

vi.mock('@/navigation/stack', async () => (await import('@/testing/harness')).fakeStack())
vi.mock('@/timer/channel', () => ({
  setSendSocket: vi.fn(),
  socketUnbind: vi.fn(),
  bindIfUnbound: vi.fn(),
}))

const stack = await import('@/navigation/stack')
const socket = await import('@/timer/channel')

const USER = { id: 9, user_phone: '13800000001', user_no_cha: 5, user_yes_cha: 3 }
const LOGIN = {
  token: 'tok-secret',
  user: USER as unknown as UserRecord,
  userIni: { r_id: 2, u_id: 9 },
  userLogin: 1,
}

let core: Core
beforeEach(async () => {
  core = await startCore()
  msgCouSet(0)
  vi.clearAllMocks()
})

describe('unread counter', () => {
  it.each([
    [{ user_no_cha: 3, user_yes_cha: 5 }, 0],
    [{ user_no_cha: 5, user_yes_cha: 3 }, 2],
  ])('a login with %j sets %i', (counts, expected) => {
    msgCouSet(4)
    loginUtil.set_login({ ...LOGIN, user: { ...USER, ...counts } as never })
    expect(msgCouInt.value).toBe(expected)
  })

  it.each([
    [0, 6, 6],
    [1, 2, 2],
    [1, 9, 0],
    [2, 3, 7],
  ] as const)('mode %i with %i on 4 gives %i', (mode, amount, expected) => {
    msgCouSet(4)
    msgCouSet(amount, mode)
    expect(msgCouInt.value).toBe(expected)
  })
})

describe('loginIs and loginYes', () => {
  it.each([
    ['signed in', { id: 9 }, true],
    ['a record without id', { user_phone: '1' }, false],
    ['id 0', { id: 0 }, false],
    ['nobody', '', false],
  ])('%s', (_name, user, signedIn) => {
    core.store.setState({ key: 'user', value: user as never })
    const action = vi.fn()
    expect(loginIs(true)).toBe(signedIn)
    loginYes(action)
    expect(action).toHaveBeenCalledTimes(signedIn ? 1 : 0)
    if (signedIn) expect(stack.navigateTo).not.toHaveBeenCalled()
    else expect(stack.navigateTo).toHaveBeenCalledWith('/pages/login/login')
  })

  it('without the prompt flag opens nothing', () => {
    expect(loginIs()).toBe(false)
    expect(stack.navigateTo).not.toHaveBeenCalled()
  })
})

describe('saving and clearing the login', () => {
  it('a login call saves the four fields, binds the channel and uploads the position', async () => {
    core.store.setState({ key: 'login_load', value: { login_socket: 0 } })
    core.store.setState({ key: 'gps', value: { lat: 30.5, lng: 114.3, cityCode: '420100' } })
    const done = vi.fn()
    const call = loginUtil.phone_pass({ phone: '13800000001', pass: 'x' } as never, done)
    core.http.answer(ok(LOGIN))
    await call

    expect(core.store.token).toBe('tok-secret')
    expect(core.store.login_load.login_socket).toBe(1)
    expect(done).toHaveBeenCalledWith(expect.objectContaining({ code: 200 }))
    expect(socket.setSendSocket).toHaveBeenCalledWith(true)
    expect(core.http.lastForm().url).toMatch(/\/api\/coom\/user\/upCodeGPS$/)
    expect(core.http.lastForm().fields).toMatchObject({
      lat: '30.5',
      lng: '114.3',
      cityCode: '420100',
    })
    expect(await core.stored('user')).toEqual(USER)
    expect(await core.stored('userIni')).toEqual(LOGIN.userIni)
    expect(await core.stored('userLogin')).toBe(1)
    // The token lives only in the protected store.
    expect(core.secure.value).toBe('tok-secret')
    expect([...core.kv.entries.keys()]).not.toContain('token')
    expect([...core.kv.entries.values()].join('')).not.toContain('tok-secret')
  })

  it('a refused login shows msg without cancel and keeps the stored login; no answer shows nothing', async () => {
    loginUtil.set_login(LOGIN)
    core.http.answer(ok(null)) // the position upload
    const done = vi.fn()
    const refused = loginUtil.phone_pass({ phone: '1' } as never, done)
    core.http.answer({ code: 400, msg: '密码错误', data: null })
    await refused
    expect(core.ui.dialogs.at(-1)).toMatchObject({ message: '密码错误', showCancel: false })
    expect(core.store.token).toBe('tok-secret')

    const lost = loginUtil.phone_pass({ phone: '1' } as never, done)
    core.http.failNetwork()
    await lost
    expect(done).toHaveBeenLastCalledWith()
    expect(core.ui.dialogs).toHaveLength(1)
  })

  it('a 200 answer without data saves an empty login instead of failing', async () => {
    const call = loginUtil.phone_pass({ phone: '1' } as never)
    core.http.answer({ code: 200, msg: 'ok' })
    await expect(call).resolves.toMatchObject({ code: 200 })
    expect(core.store.token).toBe('')
    expect(loginIs()).toBe(false)
  })

  it('sign-out leaves empty values under the four keys, unbinds, clears the badge; a restart finds nobody', async () => {
    loginUtil.set_login(LOGIN)
    loginUtil.loginDel()
    expect(socket.socketUnbind).toHaveBeenCalled()
    expect(msgCouInt.value).toBe(0)
    expect([
      await core.stored('token'),
      await core.stored('user'),
      await core.stored('userIni'),
      await core.stored('userLogin'),
    ]).toEqual(['', '', 0, 0])

    const entries = Object.fromEntries(core.kv.entries)
    setActivePinia(createPinia())
    resetStorageForTests()
    const kv = new FakeKeyValueBackend()
    for (const [key, text] of Object.entries(entries)) kv.entries.set(key, text)
    await hydrateStorage(kv, new FakeSecureStore(core.secure.value))
    expect(loginUtil.get_login()).toBe(true)
    expect(loginIs()).toBe(false)
  })
})

describe('restoring the login', () => {
  async function restart(raw: Record<string, string>, token: string): Promise<void> {
    setActivePinia(createPinia())
    resetStorageForTests()
    const kv = new FakeKeyValueBackend()
    for (const [key, text] of Object.entries(raw)) kv.entries.set(key, text)
    await hydrateStorage(kv, new FakeSecureStore(token))
  }

  it('restores a stored login and pings the server', async () => {
    await restart(
      { user: JSON.stringify(USER), userIni: JSON.stringify(LOGIN.userIni), userLogin: '1' },
      'tok-secret',
    )
    expect(loginUtil.get_login()).toBe(false)
    const store = useAppStore()
    expect([store.token, store.userLogin, store.userIni]).toEqual(['tok-secret', 1, LOGIN.userIni])
    expect(core.http.lastForm().url).toMatch(/\/api\/coom\/login\/sound$/)
    expect(socket.bindIfUnbound).toHaveBeenCalled()
  })

  it('a record kept with numbers as text is read with numbers', async () => {
    const kept = { ...USER, id: '9', user_no_cha: '7', user_yes_cha: '2', user_phone: '138' }
    await restart({ user: JSON.stringify(kept), userLogin: '1' }, 'tok-secret')
    loginUtil.get_login()
    expect(useAppStore().user).toMatchObject({ id: 9, user_no_cha: 7, user_phone: '138' })
  })

  it('unreadable stored values count as absent; a token outside the protected store is ignored', async () => {
    await restart({ user: '{"id":9', userIni: 'not json', userLogin: '{}', token: '"planted"' }, '')
    vi.mocked(socket.bindIfUnbound).mockClear()
    expect(loginUtil.get_login()).toBe(true)
    const store = useAppStore()
    expect([store.token, store.user, store.userLogin, store.userIni]).toEqual(['', '', 0, {}])
    expect(socket.bindIfUnbound).not.toHaveBeenCalled()
  })
})

describe('loginWay', () => {
  it('a message pushed while a refresh is on its way is not taken back by its older count', async () => {
    loginUtil.set_login(LOGIN)
    core.http.answer(ok(null)) // the position upload
    loginUtil.loginWay(undefined, true)
    msgCouSet(1, 2)
    core.http.answer(ok({ ...LOGIN, user: { ...LOGIN.user, user_no_cha: 0, user_yes_cha: 0 } }))
    await flush()
    expect(msgCouInt.value).toBe(1)
  })

  it('refreshes a full login with the phone alone, and runs done only on 200', async () => {
    loginUtil.set_login(LOGIN)
    core.http.answer(ok(null)) // the position upload
    const done = vi.fn()
    loginUtil.loginWay(done, true)
    expect(core.http.lastForm().url).toMatch(/\/api\/coom\/login\/phone_code_login$/)
    expect(core.http.lastForm().fields).toEqual({ phone: '13800000001', is_bsc: '1' })
    core.http.answer({ code: 400, msg: '刷新失败', data: null })
    await flush()
    expect(done).not.toHaveBeenCalled()

    loginUtil.loginWay(done, true)
    core.http.answer(ok(LOGIN))
    await flush()
    expect(done).toHaveBeenCalledTimes(1)
  })

  it('marks a refresh that got no answer, so the home page can retry it', async () => {
    loginUtil.set_login(LOGIN)
    core.http.answer(ok(null))
    const done = vi.fn()
    loginUtil.loginWay(done, true)
    core.http.failNetwork()
    await flush()
    expect(done).not.toHaveBeenCalled()
    expect(loginRefreshLost.value).toBe(true)
  })

  it('without a stored token it restores, sends no refresh and runs done at once', async () => {
    core.store.setState({ key: 'user', value: USER as never })
    const done = vi.fn()
    loginUtil.loginWay(done, true)
    expect(done).toHaveBeenCalledTimes(1)
    expect(core.http.calls.map((c) => c.req.url)).toEqual([
      expect.stringMatching(/\/api\/coom\/login\/sound$/),
    ])
  })
})
