import { PAY_OK, payFail, payService } from '@/platform/pay'
import type { PayOutcome, PayParams } from '@/platform/pay'
import type { SandboxAnswer, SandboxPath } from '@/platform/web/pay'
import { paySandbox } from '@/api/dev'
import { unanswered } from '@/api/result'
import { uiService } from '@/platform/ui'
import { platform } from '@/util/device'
import { TOAST_MS } from '@/util/dialog'
import { isRecord } from '@/util/isRecord'

// WeChat Pay for the membership and recharge orders. The pages tell a completed payment and a
// cancellation from what reaches `success` and `error`.

/** What `success` and `error` receive. */
export interface PayReport {
  errMsg: string
  /** The user closed the payment without paying (only on `error`). */
  cancelled?: boolean
}

export interface PayDoOptions {
  /** The order's `wxdata`. */
  data: unknown
  success?: (report: PayReport) => void
  error?: (report: PayReport) => void
}

/** The members the development tool's payment call takes. */
const TOOL_MEMBERS = ['timeStamp', 'package', 'nonceStr', 'paySign', 'signType'] as const

/** The stand-in's pay sandbox, reached like every other call (bearer token, 444 handling). */
function submitToSandbox(
  path: SandboxPath,
  fields: Record<string, string>,
): Promise<SandboxAnswer> {
  return paySandbox(path, fields).then((result) => {
    if (unanswered(result)) return null
    return {
      code: result.code,
      msg: typeof result.msg === 'string' ? result.msg : '',
      data: result.data,
    }
  })
}

function report(fn: ((r: PayReport) => void) | undefined, r: PayReport): void {
  try {
    fn?.(r)
  } catch (err) {
    console.error('[pay] callback failed', err)
  }
}

/** Starts one WeChat Pay payment; resolves with the outcome once it is reported. */
export async function payDo(opts: PayDoOptions): Promise<PayOutcome> {
  const data = opts.data
  let outcome: PayOutcome
  if (!isRecord(data)) {
    outcome = { ok: false, cancelled: false, errMsg: payFail('订单参数错误') }
  } else {
    // The development tool takes the signed members; a phone takes the order info whole.
    let params: PayParams = data
    if (platform() === 4) {
      params = {}
      for (const name of TOOL_MEMBERS) params[name] = data[name]
    }
    outcome = await payService(submitToSandbox).requestPayment(params)
  }
  if (outcome.unavailable) uiService().toast('未检测到微信，暂时无法支付', TOAST_MS)
  if (outcome.ok) report(opts.success, { errMsg: outcome.errMsg })
  else report(opts.error, { errMsg: outcome.errMsg, cancelled: outcome.cancelled })
  return outcome
}

/** True when a payment report says the payment went through. */
export function payCompleted(r: PayReport | undefined): boolean {
  return !!r && r.errMsg === PAY_OK
}

/** True when a payment report says the user cancelled. */
export function payCancelled(r: PayReport | undefined): boolean {
  return !!r && (r.cancelled === true || /cancel/i.test(r.errMsg))
}
