import { inject, onBeforeMount, onBeforeUnmount } from 'vue'
import { PAGE_CONTEXT, type PageContext } from '@/navigation/stack'

// Page show and hide hooks for a page and anything drawn inside it. A show hook runs when the
// page first appears (before its children mount, so it comes before the frame's first
// `updateLoad`) and each time it comes back on top; a hide hook when another page covers it or
// another tab is shown.

/** The page this component is drawn in; null outside the page stack (e.g. a bare test mount). */
export function usePage(): PageContext | null {
  return inject(PAGE_CONTEXT, null)
}

export function onPageShow(fn: () => void): void {
  const page = usePage()
  if (!page) return
  const hook = page.addShowListener(fn)
  onBeforeMount(() => hook.fireIfShown())
  onBeforeUnmount(() => hook.off())
}

export function onPageHide(fn: () => void): void {
  const page = usePage()
  if (!page) return
  const off = page.addHideListener(fn)
  onBeforeUnmount(off)
}
