import { isNativePlatform } from '@/platform/env'

// Registers the service worker that keeps the app shell. Only the browser build served over
// http(s) gets one: the phone shells carry their files, and the dev server has no shell to keep.
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || isNativePlatform()) return
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return
  void import('virtual:pwa-register')
    .then(({ registerSW }) => registerSW({ immediate: true }))
    .catch((err: unknown) => {
      console.warn('[shell] offline cache unavailable', err instanceof Error ? err.message : err)
    })
}
