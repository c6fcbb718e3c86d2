import type { WechatService } from '@/platform/wechat'

// No WeChat SDK plugin ships with this build; the phone reports the provider as missing so the
// login page hides its WeChat button. A real adapter replaces this one behind the same interface.

export const WECHAT_MISSING_TEXT = '未检测到微信'

export function createNativeWechat(): WechatService {
  return {
    available: () => false,
    login: async () => ({ ok: false, reason: 'unavailable', message: WECHAT_MISSING_TEXT }),
  }
}
