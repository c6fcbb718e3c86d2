import type { Envelope } from '@varnelo/contract'
import { uiService } from '@/platform/ui'
import type { RequestError } from '@/util/request'
import { TOAST_MS, alert } from '@/util/dialog'

// One way to read a call's result: the caller says what the user sees on a refusal and on
// a lost answer, and gets back whether the call went through.

/** What the user reads when a call got no answer. */
export const NETWORK_TEXT = '网络异常，请重试'

export interface SettleOptions<T = unknown> {
  /**
   * A non-200 answer: its message in an alert (default), a toast, nothing, or the caller's
   * own handling (then nothing else is shown).
   */
  refusal?: 'alert' | 'toast' | 'silent' | ((answer: Envelope<T>) => void)
  /** No answer: the network toast (default), nothing, or the caller's own handling. */
  network?: 'toast' | 'silent' | ((err: RequestError) => void)
  /** Runs on either failure, to free the caller's busy flag so the user can try again. */
  release?: () => void
}

/** For calls whose failure the user need not hear of: a background refresh, a count. */
export const SILENT: SettleOptions = { refusal: 'silent', network: 'silent' }

/** True when the call answered with code 200; otherwise tells the user as asked. */
export function settled<T>(
  result: Envelope<T> | RequestError,
  opts: SettleOptions<T> = {},
): result is Envelope<T> {
  if (result instanceof Error) {
    opts.release?.()
    const how = opts.network ?? 'toast'
    if (how === 'toast') uiService().toast(NETWORK_TEXT, TOAST_MS)
    else if (typeof how === 'function') how(result)
    return false
  }
  if (Number(result.code) !== 200) {
    opts.release?.()
    const how = opts.refusal ?? 'alert'
    if (how === 'alert') void alert({ value: result.msg, cancel: false })
    else if (how === 'toast') uiService().toast(result.msg, TOAST_MS)
    else if (typeof how === 'function') how(result)
    return false
  }
  return true
}

/**
 * True when the call got no answer at all. For the caller whose next step turns only on
 * whether the service heard it (a payment to confirm, a transport to adapt), not on its verdict.
 */
export function unanswered<T>(result: Envelope<T> | RequestError): result is RequestError {
  return result instanceof Error
}

/** A write: refusal in an alert, lost answer as a toast, `release` on either. */
export function answeredOk<T>(
  result: Envelope<T> | RequestError,
  release: () => void,
): result is Envelope<T> {
  return settled(result, { release })
}
