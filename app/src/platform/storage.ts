import { isNativePlatform } from '@/platform/env'
import type { KeyValueBackend, SecureStore } from '@/platform/types'
import { createNativeSecureStore, createPreferencesBackend } from '@/platform/native/storage'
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

export function createKeyValueBackend(): KeyValueBackend {
  return isNativePlatform() ? createPreferencesBackend() : createLocalStorageBackend()
}

/** `unkept` hears once that this page cannot keep the login beyond its own life. */
export function createSecureStore(unkept: () => void = () => {}): SecureStore {
  if (isNativePlatform()) return createNativeSecureStore()
  if (!canSealToken()) return createPageLifeSecureStore(unkept)
  return createAesGcmSecureStore({
    records: indexedDbRecordStore(),
    subtle: globalThis.crypto.subtle,
    randomBytes: (n) => globalThis.crypto.getRandomValues(new Uint8Array(n)),
  })
}
