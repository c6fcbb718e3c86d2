import type { Envelope } from '@varnelo/contract'
import { uiService } from '@/platform/ui'
import { NETWORK_TEXT } from '@/util/allowance'
import type { RequestError } from '@/util/request'
import { TOAST_MS, alert } from '@/util/request'

/**
 * Whether a write went through. A lost answer gets the network toast and a refusal its
 * message; either way `release` frees the caller's lock so the user can try again.
 */
export function answeredOk<T>(
  result: Envelope<T> | RequestError,
  release: () => void,
): result is Envelope<T> {
  if (result instanceof Error) {
    release()
    uiService().toast(NETWORK_TEXT, TOAST_MS)
    return false
  }
  if (Number(result.code) !== 200) {
    release()
    void alert({ value: result.msg, cancel: false })
    return false
  }
  return true
}
