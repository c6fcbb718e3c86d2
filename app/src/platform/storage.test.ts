/*
 * Checks how the browser keeps the login token and plain settings. The sealed store runs on real
 * WebCrypto over an in-memory record map, which the tests read and spoil directly; building a
 * second store over the same map plays a restart. Damaged or mismatched records must read as an
 * empty token instead of failing. The remaining cases cover the key prefix in localStorage and the
 * store that keeps nothing but reports it.
 */
import { describe, expect, it } from 'vitest'
import {
  createPageLifeSecureStore,
  createAesGcmSecureStore,
  createLocalStorageBackend,
  type RecordStore,
} from '@/platform/web/storage'

/** IndexedDB stand-in: keeps the values themselves, as structured clone keeps a CryptoKey. */
function memoryRecords(): RecordStore & { map: Map<string, unknown> } {
  const map = new Map<string, unknown>()
  return {
    map,
    get: async (name) => map.get(name),
    put: async (name, value) => void map.set(name, value),
    delete: async (name) => void map.delete(name),
  }
}

const deps = (records: RecordStore) => ({
  records,
  subtle: globalThis.crypto.subtle,
  randomBytes: (n: number) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
})

describe('AES-GCM token store (real WebCrypto)', () => {
  it('keeps the token sealed under one non-extractable key and reads it back after a restart', async () => {
    const records = memoryRecords()
    const store = createAesGcmSecureStore(deps(records))
    expect(await store.get()).toBe('')

    await store.set('secret-token-1')
    const key = records.map.get('token-key') as CryptoKey
    expect(key.extractable).toBe(false)
    await expect(globalThis.crypto.subtle.exportKey('raw', key)).rejects.toThrow()

    // The map hands back the stored object itself, so the IV comparison below also relies on each
    // write putting a new record instead of altering this one.
    const first = records.map.get('token') as { iv: Uint8Array; data: ArrayBuffer }
    expect(first.iv).toHaveLength(12)
    expect(new TextDecoder().decode(first.data)).not.toContain('secret-token-1')

    // The same token is written again so that a differing IV can't be put down to a differing
    // value. Reusing an IV under one AES-GCM key would break its protection.
    await store.set('secret-token-1')
    const second = records.map.get('token') as { iv: Uint8Array }
    expect(records.map.get('token-key')).toBe(key) // generated once
    expect(Array.from(second.iv)).not.toEqual(Array.from(first.iv)) // fresh IV per write

    const afterRestart = createAesGcmSecureStore(deps(records))
    expect(await afterRestart.get()).toBe('secret-token-1')
  })

  it.each([
    [
      'tampered ciphertext',
      (r: Map<string, unknown>) => {
        const sealed = r.get('token') as { data: ArrayBuffer }
        // Flips every bit of the first byte, for example 0x3c to 0xc3, in the stored buffer
        // itself. AES-GCM's authentication then makes decryption fail.
        new Uint8Array(sealed.data)[0]! ^= 0xff
      },
    ],
    ['a missing key', (r: Map<string, unknown>) => r.delete('token-key')],
    ['a foreign record', (r: Map<string, unknown>) => r.set('token', 'plain-token')],
    [
      'a key from another install',
      async (r: Map<string, unknown>) =>
        r.set(
          'token-key',
          await globalThis.crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
            'encrypt',
            'decrypt',
          ]),
        ),
    ],
  ])('reads %s as no token', async (_name, spoil) => {
    const records = memoryRecords()
    const store = createAesGcmSecureStore(deps(records))
    await store.set('tok')
    // some spoil the records at once, one needs a key made first
    await Promise.resolve(spoil(records.map))
    // A fresh store is used so that nothing the first one may hold in memory, such as its key, can
    // hide the damage.
    expect(await createAesGcmSecureStore(deps(records)).get()).toBe('')
  })

  it('an empty token removes the sealed value', async () => {
    const records = memoryRecords()
    const store = createAesGcmSecureStore(deps(records))
    await store.set('tok')
    await store.set('')
    expect(records.map.has('token')).toBe(false)
    expect(await store.get()).toBe('')
  })
})

describe('localStorage backend', () => {
  it('stores under its prefix and loads only its own keys', async () => {
    localStorage.clear()
    localStorage.setItem('other-app', 'x')
    const kv = createLocalStorageBackend(localStorage, 'v:')
    await kv.set('user', '{"id":1}')
    await kv.set('shibaOff', 'false')
    expect(localStorage.getItem('v:user')).toBe('{"id":1}')
    // The prefix is stripped on loading, so "v:user" comes back as "user", and the unprefixed
    // "other-app" stays out. Values remain raw text: 'false' is a string here.
    expect(await kv.loadAll()).toEqual({ user: '{"id":1}', shibaOff: 'false' })
  })
})

describe('token store of a page that cannot seal it', () => {
  it('keeps nothing, and says so once on the first login', async () => {
    let told = 0
    const store = createPageLifeSecureStore(() => told++)
    // Clearing the token is no login, so the count stays 0; "tok-1" raises it to 1 and "tok-2"
    // leaves it there.
    await store.set('')
    expect(told).toBe(0)
    await store.set('tok-1')
    await store.set('tok-2')
    expect([told, await store.get()]).toEqual([1, ''])
  })
})
