import type { Component } from 'vue'
import { ROUTES, TAB_BAR, ENTRY_ROUTE, type RoutePath, type TabPath } from '@varnelo/contract'

// The route table: every registered route with its title, its tab index for the five tab pages,
// and the lazily loaded chunk of its page. A route without a loader (only in tests, where the
// pages are fixtures) is refused by navigation quietly.

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

export interface AppRoute {
  path: RoutePath
  title: string
  tab?: number
}

// The page the app opens on is bundled with the main script: as chunks of its own it would be a
// dozen more requests before the first screen. The other pages' loaders are a chunk of their own
// (navigation/pageFiles), fetched with the first page opened or once the first screen is up.
const ENTRY_PAGE = ENTRY_ROUTE
const [entryPage] = Object.values(
  import.meta.glob<PageModule>('../pages/index/index.vue', { eager: true }),
)

type PageTable = Record<string, () => Promise<PageModule>>
let table: Promise<PageTable> | null = null

/** The other pages' loaders; a failed fetch is forgotten, so the next ask tries again. */
function pageTable(): Promise<PageTable> {
  table ??= import('@/navigation/pageFiles').then(
    (m) => m.pageFiles,
    (err: unknown) => {
      table = null
      throw err
    },
  )
  return table
}

/** Fetches the other pages' loaders ahead of the first opening of one of them. */
export function warmPageTable(): void {
  pageTable().catch(() => {
    // the opening of a page reports it and tries again
  })
}

function tableLoader(path: string): PageLoader {
  return () =>
    pageTable().then((files) => {
      const load = files[`../${path}.vue`]
      if (!load) throw new Error(`no page for ${path}`)
      return load()
    })
}

// Every route has its page (a unit test holds the route table and the page files together), so
// the loaders are known before the table is fetched.
function defaultLoaders(): Map<string, PageLoader> {
  const map = new Map<string, PageLoader>()
  for (const { path } of ROUTES)
    map.set(
      path,
      path === ENTRY_PAGE && entryPage ? () => Promise.resolve(entryPage) : tableLoader(path),
    )
  return map
}

let loaders = defaultLoaders()

export const routes: readonly AppRoute[] = ROUTES.map((r) => ({ ...r }))

const byPath = new Map<string, AppRoute>(routes.map((r) => [r.path, r]))

export { ENTRY_ROUTE }

/** The tab routes, by tab index. */
export const TAB_ROUTES: readonly TabPath[] = TAB_BAR.map((t) => t.pagePath)

/** 'pages/x/y' from '/pages/x/y', 'pages/x/y?a=1' or '#/pages/x/y'. */
export function normalizePath(path: string): string {
  const text = String(path ?? '').replace(/^#/, '')
  const bare = text.split(/[?#]/)[0] ?? ''
  return bare.replace(/^\/+/, '')
}

export function findRoute(path: string): AppRoute | undefined {
  return byPath.get(normalizePath(path))
}

/** The page chunk of a route, or undefined while its page does not exist. */
export function pageLoader(path: string): PageLoader | undefined {
  const route = findRoute(path)
  return route ? loaders.get(route.path) : undefined
}

/** Tests replace the page chunks with small fixtures; `undefined` restores the real files. */
export function setPageLoaders(map: Record<string, PageLoader> | undefined): void {
  loaders = map ? new Map(Object.entries(map)) : defaultLoaders()
}
