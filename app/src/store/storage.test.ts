/*
 * Drives the storage mirror against fake platform stores and checks both sides: what synchronous
 * reads return at once and what finally lands on the device. The mirror and the write queue are
 * module state, so `boot` resets them before it hydrates from new fakes. Both fakes share one
 * `log`, which makes the order of writes visible across the two stores. Checks on the platform
 * side wait for `storageSettled` first, because writes go out through a promise queue.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { FakeKeyValueBackend, FakeSecureStore } from '@/platform/fake/storage'
import {
  getStorageSync,
  hydrateStorage,
  resetStorageForTests,
  setStorageSync,
  storageSettled,
} from '@/store/storage'

let kv: FakeKeyValueBackend
let secure: FakeSecureStore
let log: string[]

async function boot(raw: Record<string, string> = {}, token = ''): Promise<void> {
  resetStorageForTests()
  log = []
  kv = new FakeKeyValueBackend({}, log)
  // Text goes in exactly as given, so a test can plant values that are not valid JSON.
  for (const [key, text] of Object.entries(raw)) kv.entries.set(key, text)
  secure = new FakeSecureStore(token, log)
  await hydrateStorage(kv, secure)
}

beforeEach(() => boot())

describe('storage mirror', () => {
  it('reads what was stored before the start; missing or unreadable values read as empty text', async () => {
    await boot({ a: '{"x":1}', n: '0', f: 'false', bad: '{"x":', empty: '' }, 'tok')
    expect([getStorageSync('a'), getStorageSync('n'), getStorageSync('f')]).toEqual([
      { x: 1 },
      0,
      false,
    ])
    // `bad` fails in JSON.parse while `never` has no mirror entry; both routes end in the same
    // fallback.
    expect([getStorageSync('bad'), getStorageSync('empty'), getStorageSync('never')]).toEqual([
      '',
      '',
      '',
    ])
    expect(getStorageSync('token')).toBe('tok')
  })

  it('reads its own writes at once and writes through in order, the last write winning', async () => {
    setStorageSync('user', { id: 1 })
    setStorageSync('token', 'new-token')
    setStorageSync('user', '')
    setStorageSync('userIni', 0)
    expect(getStorageSync('user')).toBe('')
    await storageSettled()
    // `user` appears twice because queued writes are not merged; the later one overwrites the
    // earlier.
    expect(log).toEqual(['user', 'token', 'user', 'userIni'])
    expect([kv.read('user'), kv.read('userIni'), secure.value]).toEqual(['', 0, 'new-token'])
  })

  it('keeps the token only in the protected store, and ignores a token found in plain storage', async () => {
    await boot({ token: '"planted"' })
    expect(getStorageSync('token')).toBe('')
    setStorageSync('token', 'secret')
    await storageSettled()
    expect(kv.entries.get('token')).toBe('"planted"') // untouched, never read
    expect([...kv.entries.values()].some((text) => text.includes('secret'))).toBe(false)
  })

  it('never keeps ID-card or bank-card numbers of the user record', async () => {
    setStorageSync('user', {
      id: 1,
      user_zheng_number: '110101199001011234',
      user_card_number: '6222',
    })
    await storageSettled()
    // The fields are removed before the mirror is set, so even a read in the same run lacks them.
    expect(getStorageSync('user')).toEqual({ id: 1 })
    expect(kv.read('user')).toEqual({ id: 1 })
  })

  it('a failing platform write is logged without its value and later writes still go through', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined)
    // Only the first write rejects. Its error is caught on its own link of the queue, so the chain
    // goes on to write `b`.
    vi.spyOn(kv, 'set').mockRejectedValueOnce(new Error('disk full'))
    setStorageSync('a', 'secret-a')
    setStorageSync('b', 2)
    await storageSettled()
    expect(kv.read('b')).toBe(2)
    expect(warn).toHaveBeenCalledWith('[storage] write failed', 'a', 'disk full')
    warn.mockRestore()
  })

  it('starts empty when the platform storage cannot be read', async () => {
    resetStorageForTests()
    const broken = new FakeKeyValueBackend()
    vi.spyOn(broken, 'loadAll').mockRejectedValue(new Error('no storage'))
    const lockedOut = new FakeSecureStore()
    // Each platform read has its own catch, so neither failure rejects the hydration.
    vi.spyOn(lockedOut, 'get').mockRejectedValue(new Error('locked'))
    await hydrateStorage(broken, lockedOut)
    expect([getStorageSync('user'), getStorageSync('token')]).toEqual(['', ''])
  })

  it.each([
    ['kept with its token', 'tok', { id: 1 }, 1],
    ['dropped without one, so the app is signed out', '', '', ''],
  ])('a stored user record is %s', async (_name, token, user, userLogin) => {
    // Both records are on the device in either case; the token alone decides whether hydration
    // keeps them.
    await boot({ user: '{"id":1}', userLogin: '1' }, token)
    expect([getStorageSync('user'), getStorageSync('userLogin')]).toEqual([user, userLogin])
  })
})
