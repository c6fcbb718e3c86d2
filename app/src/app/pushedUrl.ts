import { asTab, knownLink } from '@/navigation/links'
import { isTabRoute, navigateTo, switchTab } from '@/navigation/stack'
import { alert } from '@/util/dialog'

// Pushed alerts and the links they carry, loaded with the first one. Routes in pushed alerts
// come from the network: only pages of the route table are opened. Tab pages only by switching
// tabs (and without a query); other pages by pushing them.

export function followPushedUrl(url: unknown, nav: boolean): void {
  if (typeof url !== 'string' || url === '') return
  const target = knownLink(url)
  if (!target) return
  if (nav) {
    const tab = asTab(target)
    if (tab) switchTab(tab)
    return
  }
  if (!isTabRoute(target)) navigateTo(target)
}

function text(value: unknown, fallback: string): string {
  if (typeof value === 'string' && value !== '') return value
  if (typeof value === 'number') return String(value)
  return fallback
}

/** Members of a pushed alert are read defensively: the service's own records come as text too. */
export function showPushedAlert(pushed: Record<string, unknown>): void {
  Promise.resolve(
    alert({
      title: text(pushed.title, '系统提示'),
      value: text(pushed.value, '提示信息'),
      confirmText: text(pushed.confirmText, '确定'),
      cancel: pushed.cancel !== false,
      cancelText: text(pushed.cancelText, '取消'),
    }),
  )
    .then((answer) => {
      if (answer?.confirm) followPushedUrl(pushed.url, Boolean(pushed.nav))
    })
    .catch(() => {})
}
