import type { LoginOffShowEvent, LoginOffShowPayload } from '@varnelo/contract'
import { frameKey } from '@/store/frameRegistry'
import { tabs } from '@/navigation/links'
import { currentRoute, switchTab } from '@/navigation/stack'
import { useAppStore } from '@/store/appStore'
import { $emit } from '@/util/bus'
import { loginUtil } from '@/util/login'
import { alert } from '@/util/dialog'

export const LOST_LOGIN_TEXT = '您当前的登录状态意外丢失，您需要返回到首页再继续'

// What the app does when the service answers that the login is gone: one alert however many
// calls were refused, then sign out, reload every open frame and go home.

/**
 * The current page's key when its frame listens, else the key of any open frame. The page on
 * top may have no frame (the login page draws its own screen), and a raise on its key alone
 * would reach nobody.
 */
function listeningKey(): LoginOffShowEvent {
  const own = frameKey(currentRoute() || tabs.home)
  const registered = useAppStore().login_no
  if ((registered[own] ?? 0) > 0) return own
  // the registry's keys all came from `frameKey`
  const any = Object.keys(registered).find((key) => (registered[key] ?? 0) > 0)
  return (any as LoginOffShowEvent | undefined) ?? own
}

export function handleLostLogin(): void {
  const store = useAppStore()
  if (!store.loginDelAlertIntOff) return
  store.setState({ key: 'loginDelAlertIntOff', value: false })
  void alert({ value: LOST_LOGIN_TEXT, cancel: false }).then(() => {
    store.setState({ key: 'loginDelAlertIntOff', value: true })
    loginUtil.loginDel()
    // Open pages still hold the old user; one frame's reload-all makes every frame reload
    // as signed out, as the sign-out in the settings does.
    const payload: LoginOffShowPayload = { way: 'upLoad' }
    $emit(listeningKey(), payload)
    switchTab(tabs.home)
  })
}
