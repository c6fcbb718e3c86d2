import type { Component } from 'vue'
import { pageLoader } from '@/navigation/routes'

// The page chunks: each route's component is fetched once and then shared by every open page of
// that route. A fetch that fails is forgotten, so the next try goes to the network again.

const loaded = new Map<string, Component>()
const pending = new Map<string, Promise<Component>>()

/** The component of a route fetched already, if any. */
export function loadedPage(route: string): Component | undefined {
  return loaded.get(route)
}

/** Whether the route has a page to show at all. */
export function hasPage(route: string): boolean {
  return loaded.has(route) || pageLoader(route) !== undefined
}

/** Fetches a route's component; concurrent asks share one fetch. */
export function loadPage(route: string): Promise<Component> {
  const hit = loaded.get(route)
  if (hit) return Promise.resolve(hit)
  const flying = pending.get(route)
  if (flying) return flying
  const load = pageLoader(route)
  if (!load) return Promise.reject(new Error(`no page for ${route}`))
  const fetching = load()
    .then((m) => {
      loaded.set(route, m.default)
      return m.default
    })
    .finally(() => pending.delete(route))
  pending.set(route, fetching)
  return fetching
}

/**
 * Fetches a page's chunk ahead of its opening; once here, the page renders in the same pass as
 * the page stack instead of one step later. A failure is left to the real opening to report.
 */
export async function preloadPage(route: string): Promise<void> {
  if (loaded.has(route) || !pageLoader(route)) return
  try {
    await loadPage(route)
  } catch {
    // the opening shows the failure and tries again
  }
}

export function clearPageComponentsForTests(): void {
  loaded.clear()
  pending.clear()
}
