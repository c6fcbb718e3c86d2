import type {
  WechatAuthOptions,
  WechatAuthResponse,
  WechatPaymentOptions,
  WechatShareOptions,
} from '@capgo/capacitor-wechat'

// The WeChat SDK of the shells, reached through its plugin. The operator's WeChat app id is a
// setting of the build; a build without one never calls the SDK and says WeChat is not set up.

export const WECHAT_MISSING_TEXT = '未检测到微信'
export const WECHAT_NOT_CONFIGURED_TEXT = '暂未开通微信服务'

/** The part of the plugin the app uses. */
export interface WechatSdk {
  isInstalled(): Promise<{ installed: boolean }>
  auth(options: WechatAuthOptions): Promise<WechatAuthResponse>
  sendPaymentRequest(options: WechatPaymentOptions): Promise<void>
  share(options: WechatShareOptions): Promise<void>
}

export interface WechatSdkDeps {
  /** The operator's WeChat app id; '' when the build has none. */
  appId?: string
  /** Loads the plugin; tests hand in a fake. */
  load?: () => Promise<WechatSdk>
}

const loadPlugin = (): Promise<WechatSdk> =>
  import('@capgo/capacitor-wechat').then((m) => m.CapacitorWechat)

/** Whether this build can reach WeChat at all (an app id was set). */
export function wechatConfigured({
  appId = import.meta.env.VITE_WECHAT_APP_ID ?? '',
}: WechatSdkDeps = {}): boolean {
  return appId !== ''
}

/** The SDK when WeChat can be used here; otherwise the text that tells the user why not. */
export async function readyWechat(deps: WechatSdkDeps = {}): Promise<WechatSdk | string> {
  if (!wechatConfigured(deps)) return WECHAT_NOT_CONFIGURED_TEXT
  try {
    const sdk = await (deps.load ?? loadPlugin)()
    const { installed } = await sdk.isInstalled()
    return installed ? sdk : WECHAT_MISSING_TEXT
  } catch {
    return WECHAT_MISSING_TEXT
  }
}

/** The plugin rejects with "User cancelled" (code -2) when the user backs out in WeChat. */
export function cancelledInWechat(err: unknown): boolean {
  const { message, code } = (err ?? {}) as { message?: unknown; code?: unknown }
  return String(code) === '-2' || /cancel/i.test(String(message ?? err))
}
