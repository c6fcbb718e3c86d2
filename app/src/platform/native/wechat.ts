import type { WechatService } from '@/platform/wechat'
import {
  cancelledInWechat,
  readyWechat,
  wechatConfigured,
  type WechatSdkDeps,
} from '@/platform/native/wechatSdk'

// WeChat sign-in in the shells: WeChat's own authorisation gives the one-time code that
// `appLogin` exchanges. The button is offered once an app id is set; what stands in the way
// (WeChat not installed) is told when it is tapped.

export const WECHAT_CANCELLED_TEXT = '已取消微信授权'
export const WECHAT_FAILED_TEXT = '微信授权失败'

export function createNativeWechat(deps: WechatSdkDeps = {}): WechatService {
  return {
    available: () => wechatConfigured(deps),
    async login() {
      const sdk = await readyWechat(deps)
      if (typeof sdk === 'string') return { ok: false, reason: 'unavailable', message: sdk }
      try {
        const { code } = await sdk.auth({ scope: 'snsapi_userinfo', state: 'varnelo_login' })
        return code
          ? { ok: true, code }
          : { ok: false, reason: 'failed', message: WECHAT_FAILED_TEXT }
      } catch (err) {
        return cancelledInWechat(err)
          ? { ok: false, reason: 'cancelled', message: WECHAT_CANCELLED_TEXT }
          : { ok: false, reason: 'failed', message: WECHAT_FAILED_TEXT }
      }
    },
  }
}
