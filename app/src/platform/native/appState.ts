/*
 * Reports whether the app is in the foreground, once or on each change, through Capacitor's App
 * plugin.
 */
import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { AppStateService } from '@/platform/appState'

export function createNativeAppState(): AppStateService {
  return {
    isActive: () => App.getState().then((s) => s.isActive),
    listen(listener) {
      let handle: PluginListenerHandle | null = null
      let stopped = false
      void App.addListener('appStateChange', (s) => listener(s.isActive)).then((h) => {
        // Registration is asynchronous, so a stop that came before the handle is carried out here.
        if (stopped) void h.remove()
        else handle = h
      })
      return () => {
        stopped = true
        void handle?.remove()
      }
    },
  }
}
