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

export function clearPageComponentsForTests(): void {
  chunks.clear()
}
