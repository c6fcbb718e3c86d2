/*
 * Adapts two Capacitor plugins to the app's storage interfaces: plain text entries go to
 * Preferences, and the token goes to secure storage under a single key. Each method imports its
 * plugin itself, so no call has to come first.
 */
import type { KeyValueBackend, SecureStore } from '@/platform/types'

// Plugins are loaded on first use so the browser bundle does not carry them.

const TOKEN_KEY = 'token'

export function createPreferencesBackend(): KeyValueBackend {
  return {
    async loadAll() {
      const { Preferences } = await import('@capacitor/preferences')
      const { keys } = await Preferences.keys()
      const out: Record<string, string> = {}
      for (const key of keys) {
        const { value } = await Preferences.get({ key })
        // A key without a value is left out, so the result holds strings only.
        if (value !== null) out[key] = value
      }
      return out
    },
    async set(key, text) {
      const { Preferences } = await import('@capacitor/preferences')
      await Preferences.set({ key, value: text })
    },
  }
}

/** Keychain on iOS, Android Keystore-backed storage on Android. */
export function createNativeSecureStore(): SecureStore {
  return {
    async get() {
      try {
        const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
        const value = await SecureStorage.getItem(TOKEN_KEY)
        // A missing or non-string value reads as the empty string, as does a failing plugin, so
        // get never rejects; set does pass failures on.
        return typeof value === 'string' ? value : ''
      } catch {
        return ''
      }
    },
    async set(value) {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage')
      if (value) await SecureStorage.setItem(TOKEN_KEY, value)
      else await SecureStorage.removeItem(TOKEN_KEY)
    },
  }
}
