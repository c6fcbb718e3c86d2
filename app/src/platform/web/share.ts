import type { ShareOutcome, ShareRequest, ShareService } from '@/platform/share'

interface ShareCapable {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>
  clipboard?: { writeText(text: string): Promise<void> }
}

function isAbort(err: unknown): boolean {
  return err instanceof Error && err.name === 'AbortError'
}

/** The browser's share sheet where there is one, otherwise the link copied to the clipboard. */
export function createWebShare(nav: ShareCapable = globalThis.navigator): ShareService {
  async function copy(url: string): Promise<ShareOutcome> {
    if (!nav.clipboard) return 'failed'
    try {
      await nav.clipboard.writeText(url)
      return 'copied'
    } catch {
      return 'failed'
    }
  }

  return {
    async share(req: ShareRequest) {
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: req.title, url: req.url })
          return 'shared'
        } catch (err) {
          if (isAbort(err)) return 'cancelled'
          // Refused (no user gesture, not allowed here): fall back to the link.
        }
      }
      return copy(req.url)
    },
  }
}
