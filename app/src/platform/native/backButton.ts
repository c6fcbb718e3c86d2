/*
 * Passes hardware back presses to a listener and can exit the app, through Capacitor's App plugin.
 */
import { App } from '@capacitor/app'
import type { PluginListenerHandle } from '@capacitor/core'
import type { BackButtonService } from '@/platform/backButton'

export function nativeBackButton(): BackButtonService {
  return {
    onBackButton(listener) {
      let handle: PluginListenerHandle | null = null
      let stopped = false
      void App.addListener('backButton', () => listener()).then((h) => {
        // Unsubscribed before the handle arrived: without this the listener would stay registered.
        if (stopped) void h.remove()
        else handle = h
      })
      return () => {
        stopped = true
        void handle?.remove()
      }
    },
    exitApp() {
      void App.exitApp()
    },
  }
}
