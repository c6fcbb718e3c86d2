import { isNativePlatform } from '@/platform/env'
import type { KeyValueBackend, SecureStore } from '@/platform/types'
import {
  canSealToken,
  createAesGcmSecureStore,
  createLocalStorageBackend,
  createPageLifeSecureStore,
  indexedDbRecordStore,
} from '@/platform/web/storage'

// The two persistent stores behind the synchronous storage mirror: plain key-value text for
// everything, and a protected store for the login token alone.

export type { KeyValueBackend, SecureStore } from '@/platform/types'

// The phones' stores come with their own module, fetched on first use: a browser never needs it.
const native = () => import('@/platform/native/storage')

function nativeBackend(): KeyValueBackend {
  const backend = native().then((m) => m.createPreferencesBackend())
  return {
    loadAll: () => backend.then((b) => b.loadAll()),
    set: (key, text) => backend.then((b) => b.set(key, text)),
  }
}

function nativeSecureStore(): SecureStore {
  const store = native().then((m) => m.createNativeSecureStore())
  return {
    get: () =>
      store.then(
        (s) => s.get(),
        () => '',
      ),
    set: (value) => store.then((s) => s.set(value)),
  }
}

export function createKeyValueBackend(): KeyValueBackend {
  return isNativePlatform() ? nativeBackend() : createLocalStorageBackend()
}

/** `unkept` hears once that this page cannot keep the login beyond its own life. */
export function createSecureStore(unkept: () => void = () => {}): SecureStore {
  if (isNativePlatform()) return nativeSecureStore()
  if (!canSealToken()) return createPageLifeSecureStore(unkept)
  return createAesGcmSecureStore({
    records: indexedDbRecordStore(),
    subtle: globalThis.crypto.subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  })
}
