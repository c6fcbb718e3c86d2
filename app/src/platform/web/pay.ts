import { API } from '@varnelo/contract'
import { uiService } from '@/platform/ui'
import { PAY_CANCEL, PAY_OK, payFail } from '@/platform/types'
import type { PayOutcome, PayParams, PayService } from '@/platform/types'
import { isRecord } from '@/util/isRecord'

// The browser has no WeChat Pay. A sandbox pay sheet stands in for the WeChat cashier: the
// stand-in's pay sandbox first checks the presented order and describes it, then settles it
// with the user's choice, answering in the words of the phone SDK ("requestPayment:…").

export const PAY_SHEET_PATH = API.devPaySheet
export const PAY_CONFIRM_PATH = API.devPayConfirm
export type SandboxPath = typeof PAY_SHEET_PATH | typeof PAY_CONFIRM_PATH

/** An answer of the pay sandbox, or null when it could not be reached. */
export type SandboxAnswer = { code: number; msg: string; data: unknown } | null
export type SandboxSubmit = (
  path: SandboxPath,
  fields: Record<string, string>,
) => Promise<SandboxAnswer>

/** What the user chose on the pay sheet; "fail" lets the browser try the failure branch. */
export type PaySheetChoice = 'pay' | 'cancel' | 'fail'

export interface SandboxPayDeps {
  submit: SandboxSubmit
  /** The pay sheet; resolves with the user's choice. */
  confirm?: (summary: PaySummary) => Promise<PaySheetChoice>
}

export interface PaySummary {
  /** "￥12.00", or empty when the sandbox gave no amount. */
  amount: string
  /** What is being paid for. */
  description: string
  merchant: string
}

function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}

/** The order's parameters as form fields: the tool's five members or the app's order info. */
export function payFields(params: PayParams): Record<string, string> {
  const fields: Record<string, string> = {}
  for (const [name, value] of Object.entries(params)) {
    const t = text(value)
    if (t) fields[name] = t
  }
  return fields
}

export function summarise(sheet: unknown): PaySummary {
  const data = isRecord(sheet) ? sheet : {}
  const amount = Number(data.amount)
  return {
    amount: Number.isFinite(amount) && amount > 0 ? `￥${amount.toFixed(2)}` : '',
    description: text(data.description),
    merchant: text(data.merchant),
  }
}

/** The cashier sheet, loaded when first needed so Vant's action sheet stays out of the first screen. */
function lazyPaySheet(summary: PaySummary): Promise<PaySheetChoice> {
  return import('@/platform/web/paySheet').then((m) => m.vantPaySheet(summary))
}

export function createSandboxPay({ submit, confirm = lazyPaySheet }: SandboxPayDeps): PayService {
  let busy = false

  async function call(path: SandboxPath, fields: Record<string, string>): Promise<SandboxAnswer> {
    try {
      return await submit(path, fields)
    } catch {
      return null
    }
  }

  async function settle(fields: Record<string, string>, paid: boolean): Promise<PayOutcome> {
    const ui = uiService()
    ui.showLoading('支付中', true)
    const answer = await call(PAY_CONFIRM_PATH, { ...fields, result: paid ? 'success' : 'fail' })
    ui.hideLoading()
    if (!answer) return { ok: false, cancelled: false, errMsg: payFail('网络异常') }
    if (Number(answer.code) !== 200) {
      return { ok: false, cancelled: false, errMsg: payFail(answer.msg) }
    }
    const errMsg = isRecord(answer.data) ? text(answer.data.errMsg) : ''
    return errMsg === PAY_OK
      ? { ok: true, cancelled: false, errMsg }
      : { ok: false, cancelled: false, errMsg: errMsg || payFail(answer.msg) }
  }

  return {
    async requestPayment(params) {
      // One cashier at a time, as WeChat's own.
      if (busy) return { ok: false, cancelled: false, errMsg: payFail('支付进行中') }
      busy = true
      try {
        const fields = payFields(params)
        const sheet = await call(PAY_SHEET_PATH, fields)
        if (!sheet) return { ok: false, cancelled: false, errMsg: payFail('网络异常') }
        // An order the sandbox does not know, or one already paid, closed or expired.
        if (Number(sheet.code) !== 200) {
          return { ok: false, cancelled: false, errMsg: payFail(sheet.msg) }
        }
        let choice: PaySheetChoice
        try {
          choice = await confirm(summarise(sheet.data))
        } catch {
          // The sheet could not be drawn (its chunk failed to load): nothing was paid.
          return { ok: false, cancelled: false, errMsg: payFail('无法打开支付') }
        }
        if (choice !== 'cancel') return await settle(fields, choice === 'pay')
        // The sandbox leaves a cancelled payment open; the page reports the cancel itself.
        void call(PAY_CONFIRM_PATH, { ...fields, result: 'cancel' })
        return { ok: false, cancelled: true, errMsg: PAY_CANCEL }
      } finally {
        busy = false
      }
    },
  }
}
