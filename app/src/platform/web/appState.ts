/*
 * Reports whether the page is visible, once on request or on each visibility change through a
 * listener that the returned function detaches.
 */
import type { AppStateService } from '@/platform/appState'

export function createBrowserAppState(): AppStateService {
  const visible = () => document.visibilityState !== 'hidden'
  return {
    isActive: () => Promise.resolve(visible()),
    listen(listener) {
      const onChange = () => listener(visible())
      document.addEventListener('visibilitychange', onChange)
      return () => document.removeEventListener('visibilitychange', onChange)
    },
  }
}
