import { isTabRoute, navigateTo, routeExists, switchTab } from '@/navigation/stack'

// Routes in pushed alerts come from the network: only pages of the route table are opened.
// Tab pages only by switching tabs (and without a query); other pages by pushing them.

export function followPushedUrl(url: unknown, nav: boolean): void {
  if (typeof url !== 'string' || url === '') return
  const target = safeRoute(url)
  if (!target) return
  if (nav) {
    if (isTabRoute(target.path) && target.query === '') switchTab(`/${target.path}`)
    return
  }
  if (isTabRoute(target.path)) return
  navigateTo(`/${target.path}${target.query ? `?${target.query}` : ''}`)
}

/** Route and query of `url` when it names a page of the route table; null otherwise. */
export function safeRoute(url: string): { path: string; query: string } | null {
  const mark = url.indexOf('?')
  const rawPath = mark === -1 ? url : url.slice(0, mark)
  const query = mark === -1 ? '' : url.slice(mark + 1)
  if (query.includes('#')) return null
  const path = rawPath.startsWith('/') ? rawPath.slice(1) : rawPath
  if (!/^[A-Za-z0-9_/]+$/.test(path) || !routeExists(path)) return null
  return { path, query }
}
