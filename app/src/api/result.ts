import type { Envelope } from '@varnelo/contract'
import { uiService } from '@/platform/ui'
import type { RequestError } from '@/util/request'
import { TOAST_MS, alert } from '@/util/request'

// One way to read a call's result: the caller says what the user sees on a refusal and on
// a lost answer, and gets back whether the call went through.

/** What the user reads when a call got no answer. */
export const NETWORK_TEXT = '网络异常，请重试'

export interface SettleOptions {
  /** A non-200 answer: its message in an alert (default), a toast, or nothing. */
  refusal?: 'alert' | 'toast' | 'silent'
  /** No answer: the network toast (default) or nothing. */
  network?: 'toast' | 'silent'
  /** Runs on either failure, to free the caller's busy flag so the user can try again. */
  release?: () => void
}

/** True when the call answered with code 200; otherwise tells the user as asked. */
export function settled<T>(
  result: Envelope<T> | RequestError,
  opts: SettleOptions = {},
): result is Envelope<T> {
  if (result instanceof Error) {
    opts.release?.()
    if ((opts.network ?? 'toast') === 'toast') uiService().toast(NETWORK_TEXT, TOAST_MS)
    return false
  }
  if (Number(result.code) !== 200) {
    opts.release?.()
    const how = opts.refusal ?? 'alert'
    if (how === 'alert') void alert({ value: result.msg, cancel: false })
    else if (how === 'toast') uiService().toast(result.msg, TOAST_MS)
    return false
  }
  return true
}

/** For calls whose failure the user need not hear of: a background refresh, a count. */
export const SILENT: SettleOptions = { refusal: 'silent', network: 'silent' }

/** A write: refusal in an alert, lost answer as a toast, `release` on either. */
export function answeredOk<T>(
  result: Envelope<T> | RequestError,
  release: () => void,
): result is Envelope<T> {
  return settled(result, { release })
}
