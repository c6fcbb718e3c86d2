import { isNativePlatform } from '@/platform/env'
import { createBrowserAppState } from '@/platform/web/appState'

// Foreground and background of the app: the Capacitor App plugin on a phone, page visibility
// in a browser.

export interface AppStateService {
  /** Whether the app is in the foreground now. */
  isActive(): Promise<boolean>
  /** Called with true on every coming to the foreground, false on every going to the background. */
  listen(listener: (active: boolean) => void): () => void
}

function lazyNativeAppState(): AppStateService {
  const loaded = import('@/platform/native/appState').then((m) => m.createNativeAppState())
  return {
    isActive: () => loaded.then((s) => s.isActive()),
    listen(listener) {
      let stop: (() => void) | null = null
      let stopped = false
      void loaded.then((s) => {
        if (!stopped) stop = s.listen(listener)
      })
      return () => {
        stopped = true
        stop?.()
      }
    },
  }
}

let current: AppStateService | null = null

export function appStateService(): AppStateService {
  if (!current) current = isNativePlatform() ? lazyNativeAppState() : createBrowserAppState()
  return current
}

/** Tests swap the service; `null` restores the platform's. */
export function setAppStateService(impl: AppStateService | null): void {
  current = impl
}
