import type { LoginOffShowPayload } from '@varnelo/contract'
import { frameKey } from '@/components/mian/frameRegistry'
import { currentRoute, switchTab } from '@/navigation/stack'
import { useAppStore } from '@/store/appStore'
import { $emit } from '@/util/bus'
import { loginUtil } from '@/util/login'
import { alert, HOME_ROUTE, LOST_LOGIN_TEXT } from '@/util/request'

// What the app does when the service answers that the login is gone: one alert however many
// calls were refused, then sign out, reload every open frame and go home.

export function handleLostLogin(): void {
  const store = useAppStore()
  if (!store.loginDelAlertIntOff) return
  store.setState({ key: 'loginDelAlertIntOff', value: false })
  void alert({ value: LOST_LOGIN_TEXT, cancel: false }).then(() => {
    store.setState({ key: 'loginDelAlertIntOff', value: true })
    loginUtil.loginDel()
    // Open pages still hold the old user; make every frame reload as signed out.
    const payload: LoginOffShowPayload = { way: 'upLoad' }
    $emit(frameKey(currentRoute().replace(/^\/+/, '') || HOME_ROUTE), payload)
    switchTab(HOME_ROUTE)
  })
}
