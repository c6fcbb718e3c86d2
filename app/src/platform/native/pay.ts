import { payFail } from '@/platform/types'
import type { PayService } from '@/platform/types'

// No WeChat SDK plugin ships with this build, so a phone cannot pay yet; a real adapter
// (order info handed whole to the SDK's app payment) replaces this one behind the interface.

export function createNativePay(): PayService {
  return {
    requestPayment: async () => ({
      ok: false,
      cancelled: false,
      unavailable: true,
      errMsg: payFail('未检测到微信'),
    }),
  }
}
