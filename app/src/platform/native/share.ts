import type { ShareService } from '@/platform/share'

// Loaded on first use so the browser bundle does not carry the plugin.

export function createNativeShare(): ShareService {
  return {
    async share(req) {
      try {
        const { Share } = await import('@capacitor/share')
        await Share.share({
          title: req.title,
          text: req.title,
          url: req.url,
          dialogTitle: req.title,
        })
        return 'shared'
      } catch (err) {
        // The plugin rejects with "Share canceled" when the user closes the sheet.
        const message = err instanceof Error ? err.message : String(err)
        return /cancel/i.test(message) ? 'cancelled' : 'failed'
      }
    },
  }
}
