import { isNativePlatform } from '@/platform/env'

// Registers the service worker that keeps the app shell. Only the browser build served over
// http(s) gets one: the phone shells carry their files, and the dev server has no shell to keep.
export function registerOfflineShell(): void {
  if (!import.meta.env.PROD || isNativePlatform()) return
  if (!('serviceWorker' in navigator) || !/^https?:$/.test(location.protocol)) return
  // after the first screen, so the worker and its installing never compete with it
  const register = () =>
    void import('virtual:pwa-register')
      .then(({ registerSW }) => registerSW({ immediate: true }))
      .catch((err: unknown) => {
        console.warn('[shell] offline cache unavailable', err instanceof Error ? err.message : err)
      })
  const whenIdle = () =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(register, { timeout: 5000 })
      : setTimeout(register, 1000)
  if (document.readyState === 'complete') whenIdle()
  else window.addEventListener('load', whenIdle, { once: true })
}
