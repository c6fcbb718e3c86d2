import type { Component } from 'vue'
import { ROUTES, TAB_BAR, ENTRY_ROUTE, type RoutePath, type TabPath } from '@varnelo/contract'

// The route table: every registered route with its title, its tab index for the five tab pages,
// and the lazily loaded chunk of its page. A route whose page file is not written yet has no
// loader; navigation refuses it quietly.

export type PageModule = { default: Component }
export type PageLoader = () => Promise<PageModule>

export interface AppRoute {
  path: RoutePath
  title: string
  tab?: number
}

// Keys look like '../pages/index/index.vue'. The page the app opens on is bundled with the
// main script: as chunks of its own it would be a dozen more requests before the first screen.
const pageFiles: Record<string, () => Promise<PageModule>> = {
  ...import.meta.glob<PageModule>(['../pages/**/*.vue', '!../pages/index/index.vue']),
  ...Object.fromEntries(
    Object.entries(import.meta.glob<PageModule>('../pages/index/index.vue', { eager: true })).map(
      ([file, page]) => [file, () => Promise.resolve(page)],
    ),
  ),
}

function loadersFromFiles(
  files: Record<string, () => Promise<PageModule>>,
): Map<string, PageLoader> {
  const map = new Map<string, PageLoader>()
  for (const [file, load] of Object.entries(files)) {
    const path = file.replace(/^\.\.\//, '').replace(/\.vue$/, '')
    map.set(path, load)
  }
  return map
}

let loaders = loadersFromFiles(pageFiles)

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
  loaders = map ? new Map(Object.entries(map)) : loadersFromFiles(pageFiles)
}
