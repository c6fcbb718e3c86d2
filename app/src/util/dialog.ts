import { uiService } from '@/platform/ui'
import { safely } from '@/util/safely'

// Messages to the user: a short toast, or a modal dialog answering whether the user confirmed.

export const TOAST_MS = 3000

export interface AlertOptions {
  title?: string
  value?: string | number
  confirmText?: string
  /** Only an explicit false hides the cancel button. */
  cancel?: boolean
  cancelText?: string
  success?: (answer: AlertAnswer) => void
  fail?: (answer: AlertAnswer) => void
  /** Takes the dialog away unanswered (as a cancel) once this settles; see `DialogRequest`. */
  dismiss?: Promise<unknown>
}

export interface AlertAnswer {
  confirm: boolean
  cancel: boolean
}

/**
 * A text or a number: a three-second toast. A record: a modal dialog (defaults are filled into
 * the record), answering whether the user confirmed.
 */
export function alert(message: string | number): Promise<void>
export function alert(options: AlertOptions): Promise<AlertAnswer>
export function alert(input: AlertOptions | string | number): Promise<AlertAnswer | void> {
  if (typeof input !== 'object' || input === null) {
    uiService().toast(String(input), TOAST_MS)
    return Promise.resolve()
  }
  const opts = input
  opts.title ??= '系统提示'
  opts.value ??= '提示信息'
  opts.confirmText ??= '确定'
  opts.cancel = opts.cancel !== false
  opts.cancelText ??= '取消'
  return uiService()
    .dialog({
      title: opts.title,
      message: String(opts.value),
      confirmText: opts.confirmText,
      showCancel: opts.cancel,
      cancelText: opts.cancelText,
      dismiss: opts.dismiss,
    })
    .then((confirmed) => {
      const answer: AlertAnswer = { confirm: confirmed, cancel: !confirmed }
      safely('alert', confirmed ? opts.success : opts.fail, answer)
      return answer
    })
}
