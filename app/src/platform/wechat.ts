import { hosts } from '@/config'
import { isNativePlatform } from '@/platform/env'
import { createNativeWechat } from '@/platform/native/wechat'
import { createSandboxWechat } from '@/platform/web/wechat'

// WeChat sign-in: the phone's WeChat app (or, in a browser, the stand-in's sandbox
// authorisation page) gives a one-time authorization code for `appLogin`.

export type WechatLoginResult =
  | { ok: true; code: string }
  | { ok: false; reason: 'unavailable' | 'cancelled' | 'failed'; message: string }

export interface WechatService {
  /** Whether a WeChat sign-in can be offered here at all. */
  available(): boolean
  /** Never rejects. */
  login(): Promise<WechatLoginResult>
}

let current: WechatService | null = null

export function wechatService(): WechatService {
  if (!current) {
    current = isNativePlatform()
      ? createNativeWechat()
      : createSandboxWechat({ authorizeBase: `${hosts.webHost}/dev/wechat/authorize` })
  }
  return current
}

/** Tests swap the provider; `null` restores the platform's. */
export function setWechatService(impl: WechatService | null): void {
  current = impl
}

/** One WeChat authorization; the code goes to `/api/coom/login/appLogin`. */
export function wechatLogin(): Promise<WechatLoginResult> {
  return wechatService().login()
}

export function wechatAvailable(): boolean {
  return wechatService().available()
}
