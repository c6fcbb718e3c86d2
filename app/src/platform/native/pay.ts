import type { WechatPaymentOptions } from '@capgo/capacitor-wechat'
import { PAY_CANCEL, PAY_OK, payFail } from '@/platform/types'
import type { PayParams, PayService } from '@/platform/types'
import { cancelledInWechat, readyWechat, type WechatSdkDeps } from '@/platform/native/wechatSdk'

// WeChat Pay in the shells: the order's pay info goes to WeChat's app payment. The service may
// give it in the app payment's own members (partnerid, prepayid, noncestr, timestamp, package,
// sign) or in the web payment's (package "prepay_id=…", nonceStr, timeStamp, paySign).

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The SDK's payment request from the order's pay info; null when a member is missing. */
export function appPayRequest(params: PayParams): WechatPaymentOptions | null {
  const pkg = text(params.package)
  const prepayId =
    text(params.prepayid) || text(params.prepayId) || /^prepay_id=(.+)$/.exec(pkg)?.[1] || ''
  const request: WechatPaymentOptions = {
    partnerId: text(params.partnerid) || text(params.partnerId) || text(params.mch_id),
    prepayId,
    nonceStr: text(params.noncestr) || text(params.nonceStr),
    timeStamp: text(params.timestamp) || text(params.timeStamp),
    package: pkg && !pkg.startsWith('prepay_id=') ? pkg : 'Sign=WXPay',
    sign: text(params.sign) || text(params.paySign),
  }
  return Object.values(request).every((v) => v !== '') ? request : null
}

export function createNativePay(deps: WechatSdkDeps = {}): PayService {
  return {
    async requestPayment(params) {
      const request = appPayRequest(params)
      if (!request) return { ok: false, cancelled: false, errMsg: payFail('订单参数错误') }
      const sdk = await readyWechat(deps)
      if (typeof sdk === 'string') {
        return { ok: false, cancelled: false, unavailable: true, errMsg: payFail(sdk) }
      }
      try {
        await sdk.sendPaymentRequest(request)
        return { ok: true, cancelled: false, errMsg: PAY_OK }
      } catch (err) {
        if (cancelledInWechat(err)) return { ok: false, cancelled: true, errMsg: PAY_CANCEL }
        const reason = err instanceof Error && err.message ? err.message : '支付失败'
        return { ok: false, cancelled: false, errMsg: payFail(reason) }
      }
    },
  }
}
