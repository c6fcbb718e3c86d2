import { signedInUser, useAppStore } from '@/store/appStore'
import { alert } from '@/util/request'
import type { AgreementConsent } from '@/composables/wallet/useAgreementConsent'

// What every money action checks before it sends anything: someone is signed in, the minor
// mode is off, and the page's agreements are agreed to.

export const SIGN_IN_FIRST = '请登录后在重试'
export const MINOR_MODE_TEXT = '青少年模式下，不可操作'

/** True when the minor mode stops money actions; it then tells the user so. */
function minorModeRefuses(): boolean {
  if (!useAppStore().shibaOff) return false
  void alert({ value: MINOR_MODE_TEXT, cancel: false })
  return true
}

/**
 * True when the action may go on. An unticked agreement opens it; agreeing there runs
 * `retry`, so the user does not have to tap again.
 */
export function moneyActionAllowed(consent?: AgreementConsent, retry?: () => void): boolean {
  if (!signedInUser(useAppStore())) {
    void alert({ value: SIGN_IN_FIRST, cancel: false })
    return false
  }
  if (minorModeRefuses()) return false
  return !consent || consent.consented(retry)
}
