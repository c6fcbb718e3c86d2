import type { KeyValueBackend, SecureStore } from '@/platform/types'

/** Every key this app writes to localStorage starts with this, so foreign keys are left alone. */
export const LOCAL_PREFIX = 'varnelo:'

export function createLocalStorageBackend(
  storage: Storage = window.localStorage,
  prefix = LOCAL_PREFIX,
): KeyValueBackend {
  return {
    async loadAll() {
      const out: Record<string, string> = {}
      for (let i = 0; i < storage.length; i++) {
        const name = storage.key(i)
        if (name === null || !name.startsWith(prefix)) continue
        const text = storage.getItem(name)
        if (text !== null) out[name.slice(prefix.length)] = text
      }
      return out
    },
    async set(key, text) {
      storage.setItem(prefix + key, text)
    },
  }
}

/** A few named values kept by structured clone (IndexedDB), so a CryptoKey can be stored as is. */
export interface RecordStore {
  get(name: string): Promise<unknown>
  put(name: string, value: unknown): Promise<void>
  delete(name: string): Promise<void>
}

function promised<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error ?? new Error('IndexedDB request failed'))
  })
}

/** Runs one request on a store of its own database; a write settles once it is on disk. */
export type IndexedDbRun = <T>(
  mode: IDBTransactionMode,
  op: (s: IDBObjectStore) => IDBRequest<T>,
) => Promise<T>

/** One object store in a database of its own, opened on first use. */
export function indexedDbStore(dbName: string, storeName: string): IndexedDbRun {
  let opened: Promise<IDBDatabase> | null = null

  function db(): Promise<IDBDatabase> {
    if (!opened) {
      // without IndexedDB the open throws, and the promise rejects
      opened = new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(dbName, 1)
        req.onupgradeneeded = () => req.result.createObjectStore(storeName)
        req.onsuccess = () => resolve(req.result)
        req.onerror = () => reject(req.error ?? new Error('cannot open IndexedDB'))
      })
      // A failed open may succeed later (e.g. after a blocked upgrade); do not cache the failure.
      opened.catch(() => {
        opened = null
      })
    }
    return opened
  }

  return async (mode, op) => {
    const tx = (await db()).transaction(storeName, mode)
    const result = await promised(op(tx.objectStore(storeName)))
    if (mode === 'readwrite') {
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve()
        tx.onerror = () => reject(tx.error ?? new Error('IndexedDB transaction failed'))
        tx.onabort = () => reject(tx.error ?? new Error('IndexedDB transaction aborted'))
      })
    }
    return result
  }
}

export function indexedDbRecordStore(
  dbName = 'varnelo-secure',
  storeName = 'records',
): RecordStore {
  const run = indexedDbStore(dbName, storeName)
  return {
    get: (name) => run('readonly', (s) => s.get(name)),
    put: async (name, value) => {
      await run('readwrite', (s) => s.put(value, name))
    },
    delete: async (name) => {
      await run('readwrite', (s) => s.delete(name))
    },
  }
}

/**
 * For a page that is not a secure context (plain http on a LAN address): WebCrypto is missing,
 * so the token cannot be sealed and is not written anywhere. It lives in the storage mirror for
 * the page's life only; `unkept` is told the first time a login is held this way.
 */
export function createPageLifeSecureStore(unkept: () => void): SecureStore {
  let told = false
  return {
    get: () => Promise.resolve(''),
    set(value) {
      if (value && !told) {
        told = true
        unkept()
      }
      return Promise.resolve()
    },
  }
}

/** Whether this page can seal a token: a secure context with WebCrypto. */
export function canSealToken(): boolean {
  return globalThis.isSecureContext !== false && !!globalThis.crypto?.subtle
}

export interface AesGcmDeps {
  records: RecordStore
  subtle: SubtleCrypto
  randomBytes: (length: number) => Uint8Array
}

const KEY_RECORD = 'token-key'
const TOKEN_RECORD = 'token'
const IV_BYTES = 12
// Binds the ciphertext to its purpose, so it cannot be replayed as another value.
const ADDITIONAL_DATA = new TextEncoder().encode('varnelo/token/v1')

interface SealedToken {
  iv: Uint8Array
  data: ArrayBuffer
}

function isSealed(value: unknown): value is SealedToken {
  if (!value || typeof value !== 'object') return false
  const v = value as Partial<SealedToken>
  return v.iv instanceof Uint8Array && v.iv.length === IV_BYTES && v.data instanceof ArrayBuffer
}

function isCryptoKey(value: unknown): value is CryptoKey {
  return !!value && typeof value === 'object' && 'algorithm' in value && 'usages' in value
}

/**
 * The token sealed with AES-GCM under a key that never leaves WebCrypto: the key is generated
 * non-extractable and only the key object is kept. Anything that cannot be opened (missing
 * key, tampered or foreign data) reads as no token.
 */
export function createAesGcmSecureStore({ records, subtle, randomBytes }: AesGcmDeps): SecureStore {
  let keyPromise: Promise<CryptoKey> | null = null

  async function loadOrCreateKey(): Promise<CryptoKey> {
    const kept = await records.get(KEY_RECORD)
    if (isCryptoKey(kept)) return kept
    const key = await subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
      'encrypt',
      'decrypt',
    ])
    await records.put(KEY_RECORD, key)
    return key
  }

  function sealingKey(): Promise<CryptoKey> {
    if (!keyPromise) {
      keyPromise = loadOrCreateKey()
      keyPromise.catch(() => {
        keyPromise = null
      })
    }
    return keyPromise
  }

  return {
    async get() {
      try {
        const sealed = await records.get(TOKEN_RECORD)
        if (!isSealed(sealed)) return ''
        const key = await records.get(KEY_RECORD)
        if (!isCryptoKey(key)) return ''
        const plain = await subtle.decrypt(
          {
            name: 'AES-GCM',
            iv: sealed.iv as Uint8Array<ArrayBuffer>,
            additionalData: ADDITIONAL_DATA,
          },
          key,
          sealed.data,
        )
        return new TextDecoder().decode(plain)
      } catch {
        return ''
      }
    },

    async set(value) {
      if (!value) {
        await records.delete(TOKEN_RECORD)
        return
      }
      const key = await sealingKey()
      const iv = randomBytes(IV_BYTES)
      const data = await subtle.encrypt(
        { name: 'AES-GCM', iv: iv as Uint8Array<ArrayBuffer>, additionalData: ADDITIONAL_DATA },
        key,
        new TextEncoder().encode(value),
      )
      await records.put(TOKEN_RECORD, { iv, data } satisfies SealedToken)
    },
  }
}
