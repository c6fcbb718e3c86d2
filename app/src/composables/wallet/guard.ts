import { signedInUser, useAppStore } from '@/store/appStore'
import { refusedInMinorMode } from '@/util/deviceSettings'
import { alert } from '@/util/dialog'
import type { AgreementConsent } from '@/composables/wallet/useAgreementConsent'

// What every money action checks before it sends anything: someone is signed in, the minor
// mode is off, and the page's agreements are agreed to.

export const SIGN_IN_FIRST = '请登录后在重试'

/**
 * True when the action may go on. An unticked agreement opens it; agreeing there runs
 * `retry`, so the user does not have to tap again.
 */
export function moneyActionAllowed(consent?: AgreementConsent, retry?: () => void): boolean {
  if (!signedInUser(useAppStore())) {
    void alert({ value: SIGN_IN_FIRST, cancel: false })
    return false
  }
  if (refusedInMinorMode()) return false
  return !consent || consent.consented(retry)
}
