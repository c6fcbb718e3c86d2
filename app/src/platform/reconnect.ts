import { appStateService } from '@/platform/appState'

// The moments worth trying again what failed for want of a network: the device reports being
// online again, or the app comes back to the foreground (a phone often drops its connection in
// the background without telling the page).

export function onBackOnline(listener: () => void): () => void {
  const onOnline = () => listener()
  window.addEventListener('online', onOnline)
  const stopState = appStateService().listen((active) => {
    if (active) listener()
  })
  return () => {
    window.removeEventListener('online', onOnline)
    stopState()
  }
}
