import { isNativePlatform } from '@/platform/env'
import { webBackButton } from '@/platform/web/backButton'

// The phone's own back key (Android). While we listen, the shell's default (leave the WebView's
// history or close the app) is suppressed, and the page stack decides.

export interface BackButtonService {
  /** Starts listening; the returned function stops. */
  onBackButton(listener: () => void): () => void
  /** Leaves the app (a tab page on top); nothing in a browser. */
  exitApp(): void
}

let active: BackButtonService | null = null

export function backButtonService(): BackButtonService {
  if (!active) active = isNativePlatform() ? lazyNative() : webBackButton()
  return active
}

export function setBackButtonService(impl: BackButtonService | null): void {
  active = impl
}

// The Capacitor plugin is loaded only inside the phone shells.
function lazyNative(): BackButtonService {
  const native = import('@/platform/native/backButton').then((m) => m.nativeBackButton())
  return {
    onBackButton(listener) {
      let stopped = false
      let stop: (() => void) | null = null
      void native.then((service) => {
        if (stopped) return
        stop = service.onBackButton(listener)
      })
      return () => {
        stopped = true
        stop?.()
      }
    },
    exitApp() {
      void native.then((service) => service.exitApp())
    },
  }
}
