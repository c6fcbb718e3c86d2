import { onBeforeUnmount, ref, shallowRef, type Component, type ShallowRef } from 'vue'
import { hasPage, loadPage, loadedPage } from '@/navigation/pageComponents'
import { onBackOnline } from '@/platform/reconnect'
import { reloadWhenReachable } from '@/platform/reload'

// The chunk one open page shows: fetched on opening, and while it has failed, fetched again on
// the user's retry, when the device is back online or when the app returns to the foreground.
// A retry that fails again while the service answers means the browser holds the failed module:
// the app is then loaded afresh on the same address, which reopens the page.

export function usePageChunk(route: string) {
  const component: ShallowRef<Component | null> = shallowRef(loadedPage(route) ?? null)
  const failed = ref(false)
  let busy = false
  let stopWaiting: (() => void) | null = null

  function stopListening(): void {
    stopWaiting?.()
    stopWaiting = null
  }

  function load(again = false): void {
    if (component.value || busy || !hasPage(route)) return
    busy = true
    loadPage(route).then(
      (c) => {
        busy = false
        component.value = c
        failed.value = false
        stopListening()
      },
      (err: unknown) => {
        busy = false
        console.error('[navigation] page failed to load', route, err)
        failed.value = true
        if (!stopWaiting) stopWaiting = onBackOnline(retry)
        if (again) void reloadWhenReachable()
      },
    )
  }

  function retry(): void {
    load(true)
  }

  load()
  onBeforeUnmount(stopListening)

  return { component, failed, retry }
}
