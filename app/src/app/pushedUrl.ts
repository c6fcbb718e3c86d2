import { asTab, knownLink } from '@/navigation/links'
import { isTabRoute, navigateTo, switchTab } from '@/navigation/stack'

// Routes in pushed alerts come from the network: only pages of the route table are opened.
// Tab pages only by switching tabs (and without a query); other pages by pushing them.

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
