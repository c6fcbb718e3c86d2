import type { BackButtonService } from '@/platform/backButton'

// A browser has no back key of its own: its back button moves through the history, which the
// page stack follows already.
export function webBackButton(): BackButtonService {
  return {
    onBackButton: () => () => {},
    exitApp: () => {},
  }
}
