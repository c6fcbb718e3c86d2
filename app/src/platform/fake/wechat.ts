/*
 * Stands in for WeChat sign-in: each login adds one to `calls` and resolves with the current
 * `result`, whatever `isAvailable` says.
 */
import type { WechatLoginResult, WechatService } from '@/platform/wechat'

/** Answers each sign-in with the scripted result. */
export class FakeWechat implements WechatService {
  calls = 0
  constructor(
    public result: WechatLoginResult = { ok: true, code: 'fake-code' },
    public isAvailable = true,
  ) {}

  available(): boolean {
    return this.isAvailable
  }

  async login(): Promise<WechatLoginResult> {
    this.calls++
    return this.result
  }
}
