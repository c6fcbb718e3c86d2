import { defineAsyncComponent, type Component } from 'vue'
import { pageLoader } from '@/navigation/routes'

// One async component per route, shared by every open page of that route, so a chunk is fetched
// once.
const chunks = new Map<string, Component>()

export function pageComponent(route: string): Component | null {
  const cached = chunks.get(route)
  if (cached) return cached
  const load = pageLoader(route)
  if (!load) return null
  const component = defineAsyncComponent({
    loader: () => load().then((m) => m.default),
    onError(err, _retry, fail) {
      console.error('[navigation] page failed to load', route, err)
      fail()
    },
  })
  chunks.set(route, component)
  return component
}

/**
 * Fetches a page's chunk ahead of its opening; once here, the page renders in the same pass as
 * the page stack instead of one step later. A failure is left to the real opening to report.
 */
export async function preloadPage(route: string): Promise<void> {
  if (chunks.has(route)) return
  const load = pageLoader(route)
  if (!load) return
  try {
    const m = await load()
    if (!chunks.has(route)) chunks.set(route, m.default)
  } catch {
    // opened later through the async component, which reports and retries
  }
}

export function clearPageComponentsForTests(): void {
  chunks.clear()
}
