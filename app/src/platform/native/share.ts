import type { ShareService } from '@/platform/share'
import { cancelledInWechat, readyWechat, type WechatSdkDeps } from '@/platform/native/wechatSdk'

// The app's share card goes to a WeChat chat as a link card when this build has WeChat and the
// phone has it; otherwise, or when WeChat refuses it, to the system's share sheet. Plugins are
// loaded on first use so the browser bundle does not carry them.

async function systemSheet(title: string, url: string): Promise<'shared' | 'cancelled' | 'failed'> {
  try {
    const { Share } = await import('@capacitor/share')
    await Share.share({ title, text: title, url, dialogTitle: title })
    return 'shared'
  } catch (err) {
    // The plugin rejects with "Share canceled" when the user closes the sheet.
    const message = err instanceof Error ? err.message : String(err)
    return /cancel/i.test(message) ? 'cancelled' : 'failed'
  }
}

export function createNativeShare(deps: WechatSdkDeps = {}): ShareService {
  return {
    async share(req) {
      const sdk = await readyWechat(deps)
      if (typeof sdk === 'string') return systemSheet(req.title, req.url)
      try {
        await sdk.share({
          scene: 0,
          type: 'link',
          title: req.title,
          description: req.title,
          link: req.url,
        })
        return 'shared'
      } catch (err) {
        if (cancelledInWechat(err)) return 'cancelled'
        return systemSheet(req.title, req.url)
      }
    },
  }
}
