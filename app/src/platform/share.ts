import { isNativePlatform } from '@/platform/env'
import { createNativeShare } from '@/platform/native/share'
import { createWebShare } from '@/platform/web/share'

// The platform's share sheet, given the app's share card.

export interface ShareRequest {
  title: string
  /** Full address of the shared page. */
  url: string
}

/** `copied`: no share sheet here, the link went to the clipboard instead. */
export type ShareOutcome = 'shared' | 'copied' | 'cancelled' | 'failed'

export interface ShareService {
  /** Never rejects. */
  share(req: ShareRequest): Promise<ShareOutcome>
}

let current: ShareService | null = null

export function shareService(): ShareService {
  if (!current) current = isNativePlatform() ? createNativeShare() : createWebShare()
  return current
}

/** Tests swap the share sheet; `null` restores the platform's. */
export function setShareService(impl: ShareService | null): void {
  current = impl
}
