import type { LoginOffShowPayload } from '@varnelo/contract'
import { frameKey } from '@/store/frameRegistry'
import { currentRoute, switchTab } from '@/navigation/stack'
import { $emit } from '@/util/bus'
import { loginUtil } from '@/util/login'
import { tabs } from '@/navigation/links'
import { alert } from '@/util/dialog'

// Leaving the account on this phone: the login is cleared in the store and in storage, the
// realtime channel is unbound so the old account's pushes and badge stop, and every open page
// reloads as signed out.

export const SIGN_OUT_QUESTION = '您确定要退出登录吗？'

/** Clears the login and makes every open frame reload; stays on the current page. */
export function clearLoginEverywhere(): void {
  loginUtil.set_login(null, 1)
  const payload: LoginOffShowPayload = { way: 'upLoad' }
  $emit(frameKey(currentRoute()), payload)
}

/** "退出登录": asked first; then signed out and back on the home tab. */
export async function signOut(): Promise<boolean> {
  const answer = await alert({ value: SIGN_OUT_QUESTION })
  if (!answer.confirm) return false
  clearLoginEverywhere()
  switchTab(tabs.home)
  return true
}
