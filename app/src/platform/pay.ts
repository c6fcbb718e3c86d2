import { isNativePlatform } from '@/platform/env'
import { createNativePay } from '@/platform/native/pay'
import { createSandboxPay } from '@/platform/web/pay'
import type { SandboxSubmit } from '@/platform/web/pay'
import type { PayService } from '@/platform/types'

// WeChat Pay: the phone's WeChat app on a phone; in a browser a sandbox pay sheet whose
// "pay" goes to the stand-in's pay sandbox, which marks the order as paid by the provider.

export type { PayOutcome, PayParams, PayService } from '@/platform/types'
export { PAY_CANCEL, PAY_OK, payFail } from '@/platform/types'

let current: PayService | null = null

/** `submit` carries the sandbox payment to the stand-in (browser only). */
export function payService(submit: SandboxSubmit): PayService {
  if (!current) current = isNativePlatform() ? createNativePay() : createSandboxPay({ submit })
  return current
}

/** Tests swap the payment service; `null` restores the platform's. */
export function setPayService(impl: PayService | null): void {
  current = impl
}
